import { bootstrapNotConfigured, bootstrapStarted, type BootstrapResult } from '#/core/container/bootstrap_result';
import { override } from '#/core/container/container';
import { bootstrapResultProvider } from '#/core/container/providers';
import type { AuthRepository } from '#/features/auth/domain/auth_repository';
import { authRepositoryProvider } from '#/features/auth/presentation/auth_providers';
import type { ProfileSystemRepository } from '#/features/profile/domain/profile_system_repository';
import { ProfileView } from '#/features/profile/domain/profile_view';
import { profileSystemRepositoryProvider } from '#/features/profile/presentation/profile_providers';
import { signedIn } from '#/test/profile_screens';
import { testContainer } from '#/test/render_app';
import { linkUsername, prefetchStartLink } from './start_link';

describe('the username of a start address', () => {
  it.each([
    ['/p/layla', 'layla'],
    ['/p/layla/', 'layla'],
    ['/p/Layla_K', 'Layla_K'],
    ['/p/%D9%84%D9%8A%D9%84%D9%89', 'ليلى'],
    ['/p/%E0%A4%A', null],
    ['/p/', null],
    ['/p/a/b', null],
    ['/u/layla', null],
    ['/', null],
  ])('%s', (pathname, expected) => {
    expect(linkUsername(pathname)).toBe(expected);
  });
});

describe('a start at a profile link', () => {
  function start(pathname: string, account: { currentUser: unknown }, bootstrap: BootstrapResult = bootstrapStarted) {
    const viewByUsername = jest.fn(async (_name: string) => new ProfileView({ id: 'user-2' }));
    const container = testContainer({
      overrides: [
        override(bootstrapResultProvider, bootstrap),
        override(authRepositoryProvider, account as unknown as AuthRepository),
        override(profileSystemRepositoryProvider, { viewByUsername } as unknown as ProfileSystemRepository),
      ],
    });
    prefetchStartLink(container, pathname);
    return viewByUsername;
  }

  it('asks for the profile when someone is signed in', () => {
    expect(start('/p/layla', signedIn)).toHaveBeenCalledWith('layla');
  });

  it.each([
    ['nobody is signed in', '/p/layla', { currentUser: null }, bootstrapStarted],
    ['the backend did not start', '/p/layla', signedIn, bootstrapNotConfigured],
    ['another address', '/discover', signedIn, bootstrapStarted],
  ])('asks nothing when %s', (_case, pathname, account, bootstrap) => {
    expect(start(pathname, account, bootstrap)).not.toHaveBeenCalled();
  });
});
