// Accessibility check of what a browser test has on screen, by axe-core run inside the page.
// Critical and serious findings fail the test; moderate and minor ones are printed once per file.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export type Impact = 'minor' | 'moderate' | 'serious' | 'critical';

export interface Finding {
  rule: string;
  impact: Impact;
  help: string;
  nodes: { target: string; html: string; summary: string }[];
}

const failing: ReadonlySet<Impact> = new Set(['critical', 'serious']);
// What this page looked like when it was last checked: a screen is checked once, again only when
// its content (the set of keyed controls) or its address changes.
const checked = new WeakMap<Page, Set<string>>();
const listed = new Set<string>();

/** Every finding of axe-core on the page as it is now, whatever its impact. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  return run(page);
}

async function run(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate('typeof window.axe === "object"'))) await page.evaluate(axeSource);
  // A plain string: the test runner's transform would add helpers the page does not have.
  return (await page.evaluate(`(async () => {
    const r = await window.axe.run(document, { resultTypes: ['violations'] });
    return r.violations.map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({
        target: n.target.map(String).join(' '),
        html: n.html.length > 240 ? n.html.slice(0, 240) + '…' : n.html,
        summary: n.failureSummary || '',
      })),
    }));
  })()`)) as Finding[];
}

function fingerprint(page: Page): Promise<string> {
  return page.evaluate(`(() => {
    const ids = new Set();
    for (const el of document.querySelectorAll('[data-testid]')) ids.add(el.getAttribute('data-testid'));
    return location.pathname + location.search + '|' + [...ids].sort().join(',');
  })()`) as Promise<string>;
}

export function describeFindings(findings: Finding[], screen: string): string {
  return findings
    .map((f) => {
      const nodes = f.nodes.map((n) => `    ${n.target}\n      ${n.html}\n      ${n.summary.replace(/\n/g, '\n      ')}`);
      return `  [${f.impact}] ${f.rule} on ${screen}: ${f.help}\n${nodes.join('\n')}`;
    })
    .join('\n');
}

/**
 * Runs axe-core on the page as it is now, unless this same screen was checked already. Throws
 * with the rule ids and elements of every critical or serious violation.
 */
export async function checkAccessibility(page: Page): Promise<void> {
  if (page.isClosed()) return;
  const seen = checked.get(page) ?? new Set<string>();
  checked.set(page, seen);
  const key = await fingerprint(page);
  if (seen.has(key)) return;
  seen.add(key);
  const screen = key.slice(0, key.indexOf('|'));

  let findings = await run(page);
  if (findings.some((f) => failing.has(f.impact))) {
    // A screen still sliding or fading in can show text half transparent: judge it once settled.
    await page.waitForTimeout(1000);
    findings = await run(page);
  }
  for (const f of findings.filter((x) => !failing.has(x.impact))) {
    const id = `${f.rule} ${screen}`;
    if (listed.has(id)) continue;
    listed.add(id);
    console.log(`axe ${f.impact}: ${f.rule} on ${screen} (${f.nodes.length}×, first ${f.nodes[0]?.target}): ${f.help}`);
  }
  const bad = findings.filter((f) => failing.has(f.impact));
  if (bad.length > 0) {
    throw new Error(`accessibility violations on ${screen}:\n${describeFindings(bad, screen)}`);
  }
}
