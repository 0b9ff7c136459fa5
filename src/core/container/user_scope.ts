// Per-user query keys carry the uid, so the queries of a previous user can be dropped when it changes.
import type { AppContainer } from './container';
import { perContainer } from './per_container';
import { createUserScope } from './query_client';

const scopeOf = perContainer((container) => createUserScope(container.queryClient));

/** Feed the current user id here whenever it changes; queries of the previous user are removed. */
export function followCurrentUid(container: AppContainer, uid: string | null): void {
  scopeOf(container).setCurrentUid(uid);
}
