// The post page in the browser (the app speaks Arabic): a member's post in a community, a second member comments and
// deletes that comment again, an admin deletes the post from its page (gone from the page and the
// backend), and a non-member sees the post and its comments without a composer. On the community
// page's Discussions tab: a member posts, more than a page of posts pages in, and an admin deletes
// posts of another from the feed and from the post page.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { person, type Person, serviceClient } from '../support/accounts';
import { env, screenshot, useBrowser, waitForTestId } from '../support/browser';
import { at } from '../../src/test/lists';
import { navigateInApp, openSignedIn, pageErrors, waitForPath } from './routes_support';

const noBackend = !env.backendUrl && 'needs the local backend';
const byId = (id: string) => `[data-testid="${id}"]`;

/** The pushed page alone: the Discover home stays mounted beneath and lists the latest posts too. */
const onPage = (page: Page, testId: 'community.page' | 'post.page') => page.locator(byId(testId));

async function must<T>(request: PromiseLike<{ data: T; error: unknown }>): Promise<T> {
  const { data, error } = await request;
  if (error) throw new Error(JSON.stringify(error));
  return data;
}

function openPost(browser: Browser, who: Person, postId: string): Promise<Page> {
  return openSignedIn(browser, who.session, `/posts/${postId}`);
}

/** Opens a menu, picks Delete and confirms. The page under a pushed one keeps its own controls, hidden. */
async function deleteThrough(page: Page, menu: string) {
  await page.locator(`${byId(menu)} >> visible=true`).click();
  await page.getByText('حذف', { exact: true }).last().click();
  await (await waitForTestId(page, 'confirmDialog.confirm')).click();
}

describe('discussions in the browser', () => {
  const ctx = useBrowser();

  it('a post, a comment added and deleted, a non-member without composer, an admin deleting the post', { skip: noBackend }, async () => {
    const [owner, admin, member, commenter, outsider] = await Promise.all([person(), person(), person(), person(), person()]);
    const stem = randomUUID().slice(0, 6).replace(/-/g, '');
    const community = (await must(
      owner.client.rpc('create_community', { p_name: `Talk ${stem}`, p_handle: `talk_${stem}`, p_category_id: 'science' }),
    )) as string;
    for (const who of [admin, member, commenter]) await must(who.client.rpc('join_community', { p_id: community }));
    await must(owner.client.rpc('set_member_role', { p_id: community, p_user: admin.id, p_role: 'admin' }));
    const post = (await must(
      member.client
        .from('posts')
        .insert({ community_id: community, body: `Who saw the comet ${stem}?` })
        .select('id')
        .single(),
    ))!;

    // A second member comments; the count follows; then deletes the comment again.
    const page = await openPost(ctx.browser, commenter, post.id);
    // The Discover home's card of the post, beneath, shows its comment count as well.
    const postPage = onPage(page, 'post.page');
    await postPage.getByText(`Who saw the comet ${stem}?`).waitFor({ timeout: 20_000 });
    await postPage.getByText('لا توجد تعليقات بعد. كن أول من يعلّق.').waitFor({ timeout: 20_000 });
    assert.equal(await page.locator(byId('comment.input.send')).getAttribute('aria-disabled'), 'true');
    // The field grows from one line to five and then scrolls.
    const input = page.locator(byId('comment.input'));
    const heightOf = async (text: string) => {
      await input.fill(text);
      await page.waitForTimeout(100);
      return (await input.boundingBox())!.height;
    };
    const one = await heightOf('a');
    const three = await heightOf('a\nb\nc');
    const five = await heightOf('1\n2\n3\n4\n5');
    const eight = await heightOf('1\n2\n3\n4\n5\n6\n7\n8');
    assert.ok(three > one && five > three, `grows: ${one}, ${three}, ${five}`);
    assert.equal(eight, five);
    assert.equal(await heightOf(''), one);
    // Only invisible characters: kept back with the reason under the field, nothing stored.
    await input.fill('\u200b\u200b');
    await page.locator(byId('comment.input.send')).click();
    await waitForTestId(page, 'comment.input.error');
    assert.deepEqual(await must(member.client.from('post_comments').select('id').eq('post_id', post.id)), []);
    await page.locator(byId('comment.input')).fill('  I did, last night\nfrom the roof  ');
    assert.equal(await page.locator(byId('comment.input.error')).count(), 0);
    await page.locator(byId('comment.input')).press('Enter');
    assert.match(await page.locator(byId('comment.input')).inputValue(), /roof {2}\n$/);
    await page.locator(byId('comment.input.send')).click();
    await postPage.getByText('تعليق واحد', { exact: true }).waitFor({ timeout: 20_000 });
    assert.equal(await page.locator(byId('comment.input')).inputValue(), '');
    const stored = at(
      await must(member.client.from('post_comments').select('id, body, author_id').eq('post_id', post.id)),
      0,
      'the stored comment',
    );
    assert.deepEqual([stored.body, stored.author_id], ['I did, last night\nfrom the roof', commenter.id]);
    await waitForTestId(page, `comment.${stored.id}`);
    await screenshot(page, 'post-page-comment');
    await deleteThrough(page, `comment.menu.${stored.id}`);
    await postPage.getByText('لا تعليقات', { exact: true }).waitFor({ timeout: 20_000 });
    assert.equal(await page.locator(byId(`comment.${stored.id}`)).count(), 0);
    assert.deepEqual(pageErrors(page), []);
    await page.close();

    // Somebody outside the community reads the post, with a comment by the admin, but cannot comment.
    await must(admin.client.from('post_comments').insert({ post_id: post.id, body: 'Welcome all' }));
    const outside = await openPost(ctx.browser, outsider, post.id);
    const outsidePost = onPage(outside, 'post.page');
    await outsidePost.getByText('Welcome all').waitFor({ timeout: 20_000 });
    await outside.getByText('انضم للمجتمع لتتمكن من التعليق.').waitFor();
    assert.equal(await outside.locator(byId('comment.input')).count(), 0);
    await screenshot(outside, 'post-page-non-member');
    // The post's menu offers a report, not the deletion.
    await outsidePost.locator(byId(`post.menu.${post.id}`)).click();
    await waitForTestId(outside, `post.report.${post.id}`);
    assert.equal(await outside.getByText('حذف', { exact: true }).count(), 0);
    await outside.close();

    // The admin deletes the member's post from its page: the page closes and the post is gone.
    const adminPage = await openPost(ctx.browser, admin, post.id);
    await waitForTestId(adminPage, 'comment.input');
    await deleteThrough(adminPage, `post.menu.${post.id}`);
    await waitForTestId(adminPage, 'feedback.success');
    await adminPage.getByText('تم الحذف', { exact: true }).waitFor();
    await waitForPath(adminPage, '/discover');
    assert.deepEqual(await must(owner.client.from('posts').select('id').eq('id', post.id)), []);
    assert.deepEqual(pageErrors(adminPage), []);
    await adminPage.close();

    const gone = await openPost(ctx.browser, member, post.id);
    await gone.getByText('المحتوى لم يعد متاحًا.').waitFor({ timeout: 20_000 });
    await screenshot(gone, 'post-page-gone');
    await gone.close();
  });
  it(
    'the community page feed: posting, paging past 20 and an admin deleting from the feed and the post page',
    { skip: noBackend || (!env.serviceKey && 'needs the service key') },
    async () => {
      const [owner, admin, member] = await Promise.all([person(), person(), person()]);
      const stem = randomUUID().slice(0, 6).replace(/-/g, '');
      const community = (await must(
        owner.client.rpc('create_community', { p_name: `Feed ${stem}`, p_handle: `feed_${stem}`, p_category_id: 'science' }),
      )) as string;
      for (const who of [admin, member]) await must(who.client.rpc('join_community', { p_id: community }));
      await must(owner.client.rpc('set_member_role', { p_id: community, p_user: admin.id, p_role: 'admin' }));
      // 45 older posts by the member, written by the service: groups of seven share one minute, and
      // within it some differ only by a microsecond, so the first page's border falls inside a group.
      const service = serviceClient();
      const seeded = Array.from({ length: 45 }, (_, i) => {
        const minute = new Date(Date.UTC(2026, 11, 20, 10, 0) - Math.floor(i / 7) * 60_000).toISOString().slice(0, 19);
        return {
          community_id: community,
          author_id: member.id,
          body: `Seeded ${stem} #${String(i).padStart(2, '0')}`,
          created_at: `${minute}.50000${i % 7 < 4 ? 1 : 0}+00:00`,
        };
      });
      const rows = (await must(service.from('posts').insert(seeded).select('id, body')))!;
      const idOf = new Map(rows.map((r: { id: string; body: string }) => [r.body, r.id]));

      // The member opens the page: the Discussions tab is first, with the composer.
      const page = await openSignedIn(ctx.browser, member.session);
      const pages: string[][] = [];
      page.on('response', (r) => {
        if (r.url().includes('/rest/v1/posts') && r.url().includes(`community_id=eq.${community}`) && r.request().method() === 'GET') {
          void r.json().then(
            (body: { id: string }[]) => pages.push(body.map((p) => p.id)),
            () => undefined,
          );
        }
      });
      await navigateInApp(page, `/community/${community}`);
      await waitForTestId(page, 'community.page');
      assert.equal(await page.locator(byId('community.tab.discussions')).getAttribute('aria-selected'), 'true');
      await page.fill(byId('post.input'), `Fresh from the page ${stem}`);
      await page.locator(byId('post.input.send')).click();
      const feed = onPage(page, 'community.page');
      await feed.getByText(`Fresh from the page ${stem}`).waitFor({ timeout: 20_000 });
      await waitForTestId(page, 'feedback.success');
      const fresh = at(
        await must(owner.client.from('posts').select('id, author_id').eq('community_id', community).like('body', 'Fresh%')),
        0,
        'the fresh post',
      );
      assert.equal(fresh.author_id, member.id);
      await screenshot(page, 'community-feed-member');

      // Scrolling the page to its end pages the rest in: 45 posts in three pages, none twice, none left out.
      await page.mouse.move(200, 500);
      for (let i = 0; i < 40 && (await page.locator(byId('paged.end')).count()) === 0; i++) {
        await page.mouse.wheel(0, 2500);
        await page.waitForTimeout(250);
      }
      await waitForTestId(page, 'paged.end');
      await feed.getByText(`Seeded ${stem} #44`).waitFor();
      const fetched = pages.flat();
      assert.equal(pages.length, 3, `pages fetched: ${pages.map((p) => p.length).join(', ')}`);
      assert.equal(new Set(fetched).size, fetched.length, 'no post fetched twice');
      assert.deepEqual([...fetched].sort(), [...idOf.values()].sort());
      assert.equal(await feed.getByText(`Seeded ${stem} #40`, { exact: true }).count(), 1);
      await screenshot(page, 'community-feed-end');
      // The list keeps only the cells near the screen: back up to the first page's border, where
      // both posts on it show once.
      for (let i = 0; i < 40 && (await feed.getByText(`Seeded ${stem} #20`, { exact: true }).count()) === 0; i++) {
        await page.mouse.wheel(0, -1500);
        await page.waitForTimeout(250);
      }
      for (const body of [`Seeded ${stem} #20`, `Seeded ${stem} #21`]) {
        assert.equal(await feed.getByText(body, { exact: true }).count(), 1, body);
      }
      assert.deepEqual(pageErrors(page), []);
      await page.close();

      // The admin deletes one of the member's posts from the feed: gone at once and from the backend.
      const adm = await openSignedIn(ctx.browser, admin.session, `/community/${community}`);
      const first = idOf.get(`Seeded ${stem} #00`)!;
      const admFeed = onPage(adm, 'community.page');
      await admFeed.locator(byId(`post.menu.${first}`)).waitFor({ timeout: 20_000 });
      await deleteThrough(adm, `post.menu.${first}`);
      await admFeed.locator(byId(`post.menu.${first}`)).waitFor({ state: 'detached' });
      await admFeed.getByText(`Seeded ${stem} #00`, { exact: true }).waitFor({ state: 'detached' });
      assert.deepEqual(await must(owner.client.from('posts').select('id').eq('id', first)), []);

      // And another from its post page, opened from the feed: the page closes back onto the feed,
      // which no longer holds it.
      const second = idOf.get(`Seeded ${stem} #01`)!;
      await admFeed.getByText(`Seeded ${stem} #01`, { exact: true }).click();
      await waitForPath(adm, `/posts/${second}`);
      await waitForTestId(adm, 'comment.input');
      await deleteThrough(adm, `post.menu.${second}`);
      await waitForPath(adm, `/community/${community}`);
      await waitForTestId(adm, 'community.page');
      await admFeed.getByText(`Seeded ${stem} #02`, { exact: true }).waitFor();
      assert.equal(await admFeed.getByText(`Seeded ${stem} #01`, { exact: true }).count(), 0);
      assert.equal(await admFeed.locator(byId(`post.menu.${second}`)).count(), 0);
      assert.deepEqual(await must(owner.client.from('posts').select('id').eq('id', second)), []);
      await screenshot(adm, 'community-feed-after-deletes');
      assert.deepEqual(pageErrors(adm), []);
      await adm.close();
    },
  );
  it(
    'coming back to the community page shows what changed meanwhile; empty fields lay their hints out right to left',
    { skip: noBackend },
    async () => {
      const [owner, member, newcomer] = await Promise.all([person(), person(), person()]);
      const stem = randomUUID().slice(0, 6).replace(/-/g, '');
      const community = (await must(
        owner.client.rpc('create_community', { p_name: `Back ${stem}`, p_handle: `back_${stem}`, p_category_id: 'science' }),
      )) as string;
      await must(member.client.rpc('join_community', { p_id: community }));
      await must(owner.client.from('posts').insert({ community_id: community, body: `First ${stem}` }));

      const page = await openSignedIn(ctx.browser, member.session);
      await navigateInApp(page, `/community/${community}`);
      const feed = onPage(page, 'community.page');
      await feed.getByText(`First ${stem}`).waitFor({ timeout: 20_000 });
      // An empty field has no script of its own: its Arabic hint follows the page, right to left.
      assert.equal(await page.locator(byId('post.input')).getAttribute('dir'), 'rtl');
      await page.fill(byId('post.input'), 'hello');
      assert.equal(await page.locator(byId('post.input')).getAttribute('dir'), 'auto');
      await page.fill(byId('post.input'), '');
      const count = async () => (await page.locator(`${byId('community.memberCount')} >> visible=true`).textContent()) ?? '';
      const before = await count();

      // On the post page; meanwhile someone joins and posts.
      await feed.getByText(`First ${stem}`, { exact: true }).click();
      await waitForTestId(page, 'comment.input');
      assert.equal(await page.locator(`${byId('comment.input')} >> visible=true`).getAttribute('dir'), 'rtl');
      await must(newcomer.client.rpc('join_community', { p_id: community }));
      await must(newcomer.client.from('posts').insert({ community_id: community, body: `Meanwhile ${stem}` }));
      await page.goBack();
      await waitForPath(page, `/community/${community}`);
      await feed.getByText(`Meanwhile ${stem}`).waitFor({ timeout: 20_000 });
      await page.waitForFunction(
        `Array.from(document.querySelectorAll(${JSON.stringify(byId('community.memberCount'))})).some((el) => el.textContent !== ${JSON.stringify(before)} && el.offsetParent != null)`,
      );
      await screenshot(page, 'community-page-back');
      assert.deepEqual(pageErrors(page), []);
      await page.close();
    },
  );
});
