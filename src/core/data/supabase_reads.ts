// The steps the repositories on the Supabase backend repeat: the signed-in user's id, a list read
// whose rows are each parsed, and the newest-first order. A row that does not parse is an
// unexpected failure, as anything else the guard classifies.
import type { SupabaseClient } from '@supabase/supabase-js';
import { guardSupabase } from './backend_guard';
import type { Row } from './row_values';

export const newestFirst = { ascending: false, nullsFirst: false } as const;

/** The signed-in user's id; without one the operation fails before any request. */
export function signedInUid(client: SupabaseClient): Promise<string> {
  return guardSupabase(async () => {
    const { data } = await client.auth.getSession();
    const uid = data.session?.user.id;
    if (uid === undefined) throw new Error('No signed-in user');
    return uid;
  });
}

/** The rows of a read, each parsed; none when the read answers no data. */
export async function readRows<T>(request: () => PromiseLike<{ data: unknown }>, parse: (row: Row) => T): Promise<T[]> {
  const { data } = await guardSupabase(request);
  return guardSupabase(() => ((data ?? []) as Row[]).map((row) => parse(row)));
}
