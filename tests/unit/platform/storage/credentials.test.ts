import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CredentialStore } from '../../../../src/platform/storage/credentials';
import { rawIndexedDbRecords, rawText } from '../../../support/credentials_records';

const SECRET = 'tk-9f3a7c21e4b8d6-secret';

describe('CredentialStore', () => {
  beforeEach(() => {
    vi.stubGlobal('indexedDB', new IDBFactory());
  });

  it.each([
    ['a token', SECRET],
    ['an empty text', ''],
    ['text beyond ASCII', '令牌-🔑-ключ'],
  ])('reads %s back through a store opened anew', async (_, secret) => {
    await new CredentialStore('vault').write('token', secret);
    expect(await new CredentialStore('vault').read('token')).toBe(secret);
  });

  it('without Web Crypto (not a secure context) keeps nothing and fails nothing, with one console line', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const random = crypto.getRandomValues.bind(crypto);
    vi.stubGlobal('crypto', { getRandomValues: random });
    try {
      const store = new CredentialStore('vault');
      await expect(store.write('token', SECRET)).resolves.toBeUndefined();
      await expect(store.write('token', '')).resolves.toBeUndefined();
      expect(await store.read('token')).toBeNull();
      expect(await rawIndexedDbRecords()).toEqual([]);
      expect(info.mock.calls).toEqual([['[credentials] not a secure context: secrets are kept in memory only']]);
    } finally {
      vi.unstubAllGlobals();
      info.mockRestore();
    }
  });

  it('gives null for a key never written', async () => {
    expect(await new CredentialStore('vault').read('token')).toBeNull();
  });

  it('keeps only ciphertext and a non-extractable key at rest', async () => {
    await new CredentialStore('vault').write('token', SECRET);
    const records = await rawIndexedDbRecords();

    const keys = records.filter((record) => record instanceof CryptoKey);
    expect(keys).toHaveLength(1);
    expect((keys[0] as CryptoKey).extractable).toBe(false);
    const text = rawText(records);
    expect(text).not.toContain(SECRET);
    expect(text).not.toContain(btoa(SECRET));
  });

  it('seals every write under a fresh IV', async () => {
    const store = new CredentialStore('vault');
    await store.write('a', SECRET);
    await store.write('b', SECRET);
    const sealed = (await rawIndexedDbRecords()).filter(
      (record): record is { iv: Uint8Array } => typeof record === 'object' && record !== null && 'iv' in record,
    );
    expect(sealed).toHaveLength(2);
    expect(sealed[0].iv).not.toEqual(sealed[1].iv);
  });

  it('keeps the last of two writes started at once, even when the first seals more slowly', async () => {
    // A log-out's "" written while the token's own write is still sealing must not be overwritten by it.
    const encrypt = crypto.subtle.encrypt.bind(crypto.subtle);
    let calls = 0;
    const spy = vi.spyOn(crypto.subtle, 'encrypt').mockImplementation(async (...args) => {
      calls += 1;
      if (calls === 1) await new Promise((resolve) => setTimeout(resolve, 50));
      return encrypt(...args);
    });
    try {
      const store = new CredentialStore('vault');
      const first = store.write('token', SECRET);
      const readBack = store.read('token');
      await Promise.all([first, store.write('token', '')]);
      expect(await readBack).toBe(SECRET);
      expect(await store.read('token')).toBe('');
      expect(await new CredentialStore('vault').read('token')).toBe('');
    } finally {
      spy.mockRestore();
    }
  });

  it('lets two pages that start at once agree on one key', async () => {
    // Both find no key and make one; only one may be kept, or a secret becomes unreadable.
    await Promise.all([
      new CredentialStore('vault').write('a', 'first'),
      new CredentialStore('vault').write('b', 'second'),
    ]);
    const later = new CredentialStore('vault');
    expect(await later.read('a')).toBe('first');
    expect(await later.read('b')).toBe('second');
  });
});
