// @vitest-environment node
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as source from '../../../host-lib/module_host';
import { buildHostLib, HOST_LIB_NAME } from '../../../scripts/build_host_lib';

let outDir = '';

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'host-lib-'));
  await buildHostLib(outDir);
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
    expect(readdirSync(outDir).sort()).toEqual([`${HOST_LIB_NAME}.d.ts`, `${HOST_LIB_NAME}.js`]);
  });

  it('exports what the source exports, the contract included', async () => {
    const built = await import(pathToFileURL(join(outDir, `${HOST_LIB_NAME}.js`)).href);
    expect(Object.keys(built).sort()).toEqual(Object.keys(source).sort());
    expect(built.PLATFORM_CHANNEL).toBe(source.PLATFORM_CHANNEL);
    expect(built.receiveScript('{"a":"\u2028"}')).toBe(source.receiveScript('{"a":"\u2028"}'));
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
