// The community page in the browser with four people set up through the backend: an owner, an
// admin, a plain member and an outsider. The outsider asks to join a private community, the owner
// approves from the Info tab, promotes and removes members and lets a removed one back; the admin
// may not touch the owner or another admin; the outsider joins and leaves a public community; the owner deletes one.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, it } from 'node:test';
import type { Session, SupabaseClient } from '@supabase/supabase-js';
import type { Browser, Page } from 'playwright-core';
import { person } from '../support/accounts';
import { env, screenshot, useBrowser, waitForTestId } from '../support/browser';
import { openSignedIn, pageErrors, waitForPath } from './routes_support';

const noBackend = !env.backendUrl && 'needs the local backend';
const byId = (id: string) => `[data-testid="${id}"]`;

async function rpc(client: SupabaseClient, name: string, params: Record<string, unknown>): Promise<unknown> {
  const { data, error } = await client.rpc(name, params);
  if (error) throw new Error(`${name}: ${error.message}`);
  return data;
}

async function createCommunity(
  owner: SupabaseClient,
  name: string,
  visibility: 'public' | 'private',
  policy: 'open' | 'request',
): Promise<string> {
  const handle = `p${randomUUID().slice(0, 8).replace(/-/g, '')}`;
  return String(
    await rpc(owner, 'create_community', {
      p_name: name,
      p_handle: handle,
      p_category_id: 'sports',
      p_description: `About ${name}`,
      p_interest_ids: ['football'],
      p_visibility: visibility,
      p_join_policy: policy,
      // Enough rules for the Info tab to outgrow the window.
      p_rules: [
        { title: 'Be kind', body: 'No insults.' },
        { title: 'Stay on topic', body: '' },
        ...Array.from({ length: 10 }, (_, i) => ({ title: `Rule ${i + 3}`, body: 'Say it once, say it well.' })),
      ],
      p_photo_url: null,
      p_cover_url: null,
    }),
  );
}

async function openCommunity(browser: Browser, session: Session, id: string): Promise<Page> {
  const page = await openSignedIn(browser, session, `/community/${id}`);
  await waitForTestId(page, 'community.page');
  return page;
}

async function tab(page: Page, name: 'discussions' | 'members' | 'info') {
  await page.locator(byId(`community.tab.${name}`)).click();
}

async function confirm(page: Page) {
  await (await waitForTestId(page, 'confirmDialog.confirm')).click();
  await page.locator(byId('confirmDialog')).waitFor({ state: 'detached' });
}

describe('the community page in the browser', () => {
  const ctx = useBrowser();

  it('joining by request, approving, roles, removal and letting back, leaving and deleting', { skip: noBackend }, async () => {
    const [owner, admin, member, outsider] = await Promise.all([person(), person(), person(), person()]);
    const privateId = await createCommunity(owner.client, 'Quiet stars', 'private', 'request');
    const publicId = await createCommunity(owner.client, 'Open skies', 'public', 'open');
    for (const p of [admin, member]) {
      assert.equal(await rpc(p.client, 'join_community', { p_id: privateId, p_message: null }), 'requested');
      await rpc(owner.client, 'respond_join_request', { p_id: privateId, p_user: p.id, p_approve: true });
    }
    await rpc(owner.client, 'set_member_role', { p_id: privateId, p_user: admin.id, p_role: 'admin' });

    // The outsider: the locked notice, no members asked for, a request with a message.
    const out = await openCommunity(ctx.browser, outsider.session, privateId);
    const contentAsked: string[] = [];
    out.on('request', (r) => {
      const url = r.url();
      // This community's member list and posts: not the page's read of the viewer's own membership
      // row, nor the Discover home's reads beneath (the viewer's own communities, the latest posts).
      if (!url.includes(`community_id=eq.${privateId}`)) return;
      if ((url.includes('/rest/v1/community_members') && !url.includes('select=role&')) || url.includes('/rest/v1/posts'))
        contentAsked.push(url);
    });
    // The Discussions tab comes first, locked as well.
    await waitForTestId(out, 'community.locked');
    assert.equal(await out.locator(byId('post.input')).count(), 0);
    await tab(out, 'members');
    await waitForTestId(out, 'community.locked');
    await screenshot(out, 'community-locked');
    await tab(out, 'info');
    await waitForTestId(out, 'community.rules');
    assert.equal(await out.locator(byId('community.admins')).count(), 0);
    await out.locator(byId('community.requestJoin')).click();
    await out.fill(byId('community.requestMessage'), 'I love the night sky');
    await out.locator(byId('community.requestSend')).click();
    await waitForTestId(out, 'community.cancelRequest');
    await waitForTestId(out, 'feedback.success');
    assert.deepEqual(contentAsked, [], 'a locked viewer never asks for the members or the posts');
    assert.deepEqual(pageErrors(out), []);

    // The owner approves it from the Info tab; the new member shows in the Members tab.
    const own = await openCommunity(ctx.browser, owner.session, privateId);
    // The owner starts a discussion from the feed's composer.
    await own.fill(byId('post.input'), 'أول نقاش في المجتمع');
    await own.locator(byId('post.input.send')).click();
    await own.locator('text=أول نقاش في المجتمع').first().waitFor();
    await waitForTestId(own, 'feedback.success');
    await screenshot(own, 'community-discussions-owner');
    await tab(own, 'info');
    const request = await waitForTestId(own, `joinRequest.${outsider.id}`);
    assert.match(String(await request.textContent()), /I love the night sky/);
    await screenshot(own, 'community-info-owner');
    // One scroll for the whole page: the wheel over a tab's rows moves the header away while the
    // tab bar stays pinned under the app bar.
    const tabTop = async () => (await own.locator(byId('community.tab.info')).boundingBox())!.y;
    const barTop = await tabTop();
    const coverTop = (await own.locator(byId('community.cover')).boundingBox())!.y;
    await own.mouse.move(200, 800);
    await own.mouse.wheel(0, 1200);
    await own.waitForFunction(
      (y) => document.querySelector('[data-testid="community.cover"]')!.getBoundingClientRect().y < y - 100,
      coverTop,
    );
    const pinned = await tabTop();
    assert.ok(pinned < barTop && Math.abs(pinned - 56) < 2, `the tab bar stays under the app bar (at ${pinned})`);
    await screenshot(own, 'community-info-scrolled');
    await own.mouse.wheel(0, -2400);
    await own.locator(byId(`joinRequest.approve.${outsider.id}`)).click();
    await own.locator(byId(`joinRequest.${outsider.id}`)).waitFor({ state: 'detached' });
    await waitForTestId(own, 'community.admins');
    await tab(own, 'members');
    await waitForTestId(own, `member.${outsider.id}`);
    // No menu on the own row.
    assert.equal(await own.locator(byId(`member.menu.${owner.id}`)).count(), 0);

    // The owner makes the new member an admin, and removes the other member after confirming.
    await own.locator(byId(`member.menu.${outsider.id}`)).click();
    await (await waitForTestId(own, `member.menu.${outsider.id}.admin`)).click();
    await own.locator(`${byId(`member.${outsider.id}`)} >> text=مشرف`).waitFor();
    await own.locator(byId(`member.menu.${member.id}`)).click();
    await (await waitForTestId(own, `member.menu.${member.id}.remove`)).click();
    await confirm(own);
    await own.locator(byId(`member.${member.id}`)).waitFor({ state: 'detached' });
    // Removed is kept out: the person stands among the removed, and asking to join again is refused.
    await waitForTestId(own, `removed.${member.id}`);
    await screenshot(own, 'community-members-owner');
    const banned = await member.client.rpc('join_community', { p_id: privateId, p_message: null });
    assert.equal(banned.error?.message, 'community-banned');
    // Let back after confirming: gone from the removed, and free to ask again.
    await own.locator(byId(`removed.letBack.${member.id}`)).click();
    await confirm(own);
    await own.locator(byId('community.removed')).waitFor({ state: 'detached' });
    assert.equal(await rpc(member.client, 'join_community', { p_id: privateId, p_message: null }), 'requested');
    const { data: roles } = await owner.client.from('community_members').select('user_id, role').eq('community_id', privateId);
    assert.deepEqual(Object.fromEntries((roles ?? []).map((r) => [r.user_id, r.role])), {
      [owner.id]: 'owner',
      [admin.id]: 'admin',
      [outsider.id]: 'admin',
    });
    assert.deepEqual(pageErrors(own), []);
    await own.context().close();

    // The admin may act on neither the owner nor another admin.
    const adm = await openCommunity(ctx.browser, admin.session, privateId);
    await tab(adm, 'members');
    await waitForTestId(adm, `member.${outsider.id}`);
    for (const id of [owner.id, outsider.id, admin.id]) assert.equal(await adm.locator(byId(`member.menu.${id}`)).count(), 0);
    await screenshot(adm, 'community-members-admin');
    await adm.context().close();

    // The outsider joins the public community and leaves it.
    await out.evaluate(`window.__kalvorRouter.push('/community/${publicId}')`);
    await waitForTestId(out, 'community.join');
    await screenshot(out, 'community-discussions-public');
    await out.locator(byId('community.join')).click();
    await waitForTestId(out, 'community.leave');
    await out.locator(byId('community.leave')).click();
    await confirm(out);
    await waitForTestId(out, 'community.join');
    assert.deepEqual(pageErrors(out), []);
    await out.context().close();

    // The owner deletes the public community from its page; it is gone from the browse list.
    const home = await openSignedIn(ctx.browser, owner.session);
    await (await waitForTestId(home, 'nav.communities')).click();
    await waitForPath(home, '/communities');
    // The Discover home beneath lists active communities too: the cards are the tab's own (the own
    // strip and the browse list both hold it, so the first of them).
    const onTab = home.locator(byId('communities.page')).locator(byId(`communityCard.${publicId}`));
    await waitForTestId(home, `communityCard.${publicId}`);
    await onTab.first().click();
    await waitForPath(home, `/community/${publicId}`);
    await waitForTestId(home, 'community.page');
    await home.locator(byId('community.menu')).click();
    await (await waitForTestId(home, 'community.menu.delete')).click();
    await confirm(home);
    await waitForPath(home, '/communities');
    await waitForTestId(home, 'communities.page');
    await onTab.first().waitFor({ state: 'detached' });
    assert.equal(await home.locator(byId('community.notFound')).count(), 0);
    assert.deepEqual(pageErrors(home), []);
    await home.context().close();
  });
});
