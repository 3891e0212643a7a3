import { beforeEach, describe, expect, it, vi } from 'vitest';
import { VNToast } from '../../../../src/components/varnel_toast';
import {
  type FaceOutcome,
  type FaceResultCallback,
  initFaceRelink,
  initFaceSimilar,
  initFaceSplit,
} from '../../../../src/pages/face/face_api';
import type { JsonObject } from '../../../../src/platform/json';
import { scriptedApi } from '../../../support/scripted_api';
import { jsonReply } from '../../../support/scripted_server';

vi.mock('../../../../src/components/varnel_toast', () => ({ VNToast: { show: vi.fn() } }));

const TOKEN = 'tk-face-api';
const api = scriptedApi(TOKEN);

beforeEach(() => {
  vi.mocked(VNToast.show).mockClear();
});

type FaceCall = (map: JsonObject, faceId: string, callback: FaceResultCallback) => Promise<void>;

/** Starts one call; the promise of its outcome settles with the first callback. */
function start(call: FaceCall, map: JsonObject, faceId: string) {
  const callback = vi.fn<FaceResultCallback>();
  const outcome = new Promise<FaceOutcome>((resolve) => callback.mockImplementation(resolve));
  const started = call(map, faceId, callback);
  return { callback, outcome, started };
}

const lastRequest = () => api.server.requests[api.server.requests.length - 1];

/** The load tells of its failure itself; an action hands the cause to its caller, who tells it in its own words. */
const calls: [string, FaceCall, string, JsonObject, string, string, boolean][] = [
  ['initFaceSimilar', initFaceSimilar, 'GET', { page: 2n }, '/api/sense/face/f-1/similar/?page=2', '', true],
  ['initFaceSplit', initFaceSplit, 'POST', {}, '/api/sense/face/f-1/split/', '{}', false],
  [
    'initFaceRelink',
    initFaceRelink,
    'POST',
    { customer: 'c-3' },
    '/api/sense/face/f-1/relink/',
    '{"customer":"c-3"}',
    false,
  ],
];

describe.each(calls)('%s', (_name, call, method, map, url, body, tells) => {
  it('sends one request with the token, and hands over the decoded body itself', async () => {
    const [path] = url.split('?');
    api.server.route(`${method} ${path}`, jsonReply(200, [{ id: 'f-2', similarity: 0.5 }]));
    const { callback, outcome, started } = start(call, map, 'f-1');
    await started;
    // Started, not answered: the outcome only ever comes through the callback.
    expect(callback).not.toHaveBeenCalled();
    expect(await outcome).toStrictEqual({ status: 'success', data: [{ id: 'f-2', similarity: 0.5 }] });
    expect(lastRequest()).toMatchObject({ method, url, body });
    expect(lastRequest().headers.authorization).toBe(`Token mobile:${TOKEN}`);
    expect(VNToast.show).not.toHaveBeenCalled();
  });

  it('a failure hands over "fail" with empty data and its cause; a load shows the message first', async () => {
    const [path] = url.split('?');
    api.server.route(`${method} ${path}`, jsonReply(400, { detail: '人脸已被处理' }));
    const { callback, outcome } = start(call, map, 'f-1');
    expect(await outcome).toStrictEqual({
      status: 'fail',
      data: '',
      failure: { status: 400, message: '人脸已被处理' },
    });
    if (tells) {
      expect(VNToast.show).toHaveBeenCalledExactlyOnceWith('人脸已被处理');
      expect(vi.mocked(VNToast.show).mock.invocationCallOrder[0]).toBeLessThan(callback.mock.invocationCallOrder[0]);
    } else {
      expect(VNToast.show).not.toHaveBeenCalled();
    }
  });

  it('an id that is not well-formed text sends nothing: "fail" with the cause (shown first by a load)', async () => {
    const sentBefore = api.server.requests.length;
    const { outcome, started } = start(call, map, 'f-\ud800');
    await expect(started).resolves.toBeUndefined();
    const cause = 'URIError: an identifier must be well-formed text';
    expect(await outcome).toStrictEqual({ status: 'fail', data: '', failure: { status: 666, message: cause } });
    if (tells) expect(VNToast.show).toHaveBeenCalledExactlyOnceWith(cause);
    else expect(VNToast.show).not.toHaveBeenCalled();
    expect(api.server.requests.length).toBe(sentBefore);
  });
});
