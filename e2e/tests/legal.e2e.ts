import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openPage, pageErrors, screenshot, useBrowser, waitForTestId } from '../support/browser';

// The five legal documents, opened from the development entry point, in the app's Arabic locale.
const docs = [
  ['terms', 'شروط الاستخدام'],
  ['privacy', 'سياسة الخصوصية'],
  ['guidelines', 'إرشادات المجتمع'],
  ['accountDeletion', 'حذف الحساب والبيانات'],
  ['childSafety', 'معايير سلامة الأطفال'],
] as const;

// The entry point exists only in builds made with the development tools flag.
const devTools = process.env.EXPO_PUBLIC_DEV_TOOLS === '1';

describe('legal documents in the browser', () => {
  const ctx = useBrowser();

  it(
    'opens each document full screen in Arabic and closes it again',
    { skip: !devTools && 'build without EXPO_PUBLIC_DEV_TOOLS=1' },
    async () => {
      const page = await openPage(ctx.browser, '/dev/legal', 'plain');
      await waitForTestId(page, 'devLegal.page');
      for (const [doc, title] of docs) {
        await (await waitForTestId(page, `devLegal.${doc}`)).click();
        const sheet = await waitForTestId(page, `policy.${doc}`);
        // Full screen once it has slid in: it covers the whole viewport.
        await page.waitForFunction((id) => {
          const r = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
          return !!r && Math.abs(r.top) < 1 && r.height >= window.innerHeight - 1;
        }, `policy.${doc}`);
        // The title shows once, in the app bar: the document's own first heading is not repeated.
        await sheet.getByText(title, { exact: true }).first().waitFor();
        assert.equal(await sheet.getByText(title, { exact: true }).count(), 1);
        // Rendered text, not raw Markdown.
        const text = await sheet.innerText();
        assert.ok(text.length > 600, `${doc} shows its body`);
        assert.ok(!/(^|\n)#{1,3} /.test(text), `${doc} shows no heading marks`);
        assert.ok(!text.includes('**'), `${doc} shows no bold marks`);
        await screenshot(page, `legal-${doc}-ar`);
        await (await waitForTestId(page, 'policy.close')).click();
        await page.locator(`[data-testid="policy.${doc}"]`).waitFor({ state: 'detached' });
      }
      assert.deepEqual(pageErrors(page), []);
      await page.context().close();
    },
  );
});
