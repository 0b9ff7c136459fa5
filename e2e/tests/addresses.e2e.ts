// Addresses opened by a full page load (a reload, a bookmark, a typed or shared link): each lands
// where it points once the account has loaded, signed in or after signing in; and a page opened
// that way has its back control, which goes up to the page's parent (or one page back where the
// page was reached inside the app).
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { person, type Person } from '../support/accounts';
import { env, screenshot, useBrowser, waitForTestId } from '../support/browser';
import { navigateInApp, pageErrors, password, shownScreens, startApp, visitedPaths, waitForPath } from './routes_support';

const noBackend = !env.backendUrl && 'needs the local backend';

async function must<T>(request: PromiseLike<{ data: T; error: unknown }>): Promise<T> {
  const { data, error } = await request;
  if (error) throw new Error(JSON.stringify(error));
  return data;
}

/** A community owned by `owner`, with one post in it. */
async function communityWithPost(owner: Person): Promise<{ community: string; post: string; body: string }> {
  const stem = randomUUID().slice(0, 8).replace(/-/g, '');
  const community = (await must(
    owner.client.rpc('create_community', { p_name: `Kites ${stem}`, p_handle: `kites_${stem}`, p_category_id: 'science' }),
  )) as string;
  const body = `Kites over the bay ${stem}`;
  const post = (await must(owner.client.from('posts').insert({ community_id: community, body }).select('id').single()))!;
  return { community, post: (post as { id: string }).id, body };
}

/** Loads `address` afresh in the page, as a reload or a typed link does. */
async function load(page: Page, address: string): Promise<void> {
  await page.goto(env.appUrl + address);
}

async function back(page: Page, testId: string): Promise<void> {
  await page.locator(`[data-testid="${testId}"] >> visible=true`).click();
}

describe('addresses opened by a page load', () => {
  const ctx = useBrowser();

  it('lands on each kind of page, signed in and set up, without passing Discover', { skip: noBackend }, async () => {
    const [me, other] = await Promise.all([person(), person()]);
    const { community, post, body } = await communityWithPost(me);
    // [address, the path it shows, a control of the page shown there (or its text)]
    const families: [string, string, string][] = [
      ['/search', '/search', 'search.page'],
      ['/communities', '/communities', 'communities.page'],
      ['/communities/create', '/communities/create', 'communityForm.page'],
      [`/community/${community}`, `/community/${community}`, 'community.page'],
      [`/community/${community}/edit`, `/community/${community}/edit`, 'communityForm.name'],
      [`/posts/${post}`, `/posts/${post}`, `post.menu.${post}`],
      ['/chats', '/chats', 'chats.page'],
      // Over the tab's own list, which stays beneath.
      ['/chats/archived', '/chats/archived', 'chats.archivedPage'],
      ['/chat/c1', '/chat/c1', 'text=المحادثة غير متاحة.'],
      ['/groups/create', '/groups/create', 'group.create.page'],
      // An id that names no group, and a code too short to be one (not asked for).
      ['/groups/g1', '/groups/g1', 'group.info'],
      ['/g/CODE1', '/g/CODE1', 'text=القروب غير موجود أو الرابط لم يعد يعمل.'],
      ['/profile', '/profile', 'myProfile.tab'],
      ['/profile/edit', '/profile/edit', 'edit.screen'],
      ['/profile/identity', '/profile/identity', 'identity.screen'],
      ['/profile/interests', '/profile/interests', 'interests.screen'],
      ['/favorites', '/favorites', 'favorites.screen'],
      ['/settings', '/settings', 'settings.page'],
      ['/settings/privacy', '/settings/privacy', 'privacy.screen'],
      ['/settings/blocked', '/settings/blocked', 'blocked.page'],
      ['/settings/delete-account', '/settings/delete-account', 'deleteAccount.page'],
      ['/settings/support', '/settings/support', 'support.page'],
      ['/settings/support/new', '/settings/support/new', 'newTicket.page'],
      // An id that names no request.
      ['/settings/support/t1', '/settings/support/t1', 'ticket.notFound'],
      ['/notifications', '/notifications', 'notifications.page'],
      ['/people', '/people', 'people.page'],
      ['/match', '/match', 'match.page'],
      ['/connections', '/connections', 'connections.page'],
      ['/moderation', '/moderation', 'moderation.page'],
      [`/u/${other.id}`, `/u/${other.id}`, 'profile.header'],
      // The query travels with the address.
      [`/u/${me.id}?preview=connections`, `/u/${me.id}`, 'profile.header'],
      // The link page finds the id and puts the profile page in its place.
      [`/p/${other.username}`, `/u/${other.id}`, 'profile.header'],
      ['/discover', '/discover', 'discover.page'],
    ];
    const page = await startApp(ctx.browser, families[0]![0], { session: me.session, onboarded: true });
    for (const [i, [address, path, control]] of families.entries()) {
      if (i > 0) await load(page, address);
      const where = `${address}: `;
      await waitForPath(page, path).catch((e: Error) => assert.fail(where + e.message));
      const shown = control.startsWith('text=')
        ? page.getByText(control.slice(5)).waitFor({ timeout: 20_000 })
        : waitForTestId(page, control);
      await shown.catch((e: Error) => assert.fail(where + e.message));
      if (address.includes('?')) assert.equal(new URL(page.url()).search, '?preview=connections', where);
      if (path !== '/discover') {
        assert.ok(!(await visitedPaths(page)).includes('/discover'), where + (await visitedPaths(page)).join(' → '));
        assert.ok(!(await shownScreens(page)).includes('discover.page'), where);
      }
      if (address.startsWith('/posts/')) await page.getByText(body).waitFor({ timeout: 20_000 });
    }
    assert.deepEqual(pageErrors(page), []);
    await page.context().close();
  });

  it('takes a signed-out load to sign-in, then on to the page it was opened at', { skip: noBackend }, async () => {
    const me = await person();
    const { community } = await communityWithPost(me);
    const page = await startApp(ctx.browser, `/community/${community}`, { onboarded: true });
    await waitForPath(page, '/auth/sign-in');
    await (await waitForTestId(page, 'signIn.email')).fill(me.session.user.email!);
    await (await waitForTestId(page, 'signIn.password')).fill(password);
    await (await waitForTestId(page, 'signIn.submit')).click();
    await waitForPath(page, `/community/${community}`);
    await waitForTestId(page, 'community.page');
    const seen = await visitedPaths(page);
    assert.ok(!seen.includes('/discover'), seen.join(' → '));
    assert.deepEqual(pageErrors(page), []);
    await page.context().close();
  });

  it('gives a page opened directly its back control, up to its parent', { skip: noBackend }, async () => {
    const [me, other] = await Promise.all([person(), person()]);
    const { community } = await communityWithPost(me);
    const page = await startApp(ctx.browser, `/community/${community}/edit`, { session: me.session, onboarded: true });
    await waitForTestId(page, 'communityForm.name');
    await page.waitForTimeout(500);
    await screenshot(page, 'addresses-edit-community-direct');
    // The edit form's parent is the community's page, and the page's parent the Communities tab.
    await back(page, 'communityForm.back');
    await waitForPath(page, `/community/${community}`);
    await waitForTestId(page, 'community.page');
    await page.getByRole('button', { name: 'رجوع' }).locator('visible=true').click();
    await waitForPath(page, '/communities');

    // The create form stands in the Communities tab, over the tab's list.
    await load(page, '/communities/create');
    await waitForTestId(page, 'communityForm.name');
    await back(page, 'communityForm.back');
    await waitForPath(page, '/communities');
    await waitForTestId(page, 'communities.page');

    // A profile reached through a shared link goes up to the home tab.
    await load(page, `/p/${other.username}`);
    await waitForPath(page, `/u/${other.id}`);
    await waitForTestId(page, 'profile.header');
    await back(page, 'profile.back');
    await waitForPath(page, '/discover');

    // Reached inside the app, the same control goes one page back.
    await navigateInApp(page, `/community/${community}`);
    await waitForTestId(page, 'community.page');
    await navigateInApp(page, `/community/${community}/edit`);
    await waitForTestId(page, 'communityForm.name');
    await back(page, 'communityForm.back');
    await waitForPath(page, `/community/${community}`);
    await page.getByRole('button', { name: 'رجوع' }).locator('visible=true').click();
    await waitForPath(page, '/discover');
    assert.deepEqual(pageErrors(page), []);
    await page.context().close();
  });
});
