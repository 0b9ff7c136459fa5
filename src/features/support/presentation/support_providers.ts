// The support feature's state: the repository, the own requests, one request's thread, and
// SupportActions, through which the screens open requests and reply (each reload follows its write).
import { perContainer } from '#/core/container/per_container';
import {
  type AppContainer,
  provider,
  queryProvider,
  supabaseClientProvider,
  useAppContainer,
  useQueryProvider,
} from '#/core/container/providers';
import { useCurrentUid } from '#/features/auth';
import { SupabaseSupportRepository } from '#/features/support/data/supabase_support_repository';
import type { SupportRepository, SupportThread, TicketCategory } from '#/features/support/domain/support';

export const supportRepositoryProvider = provider<SupportRepository>(
  'supportRepository',
  (read) => new SupabaseSupportRepository(read(supabaseClientProvider)),
);

const disposed = { gcTime: 0 } as const;

export const myTicketsProvider = queryProvider(
  'myTickets',
  (read, _uid: string | null) => read(supportRepositoryProvider).myTickets(),
  disposed,
);

/** Nothing when the request is not there (or not the user's); its messages are then not read. */
export const ticketThreadProvider = queryProvider(
  'ticketThread',
  async (read, _uid: string | null, id: string): Promise<SupportThread | null> => {
    const repo = read(supportRepositoryProvider);
    const ticket = await repo.ticket(id);
    if (ticket === undefined) return null;
    return { ticket, messages: await repo.messages(id) };
  },
  disposed,
);

export class SupportActions {
  constructor(private readonly container: AppContainer) {}

  private get repo(): SupportRepository {
    return this.container.read(supportRepositoryProvider);
  }

  async create(subject: string, category: TicketCategory, body: string): Promise<string> {
    const id = await this.repo.create(subject, category, body);
    void this.container.queryClient.invalidateQueries({ queryKey: myTicketsProvider.all });
    return id;
  }

  async reply(ticketId: string, body: string): Promise<void> {
    await this.repo.reply(ticketId, body);
    const client = this.container.queryClient;
    void client.invalidateQueries({ queryKey: ticketThreadProvider.all });
    void client.invalidateQueries({ queryKey: myTicketsProvider.all });
  }
}

export const supportActionsProvider = perContainer((container) => new SupportActions(container));

export const useSupportActions = () => supportActionsProvider(useAppContainer());
export const useMyTickets = () => useQueryProvider(myTicketsProvider, useCurrentUid());
export const useTicketThread = (id: string) => useQueryProvider(ticketThreadProvider, useCurrentUid(), id);
