// @vitest-environment node
/**
 * `npm ci` prints no warning on the Node version the README names: no installed package asks for a
 * newer Node, and every peer a package declares is met, or `overrides` in package.json says it is
 * ours on purpose. Read from package-lock.json, as npm reads it.
 */
import { readFileSync } from 'node:fs';
import { minVersion, satisfies } from 'semver';
import { describe, expect, it } from 'vitest';

interface LockedPackage {
  version?: string;
  optional?: boolean;
  engines?: Record<string, string> | string[];
  peerDependencies?: Record<string, string>;
  peerDependenciesMeta?: Record<string, { optional?: boolean }>;
}

interface Lockfile {
  packages: Record<string, LockedPackage>;
}

type Overrides = Record<string, string | Record<string, string>>;

const readJson = <T>(file: string): T => JSON.parse(readFileSync(new URL(`../../${file}`, import.meta.url), 'utf8'));

const NODE_MODULES = 'node_modules/';

/** The packages that ask for a newer Node than `nodeVersion`. */
function askingForNewerNode(lock: Lockfile, nodeVersion: string): string[] {
  return Object.entries(lock.packages)
    .filter(([, locked]) => {
      const wanted = Array.isArray(locked.engines) ? undefined : locked.engines?.node;
      return wanted !== undefined && !satisfies(nodeVersion, wanted);
    })
    .map(([path, locked]) => `${path} wants node ${(locked.engines as Record<string, string>).node}`);
}

/** The version a package at `path` gets for `name`: the nearest node_modules up from it, as Node resolves. */
function resolvedVersion(lock: Lockfile, path: string, name: string): string | undefined {
  let base = path;
  for (;;) {
    const found = lock.packages[`${base}${base ? '/' : ''}${NODE_MODULES}${name}`];
    if (found) return found.version;
    if (base === '') return undefined;
    const up = base.lastIndexOf(`/${NODE_MODULES}`);
    base = up < 0 ? '' : base.slice(0, up);
  }
}

/** Peers declared and not met, unless package.json's overrides hand the package ours. */
function unmetPeers(lock: Lockfile, overrides: Overrides): string[] {
  const unmet: string[] = [];
  for (const [path, locked] of Object.entries(lock.packages)) {
    if (!path || locked.optional) continue;
    const name = path.slice(path.lastIndexOf(NODE_MODULES) + NODE_MODULES.length);
    for (const [peer, range] of Object.entries(locked.peerDependencies ?? {})) {
      if (locked.peerDependenciesMeta?.[peer]?.optional) continue;
      const overridden = overrides[name];
      if (typeof overridden === 'object' && overridden[peer] === `$${peer}`) continue;
      const version = resolvedVersion(lock, path, peer);
      if (version === undefined || !satisfies(version, range, { includePrerelease: true })) {
        unmet.push(`${name} wants ${peer}@${range}, gets ${version ?? 'none'}`);
      }
    }
  }
  return unmet;
}

describe('npm ci without warnings', () => {
  const project = readJson<{ engines: { node: string }; overrides?: Overrides }>('package.json');
  const lock = readJson<Lockfile>('package-lock.json');
  const oldestNode = minVersion(project.engines.node)?.version ?? '';

  it('no package asks for a newer Node than the oldest the project takes', () => {
    expect(oldestNode).toBe('20.19.0');
    expect(askingForNewerNode(lock, oldestNode)).toEqual([]);
  });

  it("every package's peers are met, or handed ours by an override", () => {
    expect(unmetPeers(lock, project.overrides ?? {})).toEqual([]);
  });

  it('tells the faults it looks for', () => {
    const faulty: Lockfile = {
      packages: {
        '': {},
        'node_modules/react': { version: '19.3.1' },
        'node_modules/new-node': { version: '1.0.0', engines: { node: '>=22' } },
        'node_modules/old-peer': { version: '1.0.0', peerDependencies: { react: '^18.0.0' } },
        'node_modules/a/node_modules/react': { version: '18.3.1' },
        'node_modules/a/node_modules/nested': { version: '1.0.0', peerDependencies: { react: '^18.0.0' } },
        'node_modules/kept': { version: '1.0.0', peerDependencies: { react: '^18.0.0' } },
      },
    };
    expect(askingForNewerNode(faulty, '20.19.0')).toEqual(['node_modules/new-node wants node >=22']);
    expect(unmetPeers(faulty, { kept: { react: '$react' } })).toEqual(['old-peer wants react@^18.0.0, gets 19.3.1']);
  });
});
