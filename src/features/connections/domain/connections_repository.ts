// The connections feature's only door to the backend.
import type { UserProfile } from '#/features/profile/domain/user_profile';

import type { ConnectionRequest, ConnectionStatus } from './connection';

export interface ConnectionsRepository {
  /** The signed-in user's connections, newest first (at most 200). */
  connections(): Promise<UserProfile[]>;
  /** Pending requests the signed-in user received, newest first (at most 100). */
  incoming(): Promise<ConnectionRequest[]>;
  /** Pending requests the signed-in user sent, newest first (at most 100). */
  outgoing(): Promise<ConnectionRequest[]>;
  status(userId: string): Promise<ConnectionStatus>;
  /** True when the two are connected now; false while the request is pending. */
  send(userId: string, message?: string): Promise<boolean>;
  respond(requestId: string, accept: boolean): Promise<void>;
  cancel(requestId: string): Promise<void>;
  remove(userId: string): Promise<void>;
}
