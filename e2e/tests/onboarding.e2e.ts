import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { env, screenshot, useBrowser, waitForTestId } from '../support/browser';
import { pageErrors, startApp, waitForPath } from './routes_support';

const noBackend = !env.backendUrl && 'needs the local backend';

const titles = ['اكتشف مجتمعات تشاركك اهتماماتك', 'تواصل مع أشخاص لديهم نفس شغفك', 'شارك في مجتمعات ونقاشات جديدة'];

async function pageInView(page: Page): Promise<number> {
  const width = page.viewportSize()!.width;
  for (let i = 0; i < 3; i++) {
    const box = await page.locator(`[data-testid="onboarding.page.${i}"]`).boundingBox();
    if (box && Math.abs(box.x) < 2 && box.width <= width + 1) return i;
  }
  return -1;
}

async function settle(page: Page) {
  await page.waitForTimeout(450);
}

describe('onboarding in the browser', () => {
  const ctx = useBrowser();

  it('shows the three pages with Next, then Get started finishes at sign-in', { skip: noBackend }, async () => {
    const page = await startApp(ctx.browser, '/');
    await waitForTestId(page, 'onboarding');
    const next = page.locator('[data-testid="onboarding.next"]');
    const skip = page.locator('[data-testid="onboarding.skip"]');
    for (const [i, title] of titles.entries()) {
      await settle(page);
      assert.equal(await pageInView(page), i);
      assert.equal(await page.getByText(title).count(), 1);
      assert.equal(await page.locator('[data-testid="onboarding.dots"]').getAttribute('aria-label'), `${i + 1} / 3`);
      await screenshot(page, `onboarding-page-${i + 1}`);
      assert.equal(await next.textContent(), i < 2 ? 'التالي' : 'ابدأ الآن');
      // Skip is gone on the last page: transparent and without its action.
      assert.equal(await skip.getAttribute('aria-disabled'), i < 2 ? null : 'true');
      if (i < 2) {
        // The next page slides in: frames between the two positions are drawn, not a jump.
        const track = page.evaluate(`new Promise((resolve) => {
          const el = document.querySelector('[data-testid="onboarding.page.${i + 1}"]');
          const xs = [];
          const started = performance.now();
          const step = () => {
            xs.push(el.getBoundingClientRect().x);
            if (performance.now() - started < 600) requestAnimationFrame(step);
            else resolve(xs);
          };
          requestAnimationFrame(step);
        })`) as Promise<number[]>;
        await next.click();
        const xs = await track;
        const width = page.viewportSize()!.width;
        assert.ok(
          xs.some((x) => Math.abs(x) > 2 && Math.abs(x) < width - 2),
          `page ${i + 2} moved in by frames: ${xs.map(Math.round).join(' ')}`,
        );
      }
    }
    await next.click();
    await waitForPath(page, '/auth/sign-in');
    assert.deepEqual(pageErrors(page), []);
    await page.context().close();
  });

  it('places the other pages without sliding them across the first when it opens', { skip: noBackend }, async () => {
    // Every transform transition a page starts, from the first frame on.
    const script = `window.__slides = [];
      addEventListener('transitionrun', (e) => {
        const id = e.target.getAttribute && e.target.getAttribute('data-testid');
        if (e.propertyName === 'transform' && id && id.startsWith('onboarding.page.')) window.__slides.push(id);
      }, true);`;
    const page = await startApp(ctx.browser, '/', { script });
    await waitForTestId(page, 'onboarding');
    await settle(page);
    const slides = () => page.evaluate(() => (window as unknown as { __slides: string[] }).__slides);
    assert.deepEqual(await slides(), []);
    // Paging does slide, so the record is not empty for want of listening.
    await page.locator('[data-testid="onboarding.next"]').click();
    await settle(page);
    assert.ok((await slides()).includes('onboarding.page.0'));
    assert.deepEqual(pageErrors(page), []);
    await page.context().close();
  });

  it('pages by swiping in the right-to-left direction, both ways', { skip: noBackend }, async () => {
    const page = await startApp(ctx.browser, '/');
    const pager = await waitForTestId(page, 'onboarding.pager');
    const box = (await pager.boundingBox())!;
    const y = box.y + box.height / 2;
    const drag = async (fromX: number, toX: number) => {
      await page.mouse.move(fromX, y);
      await page.mouse.down();
      for (let s = 1; s <= 10; s++) await page.mouse.move(fromX + ((toX - fromX) * s) / 10, y);
      await page.mouse.up();
      await settle(page);
    };
    const left = box.x + box.width * 0.2;
    const right = box.x + box.width * 0.8;
    // In Arabic the next page comes in from the left: drag from left to right.
    await drag(left, right);
    assert.equal(await pageInView(page), 1);
    await drag(left, right);
    assert.equal(await pageInView(page), 2);
    assert.equal(await page.locator('[data-testid="onboarding.next"]').textContent(), 'ابدأ الآن');
    // Beyond the last page nothing moves; back the other way brings Skip back.
    await drag(left, right);
    assert.equal(await pageInView(page), 2);
    await drag(right, left);
    assert.equal(await pageInView(page), 1);
    assert.equal(await page.locator('[data-testid="onboarding.skip"]').getAttribute('aria-disabled'), null);
    assert.deepEqual(pageErrors(page), []);
    await page.context().close();
  });
});
