import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedAnchor } from '../../server/seed';
import { CommentListModel } from '../../src/models/comment_list_model';
import { FaceListModel } from '../../src/models/face_list_model';
import { TagesListModel } from '../../src/models/tages_list_model';
import { VisitListModel } from '../../src/models/visit_list_model';
import { ManAboutData } from '../../src/pages/customer_detail/customer_detail_about';
import { isJsonObject, type JsonObject, type JsonValue } from '../../src/platform/json';
import { call, freshServer } from './demo_client';

let demo: Awaited<ReturnType<typeof freshServer>>;
beforeAll(async () => {
  demo = await freshServer();
});
afterAll(() => demo.dispose());

async function getJson(path: string): Promise<JsonValue> {
  const reply = await call(demo.server, 'GET', path);
  expect(reply.status, reply.text).toBe(200);
  expect(reply.headers['content-type']).toMatch(/^application\/json/);
  return reply.json();
}

function asObject(value: JsonValue | undefined): JsonObject {
  if (!isJsonObject(value)) throw new Error(`not an object: ${String(value)}`);
  return value;
}

function expectOwnPicture(url: string | null | undefined) {
  expect(url?.startsWith(`${demo.server.origin}/media/`), String(url)).toBe(true);
}

describe('the seed', () => {
  it.each<[string, string, string]>([
    ['made in the Chinese morning', '2026-03-10T02:00:00Z', '2026-03-10T21:00:00+08:00'],
    ['made late in the Chinese evening', '2026-03-10T15:59:00Z', '2026-03-10T21:00:00+08:00'],
    ['made after midnight in China, still the day before in UTC', '2026-03-10T16:01:00Z', '2026-03-11T21:00:00+08:00'],
  ])('counts back from 21:00 in China of the day it is made: %s', (_name, madeAt, anchor) => {
    expect(seedAnchor(Date.parse(madeAt))).toBe(Date.parse(anchor));
  });

  it("is dated from the day it is made: the store's last visit yesterday, every time in the past, a birthday in 3 days", async () => {
    const now = Date.now();
    const chinaDay = (epochMs: number) => new Date(epochMs + 8 * 3600_000).toISOString().slice(0, 10);
    const visits = asObject(await getJson('/api/sense/visit/?count_only=0'));
    const newest = ((visits.results ?? []) as JsonObject[]).map((visit) => Date.parse(String(visit.time)));
    expect(Math.max(...newest)).toBeLessThan(now);
    expect(chinaDay(Math.max(...newest))).toBe(chinaDay(seedAnchor(now) - 24 * 3600_000));
    const comments = asObject(await getJson('/api/crowd/comment/?customer=cus-01'));
    for (const comment of (comments.results ?? []) as JsonObject[]) {
      expect(Date.parse(String(comment.created_time))).toBeLessThan(now);
    }
    const profile = asObject(await getJson('/api/crowd/customer/cus-03/'));
    expect(profile.birthday).toBe(`1996${chinaDay(seedAnchor(now) + 3 * 24 * 3600_000).slice(4)}`);
  });

  it('two new databases hold the same demo', async () => {
    const other = await freshServer();
    try {
      for (const path of [
        '/api/sense/visit/?expand=customer&page=3',
        '/api/crowd/comment/?expand=author&customer=cus-03',
      ]) {
        const mine = (await call(demo.server, 'GET', path)).text.replaceAll(demo.server.origin, 'ORIGIN');
        const theirs = (await call(other.server, 'GET', path)).text.replaceAll(other.server.origin, 'ORIGIN');
        expect(theirs).toBe(mine);
      }
    } finally {
      await other.dispose();
    }
  });
});

describe('replies decode with the module’s records', () => {
  it.each([
    ['a VIP customer with cars and tags', 'cus-01'],
    ['a customer without photo, phone, birthday or visits', 'cus-12'],
  ])('the profile of %s', async (_case, id) => {
    const profile = ManAboutData.fromJson(
      await getJson(`/api/crowd/customer/${id}/?expand=car_set,tags&organization=&get_spec=true`),
    );
    expect(profile.id).toBe(id);
    expect(profile.sSpec?.can_edit).toBe(true);
    expect(profile.gender).toMatch(/^[MF]$/);
  });

  it('the profile carries its expanded tags and cars, a normalisable visit time and a https photo', async () => {
    const raw = asObject(
      await getJson('/api/crowd/customer/cus-01/?expand=car_set,tags&organization=org-1&get_spec=true'),
    );
    expect(raw.last_seen_time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}\+08:00$/);
    const profile = ManAboutData.fromJson(raw);
    expect(profile.membership_level).toBe('VIP');
    expect(profile.attributes).toMatchObject({ jobTitle: '市场总监', company: '星河传媒' });
    expect(profile.tags?.map((tag) => tag.name)).toEqual(['高消费', '美妆', '老客户介绍']);
    expect(profile.tags?.every((tag) => /^#[0-9A-F]{6}$/i.test(tag.color ?? ''))).toBe(true);
    expect(profile.car_set?.[0]).toMatchObject({ brand: '奔驰', plate: '沪A·8K2M1' });
    expectOwnPicture(profile.photo);
  });

  it('"__spec" comes only when asked for, and says when a profile may not be edited', async () => {
    const plain = asObject(await getJson('/api/crowd/customer/cus-01/?expand=car_set,tags'));
    expect('__spec' in plain).toBe(false);
    const staff = ManAboutData.fromJson(await getJson('/api/crowd/customer/cus-07/?expand=car_set,tags&get_spec=true'));
    expect(staff.sSpec?.can_edit).toBe(false);
    expect(staff.sSpec?.read_only_fields).toContain('name');
  });

  it('a visit page, with each visit’s customer embedded', async () => {
    const page = VisitListModel.fromJson(
      await getJson('/api/sense/visit/?expand=customer&count_only=0&customer=cus-01'),
    );
    expect(page.count).toBeGreaterThan(20);
    expect(page.results).toHaveLength(20);
    for (const visit of page.results ?? []) {
      expect(visit.customer?.id).toBe('cus-01');
      expect(visit.customer?.events).toEqual(['VIP到店', '生日当月']);
      expect(visit.creator_sensor_name).toBeTruthy();
      if (visit.headshot !== null) expectOwnPicture(visit.headshot);
    }
  });

  it('a comment page, with each comment’s author expanded', async () => {
    const page = CommentListModel.fromJson(await getJson('/api/crowd/comment/?expand=author&customer=cus-01'));
    expect(page.count).toBe(25);
    expect(page.results).toHaveLength(10);
    const authors = new Map((page.results ?? []).map((comment) => [comment.author?.username, comment.author]));
    expect(authors.size).toBeGreaterThan(1);
    for (const comment of page.results ?? []) {
      expect(comment.created_time).toMatch(/T.*\.\d{6}\+08:00$/);
      expect(comment.author?.permission_list).not.toBeNull();
    }
  });

  it('the tag list, some tags in categories and some without', async () => {
    const tags = TagesListModel.fromJson(await getJson('/api/crowd/tag/'));
    expect(tags.count).toBe(tags.results?.length);
    const categories = new Set(tags.results?.map((tag) => tag.category));
    expect(categories).toContain(null);
    expect(categories.size).toBeGreaterThan(2);
  });

  it('the similar faces: seven entries, reals with a fraction, customers without a photo among them', async () => {
    const reply = await call(demo.server, 'GET', '/api/sense/face/face-101/similar/');
    const body = reply.json();
    if (!Array.isArray(body)) throw new Error(reply.text);
    const entries = body.map((entry) => FaceListModel.fromJson(entry));
    expect(entries).toHaveLength(7);
    expect(entries[1].similarity).toBe(0.8765);
    expect(entries.some((entry) => entry.face?.customer !== null && entry.face?.customer?.photo === null)).toBe(true);
    // The module tells reals from integers by how they are written.
    expect(reply.text).not.toMatch(/"(similarity|distance)":-?\d+[,}]/);
  });

  it('a similarity of exactly one is written as a real', async () => {
    const reply = await call(demo.server, 'GET', '/api/sense/face/face-102/similar/');
    expect(reply.text).toContain('"similarity":1.0');
    expect(reply.text).toContain('"distance":0.0');
  });

  it('the organization’s membership levels sit under config / config / crowd / membership_levels', async () => {
    const organization = asObject(await getJson('/api/base/organization/org-1/?expand=config'));
    const levels = asObject(asObject(asObject(asObject(organization.config).config).crowd).membership_levels);
    expect(levels.VIP).toBeTypeOf('string');
    expect(Object.keys(levels).length).toBeGreaterThan(1);
  });
});
