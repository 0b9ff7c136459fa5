// The routed part of the app: one stack of full-window pages (the shell among them) behind the
// redirect guard. The guard runs the redirect on every navigation and whenever a fact it reads
// changes, and covers the screen until a pending redirect has been applied, so a page the user
// may not see never paints.
import { router, Stack, usePathname } from 'expo-router';
import { type ReactElement, type ReactNode, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppContainer, useIsConfigured } from '#/core/container/providers';
import { pageTransition } from '#/core/theme/page_transition';
import { AppTheme } from '#/core/theme/app_theme';
import { showFeedback } from '#/core/widgets/feedback/overlay_store';
import { authRepositoryProvider } from '#/features/auth/presentation/auth_providers';
import { dropConfirmedNotice, holdConfirmedNotice } from '#/features/auth/presentation/confirmed_notice';
import { PushSignOutWatch } from '#/features/shell/presentation/app_shell';
import { PushBannerHost } from '#/features/shell/presentation/push_banner';
import { NotFoundScreen } from '#/features/splash/not_found_screen';
import { firstScreenShown, whenFirstScreenShown } from '#/core/navigation/first_screen';
import { currentAddress, goTo, whenNavigationReady } from '#/core/navigation/navigation';
import { GuardContext, isExempt, useRedirectPending } from '#/core/navigation/redirect_gate';
import { heldPath, redirectPending, redirectStep, type SessionSnapshot } from '#/core/navigation/redirect';
import { GestureRoot } from './gesture_root';
import { useConfiguredSnapshot, useUnconfiguredSnapshot } from './session';

/** Redirects in a row before the chain counts as a loop. */
export const redirectLimit = 5;

const devTools = process.env.EXPO_PUBLIC_DEV_TOOLS === '1';

// Development builds hand the router and the feedback bar to browser tests, which push pages as
// the app's own links would and show messages as its screens do. The router is handed out once the
// first page has shown: a signed-in start is at its address before start-up has read the account.
if (devTools && typeof window !== 'undefined') {
  Object.assign(window, { __kalvorFeedback: showFeedback });
  whenFirstScreenShown(() => Object.assign(window, { __kalvorRouter: router }));
}

export function AppRouter() {
  return (
    <GestureRoot style={styles.fill}>
      {useIsConfigured() ? <ConfiguredGuard /> : <UnconfiguredGuard />}
      <PushBannerHost />
    </GestureRoot>
  );
}

// Every page renders through this gate: while a redirect is pending it renders nothing, so a page
// the user may not see is not even mounted (it might read a provider that cannot exist yet).
function ScreenGate({ children }: { children: ReactNode }) {
  return useRedirectPending() ? null : children;
}

/**
 * The `screenLayout` of every stack: its pages render through the gate. The shell itself is not
 * gated (its tabs must mount for the router to know which page it shows); the pages of its tabs are.
 */
export function gatedScreenLayout({ route, children }: { route: { name: string }; children: ReactElement }): ReactElement {
  return route.name === '(shell)' ? children : <ScreenGate>{children}</ScreenGate>;
}

/** The options of every route stack: no header, the theme's page transition of the platform. */
export const stackScreenOptions = {
  headerShown: false,
  animation: pageTransition,
  contentStyle: { backgroundColor: AppTheme.dark.scaffoldBackground },
} as const;

const pages = <Stack screenLayout={gatedScreenLayout} screenOptions={stackScreenOptions} />;

function UnconfiguredGuard() {
  return <RedirectGuard snapshot={useUnconfiguredSnapshot()}>{pages}</RedirectGuard>;
}

function ConfiguredGuard() {
  const container = useAppContainer();
  // The one-shot account events navigate themselves; the repository holds them for the first listener.
  useEffect(() => {
    const repository = container.read(authRepositoryProvider);
    // Like the redirect, applied on the next frame: never in the middle of another update.
    const go = (path: string) => requestAnimationFrame(() => goTo(path));
    return repository.events.listen({
      next: (event) => {
        if (event === 'passwordRecovery') go('/auth/new-password');
        else if (event === 'linkInvalid' && repository.currentUser == null) go('/auth/reset-password?expired=1');
        else if (event === 'emailConfirmed' && repository.currentUser == null) {
          // Onboarding may come first on this device: the word waits for the sign-in page.
          holdConfirmedNotice(container);
          go('/auth/sign-in?confirmed=1');
        }
      },
      error: () => {},
    });
  }, [container]);
  const snapshot = useConfiguredSnapshot();
  useEffect(() => {
    if (snapshot.signedIn) dropConfirmedNotice(container);
  }, [container, snapshot.signedIn]);
  return (
    <>
      <PushSignOutWatch />
      <RedirectGuard snapshot={snapshot}>{pages}</RedirectGuard>
    </>
  );
}

/** The whole address of the page the app opened at, query included. */
function startAddressOf(pathname: string): string {
  const address = currentAddress();
  return address === pathname || address.startsWith(`${pathname}?`) ? address : pathname;
}

function RedirectGuard({ snapshot, children }: { snapshot: SessionSnapshot; children: ReactNode }) {
  const pathname = usePathname();
  const exempt = isExempt(pathname);
  const inARow = useRef(0);
  // The first navigation is the start's: its address is held through the account checks.
  const started = useRef(false);
  const [looped, setLooped] = useState(false);
  // Bumped by the way out of the loop page, so the redirect runs again even on the same path.
  const [round, setRound] = useState(0);
  const pending = !exempt && (pathname === '/' || redirectPending(pathname, snapshot));

  // A passive effect runs after the stack's own mount effects: on the first commit the stack can
  // already take the navigation, so the first screen is reached with one navigation.
  useEffect(() => {
    if (exempt) {
      started.current = true;
      firstScreenShown();
      return;
    }
    return whenNavigationReady(() => {
      const start = started.current ? null : startAddressOf(pathname);
      started.current = true;
      // "/" is where a start without a link begins: the splash, as far as the rules go.
      const target =
        pathname === '/' ? (redirectStep('/splash', snapshot) ?? '/splash') : redirectStep(pathname, snapshot, heldPath, start);
      if (target == null) {
        inARow.current = 0;
        setLooped(false);
        firstScreenShown();
        return;
      }
      inARow.current += 1;
      if (inARow.current > redirectLimit) {
        setLooped(true);
        return;
      }
      goTo(target);
    });
  }, [pathname, snapshot, exempt, round]);

  const leaveLoop = () => {
    inARow.current = 0;
    setLooped(false);
    setRound((n) => n + 1);
    goTo('/');
  };
  return (
    <GuardContext.Provider value={snapshot}>
      <View style={styles.fill}>
        {children}
        {looped ? (
          <View style={styles.cover}>
            <NotFoundScreen onHome={leaveLoop} />
          </View>
        ) : pending ? (
          <View testID="router.cover" style={styles.cover} />
        ) : null}
      </View>
    </GuardContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { ...StyleSheet.absoluteFill, backgroundColor: AppTheme.dark.scaffoldBackground },
});
