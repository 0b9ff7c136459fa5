// On a device the session refresh follows the app's foreground state: refreshing while in the
// background wastes battery and fails without network.
import type { SupabaseClient } from '@supabase/supabase-js';
import { AppState } from 'react-native';

export function followForeground(client: SupabaseClient): () => void {
  const apply = (state: string) => {
    if (state === 'active') void client.auth.startAutoRefresh();
    else void client.auth.stopAutoRefresh();
  };
  apply(AppState.currentState);
  const sub = AppState.addEventListener('change', apply);
  return () => sub.remove();
}
