import { afterEach, describe, expect, it, vi } from 'vitest';
import type {
  CustomerOutcome,
  CustomerResultCallback,
} from '../../../../../src/pages/customer_detail/customer_detail_api';
import { VISIT_PAGES } from '../../../../../src/pages/customer_detail/customer_detail_visits_state';
import { ListTabState } from '../../../../../src/pages/customer_detail/lists/list_tab_state';
import type { LoadContext } from '../../../../../src/pages/customer_detail/loads/load_context';
import type { JsonObject } from '../../../../../src/platform/json';

/** One request the tab sent, answered when the test says. */
interface SentRead {
  query: JsonObject;
  answer(outcome: CustomerOutcome): void;
}

const visitPage = (count: bigint, times: string[]): CustomerOutcome => ({
  status: 'success',
  data: {
    statusCode: 200,
    data: { count, next: null, results: times.map((time) => ({ time, headshot: null, creator_sensor_name: '大门' })) },
  },
});
const rows = visitPage(2n, ['2021-05-03T10:00:00', '2021-05-02T18:00:00']);
const failure: CustomerOutcome = { status: 'fail', data: '' };
const undecodable: CustomerOutcome = {
  status: 'success',
  data: { statusCode: 200, data: { count: 1n, results: [{}] } },
};

let disposeTab: (() => void) | null = null;
afterEach(() => disposeTab?.());

/** A visits tab on a page that is shown, with every request held until answered. */
function visitsTab() {
  const sent: SentRead[] = [];
  const overlays = { shown: 0, up: 0 };
  const page: LoadContext = {
    customerId: 'c-7',
    organizationId: null,
    shown: () => true,
    wanted: () => true,
    showOverlay: () => {
      overlays.shown += 1;
      overlays.up += 1;
      let up = true;
      return () => {
        if (up) overlays.up -= 1;
        up = false;
      };
    },
  };
  const read = async (query: JsonObject, callback: CustomerResultCallback) => {
    sent.push({
      query,
      // As the HTTP client does: a success whose handling throws is reported as the request's failure.
      answer: (outcome) => {
        try {
          callback(outcome);
        } catch {
          callback(failure);
        }
      },
    });
  };
  const subject = new ListTabState(
    () => page,
    VISIT_PAGES,
    read,
    (load) => ({ customer: load.customerId }),
  );
  disposeTab = () => subject.dispose();
  const told = vi.fn();
  subject.subscribe(told);
  return { tab: subject, sent, overlays, told };
}

describe('the failed state of a tab', () => {
  it.each<{ case: string; answers: CustomerOutcome[]; failed: boolean }>([
    { case: 'a first page that failed', answers: [failure], failed: true },
    { case: 'a first page that does not decode', answers: [undecodable], failed: true },
    { case: 'a first page with rows', answers: [rows], failed: false },
    { case: 'a first page that really is empty', answers: [visitPage(0n, [])], failed: false },
    // A failed load after a success keeps the list: the tab has something to show.
    { case: 'a success, then a first page that failed', answers: [rows, failure], failed: false },
  ])('$case: failed is $failed', ({ answers, failed }) => {
    const { tab, sent, overlays } = visitsTab();
    for (const outcome of answers) {
      void tab.load('0');
      sent[sent.length - 1].answer(outcome);
    }
    expect(tab.getFirstLoad().failed).toBe(failed);
    expect(tab.getFirstLoad().onReload !== undefined).toBe(failed);
    // The same object while nothing changes, as a view reading it at every redraw needs.
    expect(tab.getFirstLoad()).toBe(tab.getFirstLoad());
    expect(overlays.up).toBe(0);
  });

  it('"重新加载" asks once, however often tapped, and a success ends the failed state', async () => {
    const { tab, sent, overlays, told } = visitsTab();
    void tab.load('0');
    sent[0].answer(failure);
    expect(told).toHaveBeenCalled();
    const onReload = tab.getFirstLoad().onReload;
    told.mockClear();
    onReload?.();
    onReload?.();
    expect(sent).toHaveLength(2);
    expect(sent[1].query).toEqual({ customer: 'c-7' });
    expect(overlays).toEqual({ shown: 2, up: 1 });
    // Still failed while asked again, with nothing to tap.
    expect(tab.getFirstLoad()).toEqual({ failed: true });
    expect(told).toHaveBeenCalled();
    sent[1].answer(rows);
    expect(tab.getFirstLoad()).toEqual({ failed: false });
    expect(tab.pages.list?.results).toHaveLength(2);
    expect(overlays.up).toBe(0);
  });

  it('a further page that fails leaves the list and the state as they were', async () => {
    const { tab, sent } = visitsTab();
    void tab.load('0');
    sent[0].answer(rows);
    const further = tab.load('2');
    sent[1].answer(failure);
    expect(await further).toBe('failed');
    expect(tab.getFirstLoad().failed).toBe(false);
    expect(tab.pages.list?.results).toHaveLength(2);
  });

  it('a reply too late tells nothing: the newer first page decides', () => {
    const { tab, sent } = visitsTab();
    void tab.load('0');
    void tab.load('0');
    sent[0].answer(failure);
    expect(tab.getFirstLoad().failed).toBe(false);
    sent[1].answer(failure);
    expect(tab.getFirstLoad().failed).toBe(true);
    expect(tab.getFirstLoad().onReload).toBeDefined();
  });

  it('clearing the list (another customer) clears the failed state and tells the views', () => {
    const { tab, sent, told } = visitsTab();
    void tab.load('0');
    sent[0].answer(failure);
    told.mockClear();
    tab.clear();
    expect(tab.getFirstLoad().failed).toBe(false);
    expect(told).toHaveBeenCalled();
  });

  it('the network coming back asks the failed first page again, once, and not after disposal', () => {
    const { tab, sent } = visitsTab();
    window.dispatchEvent(new Event('online'));
    expect(sent).toHaveLength(0);
    void tab.load('0');
    sent[0].answer(failure);
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('online'));
    expect(sent).toHaveLength(2);
    sent[1].answer(failure);
    tab.dispose();
    window.dispatchEvent(new Event('online'));
    expect(sent).toHaveLength(2);
  });
});
