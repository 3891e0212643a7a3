import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { VNToast } from '../../../../src/components/varnel_toast';
import { Api } from '../../../../src/http/api';
import { HttpUtil } from '../../../../src/http/http';
import { _FaceSimilarState, candidateName, RELINK_UNKNOWN_TEXT } from '../../../../src/pages/face/face_similar_state';
import type { JsonObject, JsonValue } from '../../../../src/platform/json';
import { PageState } from '../../../../src/platform/state/page_state';
import { Navigator, PageContext, pageRoute } from '../../../../src/platform/ui/navigator';
import { BACK_CHANNEL as BACK } from '../../../../src/protocol';
import { EVENTS, endHostedPage, PLATFORM, startHostedPage } from '../../../support/hosted_page';
import {
  heldReply,
  jsonReply,
  type ScriptedReply,
  type ScriptedServer,
  startScriptedServer,
} from '../../../support/scripted_server';
// The toolkit the chunks these tests open import, loaded with the file rather than inside a test's wait.
import 'antd-mobile';

vi.mock('../../../../src/components/varnel_toast', () => ({ VNToast: { show: vi.fn() } }));

const API = '/api/sense/face';

let server: ScriptedServer;
let host: ReturnType<typeof startHostedPage>['host'];
let saveToken: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  server = await startScriptedServer();
  Api.RELEASE_HOST = `${server.origin}/api/`;
  // Fixed at its first read: the addresses the events hand over later change no request.
  expect(Api.HostUrl).toBe(`${server.origin}/api/`);
});

afterAll(() => server.close());

beforeEach(() => {
  ({ host, saveToken } = startHostedPage(`${server.origin}/api/`));
  server.requests.length = 0;
  vi.mocked(VNToast.show).mockClear();
});

afterEach(() => endHostedPage(host));

const customer = (id: string | null, photo: string | null = null): JsonObject => ({ id, photo, events: [] });
const face = (id: string | null, customerId: string | null): JsonObject => ({ id, customer: customer(customerId) });
const entry = (index: number, similarity: JsonValue = 0.9 - index / 10): JsonObject => ({
  face: face(`f-${index}`, `c-${index}`),
  distance: 0.1,
  similarity,
});
const entries = (count: number) => Array.from({ length: count }, (_, index) => entry(index));

const toasts = () => vi.mocked(VNToast.show).mock.calls.map(([message]) => message);
const routeNames = (navigator: Navigator) => navigator.routes.map((entry) => entry.route.name);
const backMessages = () => host.sent.filter((message) => (message as JsonObject).method === 'goBackWithResult');

/**
 * The page as a route above another, as the edit page sits: one dismissal too many would pop the
 * page itself, which a page alone on the stack would hide.
 */
async function startedPage() {
  vi.useFakeTimers();
  const navigator = new Navigator(pageRoute(null, { name: 'below' }));
  void navigator.push(pageRoute(null, { name: 'page' }));
  const redraw = vi.fn();
  const state = PageState.mount(new _FaceSimilarState(), {}, new PageContext(navigator, navigator.top.id), redraw);
  await vi.advanceTimersByTimeAsync(300);
  // The replies come from a real server; from here on time is real.
  vi.useRealTimers();
  return { state, navigator, redraw };
}

function answerSimilar(faceId: string, reply: ScriptedReply | ((count: number) => ScriptedReply)) {
  let count = 0;
  server.route(`GET ${API}/${faceId}/similar/`, () => (typeof reply === 'function' ? reply(++count) : reply));
}

const sendEvent = (event: JsonValue) => host.receive({ channel: EVENTS, event });

/** A page showing `list` for the face "f-0". */
async function pageWithList(list: JsonValue[]) {
  const page = await startedPage();
  answerSimilar('f-0', jsonReply(200, list));
  sendEvent({ mFaceID: 'f-0' });
  await vi.waitFor(() => expect(routeNames(page.navigator)).toEqual(['below', 'page']));
  return page;
}

describe('loading', () => {
  it('an event lists the entries in order as percentages, one redraw each, under one overlay', async () => {
    const { state, navigator, redraw } = await startedPage();
    answerSimilar('f-9', jsonReply(200, [entry(0, 0.87654), entry(1, 0.5), entry(2, 1.0)]));
    sendEvent({ mFaceID: 'f-9', mToken: 'tok', mHostUrl: 'https://elsewhere.test/api/' });
    expect(routeNames(navigator)).toEqual(['below', 'page', 'ProgressHUD']);
    await vi.waitFor(() => expect(routeNames(navigator)).toEqual(['below', 'page']));
    expect(state.similarList?.map((item) => [item.face?.id, item.similarity])).toEqual([
      ['f-0', 87.65],
      ['f-1', 50],
      ['f-2', 100],
    ]);
    // The placeholder as the load starts, then one for each entry.
    expect(redraw).toHaveBeenCalledTimes(4);
    expect(saveToken).toHaveBeenCalledWith('tok');
    expect(Api.RELEASE_HOST).toBe('https://elsewhere.test/api/');
    expect(server.requests.map((request) => [request.method, request.url])).toEqual([['GET', `${API}/f-9/similar/`]]);
  });

  it('"faceData" loads too, and answers before the reply', async () => {
    const { state } = await startedPage();
    answerSimilar('f-7', { ...jsonReply(200, entries(7)), wait: 100 });
    expect(await host.call(PLATFORM, 'faceData', { faceID: 'f-7' })).toMatchObject({ result: 'success' });
    expect(state.mFaceID).toBe('f-7');
    expect(state.similarList).toBeNull();
    // All seven are kept; the screen shows five.
    await vi.waitFor(() => expect(state.similarList).toHaveLength(7));
  });

  it('an empty answer redraws at once', async () => {
    const { state, redraw } = await pageWithList([]);
    expect(state.similarList).toEqual([]);
    // The placeholder as the load starts, then the empty list.
    expect(redraw).toHaveBeenCalledTimes(2);
  });

  it('a later load replaces the list and keeps the selection', async () => {
    const { state, navigator } = await pageWithList(entries(3));
    state.toggleRow(1);
    answerSimilar('f-0', jsonReply(200, [entry(5)]));
    sendEvent({ mFaceID: 'f-0' });
    await vi.waitFor(() => expect(routeNames(navigator)).toEqual(['below', 'page']));
    expect(state.similarList?.map((item) => item.face?.id)).toEqual(['f-5']);
    expect(state.selectedIndex).toBe(1);
  });

  it('a failed load shows the message, takes its overlay away and leaves the list as it was', async () => {
    const { state, navigator, redraw } = await pageWithList(entries(2));
    const before = state.similarList;
    redraw.mockClear();
    answerSimilar('f-0', jsonReply(500, { detail: '服务器忙' }));
    sendEvent({ mFaceID: 'f-0' });
    await vi.waitFor(() => expect(toasts()).toEqual(['服务器忙']));
    expect(routeNames(navigator)).toEqual(['below', 'page']);
    expect(state.similarList).toBe(before);
    expect(redraw).not.toHaveBeenCalled();
  });

  it.each<[string, JsonValue, RegExp]>([
    [
      'an entry that fails to decode',
      [entry(0), entry(1), { ...entry(2), face: 'f-2' }, entry(3)],
      /similar\[2\]\.face/,
    ],
    ['an entry without "similarity"', [entry(0), entry(1), { face: face('f-2', 'c-2') }, entry(3)], /similar\[2\]/],
  ])('%s: those before it stay listed, its error is the toast, no second dismissal', async (_name, body, error) => {
    const { state, navigator, redraw } = await startedPage();
    answerSimilar('f-1', jsonReply(200, body));
    sendEvent({ mFaceID: 'f-1' });
    await vi.waitFor(() => expect(toasts()).toHaveLength(1));
    expect(toasts()[0]).toMatch(error);
    expect(state.similarList?.map((item) => item.face?.id)).toEqual(['f-0', 'f-1']);
    expect(redraw).toHaveBeenCalledTimes(3);
    expect(routeNames(navigator)).toEqual(['below', 'page']);
  });

  it('an answer that is not an array fails with nothing listed and no second dismissal', async () => {
    const { state, navigator } = await startedPage();
    answerSimilar('f-1', jsonReply(200, { results: [] }));
    sendEvent({ mFaceID: 'f-1' });
    await vi.waitFor(() => expect(toasts()).toHaveLength(1));
    expect(state.similarList).toEqual([]);
    expect(routeNames(navigator)).toEqual(['below', 'page']);
  });

  it('two overlapping loads: two overlays, both gone at the end, the later reply wins', async () => {
    const { state, navigator } = await startedPage();
    // The first request is answered last.
    answerSimilar('f-3', (count) => ({
      ...jsonReply(200, count === 1 ? [entry(1)] : [entry(2), entry(3)]),
      wait: 300 / count,
    }));
    sendEvent({ mFaceID: 'f-3' });
    await host.call(PLATFORM, 'faceData', { faceID: 'f-3' });
    expect(routeNames(navigator)).toEqual(['below', 'page', 'ProgressHUD', 'ProgressHUD']);
    await vi.waitFor(() => expect(state.similarList?.map((item) => item.face?.id)).toEqual(['f-2', 'f-3']));
    expect(routeNames(navigator)).toEqual(['below', 'page', 'ProgressHUD']);
    await vi.waitFor(() => expect(state.similarList?.map((item) => item.face?.id)).toEqual(['f-1']));
    expect(routeNames(navigator)).toEqual(['below', 'page']);
  });
});

describe('another face handed over', () => {
  /** The candidates of one face: faces "<faceId>-sim-N" of customers "<faceId>-c-N". */
  const candidates = (faceId: string, count: number): JsonObject[] =>
    Array.from({ length: count }, (_, index) => ({
      face: face(`${faceId}-sim-${index}`, `${faceId}-c-${index}`),
      distance: 0.1,
      similarity: 0.9 - index / 10,
    }));
  const listed = (state: _FaceSimilarState) => state.similarList?.map((item) => item.face?.id) ?? null;

  it.each<[string, ScriptedReply]>([
    ['succeeds', jsonReply(200, candidates('A', 3))],
    ['fails', jsonReply(500, { detail: '服务器忙' })],
  ])("the first face's list that %s late changes nothing and shows no toast; its overlay goes", async (_, late) => {
    const { state, navigator, redraw } = await startedPage();
    const first = heldReply(late);
    answerSimilar('A', first.reply);
    answerSimilar('B', jsonReply(200, candidates('B', 2)));
    sendEvent({ mFaceID: 'A' });
    await host.call(PLATFORM, 'faceData', { faceID: 'B' });
    await vi.waitFor(() => expect(listed(state)).toEqual(['B-sim-0', 'B-sim-1']));
    redraw.mockClear();
    first.release();
    await vi.waitFor(() => expect(routeNames(navigator)).toEqual(['below', 'page']));
    expect(listed(state)).toEqual(['B-sim-0', 'B-sim-1']);
    expect(redraw).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
    expect(state.firstLoad.failed).toBe(false);
  });

  it('clears the rows and the selection before its load starts', async () => {
    const { state } = await pageWithList(entries(3));
    state.toggleRow(0);
    const second = heldReply(jsonReply(200, candidates('B', 2)));
    answerSimilar('B', second.reply);
    sendEvent({ mFaceID: 'B' });
    expect(state.similarList).toBeNull();
    expect(state.selectedIndex).toBeNull();
    await vi.waitFor(() => expect(server.requests.at(-1)).toMatchObject({ method: 'GET', url: `${API}/B/similar/` }));
    second.release();
    await vi.waitFor(() => expect(listed(state)).toEqual(['B-sim-0', 'B-sim-1']));
    expect(state.selectedIndex).toBeNull();
  });

  it.each<[string, ScriptedReply]>([
    ['succeeds', jsonReply(200, face('A-sim-1', 'A-c-1'))],
    ['fails', jsonReply(400, { detail: '客户不存在' })],
  ])(
    "the first face's relink that %s late tells the host nothing and shows nothing; its overlay goes, the second face's buttons work",
    async (_, late) => {
      const { state, navigator } = await startedPage();
      answerSimilar('A', jsonReply(200, candidates('A', 3)));
      sendEvent({ mFaceID: 'A' });
      await vi.waitFor(() => expect(listed(state)).toHaveLength(3));
      await vi.waitFor(() => expect(routeNames(navigator)).toEqual(['below', 'page']));
      const relink = heldReply(late);
      server.route(`POST ${API}/A-sim-1/relink/`, relink.reply);
      state.toggleRow(1);
      state.postFaceRelink();
      answerSimilar('B', jsonReply(200, candidates('B', 2)));
      sendEvent({ mFaceID: 'B' });
      await vi.waitFor(() => expect(listed(state)).toEqual(['B-sim-0', 'B-sim-1']));
      expect(state.selectedIndex).toBeNull();
      expect(state.actionsLocked).toBe(false);
      relink.release();
      await vi.waitFor(() => expect(routeNames(navigator)).toEqual(['below', 'page']));
      expect(toasts()).toEqual([]);
      expect(backMessages()).toEqual([]);
      // The second face's own candidate is the one relinked.
      server.route(`POST ${API}/B-sim-0/relink/`, jsonReply(200, face('B-sim-0', 'B-c-0')));
      state.toggleRow(0);
      state.postFaceRelink();
      const back = await host.waitForSent((message) => message.method === 'goBackWithResult');
      expect(back).toMatchObject({ arguments: { isEdit: true } });
      expect(server.requests.at(-1)).toMatchObject({
        method: 'POST',
        url: `${API}/B-sim-0/relink/`,
        body: '{"customer":"B-c-0"}',
      });
      expect(toasts()).toEqual(['关联成功']);
      expect(backMessages()).toHaveLength(1);
    },
  );
});

describe('without a face id nothing is asked', () => {
  it.each<[string, JsonObject]>([
    ['absent', {}],
    ['empty', { mFaceID: '' }],
  ])('an event with the id %s still saves the token and sets the address', async (_name, event) => {
    const { state, navigator } = await startedPage();
    state.mFaceID = 'old';
    const get = vi.spyOn(HttpUtil.prototype, 'get');
    sendEvent({ ...event, mToken: 'tok', mHostUrl: 'https://elsewhere.test/api/' });
    expect(state.mFaceID).toBe(event.mFaceID ?? null);
    expect(saveToken).toHaveBeenCalledWith('tok');
    expect(Api.RELEASE_HOST).toBe('https://elsewhere.test/api/');
    expect(get).not.toHaveBeenCalled();
    expect(routeNames(navigator)).toEqual(['below', 'page']);
    // The event itself prints nothing, the token least of all.
    expect(console.log).not.toHaveBeenCalled();
  });

  it.each<JsonObject>([{}, { faceID: '' }])('"faceData" with %j still answers "success"', async (args) => {
    const { navigator } = await startedPage();
    const get = vi.spyOn(HttpUtil.prototype, 'get');
    expect(await host.call(PLATFORM, 'faceData', args)).toMatchObject({ result: 'success' });
    expect(get).not.toHaveBeenCalled();
    expect(routeNames(navigator)).toEqual(['below', 'page']);
  });

  it.each<[string, JsonObject]>([
    ['a token that is a number', { mFaceID: 'EVIL', mToken: 5n, mHostUrl: 'https://elsewhere.test/api/' }],
    ['an address that is a number', { mFaceID: 'EVIL', mToken: 'tok', mHostUrl: 7n }],
    ['a face id that is a number', { mFaceID: 7n, mToken: 'tok', mHostUrl: 'https://elsewhere.test/api/' }],
  ])(
    'an event with %s is refused whole: the face under review, token and address stay, no load',
    async (_case, event) => {
      const { state } = await startedPage();
      state.mFaceID = 'f-1';
      const get = vi.spyOn(HttpUtil.prototype, 'get');
      sendEvent(event);
      expect(state.mFaceID).toBe('f-1');
      expect(saveToken).not.toHaveBeenCalled();
      expect(Api.RELEASE_HOST).not.toBe('https://elsewhere.test/api/');
      expect(get).not.toHaveBeenCalled();
    },
  );

  it('a face id that is not well-formed text counts as missing, by event and by "faceData"', async () => {
    const { state, navigator } = await startedPage();
    const get = vi.spyOn(HttpUtil.prototype, 'get');
    state.mFaceID = 'old';
    sendEvent({ mFaceID: '\ud800', mToken: 'tok' });
    expect(state.mFaceID).toBeNull();
    expect(saveToken).toHaveBeenCalledWith('tok');
    state.mFaceID = 'old';
    expect(await host.call(PLATFORM, 'faceData', { faceID: 'f-\udc00' })).toMatchObject({ result: 'success' });
    expect(state.mFaceID).toBeNull();
    expect(get).not.toHaveBeenCalled();
    expect(routeNames(navigator)).toEqual(['below', 'page']);
  });

  it('"faceData" with a face id that is not text: an error answer, nothing changed or asked', async () => {
    const { state } = await startedPage();
    const get = vi.spyOn(HttpUtil.prototype, 'get');
    expect(await host.call(PLATFORM, 'faceData', { faceID: 9n })).toHaveProperty('error');
    expect(state.mFaceID).toBeNull();
    expect(get).not.toHaveBeenCalled();
  });
});

describe('selection', () => {
  it('a tap selects a row, a second tap on it clears it, a tap on another moves it; each redraws', async () => {
    const { state, redraw } = await pageWithList(entries(3));
    redraw.mockClear();
    state.toggleRow(2);
    expect(state.selectedIndex).toBe(2);
    state.toggleRow(2);
    expect(state.selectedIndex).toBeNull();
    state.toggleRow(0);
    state.toggleRow(1);
    expect(state.selectedIndex).toBe(1);
    expect(redraw).toHaveBeenCalledTimes(4);
  });
});

describe('"关联"', () => {
  it("sends the relink for the selected row's face with its customer, then tells the host", async () => {
    const { state, navigator } = await pageWithList(entries(3));
    server.route(`POST ${API}/f-2/relink/`, jsonReply(200, face('f-2', 'c-2')));
    state.toggleRow(2);
    state.postFaceRelink();
    expect(routeNames(navigator)).toEqual(['below', 'page', 'ProgressHUD']);
    const back = await host.waitForSent((message) => message.method === 'goBackWithResult');
    expect(back).toMatchObject({ channel: BACK, arguments: { isEdit: true } });
    expect(server.requests.at(-1)).toMatchObject({
      method: 'POST',
      url: `${API}/f-2/relink/`,
      body: '{"customer":"c-2"}',
    });
    expect(toasts()).toEqual(['关联成功']);
    expect(routeNames(navigator)).toEqual(['below', 'page']);
    expect(state.selectedFace?.id).toBe('f-2');
  });

  it('a failed relink shows one toast with its cause, keeps the selection and tells the host nothing', async () => {
    const { state, navigator } = await pageWithList(entries(3));
    server.route(`POST ${API}/f-1/relink/`, jsonReply(404, { detail: '未找到。' }));
    state.toggleRow(1);
    state.postFaceRelink();
    await vi.waitFor(() => expect(toasts()).toEqual(['关联失败：未找到。']));
    expect(routeNames(navigator)).toEqual(['below', 'page']);
    expect(state.selectedIndex).toBe(1);
    expect(backMessages()).toEqual([]);
  });

  it.each<[string, JsonValue[], number | null]>([
    ['nothing selected', entries(3), null],
    ['a selection past the end of the list', entries(2), 4],
    ['an entry without a face', [{ distance: 0.1, similarity: 0.5 }], 0],
    ['a face without a customer', [{ face: { id: 'f-0', customer: null }, similarity: 0.5 }], 0],
    ['a face without an id', [{ face: face(null, 'c-0'), similarity: 0.5 }], 0],
    ['a customer without an id', [{ face: face('f-0', null), similarity: 0.5 }], 0],
    ['a face whose id is not well-formed text', [{ face: face('\ud800', 'c-0'), similarity: 0.5 }], 0],
    ['a customer whose id is not well-formed text', [{ face: face('f-0', 'c-\udfff'), similarity: 0.5 }], 0],
  ])('%s: "请选择关联人员" and nothing sent', async (_name, list, selected) => {
    const { state, navigator } = await pageWithList(list);
    state.selectedIndex = selected;
    const post = vi.spyOn(HttpUtil.prototype, 'post');
    state.postFaceRelink();
    expect(toasts()).toEqual(['请选择关联人员']);
    expect(post).not.toHaveBeenCalled();
    expect(state.selectedFace).toBeNull();
    expect(routeNames(navigator)).toEqual(['below', 'page']);
  });
});

describe('"暂无匹配人员"', () => {
  it('splits the face under review with an empty body, whatever is selected, then tells the host', async () => {
    const { state, navigator } = await pageWithList(entries(3));
    server.route(`POST ${API}/f-0/split/`, jsonReply(200, face('f-0', null)));
    state.toggleRow(1);
    state.postFaceSplit();
    const back = await host.waitForSent((message) => message.method === 'goBackWithResult');
    expect(back).toMatchObject({ channel: BACK, arguments: { isEdit: false } });
    expect(server.requests.at(-1)).toMatchObject({ method: 'POST', url: `${API}/f-0/split/`, body: '{}' });
    expect(toasts()).toEqual(['操作成功']);
    expect(routeNames(navigator)).toEqual(['below', 'page']);
  });

  it('with no face under review (a later event carried only the token) it sends nothing and says so', async () => {
    const { state, navigator } = await pageWithList(entries(2));
    sendEvent({ mToken: 'tok' });
    expect(state.mFaceID).toBeNull();
    const post = vi.spyOn(HttpUtil.prototype, 'post');
    state.postFaceSplit();
    expect(toasts()).toEqual(['没有待审核的人脸']);
    expect(post).not.toHaveBeenCalled();
    expect(routeNames(navigator)).toEqual(['below', 'page']);
    expect(backMessages()).toEqual([]);
  });

  it('a failed split shows one toast with its cause and tells the host nothing', async () => {
    const { navigator, state } = await pageWithList(entries(1));
    server.route(`POST ${API}/f-0/split/`, jsonReply(400, { detail: '已拆分' }));
    state.postFaceSplit();
    await vi.waitFor(() => expect(toasts()).toEqual(['操作失败：已拆分']));
    expect(routeNames(navigator)).toEqual(['below', 'page']);
    expect(backMessages()).toEqual([]);
  });
});

describe('one action, one effect', () => {
  const relinks = () => server.requests.filter((request) => request.url.endsWith('/relink/'));
  const splits = () => server.requests.filter((request) => request.url.endsWith('/split/'));

  it.each([
    ['关联', (state: _FaceSimilarState) => state.postFaceRelink()],
    ['暂无匹配人员', (state: _FaceSimilarState) => state.postFaceSplit()],
  ])('while "%s" is on its way and after it succeeded, neither button sends again', async (_name, act) => {
    const { state } = await pageWithList(entries(3));
    const relink = heldReply(jsonReply(200, face('f-1', 'c-1')));
    const split = heldReply(jsonReply(200, face('f-0', null)));
    server.route(`POST ${API}/f-1/relink/`, relink.reply);
    server.route(`POST ${API}/f-0/split/`, split.reply);
    state.toggleRow(1);
    act(state);
    expect(state.actionsLocked).toBe(true);
    state.postFaceRelink();
    state.postFaceSplit();
    relink.release();
    split.release();
    await host.waitForSent((message) => message.method === 'goBackWithResult');
    expect(state.actionsLocked).toBe(true);
    state.postFaceRelink();
    state.postFaceSplit();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(relinks().length + splits().length).toBe(1);
    expect(backMessages()).toHaveLength(1);
  });

  it('a failed action opens both buttons again; a hand-over of another face opens them after a success', async () => {
    const { state, navigator } = await pageWithList(entries(3));
    server.route(`POST ${API}/f-0/split/`, jsonReply(400, { detail: '已拆分' }));
    state.postFaceSplit();
    await vi.waitFor(() => expect(toasts()).toContain('操作失败：已拆分'));
    expect(state.actionsLocked).toBe(false);
    server.route(`POST ${API}/f-0/split/`, jsonReply(200, face('f-0', null)));
    state.postFaceSplit();
    await host.waitForSent((message) => message.method === 'goBackWithResult');
    // The same face handed over again (a new token, say) stays done with.
    sendEvent({ mFaceID: 'f-0', mToken: 'tok-2' });
    expect(state.actionsLocked).toBe(true);
    answerSimilar('f-9', jsonReply(200, entries(1)));
    sendEvent({ mFaceID: 'f-9' });
    expect(state.actionsLocked).toBe(false);
    // Both loads are over before the next test counts what the server was asked.
    await vi.waitFor(() => expect(server.requests.filter((request) => request.method === 'GET')).toHaveLength(3));
    await vi.waitFor(() => expect(routeNames(navigator)).toEqual(['below', 'page']));
  });
});

describe('once the page is gone', () => {
  it('its list is dropped, and events and "faceData" touch nothing', async () => {
    const { state, navigator } = await pageWithList(entries(2));
    PageState.unmount(state);
    expect(state.similarList).toBeNull();
    const get = vi.spyOn(HttpUtil.prototype, 'get');
    sendEvent({ mFaceID: 'f-5', mToken: 'tok' });
    // Nobody takes the face: the host hears what it hears once the module is torn down.
    expect(await host.call(PLATFORM, 'faceData', { faceID: 'f-6' })).toMatchObject({ notImplemented: true });
    expect(state.mFaceID).toBe('f-0');
    expect(saveToken).not.toHaveBeenCalled();
    expect(get).not.toHaveBeenCalled();
    expect(routeNames(navigator)).toEqual(['below', 'page']);
  });

  it('a reply that arrives afterwards is dropped', async () => {
    const { state, redraw } = await startedPage();
    const replied = vi.fn();
    answerSimilar('f-4', () => {
      replied();
      return jsonReply(200, entries(2));
    });
    sendEvent({ mFaceID: 'f-4' });
    // The placeholder's, while the page was still there.
    redraw.mockClear();
    PageState.unmount(state);
    await vi.waitFor(() => expect(replied).toHaveBeenCalled());
    // The client prints the reply in the step that hands it over.
    await vi.waitFor(() => expect(console.log).toHaveBeenCalledWith(expect.stringContaining('返回参数')));
    expect(state.similarList).toBeNull();
    expect(redraw).not.toHaveBeenCalled();
  });
});

describe('the way back from a failed first load', () => {
  it('a failed first load offers the reload with one redraw; the reload asks for the face again', async () => {
    const { state, navigator, redraw } = await startedPage();
    answerSimilar('f-5', (count) =>
      count === 1 ? jsonReply(500, { detail: '服务器忙' }) : jsonReply(200, entries(2)),
    );
    sendEvent({ mFaceID: 'f-5' });
    expect(state.firstLoad.offered).toBe(false);
    await vi.waitFor(() => expect(state.firstLoad.offered).toBe(true));
    // The placeholder as the load started, then the offer.
    expect(redraw).toHaveBeenCalledTimes(2);
    expect(routeNames(navigator)).toEqual(['below', 'page']);
    state.reload();
    expect(state.firstLoad.offered).toBe(false);
    // The button goes at once, under the load's overlay.
    expect(redraw).toHaveBeenCalledTimes(3);
    expect(routeNames(navigator)).toEqual(['below', 'page', 'ProgressHUD']);
    await vi.waitFor(() => expect(state.similarList).toHaveLength(2));
    expect(routeNames(navigator)).toEqual(['below', 'page']);
    expect(server.requests.map((request) => [request.method, request.url])).toEqual([
      ['GET', `${API}/f-5/similar/`],
      ['GET', `${API}/f-5/similar/`],
    ]);
  });
});

describe('the large picture and the row texts', () => {
  const named = (name: JsonValue, photo: JsonValue): JsonObject => ({
    face: { id: 'f-0', customer: { id: 'c-0', name, photo, events: [] } },
    distance: 0.1,
    similarity: 0.8765,
  });

  // The row is named by what it shows (the browser suite checks its name and pressed state).
  it.each<[string, JsonValue, string]>([
    ['a name', '林晓雯', '林晓雯'],
    ['no name', null, '-'],
    ['an empty name', '', '-'],
  ])('a row with %s shows its candidate as %s', async (_, name, shown) => {
    const { state } = await pageWithList([named(name, null)]);
    const listed = state.similarList?.[0];
    if (!listed) throw new Error('nothing listed');
    expect(candidateName(listed)).toBe(shown);
  });

  it("shows the candidate's picture, never the stock one, and changes no selection", async () => {
    const { state, navigator } = await pageWithList([named('林晓雯', 'https://x.test/a.png'), named('马丽娜', null)]);
    state.showLargePicture(1);
    state.showLargePicture(5);
    state.showLargePicture(0);
    // The large view's code is its own chunk, which a busy machine may take a while to load.
    await vi.waitFor(() => expect(routeNames(navigator)).toEqual(['below', 'page', 'LargePicture']), {
      timeout: 5000,
    });
    expect(state.selectedIndex).toBeNull();
  });
});

describe('a relink whose reply does not come in time', { timeout: 30_000 }, () => {
  it.each<[string, ScriptedReply, string[], JsonObject[]]>([
    ['the faces read back show it made', jsonReply(200, entries(3)), ['关联成功'], [{ isEdit: true }]],
    [
      'the faces read back show it not made',
      jsonReply(200, [entry(0), { ...entry(1), face: face('f-1', 'c-other') }]),
      ['关联失败'],
      [],
    ],
    ['the faces cannot be read', jsonReply(500, { detail: '服务器忙' }), ['服务器忙', RELINK_UNKNOWN_TEXT], []],
  ])('%s: told so, no time-out toast, its overlay gone', async (_case, readBack, shown, told) => {
    const { state, navigator } = await pageWithList(entries(3));
    server.route(`POST ${API}/f-1/relink/`, { fault: 'noHeaders' });
    answerSimilar('f-0', readBack);
    state.toggleRow(1);
    state.postFaceRelink();
    await vi.waitFor(() => expect(toasts()).toEqual(shown), { timeout: 15_000 });
    await vi.waitFor(() => expect(routeNames(navigator)).toEqual(['below', 'page']));
    expect(backMessages().map((message) => (message as JsonObject).arguments)).toEqual(told);
    expect(state.actionsLocked).toBe(told.length > 0);
  });
});
