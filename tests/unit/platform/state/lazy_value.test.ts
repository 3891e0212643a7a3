import { describe, expect, it, vi } from 'vitest';
import { LazyValue } from '../../../../src/platform/state/lazy_value';

describe('LazyValue', () => {
  it('fetches once for every load, and holds the value once it is there', async () => {
    const fetch = vi.fn(async () => 'view');
    const lazy = new LazyValue(fetch);
    expect(lazy.current).toBeNull();
    const [first, second] = await Promise.all([lazy.load(), lazy.load()]);
    expect([first, second, lazy.current]).toEqual(['view', 'view', 'view']);
    await lazy.load();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('fetches again at the next load after a fetch that failed', async () => {
    const fetch = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('view');
    const lazy = new LazyValue(fetch);
    await expect(lazy.load()).rejects.toThrow('offline');
    expect(lazy.current).toBeNull();
    await expect(lazy.load()).resolves.toBe('view');
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
