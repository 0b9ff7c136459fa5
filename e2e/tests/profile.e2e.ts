import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, it } from 'node:test';
import type { Session } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import { person as newPerson, type Person, serviceClient as service, userClient } from '../support/accounts';
import { env, screenshot, useBrowser, waitForTestId } from '../support/browser';
import { devTools, navigateInApp, openSignedIn, pageErrors, startApp, visitedPaths, waitForPath } from './routes_support';

const noBackend = !env.backendUrl ? 'needs the local backend' : !devTools && 'build without EXPO_PUBLIC_DEV_TOOLS=1';

async function rpc(session: Session, name: string, params: Record<string, unknown>) {
  const { error } = await userClient(session).rpc(name, params);
  if (error) throw new Error(`${name} failed: ${error.message}`);
}

/** A user with a completed profile in Saudi Arabia, interested in football and chess. */
const person = (displayName: string) => newPerson({ displayName, bio: 'Architect who plays chess on weekends.', country: 'SA' });

/** The owner of the page under test: details, identity and a status, with the default audiences. */
async function richPerson(): Promise<Person> {
  const owner = await person('Layla Haddad');
  await rpc(owner.session, 'update_profile_details', {
    p_birth_date: '1990-05-01',
    p_city: 'Jeddah',
    p_gender: 'female',
    p_languages: ['ar', 'en'],
    p_occupation: 'Architect',
    p_education_level: 'bachelor',
    p_study_field: 'Design',
  });
  await rpc(owner.session, 'set_profile_identity', {
    p_cover_preset: 'dawn',
    p_accent: 'teal',
    p_availability: 'busy',
    p_name_pronunciation: 'LAY-la',
    p_pronouns: 'she/her',
  });
  await rpc(owner.session, 'set_status', { p_text: 'Reading', p_emoji: '📚', p_expires_at: null });
  return owner;
}

async function present(page: Page, testId: string): Promise<boolean> {
  return (await page.locator(`[data-testid="${testId}"]`).count()) > 0;
}

async function textOf(page: Page, testId: string): Promise<string> {
  return ((await (await waitForTestId(page, testId)).first().textContent()) ?? '').trim();
}

async function feedback(page: Page, text: string) {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: 10_000 });
}

async function allowClipboard(page: Page) {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(env.appUrl).origin });
}

/** The profile procedures the page has called so far, in order. */
async function profileReads(page: Page): Promise<string[]> {
  const names = (await page.evaluate(`performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname)`)) as string[];
  return names.flatMap((p) => {
    const m = /\/rest\/v1\/rpc\/(profile_[a-z_]+)$/.exec(p);
    return m ? [m[1]!] : [];
  });
}

/** The page's back control, the one on screen. */
const back = (page: Page) => page.locator('[data-testid="profile.back"]').locator('visible=true').click();

const clipboard = (page: Page) => page.evaluate('navigator.clipboard.readText()') as Promise<string>;

describe('profile pages in the browser', () => {
  const ctx = useBrowser();

  it('shows the own tab with its header, facts line, interests and entries', { skip: noBackend }, async () => {
    const me = await richPerson();
    const page = await openSignedIn(ctx.browser, me.session, '/profile');
    await waitForTestId(page, 'profile.header');
    assert.equal(await textOf(page, 'profile.name'), 'Layla Haddad');
    assert.equal(await textOf(page, 'profile.username'), `@${me.username}`);
    assert.equal(await textOf(page, 'profile.status'), '📚 Reading');
    assert.equal(await textOf(page, 'profile.pronouns'), '(she/her)');
    assert.equal(await textOf(page, 'profile.availability'), 'مشغول');
    const facts = await textOf(page, 'profile.facts');
    assert.ok(facts.includes('السعودية') && facts.includes('انضم في '), facts);
    await waitForTestId(page, 'profile.interest.football');
    await waitForTestId(page, 'profile.interest.chess');
    for (const key of [
      'profile.edit',
      'profile.preview',
      'profile.editInterests',
      'profile.favorites',
      'profile.privacy',
      'profile.signOut',
      'profile.shareMine',
    ]) {
      await waitForTestId(page, key);
    }
    // The header's pill and the own tab's status button carry the same key.
    assert.equal(await page.locator('[data-testid="profile.status"]').count(), 2);
    // Arabic, right to left: the avatar stands at the right, the availability dot at its bottom left.
    const ring = (await page.locator('[data-testid="profile.avatarRing"]').boundingBox())!;
    const dot = (await page.locator('[data-testid="profile.availabilityDot"]').boundingBox())!;
    assert.ok(ring.x > 412 / 2, 'avatar at the reading start (right)');
    assert.ok(dot.x < ring.x + ring.width / 2 && dot.y > ring.y + ring.height / 2, 'dot at the bottom left of the avatar');
    // The username reads left to right: "@" comes first at the left.
    const at = (await page.locator('[data-testid="profile.username"]').boundingBox())!;
    const copyIcon = await page.locator('[data-testid="profile.username"] svg').boundingBox();
    assert.ok(copyIcon && copyIcon.x > at.x + at.width / 2, 'copy icon after the name, at the right');
    await screenshot(page, 'profile-own-tab');

    // The connections, people and settings pages have their links.
    await waitForTestId(page, 'profile.connections');
    await waitForTestId(page, 'profile.people');
    await waitForTestId(page, 'profile.settings');
    await (await waitForTestId(page, 'profile.favorites')).click();
    await waitForPath(page, '/favorites');
    assert.deepEqual(pageErrors(page), []);
    await page.context().close();
  });

  it("shows another user's page as that user's privacy allows, and follows a change on reload", { skip: noBackend }, async () => {
    const owner = await richPerson();
    const viewer = await person('Omar Viewer');
    const page = await openSignedIn(ctx.browser, viewer.session, `/u/${owner.id}`);
    await waitForTestId(page, 'profile.header');
    await waitForTestId(page, 'profile.cover.preset.dawn');
    assert.equal(await textOf(page, 'profile.status'), '📚 Reading');
    assert.ok((await textOf(page, 'profile.pronunciation')).includes('LAY-la'));
    // Pronouns, age, gender, city, occupation and education are not for strangers by default.
    assert.equal(await present(page, 'profile.pronouns'), false);
    for (const kind of ['age', 'gender', 'occupation', 'education', 'connections', 'lastSeen']) {
      assert.equal(await present(page, `profile.fact.${kind}`), false, kind);
    }
    assert.equal(await textOf(page, 'profile.fact.place'), '🇸🇦 السعودية');
    assert.equal(await textOf(page, 'profile.fact.languages'), 'العربية، الإنجليزية');
    assert.ok((await textOf(page, 'profile.fact.joined')).startsWith('انضم في '));
    assert.equal(await textOf(page, 'profile.shared'), 'تشتركان في 2 من الاهتمامات' + 'كرة القدم، الشطرنج');
    await waitForTestId(page, 'profile.favorite');
    await screenshot(page, 'profile-other');

    // The owner hides the country and shows the occupation to everyone.
    const { error } = await service()
      .from('user_settings')
      .update({ show_country: false, visibility: { occupation: 'everyone' } })
      .eq('user_id', owner.id);
    assert.equal(error, null);
    // A reload comes back to the page it was on.
    await page.reload();
    await waitForPath(page, `/u/${owner.id}`);
    await waitForTestId(page, 'profile.fact.occupation');
    assert.equal(await textOf(page, 'profile.fact.occupation'), 'Architect');
    assert.equal(await present(page, 'profile.fact.place'), false);
    assert.deepEqual(pageErrors(page), []);
    await page.context().close();
  });

  it('switches the preview banner between the two audiences on the own page', { skip: noBackend }, async () => {
    const me = await richPerson();
    const page = await openSignedIn(ctx.browser, me.session, '/profile');
    await (await waitForTestId(page, 'profile.preview')).click();
    await page.waitForFunction(`location.search === '?preview=everyone'`);
    await waitForTestId(page, 'profile.previewBanner');
    assert.equal(await page.locator('[data-testid="profile.preview.everyone"]').getAttribute('aria-checked'), 'true');
    await waitForTestId(page, 'profile.fact.place');
    assert.equal(await present(page, 'profile.fact.occupation'), false);
    assert.equal(await present(page, 'profile.favorite'), false);
    await screenshot(page, 'profile-preview-everyone');

    await (await waitForTestId(page, 'profile.preview.connections')).click();
    await page.waitForFunction(`location.search === '?preview=connections'`);
    await waitForTestId(page, 'profile.fact.occupation');
    assert.equal(await textOf(page, 'profile.fact.education'), 'بكالوريوس · Design');
    assert.equal(await page.locator('[data-testid="profile.preview.connections"]').getAttribute('aria-checked'), 'true');
    // The banner replaced the page: one step back leaves the preview altogether.
    await page.goBack();
    await waitForPath(page, '/profile');
    assert.deepEqual(pageErrors(page), []);
    await page.context().close();
  });

  it('replaces a profile link with the profile page, and shows an unknown name as not available', { skip: noBackend }, async () => {
    const owner = await person('Link Owner');
    const viewer = await person('Link Viewer');
    // Opened directly, as a shared link is: one request finds and shows the profile, and the page
    // at the id shows what the link page was handed without asking again.
    const page = await startApp(ctx.browser, `/p/${owner.username}`, { session: viewer.session, onboarded: true });
    await waitForPath(page, `/u/${owner.id}`);
    await waitForTestId(page, 'profile.header');
    assert.equal(await textOf(page, 'profile.name'), 'Link Owner');
    assert.deepEqual(await profileReads(page), ['profile_view_by_username']);
    const seen = await visitedPaths(page);
    assert.equal(seen.at(-1), `/u/${owner.id}`);
    assert.deepEqual(pageErrors(page), []);
    // Replaced, not stacked: one step back does not return to the link page (it leaves the app,
    // whose blank page the start script cannot read storage in).
    await page.goBack();
    await page.waitForTimeout(500);
    assert.notEqual(await page.evaluate('location.pathname'), `/p/${owner.username}`);
    await page.goForward();
    await waitForPath(page, `/u/${owner.id}`);
    const leftTheApp = pageErrors(page).length;
    // A reload of the address it ended at reads the profile by its id.
    await page.reload();
    await waitForTestId(page, 'profile.header');
    assert.equal(await textOf(page, 'profile.name'), 'Link Owner');
    assert.deepEqual(await profileReads(page), ['profile_view']);
    assert.deepEqual(pageErrors(page).slice(leftTheApp), []);
    await page.context().close();

    const second = await openSignedIn(ctx.browser, viewer.session, `/p/nobody_${randomUUID().slice(0, 6)}`);
    await waitForTestId(second, 'profile.unavailable');
    assert.equal(await second.getByText('هذا الملف غير متاح.').count(), 1);
    await screenshot(second, 'profile-link-unknown');
    assert.deepEqual(pageErrors(second), []);
    await second.context().close();
  });

  it('opens a profile link that arrives while the app runs, and steps back to where it was', { skip: noBackend }, async () => {
    const owner = await person('Arriving Owner');
    const viewer = await person('Arriving Viewer');
    const page = await openSignedIn(ctx.browser, viewer.session);
    // Typed in capitals: the link finds the same person.
    await navigateInApp(page, `/p/${owner.username.toUpperCase()}`);
    await waitForPath(page, `/u/${owner.id}`);
    await waitForTestId(page, 'profile.header');
    assert.equal(await textOf(page, 'profile.name'), 'Arriving Owner');
    assert.ok(await present(page, 'profile.favorite'));
    assert.equal((await profileReads(page)).filter((r) => r === 'profile_view' || r === 'profile_id_by_username').length, 0);
    await back(page);
    await waitForPath(page, '/discover');
    await waitForTestId(page, 'discover.page');

    // Blocked by the person: the link shows the profile as not available.
    await rpc(owner.session, 'block_user', { p_user: viewer.id });
    await navigateInApp(page, `/p/${owner.username}`);
    await waitForTestId(page, 'profile.unavailable');
    assert.equal(await page.evaluate('location.pathname'), `/p/${owner.username}`);
    assert.deepEqual(pageErrors(page), []);
    await page.context().close();
  });

  it('toggles a favourite with its message and copies the share link', { skip: noBackend }, async () => {
    const owner = await person('Fav Owner');
    const viewer = await person('Fav Viewer');
    const page = await openSignedIn(ctx.browser, viewer.session, `/u/${owner.id}`);
    await allowClipboard(page);
    const star = await waitForTestId(page, 'profile.favorite');
    assert.equal(await star.getAttribute('aria-label'), 'إضافة للمفضلة');
    await star.click();
    await feedback(page, 'أُضيف للمفضلة (لا يعلم الشخص بذلك)');
    await page.waitForFunction(
      `document.querySelector('[data-testid="profile.favorite"]').getAttribute('aria-label') === 'إزالة من المفضلة'`,
    );
    const favorites = async () =>
      (await service().from('favorites').select('favorite_id').eq('user_id', viewer.id)).data?.map((r) => r.favorite_id);
    assert.deepEqual(await favorites(), [owner.id]);
    await star.click();
    await page.waitForFunction(`document.querySelector('[data-testid="profile.favorite"]').getAttribute('aria-label') === 'إضافة للمفضلة'`);
    assert.deepEqual(await favorites(), []);

    await (await waitForTestId(page, 'profile.share')).click();
    await waitForTestId(page, 'profileLink.sheet');
    const web = `${new URL(env.appUrl).origin}/p/${owner.username}`;
    assert.equal(await textOf(page, 'profileLink.url'), web);
    assert.equal(await textOf(page, 'profileLink.appUrl'), `tuvi://open/p/${owner.username}`);
    assert.ok(await page.getByText('مشاركة الملف', { exact: true }).count());
    await screenshot(page, 'profile-share-sheet');
    await (await waitForTestId(page, 'profileLink.copy')).click();
    await feedback(page, 'تم نسخ الرابط');
    await page.locator('[data-testid="profileLink.sheet"]').waitFor({ state: 'detached' });
    assert.equal(await clipboard(page), web);

    // Without a share function in the browser, Share link copies instead.
    await page.evaluate(`navigator.clipboard.writeText('')`);
    const canShare = await page.evaluate('typeof navigator.share === "function"');
    if (!canShare) {
      await (await waitForTestId(page, 'profile.share')).click();
      await (await waitForTestId(page, 'profileLink.share')).click();
      await feedback(page, 'تم نسخ الرابط');
      assert.equal(await clipboard(page), web);
    }
    // The username line copies "@" and the name.
    await (await waitForTestId(page, 'profile.username')).click();
    await feedback(page, 'تم نسخ اسم المستخدم');
    assert.equal(await clipboard(page), `@${owner.username}`);
    assert.deepEqual(pageErrors(page), []);
    await page.context().close();
  });
});
