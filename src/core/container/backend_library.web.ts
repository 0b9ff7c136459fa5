// The web build fetches the backend client library only when there is a backend to talk to, so a
// build without backend settings never loads it.
export const loadBackendLibrary = () => import('@supabase/supabase-js');
