import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Connectivity, checkConnectivity } from '../../../../src/platform/net/network';

describe('checkConnectivity', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each<[boolean, string | null, Connectivity]>([
    [false, 'wifi', 'none'],
    [false, null, 'none'],
    [true, 'wifi', 'wifi'],
    [true, 'ethernet', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'bluetooth', 'other'],
    [true, 'unknown', 'other'],
    [true, null, 'other'],
  ])('online %s with connection type %s answers %s', (onLine, type, expected) => {
    vi.stubGlobal('navigator', { onLine, connection: type === null ? undefined : { type } });
    expect(checkConnectivity()).toBe(expected);
  });

  it('answers other where there is no navigator at all', () => {
    vi.stubGlobal('navigator', undefined);
    expect(checkConnectivity()).toBe('other');
  });
});
