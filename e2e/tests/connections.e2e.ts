// Connections in the browser, two people in two browser contexts: a request with a note sent from a
// profile page, its count on the receiver's own tab and requests page, the answer, both lists, the
// "connections" audience opened to the connection alone, and the removal; then the requests and
// people pages opened by address, the hide-me switch and the person sheet.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Session } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import { person, serviceClient, userClient } from '../support/accounts';
import { byId, env, screenshot, settledShot, useBrowser, waitForTestId } from '../support/browser';
import { navigateInApp, openSignedIn, pageErrors, startApp, waitForPath } from './routes_support';

const noBackend = !env.backendUrl && 'needs the local backend';

async function textOf(page: Page, testId: string): Promise<string> {
  return ((await (await waitForTestId(page, testId)).first().textContent()) ?? '').trim();
}

async function gone(page: Page, testId: string): Promise<void> {
  await page.locator(`[data-testid="${testId}"]`).first().waitFor({ state: 'detached', timeout: 20_000 });
}

async function feedback(page: Page, text: string) {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: 10_000 });
}

async function present(page: Page, testId: string): Promise<boolean> {
  return (await page.locator(`[data-testid="${testId}"]`).count()) > 0;
}

/** Gives the user an occupation, which only connections see by default. */
async function withOccupation(session: Session, occupation: string) {
  const { error } = await userClient(session).rpc('update_profile_details', {
    p_birth_date: null,
    p_city: null,
    p_gender: null,
    p_languages: [],
    p_occupation: occupation,
    p_education_level: null,
    p_study_field: null,
  });
  if (error) throw new Error(error.message);
}

describe('connections in the browser', () => {
  const ctx = useBrowser();

  it('a request with a note, its count, the answer, both lists, the audience it opens, and the removal', { skip: noBackend }, async () => {
    const [amal, badr, third] = await Promise.all([
      person({ displayName: 'Amal Sender', country: 'SA' }),
      person({ displayName: 'Badr Receiver' }),
      person({ displayName: 'Third Person' }),
    ]);
    await withOccupation(amal.session, 'Architect');

    // Amal asks from Badr's page, with a note.
    const a = await openSignedIn(ctx.browser, amal.session, `/u/${badr.id}`);
    await (await waitForTestId(a, `connect.request.${badr.id}`)).click();
    await waitForTestId(a, 'connect.message');
    assert.ok(await a.getByText('طلب تواصل مع Badr Receiver').isVisible());
    await byId(a, 'connect.message').fill('  Met you at the chess club  ');
    await screenshot(a, 'connections-note-sheet');
    await byId(a, 'connect.send').click();
    await feedback(a, 'تم إرسال طلب التواصل');
    assert.equal(await textOf(a, `connect.cancel.${badr.id}`), 'تم إرسال الطلب · إلغاء الطلب');

    // Badr sees the count on the own tab, then the request on the requests page.
    const b = await openSignedIn(ctx.browser, badr.session, '/profile');
    assert.equal(await textOf(b, 'profile.connections.badge'), '1');
    await screenshot(b, 'connections-own-tab');
    await byId(b, 'profile.connections').click();
    await waitForPath(b, '/connections');
    assert.equal(await textOf(b, 'connections.tab.received'), 'الواردة (1)');
    // The Discover home stays mounted beneath and shows people too: read the requests page alone.
    const requests = b.locator('[data-testid="connections.page"]');
    await requests.getByText('Met you at the chess club', { exact: true }).waitFor();
    assert.ok(await requests.getByText('Amal Sender', { exact: true }).isVisible());
    await settledShot(b, 'connections-received');
    // Arabic, right to left: Received is the rightmost tab.
    const received = (await byId(b, 'connections.tab.received').boundingBox())!;
    const sent = (await byId(b, 'connections.tab.sent').boundingBox())!;
    assert.ok(received.x > sent.x, 'Received at the right');

    const accept = b.locator('[data-testid^="request.accept."]').first();
    await accept.dblclick();
    await feedback(b, 'أصبحتما متصلين');
    await b.getByText('لا توجد طلبات واردة.', { exact: true }).waitFor();
    assert.equal(await textOf(b, 'connections.tab.received'), 'الواردة');
    // The double click sent one answer: no refusal followed the success.
    assert.equal(await b.getByText('الطلب لم يعد متاحًا.').count(), 0);

    // Both see each other under Connections.
    await byId(b, 'connections.tab.connections').click();
    await waitForTestId(b, `person.${amal.id}`);
    await settledShot(b, 'connections-list');
    await navigateInApp(a, '/connections');
    await waitForPath(a, '/connections');
    await byId(a, 'connections.tab.connections').click();
    await waitForTestId(a, `person.${badr.id}`);

    // The tile opens the person sheet, with what Amal shows to a connection.
    await byId(b, `person.${amal.id}`).click();
    await waitForTestId(b, `person.sheet.${amal.id}`);
    assert.equal(await textOf(b, 'person.country'), '🇸🇦  السعودية');
    await waitForTestId(b, 'person.interest.football');
    await waitForTestId(b, `connect.connected.${amal.id}`);
    await settledShot(b, 'connections-person-sheet');
    await byId(b, `person.viewProfile.${amal.id}`).click();
    await waitForPath(b, `/u/${amal.id}`);

    // Amal's "connections" field: Badr sees it, a third person does not.
    assert.equal(await textOf(b, 'profile.fact.occupation'), 'Architect');
    const c = await openSignedIn(ctx.browser, third.session, `/u/${amal.id}`);
    await waitForTestId(c, 'profile.header');
    await waitForTestId(c, `connect.request.${amal.id}`);
    assert.equal(await present(c, 'profile.fact.occupation'), false);
    await c.context().close();

    // Badr removes the connection from Amal's page, after confirming; the field closes again.
    await byId(b, `connect.connected.${amal.id}`).click();
    await b.getByText('إلغاء التواصل مع Amal Sender؟').waitFor();
    await byId(b, 'confirmDialog.confirm').click();
    await waitForTestId(b, `connect.request.${amal.id}`);
    await gone(b, 'profile.fact.occupation');
    const { data } = await serviceClient().from('connections').select('user_a').or(`user_a.eq.${amal.id},user_b.eq.${amal.id}`);
    assert.deepEqual(data, []);

    // Opened again, the list is read afresh (the page opened before may still lie beneath).
    await navigateInApp(a, '/profile');
    await waitForPath(a, '/profile');
    await navigateInApp(a, '/connections');
    await waitForPath(a, '/connections');
    await a.locator('[data-testid="connections.tab.connections"] >> visible=true').click();
    await a.getByText('لا يوجد متصلون بعد. ابدأ من «اكتشف أشخاصًا».', { exact: true }).filter({ visible: true }).waitFor();
    assert.deepEqual(pageErrors(a), []);
    assert.deepEqual(pageErrors(b), []);
    await a.context().close();
    await b.context().close();
  });

  it('opens /connections and /people by address; the people list, the hide-me switch and the sheet', { skip: noBackend }, async () => {
    const [me, other] = await Promise.all([person({ displayName: 'Page Opener' }), person({ displayName: 'Suggested One' })]);
    const page = await startApp(ctx.browser, '/connections', { session: me.session, onboarded: true });
    await waitForPath(page, '/connections');
    await waitForTestId(page, 'connections.page');
    await page.getByText('لا توجد طلبات واردة.', { exact: true }).waitFor();
    // Opened directly, its back control goes up to the own tab.
    await byId(page, 'connections.back').click();
    await waitForPath(page, '/profile');

    await page.goto(env.appUrl + '/people');
    await waitForPath(page, '/people');
    await waitForTestId(page, `people.${other.id}`);
    assert.ok((await textOf(page, `people.shared.${other.id}`)).includes('اهتمامان مشتركان'));
    await waitForTestId(page, `connect.request.${other.id}`);
    await settledShot(page, 'people');

    // Hiding oneself: the banner shows once the stored setting has come back.
    await byId(page, 'people.menu').click();
    assert.equal(await textOf(page, 'people.menu.discoverable'), 'إخفاء حسابي من الاقتراحات');
    await byId(page, 'people.menu.discoverable').click();
    assert.equal(await textOf(page, 'people.hidden'), 'حسابك مخفي من اقتراحات الآخرين.');
    const { data } = await serviceClient().from('user_settings').select('discoverable').eq('user_id', me.id).single();
    assert.equal(data?.discoverable, false);
    await settledShot(page, 'people-hidden');
    await byId(page, 'people.menu').click();
    assert.equal(await textOf(page, 'people.menu.discoverable'), 'إظهار حسابي في الاقتراحات');
    await byId(page, 'people.menu.discoverable').click();
    await gone(page, 'people.hidden');

    // The card opens the sheet, the shared interests marked.
    await byId(page, `people.${other.id}`).click({ position: { x: 40, y: 30 } });
    await waitForTestId(page, `person.sheet.${other.id}`);
    await waitForTestId(page, 'person.interest.chess');
    await settledShot(page, 'people-person-sheet');
    await page.keyboard.press('Escape');
    assert.deepEqual(pageErrors(page), []);
    await page.context().close();
  });
});
