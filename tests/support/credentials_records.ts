/** Test helpers that look at IndexedDB and localStorage as raw data, the way a thief with the disk would. */

function result<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Every key and value of every object store of every database. */
export async function rawIndexedDbRecords(): Promise<unknown[]> {
  const records: unknown[] = [];
  for (const { name } of await indexedDB.databases()) {
    if (name === undefined) continue;
    const db = await result(indexedDB.open(name));
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName, 'readonly').objectStore(storeName);
      records.push(...(await result(store.getAllKeys())), ...(await result(store.getAll())));
    }
    db.close();
  }
  return records;
}

function bytesAsText(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');
}

/** All the texts and bytes inside a value, flattened into one searchable text. */
export function rawText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof ArrayBuffer) return bytesAsText(new Uint8Array(value));
  if (ArrayBuffer.isView(value)) return bytesAsText(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
  if (Array.isArray(value)) return value.map(rawText).join('\n');
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value)
      .map(([key, inner]) => `${key}\n${rawText(inner)}`)
      .join('\n');
  }
  return String(value);
}

export function rawLocalStorage(): string {
  return Object.keys(localStorage)
    .map((key) => `${key}\n${localStorage.getItem(key)}`)
    .join('\n');
}
