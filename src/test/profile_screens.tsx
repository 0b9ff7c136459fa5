// What the component tests of the profile screens share: a container with a verified user, a
// profile repository whose streams and calls the test drives, and a catalogue it hands out.
import type { ReactElement } from 'react';
import { bootstrapStarted } from '#/core/container/bootstrap_result';
import { override, type Override } from '#/core/container/container';
import { bootstrapResultProvider } from '#/core/container/providers';
import { AppUser } from '#/features/auth/domain/app_user';
import type { AuthRepository } from '#/features/auth/domain/auth_repository';
import { authRepositoryProvider, authUserProvider } from '#/features/auth/presentation/auth_providers';
import { Interest, InterestCatalog, InterestCategory } from '#/features/interests/domain/interest';
import type { InterestsRepository } from '#/features/interests/domain/interests_repository';
import { interestsRepositoryProvider } from '#/features/interests/presentation/interest_providers';
import type { ProfileRepository } from '#/features/profile/domain/profile_repository';
import type { ProfileSettings } from '#/features/profile/domain/profile_settings';
import type { UserProfile } from '#/features/profile/domain/user_profile';
import type { StreamListener, ValueStream } from '#/core/data/value_stream';
import { profileRepositoryProvider } from '#/features/profile/presentation/profile_providers';
import { renderApp, testContainer } from './render_app';

export { deferred } from './deferred';

export const uid = 'user-1';

export const catalog = new InterestCatalog(
  [new InterestCategory('sports', 'رياضة', 'Sports', 1), new InterestCategory('food', 'طعام', 'Food', 2)],
  [
    new Interest('football', 'كرة القدم', 'Football', 'sports', 1),
    new Interest('chess', 'الشطرنج', 'Chess', 'sports', 2),
    new Interest('coffee', 'القهوة', 'Coffee', 'food', 3),
    new Interest('tea', 'الشاي', 'Tea', 'food', 4),
  ],
);

/** A stream the test feeds: `emit` reaches every listener, `fail` ends them. */
export class DrivenStream<T> implements ValueStream<T> {
  private readonly listeners = new Set<StreamListener<T>>();
  opened = 0;

  listen(listener: StreamListener<T>): () => void {
    this.opened += 1;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(value: T): void {
    for (const l of [...this.listeners]) l.next(value);
  }

  fail(error: unknown): void {
    for (const l of [...this.listeners]) l.error(error);
    this.listeners.clear();
  }
}

export function fakeProfileRepository() {
  const profile = new DrivenStream<UserProfile | undefined>();
  const settings = new DrivenStream<ProfileSettings>();
  const repo = {
    profile,
    settings,
    getProfile: jest.fn(async () => undefined),
    watchProfile: jest.fn(() => profile),
    watchSettings: jest.fn(() => settings),
    isUsernameAvailable: jest.fn(async (_name: string) => true),
    setupProfile: jest.fn(async () => {}),
    updateInterests: jest.fn(async (_uid: string, _ids: readonly string[]) => {}),
    setDiscoverable: jest.fn(async () => {}),
    visibleInterestsOf: jest.fn(async () => []),
    uploadAvatar: jest.fn(async () => 'https://x.test/storage/v1/object/public/avatars/user-1/a.jpg'),
  };
  return repo;
}

export type FakeProfileRepository = ReturnType<typeof fakeProfileRepository>;

export function fakeInterestsRepository(answer: () => Promise<InterestCatalog> = async () => catalog) {
  return { fetchCatalog: jest.fn(answer) };
}

const user = new AppUser(uid, 'sara@example.com', true);
/** The account side: one verified user, who never changes. */
export const signedIn = {
  currentUser: user,
  recoveryPending: false,
  watchUser: () => ({
    listen: (l: StreamListener<AppUser | null>) => {
      l.next(user);
      return () => {};
    },
  }),
};

export function showScreen(
  ui: ReactElement,
  repo: FakeProfileRepository,
  interests: { fetchCatalog: () => Promise<InterestCatalog> } = fakeInterestsRepository(),
  more: readonly Override[] = [],
) {
  const container = testContainer({
    overrides: [
      override(bootstrapResultProvider, bootstrapStarted),
      override(profileRepositoryProvider, repo as unknown as ProfileRepository),
      override(interestsRepositoryProvider, interests as InterestsRepository),
      override(authRepositoryProvider, signedIn as unknown as AuthRepository),
      ...more,
    ],
  });
  container.queryClient.setQueryData(authUserProvider.key(), user);
  return renderApp(ui, { container, overlays: true });
}
