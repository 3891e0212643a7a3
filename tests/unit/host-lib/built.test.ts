// @vitest-environment node
import { copyFileSync, cpSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as source from '../../../host-lib/module_host';
import { buildHostLib, HOST_LIB_NAME } from '../../../scripts/build_host_lib';

let outDir = '';
/** What the build wrote, before any test adds a host of its own beside it. */
let built: string[] = [];

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'host-lib-'));
  await buildHostLib(outDir);
  built = readdirSync(outDir).sort();
}, 60_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/** Type errors of a host written against the built declarations alone. */
function typeErrors(hostCode: string): string[] {
  const file = join(outDir, 'host.ts');
  writeFileSync(file, hostCode);
  const program = ts.createProgram([file], {
    noEmit: true,
    strict: true,
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    // A React Native app has no DOM: the declarations must not need one.
    lib: ['lib.es2022.d.ts'],
    types: [],
  });
  return ts.getPreEmitDiagnostics(program).map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
}

describe('the built host library', () => {
  it('is one ES module and one declaration file', () => {
    expect(built).toEqual([`${HOST_LIB_NAME}.d.ts`, `${HOST_LIB_NAME}.js`]);
  });

  it('exports what the source exports, the contract included', async () => {
    const library = await import(pathToFileURL(join(outDir, `${HOST_LIB_NAME}.js`)).href);
    expect(Object.keys(library).sort()).toEqual(Object.keys(source).sort());
    expect(library.PLATFORM_CHANNEL).toBe(source.PLATFORM_CHANNEL);
    expect(library.receiveScript('{"a":"\u2028"}')).toBe(source.receiveScript('{"a":"\u2028"}'));
  });

  it('types a React Native host from its declarations alone', () => {
    const host = `
      import { ModuleHost, VERSION, webViewTransport, type CustomerEvent } from './${HOST_LIB_NAME}';
      const ref: { current: { injectJavaScript(script: string): void } | null } = { current: null };
      const transport = webViewTransport(() => ref.current, 'https://cdn.example.com');
      const event: CustomerEvent = { mCustomer: 'c-1', mOrganization: 'org-1' };
      const host = new ModuleHost(transport, {
        onReady: () => void host.relyData({ mToken: 't', mHostUrl: 'https://shop.test/api/' }),
        onListen: () => host.sendEvent(event),
        onGoBackWithResult: ({ isEdit }) => console.log(isEdit),
      });
      transport.onMessage({ nativeEvent: { data: '{"system":"ready"}', url: 'https://cdn.example.com/index.html' } });
      void host.moduleVersion({ timeout: 500 }).then((version: string) => version === VERSION);
      declare const console: { log(value: boolean): void };
    `;
    expect(typeErrors(host)).toEqual([]);
  });

  it('types the React Native sample host as an app has it: beside the library, against its declarations', () => {
    // Inside the repository, so that React's own types resolve as in an app's node_modules.
    const cache = resolve('node_modules/.cache');
    mkdirSync(cache, { recursive: true });
    const app = mkdtempSync(join(cache, 'react-native-host-'));
    try {
      const sample = resolve('docs/hosts/react-native');
      copyFileSync(join(sample, 'customer_profile_screen.tsx'), join(app, 'customer_profile_screen.tsx'));
      cpSync(join(sample, 'types'), join(app, 'types'), { recursive: true });
      // As the app copies it: under the name the screen imports.
      copyFileSync(join(outDir, `${HOST_LIB_NAME}.d.ts`), join(app, 'module_host.d.ts'));
      const program = ts.createProgram(
        [
          join(app, 'customer_profile_screen.tsx'),
          ...readdirSync(join(app, 'types')).map((f) => join(app, 'types', f)),
        ],
        {
          noEmit: true,
          strict: true,
          jsx: ts.JsxEmit.ReactJSX,
          target: ts.ScriptTarget.ES2022,
          module: ts.ModuleKind.ESNext,
          moduleResolution: ts.ModuleResolutionKind.Bundler,
          // React Native has no DOM.
          lib: ['lib.es2022.d.ts'],
          types: [],
        },
      );
      const errors = ts
        .getPreEmitDiagnostics(program)
        .map((d) => `${d.file?.fileName ?? ''}: ${ts.flattenDiagnosticMessageText(d.messageText, '\n')}`);
      expect(errors).toEqual([]);
    } finally {
      rmSync(app, { recursive: true, force: true });
    }
  });

  it.each([
    ['a login with a wrong key', `host.relyData({ token: 't', mHostUrl: null });`],
    ['a back result read wrongly', `new ModuleHost(transport, { onGoBackWithResult: (r) => r.isEdited });`],
  ])('refuses %s', (_name, line) => {
    const host = `
      import { ModuleHost, webViewTransport } from './${HOST_LIB_NAME}';
      const transport = webViewTransport(() => null, 'https://cdn.example.com');
      const host = new ModuleHost(transport);
      ${line}
    `;
    expect(typeErrors(host)).not.toEqual([]);
  });
});
