import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { resolveConfig } from 'vite';
import { describe, expect, it } from 'vitest';

// Run in happy-dom, whose URL is not Node's: paths come from Node's own view of the file.
const projectRoot = resolve(import.meta.dirname, '../..');
const PROBE = 'the code under test runs as in development';

describe('NODE_ENV of the shell', () => {
  it(PROBE, () => {
    expect([import.meta.env.DEV, import.meta.env.PROD, process.env.NODE_ENV]).toEqual([true, false, 'test']);
  });

  it.each(['production', 'development'])('set to "%s", the unit tests run as without it', async (nodeEnv) => {
    const vitest = resolve(projectRoot, 'node_modules/vitest/vitest.mjs');
    const probe = ['run', '--project', 'unit', import.meta.filename, '--testNamePattern', `${PROBE}$`];
    const run = await promisify(execFile)(process.execPath, [vitest, ...probe, '--reporter=json'], {
      cwd: projectRoot,
      env: { ...process.env, NODE_ENV: nodeEnv },
    }).catch((error: { stdout: string }) => error);
    const { numPassedTests, numFailedTests, numFailedTestSuites } = JSON.parse(run.stdout);
    expect({ numPassedTests, numFailedTests, numFailedTestSuites }).toEqual({
      numPassedTests: 1,
      numFailedTests: 0,
      numFailedTestSuites: 0,
    });
  });

  it.each(['development', 'test'])('set to "%s", a build is still a production build', async (nodeEnv) => {
    const before = process.env.NODE_ENV;
    process.env.NODE_ENV = nodeEnv;
    try {
      const config = await resolveConfig({ root: projectRoot, logLevel: 'silent' }, 'build');
      expect(config.isProduction).toBe(true);
    } finally {
      process.env.NODE_ENV = before;
    }
  });
});
