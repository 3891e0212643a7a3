// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { filesReportedBy } from '../support/biome_tree';

// Each folder of src/ may import only the folders below it (the README's layout table). The cases
// are linted by Biome with the project's own configuration, in a tree of their own.
const CASES: { file: string; imports: string; name?: string; allowed: boolean }[] = [
  { file: 'src/protocol.ts', imports: './platform/json', allowed: false },
  { file: 'src/platform/a.ts', imports: '../utils/log', allowed: false },
  { file: 'src/platform/b.ts', imports: '../protocol', allowed: true },
  { file: 'src/platform/ui/c.ts', imports: '../json', allowed: true },
  { file: 'src/platform/ui/d.ts', imports: '../state/store', allowed: true },
  { file: 'src/platform/ui/e.ts', imports: '../../protocol', allowed: true },
  { file: 'src/platform/ui/f.ts', imports: '../../utils/log', allowed: false },
  { file: 'src/platform/g.ts', imports: './host/bridge', allowed: true },
  { file: 'src/utils/a.ts', imports: '../platform/json', allowed: true },
  { file: 'src/utils/b.ts', imports: '../http/api', allowed: false },
  { file: 'src/utils/c.ts', imports: '../models/decoding', allowed: false },
  { file: 'src/models/a.ts', imports: '../platform/json', allowed: true },
  { file: 'src/models/b.ts', imports: '../http/api', allowed: false },
  { file: 'src/models/c.ts', imports: '../utils/log', allowed: false },
  { file: 'src/resource/a.ts', imports: '../platform/color', allowed: true },
  { file: 'src/resource/b.ts', imports: '../components/varnel_toast', allowed: false },
  { file: 'src/http/a.ts', imports: '../utils/log', allowed: true },
  { file: 'src/http/b.ts', imports: '../components/varnel_toast', allowed: true },
  { file: 'src/http/c.ts', imports: '../components/varnel_progress_hud', allowed: false },
  { file: 'src/http/d.ts', imports: '../models/decoding', allowed: false },
  { file: 'src/http/e.ts', imports: '../pages/first_load_retry', allowed: false },
  { file: 'src/components/varnel_toast.ts', imports: '../resource/themeColor', allowed: false },
  { file: 'src/components/a.ts', imports: '../http/http', name: 'OnSuccess', allowed: true },
  { file: 'src/components/b/c.ts', imports: '../../models/decoding', allowed: true },
  { file: 'src/components/d.ts', imports: '../pages/first_load_retry', allowed: false },
  { file: 'src/components/e.ts', imports: '../main_state', allowed: false },
  { file: 'src/pages/a/b.ts', imports: '../../components/varnel_toast', allowed: true },
  { file: 'src/pages/c.ts', imports: '../main_state', allowed: false },
  { file: 'src/pages/d/e.ts', imports: '../../main', allowed: false },
  { file: 'src/pages/customer_detail/lists/a.ts', imports: '../customer_detail_api', allowed: true },
  { file: 'src/pages/customer_detail/lists/b.ts', imports: '../loads/load_context', allowed: true },
  { file: 'src/pages/customer_detail/lists/c.ts', imports: '../header/customer_detail_header', allowed: false },
  { file: 'src/pages/customer_detail/loads/d.ts', imports: '../customer_detail', allowed: false },
  { file: 'src/pages/customer_detail/loads/e.ts', imports: '../edit/customer_detail_edit_save', allowed: false },
  { file: 'src/pages/customer_detail/header/f.ts', imports: '../tabs/customer_detail_tab_bar', allowed: true },
  { file: 'src/main_state.ts', imports: './pages/host_page_state', allowed: true },
  // Views and pages reach the server only through the endpoint calls.
  { file: 'src/pages/f.ts', imports: '../http/endpoints', name: 'Endpoints', allowed: true },
  { file: 'src/pages/g.ts', imports: '../http/http', name: 'OnFailure', allowed: true },
  { file: 'src/pages/k.ts', imports: '../http/http_failure', name: 'showFailureToast', allowed: true },
  { file: 'src/pages/h/i.ts', imports: '../../http/http', name: 'HttpUtil', allowed: false },
  { file: 'src/pages/j.ts', imports: '../http/api_url', name: 'ApiUrl', allowed: false },
  { file: 'src/components/f.ts', imports: '../http/http', name: 'HttpUtil', allowed: false },
];

async function restrictedFiles(): Promise<Set<string>> {
  const files = Object.fromEntries(
    CASES.map(({ file, imports, name = 'x' }) => [
      file,
      `import { ${name} } from '${imports}';\n\nexport const y = ${name};\n`,
    ]),
  );
  return filesReportedBy('style/noRestrictedImports', files);
}

describe('import zones of src/', () => {
  it('refuses every import that points up or sideways, and lets the downward ones through', async () => {
    const restricted = await restrictedFiles();
    const outcome = CASES.map((trial) => ({ ...trial, allowed: !restricted.has(trial.file) }));
    expect(outcome).toEqual(CASES);
  });
});
