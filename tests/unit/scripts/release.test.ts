// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, sep } from 'node:path';
import { extract } from 'tar';
import { afterEach, describe, expect, it } from 'vitest';
import {
  type BuildSettings,
  DEFAULT_BUILD_SETTINGS,
  type ReleaseManifest,
  releaseSettings,
  writeRelease,
} from '../../../scripts/release';

const dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'release-'));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function writeFiles(root: string, files: Record<string, string>): void {
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
}

/**
 * A build as Vite writes it for the module's page and the simulator's: a chunk each, one they
 * share, a page chunk loaded later, CSS, a picture of public/ and the build's manifest.
 */
const BUILD: Record<string, string> = {
  'index.html': '<script type="module" src="./assets/index-1.js"></script>',
  'host.html': '<script type="module" src="./assets/host-2.js"></script>',
  'assets/index-1.js': 'import "./protocol-3.js"; import("./face_similar-4.js");',
  'assets/host-2.js': 'import "./protocol-3.js";',
  'assets/host-2.css': '.host {}',
  'assets/protocol-3.js': 'export const x = 1;',
  'assets/face_similar-4.js': 'export {};',
  'assets/face_similar-4.css': '.face {}',
  'lib/images/Travellers.png': 'png bytes',
  'config.json': '{"hostOrigins":[]}',
  '.vite/manifest.json': JSON.stringify({
    'index.html': { file: 'assets/index-1.js', isEntry: true, imports: ['_protocol'], dynamicImports: ['face'] },
    'host.html': { file: 'assets/host-2.js', isEntry: true, imports: ['_protocol'], css: ['assets/host-2.css'] },
    _protocol: { file: 'assets/protocol-3.js' },
    face: { file: 'assets/face_similar-4.js', css: ['assets/face_similar-4.css'] },
  }),
};

const HOST_LIBRARY: Record<string, string> = {
  'module-host.js': 'export function connect() {}',
  'module-host.d.ts': 'export declare function connect(): void;',
};

/** Every file under `dir`, by its path with "/". */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .sort();
}

async function release(hostLibrary: boolean, settings: BuildSettings = DEFAULT_BUILD_SETTINGS) {
  const distDir = tempDir();
  writeFiles(distDir, BUILD);
  const hostLibDir = hostLibrary ? tempDir() : null;
  if (hostLibDir) writeFiles(hostLibDir, HOST_LIBRARY);
  const outDir = tempDir();
  const written = await writeRelease({
    name: 'customer-profile-module',
    version: '1.2.3',
    settings,
    distDir,
    hostLibDir,
    changelog: '# Changes for hosts\n',
    readme: '# The release\n',
    outDir,
  });
  const unpacked = tempDir();
  await extract({ file: written.archive, cwd: unpacked });
  const [folder] = readdirSync(unpacked);
  return { written, outDir, folder: join(unpacked, folder) };
}

describe('npm run release', () => {
  it("holds the module's files, the host library and the change log, each as its manifest says", async () => {
    const { written, outDir, folder } = await release(true);
    expect(written.archive).toBe(join(outDir, 'customer-profile-module-1.2.3.tgz'));
    const manifest = JSON.parse(readFileSync(join(folder, 'manifest.json'), 'utf8')) as ReleaseManifest;
    expect(readFileSync(written.manifestFile, 'utf8')).toBe(readFileSync(join(folder, 'manifest.json'), 'utf8'));

    // Every file in the archive is listed, with its size and hash; nothing listed is missing. The
    // deployment's configuration is the one file meant to be edited.
    const unpacked = filesUnder(folder).filter((file) => !['manifest.json', 'module/config.json'].includes(file));
    expect(Object.keys(manifest.files).sort()).toEqual(unpacked);
    for (const file of unpacked) {
      const bytes = readFileSync(join(folder, file));
      expect(manifest.files[file], file).toEqual({
        bytes: bytes.length,
        sha256: createHash('sha256').update(bytes).digest('hex'),
      });
    }

    expect(unpacked).toEqual([
      'CHANGELOG.md',
      'README.md',
      'host-lib/module-host.d.ts',
      'host-lib/module-host.js',
      'module/assets/face_similar-4.css',
      'module/assets/face_similar-4.js',
      'module/assets/index-1.js',
      'module/assets/protocol-3.js',
      'module/index.html',
      'module/lib/images/Travellers.png',
    ]);
    expect(readFileSync(join(folder, 'module/config.json'), 'utf8')).toBe(BUILD['config.json']);
    expect(manifest).toMatchObject({
      name: 'customer-profile-module',
      version: '1.2.3',
      settings: { mode: 'production', VITE_VERBOSE_LOG: '0' },
      config: 'module/config.json',
      page: 'module/index.html',
      routes: {
        customerDetail: 'module/index.html#customerDetail',
        faceSimilar: 'module/index.html#faceSimilar',
      },
      hostLibrary: { module: 'host-lib/module-host.js', types: 'host-lib/module-host.d.ts' },
    });
    const archiveHash = createHash('sha256').update(readFileSync(written.archive)).digest('hex');
    expect(readFileSync(`${written.archive}.sha256`, 'utf8')).toBe(
      `${archiveHash}  customer-profile-module-1.2.3.tgz\n`,
    );
  });

  it('the same build makes the same archive', async () => {
    const first = await release(false);
    const second = await release(false);
    expect(first.written.manifest.hostLibrary).toBeNull();
    expect(second.written.archiveSha256).toBe(first.written.archiveSha256);
  });

  it('a build with a setting off its default says so in its name, its folder and its manifest', async () => {
    const { written, outDir, folder } = await release(false, { mode: 'production', VITE_VERBOSE_LOG: '1' });
    expect(written.archive).toBe(join(outDir, 'customer-profile-module-1.2.3-verbose-log.tgz'));
    expect(folder.endsWith('customer-profile-module-1.2.3-verbose-log')).toBe(true);
    expect(written.manifestFile).toBe(join(outDir, 'customer-profile-module-1.2.3-verbose-log.manifest.json'));
    expect(written.manifest.settings).toEqual({ mode: 'production', VITE_VERBOSE_LOG: '1' });
  });
});

describe("a release's build settings", () => {
  it.each<[string, NodeJS.ProcessEnv, string[], BuildSettings]>([
    ['none', {}, [], DEFAULT_BUILD_SETTINGS],
    ['variables that are no build setting', { PATH: '/bin', NODE_ENV: 'development' }, [], DEFAULT_BUILD_SETTINGS],
    ['verbose log off', { VITE_VERBOSE_LOG: '0' }, [], DEFAULT_BUILD_SETTINGS],
    ['verbose log by its flag', {}, ['--verbose-log'], { mode: 'production', VITE_VERBOSE_LOG: '1' }],
    [
      'verbose log by both',
      { VITE_VERBOSE_LOG: '1' },
      ['--verbose-log'],
      { mode: 'production', VITE_VERBOSE_LOG: '1' },
    ],
  ])('%s', (_case, env, args, settings) => {
    expect(releaseSettings(env, args)).toEqual(settings);
  });

  it.each<[string, NodeJS.ProcessEnv, string[], RegExp]>([
    ['a verbose log not asked for by its flag', { VITE_VERBOSE_LOG: '1' }, [], /add --verbose-log/],
    ['a value the setting does not take', { VITE_VERBOSE_LOG: 'yes' }, [], /VITE_VERBOSE_LOG=yes/],
    ['a VITE_ variable that is no setting', { VITE_HOST_ORIGINS: 'https://shop.test' }, [], /VITE_HOST_ORIGINS is not/],
    ['an unknown argument', {}, ['--fast'], /unknown argument --fast/],
  ])('refuses %s', (_case, env, args, reason) => {
    expect(() => releaseSettings(env, args)).toThrow(reason);
  });
});
