// The accessibility check that every browser test runs on the screens it opens: a serious fault
// fails with its rule and element, a moderate one is only listed.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { checkAccessibility } from '../support/axe';
import { openPage, useBrowser, waitForTestId } from '../support/browser';

describe('accessibility check in the browser', () => {
  const ctx = useBrowser();

  it('fails on a box without state or name and names the rule and the element, but passes content outside landmarks', async () => {
    const page = await openPage(ctx.browser, '/', 'plain');
    await waitForTestId(page, 'setupRequired');
    await page.evaluate(`(() => {
      const box = document.createElement('div');
      box.setAttribute('role', 'checkbox');
      box.setAttribute('data-testid', 'bad.box');
      box.tabIndex = 0;
      document.body.appendChild(box);
    })()`);
    await assert.rejects(checkAccessibility(page), (e: Error) => {
      assert.match(e.message, /\[critical\] aria-required-attr/);
      assert.match(e.message, /\[serious\] aria-toggle-field-name/);
      assert.match(e.message, /data-testid="bad\.box"/);
      assert.doesNotMatch(e.message, /\bregion\b/);
      return true;
    });
    // The same screen is not checked twice.
    await checkAccessibility(page);
    await page.evaluate(`document.querySelector('[data-testid="bad.box"]').remove()`);
    await page.context().close();
  });
});
