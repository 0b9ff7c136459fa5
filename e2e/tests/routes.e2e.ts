/*
 * Starts the app in a browser under different conditions and checks which page it settles on and
 * what it passed on the way. Apart from the setup-required test, which calls `openPage` directly,
 * the tests choose the device's state through `startApp`: nothing stored, onboarding finished, or
 * a session as well. Its script records paths and screens inside the page, and `visitedPaths` and
 * `shownScreens` read those records. The records begin anew at each page load, so they are read
 * after waiting for the page the test expects to end on.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { env, openPage, screenshot, useBrowser, waitForTestId } from '../support/browser';
import {
  completeProfile,
  navigateInApp,
  newUser,
  pageErrors,
  password,
  shownScreens,
  startApp,
  visitedPaths,
  waitForPath,
} from './routes_support';

const noBackend = !env.backendUrl && 'needs the local backend';

describe('routes and redirects in the browser', () => {
  const ctx = useBrowser();

  // Runs without a backend, hence no skip. No session or onboarding flag is stored first, so each
  // of the four addresses must lead to the same screen by itself.
  it('shows only the setup-required screen in a build without backend settings', async () => {
    for (const path of ['/', '/discover', '/auth/sign-in', '/p/alice']) {
      const page = await openPage(ctx.browser, path, 'plain');
      // A timeout names only the test id, so the address being tried is put in front to tell the
      // loop's rounds apart.
      await waitForTestId(page, 'setupRequired').catch((e: Error) => {
        throw new Error(`${path}: ${e.message}`);
      });
      await waitForPath(page, '/setup-required');
      assert.equal(await page.getByText('إعداد الخادم غير مكتمل').count(), 1);
      if (path === '/') await screenshot(page, 'routes-setup-required');
      assert.deepEqual(pageErrors(page), []);
      await page.context().close();
    }
  });

  it('takes a new installation through the splash and onboarding to sign-in', { skip: noBackend }, async () => {
    const page = await startApp(ctx.browser, '/');
    await waitForTestId(page, 'onboarding');
    // Nothing but the splash (while the account state loads) comes before onboarding.
    const screens = await shownScreens(page);
    assert.deepEqual(
      screens.filter((s) => s !== 'splash'),
      ['onboarding'],
    );
    // The splash may be missed or come first, but not later: `['onboarding']` gives -1 and
    // `['splash', 'onboarding']` gives 0, while a splash after onboarding would give 1 and fail.
    assert.ok(screens.indexOf('splash') <= 0);
    assert.ok((await visitedPaths(page)).every((p) => ['/', '/splash', '/onboarding'].includes(p)));
    await (await waitForTestId(page, 'onboarding.skip')).click();
    await waitForPath(page, '/auth/sign-in');
    // The flag survives a restart: no onboarding again.
    await page.reload();
    await waitForPath(page, '/auth/sign-in');
    // The reload started a new path list, so the visit to onboarding made before it is no longer
    // in there; finding one now would mean the app showed it again.
    assert.ok(!(await visitedPaths(page)).includes('/onboarding'));
    assert.deepEqual(pageErrors(page), []);
    await page.context().close();
  });

  it('sends a signed-in user without a profile to profile setup', { skip: noBackend }, async () => {
    // `completeProfile` is left out on purpose: the account can sign in but has no finished
    // profile.
    const { session } = await newUser();
    const page = await startApp(ctx.browser, '/discover', { session, onboarded: true });
    await waitForPath(page, '/profile-setup');
    await waitForTestId(page, 'setup.screen');
    assert.deepEqual(pageErrors(page), []);
    await page.context().close();
  });

  it('shows the splash while a completed profile loads, then the Discover tab', { skip: noBackend }, async () => {
    const { session } = await newUser();
    await completeProfile(session);
    const page = await startApp(ctx.browser, '/', { session, onboarded: true });
    // The own profile answers late, so the splash stays up long enough to be seen.
    await page.route('**/rest/v1/rpc/my_profile*', async (route) => {
      await new Promise((r) => setTimeout(r, 2500));
      await route.continue();
    });
    await waitForTestId(page, 'splash');
    // Shorter than the 2500 ms hold on the profile answer, so the splash is still up for the
    // screenshot.
    await page.waitForTimeout(700);
    await screenshot(page, 'routes-splash');
    await waitForPath(page, '/discover');
    await waitForTestId(page, 'discover.page');
    // A completed profile never passes the setup wizard.
    assert.deepEqual(await shownScreens(page), ['splash', 'discover.page']);
    assert.deepEqual(pageErrors(page), []);
    await page.context().close();
  });

  it('shows its own Arabic not-found page for an unknown path, with the way back to the start', { skip: noBackend }, async () => {
    const { session } = await newUser();
    await completeProfile(session);
    const page = await startApp(ctx.browser, '/', { session, onboarded: true });
    await waitForPath(page, '/discover');
    await navigateInApp(page, '/no/such/page');
    await waitForTestId(page, 'notFound');
    assert.equal(await page.getByText('الصفحة غير موجودة').count(), 1);
    // "Unmatched Route" is the heading of Expo Router's built-in page for unknown paths; none of
    // it may show beside the app's own.
    assert.equal(await page.getByText('Unmatched Route').count(), 0);
    await page.waitForTimeout(500);
    await screenshot(page, 'routes-not-found');
    await (await waitForTestId(page, 'notFound.home')).click();
    await waitForPath(page, '/discover');
    assert.deepEqual(pageErrors(page), []);
    await page.context().close();
  });

  it('holds a profile link opened while signed out and opens it after sign-in', { skip: noBackend }, async () => {
    const { email, session } = await newUser();
    const username = await completeProfile(session);
    // The session was needed only to complete the profile. It is not handed to the page, which
    // therefore starts signed out.
    const page = await startApp(ctx.browser, `/p/${username}?from=mail`, { onboarded: true });
    await waitForPath(page, '/auth/sign-in');
    await (await waitForTestId(page, 'signIn.email')).fill(email);
    await (await waitForTestId(page, 'signIn.password')).fill(password);
    await (await waitForTestId(page, 'signIn.submit')).click();
    // The link page finds the id and puts the profile page in its place.
    await waitForPath(page, `/u/${session.user.id}`);
    await waitForTestId(page, 'profile.header');
    // Through the splash (the profile loading) and the link page.
    const seen = await visitedPaths(page);
    assert.equal(seen.at(-1), `/u/${session.user.id}`);
    // Only `location.pathname` is recorded, so `?from=mail` does not appear here.
    assert.equal(seen.at(-2), `/p/${username}`);
    // With `['/p/name', '/auth/sign-in', '/splash', '/p/name', '/u/id']` this compares 2 with 1.
    // `indexOf` finds the first visit, so a splash before sign-in fails, and so does no splash at
    // all (-1).
    assert.ok(seen.indexOf('/splash') > seen.indexOf('/auth/sign-in'));
    assert.deepEqual(pageErrors(page), []);
    await page.context().close();
  });
});
