import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { person, serviceClient } from '../support/accounts';
import { env, screenshot, useBrowser, waitForTestId } from '../support/browser';
import { devTools, navigateInApp, openSignedIn, pageErrors, waitForPath } from './routes_support';

const noBackend = !env.backendUrl && 'needs the local backend';

async function tap(page: Page, tab: string, path: string) {
  await (await waitForTestId(page, `nav.${tab}`)).click();
  await waitForPath(page, path);
}

/** Screens built so far, by the key of their page. */
const builtScreens: Record<string, string> = {
  'communities.page': 'CommunitiesScreen',
  'communityForm.page': 'CommunityFormScreen',
  'search.page': 'SearchScreen',
};

/** The screen on top at the middle of the page (inactive tabs stay laid out underneath). */
async function shownScreen(page: Page): Promise<string> {
  await page.waitForTimeout(300);
  const id = (await page.evaluate(`(() => {
    const built = ${JSON.stringify(Object.keys(builtScreens))};
    let el = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    const named = (e) => (e.getAttribute('data-testid') || '').startsWith('placeholder.') || built.includes(e.getAttribute('data-testid'));
    while (el && !named(el)) el = el.parentElement;
    return el ? el.getAttribute('data-testid') : null;
  })()`)) as string | null;
  return builtScreens[String(id)] ?? String(id).slice('placeholder.'.length);
}

/** Which of the two chat lists is on top, as "archived: <flag>". */
async function shownArchived(page: Page): Promise<string | null> {
  return (await page.evaluate(`(() => {
    let el = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    const lists = { 'chats.page': 'archived: false', 'chats.archivedPage': 'archived: true' };
    while (el && !(el.getAttribute('data-testid') in lists)) el = el.parentElement;
    return el ? lists[el.getAttribute('data-testid')] : null;
  })()`)) as string | null;
}

describe('the app shell in the browser', () => {
  const ctx = useBrowser();

  const skipTabs = noBackend || (!devTools && 'build without EXPO_PUBLIC_DEV_TOOLS=1');
  it('switches the five tabs with their stacks kept, and a second tap returns a tab to its root', { skip: skipTabs }, async () => {
    const { session } = await person();
    const page = await openSignedIn(ctx.browser, session);
    await waitForTestId(page, 'nav.bar');
    await page.waitForTimeout(600);
    await screenshot(page, 'shell-discover');

    // Arabic, right to left: Discover is the rightmost slot and the glow sits under it.
    const discover = (await page.locator('[data-testid="nav.discover"]').boundingBox())!;
    const profile = (await page.locator('[data-testid="nav.profile"]').boundingBox())!;
    const glow = (await page.locator('[data-testid="nav.glow"]').boundingBox())!;
    assert.ok(discover.x > profile.x, 'Discover stands right of Profile');
    assert.ok(Math.abs(glow.x + glow.width / 2 - (discover.x + discover.width / 2)) < 2, 'glow under Discover');
    assert.equal(await page.locator('[data-testid="nav.discover"]').getAttribute('aria-current'), 'page');

    await tap(page, 'search', '/search');
    assert.equal(await shownScreen(page), 'SearchScreen');
    await tap(page, 'communities', '/communities');
    await navigateInApp(page, '/communities/create');
    await waitForPath(page, '/communities/create');
    assert.equal(await shownScreen(page), 'CommunityFormScreen');
    await waitForTestId(page, 'nav.bar');

    await tap(page, 'chats', '/chats');
    await navigateInApp(page, '/chats/archived');
    await waitForPath(page, '/chats/archived');
    assert.equal(await shownArchived(page), 'archived: true');
    await tap(page, 'profile', '/profile');
    await waitForTestId(page, 'myProfile.tab');
    await screenshot(page, 'shell-profile');

    // Each tab kept its page while another was shown.
    await tap(page, 'communities', '/communities/create');
    assert.equal(await shownScreen(page), 'CommunityFormScreen');
    await tap(page, 'chats', '/chats/archived');
    // Tapping the tab shown returns it to its root; the other tab keeps its page.
    await tap(page, 'chats', '/chats');
    assert.equal(await shownArchived(page), 'archived: false');
    await tap(page, 'communities', '/communities/create');
    await tap(page, 'communities', '/communities');
    assert.equal(await shownScreen(page), 'CommunitiesScreen');

    // Feedback stands above the navigation bar, not over it.
    await page.evaluate(`window.__kalvorFeedback('تم الحفظ')`);
    const bar = (await (await waitForTestId(page, 'feedback.info')).boundingBox())!;
    const nav = (await page.locator('[data-testid="nav.bar"]').boundingBox())!;
    assert.ok(bar.y + bar.height <= nav.y, `feedback bottom ${bar.y + bar.height} above the bar top ${nav.y}`);
    await page.waitForTimeout(300);
    await screenshot(page, 'shell-feedback');
    assert.deepEqual(pageErrors(page), []);
    await page.context().close();
  });

  it('records the activity of the user when the shell starts', { skip: noBackend }, async () => {
    const { session } = await person();
    const page = await openSignedIn(ctx.browser, session);
    const service = serviceClient();
    let row: { platform: string } | null = null;
    for (let i = 0; i < 50 && row == null; i++) {
      const { data } = await service.from('user_activity').select('platform').eq('user_id', session.user.id).maybeSingle();
      row = data as { platform: string } | null;
      if (row == null) await page.waitForTimeout(100);
    }
    assert.deepEqual(row, { platform: 'android' });
    await page.context().close();
  });
});
