/**
 * The one accessibility scan of the browser suites: axe-core itself, put into the page and run
 * there, so that the same scan runs in every engine the suites drive (Playwright's Chromium and
 * the WebKit suite's driver alike).
 */
import type { RunOptions } from 'axe-core';
import axe from 'axe-core';

/**
 * What the scan needs of a page: to evaluate a JavaScript expression in it and answer its value,
 * a promise's once it has settled. Playwright's and Puppeteer's pages have it.
 */
export interface ScriptPage {
  evaluate(expression: string): Promise<unknown>;
}

/** WCAG 2.1 A and AA and axe's best practices. */
const SCAN_OPTIONS: RunOptions = {
  runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
  resultTypes: ['violations'],
};

/** Runs in the page, once axe-core is in it: one line per rule broken, with the elements that break it. */
async function violationLines(include: string | null, options: RunOptions): Promise<string[]> {
  const scanner = (window as unknown as { axe: typeof axe }).axe;
  const results = await scanner.run(include ?? document, options);
  return results.violations.map(
    (violation) =>
      `${violation.id}: ${violation.help} (${violation.nodes.map((node) => node.target.join(' ')).join(', ')})`,
  );
}

/**
 * What axe-core finds wrong on the page as it is drawn now: one line per rule, with the elements
 * that break it. Empty when nothing is. `include`: a selector of the part to scan; the whole page
 * without it.
 */
export async function accessibilityViolations(page: ScriptPage, include?: string): Promise<string[]> {
  // Evaluated by the driver, not by the page's own scripts: the page's content policy does not apply.
  if ((await page.evaluate('typeof window.axe')) === 'undefined') await page.evaluate(axe.source);
  const lines = await page.evaluate(
    `(${violationLines})(${JSON.stringify(include ?? null)}, ${JSON.stringify(SCAN_OPTIONS)})`,
  );
  if (!Array.isArray(lines)) throw new Error(`the scan answered ${JSON.stringify(lines)}`);
  return lines.map(String);
}
