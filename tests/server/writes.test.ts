import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoServer, startDemoServer } from '../../server/app';
import { CommentListModel } from '../../src/models/comment_list_model';
import { FaceListModel } from '../../src/models/face_list_model';
import { ManAboutData } from '../../src/pages/customer_detail/customer_detail_about';
import type { JsonObject } from '../../src/platform/json';
import { call } from './demo_client';

const dataDir = mkdtempSync(join(tmpdir(), 'demo-writes-'));
let server: DemoServer;

beforeAll(async () => {
  server = await startDemoServer({ port: 0, dataDir });
});
afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function restart() {
  await server.close();
  server = await startDemoServer({ port: 0, dataDir });
}

const pngBase64 = PNG.sync.write(new PNG({ width: 4, height: 4 })).toString('base64');
const jpegBase64 = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]).toString('base64');

async function profile(id: string): Promise<ManAboutData> {
  const reply = await call(server, 'GET', `/api/crowd/customer/${id}/?expand=car_set,tags&get_spec=true`);
  expect(reply.status, reply.text).toBe(200);
  return ManAboutData.fromJson(reply.json());
}

async function firstComments(customer: string): Promise<CommentListModel> {
  const reply = await call(server, 'GET', `/api/crowd/comment/?expand=author&customer=${customer}`);
  return CommentListModel.fromJson(reply.json());
}

async function similarTo(faceId: string): Promise<FaceListModel[]> {
  const reply = await call(server, 'GET', `/api/sense/face/${faceId}/similar/`);
  return (reply.json() as JsonObject[]).map((entry) => FaceListModel.fromJson(entry));
}

describe('writes', () => {
  it('a comment, a relink, a split, a PATCH, a new customer and a face upload persist across a restart', async () => {
    const before = await firstComments('cus-02');

    const comment = await call(server, 'POST', '/api/crowd/comment/', {
      body: { customer: 'cus-02', content: '  重启之后也在  ' },
    });
    expect(comment.status).toBe(201);

    const relink = await call(server, 'POST', '/api/sense/face/face-021/relink/', { body: { customer: 'cus-01' } });
    expect(relink.status).toBe(200);
    const split = await call(server, 'POST', '/api/sense/face/face-009/split/', { body: {} });
    expect(split.status).toBe(200);

    const patch = await call(server, 'PATCH', '/api/crowd/customer/cus-03/?expand=tags', {
      body: {
        name: '王雨桐（改）',
        gender: 'U',
        birthday: '1997-03-15',
        membership_level: 'GOLD',
        phone: null,
        attributes: { company: '新公司' },
        tags: ['tag-04', 'tag-11'],
        photo: pngBase64,
      },
    });
    expect(patch.status, patch.text).toBe(200);
    expect((patch.json() as JsonObject).id).toBe('cus-03');

    const created = await call(server, 'POST', '/api/crowd/customer/', {
      body: {
        name: '新客人',
        gender: 'F',
        phone: '13000000000',
        attributes: {},
        tags: ['tag-01'],
        organization: 'org-1',
      },
    });
    expect(created.status, created.text).toBe(201);
    const newId = String((created.json() as JsonObject).id);

    const face = await call(server, 'POST', '/api/sense/face/', { body: { customer: newId, photo: jpegBase64 } });
    expect(face.status, face.text).toBe(201);
    const facePicture = String((face.json() as JsonObject).picture);

    await restart();

    const after = await firstComments('cus-02');
    expect(after.count).toBe(Number(before.count) + 1);
    expect(after.results?.[0]).toMatchObject({ content: '  重启之后也在  ', author: { username: '王芳' } });

    const entries = await similarTo('face-101');
    expect(entries.find((entry) => entry.face?.id === 'face-021')?.face?.customer?.id).toBe('cus-01');
    expect(entries.find((entry) => entry.face?.id === 'face-009')?.face?.customer).toBeNull();

    const changed = await profile('cus-03');
    expect(changed).toMatchObject({
      name: '王雨桐（改）',
      gender: 'U',
      birthday: '1997-03-15',
      membership_level: 'GOLD',
      phone: null,
    });
    expect(changed.attributes?.company).toBe('新公司');
    // Not named in the body, so kept.
    expect(changed.attributes?.jobTitle).toBe('设计师');
    expect(changed.tags?.map((tag) => tag.id)).toEqual(['tag-04', 'tag-11']);
    // The new photo is a picture on this server, as PNG.
    const photo = await call(server, 'GET', new URL(String(changed.photo)).pathname, { authorization: null });
    expect(photo.headers['content-type']).toBe('image/png');
    expect(photo.bytes.toString('base64')).toBe(pngBase64);

    const made = await profile(newId);
    expect(made).toMatchObject({ name: '新客人', gender: 'F', photo: null });
    expect(made.tags?.map((tag) => tag.name)).toEqual(['美妆']);
    const visits = await call(server, 'GET', `/api/sense/visit/?organization=org-1&customer=${newId}`);
    expect((visits.json() as JsonObject).count).toBe(0n);

    const uploaded = await call(server, 'GET', new URL(facePicture).pathname, { authorization: null });
    expect(uploaded.status).toBe(200);
    expect(uploaded.headers['content-type']).toBe('image/jpeg');
  });

  it('a PATCH leaves out fields it does not name, and the reply is the updated profile', async () => {
    const before = await profile('cus-04');
    const reply = await call(server, 'PATCH', '/api/crowd/customer/cus-04/?expand=tags', { body: { name: '赵总' } });
    expect(reply.status).toBe(200);
    const body = reply.json() as JsonObject;
    expect(body.name).toBe('赵总');
    expect(body.tags).toEqual(before.tags?.map((tag) => ({ id: tag.id, name: tag.name, color: tag.color })));
    const after = await profile('cus-04');
    expect(after).toMatchObject({ phone: before.phone, birthday: before.birthday, gender: before.gender });
    expect(after.attributes?.toJson()).toEqual(before.attributes?.toJson());
  });

  it('a PATCH changes only the attributes it names, so "agreeUse", which the edit form never sends, stays', async () => {
    const patchAttributes = async (attributes: JsonObject) => {
      const reply = await call(server, 'PATCH', '/api/crowd/customer/cus-01/?expand=tags', { body: { attributes } });
      expect(reply.status, reply.text).toBe(200);
      return (await profile('cus-01')).attributes;
    };
    const cases: [JsonObject, object][] = [
      // What the edit form sends once the job title was emptied.
      [{ company: '新公司' }, { jobTitle: '市场总监', company: '新公司', agreeUse: true }],
      // Both emptied.
      [{}, { jobTitle: '市场总监', company: '新公司', agreeUse: true }],
      [{ jobTitle: null }, { jobTitle: null, company: '新公司', agreeUse: true }],
    ];
    for (const [attributes, expected] of cases) expect(await patchAttributes(attributes)).toMatchObject(expected);
  });

  it('attributes up to the bounds are stored: 16 keys in all, texts and keys of 64 characters', async () => {
    const read = await call(server, 'GET', '/api/crowd/customer/cus-05/?expand=tags');
    const before = (read.json() as JsonObject).attributes as JsonObject;
    const room = 16 - new Set([...Object.keys(before), 'jobTitle']).size;
    const longKey = 'k'.repeat(64);
    const extra = Object.fromEntries(Array.from({ length: room - 1 }, (_, index) => [`k${index}`, 'v']));
    const attributes = { ...extra, [longKey]: '职'.repeat(64), jobTitle: '职'.repeat(64) };
    const reply = await call(server, 'PATCH', '/api/crowd/customer/cus-05/?expand=tags', { body: { attributes } });
    expect(reply.status, reply.text).toBe(200);
    const stored = (reply.json() as JsonObject).attributes as JsonObject;
    expect(Object.keys(stored)).toHaveLength(16);
    expect(stored).toMatchObject(attributes);
  });

  it('a PATCH with "tags" takes it as the whole selection, an empty list clearing it; an empty company stays empty', async () => {
    const patch = async (body: JsonObject) => {
      const reply = await call(server, 'PATCH', '/api/crowd/customer/cus-02/?expand=tags', { body });
      expect(reply.status, reply.text).toBe(200);
      return profile('cus-02');
    };
    expect((await patch({ tags: ['tag-12', 'tag-01'] })).tags?.map((tag) => tag.id)).toEqual(['tag-12', 'tag-01']);
    const cleared = await patch({ tags: [], attributes: { company: '' } });
    expect(cleared.tags).toEqual([]);
    expect(cleared.attributes?.company).toBe('');
    expect(cleared.attributes?.jobTitle).not.toBeNull();
  });

  it('a restart does not seed again', async () => {
    const count = async () => (await call(server, 'GET', '/api/sense/visit/?count_only=1')).text;
    const before = await count();
    await restart();
    expect(await count()).toBe(before);
  });
});

describe('face upload', () => {
  it.each([
    ['text that is no base64', '不是图片'],
    ['base64 of plain text', Buffer.from('hello, no face here').toString('base64')],
    ['base64 of a GIF', Buffer.from('GIF89a\x01\x00\x01\x00').toString('base64')],
  ])('%s is answered 422 and stores no face', async (_case, photo) => {
    const reply = await call(server, 'POST', '/api/sense/face/', { body: { customer: 'cus-05', photo } });
    expect(reply.status).toBe(422);
    expect(reply.json()).toEqual({ detail: '图片中未检测到人脸。' });
  });

  it('a PNG is stored as a face of the customer', async () => {
    const reply = await call(server, 'POST', '/api/sense/face/', {
      body: { customer: 'cus-05', photo: `data:image/png;base64,${pngBase64}` },
    });
    expect(reply.status).toBe(201);
    expect(reply.json()).toMatchObject({ customer: 'cus-05' });
  });
});

describe('refused requests', () => {
  it.each([
    ['GET', '/api/crowd/customer/nobody/?expand=car_set,tags'],
    ['GET', '/api/crowd/customer/cus-09/?expand=car_set,tags&organization=org-1'],
    ['PATCH', '/api/crowd/customer/nobody/?expand=tags'],
    ['GET', '/api/base/organization/org-9/?expand=config'],
    ['GET', '/api/sense/face/nobody/similar/'],
    ['POST', '/api/sense/face/nobody/relink/'],
    ['POST', '/api/sense/face/nobody/split/'],
    // An id is one path segment: an encoded slash does not reach another endpoint.
    ['GET', '/api/crowd/customer/cus-01%2F..%2F..%2Fcrowd%2Ftag/?expand=tags'],
    ['GET', '/api/crowd/nothing/'],
  ])('%s %s is answered 404 with a detail', async (method, path) => {
    const body = method === 'GET' ? undefined : { customer: 'cus-01' };
    const reply = await call(server, method, path, { body });
    expect(reply.status).toBe(404);
    expect(reply.json()).toEqual({ detail: '未找到。' });
  });

  it.each([
    ['a comment without content', 'POST', '/api/crowd/comment/', { customer: 'cus-01' }],
    ['a comment with empty content', 'POST', '/api/crowd/comment/', { customer: 'cus-01', content: '' }],
    ['a comment on nobody', 'POST', '/api/crowd/comment/', { customer: 'nobody', content: '你好' }],
    ['a comment as a list', 'POST', '/api/crowd/comment/', ['cus-01', '你好']],
    ['a relink without customer', 'POST', '/api/sense/face/face-101/relink/', {}],
    ['a relink to nobody', 'POST', '/api/sense/face/face-101/relink/', { customer: 'nobody' }],
    ['a gender outside M, F, U', 'PATCH', '/api/crowd/customer/cus-02/?expand=tags', { gender: 'X' }],
    ['a birthday that is no date', 'PATCH', '/api/crowd/customer/cus-02/?expand=tags', { birthday: '1990-02-30' }],
    ['a name that is a number', 'PATCH', '/api/crowd/customer/cus-02/?expand=tags', { name: 42 }],
    ['an unknown tag', 'PATCH', '/api/crowd/customer/cus-02/?expand=tags', { tags: ['tag-99'] }],
    ['tags that are no list', 'PATCH', '/api/crowd/customer/cus-02/?expand=tags', { tags: 'tag-01' }],
    ['attributes with a number', 'PATCH', '/api/crowd/customer/cus-02/?expand=tags', { attributes: { company: 1 } }],
    // Else the profile would no longer decode as a record.
    [
      'a job title that is a truth value',
      'PATCH',
      '/api/crowd/customer/cus-02/?expand=tags',
      { attributes: { jobTitle: true } },
    ],
    [
      'an agreeUse that is a text',
      'PATCH',
      '/api/crowd/customer/cus-02/?expand=tags',
      { attributes: { agreeUse: 'yes' } },
    ],
    // Bounded like "name": one stored profile must not grow without end.
    [
      'a job title of 5 MB',
      'PATCH',
      '/api/crowd/customer/cus-02/?expand=tags',
      { attributes: { jobTitle: 'x'.repeat(5 * 1024 * 1024) } },
    ],
    [
      'a job title of 65 characters',
      'PATCH',
      '/api/crowd/customer/cus-02/?expand=tags',
      { attributes: { jobTitle: '职'.repeat(65) } },
    ],
    [
      '100,000 attribute keys',
      'PATCH',
      '/api/crowd/customer/cus-02/?expand=tags',
      { attributes: Object.fromEntries(Array.from({ length: 100_000 }, (_, index) => [`k${index}`, 'v'])) },
    ],
    [
      'an attribute key of 65 characters',
      'PATCH',
      '/api/crowd/customer/cus-02/?expand=tags',
      { attributes: { ['k'.repeat(65)]: 'v' } },
    ],
    [
      // cus-02 has two stored: with these 15, 17 in all.
      'attributes that with the stored ones come to 17 keys',
      'PATCH',
      '/api/crowd/customer/cus-02/?expand=tags',
      { attributes: Object.fromEntries(Array.from({ length: 15 }, (_, index) => [`k${index}`, 'v'])) },
    ],
    ['a photo that is no picture', 'PATCH', '/api/crowd/customer/cus-02/?expand=tags', { photo: 'aGVsbG8=' }],
    ['a customer in an unknown organization', 'POST', '/api/crowd/customer/', { name: 'x', organization: 'org-9' }],
    ['a face upload without photo', 'POST', '/api/sense/face/', { customer: 'cus-01' }],
    ['a face upload for nobody', 'POST', '/api/sense/face/', { customer: 'nobody', photo: pngBase64 }],
  ])('%s is answered 400 with a detail and changes nothing', async (_case, method, path, body) => {
    const before = await profile('cus-02');
    const reply = await call(server, method, path, { body });
    expect(reply.status).toBe(400);
    expect((reply.json() as JsonObject).detail).toBeTypeOf('string');
    expect((await profile('cus-02')).toJson()).toEqual(before.toJson());
  });

  it.each(['{"customer": "cus-01", "content": ', ''])('the body %j is answered 400 with a detail', async (rawBody) => {
    const reply = await call(server, 'POST', '/api/crowd/comment/', { rawBody });
    expect(reply.status).toBe(400);
    expect((reply.json() as JsonObject).detail).toBeTypeOf('string');
  });

  it('a profile that may not be edited refuses a PATCH with 403', async () => {
    const reply = await call(server, 'PATCH', '/api/crowd/customer/cus-07/?expand=tags', { body: { name: '改名' } });
    expect(reply.status).toBe(403);
    expect((await profile('cus-07')).name).toBe('周敏');
  });
});
