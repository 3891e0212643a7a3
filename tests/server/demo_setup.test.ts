import { X509Certificate } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it } from 'vitest';
import { type DemoServer, demoDataPaths, startDemoServer } from '../../server/app';
import { openDatabase, resetDemoData, UPLOADS_FOLDER } from '../../server/database';
import { call } from './demo_client';

const dataDirs: string[] = [];
const servers: DemoServer[] = [];

function newDataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'demo-setup-'));
  dataDirs.push(dir);
  return dir;
}

async function start(dataDir: string, host?: string): Promise<DemoServer> {
  const server = await startDemoServer({ port: 0, dataDir, host });
  servers.push(server);
  return server;
}

afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.close()));
  for (const dir of dataDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('the demo on a phone of the same network', () => {
  // Any loopback address other than the ones the certificate always names stands in for a network address.
  const address = '127.0.0.2';

  it('is reached at the address it was given, with a certificate that names it', async () => {
    const dataDir = newDataDir();
    const onLocalhost = await start(dataDir);
    expect(new X509Certificate(onLocalhost.certificate).checkIP(address)).toBeUndefined();
    await onLocalhost.close();

    const server = await start(dataDir, address);
    expect(server.origin).toMatch(/^https:\/\/127\.0\.0\.2:\d+$/);
    // The kept localhost certificate does not name the address, so a new one was made that does.
    expect(new X509Certificate(server.certificate).checkIP(address)).toBe(address);
    // The call checks the certificate against the address it connects to.
    const config = await call(server, 'GET', '/demo-config.json', { authorization: null });
    expect(config.status).toBe(200);
    expect(config.json()).toMatchObject({ apiBase: `${server.origin}/api/` });
    const profile = await call(server, 'GET', '/api/crowd/customer/cus-01/?expand=car_set,tags');
    expect(profile.status).toBe(200);
    expect((profile.json() as { photo: string }).photo.startsWith(`${server.origin}/media/`)).toBe(true);
  });
});

describe('resetting the demo data', () => {
  const pngBase64 = PNG.sync.write(new PNG({ width: 4, height: 4 })).toString('base64');

  it('puts back what a new database holds while the server runs, and drops the uploaded photos', async () => {
    const dataDir = newDataDir();
    const server = await start(dataDir);
    const read = async () => {
      const comments = await call(server, 'GET', '/api/crowd/comment/?expand=author&customer=cus-02');
      const profile = await call(server, 'GET', '/api/crowd/customer/cus-02/?expand=car_set,tags');
      const faces = await call(server, 'GET', '/api/sense/face/face-101/similar/');
      return { comments: comments.json(), profile: profile.json(), faces: faces.json() };
    };
    const fresh = await read();

    expect(
      (await call(server, 'POST', '/api/crowd/comment/', { body: { customer: 'cus-02', content: '要被清掉' } })).status,
    ).toBe(201);
    const patch = await call(server, 'PATCH', '/api/crowd/customer/cus-02/', {
      body: { name: '改过的名字', photo: pngBase64 },
    });
    expect(patch.status, patch.text).toBe(200);
    expect((await call(server, 'POST', '/api/sense/face/face-101/split/', { body: {} })).status).toBe(200);
    const { database, mediaDir } = demoDataPaths(dataDir);
    expect(readdirSync(join(mediaDir, UPLOADS_FOLDER))).toHaveLength(1);
    expect(await read()).not.toEqual(fresh);

    // As `npm run demo:reset` does it: its own connection to the server's file.
    const db = openDatabase(database, mediaDir);
    try {
      resetDemoData(db, mediaDir);
    } finally {
      db.close();
    }

    expect(await read()).toEqual(fresh);
    expect(existsSync(join(mediaDir, UPLOADS_FOLDER))).toBe(false);
  });
});
