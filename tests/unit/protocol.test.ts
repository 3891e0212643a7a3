import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BACK_CHANNEL, EVENT_CHANNEL, HOST_OBJECT, MODULE_ENTRY, PLATFORM_CHANNEL } from '../../src/protocol';

// The integrators' guide is what hosts are written from: the names in code must be the names there.
const guide = readFileSync(resolve('docs/host-integration.md'), 'utf8');

describe('the wire contract', () => {
  it('names exactly the channels the host guide names', () => {
    const named = new Set([...guide.matchAll(/"([a-z]+(?:\.[a-z]+){3,})"/g)].map((match) => match[1]));
    expect([...named].sort()).toEqual([BACK_CHANNEL, EVENT_CHANNEL, PLATFORM_CHANNEL].sort());
  });

  it.each([
    [`window.${MODULE_ENTRY}.receive(TEXT)`],
    [`window.${HOST_OBJECT}.postMessage(TEXT)`],
    [`window.webkit.messageHandlers.${HOST_OBJECT}.postMessage(TEXT)`],
  ])('uses the transport the host guide gives: %s', (transport) => {
    expect(guide).toContain(transport);
  });
});
