/*
 * Hands a token to the face page in an event, then searches what the page has stored for it. The
 * dump runs inside the page and returns plain strings, so the test can look through one text for
 * the token as it is, in base64 and in hex. It reads only once a save has shown up, because the
 * event does not wait for the write.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { browserSuite } from './support/harness';

const shell = browserSuite();

/** Every record of every IndexedDB database of the page, bytes as Latin-1 text, and all of localStorage. */
function rawStores(page: Page): Promise<{ databases: string[]; records: string[]; localStorage: string }> {
  return page.evaluate(async () => {
    // Each byte becomes one character, so an ASCII token stored as raw bytes still reads as
    // itself: 0x61 0x62 gives "ab". Objects are flattened to their values at every depth; their
    // keys are dropped.
    const asText = (value: unknown): string => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        // A view may cover just part of its buffer, so its offset and length go along.
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        return String.fromCharCode(...bytes);
      }
      if (value !== null && typeof value === 'object') return Object.values(value).map(asText).join('|');
      return String(value);
    };
    const open = (name: string) =>
      new Promise<IDBDatabase>((resolve, reject) => {
        // No version is given, so an existing database opens as it is, without an upgrade.
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const all = (db: IDBDatabase, store: string) =>
      new Promise<unknown[]>((resolve, reject) => {
        const request = db.transaction(store).objectStore(store).getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const databases = (await indexedDB.databases()).map((info) => info.name ?? '');
    const records: string[] = [];
    for (const name of databases) {
      const db = await open(name);
      for (const store of Array.from(db.objectStoreNames)) records.push(...(await all(db, store)).map(asText));
      // An open connection would block the page's own upgrade or deletion of this database.
      db.close();
    }
    return { databases, records, localStorage: JSON.stringify({ ...localStorage }) };
  });
}

it('a token handed over in an event is kept encrypted: no store holds it or its base64', async () => {
  const server = shell.server;
  if (!server) throw new Error('the suite started no demo server');
  const { page, host } = await shell.openModule('faceSimilar');
  await host.waitForPageListening();
  await host.sendEvent({ mFaceID: 'face-101', mToken: server.token, mHostUrl: server.apiBase });
  // The save is fire-and-forget: wait until its sealed record is there.
  await expect.poll(async () => (await rawStores(page)).records.length).toBeGreaterThan(1);

  const stores = await rawStores(page);
  const everything = [...stores.records, stores.localStorage].join('\n');
  expect(stores.databases.length).toBeGreaterThan(0);
  expect(everything).not.toContain(server.token);
  expect(everything).not.toContain(Buffer.from(server.token).toString('base64'));
  expect(everything).not.toContain(Buffer.from(server.token).toString('hex'));
  // The similar faces still load with that token: it is in memory, and only sealed at rest.
  await expect.poll(() => page.getByText(/^相似度：/).count()).toBeGreaterThan(0);
});
