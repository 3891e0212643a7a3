import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VNToast } from '../../../../src/components/varnel_toast';
import type { _CustomerDetailState } from '../../../../src/pages/customer_detail/customer_detail_state';
import { groupVisitDays } from '../../../../src/pages/customer_detail/lists/visit_days';
import type { JsonObject } from '../../../../src/platform/json';
import { PageState } from '../../../../src/platform/state/page_state';
import { overlayCount, settled, startedPage } from '../../../support/customer_detail_page';
import { endHostedPage, startHostedPage } from '../../../support/hosted_page';
import { scriptedApi } from '../../../support/scripted_api';
import { jsonReply, type RecordedRequest, type ScriptedReply } from '../../../support/scripted_server';

vi.mock('../../../../src/components/varnel_toast', () => ({ VNToast: { show: vi.fn() } }));

const VISITS = '/api/sense/visit/';
const api = scriptedApi('tk-visits');
let host: ReturnType<typeof startHostedPage>['host'];

beforeEach(() => {
  ({ host } = startHostedPage(`${api.server.origin}/api/`));
  api.server.requests.length = 0;
  vi.mocked(VNToast.show).mockClear();
});

afterEach(() => endHostedPage(host));

/** A visit at `time` ("2021-05-03 10:00:00"), sent as the server writes it. */
const visit = (time: string): JsonObject => ({
  time: `${time.replace(' ', 'T')}.123456`,
  headshot: null,
  creator_sensor_name: '大门',
});
const nextLink = (page: number) => `https://x/api/sense/visit/?page=${page}&organization=org-1&customer=c-7`;
const page = (times: string[], next: string | null = null, count = 30n): ScriptedReply =>
  jsonReply(200, { count, next, page_number: 1n, results: times.map(visit) });
const failed = jsonReply(500, { detail: '服务器忙' });
const undecodable = jsonReply(200, { count: 30n, next: null, results: [{ headshot: null }] });

/** Answers the visit list by the page asked for ("1" without one). */
function answerPages(pages: Record<string, ScriptedReply>) {
  api.server.route(`GET ${VISITS}`, (request: RecordedRequest) => {
    const number = new URL(request.url, 'http://x').searchParams.get('page') ?? '1';
    return pages[number] ?? jsonReply(404, { detail: '无效页面。' });
  });
}

const visitReads = () => api.server.requests.filter((request) => request.url.startsWith(VISITS)).map((r) => r.url);
/** The filters and the page a visit request asked for. */
const askedFor = (url: string) => {
  const query = new URL(url, 'http://x').searchParams;
  return { organization: query.get('organization'), customer: query.get('customer'), page: query.get('page') };
};
const times = (state: _CustomerDetailState) => state.visits?.results?.map((row) => row.time) ?? null;

async function pageWithFirstVisits(first: ScriptedReply) {
  const started = await startedPage();
  answerPages({ '1': first });
  started.state.customerId = 'c-7';
  started.state.organizationId = 'org-1';
  started.state.initCustomerVisitData('0');
  expect(overlayCount(started.navigator)).toBe(1);
  await settled(started.navigator);
  return started;
}

describe('the first page of visits', () => {
  it('three rows make two days; the cut-off is the last row, the badge the count', async () => {
    const { state } = await pageWithFirstVisits(
      page(['2021-05-03 10:00:00', '2021-05-03 09:00:00', '2021-05-02 18:00:00'], nextLink(2)),
    );
    expect(visitReads().map(askedFor)).toEqual([{ organization: 'org-1', customer: 'c-7', page: null }]);
    expect(groupVisitDays(state.visits?.results ?? [])).toEqual([
      {
        day: '2021-05-03',
        data: [
          { name: '大门', time: '10:00:00', headshot: null },
          { name: '大门', time: '09:00:00', headshot: null },
        ],
      },
      { day: '2021-05-02', data: [{ name: '大门', time: '18:00:00', headshot: null }] },
    ]);
    expect(state.visitCutoff).toBe('2021-05-02 18:00:00');
    expect(state.visitCount).toBe(30);
    expect(state.nextVisitPage).toBe('2');
  });

  it.each([
    { case: 'a failed page', reply: failed, toast: '服务器忙' },
    { case: 'a page that fails to decode', reply: undecodable, toast: 'results[0].time' },
  ])('$case keeps the list as it was, hides its overlay and says why', async ({ reply, toast }) => {
    const { state, navigator } = await pageWithFirstVisits(page(['2021-05-03 10:00:00'], nextLink(2)));
    answerPages({ '1': reply });
    state.initCustomerVisitData('0');
    expect(overlayCount(navigator)).toBe(1);
    await settled(navigator);
    expect(vi.mocked(VNToast.show).mock.calls[0][0]).toContain(toast);
    expect(times(state)).toEqual(['2021-05-03 10:00:00']);
    expect([state.visitCount, state.nextVisitPage, state.visitCutoff]).toEqual([30, '2', '2021-05-03 10:00:00']);
  });
});

interface FurtherCase {
  case: string;
  first: ScriptedReply;
  further: Record<string, ScriptedReply>;
  /** The page asked for; none for the first. */
  asked: string | null;
  rows: string[];
  next: string | null;
  toast?: string;
}

describe('a further page of visits', () => {
  const twoRows = ['2021-05-03 10:00:00', '2021-05-02 18:00:00'];
  it.each<FurtherCase>([
    {
      case: 'a row at the cut-off is dropped, earlier rows follow in order',
      first: page(twoRows, nextLink(2)),
      further: { '2': page(['2021-05-02 18:00:00', '2021-05-02 09:00:00', '2021-05-01 12:00:00'], nextLink(3)) },
      asked: '2',
      rows: [...twoRows, '2021-05-02 09:00:00', '2021-05-01 12:00:00'],
      next: '3',
    },
    {
      case: 'without a next page the first page comes again and adds nothing',
      first: page(twoRows),
      further: { '1': page(twoRows) },
      asked: null,
      rows: twoRows,
      next: null,
    },
    {
      case: 'after a first page with no rows (count 5) every row is appended',
      first: page([], nextLink(2), 5n),
      further: { '2': page(['2021-05-03 10:00:00', '2021-05-04 09:00:00']) },
      asked: '2',
      rows: ['2021-05-03 10:00:00', '2021-05-04 09:00:00'],
      next: null,
    },
    {
      case: 'a failed page changes nothing',
      first: page(twoRows, nextLink(2)),
      further: { '2': failed },
      asked: '2',
      rows: twoRows,
      next: '2',
      toast: '服务器忙',
    },
    {
      case: 'a page that fails to decode changes nothing',
      first: page(twoRows, nextLink(2)),
      further: { '2': undecodable },
      asked: '2',
      rows: twoRows,
      next: '2',
      toast: 'results[0].time',
    },
    {
      case: 'a page with a time that is no date-time changes nothing',
      first: page(twoRows, nextLink(2)),
      further: { '2': page(['2021-05-01 12:00:00', 'yesterday'], nextLink(3)) },
      asked: '2',
      rows: twoRows,
      next: '2',
      toast: 'results[1].time',
    },
  ])('$case', async ({ first, further, asked, rows, next, toast }) => {
    const { state, navigator } = await pageWithFirstVisits(first);
    const countBefore = state.visitCount;
    answerPages(further);
    state.initCustomerVisitData('2');
    expect(overlayCount(navigator)).toBe(0);
    await vi.waitFor(() => expect(visitReads()).toHaveLength(2));
    if (toast) await vi.waitFor(() => expect(VNToast.show).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(times(state)).toEqual(rows));
    await vi.waitFor(() => expect(state.nextVisitPage).toBe(next));
    expect(askedFor(visitReads()[1])).toEqual({ organization: 'org-1', customer: 'c-7', page: asked });
    if (toast) expect(vi.mocked(VNToast.show).mock.calls[0][0]).toContain(toast);
    else expect(VNToast.show).not.toHaveBeenCalled();
    expect(state.visitCount).toBe(countBefore);
    expect(state.visitCutoff).toBe(rows[rows.length - 1]);
    expect(overlayCount(navigator)).toBe(0);
  });
});

describe('the pull-up', () => {
  it.each<{ case: string; reply: ScriptedReply; footer: string; rows: number }>([
    { case: 'a page with a next one', reply: page(['2021-05-01 09:00:00'], nextLink(3)), footer: 'loaded', rows: 2 },
    { case: 'the last page', reply: page(['2021-05-01 09:00:00']), footer: 'noMore', rows: 2 },
    { case: 'a failed page', reply: failed, footer: 'failed', rows: 1 },
    { case: 'a page that fails to decode', reply: undecodable, footer: 'failed', rows: 1 },
  ])('asks for the next page at once, and its footer tells how it went: $case', async ({ reply, footer, rows }) => {
    const { state } = await pageWithFirstVisits(page(['2021-05-03 10:00:00'], nextLink(2)));
    answerPages({ '2': { ...reply, wait: 300 } });
    const fetching = vi.spyOn(globalThis, 'fetch');
    expect(state.visitLoader.load()).toBe(true);
    // In the pull's own task: no pause before the request.
    expect(fetching).toHaveBeenCalledOnce();
    await vi.waitFor(() => expect(visitReads()).toHaveLength(2));
    // Still loading while the reply is on its way.
    expect(state.visitLoader.status).toBe('loading');
    // The footer tells it once its loading line could be read.
    await vi.waitFor(() => expect(state.visitLoader.status).toBe(footer), { timeout: 5000 });
    expect(times(state)).toHaveLength(rows);
  });

  it('a list without a next page says it has ended and takes no pull; a first page with one opens it again', async () => {
    const { state, navigator } = await pageWithFirstVisits(page(['2021-05-03 10:00:00']));
    expect(state.visitLoader.status).toBe('noMore');
    expect(state.visitLoader.load()).toBe(false);
    answerPages({ '1': page(['2021-05-03 10:00:00'], nextLink(2)) });
    state.initCustomerVisitData('0');
    await settled(navigator);
    expect(state.visitLoader.status).toBe('idle');
    expect(state.visitLoader.load()).toBe(true);
  });

  it('a page disposed while the next page is on its way takes no rows from it, and its footer stays quiet', async () => {
    const { state } = await pageWithFirstVisits(page(['2021-05-03 10:00:00'], nextLink(2)));
    answerPages({ '2': { ...page(['2021-05-01 09:00:00']), wait: 300 } });
    const loading = vi.spyOn(state.visitTab, 'load');
    state.visitLoader.load();
    PageState.unmount(state);
    expect(await loading.mock.results[0]?.value).toBe('loaded');
    expect(visitReads().some((url) => url.includes('page=2'))).toBe(true);
    expect(times(state)).toHaveLength(1);
    expect(state.visitLoader.status).toBe('loading');
  });
});
