/**
 * A native host for the benchmarks, injected before the page's own scripts: it speaks the Android
 * transport, answers "listen", and notes when the root first holds text and when the rows are drawn.
 */
import { customers, organizations, reviewFaces } from '../server/seed_data';
import { EVENT_CHANNEL } from '../src/protocol';

/** What the host notes in the page, as `window.__bench`. */
export interface BenchHost {
  firstRender: number | null;
  listening: number | null;
  handedOver: number | null;
  rowsDrawn: number | null;
  handOver(event: object): void;
  events: { name: string; startTime: number; duration: number }[];
}

export interface BenchWindow {
  __bench: BenchHost;
}

export interface NativeHostOptions {
  /** Rows of the face page that count as drawn. */
  rows: number;
  /** An event the host hands over by itself once it has answered "listen", as a real host does. */
  handOverOnListen?: object;
}

export function nativeHostScript({ rows, handOverOnListen }: NativeHostOptions): string {
  return `(() => {
  const handOverOnListen = ${JSON.stringify(handOverOnListen ?? null)};
  const bench = (window.__bench = { firstRender: null, listening: null, handedOver: null, rowsDrawn: null });
  const watch = () => {
    const root = document.getElementById('root');
    const now = performance.now();
    if (bench.firstRender === null && root && root.textContent.trim() !== '') bench.firstRender = now;
    if (bench.handedOver !== null && bench.rowsDrawn === null &&
        document.querySelectorAll('.face-similar-row').length >= ${rows}) bench.rowsDrawn = now;
  };
  new MutationObserver(watch).observe(document, { subtree: true, childList: true, characterData: true });
  window.vexaHost = {
    postMessage(text) {
      const message = JSON.parse(text);
      if (message.method === 'listen') {
        bench.listening = performance.now();
        setTimeout(() => {
          window.vexaModule.receive(JSON.stringify({ replyTo: message.id, result: null }));
          if (handOverOnListen !== null) setTimeout(() => bench.handOver(handOverOnListen));
        });
      }
    },
  };
  bench.handOver = (event) => {
    bench.handedOver = performance.now();
    window.vexaModule.receive(JSON.stringify({ channel: ${JSON.stringify(EVENT_CHANNEL)}, event }));
  };
  bench.events = [];
  new PerformanceObserver((list) => bench.events.push(...list.getEntries().map((entry) =>
    ({ name: entry.name, startTime: entry.startTime, duration: entry.duration }))))
    .observe({ type: 'event', durationThreshold: 16, buffered: true });
})();`;
}

/** The face a host hands over: the first face to review, with the demo's token and API. */
export function faceEvent(origin: string, token: string): object {
  return { mFaceID: reviewFaces[0].id, mToken: token, mHostUrl: `${origin}/api/` };
}

/** The customer a host hands over: the demo's first customer of its first organization. */
export function customerEvent(origin: string, token: string): object {
  return {
    mCustomer: customers[0].id,
    mOrganization: organizations[0].id,
    mToken: token,
    mHostUrl: `${origin}/api/`,
  };
}
