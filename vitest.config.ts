import { resolve } from 'node:path';
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig, { USES_REACT } from './vite.config.ts';

/** The tests whose answers depend on the clock's zone: time parsing, wording and every time shown. */
const TIME_TABLES = [
  'tests/unit/platform/date_time.test.ts',
  'tests/unit/utils/different_time.test.ts',
  'tests/unit/models/decoding.test.ts',
  'tests/unit/pages/customer_detail/about/customer_detail_about_display.test.ts',
  'tests/unit/pages/customer_detail/customer_detail_comments.test.tsx',
  'tests/unit/pages/customer_detail/lists/visit_days.test.ts',
];

// The tests run as tests whatever NODE_ENV the shell sets. Vite reads it once this file is loaded:
// "production" would make it resolve for the browser as for a build, where a Node built-in a test
// imports (`node:console`) becomes an unnamed stub the runner cannot load, and would turn
// `import.meta.env.PROD` on in the code under test.
process.env.NODE_ENV = 'test';

export default mergeConfig(
  viteConfig,
  defineConfig({
    // ES module builds first, so that a package's own imports of React meet the aliases too.
    resolve: {
      mainFields: ['module', 'jsnext:main', 'jsnext', 'main'],
      alias: [{ find: /^(rc-util|rc-field-form)\/lib\/(.*)$/, replacement: '$1/es/$2' }],
    },
    test: {
      server: { deps: { inline: USES_REACT } },
      // happy-dom lays nothing out, so antd-mobile's wheel picker cannot measure its CSS lengths.
      onConsoleLog: (log) => !log.includes('[antd-mobile: Global] Something went wrong when calculating CSS length'),
      // A package that only ships CommonJS requires React past the aliases: bundled first, it meets them.
      deps: { optimizer: { client: { enabled: true, include: ['antd-mobile > staged-components'] } } },
      projects: [
        {
          extends: true,
          // The React Native sample host's packages are not installed here: its test stands in for them.
          resolve: {
            alias: [
              { find: /^react-native$/, replacement: resolve('tests/support/not_installed/react_native.ts') },
              {
                find: /^react-native-webview$/,
                replacement: resolve('tests/support/not_installed/react_native_webview.ts'),
              },
            ],
          },
          test: {
            name: 'unit',
            include: ['tests/unit/**/*.test.{ts,tsx}'],
            environment: 'happy-dom',
            setupFiles: ['tests/unit/setup.ts'],
            // Waits inside a test allow a busy machine five seconds, so the test as a whole needs more.
            testTimeout: 20_000,
          },
        },
        // The time tables again with the clock in other zones: a phone may be set to any.
        ...(
          [
            ['time-utc', 'UTC'],
            ['time-new-york', 'America/New_York'],
          ] as const
        ).map(([name, zone]) => ({
          extends: true as const,
          test: {
            name,
            include: TIME_TABLES,
            environment: 'happy-dom' as const,
            setupFiles: ['tests/unit/setup.ts'],
            env: { TZ: zone },
          },
        })),
        {
          extends: true,
          test: { name: 'server', include: ['tests/server/**/*.test.ts'], environment: 'node' },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            include: ['tests/browser/**/*.test.ts'],
            environment: 'node',
            testTimeout: 30_000,
            hookTimeout: 60_000,
            // A page redraws on its own timers and fades overlays out over a second: polls wait as a person would.
            expect: { poll: { timeout: 5000 } },
            // Each file starts its own Chromium and server, so files run side by side; three at a time
            // leaves room for the rest of a shared machine.
            fileParallelism: true,
            maxWorkers: 3,
          },
        },
        {
          extends: true,
          test: {
            name: 'webkit',
            include: ['tests/webkit/**/*.test.ts'],
            environment: 'node',
            testTimeout: 60_000,
            hookTimeout: 60_000,
            expect: { poll: { timeout: 5000 } },
            // Each file starts its own display, WebKit and server: one at a time.
            fileParallelism: false,
          },
        },
      ],
    },
  }),
);
