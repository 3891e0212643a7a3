/*
 * Gives the shared `fuzzInbound` run its similar-faces parts: the route, an event, a call,
 * scripted replies and a check of the rows drawn.
 */
import { expect } from 'vitest';
import { jsonReply } from '../support/scripted_server';
import { fuzzInbound } from './support/inbound_fuzz';

function similarEntry(index: number) {
  return { face: { id: `f-${index}`, customer: { id: `c-${index}`, photo: null, events: [] } }, similarity: 0.5 };
}

fuzzInbound({
  route: 'faceSimilar',
  event: (id) => ({ mFaceID: id }),
  call: { method: 'faceData', arguments: { faceID: '' } },
  replies: {
    'GET /api/sense/face/face-start/similar/': jsonReply(200, [similarEntry(0)]),
    'GET /api/sense/face/face-end/similar/': jsonReply(200, [similarEntry(0), similarEntry(1)]),
  },
  start: 'face-start',
  end: 'face-end',
  // The two faces are told apart by their number of entries: one for `face-start`, two for
  // `face-end`.
  shows: (page, id) =>
    expect
      .poll(() => page.getByRole('button', { name: /^相似度：/ }).count(), { timeout: 30_000 })
      .toBe(id === 'face-start' ? 1 : 2),
});
