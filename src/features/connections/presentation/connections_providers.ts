// The connections feature's state: the repository the providers and actions read.
import { provider, supabaseClientProvider } from '#/core/container/providers';
import { SupabaseConnectionsRepository } from '#/features/connections/data/supabase_connections_repository';
import type { ConnectionsRepository } from '#/features/connections/domain/connections_repository';

export const connectionsRepositoryProvider = provider<ConnectionsRepository>(
  'connectionsRepository',
  (read) => new SupabaseConnectionsRepository(read(supabaseClientProvider)),
);
