// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ClientMethod, HttpClient, HttpError, type HttpReply } from '../../../../src/platform/net/http_client';

const OPTIONS = { connectTimeout: 5000, receiveTimeout: 5000, bodyTimeout: 30_000, baseUrl: null, headers: {} };

/**
 * fetch answering at once with headers, then one byte every `pauseMs` until `bytes` have gone.
 * Like the real one, it fails the body with the abort reason once the request is aborted.
 */
function drippingFetch(pauseMs: number, bytes: number) {
  return vi.fn(async (_url: URL, init: RequestInit) => {
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      start(stream) {
        init.signal?.addEventListener('abort', () => stream.error(init.signal?.reason));
      },
      pull: (stream) =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            if (init.signal?.aborted) return resolve();
            sent += 1;
            if (sent <= bytes) stream.enqueue(new TextEncoder().encode('x'));
            else stream.close();
            resolve();
          }, pauseMs),
        ),
    });
    return new Response(body, { status: 200, headers: { 'Content-Type': 'text/plain' } });
  });
}

/** Sends one request and reports how it ended, and after how many ms of fake time. */
function sendTimed(method: ClientMethod) {
  const started = Date.now();
  let ended: { after: number; reply?: HttpReply; error?: unknown } | null = null;
  new HttpClient({ ...OPTIONS }).send(method, 'http://api.test/x/', {}).then(
    (reply) => {
      ended = { after: Date.now() - started, reply };
    },
    (error: unknown) => {
      ended = { after: Date.now() - started, error };
    },
  );
  return () => ended;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('a body that drips', () => {
  it.each<ClientMethod>(['GET', 'POST'])(
    '%s: one byte every 3 s fails 30 s after the headers, as the receive time-out does',
    async (method) => {
      vi.stubGlobal('fetch', drippingFetch(3000, Number.POSITIVE_INFINITY));
      const ended = sendTimed(method);
      await vi.advanceTimersByTimeAsync(29_999);
      expect(ended()).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      const outcome = ended();
      expect(outcome?.after).toBe(30_000);
      expect(outcome?.error).toBeInstanceOf(HttpError);
      expect(outcome?.error).toMatchObject({ kind: 'receiveTimeout', message: 'Receiving data timeout[5000ms]' });
    },
  );

  it.each<ClientMethod>(['GET', 'POST'])('%s: a body complete within 30 s arrives', async (method) => {
    vi.stubGlobal('fetch', drippingFetch(2900, 9));
    const ended = sendTimed(method);
    await vi.advanceTimersByTimeAsync(29_000);
    expect(ended()).toMatchObject({ after: 29_000, reply: { statusCode: 200, data: 'xxxxxxxxx' } });
  });

  it('DELETE has only the pause rule', async () => {
    vi.stubGlobal('fetch', drippingFetch(3000, 12));
    const ended = sendTimed('DELETE');
    await vi.advanceTimersByTimeAsync(39_000);
    expect(ended()).toMatchObject({ after: 39_000, reply: { data: 'xxxxxxxxxxxx' } });
  });
});
