// The Discover home in the browser: a new user with interests lands on it after sign-in and sees
// a community and a person who share those interests, the latest discussion, the active
// communities and the received requests' count; "View all" leads to the people page and back; the
// page opened by its address shows the same.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { person } from '../support/accounts';
import { byId, env, settledShot, useBrowser, waitForTestId } from '../support/browser';
import { openSignedIn, pageErrors, startApp, waitForPath } from './routes_support';

const noBackend = !env.backendUrl && 'needs the local backend';

async function must<T>(request: PromiseLike<{ data: T; error: unknown }>): Promise<T> {
  const { data, error } = await request;
  if (error) throw new Error(JSON.stringify(error));
  return data;
}

async function textOf(page: Page, testId: string): Promise<string> {
  return ((await (await waitForTestId(page, testId)).first().textContent()) ?? '').trim();
}

describe('the Discover home in the browser', () => {
  const ctx = useBrowser();

  it('shows a new user the communities, people, discussions and counts picked for them', { skip: noBackend }, async () => {
    // Both are into football and chess; Lina runs a chess club with one discussion and asks to connect.
    const [me, lina] = await Promise.all([person({ displayName: 'Sami Newcomer' }), person({ displayName: 'Lina Host' })]);
    const stem = randomUUID().slice(0, 8).replace(/-/g, '');
    const club = await must(
      lina.client.rpc('create_community', {
        p_name: `Chess club ${stem}`,
        p_handle: `chess_${stem}`,
        p_category_id: 'gaming',
        p_interest_ids: ['chess'],
      }),
    );
    const body = `Opening traps for beginners ${stem}`;
    await must(lina.client.from('posts').insert({ community_id: club, body }));
    await must(lina.client.rpc('send_connection_request', { p_to: me.id, p_message: null }));

    const page = await openSignedIn(ctx.browser, me.session);
    await waitForTestId(page, 'discover.page');
    assert.equal(await textOf(page, 'discover.greeting'), 'أهلًا، Sami Newcomer');
    await waitForTestId(page, 'discover.interest.football');
    await waitForTestId(page, 'discover.interest.chess');
    await waitForTestId(page, `discover.communities`);
    assert.ok(await byId(page, 'discover.communities').locator(`[data-testid="communityCard.${club}"]`).count());
    await waitForTestId(page, `personCard.${lina.id}`);
    await page.getByText(body, { exact: true }).waitFor({ timeout: 20_000 });
    assert.ok(await byId(page, 'discover.active').locator(`[data-testid="communityCard.${club}"]`).count());
    assert.equal(await textOf(page, 'discover.connections.badge'), '1');
    // Lina's request is an unread notification on the bell.
    assert.equal(await textOf(page, 'discover.notifications.badge'), '1');
    await settledShot(page, 'discover-home');

    // "View all" opens the people page over Discover; Back returns.
    await byId(page, 'discover.people.viewAll').click();
    await waitForPath(page, '/people');
    await waitForTestId(page, `people.${lina.id}`);
    await page.goBack();
    await waitForPath(page, '/discover');
    await waitForTestId(page, `personCard.${lina.id}`);
    assert.deepEqual(pageErrors(page), []);
    await page.context().close();

    // Opened by its address, the page shows the same picks.
    const direct = await startApp(ctx.browser, '/discover', { session: me.session, onboarded: true });
    await waitForPath(direct, '/discover');
    await waitForTestId(direct, `personCard.${lina.id}`);
    await waitForTestId(direct, `communityCard.${club}`);
    assert.deepEqual(pageErrors(direct), []);
    await direct.context().close();
  });
});
