import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openPage, pageErrors, screenshot, useBrowser, waitForTestId } from '../support/browser';

// The states page exists only in builds made with the development tools flag.
const devTools = process.env.EXPO_PUBLIC_DEV_TOOLS === '1';
const skip = !devTools && 'build without EXPO_PUBLIC_DEV_TOOLS=1';

const count = (page: import('playwright-core').Page, testId: string) => page.locator(`[data-testid="${testId}"]`).count();

describe('state views in the browser', () => {
  const ctx = useBrowser();

  for (const [height, shown, hidden] of [
    [360, 'offline.compact', 'offline.full'],
    [379, 'offline.compact', 'offline.full'],
    [380, 'offline.full', 'offline.compact'],
    [800, 'offline.full', 'offline.compact'],
  ] as const) {
    it(`a window ${height} high shows ${shown}`, { skip }, async () => {
      const page = await openPage(ctx.browser, '/dev/states', 'plain');
      await page.setViewportSize({ width: 412, height });
      await waitForTestId(page, shown);
      assert.equal(await count(page, hidden), 0);
      // Let the staggered entrance finish before the picture.
      await page.waitForTimeout(1000);
      await screenshot(page, `states-offline-${height}`);
      const retry = page.locator('[data-testid="offline.retry"]');
      await retry.click();
      await page.getByText('retries: 1').waitFor();
      // Busy for 1200 ms: a second click in that time does not retry again.
      await retry.click({ force: true }).catch(() => {});
      await page.waitForTimeout(200);
      assert.equal(await page.getByText('retries: 1').count(), 1);
      await page.waitForTimeout(1300);
      await retry.click();
      await page.getByText('retries: 2').waitFor();
      assert.deepEqual(pageErrors(page), []);
      await page.context().close();
    });
  }

  it('measures the room it is given, not the window', { skip }, async () => {
    const page = await openPage(ctx.browser, '/dev/states?section=boxes', 'plain');
    await waitForTestId(page, 'offline.compact');
    assert.equal(await count(page, 'offline.compact'), 1);
    assert.equal(await count(page, 'offline.full'), 1);
    await page.waitForTimeout(1000);
    await screenshot(page, 'states-boxes-top');
    await page.locator('[data-testid="paged.end"]').scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await screenshot(page, 'states-boxes-bottom');
    assert.deepEqual(pageErrors(page), []);
    await page.context().close();
  });

  it('shows every dialog label whole, side by side, at each phone width from 320', { skip }, async () => {
    for (const width of [320, 360, 412]) {
      const page = await openPage(ctx.browser, '/dev/states?section=overlays', { build: 'plain', viewport: { width, height: 800 } });
      for (const name of ['signOut', 'longLabel']) {
        await (await waitForTestId(page, `states.open.${name}`)).click();
        await waitForTestId(page, 'confirmDialog');
        await page.waitForTimeout(250);
        const boxes = (await page.evaluate(`(() => {
          const dialog = document.querySelector('[data-testid="confirmDialog"]').getBoundingClientRect();
          return ['confirmDialog.cancel', 'confirmDialog.confirm'].map((id) => {
            const button = document.querySelector('[data-testid="' + id + '"]');
            const label = [...button.querySelectorAll('div')].find((d) => d.textContent && !d.querySelector('div'));
            const b = button.getBoundingClientRect();
            return { id, cut: label.scrollWidth > label.clientWidth + 1 || label.scrollHeight > label.clientHeight + 1,
              inside: b.left >= dialog.left && b.right <= dialog.right, top: Math.round(b.top) };
          });
        })()`)) as { id: string; cut: boolean; inside: boolean; top: number }[];
        for (const b of boxes) {
          assert.equal(b.cut, false, `${name} at ${width}: ${b.id} is cut`);
          assert.equal(b.inside, true, `${name} at ${width}: ${b.id} leaves the dialog`);
        }
        const [cancel, confirm] = boxes;
        assert.ok(cancel && confirm, `${name} at ${width}: both buttons are there`);
        assert.equal(cancel.top, confirm.top, `${name} at ${width}: the buttons share a row`);
        await screenshot(page, `states-dialog-${name}-${width}`);
        await page.keyboard.press('Escape');
        await page.getByText(`${name}: false`).waitFor();
      }
      await page.context().close();
    }
  });

  it('answers dialogs, sheets and prompts, and shows feedback', { skip }, async () => {
    const page = await openPage(ctx.browser, '/dev/states?section=overlays', 'plain');
    const open = async (name: string) => (await waitForTestId(page, `states.open.${name}`)).click();
    const result = page.locator('[data-testid="states.result"]');

    await open('confirm');
    await waitForTestId(page, 'confirmDialog');
    await page.waitForTimeout(300);
    await screenshot(page, 'states-confirm');
    await page.locator('[data-testid="confirmDialog.confirm"]').click();
    await page.getByText('confirm: true').waitFor();

    await open('destructive');
    await waitForTestId(page, 'confirmDialog');
    await page.keyboard.press('Escape');
    await page.getByText('destructive: false').waitFor();

    await open('sheet');
    await waitForTestId(page, 'sheet');
    await page.waitForTimeout(400);
    await screenshot(page, 'states-sheet');
    await page.locator('[data-testid="states.pick.أزرق"]').click();
    await page.getByText('sheet: "أزرق"').waitFor();

    await open('prompt');
    const field = (await waitForTestId(page, 'states.prompt.field')).first();
    await field.fill('  مرحبا 😀 '.padEnd(30, 'x'));
    assert.equal((await field.inputValue()).length, 20);
    await field.fill('  مرحبا 😀  ');
    await page.getByText('12/20').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'states-prompt');
    await page.locator('[data-testid="states.prompt.submit"]').click();
    await page.getByText('prompt: "مرحبا 😀"').waitFor();

    await open('success');
    await waitForTestId(page, 'feedback.success');
    await open('error');
    await waitForTestId(page, 'feedback.error');
    await page.waitForTimeout(400);
    assert.equal(await count(page, 'feedback.success'), 0, 'the new bar replaced the old one');
    await screenshot(page, 'states-feedback');

    await open('action');
    await page.locator('[data-testid="confirmDialog.confirm"]').click();
    await page.getByText('محاولات كثيرة. انتظر قليلًا ثم حاول مجددًا.').waitFor();
    await page.getByText('action: false').waitFor();
    assert.equal(await result.count(), 1);
    assert.deepEqual(pageErrors(page), []);
    await page.context().close();
  });
});
