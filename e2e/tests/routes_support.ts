// What the route, onboarding and shell browser tests share: confirmed accounts made through the
// local backend, a page that starts signed in (the session the app would have stored), the
// onboarding flag as a returning device has it, and the list of paths the app went through.
import { randomUUID } from 'node:crypto';
import { createClient, type Session } from '@supabase/supabase-js';
import type { Browser, Page } from 'playwright-core';
import WebSocket from 'ws';
import { createConfirmedUser } from '../../src/test/accounts';
import { env, openPage, pageErrors } from '../support/browser';

export const password = 'Str0ng-pass!';

export async function newUser(): Promise<{ email: string; session: Session }> {
  const email = `route-${randomUUID().slice(0, 8)}@test.local`;
  const session = await createConfirmedUser({ url: env.backendUrl, publishableKey: env.publishableKey }, email, password, {
    data: { age_confirmed: true, terms_version: '2026-11' },
  });
  return { email, session };
}

/** Completes the user's profile as the setup wizard would; gives the username. */
export async function completeProfile(session: Session): Promise<string> {
  const client = createClient(env.backendUrl, env.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { headers: { Authorization: `Bearer ${session.access_token}` } },
    realtime: { transport: WebSocket as never },
  });
  const username = `u_${randomUUID().slice(0, 8).replace(/-/g, '')}`;
  const { error } = await client.rpc('setup_profile', {
    p_username: username,
    p_display_name: 'Route Tester',
    p_interest_ids: ['football', 'chess'],
    p_bio: null,
    p_country: null,
    p_photo_url: null,
    p_privacy: {},
  });
  if (error) throw new Error(`setup_profile failed: ${error.message}`);
  return username;
}

const sessionKey = () => `sb-${new URL(env.backendUrl).hostname.split('.')[0]}-auth-token`;

export interface StartOptions {
  session?: Session;
  /** The onboarding flag as stored on a device that finished it. */
  onboarded?: boolean;
}

/** A page of the app build opened at `urlPath`, with what the device stored before this start. */
export async function startApp(browser: Browser, urlPath: string, options: StartOptions = {}): Promise<Page> {
  const stored: Record<string, string> = {};
  if (options.onboarded) stored['kalvor.prefs.onboarding.completed.v1'] = 'true';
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
    const screenIds = /^(splash|splash\\.offline|onboarding|setupRequired|signIn\\.screen|setup\\.screen|placeholder\\.[A-Za-z]+)$/;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-testid]')) {
        const id = el.getAttribute('data-testid');
        if (screenIds.test(id) && !window.__screens.includes(id)) window.__screens.push(id);
      }
    }).observe(document, { subtree: true, childList: true });
  })();`;
  return openPage(browser, urlPath, { initScript });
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

/** Pushes `path` as one of the app's own links would (development builds hand out the router). */
export async function navigateInApp(page: Page, path: string): Promise<void> {
  await page.evaluate(`window.__kalvorRouter.push(${JSON.stringify(path)})`);
}

export const devTools = process.env.EXPO_PUBLIC_DEV_TOOLS === '1';

export { pageErrors };
