// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { filesReportedBy } from '../support/biome_tree';

// The project's own files are in snake case; only the names the module was given keep their own
// case, and a pair's role suffix after such a name is snake case again.
const CASES: { file: string; allowed: boolean }[] = [
  { file: 'src/utils/save_date_tool.ts', allowed: true },
  { file: 'src/pages/customer_detail/customer_detail_state.ts', allowed: true },
  { file: 'tests/unit/models/decoding.test.ts', allowed: true },
  { file: 'scripts/build-host-lib.ts', allowed: false },
  { file: 'src/utils/saveDateTool.ts', allowed: false },
  { file: 'src/pages/customer_detail/CustomerDetail.tsx', allowed: false },
  { file: 'src/components/tags-page-new/tags-page-new.tsx', allowed: true },
  { file: 'src/components/tags-page-new/tags-page-new_state.ts', allowed: true },
  { file: 'src/components/tags-page-new/tags-page-newer.ts', allowed: false },
  { file: 'src/components/tags-page-new/tags-page-new_Sheet.tsx', allowed: false },
  { file: 'src/components/image-update/image-update-page_sheet.tsx', allowed: true },
  { file: 'src/components/image-update/image-update-list.tsx', allowed: false },
  { file: 'src/resource/themeColor.ts', allowed: true },
  { file: 'tests/unit/resource/themeColor.test.ts', allowed: true },
  { file: 'src/resource/themeColour.ts', allowed: false },
  { file: 'assets/images/Travellers.svg', allowed: true },
  { file: 'assets/images/Home_header.svg', allowed: false },
];

function text(file: string): string {
  return file.endsWith('.svg') ? '<svg xmlns="http://www.w3.org/2000/svg"/>\n' : 'export const y = 1;\n';
}

describe('file names', () => {
  it('refuses a name in any case but snake case, except the names the module was given', async () => {
    const reported = await filesReportedBy(
      'style/useFilenamingConvention',
      Object.fromEntries(CASES.map(({ file }) => [file, text(file)])),
    );
    expect(CASES.map(({ file }) => ({ file, allowed: !reported.has(file) }))).toEqual(CASES);
  });
});
