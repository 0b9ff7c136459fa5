// A new user from sign-up to the tabs, in Chromium against the web build and the local backend:
// the two setup steps (a photo from a file, a taken and then a free username, the country sheet,
// the switches, the interest search and its maximum), what the database then holds, the avatar at
// its public URL, and the interest editor afterwards.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { mailLink, openOnboarded, person, serviceClient as service, signUp } from '../support/accounts';
import { byId, env, fill, pageErrors, settledShot, useBrowser, waitForTestId } from '../support/browser';
import { pngFile, type Rgb } from '../support/png';
import { devTools, navigateInApp, waitForPath } from './routes_support';

const skip = !env.backendUrl && 'needs the local backend';
const password = 'Str0ng pass 1';

/** A violet disc on teal, so the preview and the stored image can be seen. */
const disc = (x: number, y: number): Rgb => ((x - 48) ** 2 + (y - 48) ** 2 < 30 ** 2 ? [167, 139, 250] : [20, 160, 150]);

async function chosenIds(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid^="interests.selected."]:not([data-testid$=".remove"])')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')!.replace('interests.selected.', '')));
}

describe('profile setup in the browser', { skip }, () => {
  const ctx = useBrowser();

  it('takes a new user from sign-up through both steps to Discover, and edits the interests later', async () => {
    // Someone already holds a username, to be refused first.
    const { username: takenName } = await person();

    const email = `setup-${randomUUID().slice(0, 8)}@test.local`;
    const page = await openOnboarded(ctx.browser, '/auth/sign-up');
    await signUp(page, email, password);
    await waitForTestId(page, 'verify.screen');
    await page.goto(await mailLink(email));
    await waitForPath(page, '/profile-setup');
    await waitForTestId(page, 'setup.screen');
    // Consent was given at sign-up: the first step does not ask again.
    assert.equal(await byId(page, 'setup.age').count(), 0);
    assert.match(await page.getByText('الخطوة 1 من 2').innerText(), /الخطوة 1 من 2/);
    await settledShot(page, 'setup-step-1');

    // A photo from a file, through the browser's file chooser.
    const file = pngFile('me', 96, 96, disc);
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), byId(page, 'setup.pickPhoto').click()]);
    await chooser.setFiles(file);
    await waitForTestId(page, 'setup.photo.preview');
    await waitForTestId(page, 'setup.removePhoto');

    await fill(page, 'setup.displayName', '  Sara   Khalil ');
    // The username reads left to right inside the right-to-left page.
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    assert.equal(await byId(page, 'setup.username').evaluate((el) => getComputedStyle(el).direction), 'ltr');
    assert.equal(await byId(page, 'setup.username.statusLine').getAttribute('aria-live'), 'polite');

    await fill(page, 'setup.username', takenName.toUpperCase());
    assert.equal(await byId(page, 'setup.username').inputValue(), takenName);
    await waitForTestId(page, 'setup.username.status.taken');
    await byId(page, 'setup.next').click();
    await waitForTestId(page, 'feedback.error');
    assert.match(await byId(page, 'feedback.error').innerText(), /اسم المستخدم غير متاح/);
    await settledShot(page, 'setup-username-taken');

    const username = `sara_${randomUUID().slice(0, 6).replace(/-/g, '')}`;
    await fill(page, 'setup.username', username);
    await waitForTestId(page, 'setup.username.status.available');
    await fill(page, 'setup.bio', '  Coffee and chess.  ');

    await byId(page, 'setup.country').click();
    await waitForTestId(page, 'setup.country.SA');
    await settledShot(page, 'setup-country-sheet');
    await byId(page, 'setup.country.SA').click();
    await page.locator('[data-testid="setup.countrySheet"]').waitFor({ state: 'detached' });
    assert.match(await byId(page, 'setup.country').innerText(), /السعودية/);

    await byId(page, 'setup.discoverable').click();
    await page.getByText('إظهار اهتماماتي للآخرين').click();
    assert.equal(await byId(page, 'setup.discoverable').getAttribute('aria-checked'), 'false');
    await settledShot(page, 'setup-step-1-filled');

    await byId(page, 'setup.next').click();
    await page.getByText('الخطوة 2 من 2').waitFor();
    await waitForTestId(page, 'interests.option.chess');

    // Search: an interest by its own name, then a whole category by its name.
    await fill(page, 'interests.search', 'الشطرنج');
    await byId(page, 'interests.option.chess').click();
    assert.equal(await page.locator('[data-testid^="interests.option."]').count(), 1);
    await byId(page, 'search.clear').click();
    await fill(page, 'interests.search', 'الطعام');
    await byId(page, 'interests.option.coffee').click();
    await byId(page, 'interests.option.tea').click();
    await settledShot(page, 'setup-step-2-search');
    await byId(page, 'search.clear').click();
    assert.deepEqual(await chosenIds(page), ['chess', 'coffee', 'tea']);

    // Up to the maximum, one more is refused with its message, then back to the three.
    const extra = (
      await page
        .locator('[data-testid^="interests.option."]')
        .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')!.replace('interests.option.', '')))
    )
      .filter((id) => !['chess', 'coffee', 'tea'].includes(id))
      .slice(0, 18);
    for (const id of extra.slice(0, 17)) await byId(page, `interests.option.${id}`).click();
    assert.match(await byId(page, 'interests.counter').innerText(), /20\/20/);
    await byId(page, `interests.option.${extra[17]}`).click();
    await waitForTestId(page, 'feedback.info');
    assert.match(await byId(page, 'feedback.info').innerText(), /يمكنك اختيار 20 اهتمامًا كحد أقصى/);
    await settledShot(page, 'setup-interests-maximum');
    for (const id of extra.slice(0, 17)) await byId(page, `interests.selected.${id}.remove`).click();
    assert.deepEqual(await chosenIds(page), ['chess', 'coffee', 'tea']);

    await byId(page, 'setup.finish').click();
    await waitForPath(page, '/discover', 30_000);
    await waitForTestId(page, 'discover.page');
    await settledShot(page, 'setup-finished-discover');

    // A reload keeps the user signed in and set up.
    await page.reload();
    await waitForTestId(page, 'discover.page');
    assert.equal(new URL(page.url()).pathname, '/discover');

    // The database holds exactly what was chosen.
    const db = service();
    const { data: users } = await db.from('profiles').select('*').eq('username', username);
    assert.equal(users?.length, 1);
    const row = users![0] as Record<string, unknown>;
    assert.equal(row.display_name, 'Sara Khalil');
    assert.equal(row.bio, 'Coffee and chess.');
    assert.equal(row.country, 'SA');
    assert.equal(row.profile_completed, true);
    assert.equal(row.age_confirmed, true);
    const { data: settings } = await db.from('user_settings').select('*').eq('user_id', row.id).single();
    assert.deepEqual(
      {
        country: settings?.country,
        show_country: settings?.show_country,
        show_interests: settings?.show_interests,
        show_online: settings?.show_online,
        discoverable: settings?.discoverable,
        searchable: settings?.searchable,
        who_can_request: settings?.who_can_request,
      },
      {
        country: 'SA',
        show_country: true,
        show_interests: false,
        show_online: true,
        discoverable: false,
        searchable: true,
        who_can_request: 'everyone',
      },
    );
    const interestsOf = async () =>
      ((await db.from('user_interests').select('interest_id').eq('user_id', row.id)).data ?? []).map((r) => r.interest_id);
    assert.deepEqual(await interestsOf(), ['chess', 'coffee', 'tea']);

    // Exactly one avatar object, readable at its public URL as the re-encoded JPEG.
    const photoUrl = String(row.photo_url);
    assert.match(photoUrl, new RegExp(`/storage/v1/object/public/avatars/${row.id}/[0-9a-f]{16}\\.jpg$`));
    const { data: objects } = await db.storage.from('avatars').list(String(row.id));
    assert.equal(objects?.length, 1);
    const image = await fetch(photoUrl);
    assert.equal(image.status, 200);
    assert.equal(image.headers.get('content-type'), 'image/jpeg');
    const bytes = new Uint8Array(await image.arrayBuffer());
    assert.deepEqual([...bytes.subarray(0, 3)], [0xff, 0xd8, 0xff]);

    // The interest editor, opened from within the app so it can return to where it came from.
    if (devTools) {
      await navigateInApp(page, '/profile/interests');
    } else {
      await page.goto(`${env.appUrl}/profile/interests`);
    }
    await waitForTestId(page, 'interests.save');
    // The Discover home below the editor has an "Edit interests" chip of the same words; the editor's is its title.
    assert.match(await page.getByRole('heading', { name: 'تعديل الاهتمامات' }).innerText(), /تعديل الاهتمامات/);
    assert.deepEqual(await chosenIds(page), ['chess', 'coffee', 'tea']);
    await byId(page, 'interests.selected.coffee.remove').click();
    await fill(page, 'interests.search', 'التصوير');
    await byId(page, 'interests.option.photography').click();
    await settledShot(page, 'edit-interests');
    await byId(page, 'interests.save').click();
    await waitForTestId(page, 'feedback.success');
    assert.match(await byId(page, 'feedback.success').innerText(), /تم حفظ اهتماماتك/);
    if (devTools) await waitForPath(page, '/discover');
    await settledShot(page, 'edit-interests-saved');
    assert.deepEqual(await interestsOf(), ['chess', 'tea', 'photography']);

    assert.deepEqual(pageErrors(page), []);
    await page.context().close();
  });
});
