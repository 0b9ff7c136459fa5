// What the connections' component tests share: a scripted connections repository, a discover
// repository, a profile view source, and a signed-in container around the subject.
import type { ReactElement } from 'react';

import { override } from '#/core/container/container';
import { ConnectionStatus, type ConnectionRequest } from '#/features/connections/domain/connection';
import type { ConnectionsRepository } from '#/features/connections/domain/connections_repository';
import type { DiscoverRepository } from '#/features/discover/domain/discover_repository';
import type { PersonSuggestion } from '#/features/discover/domain/person_suggestion';
import { ProfileView } from '#/features/profile/domain/profile_view';
import type { ProfileSystemRepository } from '#/features/profile/domain/profile_system_repository';
import { UserProfile } from '#/features/profile/domain/user_profile';
import { profileSystemRepositoryProvider } from '#/features/profile/presentation/profile_providers';
import { fakeProfileRepository, showScreen, type FakeProfileRepository } from './profile_screens';

import { connectionsRepositoryProvider } from '#/features/connections/presentation/connections_providers';
import { discoverRepositoryProvider } from '#/features/discover/presentation/discover_providers';

export const person = (uid: string, fields: Partial<ConstructorParameters<typeof UserProfile>[0]> = {}) =>
  new UserProfile({ uid, displayName: `Person ${uid}`, username: `p_${uid.replace(/-/g, '_')}`, ...fields });

export function fakeConnections(status: ConnectionStatus = ConnectionStatus.none) {
  return {
    connections: jest.fn(async (): Promise<UserProfile[]> => []),
    incoming: jest.fn(async (): Promise<ConnectionRequest[]> => []),
    outgoing: jest.fn(async (): Promise<ConnectionRequest[]> => []),
    status: jest.fn(async (_userId: string): Promise<ConnectionStatus> => status),
    send: jest.fn(async (_userId: string, _message?: string) => false),
    respond: jest.fn(async (_requestId: string, _accept: boolean) => {}),
    cancel: jest.fn(async (_requestId: string) => {}),
    remove: jest.fn(async (_userId: string) => {}),
  };
}
export type FakeConnections = ReturnType<typeof fakeConnections>;

export function fakeDiscover(pages: PersonSuggestion[][] = []) {
  let call = 0;
  return { suggestedPeople: jest.fn(async (_options?: { limit?: number; offset?: number }) => pages[call++] ?? []) };
}

export function fakeViews(view: (id: string) => Promise<ProfileView> = async (id) => new ProfileView({ id })) {
  return { view: jest.fn(view) };
}

export interface ConnectionsScene {
  connections?: FakeConnections;
  discover?: ReturnType<typeof fakeDiscover>;
  views?: ReturnType<typeof fakeViews>;
  profiles?: FakeProfileRepository;
}

/** Renders `ui` signed in as the test user ('user-1') with the given repositories (fresh fakes otherwise). */
export function showConnections(ui: ReactElement, scene: ConnectionsScene = {}) {
  const connections = scene.connections ?? fakeConnections();
  const discover = scene.discover ?? fakeDiscover();
  const views = scene.views ?? fakeViews();
  const profiles = scene.profiles ?? fakeProfileRepository();
  const rendered = showScreen(ui, profiles, undefined, [
    override(connectionsRepositoryProvider, connections as unknown as ConnectionsRepository),
    override(discoverRepositoryProvider, discover as unknown as DiscoverRepository),
    override(profileSystemRepositoryProvider, views as unknown as ProfileSystemRepository),
  ]);
  return { ...rendered, connections, discover, views, profiles };
}
