/*
 * Checks that a customer page shows data of the customer handed over last, whatever order the
 * replies arrive in. `handOver` sends an event through the host, the page asks for profile, visits
 * and comments, and `answer` has the scripted server reply per customer, at once, late or with an
 * error. `shown` then flattens the page's state for comparison, and `toasts` lists the messages
 * raised. The tests pace themselves by the number of requests recorded since their start: three
 * for a customer, one without a customer, one more for a further page or a posted comment.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { VNToast } from '../../../../src/components/varnel_toast';
import { NO_CUSTOMER } from '../../../../src/pages/customer_detail/customer_detail_comments_state';
import type { CustomerDetailEditProps } from '../../../../src/pages/customer_detail/customer_detail_edit_state';
import type { _CustomerDetailState } from '../../../../src/pages/customer_detail/customer_detail_state';
import type { JsonObject, JsonValue } from '../../../../src/platform/json';
import { SaveDataTool } from '../../../../src/utils/save_date_tool';
import { routeNames, settled, startedPage } from '../../../support/customer_detail_page';
import { EVENTS, endHostedPage, startHostedPage } from '../../../support/hosted_page';
import { scriptedApi } from '../../../support/scripted_api';
import { heldReply, jsonReply, type RecordedRequest, type ScriptedReply } from '../../../support/scripted_server';
// The toolkit the chunks these tests open import, loaded with the file rather than inside a test's wait.
import 'antd-mobile';

// Vitest hoists this above the imports, so the page under test gets the stub as well and no toast
// is drawn; `toasts` reads the recorded calls.
vi.mock('../../../../src/components/varnel_toast', () => ({ VNToast: { show: vi.fn() } }));

const VISITS = '/api/sense/visit/';
const COMMENTS = '/api/crowd/comment/';
const api = scriptedApi('tk-hand-over');
let host: ReturnType<typeof startHostedPage>['host'];

beforeAll(async () => {
  await new SaveDataTool().initSharedPreferences();
});

beforeEach(() => {
  ({ host } = startHostedPage(`${api.server.origin}/api/`));
  // Empties the recorded list in place. The request counts in the tests are totals from zero, so
  // leftovers of an earlier test would break them.
  api.server.requests.length = 0;
  vi.spyOn(SaveDataTool.prototype, 'saveOrganization').mockResolvedValue();
  new SaveDataTool().organization = null;
  // The stub is made once for the file, so its calls would otherwise carry over into the next
  // test.
  vi.mocked(VNToast.show).mockClear();
});

afterEach(() => endHostedPage(host));

const toasts = () => vi.mocked(VNToast.show).mock.calls.map(([message]) => message);
/**
 * Title and company are derived from the name, so the page header alone tells whose profile is
 * shown: "顾客乙" has the company "顾客乙的公司".
 */
const profile = (id: string, name: string): JsonObject => ({
  id,
  name,
  gender: 'F',
  membership_level: 'VIP',
  attributes: { jobTitle: `${name}的职位`, company: `${name}的公司` },
  __spec: { read_only_fields: [], can_edit: true, can_delete: false },
});
/**
 * The total is kept ten above the number of rows, so a count taken from the rows would stand out:
 * one visit gives 11. `next` is a full URL, as the page reads the number of the following page out
 * of it.
 */
const visitPage = (times: string[], next: number | null = null): ScriptedReply =>
  jsonReply(200, {
    count: BigInt(times.length + 10),
    next: next === null ? null : `https://x${VISITS}?page=${next}`,
    results: times.map((time) => ({ time, headshot: null, creator_sensor_name: '大门' })),
  });
/**
 * Times fall with the index, newest first: the first comment is at 10:09, the second at 10:08. The
 * single digit holds for up to ten comments.
 */
const commentPage = (contents: string[], next: number | null = null, day = '2021-05-06'): ScriptedReply =>
  jsonReply(200, {
    count: BigInt(contents.length + 10),
    next: next === null ? null : `https://x${COMMENTS}?expand=author&customer=c&page=${next}`,
    results: contents.map((content, index) => ({ content, created_time: `${day}T10:0${9 - index}:00+08:00` })),
  });

interface CustomerReplies {
  profile: ScriptedReply;
  /** By page number, "1" for the first. */
  visits: Record<string, ScriptedReply>;
  comments: Record<string, ScriptedReply>;
}

/** Answers each customer's reads from its own replies. */
function answer(customers: Record<string, CustomerReplies>) {
  // Visits and comments have one path for all customers, so the reply is picked by the query.
  // `?customer=c-A&page=2` gives page "2" of "c-A"; without `page` it is "1", without `customer`
  // the entry under the empty key. An unknown customer or page gets a 404.
  const byQuery = (pick: (replies: CustomerReplies) => Record<string, ScriptedReply>) => (request: RecordedRequest) => {
    const query = new URL(request.url, 'http://x').searchParams;
    const replies = customers[query.get('customer') ?? ''];
    return (replies && pick(replies)[query.get('page') ?? '1']) ?? jsonReply(404, { detail: '无效页面。' });
  };
  api.server.route(
    `GET ${VISITS}`,
    byQuery((replies) => replies.visits),
  );
  api.server.route(
    `GET ${COMMENTS}`,
    byQuery((replies) => replies.comments),
  );
  for (const [id, replies] of Object.entries(customers))
    api.server.route(`GET /api/crowd/customer/${id}/`, replies.profile);
}

/** A reply held back this long: a late one. */
const SLOW_MS = 300;
/**
 * Works on a copy, so the reply passed in keeps its own timing.
 */
const slow = (reply: ScriptedReply): ScriptedReply => ({ ...reply, wait: SLOW_MS });
const customerA = (): CustomerReplies => ({
  profile: jsonReply(200, profile('c-A', '顾客甲')),
  visits: { '1': visitPage(['2021-05-03 10:00:00'], 2), '2': visitPage(['2021-05-01 10:00:00']) },
  comments: { '1': commentPage(['甲的评论'], 2), '2': commentPage(['甲的旧评论'], null, '2021-05-01') },
});
const customerB = (): CustomerReplies => ({
  profile: jsonReply(200, profile('c-B', '顾客乙')),
  visits: { '1': visitPage(['2021-06-03 10:00:00']) },
  comments: { '1': commentPage(['乙的评论']) },
});

/**
 * Called without a customer, it sends an event that has no `mCustomer` member at all, rather than
 * one with an empty value.
 */
const handOver = (customer?: string) =>
  host.receive({ channel: EVENTS, event: customer === undefined ? { mToken: 'tk-new' } : { mCustomer: customer } });

/** What the page shows of a customer, member by member. */
const shown = (state: _CustomerDetailState): JsonValue[] => [
  state.headerName,
  state.headerCompany,
  state.canEdit,
  state.profile?.name ?? null,
  state.visits?.results?.map((row) => row.time) ?? null,
  state.comments?.results?.map((row) => row.content) ?? null,
  state.visitCount,
  state.commentCount,
];
const PLACEHOLDERS = [null, null, false, null, null, null, null, null];
/**
 * Both totals are 11: one row plus the ten that the reply builders add.
 */
const SHOWING_B = ['顾客乙', '顾客乙的公司', true, '顾客乙', ['2021-06-03 10:00:00'], ['乙的评论'], 11, 11];

/** Waits for `count` requests, for every overlay to go, and as long as the late replies take. */
async function allAnswered(navigator: Parameters<typeof settled>[0], count: number) {
  await vi.waitFor(() => expect(api.server.requests).toHaveLength(count), { timeout: 5000 });
  await settled(navigator);
  await new Promise((resolve) => setTimeout(resolve, SLOW_MS + 100));
}

describe('a second customer handed over while the first one loads', () => {
  it.each<[string, (replies: CustomerReplies) => CustomerReplies]>([
    [
      'succeeding',
      (replies) => ({
        profile: slow(replies.profile),
        visits: { '1': slow(replies.visits['1']) },
        comments: { '1': slow(replies.comments['1']) },
      }),
    ],
    [
      'failing',
      () => ({
        profile: slow(jsonReply(500, { detail: '甲的资料出错' })),
        visits: { '1': slow(jsonReply(500, { detail: '甲的访问出错' })) },
        comments: { '1': slow(jsonReply(500, { detail: '甲的评论出错' })) },
      }),
    ],
  ])("is all that is shown: the first one's late replies %s change nothing and show no toast", async (_, late) => {
    const { state, navigator } = await startedPage();
    answer({ 'c-A': late(customerA()), 'c-B': customerB() });
    handOver('c-A');
    // Nothing is awaited between the two, so the second customer arrives with all three loads of
    // the first still open. Those requests go out all the same, hence 6 below, and their replies
    // land about 300 ms after the second customer's.
    handOver('c-B');
    await allAnswered(navigator, 6);
    expect(shown(state)).toEqual(SHOWING_B);
    expect(toasts()).toEqual([]);
  });

  it('is cleared to the placeholders before its loads start; its failed profile keeps them and offers to load again', async () => {
    const { state, navigator } = await startedPage();
    answer({ 'c-A': customerA(), 'c-B': { ...customerB(), profile: jsonReply(500, { detail: '乙的资料出错' }) } });
    handOver('c-A');
    await allAnswered(navigator, 3);
    expect(state.headerName).toBe('顾客甲');
    handOver('c-B');
    // Read in the same turn as the hand-over, before a reply can come in: the clearing has to be
    // synchronous, or the first customer would stay on screen under the second one's loads.
    expect(shown(state)).toEqual(PLACEHOLDERS);
    await allAnswered(navigator, 6);
    // Just the profile's four members are compared, since the visits and comments of the second
    // customer do load.
    expect(shown(state).slice(0, 4)).toEqual(PLACEHOLDERS.slice(0, 4));
    expect(toasts()).toEqual(['乙的资料出错']);
    expect(state.firstLoad.offered).toBe(true);
  });

  it("takes no further page of the first one's", async () => {
    const { state, navigator } = await startedPage();
    const a = customerA();
    answer({ 'c-A': { ...a, visits: { ...a.visits, '2': slow(a.visits['2']) } }, 'c-B': customerB() });
    handOver('c-A');
    await allAnswered(navigator, 3);
    // The late page 2 is under way when the customer changes, and comes in once the second one is
    // shown. Three requests, this one and three more make the 7 below.
    state.initCustomerVisitData('2');
    handOver('c-B');
    await allAnswered(navigator, 7);
    expect(shown(state)).toEqual(SHOWING_B);
  });

  it('opens no editor when the entry was tapped for the first one', async () => {
    const { state, navigator } = await startedPage();
    answer({ 'c-A': customerA(), 'c-B': customerB() });
    handOver('c-A');
    await allAnswered(navigator, 3);
    // Opening takes more than one turn, so the hand-over on the next line overtakes it, and the
    // editor has to notice that its customer is no longer the one shown.
    state.openEditor();
    handOver('c-B');
    await allAnswered(navigator, 6);
    expect(routeNames(navigator)).toEqual(['below', 'page']);
    // For the customer on screen it opens, lent that customer's profile.
    state.openEditor();
    await vi.waitFor(() => expect(routeNames(navigator)).toContain('CustomerDetailEdit'));
    // The route keeps the React element it was pushed with, so its props can be read without
    // rendering the editor.
    const editor = navigator.top.route.content as ReactElement<CustomerDetailEditProps>;
    expect([editor.props.customer, editor.props.manAboutData?.name]).toEqual(['c-B', '顾客乙']);
  });

  it("shows no toast for the first one's comment that fails once the second is shown", async () => {
    const { state, navigator } = await startedPage();
    answer({ 'c-A': customerA(), 'c-B': customerB() });
    api.server.route(`POST ${COMMENTS}`, slow(jsonReply(500, { detail: '评论失败' })));
    handOver('c-A');
    await allAnswered(navigator, 3);
    // The comment's failure is held back past the second hand-over. The 7 requests are three
    // loads, this post and three loads again.
    state.submitText({ type: 'input', data: '给甲的' });
    handOver('c-B');
    await allAnswered(navigator, 7);
    expect(toasts()).toEqual([]);
    expect(shown(state)).toEqual(SHOWING_B);
  });
});

describe('an event without "mCustomer"', () => {
  it('clears the customer shown; the composer then sends nothing and the editor does not open', async () => {
    const { state, navigator } = await startedPage();
    // Without a customer the visits are the whole organization's.
    answer({ 'c-A': customerA(), '': { ...customerB(), visits: { '1': visitPage(['2021-07-01 10:00:00']) } } });
    api.server.route(`POST ${COMMENTS}`, jsonReply(201, {}));
    handOver('c-A');
    await allAnswered(navigator, 3);
    handOver();
    expect(state.customerId).toBeNull();
    // The two totals are left out of this comparison.
    expect(shown(state).slice(0, 6)).toEqual(PLACEHOLDERS.slice(0, 6));
    // One request more than before: without a customer the visits alone are loaded.
    await allAnswered(navigator, 4);
    state.submitText({ type: 'input', data: '给谁的？' });
    state.openEditor();
    // That something does not happen cannot be waited for, so a request or an editor gets 200 ms
    // to show up before the checks.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(api.server.requests.filter((request) => request.method === 'POST')).toEqual([]);
    // Exactly one message, though both the composer and the editor were tried.
    expect(toasts()).toEqual([NO_CUSTOMER]);
    expect(routeNames(navigator)).toEqual(['below', 'page']);
  });
});

describe('a further page asked for before a reload of the first', () => {
  it.each([
    {
      list: 'visits',
      path: VISITS,
      // The argument is a kind of load, not a page number: "0" reloads the first page, "2" fetches
      // the one that follows, which is page 5 in this test.
      load: (state: _CustomerDetailState, kind: '0' | '2') => state.initCustomerVisitData(kind),
    },
    {
      list: 'comments',
      path: COMMENTS,
      load: (state: _CustomerDetailState, kind: '0' | '2') => state.initCustomerCommentData(kind),
    },
  ])('is dropped when it comes after it: $list', async ({ path, load }) => {
    const { state, navigator } = await startedPage();
    const a = customerA();
    answer({
      'c-A': {
        ...a,
        visits: { '1': visitPage(['2021-05-03 10:00:00'], 5), '5': slow(visitPage(['2021-04-01 10:00:00'], 6)) },
        comments: { '1': commentPage(['甲的评论'], 5), '5': slow(commentPage(['第五页'], 6, '2021-04-01')) },
      },
    });
    handOver('c-A');
    await allAnswered(navigator, 3);
    const before = shown(state);
    load(state, '2');
    // Makes sure the further page has been asked for before the reload starts; the order of these
    // two requests is what the test is about.
    await vi.waitFor(() => expect(api.server.requests).toHaveLength(4));
    load(state, '0');
    await allAnswered(navigator, 5);
    expect(api.server.requests.slice(3).map((request) => new URL(request.url, 'http://x').pathname)).toEqual([
      path,
      path,
    ]);
    expect(shown(state)).toEqual(before);
    expect([state.nextVisitPage, state.nextCommentPage]).toEqual(['5', '5']);
  });
});

describe('the same customer handed over again while its profile loads', () => {
  it('shows no failed load for the first reply that fails late: the newer load decides', async () => {
    const { state, navigator } = await startedPage();
    const failing = heldReply(jsonReply(500, { detail: '旧的请求出错' }));
    const succeeding = heldReply(jsonReply(200, profile('c-A', '顾客甲')));
    // The first request for the profile takes the failing reply, the second the succeeding one.
    // Both are held, so the test decides when each arrives instead of relying on delays.
    const profileReplies = [failing.reply, succeeding.reply];
    answer({ 'c-A': customerA() });
    api.server.route('GET /api/crowd/customer/c-A/', () => profileReplies.shift() ?? jsonReply(404, {}));
    handOver('c-A');
    await vi.waitFor(() => expect(api.server.requests).toHaveLength(3));
    handOver('c-A');
    // Both rounds of three are out, so the two profile loads overlap before the first reply is let
    // go.
    await vi.waitFor(() => expect(api.server.requests).toHaveLength(6));
    failing.release();
    await new Promise((resolve) => setTimeout(resolve, 200));
    // At this point the older load has failed and the newer one is still open, so a failure shown
    // now could come from the outdated reply alone.
    expect(state.firstLoad.failed).toBe(false);
    succeeding.release();
    await settled(navigator);
    await vi.waitFor(() => expect(state.headerName).toBe('顾客甲'));
    expect(state.firstLoad.failed).toBe(false);
    expect(toasts()).toEqual([]);
  });
});
