// The frame of the signed-in app: the five tabs, each with its own stack, under the floating
// navigation bar. While it exists it tells the backend the user is present and active (at start and
// on every return to the foreground), bumps the inbox counters on each return, starts push once
// after its first frame. Push hears of a sign-out from `PushSignOutWatch`, which outlives the shell
// (the redirect leaves the shell before the shell could see the user go).
import { Tabs, usePathname, useRouter } from 'expo-router';
import type { BottomTabBarProps } from 'expo-router/build/react-navigation/bottom-tabs';
import { useCallback, useEffect, useRef } from 'react';
import { AppState } from 'react-native';
import { type AppContainer, useAppContainer, useIsConfigured } from '#/core/container/providers';
import { useRedirectPending } from '#/core/navigation/redirect_gate';
import { shellTabs } from '#/core/navigation/routes';
import { AppTheme } from '#/core/theme/app_theme';
import { useCurrentUid } from '#/features/auth';
import type { KalvorIconName } from '#/core/widgets/icon/kalvor_icon';
import type { AppLocalizations } from '#/l10n/app_localizations';
import { useL10n } from '#/l10n/l10n_context';
import { profileSystemRepositoryProvider } from '#/features/profile';
import { inboxTickerSeam, pushCoordinatorSeam, type PushMessage, UnreadChatsCountKeeper, useUnreadChatsCountSeam } from '../seams';
import { KalvorNavBar, type KalvorNavItem } from './kalvor_nav_bar';
import { showPushBanner } from './push_banner';
import { activityRecorderProvider } from './shell_providers';

const tabLooks: Record<
  (typeof shellTabs)[number]['id'],
  { label: keyof AppLocalizations; icon: KalvorIconName; activeIcon: KalvorIconName }
> = {
  discover: { label: 'navDiscover', icon: 'explore-outline-rounded', activeIcon: 'explore-rounded' },
  search: { label: 'navSearch', icon: 'search-rounded', activeIcon: 'search-rounded' },
  communities: { label: 'navCommunities', icon: 'groups-outline-rounded', activeIcon: 'groups-rounded' },
  chats: { label: 'navChats', icon: 'chat-bubble-outline-rounded', activeIcon: 'chat-bubble-rounded' },
  profile: { label: 'navProfile', icon: 'person-outline-rounded', activeIcon: 'person-rounded' },
};

/** Presence and activity, both started and neither awaited; their failures are of no interest here. */
export function touchPresence(container: AppContainer): void {
  try {
    container
      .read(profileSystemRepositoryProvider)
      .touchPresence()
      .catch(() => {});
  } catch {
    // ignored
  }
  try {
    container
      .read(activityRecorderProvider)
      .record()
      .catch(() => {});
  } catch {
    // ignored
  }
}

export interface ShellServicesInput {
  container: AppContainer;
  /** The path shown now. */
  currentPath: string;
  /** Pushes a route over the current page. */
  push: (route: string) => void;
}

/** What the shell does while it exists; see the top of this file. */
export function useShellServices({ container, currentPath, push }: ShellServicesInput) {
  const latest = useRef({ currentPath, push });
  useEffect(() => {
    latest.current = { currentPath, push };
  }, [currentPath, push]);

  useEffect(() => {
    let shown = true;
    let last = AppState.currentState;
    const sub = AppState.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') {
        inboxTickerSeam.refreshAll(container);
        touchPresence(container);
      }
      last = next;
    });
    touchPresence(container);

    const onForeground = (message: PushMessage) => {
      inboxTickerSeam.refreshAll(container);
      if (!shown) return;
      const allowed = pushCoordinatorSeam.safePushRoute(message.route);
      if (allowed != null && allowed === latest.current.currentPath) return;
      showPushBanner(message, allowed != null ? () => latest.current.push(allowed) : undefined);
    };
    const frame = requestAnimationFrame(() => {
      if (!shown) return;
      pushCoordinatorSeam.start(container, { onForeground, onOpened: (route) => latest.current.push(route) });
    });
    return () => {
      shown = false;
      sub.remove();
      cancelAnimationFrame(frame);
    };
  }, [container]);
}

/**
 * Tells push of a sign-out: the current user id going from present to absent. Mounted once for the
 * life of the configured app, not with the shell.
 */
export function PushSignOutWatch() {
  const container = useAppContainer();
  const uid = useCurrentUid();
  const previousUid = useRef(uid);
  useEffect(() => {
    if (previousUid.current != null && uid == null) pushCoordinatorSeam.signedOut(container);
    previousUid.current = uid;
  }, [uid, container]);
  return null;
}

function ShellTabBar({ state, navigation }: BottomTabBarProps) {
  const l10n = useL10n();
  const unread = useUnreadChatsCountSeam();
  const items: KalvorNavItem[] = shellTabs.map((tab) => {
    const look = tabLooks[tab.id];
    return {
      id: tab.id,
      label: l10n[look.label] as string,
      icon: look.icon,
      activeIcon: look.activeIcon,
      badge: tab.id === 'chats' ? unread : 0,
    };
  });
  const onTap = (i: number) => {
    const route = state.routes[i];
    if (!route) return;
    // The tab's stack listens to this event: tapped while shown, it returns to its root.
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (state.index !== i && !event.defaultPrevented) navigation.navigate(route.name, route.params);
  };
  return <KalvorNavBar items={items} currentIndex={state.index} onTap={onTap} />;
}

// Runs only while the shell's page may be shown: not under a pending redirect, and never in a
// build without a backend (the account providers do not exist there).
function ShellServices() {
  const container = useAppContainer();
  const router = useRouter();
  const currentPath = usePathname();
  const push = useCallback((route: string) => router.push(route as never), [router]);
  useShellServices({ container, currentPath, push });
  return <UnreadChatsCountKeeper />;
}

export function AppShell() {
  const configured = useIsConfigured();
  const pending = useRedirectPending();
  const live = configured && !pending;
  return (
    <>
      {live ? <ShellServices /> : null}
      <Tabs
        tabBar={(props) => <ShellTabBar {...props} />}
        screenOptions={{ headerShown: false, sceneStyle: { backgroundColor: AppTheme.dark.scaffoldBackground } }}
      >
        {shellTabs.map((tab) => (
          <Tabs.Screen key={tab.id} name={tab.id} />
        ))}
      </Tabs>
    </>
  );
}
