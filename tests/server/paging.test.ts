import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CommentListModel } from '../../src/models/comment_list_model';
import { VisitListModel } from '../../src/models/visit_list_model';
import { call, freshServer, pathOf } from './demo_client';

let demo: Awaited<ReturnType<typeof freshServer>>;
beforeAll(async () => {
  demo = await freshServer();
});
afterAll(() => demo.dispose());

// The pages' own rules for the next page number (visits cut at "&", comments take the rest).
const visitPageOf = (link: string) => link.slice(link.indexOf('page=') + 5).split('&')[0];
const commentPageOf = (link: string) => link.slice(link.indexOf('page=') + 5);

async function getPage(path: string) {
  const reply = await call(demo.server, 'GET', path);
  expect(reply.status, reply.text).toBe(200);
  return reply.json();
}

describe('visit pages', () => {
  it.each([
    ['one customer', '/api/sense/visit/?expand=customer&count_only=0&customer=cus-01'],
    [
      'one customer in its organization',
      '/api/sense/visit/?expand=customer&count_only=0&organization=org-1&customer=cus-07',
    ],
    ['all visits', '/api/sense/visit/?expand=customer&count_only=0'],
  ])('%s: following "next" to the end gives every visit once, newest first', async (_case, firstPath) => {
    let body = await getPage(firstPath);
    const first = VisitListModel.fromJson(body);
    const firstQuery = new URL(firstPath, demo.server.origin).searchParams;
    const times: string[] = [];
    const ids = new Set<string>();
    let page = first;
    let expectedNumber = 1;
    for (;;) {
      expect(page.page_number).toBe(expectedNumber);
      expect(page.count).toBe(first.count);
      for (const visit of page.results ?? []) times.push(visit.time ?? '');
      for (const raw of (body as { results: { id: string }[] }).results) ids.add(raw.id);
      const next = page.next;
      if (next === null) break;
      if (typeof next !== 'string') throw new Error(`next is ${String(next)}`);
      expectedNumber++;
      expect(next).toContain(`?page=${expectedNumber}&`);
      expect(visitPageOf(next)).toBe(String(expectedNumber));
      // The link keeps the filters of the first request.
      const linkQuery = new URL(next).searchParams;
      for (const [key, value] of firstQuery) expect(linkQuery.get(key)).toBe(value);
      body = await getPage(pathOf(demo.server, next));
      page = VisitListModel.fromJson(body);
    }
    expect(expectedNumber).toBeGreaterThan(1);
    expect(times).toHaveLength(Number(first.count));
    expect(ids.size).toBe(times.length);
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('several hundred visits over many days and several cameras', async () => {
    const all = await call(demo.server, 'GET', '/api/sense/visit/?count_only=1');
    const count = Number((all.json() as { count: bigint }).count);
    expect(count).toBeGreaterThanOrEqual(300);
    const page = VisitListModel.fromJson(await getPage('/api/sense/visit/?expand=customer&count_only=0'));
    expect(new Set(page.results?.map((visit) => visit.creator_sensor_name)).size).toBeGreaterThan(2);
  });

  it('a customer without visits gets an empty first page and no next link', async () => {
    const page = VisitListModel.fromJson(
      await getPage('/api/sense/visit/?expand=customer&count_only=0&customer=cus-12'),
    );
    expect(page).toMatchObject({ count: 0, next: null, results: [] });
  });

  it.each(['0', 'abc', '99'])('page=%s is answered 404 with a detail', async (pageText) => {
    const reply = await call(demo.server, 'GET', `/api/sense/visit/?customer=cus-01&page=${pageText}`);
    expect(reply.status).toBe(404);
    expect(reply.json()).toEqual({ detail: '无效页面。' });
  });
});

describe('comment pages', () => {
  it('following "next" to the end gives every comment once, newest first, links ending in the page', async () => {
    let page = CommentListModel.fromJson(await getPage('/api/crowd/comment/?expand=author&customer=cus-01'));
    const total = page.count;
    const created: string[] = [];
    const pageNumbers: string[] = [];
    for (;;) {
      for (const comment of page.results ?? []) created.push(comment.created_time ?? '');
      if (page.next === null) break;
      expect(page.next).toMatch(/[?&]page=\d+$/);
      pageNumbers.push(commentPageOf(page.next));
      page = CommentListModel.fromJson(await getPage(pathOf(demo.server, page.next)));
      expect(page.results?.every((comment) => comment.author !== null)).toBe(true);
    }
    expect(pageNumbers).toEqual(['2', '3']);
    expect(created).toHaveLength(Number(total));
    expect(new Set(created).size).toBe(created.length);
    expect([...created].sort().reverse()).toEqual(created);
  });

  it('one page only: next is null', async () => {
    const page = CommentListModel.fromJson(await getPage('/api/crowd/comment/?expand=author&customer=cus-05'));
    expect(page.count).toBe(2);
    expect(page.next).toBeNull();
  });
});
