// A signed-in start asks for what its first screen needs as soon as the session is restored: the
// own profile (the redirect reads it) and settings, then Discover's sections once the profile is
// known to be complete, and the Communities tab's lists once the first page has painted. The
// first render waits a moment for these: with the profile the start goes to its page in one
// navigation instead of mounting the splash and replacing it, and with Discover's answers that
// page renders its sections' items at once rather than a second time after its first frame.
import { type AppContainer, bootstrapResultProvider } from '#/core/container/providers';
import { whenFirstScreenShown } from '#/core/navigation/first_screen';
import { authRepositoryProvider, currentUidOf } from '#/features/auth/presentation/auth_providers';
import { warmCommunitiesTab } from '#/features/communities';
import { warmDiscover } from '#/features/discover';
import { myProfileProvider, mySettingsProvider } from '#/features/profile';

/** How long the first render waits for what it shows; the splash, or the sections' loading views, show slower reads coming. */
export const profileWaitMs = 1000;

export async function warmStart(container: AppContainer, waitMs: number = profileWaitMs): Promise<void> {
  if (container.read(bootstrapResultProvider).ok !== true) return;
  const uid = currentUidOf(container.read(authRepositoryProvider).currentUser);
  if (uid == null) return;
  const client = container.queryClient;
  const profile = client.fetchQuery(myProfileProvider.options(container, uid));
  const settings = client.fetchQuery(mySettingsProvider.options(container, uid));
  // A failure stays in the cache, where the splash and the screens find it.
  const warmed = Promise.all([profile, settings]).then(async ([p, s]) => {
    if (p?.profileCompleted !== true) return;
    // The next tab most visits open, asked for once the first page has painted.
    whenFirstScreenShown(() => warmCommunitiesTab(container, uid));
    await warmDiscover(container, uid, s.interestIds);
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, waitMs);
  });
  await Promise.race([warmed.catch(() => {}), waited]);
  clearTimeout(timer);
}
