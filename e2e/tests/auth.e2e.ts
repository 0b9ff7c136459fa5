// Accounts as a new user meets them, in Chromium against the web build and the local backend:
// sign-up with consent and the mailed link, sign-out, sign-in, the password reset by mail and
// the browser sign-in through the local consent page.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { createConfirmedUser } from '../../src/test/accounts';
import { mailLink, openOnboarded as openPage, signUp } from '../support/accounts';
import {
  byId,
  env,
  fill,
  openPage as openFirstVisit,
  pageErrors,
  screenshot,
  settledShot as shot,
  useBrowser,
  waitForTestId,
} from '../support/browser';

const backend = { url: env.backendUrl, publishableKey: env.publishableKey };
const password = 'Str0ng pass 1';
const skip = !env.backendUrl;

const address = (name: string) => `${name}-${randomUUID().slice(0, 8)}@test.local`;

async function waitForPath(page: Page, test: (path: string) => boolean, timeout = 20_000) {
  try {
    await page.waitForFunction((source) => new Function('p', `return (${source})(p)`)(location.pathname), test.toString(), { timeout });
  } catch (error) {
    await screenshot(page, `auth-failed-at-${new URL(page.url()).pathname}`);
    throw error;
  }
}

const settledShot = (page: Page, name: string) => shot(page, name, 900);

const outsideAuth = (p: string) => !p.startsWith('/auth') && p !== '/splash' && p !== '/';

/** Signs in through the form and waits to be let in. */
async function signIn(page: Page, email: string, secret: string) {
  await fill(page, 'signIn.email', email);
  await fill(page, 'signIn.password', secret);
  await byId(page, 'signIn.submit').click();
  await waitForPath(page, outsideAuth);
}

describe('accounts in the browser', { skip }, () => {
  const ctx = useBrowser();

  it('signs up with consent, confirms through the mailed link and arrives signed in and verified', async () => {
    const email = address('signup');
    const page = await openPage(ctx.browser, '/auth/sign-up');
    await waitForTestId(page, 'signUp.email');
    await fill(page, 'signUp.email', ` ${email} `);
    await fill(page, 'signUp.password', password);
    await fill(page, 'signUp.confirm', password);

    // Valid fields without the two ticks: the consent error, and nothing sent.
    await byId(page, 'signUp.submit').click();
    await waitForTestId(page, 'signUp.consentError');
    await settledShot(page, 'auth-sign-up-consent-error');
    await byId(page, 'signUp.age.box').click({ force: true });
    await byId(page, 'signUp.terms.box').click({ force: true });
    assert.equal(await byId(page, 'signUp.consentError').count(), 0);

    await byId(page, 'signUp.submit').click();
    await waitForTestId(page, 'verify.screen');
    assert.match(await byId(page, 'verify.body').innerText(), new RegExp(email.replace(/[.]/g, '\\.')));
    await settledShot(page, 'auth-verify-email');

    // "I've verified" before the link: still unverified, still here.
    await byId(page, 'verify.check').click();
    await waitForTestId(page, 'feedback.info');
    assert.equal(new URL(page.url()).pathname, '/auth/verify-email');

    // The link opened in this browser brings the app back signed in and verified.
    await page.goto(await mailLink(email));
    await waitForPath(page, outsideAuth);
    const stored = await page.evaluate(() =>
      Object.keys(localStorage)
        .filter((k) => k.endsWith('-auth-token'))
        .map((k) => JSON.parse(localStorage.getItem(k) ?? 'null')?.user?.email_confirmed_at ?? null),
    );
    assert.equal(stored.length, 1);
    assert.ok(stored[0], 'the stored session is of a confirmed account');
    assert.deepEqual(pageErrors(page), []);
    await page.context().close();
  });

  it('confirms the address of a link opened in another browser, says so there and leads to sign-in', async () => {
    const email = address('elsewhere');
    const page = await openPage(ctx.browser, '/auth/sign-up');
    await signUp(page, email, password);
    await waitForTestId(page, 'verify.screen');
    const link = await mailLink(email);

    // Another browser holds no verifier for the link: confirmed, then asked to sign in.
    const other = await openPage(ctx.browser, '/');
    await other.goto(link);
    await waitForTestId(other, 'signIn.confirmed');
    assert.equal(new URL(other.url()).pathname, '/auth/sign-in');
    await settledShot(other, 'auth-confirmed-elsewhere');

    // The mail link a second time is spent: the expired notice.
    await other.goto(link);
    await waitForTestId(other, 'reset.expired');

    await other.goto(new URL(other.url()).origin + '/auth/sign-in');
    await signIn(other, email, password);

    // The first browser finds the address confirmed at "I've verified".
    await byId(page, 'verify.check').click();
    await waitForPath(page, outsideAuth);
    assert.deepEqual([...pageErrors(page), ...pageErrors(other)], []);
    await page.context().close();
    await other.context().close();
  });

  it('keeps the word that the address is confirmed through onboarding on a first visit elsewhere', async () => {
    const email = address('first-visit');
    const page = await openPage(ctx.browser, '/auth/sign-up');
    await signUp(page, email, password);
    await waitForTestId(page, 'verify.screen');
    const link = await mailLink(email);
    await page.context().close();

    // A browser that has never seen the app: onboarding first, then sign-in with the word.
    const other = await openFirstVisit(ctx.browser, '/');
    await other.goto(link);
    await waitForTestId(other, 'onboarding');
    await byId(other, 'onboarding.skip').click();
    await waitForTestId(other, 'signIn.confirmed');
    assert.equal(new URL(other.url()).pathname, '/auth/sign-in');
    // Held in this visit only: a reload is a plain sign-in.
    await other.reload();
    await waitForTestId(other, 'signIn.screen');
    assert.equal(await byId(other, 'signIn.confirmed').count(), 0);
    assert.deepEqual(pageErrors(other), []);
    await other.context().close();
  });

  it('signs out from the verification screen after confirming the dialog', async () => {
    const email = address('signout');
    const page = await openPage(ctx.browser, '/auth/sign-up');
    await signUp(page, email, password);
    await waitForTestId(page, 'verify.signOut');
    await byId(page, 'verify.signOut').click();
    await waitForTestId(page, 'confirmDialog.confirm');
    await byId(page, 'confirmDialog.confirm').click();
    await waitForTestId(page, 'signIn.email');
    assert.equal(new URL(page.url()).pathname, '/auth/sign-in');
    await page.context().close();
  });

  it('signs in with a wrong and then the right password', async () => {
    const email = address('signin');
    await createConfirmedUser(backend, email, password);
    const page = await openPage(ctx.browser, '/auth/sign-in');
    await waitForTestId(page, 'signIn.email');
    await settledShot(page, 'auth-sign-in');
    await fill(page, 'signIn.email', email);
    // "next" on the e-mail field moves on to the password.
    await byId(page, 'signIn.email').press('Enter');
    assert.equal(await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid), 'signIn.password');
    await fill(page, 'signIn.password', 'Wr0ng pass 1');
    await byId(page, 'signIn.submit').click();
    await waitForTestId(page, 'auth.error');
    assert.match(await byId(page, 'auth.error').innerText(), /البريد الإلكتروني أو كلمة المرور غير صحيحة/);
    await settledShot(page, 'auth-sign-in-wrong-password');
    // The form keeps what was typed; "done" in the password field submits.
    assert.equal(await byId(page, 'signIn.email').inputValue(), email);
    await fill(page, 'signIn.password', password);
    await byId(page, 'signIn.password').press('Enter');
    await waitForPath(page, outsideAuth);
    await page.context().close();
  });

  it('resets the password by mail and signs in with the new one', async () => {
    const email = address('reset');
    await createConfirmedUser(backend, email, password);
    const page = await openPage(ctx.browser, '/auth/sign-in');
    await waitForTestId(page, 'signIn.forgot');
    await byId(page, 'signIn.forgot').click();
    await waitForTestId(page, 'reset.email');
    await settledShot(page, 'auth-reset-password');
    await fill(page, 'reset.email', email);
    await byId(page, 'reset.submit').click();
    await waitForTestId(page, 'reset.sent');
    await settledShot(page, 'auth-reset-password-sent');
    // Back returns to the sign-in page it came from.
    await byId(page, 'reset.back').click();
    await waitForTestId(page, 'signIn.email');

    await page.goto(await mailLink(email, /./));
    await waitForTestId(page, 'newPassword.password');
    await settledShot(page, 'auth-new-password');
    await fill(page, 'newPassword.password', 'N3w pass word');
    await fill(page, 'newPassword.confirm', 'N3w pass wordx');
    await byId(page, 'newPassword.submit').click();
    await page.getByText('كلمتا المرور غير متطابقتين.').waitFor();
    await fill(page, 'newPassword.confirm', 'N3w pass word');
    await byId(page, 'newPassword.confirm').press('Enter');
    await waitForTestId(page, 'feedback.success');
    assert.match(await byId(page, 'feedback.success').innerText(), /تم تحديث كلمة المرور/);
    await waitForPath(page, outsideAuth);
    await page.context().close();

    const fresh = await openPage(ctx.browser, '/auth/sign-in');
    await waitForTestId(fresh, 'signIn.email');
    await signIn(fresh, email, 'N3w pass word');
    await fresh.context().close();
  });

  it('shows the expired-link notice for a used link', async () => {
    const page = await openPage(ctx.browser, '/auth/reset-password?expired=1');
    await waitForTestId(page, 'reset.expired');
    await settledShot(page, 'auth-reset-password-expired');
    await page.context().close();
  });

  it('signs in with Google through the local consent page', async () => {
    const email = address('google');
    const page = await openPage(ctx.browser, '/auth/sign-in');
    await waitForTestId(page, 'auth.google');
    await byId(page, 'auth.google').click();
    await page.locator('[id="oauth.email"]').waitFor();
    await page.locator('[id="oauth.email"]').fill(email);
    await page.locator('[id="oauth.approve"]').click();
    await waitForPath(page, outsideAuth);
    assert.deepEqual(pageErrors(page), []);
    await page.context().close();
  });

  it('puts the aurora panel beside the form on a wide screen', async () => {
    const page = await openPage(ctx.browser, '/auth/sign-in', { width: 1280, height: 800 });
    await waitForTestId(page, 'auth.panel');
    assert.equal(await byId(page, 'auth.band').count(), 0);
    await page.waitForTimeout(800);
    await settledShot(page, 'auth-sign-in-wide');
    await page.context().close();
  });
});
