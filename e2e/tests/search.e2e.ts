// The Search tab in the browser, opened by its address: a person found by part of the username
// and opened in the person sheet, a community and a discussion found by one word, an interest and
// the people into it, and the recent searches those left, removed one by one and cleared.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { person } from '../support/accounts';
import { byId, env, settledShot, useBrowser, waitForTestId } from '../support/browser';
import { pageErrors, startApp, waitForPath } from './routes_support';

const noBackend = !env.backendUrl && 'needs the local backend';

async function must<T>(request: PromiseLike<{ data: T; error: unknown }>): Promise<T> {
  const { data, error } = await request;
  if (error) throw new Error(JSON.stringify(error));
  return data;
}

async function search(page: Page, text: string): Promise<void> {
  await byId(page, 'search.input').fill(text);
}

async function gone(page: Page, testId: string): Promise<void> {
  await page.locator(`[data-testid="${testId}"]`).first().waitFor({ state: 'detached', timeout: 20_000 });
}

describe('the Search tab in the browser', () => {
  const ctx = useBrowser();

  it('finds a person, a community, a discussion and an interest, and keeps the recent searches', { skip: noBackend }, async () => {
    const stem = randomUUID().slice(0, 6).replace(/-/g, '');
    const [me, nadia] = await Promise.all([person({ displayName: 'Searching Sam' }), person({ displayName: 'Nadia Falcon' })]);
    const community = (await must(
      nadia.client.rpc('create_community', { p_name: `Quokka ${stem} Club`, p_handle: `quokka_${stem}`, p_category_id: 'science' }),
    )) as string;
    await must(nadia.client.from('posts').insert({ community_id: community, body: `Quokka ${stem} sightings at dawn` }));

    const page = await startApp(ctx.browser, '/search', { session: me.session, onboarded: true });
    await waitForPath(page, '/search');
    await waitForTestId(page, 'search.suggestion.football');
    await settledShot(page, 'search-idle');

    // Part of the username; opening the person records the search.
    const part = nadia.username.slice(2, 7);
    await search(page, part);
    await (await waitForTestId(page, `person.${nadia.id}`)).click();
    await waitForTestId(page, `person.sheet.${nadia.id}`);
    await page.keyboard.press('Escape');
    await gone(page, `person.sheet.${nadia.id}`);

    // One word finds the community by its name and the discussion by its text; submitting records it.
    const word = `quokka ${stem}`;
    await search(page, word);
    await waitForTestId(page, `communityCard.${community}`);
    await page.getByText(`Quokka ${stem} sightings at dawn`, { exact: true }).waitFor();
    await page.getByText('المجتمعات', { exact: true }).last().waitFor();
    await byId(page, 'search.input').press('Enter');
    await settledShot(page, 'search-results');

    // An interest, by its Arabic name without the article, and the people into it.
    await search(page, 'شطرنج');
    await (await waitForTestId(page, 'search.interest.chess')).click();
    await waitForTestId(page, 'search.interestPeople.chess');
    await page.getByText('أشخاص مهتمون بـالشطرنج', { exact: true }).waitFor();
    await waitForTestId(page, `person.${nadia.id}`);
    await settledShot(page, 'search-interest-people');
    await page.keyboard.press('Escape');
    await gone(page, 'search.interestPeople.chess');

    // Back to the start: the recent searches, newest first.
    await byId(page, 'search.clear').click();
    await waitForTestId(page, 'search.clearHistory');
    const entries = await page
      .locator('[data-testid^="search.history."]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    assert.deepEqual(entries, ['search.history.شطرنج', `search.history.${word}`, `search.history.${part}`]);
    await settledShot(page, 'search-history');
    // A recent search runs again at once.
    await byId(page, `search.history.${word}`).click();
    await waitForTestId(page, `communityCard.${community}`);
    assert.equal(await byId(page, 'search.input').inputValue(), word);
    await byId(page, 'search.clear').click();
    await byId(page, 'search.clearHistory').click();
    await gone(page, 'search.clearHistory');
    assert.equal(await page.locator('[data-testid^="search.history."]').count(), 0);
    assert.deepEqual(pageErrors(page), []);
    await page.context().close();
  });
});
