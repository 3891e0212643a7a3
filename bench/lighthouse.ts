/**
 * Lighthouse's mobile run of both routes, drawn with data: the module is built, served by the demo
 * server as `npm start` serves it (compressed, over HTTPS), and a native host injected before the
 * page's own scripts hands over the face or the customer once the page listens. Prints each run's
 * three scores with the audits that did not pass, then the medians. Run by `npm run lighthouse`;
 * LIGHTHOUSE_RUNS sets the runs of each route (3 unless told), LIGHTHOUSE_ONLY=faceSimilar or
 * customerDetail runs one route, LIGHTHOUSE_REPORTS names a folder for the reports (HTML and JSON).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import lighthouse, { type Result } from 'lighthouse';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import type { DemoServer } from '../server/app';
import type { HostEvent } from '../src/protocol';
import { median } from './support/median';
import { customerEvent, faceEvent, nativeHostScript } from './support/native_host';
import { buildModule, withServedBuild } from './support/served_build';

const RUNS = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS ?? 3));
const ONLY = process.env.LIGHTHOUSE_ONLY ?? '';
const REPORTS = process.env.LIGHTHOUSE_REPORTS ? resolve(process.env.LIGHTHOUSE_REPORTS) : null;
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const ROWS = 5;

interface Route {
  name: string;
  handOver: HostEvent;
  /** What the page shows once drawn with data, read from its DOM after the run; null when it is not drawn. */
  drawn: (page: Page) => Promise<string | null>;
}

async function faceRowsShown(page: Page): Promise<string | null> {
  const rows = await page.$$eval('.face-similar-row', (found) => found.map((row) => row.textContent ?? ''));
  const withText = rows.filter((text) => text.includes('相似度')).length;
  return withText >= ROWS ? `${withText} rows` : null;
}

async function customerShown(page: Page): Promise<string | null> {
  const heading = await page.$eval('h1', (found) => found.textContent ?? '').catch(() => '');
  const tabs = await page.$$eval('[role="tab"]', (found) => found.length);
  return heading !== '' && tabs > 0 ? `heading "${heading}", ${tabs} tabs` : null;
}

/** The categories' scores (0 to 100), every scored audit in them that did not pass, and the audits that could not run. */
function summary(result: Result) {
  const scores = CATEGORIES.map((id) => Math.round((result.categories[id]?.score ?? Number.NaN) * 100));
  const failing = new Set<string>();
  for (const id of CATEGORIES) {
    for (const ref of result.categories[id]?.auditRefs ?? []) {
      const audit = result.audits[ref.id];
      if (ref.weight > 0 && audit.score !== null && audit.score < 0.9) {
        failing.add(`${audit.id} (${audit.score.toFixed(2)}${audit.displayValue ? `, ${audit.displayValue}` : ''})`);
      }
    }
  }
  const errored = Object.values(result.audits)
    .filter((audit) => audit.scoreDisplayMode === 'error')
    .map((audit) => audit.id);
  return { scores, failing: [...failing], errored };
}

async function runOnce(browser: Browser, origin: string, route: Route, run: number) {
  const context = await browser.createBrowserContext();
  try {
    const page = await context.newPage();
    await page.evaluateOnNewDocument(await nativeHostScript({ rows: ROWS, handOverOnListen: route.handOver }));
    const outcome = await lighthouse(
      `${origin}/index.html#${route.name}`,
      { logLevel: 'error', output: ['html', 'json'], onlyCategories: [...CATEGORIES] },
      undefined,
      page,
    );
    if (!outcome) throw new Error('Lighthouse gave no result');
    if (outcome.lhr.runtimeError) throw new Error(`Lighthouse: ${outcome.lhr.runtimeError.message}`);
    if (REPORTS !== null) {
      mkdirSync(REPORTS, { recursive: true });
      const [html, json] = outcome.report as string[];
      writeFileSync(join(REPORTS, `${route.name}-${run + 1}.html`), html);
      writeFileSync(join(REPORTS, `${route.name}-${run + 1}.json`), json);
    }
    return { ...summary(outcome.lhr), drawn: await route.drawn(page) };
  } finally {
    await context.close();
  }
}

async function measure(server: DemoServer): Promise<void> {
  const browser = await puppeteer.launch({
    executablePath: findChromium(),
    headless: true,
    // No sandbox, as Playwright launches it too; the demo server's certificate is self-signed.
    args: [...CHROMIUM_ARGS, '--no-sandbox', '--ignore-certificate-errors'],
  });
  try {
    const routes: Route[] = [
      { name: 'faceSimilar', handOver: faceEvent(server.origin, server.token), drawn: faceRowsShown },
      { name: 'customerDetail', handOver: customerEvent(server.origin, server.token), drawn: customerShown },
    ].filter((route) => ONLY === '' || route.name === ONLY);
    const lines: string[] = [];
    for (const route of routes) {
      const scores: number[][] = [];
      for (let run = 0; run < RUNS; run++) {
        const { scores: runScores, failing, errored, drawn } = await runOnce(browser, server.origin, route, run);
        scores.push(runScores);
        console.log(`#${route.name} run ${run + 1}: ${runScores.join(' / ')}; drawn: ${drawn ?? 'NO DATA ON SCREEN'}`);
        // A page audited without its data says nothing about the page people see.
        if (drawn === null) process.exitCode = 1;
        for (const audit of failing) console.log(`  not passed: ${audit}`);
        if (errored.length > 0) console.log(`  could not run: ${errored.join(', ')}`);
      }
      const medians = CATEGORIES.map((_, index) => median(scores.map((runScores) => runScores[index])));
      lines.push(`#${route.name}: ${medians.join(' / ')} (median of ${RUNS})`);
    }
    console.log(`\nLighthouse mobile, ${CATEGORIES.join(' / ')}:`);
    for (const line of lines) console.log(line);
  } finally {
    await browser.close();
  }
}

await withServedBuild(buildModule, measure);
