// Safety in the browser: a report of a discussion with a reason, the moderator resolving it in the
// queue opened by address (and the queue refused to anyone else), a block from a profile that takes
// the person out of the connections list, the unblock from the blocked accounts opened by address,
// and an account deleted after the typed word, which lands signed out.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { person, serviceClient } from '../support/accounts';
import { byId, env, screenshot, useBrowser, waitForTestId } from '../support/browser';
import { openSignedIn, pageErrors, waitForPath } from './routes_support';

const noBackend = !env.backendUrl && 'needs the local backend';

async function text(page: import('playwright-core').Page, value: string) {
  await page.getByText(value, { exact: true }).first().waitFor({ state: 'visible', timeout: 20_000 });
}

/** Clicks the shown control of that key: a page under a pushed one keeps its own, hidden. */
async function press(page: import('playwright-core').Page, testId: string) {
  await page.locator(`[data-testid="${testId}"] >> visible=true`).first().click({ timeout: 20_000 });
}

async function check<T>(request: PromiseLike<{ data: T; error: { message: string } | null }>): Promise<{ data: NonNullable<T> }> {
  const result = await request;
  if (result.error) throw new Error(result.error.message);
  return { data: result.data as NonNullable<T> };
}

describe('safety in the browser', () => {
  const ctx = useBrowser();

  it('a report, its resolution, a block and an unblock, and the deletion of an account', { skip: noBackend }, async () => {
    const [amal, badr, mod] = await Promise.all([
      person({ displayName: 'Amal Author' }),
      person({ displayName: 'Badr Reporter' }),
      person({ displayName: 'Mona Moderator' }),
    ]);
    const service = serviceClient();
    await check(service.from('profiles').update({ role: 'moderator' }).eq('id', mod.id));
    const { data: category } = await check(service.from('community_categories').select('id').limit(1).single());
    const { data: club } = await check(
      service
        .from('communities')
        .insert({ owner_id: amal.id, name: 'Falconry club', handle: `falcons_${amal.id.slice(0, 6)}`, category_id: category.id })
        .select('id')
        .single(),
    );
    await check(
      service.from('community_members').insert([
        { community_id: club.id, user_id: amal.id, role: 'owner' },
        { community_id: club.id, user_id: badr.id, role: 'member' },
      ]),
    );
    const { data: post } = await check(
      service.from('posts').insert({ community_id: club.id, author_id: amal.id, body: 'Cheap falcons at my shop' }).select('id').single(),
    );
    const [low, high] = [amal.id, badr.id].sort();
    await check(service.from('connections').insert({ user_a: low, user_b: high }));

    // Badr reports Amal’s discussion from its page.
    const b = await openSignedIn(ctx.browser, badr.session, `/posts/${post.id}`);
    await press(b, `post.menu.${post.id}`);
    await press(b, `post.report.${post.id}`);
    await text(b, 'الإبلاغ عن النقاش');
    await byId(b, 'report.reason.scam').click();
    await byId(b, 'report.details').fill('  sells animals  ');
    await screenshot(b, 'safety-report-sheet');
    await byId(b, 'report.send').click();
    await text(b, 'شكرًا لك. سيراجع فريق الإشراف البلاغ.');

    // The queue is no one else's: Badr sees the refusal and no reports.
    await b.goto(new URL('/moderation', b.url()).toString());
    await text(b, 'غير مسموح بهذه العملية.');
    assert.equal(await b.locator('[data-testid^="moderation.dismiss."]').count(), 0);
    await b.context().close();

    // The moderator removes the discussion from the queue opened by address.
    const { data: filed } = await check(service.from('reports').select('id').eq('target_id', post.id).single());
    const m = await openSignedIn(ctx.browser, mod.session, '/moderation');
    await waitForTestId(m, `moderation.${filed.id}`);
    await text(m, '«sells animals»');
    await screenshot(m, 'safety-moderation-queue');
    await byId(m, `moderation.remove.${filed.id}`).click();
    await press(m, 'confirmDialog.confirm');
    await waitForTestId(m, 'moderation.empty');
    const { data: left } = await check(service.from('posts').select('id').eq('id', post.id));
    assert.deepEqual(left, []);
    assert.deepEqual(pageErrors(m), []);
    await m.context().close();

    // Amal blocks Badr from his profile; he leaves her connections.
    const a = await openSignedIn(ctx.browser, amal.session, '/connections');
    await press(a, 'connections.tab.connections');
    await text(a, 'Badr Reporter');
    await a.goto(new URL(`/u/${badr.id}`, a.url()).toString());
    await press(a, 'profile.menu');
    await press(a, 'profile.block');
    await text(a, 'حظر Badr Reporter؟');
    await press(a, 'confirmDialog.confirm');
    await text(a, 'تم الحظر');
    await a.goto(new URL('/connections', a.url()).toString());
    await press(a, 'connections.tab.connections');
    await text(a, 'لا يوجد متصلون بعد. ابدأ من «اكتشف أشخاصًا».');
    assert.equal(await a.getByText('Badr Reporter', { exact: true }).count(), 0);

    // And unblocks him from the blocked accounts, opened by address.
    await a.goto(new URL('/settings/blocked', a.url()).toString());
    await waitForTestId(a, `blocked.${badr.id}`);
    await screenshot(a, 'safety-blocked');
    await byId(a, `unblock.${badr.id}`).click();
    await text(a, 'تم إلغاء الحظر');
    await waitForTestId(a, 'blocked.empty');

    // Then deletes her account after typing the word, and lands signed out.
    await a.goto(new URL('/settings/delete-account', a.url()).toString());
    await waitForTestId(a, 'deleteAccount.page');
    await byId(a, 'deleteAccount.confirm').fill('  حذف ');
    await byId(a, 'deleteAccount.submit').click();
    await waitForPath(a, '/auth/sign-in', 30_000);
    const { data: gone } = await check(service.from('profiles').select('id').eq('id', amal.id));
    assert.deepEqual(gone, []);
    const { data: passed } = await check(service.from('communities').select('owner_id').eq('id', club.id));
    assert.deepEqual(passed, [{ owner_id: badr.id }]);
    assert.deepEqual(pageErrors(a), []);
    await a.context().close();
  });
});
