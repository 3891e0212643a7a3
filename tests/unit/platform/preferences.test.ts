import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '../../../src/platform/preferences';

describe('Preferences', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.unstubAllGlobals());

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

  it('rejects the write when storage refuses it', async () => {
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    } as unknown as Storage;
    const preferences = await Preferences.open(full);
    await expect(preferences.setString('K', 'v')).rejects.toThrow('full');
    await expect(preferences.setStringList('K', ['v'])).rejects.toThrow('full');
  });

  it('rejects opening when the page has no storage', async () => {
    vi.stubGlobal('localStorage', undefined);
    await expect(Preferences.open()).rejects.toThrow();
  });
});
