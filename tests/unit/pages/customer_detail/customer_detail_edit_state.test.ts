import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { VNToast } from '../../../../src/components/varnel_toast';
import { Api } from '../../../../src/http/api';
import { TageBean } from '../../../../src/models/tage_bean';
import { ManAboutData } from '../../../../src/pages/customer_detail/customer_detail_about';
import {
  _CustomerDetailEditState,
  type CustomerDetailEditProps,
} from '../../../../src/pages/customer_detail/customer_detail_edit_state';
import {
  SAVE_NOT_MADE_TEXT,
  SAVE_UNKNOWN_TEXT,
} from '../../../../src/pages/customer_detail/edit/customer_detail_edit_save';
import { type JsonObject, type JsonValue, parseJson, stringifyJson } from '../../../../src/platform/json';
import { PageState } from '../../../../src/platform/state/page_state';
import { modalRoute, Navigator, PageContext, pageRoute } from '../../../../src/platform/ui/navigator';
import { SaveDataTool } from '../../../../src/utils/save_date_tool';
import {
  heldReply,
  jsonReply,
  type ScriptedReply,
  type ScriptedServer,
  startScriptedServer,
} from '../../../support/scripted_server';

vi.mock('../../../../src/components/varnel_toast', () => ({ VNToast: { show: vi.fn() } }));

const CUSTOMER = 'cus-1';
const TAGS = [
  { id: 't1', name: '常客', category: '消费' },
  { id: 't2', name: '新客', category: '消费' },
  { id: 't3', name: '亲子', category: null },
];

const PROFILE: JsonObject = {
  id: CUSTOMER,
  name: '王芳',
  gender: 'F',
  membership_level: 'VIP',
  phone: '13800138000',
  photo: 'https://demo.test/media/p.jpg',
  birthday: '1990-05-03',
  tags: [{ id: 't2', name: '新客', color: '#ff0000' }],
  attributes: { jobTitle: '经理', company: '某公司', agreeUse: true },
};

let server: ScriptedServer;
let consoleLines: string[];

beforeAll(async () => {
  server = await startScriptedServer();
  Api.RELEASE_HOST = `${server.origin}/api/`;
});

afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  server.route('GET /api/crowd/tag/', jsonReply(200, { count: 3n, next: null, results: TAGS }));
  server.route('PATCH /api/crowd/customer/cus-1/', jsonReply(200, PROFILE));
  server.route('POST /api/crowd/customer/', jsonReply(201, { ...PROFILE, id: 'cus-new' }));
  server.route('POST /api/sense/face/', jsonReply(201, { id: 'face-1' }));
  vi.mocked(VNToast.show).mockClear();
  consoleLines = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    consoleLines.push(args.map(String).join(' '));
  });
  vi.spyOn(SaveDataTool.prototype, 'getMembershipLevel').mockReturnValue(null);
  vi.spyOn(SaveDataTool.prototype, 'getOrganization').mockReturnValue('org-1');
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const toasts = () => vi.mocked(VNToast.show).mock.calls.map(([message]) => message);
const routeNames = (navigator: Navigator) => navigator.routes.map((entry) => entry.route.name);
const requestsTo = (method: string, path: string) =>
  server.requests.filter((request) => request.method === method && request.url.startsWith(path));
const bodyOf = (index: number, method = 'PATCH', path = '/api/crowd/customer/') =>
  requestsTo(method, path)[index]?.body ?? null;

/** The edit page pushed above a detail page, started, with the tag list in. */
async function openedPage(props: Partial<CustomerDetailEditProps> = {}, waitForTags = true) {
  vi.useFakeTimers();
  const navigator = new Navigator(pageRoute(null, { name: 'detail' }));
  const result = navigator.push<string>(pageRoute(null, { name: 'edit' }));
  const redraw = vi.fn();
  const widget: CustomerDetailEditProps = {
    customer: CUSTOMER,
    manAboutData: ManAboutData.fromJson(PROFILE),
    ...props,
  };
  const state = PageState.mount(
    new _CustomerDetailEditState(),
    widget,
    new PageContext(navigator, navigator.top.id),
    redraw,
  );
  await vi.advanceTimersByTimeAsync(100);
  vi.useRealTimers();
  if (waitForTags) await vi.waitFor(() => expect(state.tagesListModel).not.toBeNull());
  return { state, navigator, result, redraw };
}

/** Sends the save and waits until the overlay has gone again. */
async function save(state: _CustomerDetailEditState, navigator: Navigator) {
  state._forSubmitted();
  expect(routeNames(navigator)).toContain('ProgressHUD');
  await vi.waitFor(() => expect(routeNames(navigator)).not.toContain('ProgressHUD'));
}

describe('opening', () => {
  it("takes the profile once: rows, selections, the profile's tags selected, the console lines", async () => {
    const { state } = await openedPage();
    expect(consoleLines[0]).toBe('customer======cus-1');
    expect([state.nameText.text, state.jobTitleText.text, state.companyText.text, state.phoneText.text]).toEqual([
      '王芳',
      '经理',
      '某公司',
      '13800138000',
    ]);
    expect([state.gender, state.birthday, state.photo, state.membershipLevel]).toEqual([
      'F',
      '1990-05-03',
      'https://demo.test/media/p.jpg',
      'VIP',
    ]);
    expect(state.title).toBe('王芳');
    expect(state.tagesListModel?.results?.map((tag) => tag.state)).toEqual([false, true, false]);
    expect(consoleLines).toContain(stringifyJson(state.tagesListModel?.toJson() ?? null));
  });

  it('builds the membership choices before the first drawing: two stored levels A then B come out B, A, then the five', async () => {
    vi.useFakeTimers();
    vi.mocked(SaveDataTool.prototype.getMembershipLevel).mockReturnValue('{"A":"金卡","B":"银卡"}');
    const navigator = new Navigator(pageRoute(null));
    const redraw = vi.fn();
    const widget: CustomerDetailEditProps = {
      customer: CUSTOMER,
      manAboutData: ManAboutData.fromJson({ ...PROFILE, membership_level: 'A' }),
    };
    const state = PageState.mount(
      new _CustomerDetailEditState(),
      widget,
      new PageContext(navigator, navigator.top.id),
      redraw,
    );
    const ids = ['B', 'A', 'NONE', 'VIP', 'STAFF', 'HELPER', 'OTHER'];
    expect(state.membershipTypes?.map((option) => option.id)).toEqual(ids);
    expect(state.membershipLevel).toBe('A');
    // No redraw of its own: the first drawing shows them.
    await vi.advanceTimersByTimeAsync(1000);
    expect(redraw).not.toHaveBeenCalled();
    PageState.unmount(state);
  });

  it.each<[string | null, string | null]>([
    ['0', 'NONE'],
    ['GOLD', null],
  ])('a profile level %j is held as %j', async (level, held) => {
    const { state } = await openedPage({
      manAboutData: ManAboutData.fromJson({ ...PROFILE, membership_level: level }),
    });
    expect(state.membershipLevel).toBe(held);
  });

  it('a store that is not open yet still gives the five fixed choices', async () => {
    vi.mocked(SaveDataTool.prototype.getMembershipLevel).mockImplementation(() => {
      throw new Error('the preference store is not open');
    });
    const { state } = await openedPage();
    expect(state.membershipTypes?.map((option) => option.id)).toEqual(['NONE', 'VIP', 'STAFF', 'HELPER', 'OTHER']);
  });

  it('a profile without gender shows none chosen and sends none; without a name the title is "-"', async () => {
    const { state, navigator } = await openedPage({
      manAboutData: ManAboutData.fromJson({ id: CUSTOMER, name: null, gender: null }),
    });
    expect([state.gender, state.shownGender, state.title, state.birthday]).toEqual([null, null, '-', null]);
    await save(state, navigator);
    expect(bodyOf(0)).toBe('{"name":null,"phone":null,"attributes":{}}');
  });

  it('a failed tag list says so on the console only; the save then carries no tags', async () => {
    server.route('GET /api/crowd/tag/', jsonReply(500, { detail: '服务器忙' }));
    const { state, navigator } = await openedPage({ manAboutData: null }, false);
    await vi.waitFor(() => expect(consoleLines).toContain('访客数据失败'));
    expect(state.tagesListModel).toBeNull();
    await save(state, navigator);
    expect(toasts()).toEqual([]);
    expect(parseJson(bodyOf(0) ?? '')).not.toHaveProperty('tags');
  });
});

describe('a tag list that failed', () => {
  it("is marked failed, not empty; a load again brings the tags, the profile's selected", async () => {
    server.route('GET /api/crowd/tag/', jsonReply(500, { detail: '服务器忙' }));
    const { state, redraw } = await openedPage({}, false);
    await vi.waitFor(() => expect(state.tagsLoadFailed).toBe(true));
    expect(state.tagsLoading).toBe(false);
    server.route('GET /api/crowd/tag/', jsonReply(200, { count: 3n, next: null, results: TAGS }));
    redraw.mockClear();
    state.initTagsData();
    // The area redraws for the load under way: its button goes.
    expect([state.tagsLoading, state.tagsLoadFailed, redraw.mock.calls.length]).toEqual([true, true, 1]);
    await vi.waitFor(() => expect(state.tagesListModel).not.toBeNull());
    expect([state.tagsLoading, state.tagsLoadFailed]).toEqual([false, false]);
    expect(state.tagesListModel?.results?.map((tag) => tag.state)).toEqual([false, true, false]);
  });
});

describe('saving an existing profile', () => {
  it('unchanged: one PATCH with the body in order, no toast, the page closes with "1"', async () => {
    const { state, navigator, result } = await openedPage();
    await save(state, navigator);
    expect(bodyOf(0)).toBe(
      '{"name":"王芳","gender":"F","birthday":"1990-05-03","membership_level":"VIP","phone":"13800138000","attributes":{"jobTitle":"经理","company":"某公司"}}',
    );
    expect(consoleLines).toContain(`data====${bodyOf(0)}`);
    expect(await result).toBe('1');
    expect(routeNames(navigator)).toEqual(['detail']);
    expect(toasts()).toEqual([]);
    expect(requestsTo('POST', '/api/sense/face/')).toEqual([]);
  });

  it('a phone that fails the check shows its message and sends nothing', async () => {
    const { state, redraw, navigator } = await openedPage();
    state.phoneText.text = '12345';
    redraw.mockClear();
    state._forSubmitted();
    expect(state.phoneError).toBe('请输入至少6位手机号');
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(routeNames(navigator)).toEqual(['detail', 'edit']);
    expect(requestsTo('PATCH', '/api/')).toEqual([]);
  });

  it('removed tags and an emptied company are sent, so the server forgets them', async () => {
    const { state, navigator } = await openedPage();
    const model = state.tagesListModel;
    const second = model?.results?.[1] as TageBean;
    second.state = false;
    state.onTagsData(second);
    expect(state.changedTags).toBe(model?.results);
    state.companyText.text = '';
    await save(state, navigator);
    expect(parseJson(bodyOf(0) ?? '')).toMatchObject({ attributes: { jobTitle: '经理', company: '' }, tags: [] });
  });

  it('a tag toggle reaches the list by id, the tags sent in list order', async () => {
    const { state, navigator } = await openedPage();
    // The tag area hands over the list's own objects; a copy with the same id counts the same.
    const copy = new TageBean({ id: 't1', name: '常客', category: '消费' });
    copy.state = true;
    state.onTagsData(copy);
    await save(state, navigator);
    expect(parseJson(bodyOf(0) ?? '')).toMatchObject({ tags: ['t1', 't2'] });
  });

  it('a new photo goes in the body, then as a face of the saved customer', async () => {
    const { state, navigator } = await openedPage();
    state.onPhotoChange('QUJD');
    await save(state, navigator);
    expect(parseJson(bodyOf(0) ?? '')).toMatchObject({ photo: 'QUJD' });
    await vi.waitFor(() => expect(requestsTo('POST', '/api/sense/face/')).toHaveLength(1));
    expect(bodyOf(0, 'POST', '/api/sense/face/')).toBe('{"customer":"cus-1","photo":"QUJD"}');
    expect(state.photoChanged).toBe(false);
  });

  it("an update answered without a body uploads the face with the page's own customer id", async () => {
    server.route('PATCH /api/crowd/customer/cus-1/', { status: 204 });
    const { state, navigator, result } = await openedPage();
    state.onPhotoChange('QUJD');
    await save(state, navigator);
    expect(await result).toBe('1');
    await vi.waitFor(() => expect(requestsTo('POST', '/api/sense/face/')).toHaveLength(1));
    expect(bodyOf(0, 'POST', '/api/sense/face/')).toBe('{"customer":"cus-1","photo":"QUJD"}');
  });

  it('a failed update shows the server\'s "detail" as it is, keeps the page, and a second save sends the photo again', async () => {
    server.route('PATCH /api/crowd/customer/cus-1/', jsonReply(400, { detail: 'phone：格式错误' }));
    const { state, navigator } = await openedPage();
    state.onPhotoChange('QUJD');
    await save(state, navigator);
    expect(toasts()).toEqual(['phone：格式错误']);
    expect(routeNames(navigator)).toEqual(['detail', 'edit']);
    expect(state.photoChanged).toBe(true);
    server.route('PATCH /api/crowd/customer/cus-1/', jsonReply(200, PROFILE));
    await save(state, navigator);
    expect(parseJson(bodyOf(1) ?? '')).toMatchObject({ photo: 'QUJD' });
    await vi.waitFor(() => expect(requestsTo('POST', '/api/sense/face/')).toHaveLength(1));
  });

  it.each<[string, number, JsonValue, string]>([
    ['422', 422, { detail: '图片中未检测到人脸。' }, '上传成功，但未匹配到对应人脸'],
    ['another failure', 400, { detail: 'customer：无效主键' }, 'customer：无效主键'],
  ])('a face upload answered %s shows its toast after the page has closed', async (_name, status, body, toast) => {
    server.route('POST /api/sense/face/', jsonReply(status, body));
    const { state, navigator, result } = await openedPage();
    state.onPhotoChange('QUJD');
    await save(state, navigator);
    expect(await result).toBe('1');
    await vi.waitFor(() => expect(toasts()).toEqual([toast]));
  });

  it('a customer id that is not well-formed text builds no request: the failure shows, the overlay goes', async () => {
    const { state, navigator } = await openedPage({ customer: 'cus-\ud800' });
    await save(state, navigator);
    const message = 'URIError: an identifier must be well-formed text';
    expect(toasts()).toEqual([message]);
    expect(routeNames(navigator)).toEqual(['detail', 'edit']);
    expect(requestsTo('PATCH', '/api/')).toEqual([]);
  });

  it('the back icon with an edit asks first; the system back keeps editing; "放弃" leaves with "0", nothing sent', async () => {
    const { state, navigator, result, redraw } = await openedPage();
    state.nameText.text = '李四';
    redraw.mockClear();
    state.onBack();
    expect(state.leaving.question).toEqual({ result: '0' });
    expect(redraw).toHaveBeenCalledOnce();
    expect(navigator.handleSystemBack()).toBe(true);
    expect(state.leaving.question).toBeNull();
    expect(routeNames(navigator)).toEqual(['detail', 'edit']);
    expect(state.nameText.text).toBe('李四');
    state.onBack();
    state.leaving.discardEdits();
    expect(await result).toBe('0');
    expect(requestsTo('PATCH', '/api/')).toEqual([]);
  });

  it('the system back with an edit asks too; "放弃" then leaves with no result; undone, nothing is asked', async () => {
    const first = await openedPage();
    first.state.phoneText.text = '';
    expect(first.navigator.handleSystemBack()).toBe(true);
    expect(first.state.leaving.question).toEqual({ result: null });
    first.state.leaving.keepEditing();
    first.state.phoneText.text = '13800138000';
    first.state.onBack();
    expect(await first.result).toBe('0');
    const second = await openedPage();
    second.state.companyText.text = '';
    expect(second.navigator.handleSystemBack()).toBe(true);
    second.state.leaving.discardEdits();
    expect(await second.result).toBeNull();
  });

  it.each<[string, (state: _CustomerDetailEditState) => void]>([
    ['a typed job title', (state) => (state.jobTitleText.text = '店长')],
    ['an emptied phone', (state) => (state.phoneText.text = '')],
    ['another gender', (state) => state.onGenderChange('M')],
    ['another membership level', (state) => state.onMembershipChange('NONE')],
    ['a picked birthday', (state) => (state.birthday = '2000-01-01')],
    ['a picked photo', (state) => state.onPhotoChange('QUJD')],
    [
      'a tag switched on',
      (state) => {
        const tag = state.tagesListModel?.results?.[0] as TageBean;
        tag.state = true;
        state.onTagsData(tag);
      },
    ],
  ])('%s counts as an edit', async (_name, edit) => {
    const { state } = await openedPage();
    expect(state.leaving.hasUnsavedEdits).toBe(false);
    edit(state);
    expect(state.leaving.hasUnsavedEdits).toBe(true);
  });

  it('a tag switched on and off again, a gender picked back: nothing to lose, the system back leaves at once', async () => {
    const { state, navigator, result } = await openedPage();
    const tag = state.tagesListModel?.results?.[0] as TageBean;
    for (const selected of [true, false]) {
      tag.state = selected;
      state.onTagsData(tag);
    }
    state.onGenderChange('M');
    state.onGenderChange('F');
    expect(state.leaving.hasUnsavedEdits).toBe(false);
    expect(navigator.handleSystemBack()).toBe(true);
    expect(await result).toBeNull();
  });
});

describe('a tag list of more than one page', () => {
  /** Page 1 holds t1 and t2 and names page 2, which holds t3 (and t2 again, as a shifted page would). */
  function twoPages(second: ScriptedReply) {
    server.route('GET /api/crowd/tag/', (request) =>
      new URL(request.url, server.origin).searchParams.get('page') === '2'
        ? second
        : jsonReply(200, {
            count: 3n,
            next: `${server.origin}/api/crowd/tag/?page=2`,
            results: TAGS.slice(0, 2),
          }),
    );
  }

  it("reads every page: the chooser offers them all, the profile's tags on any page selected", async () => {
    twoPages(jsonReply(200, { count: 3n, next: null, results: [TAGS[1], { ...TAGS[2], id: 't9' }] }));
    const { state, navigator } = await openedPage({
      manAboutData: ManAboutData.fromJson({ ...PROFILE, tags: [{ id: 't9', name: '亲子' }] }),
    });
    expect(state.tagesListModel?.results?.map((tag) => [tag.id, tag.state])).toEqual([
      ['t1', false],
      ['t2', false],
      ['t9', true],
    ]);
    expect(requestsTo('GET', '/api/crowd/tag/').map((request) => request.url)).toEqual([
      '/api/crowd/tag/',
      '/api/crowd/tag/?page=2',
    ]);
    const first = state.tagesListModel?.results?.[0] as TageBean;
    first.state = true;
    state.onTagsData(first);
    await save(state, navigator);
    expect(parseJson(bodyOf(0) ?? '')).toMatchObject({ tags: ['t1', 't9'] });
  });

  it('a profile tag on no page stays in what is sent', async () => {
    twoPages(jsonReply(200, { count: 3n, next: null, results: [TAGS[2]] }));
    const { state, navigator } = await openedPage({
      manAboutData: ManAboutData.fromJson({ ...PROFILE, tags: [{ id: 'gone', name: '旧标签' }, { id: 't2' }] }),
    });
    const second = state.tagesListModel?.results?.[1] as TageBean;
    second.state = false;
    state.onTagsData(second);
    await save(state, navigator);
    expect(parseJson(bodyOf(0) ?? '')).toMatchObject({ tags: ['gone'] });
  });

  it('a "next" that names a page already read ends the list', async () => {
    twoPages(jsonReply(200, { count: 3n, next: `${server.origin}/api/crowd/tag/?page=2`, results: [TAGS[2]] }));
    const { state } = await openedPage();
    expect(state.tagesListModel?.results?.map((tag) => tag.id)).toEqual(['t1', 't2', 't3']);
    expect(requestsTo('GET', '/api/crowd/tag/')).toHaveLength(2);
  });

  it('a further page that fails fails the list: nothing to choose, no tags sent', async () => {
    twoPages(jsonReply(500, { detail: '服务器忙' }));
    const { state, navigator } = await openedPage({}, false);
    await vi.waitFor(() => expect(consoleLines).toContain('访客数据失败'));
    expect(state.tagesListModel).toBeNull();
    await save(state, navigator);
    expect(parseJson(bodyOf(0) ?? '')).not.toHaveProperty('tags');
  });
});

describe('a save while other routes come and go', () => {
  /** Starts a save whose reply waits until `release`. */
  async function heldSave(state: _CustomerDetailEditState, navigator: Navigator, method = 'PATCH') {
    const path = method === 'PATCH' ? '/api/crowd/customer/cus-1/' : '/api/crowd/customer/';
    const held = heldReply(
      method === 'PATCH' ? jsonReply(200, PROFILE) : jsonReply(201, { ...PROFILE, id: 'cus-new' }),
    );
    server.route(`${method} ${path}`, held.reply);
    state._forSubmitted();
    await vi.waitFor(() => expect(requestsTo(method, path)).toHaveLength(1));
    expect(routeNames(navigator)).toEqual(['detail', 'edit', 'ProgressHUD']);
    return held.release;
  }

  it('the system back takes the overlay; the page stays, sends nothing more, and its success still closes it with "1"', async () => {
    const { state, navigator, result } = await openedPage();
    const release = await heldSave(state, navigator);
    expect(navigator.handleSystemBack()).toBe(true);
    expect(routeNames(navigator)).toEqual(['detail', 'edit']);
    // Neither a second back, the back icon nor a second "保存" acts while the save is on its way.
    expect(navigator.handleSystemBack()).toBe(true);
    state.onBack();
    state._forSubmitted();
    expect(routeNames(navigator)).toEqual(['detail', 'edit']);
    release();
    expect(await result).toBe('1');
    expect(routeNames(navigator)).toEqual(['detail']);
    expect(requestsTo('PATCH', '/api/')).toHaveLength(1);
  });

  it.each(['PATCH', 'POST'])(
    'overlays of a hand-over above the editor during a %s stay theirs: the editor closes with "1"',
    async (method) => {
      const props = method === 'POST' ? { customer: null, manAboutData: null } : {};
      const { state, navigator, result } = await openedPage(props);
      const release = await heldSave(state, navigator, method);
      // The detail page's loads of a hand-over show their overlays on the same stack.
      void navigator.push(modalRoute(null, { name: 'load', transitionMs: 0 }));
      void navigator.push(modalRoute(null, { name: 'load', transitionMs: 0 }));
      release();
      expect(await result).toBe('1');
      expect(routeNames(navigator)).toEqual(['detail', 'load', 'load']);
    },
  );

  it('a failed save lets the page be left again', async () => {
    const { state, navigator, result } = await openedPage();
    server.route('PATCH /api/crowd/customer/cus-1/', jsonReply(500, { detail: '服务器忙' }));
    await save(state, navigator);
    expect(navigator.handleSystemBack()).toBe(true);
    expect(await result).toBeNull();
  });
});

describe('creating a customer', () => {
  it('"新增", "男" held as "M", empty rows; the POST ends with "organization"; "添加成功" and "1"', async () => {
    const { state, navigator, result } = await openedPage({ customer: null, manAboutData: null });
    expect([state.title, state.gender, state.shownGender, state.birthday, state.nameText.text]).toEqual([
      '新增',
      'M',
      'M',
      '',
      '',
    ]);
    expect(consoleLines[0]).toBe('customer======null');
    state.nameText.text = '新客户';
    state.onPhotoChange('QUJD');
    await save(state, navigator);
    expect(bodyOf(0, 'POST')).toBe(
      '{"name":"新客户","gender":"M","phone":null,"attributes":{},"photo":"QUJD","organization":"org-1"}',
    );
    expect(toasts()).toEqual(['添加成功']);
    expect(await result).toBe('1');
    await vi.waitFor(() => expect(requestsTo('POST', '/api/sense/face/')).toHaveLength(1));
    expect(bodyOf(0, 'POST', '/api/sense/face/')).toBe('{"customer":"cus-new","photo":"QUJD"}');
    // Only an update clears the mark.
    expect(state.photoChanged).toBe(true);
  });

  it('without a stored organization the key is left out; a failure keeps the page', async () => {
    vi.mocked(SaveDataTool.prototype.getOrganization).mockReturnValue(null);
    server.route('POST /api/crowd/customer/', jsonReply(400, { detail: 'name：该字段是必填项。' }));
    const { state, navigator } = await openedPage({ customer: null, manAboutData: null });
    await save(state, navigator);
    expect(bodyOf(0, 'POST')).toBe('{"name":null,"gender":"M","phone":null,"attributes":{}}');
    expect(toasts()).toEqual(['name：该字段是必填项。']);
    expect(routeNames(navigator)).toEqual(['detail', 'edit']);
  });
});

describe('a save whose reply does not come in time', { timeout: 30_000 }, () => {
  it.each<[string, ScriptedReply, string[], string[]]>([
    [
      'the profile read back holds it: saved, the page closes with "1"',
      jsonReply(200, { ...PROFILE, name: '改名' }),
      [],
      ['detail'],
    ],
    [
      'the profile read back does not: not saved, told so, the page stays',
      jsonReply(200, PROFILE),
      [SAVE_NOT_MADE_TEXT],
      ['detail', 'edit'],
    ],
    [
      'the profile cannot be read: unknown, told so, the page stays',
      jsonReply(500, { detail: '服务器忙' }),
      [SAVE_UNKNOWN_TEXT],
      ['detail', 'edit'],
    ],
  ])('%s', async (_case, readBack, shown, routes) => {
    const { state, navigator } = await openedPage();
    server.route('PATCH /api/crowd/customer/cus-1/', { fault: 'noHeaders' });
    server.route('GET /api/crowd/customer/cus-1/', readBack);
    state.nameText.text = '改名';
    state._forSubmitted();
    await vi.waitFor(() => expect(routeNames(navigator)).not.toContain('ProgressHUD'), { timeout: 15_000 });
    expect(toasts()).toEqual(shown);
    expect(routeNames(navigator)).toEqual(routes);
    expect(requestsTo('PATCH', '/api/crowd/customer/')).toHaveLength(1);
    // What was typed stays while the page does.
    if (routes.includes('edit')) expect(state.nameText.text).toBe('改名');
  });
});
