// Settings and support in the browser: who may send requests and a privacy switch kept across a
// reload, the test notification refused without a device, a support request opened from the form,
// a staff reply seen in the thread, and the admin notification that opens the request.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { person, serviceClient, userClient } from '../support/accounts';
import { byId, env, screenshot, useBrowser, waitForTestId } from '../support/browser';
import { openSignedIn, pageErrors, waitForPath } from './routes_support';

const noBackend = !env.backendUrl && 'needs the local backend';

/**
 * Works as an assertion, since it throws when the text does not show in time. Hidden matches are
 * dropped before `first()`; otherwise a copy on a page lying beneath could be picked and waited
 * for in vain.
 */
async function text(page: Page, value: string) {
  await page.getByText(value, { exact: true }).filter({ visible: true }).first().waitFor({ state: 'visible', timeout: 20_000 });
}

/**
 * A page beneath a pushed one can hold the same test id, so only visible matches count. The click
 * waits for the control to appear, so callers need no wait of their own.
 */
async function press(page: Page, testId: string) {
  await page.locator(`[data-testid="${testId}"] >> visible=true`).first().click({ timeout: 20_000 });
}

/**
 * Gives the attribute's text, 'true' or 'false', not a boolean, and null if it is not set. It
 * reads once and does not wait for a value to change.
 */
const checked = (page: Page, testId: string) =>
  page.locator(`[data-testid="${testId}"] >> visible=true`).first().getAttribute('aria-checked');

describe('settings and support in the browser', () => {
  const ctx = useBrowser();

  it('keeps the changed settings across a reload and refuses a test notification without a device', { skip: noBackend }, async () => {
    const amal = await person({ displayName: 'Amal Settings' });
    const a = await openSignedIn(ctx.browser, amal.session, '/settings');
    await waitForTestId(a, 'settings.searchable');
    // The switch must start on, because the single press below is expected to turn it off.
    assert.equal(await checked(a, 'settings.searchable'), 'true');
    await press(a, 'settings.searchable');
    await press(a, 'settings.who_can_request');
    await press(a, 'settings.who.nobody');
    await text(a, 'لا أحد');
    await press(a, 'settings.testPush');
    await text(a, 'لم يُسجَّل هذا الجهاز للإشعارات بعد. اسمح بالإشعارات من إعدادات الجوال ثم أعد فتح التطبيق.');
    // The stored row is read as well as the screen, so a change made only in the page would fail
    // here.
    const { data } = await serviceClient().from('user_settings').select('searchable, who_can_request').eq('user_id', amal.id).single();
    assert.deepEqual(data, { searchable: false, who_can_request: 'nobody' });
    // The start script seeds storage only on the first load, so the session survives, and the
    // address is still `/settings`. What shows afterwards was loaded again, not left over in the
    // page.
    await a.reload();
    await waitForTestId(a, 'settings.searchable');
    assert.equal(await checked(a, 'settings.searchable'), 'false');
    await text(a, 'لا أحد');
    assert.deepEqual(pageErrors(a), []);
    await a.context().close();
  });

  it('opens a request, sees the staff reply, and the notification opens the request', { skip: noBackend }, async () => {
    const [amal, staff] = await Promise.all([person({ displayName: 'Amal Support' }), person({ displayName: 'Sara Staff' })]);
    const service = serviceClient();
    // The role is given before Sara replies, as she answers as staff. The error is asserted
    // because a failed update does not throw.
    assert.equal((await service.from('profiles').update({ role: 'admin' }).eq('id', staff.id)).error, null);

    const a = await openSignedIn(ctx.browser, amal.session, '/settings/support');
    await waitForTestId(a, 'support.empty');
    await press(a, 'support.new');
    await waitForPath(a, '/settings/support/new');
    // Sent empty first: the form must stay and ask for a category before anything is filled in.
    await press(a, 'support.send');
    await waitForTestId(a, 'support.categoryMissing');
    await press(a, 'support.category.technical');
    await byId(a, 'support.subject').fill('  App crashes  ');
    await byId(a, 'support.body').fill('It closes when I open chats.');
    await press(a, 'support.send');
    // Waits for an id of 36 hex digits and hyphens, so the form's own address does not match:
    // `new` is three characters long. The doubled backslashes reach the page as single ones.
    await a.waitForFunction(`/^\\/settings\\/support\\/[0-9a-f-]{36}$/.test(location.pathname)`, undefined, { timeout: 20_000 });
    // The last part of the address is the new request's id, which the reply, the notification
    // lookup and the final checks all use.
    const ticketId = new URL(a.url()).pathname.split('/').pop()!;
    await text(a, 'App crashes');
    await text(a, 'It closes when I open chats.');

    const replied = await userClient(staff.session).rpc('staff_reply_support_ticket', {
      p_ticket: ticketId,
      p_body: 'Fixed in the next update.',
    });
    assert.equal(replied.error, null);
    // The thread is loaded afresh, so the reply shown comes from the backend.
    await a.reload();
    await text(a, 'Fixed in the next update.');
    await text(a, 'فريق الدعم');
    await screenshot(a, 'support-thread');

    await a.goto(new URL('/notifications', a.url()).toString());
    // Looked up by person and request together; `single()` gives no row if there are none or
    // several, so exactly one notification is expected for the reply.
    const { data: notice } = await service.from('notifications').select('id').eq('user_id', amal.id).eq('target_id', ticketId).single();
    await press(a, `notification.${(notice as { id: string }).id}`);
    await waitForPath(a, `/settings/support/${ticketId}`);
    await text(a, 'Fixed in the next update.');

    // Someone else's request by address shows as not found.
    const b = await openSignedIn(ctx.browser, staff.session, `/settings/support/${ticketId}`);
    // Sara is an admin and has answered this very request, yet this address still shows her
    // nothing: it is for the person who opened the request.
    await waitForTestId(b, 'ticket.notFound');
    assert.deepEqual(pageErrors(a), []);
    await a.context().close();
    await b.context().close();
  });
});
