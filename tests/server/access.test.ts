import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type IncomingHttpHeaders } from 'node:http2';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, freshServer } from './demo_client';

// A tiny built module, with a secret beside it that no path may reach.
const fixtureRoot = mkdtempSync(join(tmpdir(), 'demo-dist-'));
const distDir = join(fixtureRoot, 'dist');
mkdirSync(join(distDir, 'assets'), { recursive: true });
mkdirSync(join(distDir, 'lib', 'images'), { recursive: true });
writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>module</title>');
writeFileSync(join(distDir, 'host.html'), '<!doctype html><title>host</title>');
writeFileSync(join(distDir, 'assets', 'index-abc123.js'), 'export {};');
writeFileSync(join(distDir, 'assets', 'index-abc123.css'), 'body{}');
// Large enough to be worth compressing.
const largeScript = `export const rows = [${'"a row of text", '.repeat(500)}];`;
writeFileSync(join(distDir, 'assets', 'rows-def456.js'), largeScript);
writeFileSync(join(distDir, 'lib', 'images', 'Travellers.png'), Buffer.from('89504e470d0a1a0a', 'hex'));
writeFileSync(join(fixtureRoot, 'secret.txt'), 'TOP-SECRET');

let demo: Awaited<ReturnType<typeof freshServer>>;
beforeAll(async () => {
  demo = await freshServer({ distDir });
});
afterAll(async () => {
  await demo.dispose();
  rmSync(fixtureRoot, { recursive: true, force: true });
});

describe('token check', () => {
  it.each([
    ['no header', null, '身份认证信息未提供。'],
    ['a wrong token', 'Token mobile:not-the-token', '认证令牌无效。'],
    ['the bare prefix', 'Token mobile:', '认证令牌无效。'],
    ['another scheme', 'Bearer TOKEN', '认证令牌无效。'],
  ])('%s is answered 401 with a detail', async (_case, authorization, detail) => {
    const header = authorization?.replace('TOKEN', demo.server.token) ?? null;
    for (const path of ['/api/crowd/tag/', '/api/crowd/customer/cus-01/?expand=car_set,tags']) {
      const reply = await call(demo.server, 'GET', path, { authorization: header });
      expect(reply.status).toBe(401);
      expect(reply.json()).toEqual({ detail });
    }
  });

  it.each(['/%61pi/crowd/tag/', '/api/../api/crowd/tag/', '/api/crowd/%74ag/'])(
    '%s, another spelling of an API path, needs the token too',
    async (path) => {
      const reply = await call(demo.server, 'GET', path, { authorization: null });
      expect(reply.status).toBeGreaterThanOrEqual(400);
      expect(reply.text).not.toContain('tag-01');
    },
  );

  it('a token that only starts like the right one is refused', async () => {
    const reply = await call(demo.server, 'GET', '/api/crowd/tag/', {
      authorization: `Token mobile:${demo.server.token}x`,
    });
    expect(reply.status).toBe(401);
  });

  it('writes without the token change nothing', async () => {
    const before = await call(demo.server, 'GET', '/api/crowd/comment/?customer=cus-02');
    const refused = await call(demo.server, 'POST', '/api/crowd/comment/', {
      authorization: null,
      body: { customer: 'cus-02', content: '不应保存' },
    });
    expect(refused.status).toBe(401);
    const after = await call(demo.server, 'GET', '/api/crowd/comment/?customer=cus-02');
    expect(after.text).toBe(before.text);
  });
});

describe('CORS', () => {
  const otherOrigin = 'https://module.example.test';

  it.each(['PATCH', 'POST', 'GET'])('a preflight for %s with "Authorization" is allowed', async (method) => {
    const reply = await call(demo.server, 'OPTIONS', '/api/crowd/customer/cus-01/?expand=tags', {
      authorization: null,
      headers: {
        Origin: otherOrigin,
        'Access-Control-Request-Method': method,
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(reply.status).toBeLessThan(300);
    expect(reply.headers['access-control-allow-origin']).toBe(otherOrigin);
    expect(String(reply.headers['access-control-allow-methods'])).toContain(method);
    expect(String(reply.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');
  });

  it.each([
    ['a reply', `Token mobile:TOKEN`, 200],
    // Else the module would see a network failure, not the expired login.
    ['a 401', 'Token mobile:old', 401],
  ])('%s names the calling origin', async (_case, authorization, status) => {
    const reply = await call(demo.server, 'GET', '/api/crowd/tag/', {
      authorization: authorization.replace('TOKEN', demo.server.token),
      headers: { Origin: otherOrigin },
    });
    expect(reply.status).toBe(status);
    expect(reply.headers['access-control-allow-origin']).toBe(otherOrigin);
  });

  it('/demo-config.json grants no other origin a read, since it holds the token', async () => {
    const reply = await call(demo.server, 'GET', '/demo-config.json', {
      authorization: null,
      headers: { Origin: otherOrigin },
    });
    expect(reply.status).toBe(200);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('the module’s files', () => {
  it.each([
    ['/index.html', 'text/html', 'module'],
    ['/host.html', 'text/html', 'host'],
    ['/assets/index-abc123.js', 'javascript', 'export'],
    ['/assets/index-abc123.css', 'text/css', 'body'],
  ])('%s is served as %s', async (path, type, content) => {
    const reply = await call(demo.server, 'GET', path, { authorization: null });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toContain(type);
    expect(reply.text).toContain(content);
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('sends text compressed with %s when the client takes it', async (encoding, decompress) => {
    const reply = await call(demo.server, 'GET', '/assets/rows-def456.js', {
      authorization: null,
      headers: { 'Accept-Encoding': `${encoding}, identity` },
    });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.bytes.length).toBeLessThan(largeScript.length / 10);
    expect(decompress(reply.bytes).toString('utf8')).toBe(largeScript);
  });

  it('an HTTP/2 client gets the files and the API over one connection, compressed', async () => {
    const session = connect(demo.server.origin, { ca: demo.server.certificate });
    const get = (path: string, headers: Record<string, string>) =>
      new Promise<{ headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
        const stream = session.request({ ':path': path, ...headers });
        const chunks: Buffer[] = [];
        let replyHeaders: IncomingHttpHeaders = {};
        stream.on('response', (received) => {
          replyHeaders = received;
        });
        stream.on('data', (chunk: Buffer) => chunks.push(chunk));
        stream.on('end', () => resolve({ headers: replyHeaders, body: Buffer.concat(chunks) }));
        stream.on('error', reject);
      });
    try {
      const [script, tags] = await Promise.all([
        get('/assets/rows-def456.js', { 'accept-encoding': 'br' }),
        get('/api/crowd/tag/', { authorization: `Token mobile:${demo.server.token}` }),
      ]);
      expect(script.headers[':status']).toBe(200);
      expect(script.headers['content-encoding']).toBe('br');
      expect(brotliDecompressSync(script.body).toString('utf8')).toBe(largeScript);
      expect(tags.headers[':status']).toBe(200);
      expect(tags.headers['content-type']).toContain('application/json');
    } finally {
      session.close();
    }
  });

  it('sends text as it is to a client that takes no compression', async () => {
    const reply = await call(demo.server, 'GET', '/assets/rows-def456.js', { authorization: null });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.text).toBe(largeScript);
  });

  it.each([
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/assets/index-abc123.css', 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/host.html', 'no-cache'],
  ])('%s is cached as "%s"', async (path, cacheControl) => {
    const reply = await call(demo.server, 'GET', path, { authorization: null });
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });

  it.each<[string, string, string, string | null | undefined, unknown]>([
    ['a profile', 'GET', '/api/crowd/customer/cus-01/?expand=car_set,tags', undefined, undefined],
    ['a comment page', 'GET', '/api/crowd/comment/?expand=author&customer=cus-01', undefined, undefined],
    ['a new comment', 'POST', '/api/crowd/comment/', undefined, { customer: 'cus-12', content: '不留在缓存里' }],
    ['a refused save', 'PATCH', '/api/crowd/customer/cus-01/?expand=tags', undefined, { gender: 'X' }],
    ['an unknown customer', 'GET', '/api/crowd/customer/nobody/?expand=car_set,tags', undefined, undefined],
    ['a refused token', 'GET', '/api/crowd/customer/cus-01/?expand=car_set,tags', 'Token mobile:wrong', undefined],
  ])(
    'the API keeps out of every cache: %s is answered with "no-store"',
    async (_case, method, path, authorization, body) => {
      const reply = await call(demo.server, method, path, { authorization, body });
      expect(reply.status).toBeGreaterThanOrEqual(200);
      expect(reply.headers['cache-control']).toBe('no-store');
    },
  );

  it('pictures are served as PNG', async () => {
    const reply = await call(demo.server, 'GET', '/lib/images/Travellers.png', { authorization: null });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
  });

  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/assets/..%5c..%5csecret.txt',
    '/media/../../secret.txt',
    '/media/%2e%2e%2f%2e%2e%2fsecret.txt',
    // The data folder holds the token and the key, next to the pictures.
    '/media/../demo-token.txt',
    '/media/%2e%2e/demo-token.txt',
    '/media/..%2flocalhost-key.pem',
    '/media/seed/..%2f..%2fdemo.sqlite',
  ])('%s does not leave the served folders', async (path) => {
    const reply = await call(demo.server, 'GET', path, { authorization: null });
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.text).not.toContain('TOP-SECRET');
    expect(reply.text).not.toContain(demo.server.token);
    expect(reply.text).not.toContain('PRIVATE KEY');
    expect(reply.text).not.toContain('SQLite');
  });

  it.each(['/assets/', '/lib/images/', '/media/seed/'])('%s lists nothing', async (path) => {
    const reply = await call(demo.server, 'GET', path, { authorization: null });
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.text).not.toContain('.png');
    expect(reply.text).not.toContain('.js');
  });

  it('/demo-config.json gives the token, the API base on this origin and ids that exist', async () => {
    const reply = await call(demo.server, 'GET', '/demo-config.json', { authorization: null });
    expect(reply.status).toBe(200);
    expect(reply.json()).toMatchObject({
      token: demo.server.token,
      apiBase: `${demo.server.origin}/api/`,
      organization: 'org-1',
      customer: 'cus-01',
      face: 'face-101',
      facePhoto: expect.stringMatching(/^https:\/\/localhost:\d+\/media\/.*face-101\.png$/),
    });
    const config = reply.json() as { customers: Record<string, string>[]; faces: Record<string, string>[] };
    // Each customer the demo token opens, with its own organization; each face with its picture.
    expect(config.customers.length).toBeGreaterThan(5);
    for (const listed of config.customers) {
      const profile = await call(
        demo.server,
        'GET',
        `/api/crowd/customer/${listed.id}/?organization=${listed.organization}`,
      );
      expect(profile.status, listed.id).toBe(200);
      expect((profile.json() as { name: string }).name).toBe(listed.name);
    }
    for (const listed of config.faces) {
      const picture = await call(demo.server, 'GET', new URL(listed.picture).pathname, { authorization: null });
      expect(picture.status, listed.id).toBe(200);
    }
    const { organization, customer, face } = reply.json() as Record<string, string>;
    expect((await call(demo.server, 'GET', `/api/base/organization/${organization}/?expand=config`)).status).toBe(200);
    expect((await call(demo.server, 'GET', `/api/crowd/customer/${customer}/?expand=car_set,tags`)).status).toBe(200);
    expect((await call(demo.server, 'GET', `/api/sense/face/${face}/similar/`)).status).toBe(200);
    expect(demo.server.apiBase).toBe(`${demo.server.origin}/api/`);
    expect(demo.server.origin).toMatch(/^https:\/\/localhost:\d+$/);
  });

  it('the seeded pictures are served under /media/ without a token', async () => {
    const profile = await call(demo.server, 'GET', '/api/crowd/customer/cus-01/?expand=car_set,tags');
    const photo = (profile.json() as { photo: string }).photo;
    const reply = await call(demo.server, 'GET', new URL(photo).pathname, { authorization: null });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
    expect(reply.bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  });
});

describe('without a built module', () => {
  it('the API still answers and the pages say the module is not built', async () => {
    const bare = await freshServer({ distDir: join(fixtureRoot, 'missing') });
    try {
      expect(bare.server.moduleBuilt).toBe(false);
      expect((await call(bare.server, 'GET', '/api/crowd/tag/')).status).toBe(200);
      const page = await call(bare.server, 'GET', '/host.html', { authorization: null });
      expect(page.status).toBe(503);
      expect(page.text).toContain('not built');
    } finally {
      await bare.dispose();
    }
  });
});

describe('held-back replies, for tests', () => {
  const timed = async (path: string) => {
    const start = performance.now();
    const reply = await call(demo.server, 'GET', path);
    return { status: reply.status, ms: performance.now() - start };
  };

  it('wait as long as the delay gives for their path and query, the others not, and none once it is off', async () => {
    demo.server.delayReplies((url) => (url.includes('customer=cus-02') ? 1000 : 0));
    try {
      const [held, other] = await Promise.all([
        timed('/api/crowd/comment/?expand=author&customer=cus-02'),
        timed('/api/crowd/comment/?expand=author&customer=cus-01'),
      ]);
      expect([held.status, other.status]).toEqual([200, 200]);
      expect(held.ms).toBeGreaterThanOrEqual(1000);
      expect(other.ms).toBeLessThan(held.ms);
    } finally {
      demo.server.delayReplies(null);
    }
    expect((await timed('/api/crowd/comment/?expand=author&customer=cus-02')).ms).toBeLessThan(1000);
  });
});
