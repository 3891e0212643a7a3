/*
 * Runs the shared key flows in a browser whose newer built-ins an init script has removed, after
 * first proving that the removal worked.
 */
import { describe, expect, it } from 'vitest';
import { browserSuite } from './support/harness';
import { KEY_FLOWS } from './support/key_flows';
import { LATE_BUILT_INS, withoutLateBuiltIns } from './support/late_built_ins';

// Chromium without what Android WebView 80 and iOS 14 lack: the module must not reach for any of it.
const oldEngine = browserSuite({ initScript: withoutLateBuiltIns() });

describe('without the built-ins of newer engines', () => {
  it('every one of them is gone before the module runs', async () => {
    const { page } = await oldEngine.openModule('faceSimilar');
    // Guards the next check: with an empty list, nothing would be removed and nothing reported as
    // kept.
    expect(LATE_BUILT_INS.length).toBeGreaterThan(100);
    expect(await page.evaluate(() => window.__lateBuiltInsKept)).toEqual([]);
    // Samples three built-ins directly, without relying on the script's own report.
    expect(await page.evaluate(() => [typeof Object.hasOwn, typeof structuredClone, typeof [].at])).toEqual([
      'undefined',
      'undefined',
      'undefined',
    ]);
  });

  it.each(KEY_FLOWS)('%s', (_name, run) => run(oldEngine));
});
