import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openPage, pageErrors, screenshot, useBrowser, waitForTestId } from '../support/browser';

// The kit gallery exists only in builds made with the development tools flag.
const devTools = process.env.EXPO_PUBLIC_DEV_TOOLS === '1';
const skip = !devTools && 'build without EXPO_PUBLIC_DEV_TOOLS=1';

const sections = ['brand', 'buttons', 'fields', 'searches', 'surfaces', 'controls', 'overlays', 'skeletons', 'motion'];

describe('UI kit gallery in the browser', () => {
  const ctx = useBrowser();

  it('shows every section right to left, and a screenshot of each', { skip }, async () => {
    const page = await openPage(ctx.browser, '/dev/kit', 'plain');
    await waitForTestId(page, 'kit.page');
    assert.equal(await page.getAttribute('html', 'dir'), 'rtl');
    await page.waitForTimeout(600);
    await screenshot(page, 'kit-top');
    for (const s of sections) {
      const section = page.locator(`[data-testid="kit.${s}"]`);
      await section.scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
      await section.screenshot({ path: await screenshot(page, `kit-${s}`) });
    }
    assert.deepEqual(pageErrors(page), []);
    await page.context().close();
  });

  it('mirrors the search field and shows its clear button only with text', { skip }, async () => {
    const page = await openPage(ctx.browser, '/dev/kit', 'plain');
    const input = (await waitForTestId(page, 'kit.search')).first();
    await input.scrollIntoViewIfNeeded();
    const box = (await page.locator('[data-testid="kit.search.box"]').boundingBox())!;
    const field = (await input.boundingBox())!;
    // Reading starts at the right: the icon's 12 + 20 + 8 stand between the box's right edge and the input.
    assert.ok(
      Math.abs(box.x + box.width - (field.x + field.width) - 40) <= 2,
      `input ends 40 from the right (${JSON.stringify({ box, field })})`,
    );
    assert.equal(await page.locator('[data-testid="search.clear"]').count(), 1, 'only the busy field, which has text, offers clear');
    await input.fill('x');
    await page.locator('[data-testid="search.clear"]').nth(0).waitFor();
    await page.waitForTimeout(300); // it grows in over 150 ms
    const clear = (await page.locator('[data-testid="search.clear"]').first().boundingBox())!;
    const typed = (await input.boundingBox())!;
    assert.ok(clear.x + clear.width <= typed.x + 1, `the clear button stands at the left (${JSON.stringify({ clear, typed })})`);
    await page.locator('[data-testid="search.clear"]').first().click();
    assert.equal(await input.inputValue(), '');
    assert.ok(await input.evaluate((el) => el === document.activeElement), 'the field keeps the focus');
    assert.deepEqual(pageErrors(page), []);
    await page.context().close();
  });

  it('validates the form on demand and counts what is typed', { skip }, async () => {
    const page = await openPage(ctx.browser, '/dev/kit', 'plain');
    const validate = (await waitForTestId(page, 'kit.validate')).first();
    await validate.scrollIntoViewIfNeeded();
    await validate.click();
    await page.getByText('أدخل اسمًا').waitFor();
    await page.locator('[data-testid="kit.name"]').fill('لينا 😀');
    await page.getByText('7/20').waitFor();
    assert.equal(await page.getByText('أدخل اسمًا').count(), 0);
    const pw = page.locator('[data-testid="kit.password"]');
    assert.equal(await pw.getAttribute('type'), 'password');
    await page.getByRole('button', { name: 'إظهار كلمة المرور' }).click();
    assert.notEqual(await pw.getAttribute('type'), 'password');
    await page.context().close();
  });

  it('ticks boxes, switches and radio rows from the keyboard and reports their state', { skip }, async () => {
    const page = await openPage(ctx.browser, '/dev/kit', 'plain');
    const checked = (id: string) => page.locator(`[data-testid="${id}"]`).getAttribute('aria-checked');
    for (const [id, role, key] of [
      ['kit.check', 'checkbox', ' '],
      ['kit.switch', 'switch', ' '],
      ['kit.check', 'checkbox', 'Enter'],
    ] as const) {
      const control = (await waitForTestId(page, id)).first();
      await control.scrollIntoViewIfNeeded();
      assert.equal(await control.getAttribute('role'), role);
      const before = await checked(id);
      await control.focus();
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      assert.equal(await checked(id), before === 'true' ? 'false' : 'true', `${id} flips with ${key === ' ' ? 'Space' : key}`);
    }
    assert.equal(await checked('kit.radio.music'), 'true');
    await page.locator('[data-testid="kit.radio.travel"]').focus();
    await page.keyboard.press('Space');
    assert.deepEqual([await checked('kit.radio.music'), await checked('kit.radio.travel')], ['false', 'true']);
    assert.equal(await page.locator('[data-testid="kit.radios"]').getAttribute('role'), 'radiogroup');
    assert.equal(await page.locator('[data-testid="kit.switch.disabled"]').getAttribute('aria-disabled'), 'true');
    assert.deepEqual(pageErrors(page), []);
    await page.context().close();
  });

  it('refreshes when a list is pulled down past the threshold', { skip }, async () => {
    const page = await openPage(ctx.browser, '/dev/kit', 'plain');
    const pull = (await waitForTestId(page, 'kit.pull')).first();
    await pull.scrollIntoViewIfNeeded();
    const b = (await pull.boundingBox())!;
    const x = b.x + b.width / 2;
    await page.mouse.move(x, b.y + 10);
    await page.mouse.down();
    for (let i = 1; i <= 12; i++) await page.mouse.move(x, b.y + 10 + i * 8);
    await page.locator('[data-testid="aurora.refresh"]').first().waitFor();
    await screenshot(page, 'kit-pull-armed');
    await page.mouse.up();
    await page.getByText('تم التحديث مرة واحدة').waitFor({ timeout: 5000 });
    assert.deepEqual(pageErrors(page), []);
    await page.context().close();
  });

  it('animates the aurora, and holds it still when the browser asks for reduced motion', { skip }, async () => {
    for (const reducedMotion of ['no-preference', 'reduce'] as const) {
      const page = await openPage(ctx.browser, '/dev/kit', 'plain');
      await page.emulateMedia({ reducedMotion });
      const aurora = (await waitForTestId(page, 'kit.aurora')).first();
      await page.waitForTimeout(800);
      const a = await aurora.screenshot();
      await page.waitForTimeout(700);
      const b = await aurora.screenshot();
      assert.equal(a.equals(b), reducedMotion === 'reduce', `aurora with ${reducedMotion}`);
      await page.context().close();
    }
  });
});
