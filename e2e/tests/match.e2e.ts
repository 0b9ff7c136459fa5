// The recommendation deck in the browser: opened by address and from Discover's call to action, a like on a
// person who liked back brings the mutual dialog and their page with its compatibility pill, a drag
// to the right likes in the right-to-left layout, and saved preferences reload the deck.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { person, serviceClient, type Person } from '../support/accounts';
import { byId, env, screenshot, settledShot, useBrowser, waitForTestId } from '../support/browser';
import { openSignedIn, pageErrors, startApp, waitForPath } from './routes_support';

const noBackend = !env.backendUrl && 'needs the local backend';

async function withTastes(p: Person, interests: string[], languages: string[]) {
  for (const [fn, args] of [
    ['set_my_interests', { p_interest_ids: interests }],
    [
      'update_profile_details',
      {
        p_birth_date: null,
        p_city: null,
        p_gender: null,
        p_languages: languages,
        p_occupation: null,
        p_education_level: null,
        p_study_field: null,
      },
    ],
  ] as const) {
    const { error } = await p.client.rpc(fn, args);
    if (error) throw new Error(`${fn}: ${error.message}`);
  }
}

async function decision(from: Person, to: Person): Promise<string | null> {
  const { data, error } = await serviceClient()
    .from('discovery_feedback')
    .select('action')
    .eq('user_id', from.id)
    .eq('target_id', to.id)
    .maybeSingle();
  if (error) throw new Error(error.message);
  return (data as { action: string } | null)?.action ?? null;
}

const topCard = (page: Page, p: Person) => waitForTestId(page, `match.card.${p.id}`);

describe('the match deck in the browser', () => {
  const ctx = useBrowser();

  it('a mutual like, a drag to the right, and preferences that reload the deck', { skip: noBackend }, async () => {
    const [me, liker, dragged, french, english] = await Promise.all([
      person({ displayName: 'Deck Owner' }),
      person({ displayName: 'Likes Back' }),
      person({ displayName: 'Dragged Right' }),
      person({ displayName: 'French Speaker' }),
      person({ displayName: 'English Speaker' }),
    ]);
    // Scores from what each shares with the owner: 46, 36, 34 and 22.
    await withTastes(me, ['oud', 'calligraphy', 'desert_trips'], ['ar', 'fr', 'en']);
    await withTastes(liker, ['oud', 'calligraphy', 'desert_trips'], ['ar']);
    await withTastes(dragged, ['oud', 'calligraphy', 'desert_trips'], []);
    await withTastes(french, ['oud', 'calligraphy'], ['fr']);
    await withTastes(english, ['desert_trips'], ['en']);
    const { error } = await liker.client.rpc('discovery_feedback', { p_target: me.id, p_action: 'like' });
    assert.equal(error, null);

    // By address: the best fit on top, the next one behind it.
    const page = await startApp(ctx.browser, '/match', { session: me.session, onboarded: true });
    await topCard(page, liker);
    await page.getByText('اكتشف التوافق', { exact: true }).first().waitFor();
    assert.ok(await page.getByText('46% توافق', { exact: true }).first().isVisible());
    await settledShot(page, 'match-deck');

    await byId(page, 'match.like').click();
    const dialog = await waitForTestId(page, 'match.mutual');
    assert.match((await dialog.textContent()) ?? '', /توافق متبادل!.*أنت وLikes Back أبديتما إعجابًا متبادلًا/);
    await screenshot(page, 'match-mutual');
    await byId(page, 'match.mutual.open').click();
    await waitForPath(page, `/u/${liker.id}`);
    assert.equal(((await (await waitForTestId(page, 'profile.compatibility')).textContent()) ?? '').trim(), '46% توافق');
    assert.equal(await decision(me, liker), 'like');
    await page.context().close();

    // By a click on Discover's call to action: the liked person is gone; a drag to the right likes
    // the top card.
    const deck = await openSignedIn(ctx.browser, me.session);
    await (await waitForTestId(deck, 'discover.cta')).click();
    await waitForPath(deck, '/match');
    const card = await topCard(deck, dragged);
    const box = (await card.first().boundingBox())!;
    const y = box.y + box.height / 2;
    const from = box.x + box.width * 0.3;
    await deck.mouse.move(from, y);
    await deck.mouse.down();
    for (let s = 1; s <= 10; s++) await deck.mouse.move(from + (box.width * 0.6 * s) / 10, y);
    await deck.mouse.up();
    await topCard(deck, french);
    assert.equal(await decision(me, dragged), 'like');
    assert.equal(await deck.locator(`[data-testid="match.card.${liker.id}"]`).count(), 0);

    // Preferences: English only; the deck reloads without the French speaker.
    await byId(deck, 'match.prefs').click();
    await waitForTestId(deck, 'match.prefs.sheet');
    await byId(deck, 'match.prefs.lang.en').click();
    await screenshot(deck, 'match-preferences');
    await byId(deck, 'match.prefs.save').click();
    await deck.getByText('تم حفظ التفضيلات', { exact: true }).first().waitFor();
    await topCard(deck, english);
    assert.equal(await deck.locator(`[data-testid="match.card.${french.id}"]`).count(), 0);
    const { data: stored } = await serviceClient().from('discovery_preferences').select('languages').eq('user_id', me.id).single();
    assert.deepEqual(stored, { languages: ['en'] });
    assert.equal(await decision(me, french), null, 'the French speaker was not decided');
    assert.deepEqual(pageErrors(deck), []);
    await deck.context().close();
  });
});
