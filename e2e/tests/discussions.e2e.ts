// The post page in the browser (the app speaks Arabic): a member's post in a community, a second member comments and
// deletes that comment again, an admin deletes the post from its page (gone from the page and the
// backend), and a non-member sees the post and its comments without a composer.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, it } from 'node:test';
import { createClient, type Session, type SupabaseClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import WebSocket from 'ws';
import { env, screenshot, useBrowser, waitForTestId } from '../support/browser';
import { completeProfile, navigateInApp, newUser, pageErrors, startApp, waitForPath } from './routes_support';

const noBackend = !env.backendUrl && 'needs the local backend';
const byId = (id: string) => `[data-testid="${id}"]`;

function clientOf(session: Session): SupabaseClient {
  return createClient(env.backendUrl, env.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { headers: { Authorization: `Bearer ${session.access_token}` } },
    realtime: { transport: WebSocket as never },
  });
}

async function must<T>(request: PromiseLike<{ data: T; error: unknown }>): Promise<T> {
  const { data, error } = await request;
  if (error) throw new Error(JSON.stringify(error));
  return data;
}

interface Person {
  session: Session;
  uid: string;
  client: SupabaseClient;
}

async function person(): Promise<Person> {
  const { session } = await newUser();
  await completeProfile(session);
  return { session, uid: session.user.id, client: clientOf(session) };
}

async function openPost(browser: Parameters<typeof startApp>[0], who: Person, postId: string): Promise<Page> {
  // The app starts on its first screen; the post page is then opened as a link inside it would.
  const page = await startApp(browser, '/', { session: who.session, onboarded: true });
  await waitForPath(page, '/discover');
  await navigateInApp(page, `/posts/${postId}`);
  await waitForPath(page, `/posts/${postId}`);
  return page;
}

/** Opens a menu, picks Delete and confirms. */
async function deleteThrough(page: Page, menu: string) {
  await page.locator(byId(menu)).click();
  await page.getByText('حذف', { exact: true }).last().click();
  await (await waitForTestId(page, 'confirmDialog.confirm')).click();
}

describe('discussions in the browser', () => {
  const ctx = useBrowser();

  it('a post, a comment added and deleted, a non-member without composer, an admin deleting the post', { skip: noBackend }, async () => {
    const [owner, admin, member, commenter, outsider] = await Promise.all([person(), person(), person(), person(), person()]);
    const stem = randomUUID().slice(0, 6).replace(/-/g, '');
    const community = await must(
      owner.client.rpc('create_community', { p_name: `Talk ${stem}`, p_handle: `talk_${stem}`, p_category_id: 'science' }),
    ) as string;
    for (const who of [admin, member, commenter]) await must(who.client.rpc('join_community', { p_id: community }));
    await must(owner.client.rpc('set_member_role', { p_id: community, p_user: admin.uid, p_role: 'admin' }));
    const post = (await must(
      member.client.from('posts').insert({ community_id: community, body: `Who saw the comet ${stem}?` }).select('id').single(),
    ))!;

    // A second member comments; the count follows; then deletes the comment again.
    const page = await openPost(ctx.browser, commenter, post.id);
    await page.getByText(`Who saw the comet ${stem}?`).waitFor({ timeout: 20_000 });
    await page.getByText('لا توجد تعليقات بعد. كن أول من يعلّق.').waitFor({ timeout: 20_000 });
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
    await page.locator(byId('comment.input')).fill('  I did, last night\nfrom the roof  ');
    await page.locator(byId('comment.input')).press('Enter');
    assert.match(await page.locator(byId('comment.input')).inputValue(), /roof {2}\n$/);
    await page.locator(byId('comment.input.send')).click();
    await page.getByText('تعليق واحد', { exact: true }).waitFor({ timeout: 20_000 });
    assert.equal(await page.locator(byId('comment.input')).inputValue(), '');
    const [stored] = (await must(member.client.from('post_comments').select('id, body, author_id').eq('post_id', post.id)))!;
    assert.deepEqual([stored.body, stored.author_id], ['I did, last night\nfrom the roof', commenter.uid]);
    await waitForTestId(page, `comment.${stored.id}`);
    await screenshot(page, 'post-page-comment');
    await deleteThrough(page, `comment.menu.${stored.id}`);
    await page.getByText('لا تعليقات', { exact: true }).waitFor({ timeout: 20_000 });
    assert.equal(await page.locator(byId(`comment.${stored.id}`)).count(), 0);
    assert.deepEqual(pageErrors(page), []);
    await page.close();

    // Somebody outside the community reads the post, with a comment by the admin, but cannot comment.
    await must(admin.client.from('post_comments').insert({ post_id: post.id, body: 'Welcome all' }));
    const outside = await openPost(ctx.browser, outsider, post.id);
    await outside.getByText('Welcome all').waitFor({ timeout: 20_000 });
    await outside.getByText('انضم للمجتمع لتتمكن من التعليق.').waitFor();
    assert.equal(await outside.locator(byId('comment.input')).count(), 0);
    assert.equal(await outside.locator(byId(`post.menu.${post.id}`)).count(), 0);
    await screenshot(outside, 'post-page-non-member');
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
});
