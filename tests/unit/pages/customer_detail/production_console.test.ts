import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { ManAboutData } from '../../../../src/pages/customer_detail/customer_detail_about';
import {
  _CustomerDetailEditState,
  type CustomerDetailEditProps,
} from '../../../../src/pages/customer_detail/customer_detail_edit_state';
import { VERBOSE_LOG } from '../../../../src/platform/log_form';
import { PageState } from '../../../../src/platform/state/page_state';
import { Navigator, PageContext, pageRoute } from '../../../../src/platform/ui/navigator';
import { SaveDataTool } from '../../../../src/utils/save_date_tool';
import { overlayCount, startedPage } from '../../../support/customer_detail_page';
import { EVENTS, endHostedPage, startHostedPage } from '../../../support/hosted_page';
import { jsonReply, type ScriptedServer, startScriptedServer } from '../../../support/scripted_server';

// A production build without VITE_VERBOSE_LOG: set before any module reads it.
vi.hoisted(() => {
  vi.stubEnv('PROD', true);
  vi.stubEnv('VITE_VERBOSE_LOG', '');
});

vi.mock('../../../../src/components/varnel_toast', () => ({ VNToast: { show: vi.fn() } }));

/** Texts of the records that no console line of a production build may carry. */
const SECRETS = ['常客', '王芳'];

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

let hosted: ReturnType<typeof startHostedPage>;
beforeEach(() => {
  hosted = startHostedPage(`${server.origin}/api/`);
  server.requests.length = 0;
  server.route('GET /api/crowd/tag/', jsonReply(200, { count: 1n, next: null, results: [{ id: 't1', name: '常客' }] }));
  for (const path of ['/api/sense/visit/', '/api/crowd/comment/']) {
    server.route(`GET ${path}`, jsonReply(200, { count: 0n, next: null, results: [] }));
  }
  server.route('GET /api/crowd/customer/cus-1/', jsonReply(200, { id: 'cus-1', name: '王芳' }));
  server.route('GET /api/base/organization/org-1/', jsonReply(200, {}));
  vi.spyOn(SaveDataTool.prototype, 'getMembershipLevel').mockReturnValue(null);
  vi.spyOn(SaveDataTool.prototype, 'getOrganization').mockReturnValue(null);
  return () => endHostedPage(hosted.host);
});

const linesWithSecrets = () => hosted.consoleLines.filter((line) => SECRETS.some((text) => line.includes(text)));

it('the editor writes the tag list it loaded, and the gender and level picked, only by their kind and size', async () => {
  expect(VERBOSE_LOG).toBe(false);
  vi.useFakeTimers();
  const navigator = new Navigator(pageRoute(null, { name: 'detail' }));
  void navigator.push(pageRoute(null, { name: 'edit' }));
  const widget: CustomerDetailEditProps = { customer: null, manAboutData: ManAboutData.fromJson({ name: '王芳' }) };
  const state = PageState.mount(new _CustomerDetailEditState(), widget, new PageContext(navigator, navigator.top.id));
  await vi.advanceTimersByTimeAsync(100);
  vi.useRealTimers();
  await vi.waitFor(() => expect(state.tagesListModel).not.toBeNull());
  expect(hosted.consoleLines.at(-1)).toMatch(/^object, 2 keys, \d+ B$/);
  state.onGenderChange('F');
  state.onMembershipChange('常客');
  expect(hosted.consoleLines.slice(-2)).toEqual(['text, 1 B', 'text, 6 B']);
  expect(linesWithSecrets()).toEqual([]);
});

it("the customer page writes the host's event only by its kind and size", async () => {
  const { navigator } = await startedPage();
  hosted.host.receive({ channel: EVENTS, event: { mCustomer: 'cus-1', mOrganization: 'org-1', mToken: 'tk' } });
  expect(overlayCount(navigator)).toBeGreaterThan(0);
  expect(hosted.consoleLines).toContainEqual(expect.stringMatching(/^customerDetail event: object, 3 keys, \d+ B$/));
  await vi.waitFor(() => expect(overlayCount(navigator)).toBe(0));
  await vi.waitFor(() => expect(server.requests).toHaveLength(3));
  expect(linesWithSecrets()).toEqual([]);
});
