/**
 * `npm run release`: one version of the module as a host app vendors it, in `release/`:
 *
 *   customer-profile-module-VERSION.tgz      customer-profile-module-VERSION/ with
 *       module/          the built module (dist/ without the host simulator): serve or ship it as it is
 *       host-lib/        the library for JavaScript hosts (web pages, React Native) and its types
 *       CHANGELOG.md     what changed for hosts
 *       manifest.json    name, version, routes, and each file's size and SHA-256
 *   customer-profile-module-VERSION.manifest.json    the same manifest, to check a vendored copy
 *   customer-profile-module-VERSION.tgz.sha256       the archive's own SHA-256, as sha256sum writes it
 *
 * The version is package.json's. The module's files are found from Vite's manifest of the build
 * (`vite build --manifest`): every file of dist/ except the simulator's page and the chunks only it
 * uses. The host library is built afresh into dist-host-lib/.
 */
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { create } from 'tar';
import { ROUTE_NAMES } from '../src/protocol';
import { buildHostLib, HOST_LIB_NAME } from './build_host_lib';

const projectRoot = resolve(fileURLToPath(new URL('..', import.meta.url)));

/** The module's page; the other page of the build is the host simulator's. */
const MODULE_PAGE = 'index.html';
const SIMULATOR_PAGE = 'host.html';
const VITE_MANIFEST = join('.vite', 'manifest.json');

/** What Vite's build manifest says of one source file; imports name other keys of the manifest. */
interface ViteChunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  assets?: string[];
}

export interface ReleaseManifest {
  name: string;
  version: string;
  /** The page to open, inside the archive's folder. */
  page: string;
  /** Each route and the address to open it on, relative to the archive's folder. */
  routes: Record<string, string>;
  /** The host library's ES module and its declarations; null when this release has none. */
  hostLibrary: { module: string; types: string } | null;
  /** Every file of the folder but this manifest, by its path (with "/"), in order. */
  files: Record<string, { bytes: number; sha256: string }>;
}

export interface ReleaseInputs {
  name: string;
  version: string;
  /** The build, made with `vite build --manifest`. */
  distDir: string;
  /** The host library's build (module-host.js and module-host.d.ts), or null. */
  hostLibDir: string | null;
  changelog: string;
  outDir: string;
}

export interface ReleaseOutputs {
  archive: string;
  manifestFile: string;
  manifest: ReleaseManifest;
  archiveSha256: string;
}

function sha256(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** Every file under `dir`, as paths relative to it with "/". */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .sort();
}

/** The built files a page needs, at start-up and later: its chunks, their imports, CSS and assets. */
function filesOfPage(manifest: Record<string, ViteChunk>, page: string): Set<string> {
  const files = new Set<string>([page]);
  const seen = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(key)) return;
    seen.add(key);
    files.add(chunk.file);
    for (const file of [...(chunk.css ?? []), ...(chunk.assets ?? [])]) files.add(file);
    for (const next of [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])]) visit(next);
  };
  if (!manifest[page]) throw new Error(`the build's manifest has no entry ${page}`);
  visit(page);
  return files;
}

/** The module's files in dist/: all but the build's manifest, the simulator's page and what only that page uses. */
export function moduleFilesOf(distDir: string): string[] {
  const manifestPath = join(distDir, VITE_MANIFEST);
  if (!existsSync(manifestPath)) throw new Error(`${manifestPath} is missing: build with "vite build --manifest"`);
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, ViteChunk>;
  const moduleFiles = filesOfPage(manifest, MODULE_PAGE);
  const simulatorFiles = manifest[SIMULATOR_PAGE] ? filesOfPage(manifest, SIMULATOR_PAGE) : new Set<string>();
  return filesUnder(distDir).filter(
    (file) => !file.startsWith('.vite/') && (moduleFiles.has(file) || !simulatorFiles.has(file)),
  );
}

/** Writes the archive, its manifest and its checksum into `outDir`. */
export async function writeRelease(inputs: ReleaseInputs): Promise<ReleaseOutputs> {
  const folder = `${inputs.name}-${inputs.version}`;
  const staging = join(inputs.outDir, folder);
  rmSync(staging, { recursive: true, force: true });
  const place = (from: string, to: string) => {
    mkdirSync(dirname(join(staging, to)), { recursive: true });
    copyFileSync(from, join(staging, to));
  };
  for (const file of moduleFilesOf(inputs.distDir)) place(join(inputs.distDir, file), `module/${file}`);
  let hostLibrary: ReleaseManifest['hostLibrary'] = null;
  if (inputs.hostLibDir) {
    for (const file of filesUnder(inputs.hostLibDir)) place(join(inputs.hostLibDir, file), `host-lib/${file}`);
    hostLibrary = { module: `host-lib/${HOST_LIB_NAME}.js`, types: `host-lib/${HOST_LIB_NAME}.d.ts` };
  }
  writeFileSync(join(staging, 'CHANGELOG.md'), inputs.changelog);

  const files: ReleaseManifest['files'] = {};
  for (const file of filesUnder(staging)) {
    const bytes = readFileSync(join(staging, file));
    files[file] = { bytes: bytes.length, sha256: sha256(bytes) };
  }
  for (const file of Object.values(hostLibrary ?? {})) {
    if (!files[file]) throw new Error(`the host library's build has no ${file}`);
  }
  const page = `module/${MODULE_PAGE}`;
  const manifest: ReleaseManifest = {
    name: inputs.name,
    version: inputs.version,
    page,
    routes: Object.fromEntries(ROUTE_NAMES.map((route) => [route, `${page}#${route}`])),
    hostLibrary,
    files,
  };
  const manifestText = `${JSON.stringify(manifest, null, 2)}\n`;
  writeFileSync(join(staging, 'manifest.json'), manifestText);
  const manifestFile = join(inputs.outDir, `${folder}.manifest.json`);
  writeFileSync(manifestFile, manifestText);

  const archive = join(inputs.outDir, `${folder}.tgz`);
  // Fixed times and owners: the same files make the same archive.
  await create({ gzip: true, file: archive, cwd: inputs.outDir, portable: true, mtime: new Date(0) }, [folder]);
  rmSync(staging, { recursive: true, force: true });
  const archiveSha256 = sha256(readFileSync(archive));
  writeFileSync(`${archive}.sha256`, `${archiveSha256}  ${folder}.tgz\n`);
  return { archive, manifestFile, manifest, archiveSha256 };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const pkg = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8')) as { name: string; version: string };
  const hostLibDir = join(projectRoot, 'dist-host-lib');
  await buildHostLib(hostLibDir);
  const written = await writeRelease({
    name: pkg.name,
    version: pkg.version,
    distDir: join(projectRoot, 'dist'),
    hostLibDir,
    changelog: readFileSync(join(projectRoot, 'CHANGELOG.md'), 'utf8'),
    outDir: join(projectRoot, 'release'),
  });
  const count = Object.keys(written.manifest.files).length;
  console.log(`${relative(projectRoot, written.archive)}: ${count} files, sha256 ${written.archiveSha256}`);
  console.log(relative(projectRoot, written.manifestFile));
}
