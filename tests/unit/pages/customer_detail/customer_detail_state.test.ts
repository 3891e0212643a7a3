import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { VNToast } from '../../../../src/components/varnel_toast';
import { Api } from '../../../../src/http/api';
import type { CustomerDetailEditProps } from '../../../../src/pages/customer_detail/customer_detail_edit_state';
import { COMMENTS_TAB, DETAILS_TAB, VISITS_TAB } from '../../../../src/pages/customer_detail/customer_detail_layout';
import type { _CustomerDetailState } from '../../../../src/pages/customer_detail/customer_detail_state';
import type { JsonObject, JsonValue } from '../../../../src/platform/json';
import { PageState } from '../../../../src/platform/state/page_state';
import { BACK_CHANNEL as BACK } from '../../../../src/protocol';
import { SaveDataTool } from '../../../../src/utils/save_date_tool';
import { overlayCount, routeNames, settled, startedPage } from '../../../support/customer_detail_page';
import { EVENTS, endHostedPage, PLATFORM, startHostedPage } from '../../../support/hosted_page';
import { scriptedApi } from '../../../support/scripted_api';
import { jsonReply, type ScriptedReply } from '../../../support/scripted_server';
// The toolkit the chunks these tests open import, loaded with the file rather than inside a test's wait.
import 'antd-mobile';

vi.mock('../../../../src/components/varnel_toast', () => ({ VNToast: { show: vi.fn() } }));

const VISITS = '/api/sense/visit/';
const PROFILE = '/api/crowd/customer/c-7/';
const COMMENTS = '/api/crowd/comment/';
const ORGANIZATION = '/api/base/organization/org-1/';

const api = scriptedApi('tk-detail');
let host: ReturnType<typeof startHostedPage>['host'];

beforeAll(async () => {
  // Fixed at its first read: the addresses the events hand over later change no request.
  expect(Api.HostUrl).toBe(`${api.server.origin}/api/`);
  await new SaveDataTool().initSharedPreferences();
});

beforeEach(() => {
  ({ host } = startHostedPage(`${api.server.origin}/api/`));
  vi.spyOn(SaveDataTool.prototype, 'saveOrganization').mockResolvedValue();
  api.server.requests.length = 0;
  localStorage.clear();
  const store = new SaveDataTool();
  store.organization = null;
  store.membershipLevel = null;
  vi.mocked(VNToast.show).mockClear();
  answerAll();
});

afterEach(() => endHostedPage(host));

const levels = { VIP: 'VIP会员', GOLD: '金卡会员' };
const organizationBody = { id: 'org-1', config: { config: { crowd: { membership_levels: levels } } } };
const profileBody: JsonObject = {
  id: 'c-7',
  name: '林晓雯',
  gender: 'F',
  membership_level: 'VIP',
  photo: 'https://pictures.test/c-7.jpg',
  attributes: { jobTitle: '市场总监', company: '星河传媒' },
  __spec: { read_only_fields: [], can_edit: true, can_delete: false },
};

/** Every endpoint answered at once with a good reply, unless a test says otherwise. */
function answerAll(routes: Partial<Record<string, ScriptedReply>> = {}) {
  const replies: Record<string, ScriptedReply> = {
    [VISITS]: jsonReply(200, { count: 0n, next: null, results: [] }),
    [PROFILE]: jsonReply(200, profileBody),
    [COMMENTS]: jsonReply(200, { count: 0n, next: null, results: [] }),
    [ORGANIZATION]: jsonReply(200, organizationBody),
    ...routes,
  };
  for (const [path, reply] of Object.entries(replies)) if (reply) api.server.route(`GET ${path}`, reply);
}

const requestUrls = () => api.server.requests.map((request) => request.url);
const toasts = () => vi.mocked(VNToast.show).mock.calls.map(([message]) => message);

const sendEvent = (event: JsonValue) => host.receive({ channel: EVENTS, event });
const showCustomer = (organization = 'org-1') => sendEvent({ mCustomer: 'c-7', mOrganization: organization });

describe('the four loads', () => {
  it('go out side by side, in order, with their queries, each under its overlay but the profile', async () => {
    const { navigator } = await startedPage();
    new SaveDataTool().organization = 'org-1';
    answerAll({
      [VISITS]: { ...jsonReply(200, {}), wait: 300 },
      [COMMENTS]: { ...jsonReply(200, {}), wait: 300 },
      [ORGANIZATION]: { ...jsonReply(200, organizationBody), wait: 300 },
    });
    showCustomer();
    expect(overlayCount(navigator)).toBe(3);
    await vi.waitFor(() => expect(api.server.requests).toHaveLength(4));
    expect(requestUrls()).toEqual([
      `${VISITS}?expand=customer&count_only=0&organization=org-1&customer=c-7`,
      `${PROFILE}?expand=car_set,tags&organization=org-1&get_spec=true`,
      `${COMMENTS}?expand=author&customer=c-7`,
      `${ORGANIZATION}?expand=config`,
    ]);
    expect(overlayCount(navigator)).toBe(3);
    await settled(navigator);
  });

  it('with no organization stored: no organization request, the stored levels cleared, two overlays', async () => {
    const { navigator } = await startedPage();
    const store = new SaveDataTool();
    store.membershipLevel = '{"VIP":"VIP会员"}';
    const saveLevels = vi.spyOn(SaveDataTool.prototype, 'saveMembershipLevel');
    sendEvent({ mCustomer: 'c-7', mOrganization: '' });
    expect(overlayCount(navigator)).toBe(2);
    expect(saveLevels).toHaveBeenCalledExactlyOnceWith(null);
    expect(store.membershipLevel).toBeNull();
    await settled(navigator);
    expect(requestUrls()).toEqual([
      `${VISITS}?expand=customer&count_only=0&customer=c-7`,
      `${PROFILE}?expand=car_set,tags&get_spec=true`,
      `${COMMENTS}?expand=author&customer=c-7`,
    ]);
  });

  it('without a customer: visits of the whole organization only, no profile, no comments', async () => {
    const { state, navigator } = await startedPage();
    new SaveDataTool().organization = 'org-1';
    state.customerId = 'old';
    sendEvent({ mOrganization: 'org-1' });
    expect(state.customerId).toBeNull();
    expect(overlayCount(navigator)).toBe(2);
    await settled(navigator);
    expect(requestUrls()).toEqual([
      `${VISITS}?expand=customer&count_only=0&organization=org-1`,
      `${ORGANIZATION}?expand=config`,
    ]);
  });

  it('"customerData" starts them too, and is answered before the replies arrive', async () => {
    const { state, navigator } = await startedPage();
    answerAll({ [PROFILE]: { ...jsonReply(200, profileBody), wait: 300 } });
    expect(await host.call(PLATFORM, 'customerData', { organization: 'org-1', customer: 'c-7' })).toMatchObject({
      result: 'success',
    });
    expect(state.profile).toBeNull();
    await vi.waitFor(() => expect(state.headerName).toBe('林晓雯'));
    await settled(navigator);
  });

  it.each<[string, Record<string, ScriptedReply>]>([
    [
      'visits last, comments failing',
      {
        [VISITS]: { ...jsonReply(200, {}), wait: 400 },
        [COMMENTS]: jsonReply(500, { detail: '评论服务忙' }),
        [ORGANIZATION]: { ...jsonReply(200, organizationBody), wait: 150 },
      },
    ],
    [
      'organization last and failing, visits failing first',
      {
        [VISITS]: jsonReply(503, { detail: '访问服务忙' }),
        [COMMENTS]: { ...jsonReply(200, {}), wait: 150 },
        [ORGANIZATION]: { ...jsonReply(500, { detail: '组织服务忙' }), wait: 400 },
      },
    ],
    [
      'every one failing, the profile last',
      {
        [VISITS]: { status: 500, body: 'x', wait: 100 },
        [PROFILE]: { ...jsonReply(404, { detail: '未找到。' }), wait: 400 },
        [COMMENTS]: { fault: 'dropBeforeHeaders' },
        [ORGANIZATION]: { ...jsonReply(500, {}), wait: 200 },
      },
    ],
  ])('every overlay is gone after the last reply: %s', async (_name, routes) => {
    const { navigator } = await startedPage();
    new SaveDataTool().organization = 'org-1';
    answerAll(routes);
    showCustomer();
    expect(overlayCount(navigator)).toBe(3);
    await vi.waitFor(() => expect(api.server.requests).toHaveLength(4));
    await settled(navigator);
  });

  it('a second start while the first is outstanding leaves no overlay either', async () => {
    const { state, navigator } = await startedPage();
    new SaveDataTool().organization = 'org-1';
    answerAll({
      [VISITS]: { ...jsonReply(200, {}), wait: 300 },
      [COMMENTS]: { ...jsonReply(500, {}), wait: 200 },
      [ORGANIZATION]: { ...jsonReply(200, organizationBody), wait: 250 },
    });
    showCustomer();
    state.initData();
    expect(overlayCount(navigator)).toBe(6);
    await vi.waitFor(() => expect(api.server.requests).toHaveLength(8));
    await settled(navigator);
  });
});

describe('the profile', () => {
  it('fills the header members and takes "can_edit"', async () => {
    const { state, navigator } = await startedPage();
    showCustomer();
    await settled(navigator);
    expect(state.profile?.id).toBe('c-7');
    expect(state).toMatchObject({
      headerName: '林晓雯',
      headerGender: 'weman',
      headerPhoto: 'https://pictures.test/c-7.jpg',
      headerJobTitle: '市场总监',
      headerCompany: '星河传媒',
      headerMembership: 'VIP',
      canEdit: true,
    });
  });

  it.each<[string, JsonObject, Partial<_CustomerDetailState>]>([
    ['a man without "__spec"', { id: 'c-7', gender: 'M' }, { headerGender: 'man', canEdit: false }],
    [
      'an unknown gender and no "can_edit"',
      { id: 'c-7', gender: 'X', __spec: { read_only_fields: [] } },
      { headerGender: null, canEdit: null },
    ],
    ['"can_edit" false', { id: 'c-7', __spec: { read_only_fields: [], can_edit: false } }, { canEdit: false }],
    [
      'nothing but the id',
      { id: 'c-7' },
      { headerName: null, headerPhoto: null, headerCompany: null, headerJobTitle: null, headerMembership: null },
    ],
  ])('%s', async (_name, body, expected) => {
    const { state, navigator } = await startedPage();
    answerAll({ [PROFILE]: jsonReply(200, body) });
    showCustomer();
    await settled(navigator);
    await vi.waitFor(() => expect(state.profile).not.toBeNull());
    expect(state).toMatchObject(expected);
  });

  it.each<[string, JsonValue]>([
    ['a photo that is a number', { ...profileBody, photo: 5n }],
    ['"__spec" without "read_only_fields"', { ...profileBody, __spec: { can_edit: true } }],
    ['a list instead of an object', [profileBody]],
  ])('a reply that does not decode (%s) changes nothing and shows the toast', async (_name, body) => {
    const { state, navigator } = await startedPage();
    state.onAboutData(null);
    answerAll({ [PROFILE]: jsonReply(200, body) });
    showCustomer();
    await vi.waitFor(() => expect(toasts()).toHaveLength(1));
    await settled(navigator);
    expect(state.profile).toBeNull();
    expect(state.headerName).toBeNull();
    expect(state.canEdit).toBe(false);
  });

  it('a failed load keeps what is shown', async () => {
    const { state, navigator } = await startedPage();
    showCustomer();
    await vi.waitFor(() => expect(state.headerName).toBe('林晓雯'));
    await settled(navigator);
    const before = state.profile;
    answerAll({ [PROFILE]: jsonReply(500, { detail: '服务器忙' }) });
    showCustomer();
    await vi.waitFor(() => expect(toasts()).toEqual(['服务器忙']));
    await settled(navigator);
    expect(state.profile).toBe(before);
    expect(state.canEdit).toBe(true);
  });
});

describe('the membership levels', () => {
  it.each<[string, JsonValue, string | null]>([
    ['stored as JSON text', organizationBody, '{"VIP":"VIP会员","GOLD":"金卡会员"}'],
    ['none without the final value', { config: { config: { crowd: {} } } }, null],
    ['none without "crowd"', { config: { config: {} } }, null],
    ['none without the inner "config"', { config: {} }, null],
    ['none without "config"', { id: 'org-1' }, null],
    ['none when a step is not an object', { config: { config: 'x' } }, null],
    ['none for a reply that is not an object', 'org-1', null],
  ])('%s', async (_name, body, stored) => {
    const { navigator } = await startedPage();
    const store = new SaveDataTool();
    store.organization = 'org-1';
    store.membershipLevel = 'earlier';
    answerAll({ [ORGANIZATION]: jsonReply(200, body) });
    showCustomer();
    await settled(navigator);
    await vi.waitFor(() => expect(store.membershipLevel).not.toBe('earlier'));
    expect(store.membershipLevel).toBe(stored);
    expect(toasts()).toEqual([]);
  });

  it('a failed load keeps the stored levels', async () => {
    const { navigator } = await startedPage();
    const store = new SaveDataTool();
    store.organization = 'org-1';
    store.membershipLevel = 'earlier';
    answerAll({ [ORGANIZATION]: jsonReply(403, { detail: '没有权限' }) });
    showCustomer();
    await vi.waitFor(() => expect(toasts()).toEqual(['没有权限']));
    await settled(navigator);
    expect(store.membershipLevel).toBe('earlier');
  });
});

describe('the title', () => {
  it.each<[number, number]>([
    [0, 0],
    [99.5, 0.5],
    // Collapsed: 255 - 56.
    [199, 1],
    [450, 1],
    [-19.9, -0.1],
  ])('at offset %d has opacity %d', async (offset, opacity) => {
    const { state, redraw } = await startedPage();
    redraw.mockClear();
    state.scrollController.jumpTo(offset);
    expect(state.titleOpacity).toBeCloseTo(opacity, 10);
    expect(redraw).toHaveBeenCalledOnce();
  });
});

describe('the tabs', () => {
  it('a tab chosen does not redraw the page: the tab bar and the tab pages follow the selection themselves', async () => {
    const { state, redraw } = await startedPage();
    redraw.mockClear();
    state.selectTab(COMMENTS_TAB);
    state.selectTab(VISITS_TAB);
    expect(state.tabController.index).toBe(VISITS_TAB);
    expect(redraw).not.toHaveBeenCalled();
  });
});

describe('leaving', () => {
  const backCalls = () =>
    host.sent.filter((message) => (message as JsonObject).method === 'goBackWithResult') as JsonObject[];

  it('the back action shows the details tab, then tells the host {"isEdit": false}', async () => {
    const { state } = await startedPage();
    state.tabController.animateTo(VISITS_TAB);
    state.backPreviousPage();
    expect(state.tabController.index).toBe(DETAILS_TAB);
    expect(state.tabController.animated).toBe(false);
    expect(backCalls()).toEqual([
      { channel: BACK, id: expect.any(BigInt), method: 'goBackWithResult', arguments: { isEdit: false } },
    ]);
  });

  it('the system back action leaves the same way and never pops the page; a second leaving says the same', async () => {
    const { state, navigator } = await startedPage();
    state.isEdit = true;
    state.tabController.animateTo(COMMENTS_TAB);
    expect(navigator.handleSystemBack()).toBe(true);
    expect(state.tabController.index).toBe(DETAILS_TAB);
    expect(navigator.handleSystemBack()).toBe(true);
    expect(routeNames(navigator)).toEqual(['below', 'page']);
    expect(backCalls().map((message) => message.arguments)).toEqual([{ isEdit: true }, { isEdit: true }]);
  });

  it('with an overlay on top the system back action takes the overlay away and tells the host nothing', async () => {
    const { navigator } = await startedPage({ alone: true });
    answerAll({ [VISITS]: { ...jsonReply(200, {}), wait: 100 } });
    sendEvent({ mOrganization: '' });
    expect(routeNames(navigator)).toEqual(['page', 'ProgressHUD']);
    expect(navigator.handleSystemBack()).toBe(true);
    expect(routeNames(navigator)).toEqual(['page']);
    expect(backCalls()).toEqual([]);
    // The reply's dismissal finds nothing above the page.
    await vi.waitFor(() => expect(api.server.requests).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(routeNames(navigator)).toEqual(['page']);
  });
});

describe('the editor', () => {
  const backCalls = () =>
    host.sent.filter((message) => (message as JsonObject).method === 'goBackWithResult') as JsonObject[];

  /** The page with its profile in, the editor pushed above it from "编辑档案". */
  async function editorOpened() {
    const page = await startedPage();
    new SaveDataTool().organization = 'org-1';
    showCustomer();
    await settled(page.navigator);
    api.server.requests.length = 0;
    page.state.openEditor();
    // The editor's code is fetched on the first tap.
    await vi.waitFor(() => expect(routeNames(page.navigator)).toContain('CustomerDetailEdit'), { timeout: 5000 });
    return page;
  }

  it('opens above the page with the customer id and the loaded profile', async () => {
    const { state, navigator } = await editorOpened();
    expect(routeNames(navigator)).toEqual(['below', 'page', 'CustomerDetailEdit']);
    const editor = navigator.top.route.content as ReactElement<CustomerDetailEditProps>;
    expect(editor.props.customer).toBe('c-7');
    expect(editor.props.manAboutData).toBe(state.profile);
  });

  it('a save ("1") reloads all four kinds of data, and the next leaving reports {"isEdit": true}', async () => {
    const { state, navigator } = await editorOpened();
    navigator.pop('1');
    await vi.waitFor(() => expect(api.server.requests).toHaveLength(4));
    expect(state.isEdit).toBe(true);
    await settled(navigator);
    state.backPreviousPage();
    expect(backCalls().map((message) => message.arguments)).toEqual([{ isEdit: true }]);
  });

  it.each<[string, string | null]>([
    ['the back icon ("0")', '0'],
    ['the system back (no result)', null],
  ])('%s changes nothing and loads nothing', async (_name, result) => {
    const { state, navigator } = await editorOpened();
    const initData = vi.spyOn(state, 'initData');
    navigator.pop(result);
    // The page's handler of the result was queued first: this resumes after it has run.
    await Promise.resolve();
    expect(initData).not.toHaveBeenCalled();
    expect(state.isEdit).toBe(false);
    expect(routeNames(navigator)).toEqual(['below', 'page']);
  });
});

describe('disposal', () => {
  it('shows the details tab again and hands no further events or replies to the page', async () => {
    const { state, navigator } = await startedPage();
    state.tabController.animateTo(VISITS_TAB);
    PageState.unmount(state);
    expect(state.tabController.index).toBe(DETAILS_TAB);
    showCustomer();
    expect(state.customerId).toBeNull();
    expect(navigator.handleSystemBack()).toBe(true);
    expect(routeNames(navigator)).toEqual(['below']);
  });
});

describe('the way back from a failed first load of the profile', () => {
  it('is offered after the failure only; taking it runs all four loads again as the host started them', async () => {
    const { state, navigator, redraw } = await startedPage();
    new SaveDataTool().organization = 'org-1';
    answerAll({ [PROFILE]: jsonReply(500, { detail: '服务器忙' }) });
    showCustomer();
    expect(state.firstLoad.offered).toBe(false);
    await vi.waitFor(() => expect(state.firstLoad.offered).toBe(true));
    await settled(navigator);
    const first = requestUrls();
    expect(first).toHaveLength(4);
    redraw.mockClear();
    answerAll();
    state.initData();
    expect(state.firstLoad.offered).toBe(false);
    expect(redraw).toHaveBeenCalled();
    await vi.waitFor(() => expect(state.headerName).toBe('林晓雯'));
    await settled(navigator);
    expect(requestUrls().slice(4)).toEqual(first);
    expect(state.firstLoad.offered).toBe(false);
  });

  it('a profile that does not decode counts as a failure; a failure after a success offers nothing', async () => {
    const { state, navigator } = await startedPage();
    answerAll({ [PROFILE]: jsonReply(200, { ...profileBody, name: 7 }) });
    showCustomer();
    await vi.waitFor(() => expect(state.firstLoad.offered).toBe(true));
    await settled(navigator);
    answerAll();
    showCustomer();
    await vi.waitFor(() => expect(state.headerName).toBe('林晓雯'));
    answerAll({ [PROFILE]: jsonReply(500, { detail: '服务器忙' }) });
    showCustomer();
    await vi.waitFor(() => expect(toasts()).toContain('服务器忙'));
    await settled(navigator);
    expect(state.firstLoad.offered).toBe(false);
  });
});
