import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../../src/http/api';
import { _CustomerDetailState } from '../../../src/pages/customer_detail/customer_detail_state';
import { _FaceSimilarState } from '../../../src/pages/face/face_similar_state';
import { listenForPage, stopHoldingForPage } from '../../../src/pages/host_page_state';
import type { JsonObject, JsonValue } from '../../../src/platform/json';
import { PageState } from '../../../src/platform/state/page_state';
import { SaveDataTool } from '../../../src/utils/save_date_tool';
import { EVENTS, endHostedPage, PLATFORM, startHostedPage } from '../../support/hosted_page';
import { detachedContext } from '../../support/page_context';

// The pages' loads are tested with their server calls in their own tests; here they go nowhere.
vi.mock('../../../src/pages/face/face_api');
vi.mock('../../../src/pages/customer_detail/customer_detail_api');

let host: ReturnType<typeof startHostedPage>['host'];
let saveOrganization: ReturnType<typeof vi.spyOn>;
let saveToken: ReturnType<typeof vi.spyOn>;
let consoleLines: string[];
let initData: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  // As at start-up: the root's handler answers until the page replaces it.
  ({ host, consoleLines, saveToken } = startHostedPage('https://before.test/api/'));
  saveOrganization = vi.spyOn(SaveDataTool.prototype, 'saveOrganization').mockResolvedValue();
  initData = vi.spyOn(_CustomerDetailState.prototype, 'initData').mockImplementation(() => {});
});

afterEach(() => endHostedPage(host));

const listens = () => host.sent.filter((message) => (message as JsonObject).method === 'listen');

const pages = [
  {
    name: 'customer detail',
    create: () => new _CustomerDetailState(),
    delayMs: 100,
    method: 'customerData',
    args: { organization: 'org-1', customer: 'c-7' },
  },
  {
    name: 'similar faces',
    create: () => new _FaceSimilarState(),
    delayMs: 300,
    method: 'faceData',
    args: { faceID: 'f-9' },
  },
] as const;

/** One frame drawn and the task after it (the fake clock runs a timer of no delay 1 ms on). */
const firstFrameShown = () => {
  vi.advanceTimersToNextFrame();
  return vi.advanceTimersByTimeAsync(1);
};

describe.each(pages)('the $name page', ({ create, delayMs, method, args }) => {
  it('until its first frame is on screen the root answers, and nothing listens', async () => {
    PageState.mount(create(), {}, detachedContext());
    expect(listens()).toEqual([]);
    // Both sent at this moment; waiting for the answers lets the fake clock run on.
    host.receive({ channel: PLATFORM, id: 1n, method, arguments: args });
    host.receive({ channel: PLATFORM, id: 2n, method: 'relyData', arguments: {} });
    expect(await host.answerTo(1n)).toMatchObject({ notImplemented: true });
    expect(await host.answerTo(2n)).toMatchObject({ result: 'success' });
  });

  it('once its first frame is on screen it listens and answers its own method, long before its delay', async () => {
    PageState.mount(create(), {}, detachedContext());
    await firstFrameShown();
    expect(performance.now()).toBeLessThan(delayMs / 2);
    expect(listens()).toEqual([{ channel: EVENTS, id: expect.any(BigInt), method: 'listen', arguments: null }]);
    expect(await host.call(PLATFORM, method, args)).toMatchObject({ result: 'success' });
    await vi.advanceTimersByTimeAsync(delayMs * 2);
    expect(listens()).toHaveLength(1);
  });

  it('a view that draws no frames listens all the same once its delay has run out, once', async () => {
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    PageState.mount(create(), {}, detachedContext());
    await vi.advanceTimersByTimeAsync(delayMs - 1);
    expect(listens()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(listens()).toHaveLength(1);
    expect(await host.call(PLATFORM, method, args)).toMatchObject({ result: 'success' });
    await vi.advanceTimersByTimeAsync(delayMs * 2);
    expect(listens()).toHaveLength(1);
  });

  it('"relyData" that comes after its delay is the root\'s still: "success", the token and address taken', async () => {
    PageState.mount(create(), {}, detachedContext());
    await vi.advanceTimersByTimeAsync(delayMs * 3);
    expect(await host.call(PLATFORM, 'relyData', { mToken: 'late-token', mHostUrl: 'https://late.test/api/' })).toEqual(
      expect.objectContaining({ result: 'success' }),
    );
    expect(new SaveDataTool().token).toBe('late-token');
    expect(Api.RELEASE_HOST).toBe('https://late.test/api/');
    // Refused as the root refuses it: nothing taken.
    expect(await host.call(PLATFORM, 'relyData', { mToken: 'other', mHostUrl: 8080n })).toHaveProperty('error');
    expect(new SaveDataTool().token).toBe('late-token');
  });

  it('removed before its first frame, it never listens', async () => {
    const state = PageState.mount(create(), {}, detachedContext());
    PageState.unmount(state);
    await firstFrameShown();
    await vi.advanceTimersByTimeAsync(delayMs * 2);
    expect(listens()).toEqual([]);
  });
});

describe('"relyData" and what follows it', () => {
  it('an event sent right after "relyData" to a page that listens finds the login taken', async () => {
    const seen: [string | null, string | null][] = [];
    initData.mockImplementation(() => seen.push([new SaveDataTool().token, Api.RELEASE_HOST]));
    const login = { mToken: 'from-login', mHostUrl: 'https://login.test/api/' };
    const event = { mCustomer: 'c-7', mOrganization: 'org-1' };
    // Once on the listening page, once kept by the root for a page still to come.
    await startedCustomerPage();
    host.receive({ channel: PLATFORM, id: 1n, method: 'relyData', arguments: login });
    host.receive({ channel: EVENTS, event });
    expect(await host.answerTo(1n)).toMatchObject({ result: 'success' });
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([['from-login', 'https://login.test/api/']]);
  });

  it('kept for a page still to come: an event after a kept "relyData" waits for it, one before it does not', async () => {
    const seen: [string | null, string | null][] = [];
    initData.mockImplementation(() => seen.push([new SaveDataTool().token, Api.RELEASE_HOST]));
    new SaveDataTool().token = 'before-login';
    listenForPage();
    host.receive({ channel: EVENTS, event: { mCustomer: 'c-1', mOrganization: 'org-1' } });
    host.receive({
      channel: PLATFORM,
      id: 1n,
      method: 'relyData',
      arguments: { mToken: 'kept', mHostUrl: 'https://k.test/api/' },
    });
    host.receive({ channel: EVENTS, event: { mCustomer: 'c-7', mOrganization: 'org-1' } });
    PageState.mount(new _CustomerDetailState(), {}, detachedContext());
    await firstFrameShown();
    expect(await host.answerTo(1n)).toMatchObject({ result: 'success' });
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([
      ['before-login', 'https://before.test/api/'],
      ['kept', 'https://k.test/api/'],
    ]);
  });
});

describe('the root listening for the page of the route', () => {
  it('takes "relyData" at once while nothing is kept; keeps the rest, "relyData" after it too, for the page once drawn', async () => {
    listenForPage();
    expect(await host.call(PLATFORM, 'relyData', { mToken: 'first', mHostUrl: 'https://x.test/api/' })).toMatchObject({
      result: 'success',
    });
    host.receive({ channel: EVENTS, event: { mCustomer: 'c-7', mOrganization: 'org-1', mToken: 'from-event' } });
    host.receive({
      channel: PLATFORM,
      id: 8n,
      method: 'relyData',
      arguments: { mToken: 'later', mHostUrl: 'https://y.test/api/' },
    });
    await vi.advanceTimersByTimeAsync(50);
    expect(host.sent.filter((message) => (message as JsonObject).replyTo === 8n)).toEqual([]);
    const state = PageState.mount(new _CustomerDetailState(), {}, detachedContext());
    expect(state.customerId).toBeNull();
    // Once its first frame is on screen the page takes them in the order sent: the event first, then the later login.
    await firstFrameShown();
    expect(state.customerId).toBe('c-7');
    expect(saveToken).toHaveBeenCalledWith('from-event');
    expect(await host.answerTo(8n)).toMatchObject({ result: 'success' });
    expect(new SaveDataTool().token).toBe('later');
    expect(initData).toHaveBeenCalledOnce();
    expect(listens()).toHaveLength(1);
  });

  it('when no page will come, each call kept is answered as the root answers it, each event dropped with a line', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    listenForPage();
    host.receive({ channel: EVENTS, event: { mFaceID: 'f-9' } });
    host.receive({ channel: PLATFORM, id: 1n, method: 'faceData', arguments: { faceID: 'f-9' } });
    host.receive({
      channel: PLATFORM,
      id: 2n,
      method: 'relyData',
      arguments: { mToken: 't', mHostUrl: 'https://x.test/api/' },
    });
    stopHoldingForPage();
    expect(await host.answerTo(1n)).toMatchObject({ notImplemented: true });
    expect(await host.answerTo(2n)).toMatchObject({ result: 'success' });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('dropped an event on com.kortana.fenu.vexa.channel'));
  });
});

async function startedCustomerPage() {
  const state = PageState.mount(new _CustomerDetailState(), {}, detachedContext());
  await vi.advanceTimersByTimeAsync(100);
  return state;
}

describe('"customerData"', () => {
  it('saves the organization and takes both values', async () => {
    const state = await startedCustomerPage();
    await host.call(PLATFORM, 'customerData', { organization: 'org-1', customer: 'c-7' });
    expect(saveOrganization).toHaveBeenCalledWith('org-1');
    expect([state.customerId, state.organizationId]).toEqual(['c-7', 'org-1']);
    expect(initData).toHaveBeenCalledOnce();
  });

  it('an id that is not well-formed text is taken as none', async () => {
    const state = await startedCustomerPage();
    await host.call(PLATFORM, 'customerData', { organization: 'org-\ud800', customer: 'c-\udc00' });
    expect(saveOrganization).toHaveBeenCalledWith(null);
    expect([state.customerId, state.organizationId]).toEqual([null, null]);
  });

  it('an empty organization is still handed to the store, which refuses it', async () => {
    const state = await startedCustomerPage();
    expect(await host.call(PLATFORM, 'customerData', { organization: '', customer: 'c-7' })).toMatchObject({
      result: 'success',
    });
    expect(saveOrganization).toHaveBeenCalledWith('');
    expect(state.organizationId).toBe('');
  });

  it.each<[string, JsonValue]>([
    ['arguments not a map', 'org-1'],
    ['a numeric organization', { organization: 1n, customer: 'c-7' }],
    ['a numeric customer', { organization: 'org-1', customer: 7n }],
  ])('%s: an error answer, nothing saved or changed', async (_name, callArgs) => {
    const state = await startedCustomerPage();
    const answer = await host.call(PLATFORM, 'customerData', callArgs);
    expect(answer).toHaveProperty('error');
    expect(saveOrganization).not.toHaveBeenCalled();
    expect([state.customerId, state.organizationId]).toEqual([null, null]);
    expect(initData).not.toHaveBeenCalled();
  });
});

describe('events of the customer detail page', () => {
  const send = (event: JsonValue) => host.receive({ channel: EVENTS, event });

  it('takes the values, saves organization and token, sets the base address, and masks the token', async () => {
    const state = await startedCustomerPage();
    send({ mCustomer: 'c-7', mOrganization: 'org-1', mToken: 'tok-secret', mHostUrl: 'https://x.test/api/' });
    expect([state.customerId, state.organizationId]).toEqual(['c-7', 'org-1']);
    expect(saveOrganization).toHaveBeenCalledWith('org-1');
    expect(saveToken).toHaveBeenCalledWith('tok-secret');
    expect(Api.RELEASE_HOST).toBe('https://x.test/api/');
    expect(consoleLines).toHaveLength(1);
    expect(consoleLines[0]).toContain('c-7');
    expect(consoleLines[0]).not.toContain('tok-secret');
    expect(initData).toHaveBeenCalledOnce();
  });

  it('empty values are not saved; a missing customer sets the id to none', async () => {
    const state = await startedCustomerPage();
    state.customerId = 'old';
    send({ mOrganization: '', mToken: '', mHostUrl: '' });
    expect([state.customerId, state.organizationId]).toEqual([null, '']);
    expect(saveOrganization).not.toHaveBeenCalled();
    expect(saveToken).not.toHaveBeenCalled();
    expect(Api.RELEASE_HOST).toBe('https://before.test/api/');
  });

  it.each<[string, JsonObject]>([
    ['a token that is a number', { mCustomer: 'c-7', mOrganization: 'org-1', mToken: 5n, mHostUrl: 'https://x.test/' }],
    ['an address that is a list', { mCustomer: 'c-7', mOrganization: 'org-1', mToken: 'tok-x', mHostUrl: [1n] }],
    ['a customer that is a number', { mCustomer: 7n, mOrganization: 'org-1', mToken: 'tok-x' }],
    ['an organization that is a truth value', { mCustomer: 'c-7', mOrganization: true, mToken: 'tok-x' }],
  ])('an event with %s is refused whole: nothing is changed or saved', async (_case, event) => {
    const state = await startedCustomerPage();
    state.customerId = 'old';
    state.organizationId = 'org-old';
    send(event);
    expect([state.customerId, state.organizationId]).toEqual(['old', 'org-old']);
    expect(saveOrganization).not.toHaveBeenCalled();
    expect(saveToken).not.toHaveBeenCalled();
    expect(Api.RELEASE_HOST).toBe('https://before.test/api/');
    expect(consoleLines.join('\n')).not.toMatch(/tok-x|5/);
    expect(initData).not.toHaveBeenCalled();
  });

  it('ids that are not well-formed text count as missing', async () => {
    const state = await startedCustomerPage();
    send({ mCustomer: 'c-\ud800', mOrganization: '\udc00org', mToken: 'tok' });
    expect([state.customerId, state.organizationId]).toEqual([null, null]);
    expect(saveOrganization).not.toHaveBeenCalled();
    expect(saveToken).toHaveBeenCalledWith('tok');
    expect(initData).toHaveBeenCalledOnce();
  });

  it.each<JsonValue>(['c-7', null, [1n]])('an event %s that is not a map changes nothing', async (event) => {
    const state = await startedCustomerPage();
    send(event);
    expect([state.customerId, state.organizationId]).toEqual([null, null]);
  });

  it('errors on the event channel change nothing', async () => {
    const state = await startedCustomerPage();
    host.receive({ channel: EVENTS, error: { code: 'E', message: 'm', details: null } });
    expect([state.customerId, state.organizationId]).toEqual([null, null]);
  });
});
