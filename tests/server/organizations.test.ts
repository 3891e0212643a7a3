import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_UPLOADED_FACES } from '../../server/api';
import { demoDataPaths } from '../../server/app';
import { isJsonObject, type JsonObject, type JsonValue } from '../../src/platform/json';
import { call, freshServer } from './demo_client';

// The demo token is the user of org-1; cus-09 and cus-10, their faces face-017 to face-020 and the
// tags tag-21 and tag-22 are org-2's.
let demo: Awaited<ReturnType<typeof freshServer>>;
let db: Database.Database;
beforeAll(async () => {
  demo = await freshServer();
  db = new Database(demoDataPaths(demo.dataDir).database, { readonly: true });
});
afterAll(async () => {
  db.close();
  await demo.dispose();
});

const pngBase64 = PNG.sync.write(new PNG({ width: 4, height: 4 })).toString('base64');

/** What the database holds of org-2 and of the records a refused write names, read beside the server. */
function storedState(): unknown[] {
  return [
    db.prepare("SELECT * FROM customer WHERE organization_id = 'org-2' ORDER BY id").all(),
    db.prepare('SELECT COUNT(*) AS n FROM customer').get(),
    db.prepare('SELECT * FROM comment ORDER BY id').all(),
    db.prepare('SELECT * FROM face ORDER BY id').all(),
    db.prepare('SELECT * FROM customer_tag ORDER BY customer_id, position').all(),
  ];
}

async function json(path: string): Promise<JsonObject> {
  const reply = await call(demo.server, 'GET', path);
  expect(reply.status, reply.text).toBe(200);
  const body = reply.json();
  if (!isJsonObject(body)) throw new Error(reply.text);
  return body;
}

const results = (page: JsonObject) => (page.results ?? []) as JsonObject[];

describe("another organization's records", () => {
  it.each<[string, string, string, JsonValue | undefined]>([
    ['a profile', 'GET', '/api/crowd/customer/cus-09/?expand=car_set,tags&get_spec=true', undefined],
    ['a profile named with its organization', 'GET', '/api/crowd/customer/cus-10/?organization=org-2', undefined],
    ['a save', 'PATCH', '/api/crowd/customer/cus-09/?expand=tags', { name: '改名', phone: '13000000000' }],
    ['the organization', 'GET', '/api/base/organization/org-2/?expand=config', undefined],
    ['the faces similar to a face', 'GET', '/api/sense/face/face-017/similar/', undefined],
    ['a relink of a face', 'POST', '/api/sense/face/face-018/relink/', { customer: 'cus-01' }],
    ['a split of a face', 'POST', '/api/sense/face/face-019/split/', {}],
  ])('%s is answered 404 as an unknown id, and nothing changes', async (_case, method, path, body) => {
    const before = storedState();
    const reply = await call(demo.server, method, path, { body });
    expect(reply.status).toBe(404);
    expect(reply.json()).toEqual({ detail: '未找到。' });
    expect(storedState()).toEqual(before);
  });

  it.each<[string, string, string, JsonObject, string]>([
    ['a comment on its customer', 'POST', '/api/crowd/comment/', { customer: 'cus-09', content: '你好' }, 'customer'],
    ['a face for its customer', 'POST', '/api/sense/face/', { customer: 'cus-09', photo: pngBase64 }, 'customer'],
    ['a new customer in it', 'POST', '/api/crowd/customer/', { name: '新客', organization: 'org-2' }, 'organization'],
    ['our face linked to its customer', 'POST', '/api/sense/face/face-101/relink/', { customer: 'cus-10' }, 'customer'],
  ])('%s is refused as an unknown id (400), and nothing changes', async (_case, method, path, body, key) => {
    const before = storedState();
    const reply = await call(demo.server, method, path, { body });
    expect(reply.status).toBe(400);
    expect((reply.json() as JsonObject).detail).toMatch(new RegExp(`^${key}：无效主键 “.+” - 对象不存在。$`));
    expect(storedState()).toEqual(before);
  });

  it('lists leave them out: visits, comments, tags and similar faces', async () => {
    const otherCustomers = new Set(['cus-09', 'cus-10']);
    // Their visits and comments are there, only not for this user.
    const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    expect(count("SELECT COUNT(*) AS n FROM visit WHERE organization_id = 'org-2'")).toBeGreaterThan(0);
    expect(count("SELECT COUNT(*) AS n FROM comment WHERE customer_id = 'cus-09'")).toBe(5);

    for (const path of ['/api/sense/visit/?customer=cus-09', '/api/sense/visit/?organization=org-2&count_only=1']) {
      expect((await json(path)).count, path).toBe(0n);
    }
    const visits = await json('/api/sense/visit/?expand=customer');
    expect(results(visits).length).toBeGreaterThan(0);
    expect(results(visits).filter((visit) => visit.organization !== 'org-1')).toEqual([]);

    expect((await json('/api/crowd/comment/?customer=cus-09')).count).toBe(0n);
    const comments = await json('/api/crowd/comment/');
    expect(results(comments).length).toBeGreaterThan(0);
    expect(results(comments).filter((comment) => otherCustomers.has(String(comment.customer)))).toEqual([]);

    const tags = results(await json('/api/crowd/tag/')).map((tag) => tag.id);
    expect(tags).toContain('tag-01');
    expect(tags.filter((id) => id === 'tag-21' || id === 'tag-22')).toEqual([]);
    // Nor can our customer be given one of them.
    const tagged = await call(demo.server, 'PATCH', '/api/crowd/customer/cus-01/?expand=tags', {
      body: { tags: ['tag-01', 'tag-21'] },
    });
    expect(tagged.status).toBe(400);
    expect(tagged.json()).toEqual({ detail: 'tags：无效主键 “tag-21” - 对象不存在。' });

    const similar = await call(demo.server, 'GET', '/api/sense/face/face-102/similar/');
    const faces = (similar.json() as JsonObject[]).map((entry) => (entry.face as JsonObject).id);
    expect(faces).toEqual(['face-007', 'face-011']);
  });
});

describe('uploads', () => {
  const uploadedFiles = () => {
    const { mediaDir } = demoDataPaths(demo.dataDir);
    try {
      return readdirSync(join(mediaDir, 'uploads'));
    } catch {
      return [];
    }
  };

  it(`a customer takes ${MAX_UPLOADED_FACES} faces sent to it, then no more, and a new photo takes the place of the last`, async () => {
    const faces = () => db.prepare("SELECT COUNT(*) AS n FROM face WHERE customer_id = 'cus-05'").get();
    const seeded = faces();
    for (let sent = 0; sent < MAX_UPLOADED_FACES; sent++) {
      const reply = await call(demo.server, 'POST', '/api/sense/face/', {
        body: { customer: 'cus-05', photo: pngBase64 },
      });
      expect(reply.status, reply.text).toBe(201);
    }
    const files = uploadedFiles().length;
    const refused = await call(demo.server, 'POST', '/api/sense/face/', {
      body: { customer: 'cus-05', photo: pngBase64 },
    });
    expect(refused.status).toBe(400);
    expect(refused.json()).toEqual({ detail: `每位客户最多上传 ${MAX_UPLOADED_FACES} 张人脸照片。` });
    expect(faces()).toEqual({ n: (seeded as { n: number }).n + MAX_UPLOADED_FACES });
    expect(uploadedFiles()).toHaveLength(files);
    // Another customer is not held back by that one.
    const other = await call(demo.server, 'POST', '/api/sense/face/', {
      body: { customer: 'cus-06', photo: pngBase64 },
    });
    expect(other.status).toBe(201);

    for (let saved = 0; saved < 3; saved++) {
      const reply = await call(demo.server, 'PATCH', '/api/crowd/customer/cus-06/?expand=tags', {
        body: { photo: pngBase64 },
      });
      expect(reply.status, reply.text).toBe(200);
    }
    expect(uploadedFiles()).toHaveLength(files + 2);
    const cleared = await call(demo.server, 'PATCH', '/api/crowd/customer/cus-06/?expand=tags', {
      body: { photo: null },
    });
    expect(cleared.status).toBe(200);
    expect(uploadedFiles()).toHaveLength(files + 1);
  });
});
