// The own profile's editing pages in Chromium against the local backend: the edit form saved and
// read back from the database, the username change inside and after its 30 days, the status with
// a template and cleared, two overlapping audience changes both stored, a favourite added and
// removed, and the visual identity shown in the profile header. Every page is reached the way a
// user reaches it, from the own profile tab.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Session } from '@supabase/supabase-js';
import type { Browser, Page } from 'playwright-core';
import { serviceClient as service, person, userClient as asUser } from '../support/accounts';
import { env, settledShot, useBrowser, waitForTestId } from '../support/browser';
import { pngFile } from '../support/png';
import { navigateInApp, openSignedIn, pageErrors, visitedPaths, waitForPath } from './routes_support';

const skip = !env.backendUrl && 'needs the local backend';

// Pages under the top one stay in the document, hidden: only the shown copy of a control counts.
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"] >> visible=true`).first();

async function tap(page: Page, id: string) {
  await waitForTestId(page, id);
  await byId(page, id).click();
}

async function fill(page: Page, id: string, text: string) {
  await tap(page, id);
  await byId(page, id).fill(text);
}

async function until<T>(read: () => Promise<T>, ok: (value: T) => boolean, what: string): Promise<T> {
  let last: T | undefined;
  for (let i = 0; i < 60; i++) {
    last = await read();
    if (ok(last)) return last;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${what}: last seen ${JSON.stringify(last)}`);
}

async function feedback(page: Page, text: string) {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: 20_000 });
}

const textOf = async (page: Page, id: string) => ((await byId(page, id).textContent()) ?? '').trim();

/** A signed-in user with a completed profile, on the own profile tab. */
async function onOwnTab(browser: Browser, timezoneId?: string): Promise<{ page: Page; session: Session; uid: string; username: string }> {
  const { session, id: uid, username } = await person();
  const page = await openSignedIn(browser, session, '/profile', timezoneId);
  await waitForTestId(page, 'profile.header');
  return { page, session, uid, username };
}

async function openEdit(page: Page) {
  await tap(page, 'profile.edit');
  await waitForPath(page, '/profile/edit');
  await waitForTestId(page, 'edit.save');
}

async function typeUsername(page: Page, name: string) {
  await fill(page, 'setup.username', name);
  await waitForTestId(page, 'setup.username.status.available');
}

/** Whether the element's box lies inside the viewport, where the user can see it. */
async function inView(page: Page, id: string): Promise<boolean> {
  const box = await byId(page, id).boundingBox();
  const view = page.viewportSize()!;
  return box != null && box.y >= 0 && box.y + box.height <= view.height;
}

describe('profile editing in the browser', { skip }, () => {
  const ctx = useBrowser();

  it('saves name, bio, username, birth date, languages and photo, back on the tab it came from', async () => {
    // A device eleven hours behind UTC: the birth date's bounds still follow the day in Riyadh.
    const { page, uid } = await onOwnTab(ctx.browser, 'Pacific/Pago_Pago');
    await openEdit(page);
    await settledShot(page, 'edit-profile');

    await fill(page, 'edit.displayName', 'Sara Khalil');
    await fill(page, 'edit.bio', 'Coffee and chess');
    const username = `sk_${uid.slice(0, 6)}`;
    await typeUsername(page, username);
    const dateInput = byId(page, 'edit.birthDate.input');
    // The latest day is 18 years back (on 29 February, the 28th), on the day in Riyadh (UTC+3).
    const riyadh = new Date(Date.now() + 3 * 3600_000);
    const [year, month, date] = [riyadh.getUTCFullYear(), riyadh.getUTCMonth(), riyadh.getUTCDate()];
    const lastDay = Math.min(date, new Date(Date.UTC(year - 18, month + 1, 0)).getUTCDate());
    const p2 = (n: number) => String(n).padStart(2, '0');
    assert.equal(await dateInput.getAttribute('max'), `${year - 18}-${p2(month + 1)}-${p2(lastDay)}`);
    assert.equal(await dateInput.getAttribute('min'), `${year - 100}-01-01`);
    await dateInput.fill('1994-03-21');
    await tap(page, 'edit.lang.fr');
    await tap(page, 'edit.lang.ar');
    const file = pngFile('me', 64, 64, () => [242, 185, 93]);
    await tap(page, 'edit.photo');
    await waitForTestId(page, 'edit.image.change');
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), byId(page, 'edit.image.change').click()]);
    await chooser.setFiles(file);
    await waitForTestId(page, 'edit.photo.preview');
    await settledShot(page, 'edit-profile-filled');
    await tap(page, 'edit.save');
    await feedback(page, 'تم حفظ ملفك');

    // Back where the user came from, with no detour through the start.
    await waitForPath(page, '/profile');
    assert.deepEqual((await visitedPaths(page)).slice(-3), ['/profile', '/profile/edit', '/profile']);
    await waitForTestId(page, 'profile.header');
    await until(
      () => textOf(page, 'profile.name'),
      (n) => n === 'Sara Khalil',
      'the name on the tab',
    );
    assert.equal(await textOf(page, 'profile.username'), `@${username}`);
    assert.equal(await textOf(page, 'profile.bio'), 'Coffee and chess');
    await settledShot(page, 'edit-profile-saved-tab');

    const db = service();
    const { data: row } = await db.from('profiles').select('display_name, bio, username, photo_url').eq('id', uid).single();
    assert.equal(row!.display_name, 'Sara Khalil');
    assert.equal(row!.bio, 'Coffee and chess');
    assert.equal(row!.username, username);
    assert.match(String(row!.photo_url), new RegExp(`/avatars/${uid}/`));
    const { data: details } = await db.from('profile_details').select('birth_date, languages').eq('user_id', uid).single();
    assert.equal(String(details!.birth_date).slice(0, 10), '1994-03-21');
    assert.deepEqual(details!.languages, ['ar', 'fr']);
    assert.deepEqual(pageErrors(page), []);
    await page.context().close();
  });

  it('a PDF, a text file, or a text file renamed .png picked as the photo is refused saying which pictures serve', async () => {
    const { page } = await onOwnTab(ctx.browser);
    await openEdit(page);
    const file = (name: string, body: string | Buffer) => {
      const at = path.join(os.tmpdir(), `${randomUUID().slice(0, 6)}-${name}`);
      fs.writeFileSync(at, body);
      return at;
    };
    const notPictures = [
      file('menu.pdf', '%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n'),
      file('notes.txt', 'shopping: tea, dates'),
      file('photo.png', 'not a picture at all'),
    ];
    const refusal = 'تعذّر فتح هذا الملف كصورة. اختر صورة بصيغة JPEG أو PNG أو WebP أو GIF.';
    for (const picked of notPictures) {
      await tap(page, 'edit.photo');
      await waitForTestId(page, 'edit.image.change');
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), byId(page, 'edit.image.change').click()]);
      await chooser.setFiles(picked);
      await feedback(page, refusal);
      if (picked === notPictures[0]) await settledShot(page, 'edit-profile-not-a-picture');
      assert.equal(await page.locator('[data-testid="edit.photo.preview"]').count(), 0, path.basename(picked));
      await page.getByText(refusal, { exact: true }).first().waitFor({ state: 'detached', timeout: 10_000 });
    }
    assert.deepEqual(pageErrors(page), []);
    await page.context().close();
  });

  it('refuses a username change within 30 days of the last one at the field, and takes it once that is older', async () => {
    const { page, session, uid } = await onOwnTab(ctx.browser);
    const renamed = `r_${uid.slice(0, 6)}`;
    const { error: renameError } = await asUser(session).rpc('change_username', { p_username: renamed });
    assert.equal(renameError, null);
    await openEdit(page);
    await fill(page, 'setup.username', `${renamed}x`);

    // The field says the name cannot change yet, where the user typed it; it never says "available".
    const cooldown = 'يمكنك تغيير اسم المستخدم مرة كل 30 يومًا.';
    await waitForTestId(page, 'setup.username.status.error');
    assert.equal(await textOf(page, 'setup.username.status.error'), cooldown);
    assert.ok(await inView(page, 'setup.username.status.error'), 'the line under the field in view');
    await fill(page, 'edit.bio', 'Kept through a refusal');
    await settledShot(page, 'edit-profile-cooldown');
    await tap(page, 'edit.save');
    await feedback(page, cooldown);
    assert.equal(new URL(page.url()).pathname, '/profile/edit');
    assert.equal(await byId(page, 'setup.username').inputValue(), `${renamed}x`);
    assert.equal(await byId(page, 'edit.bio').inputValue(), 'Kept through a refusal');
    const db = service();
    const { data: refused } = await db.from('profiles').select('username, bio').eq('id', uid).single();
    assert.deepEqual(refused, { username: renamed, bio: null });

    // The last change moved back beyond the 30 days: the name is free to take and the save goes through.
    const { error: aged } = await db
      .from('username_changes')
      .update({ changed_at: new Date(Date.now() - 31 * 86400_000).toISOString() })
      .eq('user_id', uid);
    assert.equal(aged, null);
    const wanted = `${renamed}y`;
    await typeUsername(page, wanted);
    await tap(page, 'edit.save');
    await feedback(page, 'تم حفظ ملفك');
    await waitForPath(page, '/profile');
    await until(
      () => textOf(page, 'profile.username'),
      (u) => u === `@${wanted}`,
      'the new username on the tab',
    );
    const { data: taken } = await db.from('profiles').select('username, bio').eq('id', uid).single();
    assert.deepEqual(taken, { username: wanted, bio: 'Kept through a refusal' });
    await page.context().close();
  });

  it('sets a status from a template for a week and clears it', async () => {
    const { page, uid } = await onOwnTab(ctx.browser);
    await openEdit(page);
    await tap(page, 'edit.status');
    await waitForTestId(page, 'status.sheet');
    await tap(page, 'status.template.2');
    assert.equal(await byId(page, 'status.text').inputValue(), 'أدرس');
    await tap(page, 'status.duration.week');
    await settledShot(page, 'edit-status-sheet');
    const sent = Date.now();
    await tap(page, 'status.save');
    await byId(page, 'status.sheet').waitFor({ state: 'detached' });
    const db = service();
    const set = await until(
      async () =>
        (await db.from('profile_details').select('status_text, status_emoji, status_expires_at').eq('user_id', uid).single()).data,
      (d) => d?.status_text === 'أدرس',
      'the status set from a template',
    );
    assert.equal(set!.status_emoji, '📚');
    const expires = Date.parse(String(set!.status_expires_at));
    assert.ok(Math.abs(expires - (sent + 7 * 86400_000)) < 60_000, `a week from now: ${set!.status_expires_at}`);
    await until(
      () => textOf(page, 'edit.status'),
      (s) => s.includes('أدرس'),
      'the status row',
    );

    await tap(page, 'edit.status');
    await tap(page, 'status.clear');
    await until(
      async () =>
        (await db.from('profile_details').select('status_text, status_emoji, status_expires_at').eq('user_id', uid).single()).data,
      (d) => d != null && d.status_text == null && d.status_emoji == null && d.status_expires_at == null,
      'the status cleared',
    );
    await until(
      () => textOf(page, 'edit.status'),
      (s) => s.includes('تعيين حالة'),
      'the status row after clearing',
    );
    await page.context().close();
  });

  it('stores two audiences, the second changed while the first is still being written', async () => {
    const { page, uid } = await onOwnTab(ctx.browser);
    const db = service();
    const stored = async () =>
      (await db.from('user_settings').select('visibility').eq('user_id', uid).single()).data?.visibility as Record<string, string>;
    const before = await stored();
    assert.notEqual(before.age, 'everyone');
    assert.notEqual(before.city, 'nobody');
    // Every write of the audiences is held a while on its way, so the two changes overlap.
    let written = 0;
    await page.route('**/rest/v1/user_settings*', async (route) => {
      if (route.request().method() !== 'PATCH') return route.continue();
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
      written++;
    });
    await tap(page, 'profile.privacy');
    await waitForPath(page, '/settings/privacy');
    await settledShot(page, 'privacy-screen');
    await tap(page, 'privacy.age');
    await tap(page, 'privacy.option.everyone');
    await tap(page, 'privacy.city');
    await tap(page, 'privacy.option.nobody');
    assert.equal(written, 0, 'the second change is made before the first write is through');
    // Both rows show their new audience at once, and keep it once both writes are in.
    assert.match(await textOf(page, 'privacy.age'), /الجميع/);
    assert.match(await textOf(page, 'privacy.city'), /لا أحد/);
    const after = await until(stored, (v) => v?.age === 'everyone' && v?.city === 'nobody', 'both audiences stored');
    const others = (v: Record<string, string>) => Object.entries(v).filter(([k]) => k !== 'age' && k !== 'city');
    assert.deepEqual(others(after), others(before));
    await until(
      async () => written,
      (n) => n === 2,
      'two writes',
    );
    assert.match(await textOf(page, 'privacy.age'), /الجميع/);
    assert.match(await textOf(page, 'privacy.city'), /لا أحد/);
    await page.context().close();
  });

  it('lists a favourite marked on a profile page and removes it there', async () => {
    const { id: otherId, username: otherName } = await person();
    const { page, session } = await onOwnTab(ctx.browser);
    await navigateInApp(page, `/u/${otherId}`);
    await waitForPath(page, `/u/${otherId}`);
    await tap(page, 'profile.favorite');
    await page.locator('[data-testid="profile.favorite"][aria-label="إزالة من المفضلة"] >> visible=true').waitFor();
    await page.goBack();
    await waitForPath(page, '/profile');
    await tap(page, 'profile.favorites');
    await waitForPath(page, '/favorites');
    await waitForTestId(page, `favorite.${otherId}`);
    const row = byId(page, `favorite.${otherId}`);
    await row.getByText(`@${otherName}`, { exact: true }).waitFor();
    // Right to left: the avatar at the right, the name's letters right beside it, the star at the left.
    const avatar = (await row.locator('[role="img"]').first().boundingBox())!;
    const nameRight = (await row.getByText('Route Tester', { exact: true }).evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getBoundingClientRect().right;
    })) as number;
    assert.ok(avatar.x - nameRight < 24, `name beside the avatar: avatar at ${avatar.x}, name ends at ${nameRight}`);
    const star = (await byId(page, `favorite.remove.${otherId}`).boundingBox())!;
    assert.ok(star.x < 412 / 2, 'star at the left');
    await settledShot(page, 'favorites-screen');

    await tap(page, `favorite.remove.${otherId}`);
    await waitForTestId(page, 'favorites.empty');
    await settledShot(page, 'favorites-empty');
    const { data: favs } = await asUser(session).rpc('my_favorites');
    assert.deepEqual(favs, []);
    await page.context().close();
  });

  it('shows the chosen cover style, accent and availability in the profile header once saved', async () => {
    const { page, uid } = await onOwnTab(ctx.browser);
    const ringBefore = await byId(page, 'profile.avatarRing').evaluate((el) => getComputedStyle(el.firstElementChild!).backgroundImage);
    await openEdit(page);
    await tap(page, 'edit.identity');
    await waitForPath(page, '/profile/identity');
    await waitForTestId(page, 'identity.save');
    await settledShot(page, 'identity-editor');
    await tap(page, 'identity.cover.ocean');
    await tap(page, 'identity.accent.teal');
    await tap(page, 'identity.availability.open');
    // The page's own header follows the choices before anything is stored.
    await waitForTestId(page, 'profile.cover.preset.ocean');
    await byId(page, 'profile.cover.preset.ocean').scrollIntoViewIfNeeded();
    await settledShot(page, 'identity-editor-chosen');
    await fill(page, 'identity.pronouns', 'she/her');
    await tap(page, 'identity.save');
    await feedback(page, 'تم حفظ الهوية البصرية');
    await waitForPath(page, '/profile/edit');
    const db = service();
    const { data: identity } = await db
      .from('profile_details')
      .select('cover_preset, accent, availability, pronouns')
      .eq('user_id', uid)
      .single();
    assert.deepEqual(identity, { cover_preset: 'ocean', accent: 'teal', availability: 'open', pronouns: 'she/her' });

    // Nothing typed on the edit page: its back leaves at once.
    await page.locator('[aria-label="رجوع"] >> visible=true').first().click();
    await waitForPath(page, '/profile');
    await waitForTestId(page, 'profile.cover.preset.ocean');
    assert.equal(await textOf(page, 'profile.availability'), 'متاح للحديث');
    assert.equal(await textOf(page, 'profile.pronouns'), '(she/her)');
    // Open's green on the dot; the ring runs from that green to halfway to teal.
    const dot = await byId(page, 'profile.availabilityDot').evaluate((el) => getComputedStyle(el).backgroundColor);
    assert.equal(dot, 'rgb(34, 197, 94)');
    const ring = await byId(page, 'profile.avatarRing').evaluate((el) => getComputedStyle(el.firstElementChild!).backgroundImage);
    assert.notEqual(ring, ringBefore);
    assert.match(ring, /rgb\(34, 197, 94\).*rgb\(27, 191, 130\)/);
    await settledShot(page, 'identity-in-header');
    await page.context().close();
  });
});
