// The backend client library. A device build and the tests hold it from the start.
import { createClient } from '@supabase/supabase-js';

export const loadBackendLibrary = async () => ({ createClient });
