import type { SupabaseClient } from '@supabase/supabase-js';

// The auth client follows the page's visibility itself in the browser.
export function followForeground(_client: SupabaseClient): () => void {
  return () => {};
}
