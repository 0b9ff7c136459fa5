// ConnectionActions' refresh order and its one action per person, the received-request count, and
// the people list's paging, over scripted repositories.
import { QueryObserver } from '@tanstack/react-query';

import { createAppContainer, override, type AppContainer } from '#/core/container/container';
import { ServerFailure } from '#/core/errors/app_failure';
import { ConnectionRequest, ConnectionStatus } from '#/features/connections/domain/connection';
import type { ConnectionsRepository } from '#/features/connections/domain/connections_repository';
import type { DiscoverRepository } from '#/features/discover/domain/discover_repository';
import { PersonSuggestion } from '#/features/discover/domain/person_suggestion';
import { discoverRepositoryProvider } from '#/features/discover';
import { profileViewProvider } from '#/features/profile';
import { deferred } from '#/test/profile_screens';
import { fakeConnections, person } from '#/test/connections_screens';

import {
  ConnectionActionUnderWay,
  connectionActionsProvider,
  connectionStatusProvider,
  connectionsRepositoryProvider,
  incomingRequestsProvider,
  myConnectionsProvider,
  outgoingRequestsProvider,
  PeopleController,
  peopleProvider,
} from './connections_providers';

const containers: AppContainer[] = [];
afterEach(() => {
  for (const c of containers.splice(0)) c.dispose();
});

function setup(repository = fakeConnections()) {
  const container = createAppContainer({
    overrides: [override(connectionsRepositoryProvider, repository as unknown as ConnectionsRepository)],
  });
  containers.push(container);
  const keys = {
    status: connectionStatusProvider.key('u2', 'me'),
    otherStatus: connectionStatusProvider.key('u3', 'me'),
    incoming: incomingRequestsProvider.key('me'),
    outgoing: outgoingRequestsProvider.key('me'),
    connections: myConnectionsProvider.key('me'),
    view: profileViewProvider.key('u2', null, 'me'),
    otherView: profileViewProvider.key('u3', null, 'me'),
  };
  for (const key of Object.values(keys)) container.queryClient.setQueryData(key, []);
  const stale = () =>
    Object.entries(keys)
      .filter(([, key]) => container.queryClient.getQueryState(key)?.isInvalidated)
      .map(([name]) => name);
  return { container, actions: connectionActionsProvider(container), repository, stale, keys };
}

const request = new ConnectionRequest({ id: 'r1', otherUserId: 'u2' });

async function until(test: () => boolean) {
  for (let i = 0; i < 200 && !test(); i++) await new Promise((r) => setTimeout(r, 5));
}

describe('ConnectionActions', () => {
  it.each<[string, (a: ReturnType<typeof setup>['actions']) => Promise<unknown>]>([
    ['send', (a) => a.send('u2', 'hi')],
    ['respond', (a) => a.respond(request, true)],
    ['cancel', (a) => a.cancel('u2', 'r1')],
    ['remove', (a) => a.remove('u2')],
  ])('%s reloads the relation, both request lists, the connections and the profile view, in that order', async (_, act) => {
    const { container, actions, stale } = setup();
    const order: unknown[] = [];
    const invalidate = container.queryClient.invalidateQueries.bind(container.queryClient);
    jest.spyOn(container.queryClient, 'invalidateQueries').mockImplementation((filters, options) => {
      order.push(filters?.queryKey);
      return invalidate(filters, options);
    });
    await act(actions);
    expect(order).toEqual([
      ['connectionStatus', 'u2'],
      ['incomingRequests'],
      ['outgoingRequests'],
      ['myConnections'],
      ['profileView', 'u2'],
    ]);
    // Another person's relation and profile are left alone.
    expect(stale().sort()).toEqual(['connections', 'incoming', 'outgoing', 'status', 'view']);
  });

  it('passes the repository its arguments and the send its answer', async () => {
    const { actions, repository } = setup();
    repository.send.mockResolvedValueOnce(true);
    await expect(actions.send('u2', 'hi')).resolves.toBe(true);
    await actions.respond(request, false);
    await actions.cancel('u3', 'r9');
    await actions.remove('u4');
    expect(repository.send).toHaveBeenCalledWith('u2', 'hi');
    expect(repository.respond).toHaveBeenCalledWith('r1', false);
    expect(repository.cancel).toHaveBeenCalledWith('r9');
    expect(repository.remove).toHaveBeenCalledWith('u4');
  });

  it('a failed action reloads nothing, passes its failure on and frees the person', async () => {
    const repository = fakeConnections();
    const refusal = new ServerFailure('request-not-found');
    repository.respond.mockRejectedValueOnce(refusal);
    const { actions, stale } = setup(repository);
    await expect(actions.respond(request, true)).rejects.toBe(refusal);
    expect(stale()).toEqual([]);
    expect(actions.busy('u2')).toBe(false);
    await actions.respond(request, true);
    expect(repository.respond).toHaveBeenCalledTimes(2);
  });

  it('runs one action per person at a time, until its reloads end: a second tap on Accept sends nothing', async () => {
    const repository = fakeConnections();
    const answer = deferred();
    repository.respond.mockReturnValueOnce(answer.promise);
    const { container, actions } = setup(repository);
    // The relation is shown, so the reload after the answer waits for its new value.
    const status = deferred<ConnectionStatus>();
    repository.status.mockReturnValueOnce(status.promise);
    const observer = new QueryObserver(container.queryClient, connectionStatusProvider.options(container, 'u2', 'me'));
    const stop = observer.subscribe(() => {});
    const changes = jest.fn();
    actions.subscribe(changes);

    const first = actions.respond(request, true);
    expect(actions.busy('u2')).toBe(true);
    await expect(actions.respond(request, true)).rejects.toBeInstanceOf(ConnectionActionUnderWay);
    await expect(actions.respond(request, false)).rejects.toBeInstanceOf(ConnectionActionUnderWay);
    await expect(actions.remove('u2')).rejects.toBeInstanceOf(ConnectionActionUnderWay);
    // Someone else is not held up.
    await actions.remove('u3');
    answer.resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect(actions.busy('u2')).toBe(true);
    status.resolve(new ConnectionStatus('connected'));
    await first;
    stop();
    expect(actions.busy('u2')).toBe(false);
    expect(repository.respond).toHaveBeenCalledTimes(1);
    expect(changes).toHaveBeenCalled();
  });
});

describe('the received requests', () => {
  it('counts the last list loaded, also while it reloads and after a reload failed; 0 before any loaded', async () => {
    const repository = fakeConnections();
    const { container } = setup(repository);
    container.queryClient.removeQueries();
    const two = [request, new ConnectionRequest({ id: 'r2', otherUserId: 'u3' })];
    repository.incoming.mockRejectedValueOnce(new ServerFailure('x'));
    const observer = new QueryObserver(container.queryClient, incomingRequestsProvider.options(container, 'me'));
    const count = () => observer.getCurrentResult().data?.length ?? 0;
    const stop = observer.subscribe(() => {});
    await until(() => observer.getCurrentResult().isError);
    expect(count()).toBe(0);
    repository.incoming.mockResolvedValueOnce(two);
    await observer.refetch();
    expect(count()).toBe(2);
    const reload = deferred<ConnectionRequest[]>();
    repository.incoming.mockReturnValueOnce(reload.promise);
    const pending = observer.refetch();
    expect(count()).toBe(2);
    reload.reject(new ServerFailure('x'));
    await pending;
    expect(observer.getCurrentResult().isError).toBe(true);
    expect(count()).toBe(2);
    stop();
  });

  it('asks nothing without a signed-in user', async () => {
    const { container, repository } = setup();
    await expect(container.queryClient.fetchQuery(incomingRequestsProvider.options(container, null))).resolves.toEqual([]);
    await expect(container.queryClient.fetchQuery(myConnectionsProvider.options(container, null))).resolves.toEqual([]);
    expect(repository.incoming).not.toHaveBeenCalled();
    expect(repository.connections).not.toHaveBeenCalled();
  });
});

describe('PeopleController', () => {
  const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => new PersonSuggestion(person(`p${from + i}`)));

  function people(pages: PersonSuggestion[][]) {
    let call = 0;
    const discover = { suggestedPeople: jest.fn(async (_o?: { limit?: number; offset?: number }) => pages[call++] ?? []) };
    const container = createAppContainer({ overrides: [override(discoverRepositoryProvider, discover as unknown as DiscoverRepository)] });
    containers.push(container);
    const controller = new PeopleController(
      container.queryClient,
      peopleProvider.key('me'),
      () => discover as unknown as DiscoverRepository,
    );
    return { container, discover, controller };
  }

  it('asks for 20 from 0, then from the number held; a short page ends the list', async () => {
    const { container, discover, controller } = people([page(0, 20), page(20, 5)]);
    container.queryClient.setQueryData(peopleProvider.key('me'), await controller.build());
    expect(controller.value?.hasMore).toBe(true);
    await controller.loadMore();
    expect(discover.suggestedPeople.mock.calls).toEqual([[{ limit: 20, offset: 0 }], [{ limit: 20, offset: 20 }]]);
    expect(controller.value?.items).toHaveLength(25);
    expect(controller.value?.hasMore).toBe(false);
    await controller.loadMore();
    expect(discover.suggestedPeople).toHaveBeenCalledTimes(2);
  });
});
