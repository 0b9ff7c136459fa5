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

  it(
    'shows a new visitor the introduction without the backend client, and loads the client after it',
    { skip: !env.backendUrl },
    async () => {
      // The scripts the page holds in the frame that first shows the introduction's first page.
      const probe = `window.__atFirstScreen = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        const el = document.querySelector('[data-testid="onboarding.page.0"]');
        if (!el || el.getBoundingClientRect().height === 0) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.getEntriesByType('resource').map((e) => e.name).filter((n) => n.endsWith('.js'))));
      });
      observer.observe(document, { subtree: true, childList: true, attributes: true });
    });`;
      const page = await openPage(ctx.browser, '/', { initScript: probe });
      const atFirst = (await page.evaluate('window.__atFirstScreen')) as string[];
      // A new installation passes straight to the introduction pages.
      await waitForTestId(page, 'onboarding');
      // The client library is the script that sends its client header.
      const isClient = (urls: string[]) =>
        page.evaluate(
          (list) =>
            Promise.all(
              list.map((u) =>
                fetch(u)
                  .then((r) => r.text())
                  .then((t) => t.includes('X-Client-Info')),
              ),
            ),
          urls,
        );
      assert.ok(atFirst.length > 0);
      assert.deepEqual(
        await isClient(atFirst),
        atFirst.map(() => false),
      );
      const scripts = () =>
        page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .map((e) => e.name)
            .filter((n) => n.endsWith('.js')),
        );
      let loaded = false;
      for (let i = 0; i < 50 && !loaded; i++) {
        loaded = (await isClient(await scripts())).some(Boolean);
        if (!loaded) await page.waitForTimeout(200);
      }
      assert.ok(loaded, 'the client library is loaded once the first screen has painted');
      assert.deepEqual(pageErrors(page), []);
      await page.context().close();
    },
  );
});
