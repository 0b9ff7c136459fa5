import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { env, openPage, pageErrors, screenshot, useBrowser, waitForTestId } from '../support/browser';

describe('start-up in the browser', () => {
  const ctx = useBrowser();

  it('opens in Arabic, right to left, and stays not configured without backend settings', async () => {
    const page = await openPage(ctx.browser, '/', 'plain');
    await waitForTestId(page, 'setupRequired');
    assert.equal(await page.getAttribute('html', 'dir'), 'rtl');
    assert.equal(await page.getAttribute('html', 'lang'), 'ar');
    assert.equal(await page.title(), 'TUVI');
    // The device language (en-US here) does not change the locale.
    assert.equal(await page.locator('html[dir=rtl][lang=ar]').count(), 1);
    await screenshot(page, 'startup-not-configured');
    assert.deepEqual(pageErrors(page), []);
    await page.context().close();
  });

  it('starts the backend client when the build has settings', { skip: !env.backendUrl }, async () => {
    const page = await openPage(ctx.browser, '/', 'app');
    // A new installation passes the splash to the introduction pages.
    await waitForTestId(page, 'onboarding');
    assert.deepEqual(pageErrors(page), []);
    await page.context().close();
  });
});
