// What browser tests share: one Chromium per test file, pages opened on one of the two builds,
// waiting for a control by its testID or for its text, and screenshots into e2e/artifacts/. Every screen a test
// waits on, takes a picture of or leaves by closing the page is checked by axe-core on the way.
import fs from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';
import { type Browser, chromium, type Page } from 'playwright-core';
import { checkAccessibility } from './axe';

export type Build = 'plain' | 'app';

export const env = {
  plainUrl: process.env.E2E_PLAIN_URL ?? '',
  appUrl: process.env.E2E_APP_URL ?? '',
  backendUrl: process.env.E2E_BACKEND_URL ?? '',
  publishableKey: process.env.E2E_PUBLISHABLE_KEY ?? '',
  serviceKey: process.env.E2E_SERVICE_KEY ?? '',
};

const artifacts = path.resolve(import.meta.dirname, '..', 'artifacts');

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: process.env.CHROMIUM_PATH, headless: true });
}

/** Launches Chromium before the file's tests and closes it after; read `.browser` inside tests. */
export function useBrowser(): { readonly browser: Browser } {
  const holder = {} as { browser: Browser };
  before(async () => {
    holder.browser = await launchBrowser();
  });
  after(async () => {
    await holder.browser?.close();
  });
  return holder;
}

export interface OpenOptions {
  build?: Build;
  viewport?: { width: number; height: number };
  /** Runs in the page before the app's own code, on every load (e.g. what the device stored). */
  initScript?: string | (() => void);
  /** The device's time zone (the machine's when absent). */
  timezoneId?: string;
}

export async function openPage(browser: Browser, urlPath: string, options: Build | OpenOptions = 'app'): Promise<Page> {
  const {
    build = 'app',
    viewport = { width: 412, height: 915 },
    initScript,
    timezoneId,
  } = typeof options === 'string' ? { build: options } : options;
  const base = build === 'plain' ? env.plainUrl : env.appUrl;
  if (!base) throw new Error('E2E_PLAIN_URL / E2E_APP_URL not set: run the browser tests through e2e/run.mjs');
  const context = await browser.newContext({ viewport, locale: 'en-US', ...(timezoneId ? { timezoneId } : null) });
  if (initScript) await context.addInitScript(initScript);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  (page as Page & { errors?: string[] }).errors = errors;
  // The screen a test ends on is checked too, when the test closes its page.
  const close = context.close.bind(context);
  context.close = async (...args) => {
    try {
      await checkAccessibility(page);
    } finally {
      await close(...args);
    }
  };
  await page.goto(base + urlPath);
  return page;
}

/** Uncaught errors the page raised so far. */
export function pageErrors(page: Page): string[] {
  return (page as Page & { errors?: string[] }).errors ?? [];
}

/** Waits for the element rendered with this testID (react-native-web writes it as data-testid). */
export async function waitForTestId(page: Page, testId: string, timeout = 20_000) {
  const locator = page.locator(`[data-testid="${testId}"]`);
  await locator.first().waitFor({ state: 'visible', timeout });
  await checkAccessibility(page);
  return locator;
}

/**
 * Waits until the first element rendered with this testID reads `expected`: its whole trimmed text,
 * or a match of the pattern. Found, read and compared in the page in one step, so an element that
 * React replaces meanwhile is never read after it has gone.
 */
export async function waitForText(page: Page, testId: string, expected: string | RegExp, timeout = 20_000): Promise<void> {
  const want = typeof expected === 'string' ? { text: expected } : { source: expected.source, flags: expected.flags };
  try {
    await page.waitForFunction(
      ({ selector, want }) => {
        const text = (document.querySelector(selector)?.textContent ?? '').trim();
        return 'text' in want ? text === want.text : new RegExp(want.source, want.flags).test(text);
      },
      { selector: `[data-testid="${testId}"]`, want },
      { timeout },
    );
  } catch (error) {
    const seen = await page
      .locator(`[data-testid="${testId}"]`)
      .first()
      .textContent({ timeout: 500 })
      .catch(() => null);
    throw new Error(`${testId}: waited for ${String(expected)}, saw ${JSON.stringify(seen?.trim() ?? null)}`, { cause: error });
  }
  await checkAccessibility(page);
}

export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(artifacts, { recursive: true });
  const file = path.join(artifacts, `${name.replace(/[^a-z0-9._-]+/gi, '_')}.png`);
  await checkAccessibility(page);
  await page.screenshot({ path: file });
  return file;
}

/** The first element rendered with this testID. */
export function byId(page: Page, testId: string) {
  return page.locator(`[data-testid="${testId}"]`).first();
}

/** Clicks into the field, as a user would, and types `text` over what it held. */
export async function fill(page: Page, testId: string, text: string): Promise<void> {
  const input = byId(page, testId);
  await input.click();
  await input.fill(text);
}

/** A screenshot once the entrance animations have run. */
export async function settledShot(page: Page, name: string, wait = 700): Promise<string> {
  await page.waitForTimeout(wait);
  return screenshot(page, name);
}
