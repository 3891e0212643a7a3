import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '../../../../src/platform/storage/preferences';

describe('Preferences', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it.each([
    ['a plain text', 'org-1'],
    ['an empty text', ''],
    ['a text that looks like a list', '["a"]'],
    ['a text that looks like a number', '12'],
    ['a text that looks like null', 'null'],
    ['a JSON object text', '{"1":"金卡"}'],
  ])('reads %s back as that text', async (_, text) => {
    const preferences = await Preferences.open();
    await preferences.setString('K', text);
    expect(preferences.get('K')).toBe(text);
  });

  it.each([[['edit', 'delete']], [['']], [[]]])('reads the list %j back as a list', async (list) => {
    const preferences = await Preferences.open();
    await preferences.setStringList('PERMISSIONS', list);
    expect(preferences.get('PERMISSIONS')).toEqual(list);
  });

  it('gives null for a key with nothing stored', async () => {
    expect((await Preferences.open()).get('missing')).toBeNull();
  });

  it('gives back a plain text that another writer left in storage', async () => {
    localStorage.setItem('legacy', 'not json');
    expect((await Preferences.open()).get('legacy')).toBe('not json');
  });

  it('keeps values across openings', async () => {
    await (await Preferences.open()).setString('K', 'kept');
    expect((await Preferences.open()).get('K')).toBe('kept');
  });

  it.each<[string, () => Storage | null]>([
    ['refuses every write (a full quota, private browsing)', () => refusing()],
    ['is off (null, as in a WebView without DOM storage)', () => null],
  ])('keeps the values in memory for the session when storage %s', async (_case, storage) => {
    const preferences = await Preferences.open(storage());
    await expect(preferences.setString('K', 'v')).resolves.toBeUndefined();
    await preferences.setStringList('L', ['a', 'b']);
    expect(preferences.get('K')).toBe('v');
    expect(preferences.get('L')).toEqual(['a', 'b']);
    expect(preferences.get('missing')).toBeNull();
  });

  it('reads a value storage refused from memory, not the older one still stored', async () => {
    localStorage.setItem('K', JSON.stringify('older'));
    const preferences = await Preferences.open();
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await preferences.setString('K', 'newer');
    expect(preferences.get('K')).toBe('newer');
  });

  it('reads a value at once and writes it to storage once the asking task is done, the last of a key last', async () => {
    localStorage.setItem('K', JSON.stringify('older'));
    const preferences = await Preferences.open();
    void preferences.setString('K', 'first');
    void preferences.setString('K', 'second');
    void preferences.setStringList('L', ['a']);
    // Still this task: storage has not been touched, reads give what was asked for.
    expect(localStorage.getItem('K')).toBe(JSON.stringify('older'));
    expect(preferences.get('K')).toBe('second');
    expect(preferences.get('L')).toEqual(['a']);
    await Promise.resolve();
    expect(localStorage.getItem('K')).toBe(JSON.stringify('second'));
    expect(localStorage.getItem('L')).toBe(JSON.stringify(['a']));
    // Written, it is read from storage again: another writer's later value shows.
    localStorage.setItem('K', JSON.stringify('elsewhere'));
    expect(preferences.get('K')).toBe('elsewhere');
  });

  it('keeps the newer value in memory when only the older write of a key was taken', async () => {
    const stored = new Map<string, string>();
    let writes = 0;
    const storage = {
      getItem: (key: string) => stored.get(key) ?? null,
      setItem: (key: string, value: string) => {
        writes += 1;
        if (writes > 1) throw new DOMException('full', 'QuotaExceededError');
        stored.set(key, value);
      },
    } as unknown as Storage;
    const preferences = await Preferences.open(storage);
    void preferences.setString('K', 'older');
    void preferences.setString('K', 'newer');
    await Promise.resolve();
    expect(stored.get('K')).toBe(JSON.stringify('older'));
    expect(preferences.get('K')).toBe('newer');
  });

  it.each<[string, () => void]>([
    ['no localStorage at all', () => vi.stubGlobal('localStorage', undefined)],
    ['a localStorage that is null', () => vi.stubGlobal('localStorage', null)],
    [
      'a localStorage that throws when read',
      () =>
        Object.defineProperty(globalThis, 'localStorage', {
          configurable: true,
          get: () => {
            throw new DOMException('denied', 'SecurityError');
          },
        }),
    ],
  ])('opens on a page with %s, and keeps values in memory', async (_case, take) => {
    const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
    take();
    try {
      const preferences = await Preferences.open();
      await preferences.setString('ORGAZITION', 'org-1');
      expect(preferences.get('ORGAZITION')).toBe('org-1');
    } finally {
      vi.unstubAllGlobals();
      if (original) Object.defineProperty(globalThis, 'localStorage', original);
    }
  });
});

function refusing(): Storage {
  return {
    getItem: () => null,
    setItem: () => {
      throw new DOMException('full', 'QuotaExceededError');
    },
  } as unknown as Storage;
}
