import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VNToast } from '../../../../src/components/varnel_toast';
import { HttpUtil } from '../../../../src/http/http';
import { COMMENT_UNKNOWN_TEXT } from '../../../../src/pages/customer_detail/customer_detail_comments_state';
import { COMMENT_FOCUS_OFFSET } from '../../../../src/pages/customer_detail/customer_detail_layout';
import type { JsonObject } from '../../../../src/platform/json';
import { overlayCount, settled, startedPage } from '../../../support/customer_detail_page';
import { endHostedPage, startHostedPage } from '../../../support/hosted_page';
import { scriptedApi } from '../../../support/scripted_api';
import { jsonReply, type RecordedRequest, type ScriptedReply } from '../../../support/scripted_server';

vi.mock('../../../../src/components/varnel_toast', () => ({ VNToast: { show: vi.fn() } }));

const COMMENTS = '/api/crowd/comment/';
/** Replies on loopback, given the time a busy machine may take. */
const waitFor = (check: () => void) => vi.waitFor(check, { timeout: 5000 });
const api = scriptedApi('tk-comments');
let host: ReturnType<typeof startHostedPage>['host'];
let consoleLines: string[];

beforeEach(() => {
  ({ host, consoleLines } = startHostedPage(`${api.server.origin}/api/`));
  api.server.requests.length = 0;
  vi.mocked(VNToast.show).mockClear();
});

afterEach(() => endHostedPage(host));

const comment = (created_time: string, content = created_time): JsonObject => ({
  content,
  created_time,
  author: { username: '店长', photo: null },
});

/** Ten rows, newest first, a minute apart, from 10:09 down to 10:00. */
const firstRows = Array.from({ length: 10 }, (_, index) =>
  comment(`2021-05-06T10:0${9 - index}:00.000123+08:00`, `row ${index + 1}`),
);
const nextLink = (page: number) => `https://x/api/crowd/comment/?expand=author&customer=c-7&page=${page}`;
const page = (results: JsonObject[], next: string | null = null, count = 25n): ScriptedReply =>
  jsonReply(200, { count, next, results });

/** Answers the comment list by the page asked for. */
function answerPages(pages: Record<string, ScriptedReply>) {
  api.server.route(`GET ${COMMENTS}`, (request: RecordedRequest) => {
    const number = new URL(request.url, 'http://x').searchParams.get('page') ?? '1';
    return pages[number] ?? jsonReply(404, { detail: '无效页面。' });
  });
}

const commentReads = () => api.server.requests.filter((request) => request.method === 'GET').map((r) => r.url);
const contents = (state: { comments: { results: { content: string | null }[] | null } | null }) =>
  state.comments?.results?.map((row) => row.content) ?? null;

async function pageWithFirstComments() {
  const started = await startedPage();
  answerPages({ '1': page(firstRows, nextLink(2)) });
  started.state.customerId = 'c-7';
  // The tab's views hear of its list; the page's do not.
  const listTold = vi.fn();
  started.state.commentTab.subscribe(listTold);
  started.state.initCustomerCommentData('0');
  expect(overlayCount(started.navigator)).toBe(1);
  await settled(started.navigator);
  return { ...started, listTold };
}

describe('loading the comments', () => {
  it('without a customer asks nothing and shows no overlay', async () => {
    const { state, navigator } = await startedPage();
    for (const id of [null, '']) {
      state.customerId = id;
      state.initCustomerCommentData('0');
      state.initCustomerCommentData('2');
    }
    expect(overlayCount(navigator)).toBe(0);
    expect(api.server.requests).toEqual([]);
  });

  it('a first page sets the list, the count, the cut-off at its last row and the next page number', async () => {
    const { state, redraw, listTold } = await pageWithFirstComments();
    expect(commentReads()).toEqual([`${COMMENTS}?expand=author&customer=c-7`]);
    expect(contents(state)).toHaveLength(10);
    expect(state.commentCount).toBe(25);
    expect(state.commentCutoff).toBe('2021-05-06T10:00:00.000123+08:00');
    expect(state.nextCommentPage).toBe('2');
    expect(listTold).toHaveBeenCalled();
    expect(redraw).not.toHaveBeenCalled();
  });

  it('further pages append only older rows and follow each "next" link', async () => {
    const { state, navigator } = await pageWithFirstComments();
    answerPages({
      '2': page(
        [
          comment('2021-05-06T10:00:00.000123+08:00', 'the cut-off itself'),
          comment('2021-05-06T02:00:00.000124Z', 'a microsecond after it'),
          comment('2021-05-06T09:59:59.999999+08:00', 'older 1'),
          comment('2021-05-05T09:00:00+08:00', 'older 2'),
        ],
        nextLink(3),
      ),
      '3': page([comment('2021-05-04T09:00:00+08:00', 'older 3')]),
    });
    state.initCustomerCommentData('2');
    expect(overlayCount(navigator)).toBe(0);
    await waitFor(() => expect(state.nextCommentPage).toBe('3'));
    expect(contents(state)?.slice(10)).toEqual(['older 1', 'older 2']);
    state.initCustomerCommentData('2');
    await waitFor(() => expect(state.nextCommentPage).toBeNull());
    expect(contents(state)?.slice(10)).toEqual(['older 1', 'older 2', 'older 3']);
    expect(commentReads().slice(1)).toEqual([
      `${COMMENTS}?expand=author&customer=c-7&page=2`,
      `${COMMENTS}?expand=author&customer=c-7&page=3`,
    ]);
    // Neither the count nor the cut-off moves with further pages.
    expect(state.commentCount).toBe(25);
    expect(state.commentCutoff).toBe('2021-05-06T10:00:00.000123+08:00');
    // Without a next page a pull asks for the first page again, which adds nothing.
    state.initCustomerCommentData('2');
    await waitFor(() => expect(commentReads()).toHaveLength(4));
    expect(commentReads()[3]).toBe(`${COMMENTS}?expand=author&customer=c-7`);
    await waitFor(() => expect(contents(state)).toHaveLength(13));
    expect(overlayCount(navigator)).toBe(0);
  });

  it('an empty first page replaces the list and keeps the cut-off', async () => {
    const { state, navigator } = await pageWithFirstComments();
    answerPages({ '1': page([], null, 0n) });
    state.initCustomerCommentData('0');
    await settled(navigator);
    expect(contents(state)).toEqual([]);
    expect(state.commentCount).toBe(0);
    expect(state.commentCutoff).toBe('2021-05-06T10:00:00.000123+08:00');
    expect(state.nextCommentPage).toBeNull();
  });

  it.each<[string, ScriptedReply, string]>([
    ['a failure', jsonReply(500, { detail: '评论服务忙' }), '评论服务忙'],
    ['a body that is no page', jsonReply(200, { count: 1n, next: 2n, results: [] }), 'CommentListModel.next'],
  ])('%s changes nothing: a first page hides its overlay, a further page touches none', async (_, reply, toast) => {
    const { state, navigator } = await pageWithFirstComments();
    const before = contents(state);
    answerPages({ '1': reply, '2': reply });
    state.initCustomerCommentData('2');
    await waitFor(() => expect(VNToast.show).toHaveBeenCalledTimes(1));
    state.initCustomerCommentData('0');
    expect(overlayCount(navigator)).toBe(1);
    await settled(navigator);
    await waitFor(() => expect(VNToast.show).toHaveBeenCalledTimes(2));
    expect(vi.mocked(VNToast.show).mock.calls.every(([message]) => message.includes(toast))).toBe(true);
    expect(contents(state)).toEqual(before);
    expect([state.commentCount, state.nextCommentPage]).toEqual([25, '2']);
  });

  it('a further page with a row whose time cannot be read is refused whole', async () => {
    const { state } = await pageWithFirstComments();
    answerPages({ '2': page([comment('2021-05-01T00:00:00+08:00'), comment('yesterday')], nextLink(3)) });
    state.initCustomerCommentData('2');
    await waitFor(() => expect(VNToast.show).toHaveBeenCalledTimes(1));
    expect(vi.mocked(VNToast.show).mock.calls[0][0]).toContain('results[1].created_time');
    expect(contents(state)).toHaveLength(10);
    expect(state.nextCommentPage).toBe('2');
  });

  it('a pull-up asks for the next page at once, and its rows come with the reply', async () => {
    const { state } = await pageWithFirstComments();
    answerPages({ '2': page([comment('2021-05-01T00:00:00+08:00', 'older')]) });
    const fetching = vi.spyOn(globalThis, 'fetch');
    expect(state.commentLoader.load()).toBe(true);
    // In the pull's own task: no pause before the request.
    expect(fetching.mock.calls.map(([url]) => String(url))).toEqual([
      expect.stringContaining(`${COMMENTS}?expand=author&customer=c-7&page=2`),
    ]);
    await waitFor(() => expect(contents(state)).toHaveLength(11));
    expect(commentReads()[1]).toBe(`${COMMENTS}?expand=author&customer=c-7&page=2`);
  });
});

describe('the composer on the page', () => {
  it('a focus jumps the outer scroll to 215 and does nothing else', async () => {
    const { state, navigator } = await startedPage();
    state.customerId = 'c-7';
    state.submitText({ type: 'focus' });
    expect(state.scrollController.offset).toBe(COMMENT_FOCUS_OFFSET);
    expect(overlayCount(navigator)).toBe(0);
    expect(api.server.requests).toEqual([]);
  });

  it('a text is posted as {"customer", "content"}; once created the first page comes again under a second overlay', async () => {
    const { state, navigator } = await pageWithFirstComments();
    api.server.route(`POST ${COMMENTS}`, { ...jsonReply(201, { id: 'm-1' }), wait: 100 });
    answerPages({
      '1': { ...page([comment('2021-05-06T11:00:00+08:00', '新的'), ...firstRows], nextLink(2), 26n), wait: 200 },
    });
    const taken = state.submitText({ type: 'input', data: '  新的 ' });
    expect(overlayCount(navigator)).toBe(1);
    expect(await taken).toBe(true);
    await waitFor(() => expect(commentReads()).toHaveLength(2));
    expect(state.scrollController.offset).toBe(COMMENT_FOCUS_OFFSET);
    expect(overlayCount(navigator)).toBe(1);
    await settled(navigator);
    const post = api.server.requests.find((request) => request.method === 'POST');
    expect(post?.body).toBe('{"customer":"c-7","content":"  新的 "}');
    expect(contents(state)?.[0]).toBe('新的');
    expect(state.commentCount).toBe(26);
  });

  it('a failed send shows the message, logs "评论失败！", hides the overlay and tells the composer', async () => {
    const { state, navigator } = await pageWithFirstComments();
    api.server.route(`POST ${COMMENTS}`, jsonReply(400, { detail: '内容不能为空' }));
    expect(await state.submitText({ type: 'input', data: 'x' })).toBe(false);
    await settled(navigator);
    expect(vi.mocked(VNToast.show).mock.calls).toEqual([['内容不能为空']]);
    expect(consoleLines).toContain('评论失败！');
    expect(commentReads()).toHaveLength(1);
  });

  it('a send that fails before it goes out (the client cannot be set up) ends the same way', async () => {
    const { state, navigator } = await pageWithFirstComments();
    vi.spyOn(HttpUtil.prototype, 'post').mockImplementationOnce(() => {
      throw new Error('client unusable');
    });
    state.submitText({ type: 'input', data: 'x' });
    await settled(navigator);
    expect(vi.mocked(VNToast.show).mock.calls).toEqual([['Error: client unusable']]);
    expect(consoleLines).toContain('评论失败！');
    // Not left sending: the next text goes out.
    api.server.route(`POST ${COMMENTS}`, jsonReply(201, {}));
    state.submitText({ type: 'input', data: 'y' });
    await waitFor(() => expect(api.server.requests.filter((request) => request.method === 'POST')).toHaveLength(1));
    await settled(navigator);
  });

  it('while a comment is on its way, further texts send nothing; after its reply they go again', async () => {
    const { state, navigator } = await pageWithFirstComments();
    api.server.route(`POST ${COMMENTS}`, { ...jsonReply(500, {}), wait: 200 });
    state.submitText({ type: 'input', data: 'once' });
    state.submitText({ type: 'input', data: 'once' });
    state.submitText({ type: 'input', data: 'twice?' });
    expect(overlayCount(navigator)).toBe(1);
    await settled(navigator);
    api.server.route(`POST ${COMMENTS}`, jsonReply(201, {}));
    state.submitText({ type: 'input', data: 'again' });
    await waitFor(() => expect(commentReads()).toHaveLength(2));
    await settled(navigator);
    const posted = api.server.requests.filter((request) => request.method === 'POST').map((request) => request.body);
    expect(posted).toEqual(['{"customer":"c-7","content":"once"}', '{"customer":"c-7","content":"again"}']);
  });
});

describe('a comment whose reply does not come in time', { timeout: 30_000 }, () => {
  const TIMED_OUT = '请求超时，请稍后重试';
  /** The server's comments: the page's first ones, with those it made on top. */
  function commentServer() {
    const made: JsonObject[] = [];
    let readFails = false;
    api.server.route(`GET ${COMMENTS}`, () =>
      readFails ? jsonReply(500, { detail: '服务器忙' }) : page([...made, ...firstRows], nextLink(2)),
    );
    const make = (content: string) =>
      made.unshift({ id: `m-${made.length + 1}`, ...comment(`2021-05-06T11:0${made.length}:00+08:00`, content) });
    /** The next post: made or not, and answered in time or never. */
    const nextPost = (makes: boolean, answered: boolean) =>
      api.server.route(`POST ${COMMENTS}`, (request: RecordedRequest) => {
        if (makes) make(JSON.parse(request.body).content);
        return answered ? jsonReply(201, made[0]) : { fault: 'noHeaders' };
      });
    const posts = () => api.server.requests.filter((request) => request.method === 'POST').length;
    return { make, nextPost, posts, failReads: (fails: boolean) => (readFails = fails) };
  }
  const toasts = () => vi.mocked(VNToast.show).mock.calls.map(([text]) => text);
  const shownOnce = (state: Parameters<typeof contents>[0], text: string) =>
    contents(state)?.filter((content) => content === text).length;

  it('made by the server: read back, it is a comment sent, shown once, nothing told of the time-out', async () => {
    const { state, navigator } = await pageWithFirstComments();
    const server = commentServer();
    server.nextPost(true, false);
    expect(await state.submitText({ type: 'input', data: '晚到的评论' })).toBe(true);
    await settled(navigator);
    expect(shownOnce(state, '晚到的评论')).toBe(1);
    expect(server.posts()).toBe(1);
    expect(toasts()).toEqual([]);
  });

  it('not made: the time-out is told and the text kept; sent again once made since, it is found and not posted', async () => {
    const { state, navigator } = await pageWithFirstComments();
    const server = commentServer();
    server.nextPost(false, false);
    expect(await state.submitText({ type: 'input', data: '稍后才到' })).toBe(false);
    await settled(navigator);
    expect(toasts()).toEqual([TIMED_OUT]);
    expect(shownOnce(state, '稍后才到')).toBe(0);
    // The server carries it out after all, later than the list was read.
    server.make('稍后才到');
    expect(await state.submitText({ type: 'input', data: '稍后才到' })).toBe(true);
    await settled(navigator);
    expect(server.posts()).toBe(1);
    expect(shownOnce(state, '稍后才到')).toBe(1);
  });

  it('not made and sent again: the list shows it is still not there, so it is posted once more', async () => {
    const { state, navigator } = await pageWithFirstComments();
    const server = commentServer();
    server.nextPost(false, false);
    expect(await state.submitText({ type: 'input', data: '再发一次' })).toBe(false);
    await settled(navigator);
    server.nextPost(true, true);
    expect(await state.submitText({ type: 'input', data: '再发一次' })).toBe(true);
    await settled(navigator);
    expect(server.posts()).toBe(2);
    expect(shownOnce(state, '再发一次')).toBe(1);
  });

  it('the list cannot be read either: it says the outcome is unknown, keeps the text, and a retry that finds it posts nothing', async () => {
    const { state, navigator } = await pageWithFirstComments();
    const server = commentServer();
    server.nextPost(true, false);
    server.failReads(true);
    expect(await state.submitText({ type: 'input', data: '不知道发没发' })).toBe(false);
    await settled(navigator);
    expect(toasts()).toEqual(['服务器忙', COMMENT_UNKNOWN_TEXT]);
    server.failReads(false);
    expect(await state.submitText({ type: 'input', data: '不知道发没发' })).toBe(true);
    await settled(navigator);
    expect(server.posts()).toBe(1);
    expect(shownOnce(state, '不知道发没发')).toBe(1);
  });
});
