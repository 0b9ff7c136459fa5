// What the route, onboarding and shell browser tests share: confirmed accounts made through the
// local backend (kept with the other account helpers), a page that starts signed in (the session the app would have stored), the
// onboarding flag as a returning device has it, and the list of paths the app went through.
import type { Session } from '@supabase/supabase-js';
import type { Browser, Page } from 'playwright-core';
import { onboardingKey } from '../support/accounts';
import { env, openPage, pageErrors, waitForTestId } from '../support/browser';

export { completeProfile, newUser, password } from '../support/accounts';

const sessionKey = () => `sb-${new URL(env.backendUrl).hostname.split('.')[0]}-auth-token`;

export interface StartOptions {
  session?: Session;
  /** The onboarding flag as stored on a device that finished it. */
  onboarded?: boolean;
  /** More of the page's own script, run before the app's (text, as the rest of it). */
  script?: string;
  /** The device's time zone. */
  timezoneId?: string;
}

/** A page of the app build opened at `urlPath`, with what the device stored before this start. */
export async function startApp(browser: Browser, urlPath: string, options: StartOptions = {}): Promise<Page> {
  const stored: Record<string, string> = {};
  if (options.onboarded) stored[onboardingKey] = 'true';
  if (options.session) stored[sessionKey()] = JSON.stringify(options.session);
  // Written as text: the test runner's transform would add helpers the page does not have.
  const initScript = `(() => {
    const items = ${JSON.stringify(stored)};
    // Only at the first load of this context: a reload keeps what the app itself stored.
    if (!sessionStorage.getItem('seeded')) {
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
      sessionStorage.setItem('seeded', '1');
    }
    window.__paths = [location.pathname];
    const note = () => {
      if (window.__paths[window.__paths.length - 1] !== location.pathname) window.__paths.push(location.pathname);
    };
    for (const name of ['pushState', 'replaceState']) {
      const original = history[name].bind(history);
      history[name] = (...args) => {
        original(...args);
        note();
      };
    }
    addEventListener('popstate', note);
    // Screens in the order they first appeared in the page.
    window.__screens = [];
    const screenIds = /^(splash|splash\\.offline|onboarding|setupRequired|signIn\\.screen|setup\\.screen|placeholder\\.[A-Za-z]+|discover\\.page)$/;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-testid]')) {
        const id = el.getAttribute('data-testid');
        if (screenIds.test(id) && !window.__screens.includes(id)) window.__screens.push(id);
      }
    }).observe(document, { subtree: true, childList: true });
  })();${options.script ?? ''}`;
  return openPage(browser, urlPath, { initScript, timezoneId: options.timezoneId });
}

/**
 * The paths the app showed since the page loaded, in order, without repeats in a row. The router
 * writes a passing "/" while it replaces its whole state; that entry is left out.
 */
export async function visitedPaths(page: Page): Promise<string[]> {
  const paths = (await page.evaluate('window.__paths')) as string[];
  return paths.filter((p) => p !== '/').filter((p, i, all) => i === 0 || all[i - 1] !== p);
}

/** The screens that appeared since the page loaded, in the order they first appeared. */
export function shownScreens(page: Page): Promise<string[]> {
  return page.evaluate('window.__screens') as Promise<string[]>;
}

export async function waitForPath(page: Page, path: string, timeout = 20_000): Promise<void> {
  await page.waitForFunction(`location.pathname === ${JSON.stringify(path)}`, undefined, { timeout }).catch((e: Error) => {
    throw new Error(`waiting for ${path}, at ${new URL(page.url()).pathname}: ${e.message}`);
  });
}

/** The router is handed out once the app has shown its first page (a signed-in start is at its address before that). */
function routerHandedOut(page: Page): Promise<unknown> {
  return page.waitForFunction('window.__kalvorRouter != null', undefined, { timeout: 20_000 });
}

/** Pushes `path` as one of the app's own links would (development builds hand out the router). */
export async function navigateInApp(page: Page, path: string): Promise<void> {
  await routerHandedOut(page);
  await page.evaluate(`window.__kalvorRouter.push(${JSON.stringify(path)})`);
}

/**
 * The app signed in as `session` on a device past onboarding, on Discover or then on `path`,
 * opened from Discover as the app's own links open it (so Discover lies beneath it).
 */
export async function openSignedIn(browser: Browser, session: Session, path?: string, timezoneId?: string): Promise<Page> {
  const page = await startApp(browser, '/', { session, onboarded: true, timezoneId });
  await waitForPath(page, '/discover');
  await waitForTestId(page, 'discover.page');
  await routerHandedOut(page);
  if (path) {
    await navigateInApp(page, path);
    await waitForPath(page, path.split('?')[0] ?? path);
  }
  return page;
}

export const devTools = process.env.EXPO_PUBLIC_DEV_TOOLS === '1';

export { pageErrors };
