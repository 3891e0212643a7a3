import { createStore, get, set, type UseStore, update } from 'idb-keyval';

const KEY_ENTRY = 'key';
const IV_BYTES = 12;

/** What lies in IndexedDB for one secret: only ciphertext and its IV. */
type SealedSecret = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * A store for secret texts, encrypted at rest. Each value is sealed with
 * AES-GCM under a fresh IV; the key is a non-extractable CryptoKey made once
 * and kept in IndexedDB beside the values, so its bytes never leave the
 * browser's key store and the records alone reveal nothing.
 */
export class CredentialStore {
  private opened: { secrets: UseStore; keys: UseStore } | null = null;
  private keyPromise: Promise<CryptoKey> | null = null;
  /** Writes run one after another: sealing takes a varying time, and a later write must land last. */
  private writes: Promise<void> = Promise.resolve();
  private toldNoSealing = false;

  /** The store of the IndexedDB databases named after `name`, opened (created when new) at first use. */
  constructor(private readonly name: string) {}

  /**
   * Without IndexedDB (some private modes, some WebViews) nothing is kept: every write and read
   * fails, and the caller keeps its secret in memory. It never goes to plain storage instead.
   */
  private get stores(): { secrets: UseStore; keys: UseStore } {
    if (this.opened === null) {
      if (typeof indexedDB === 'undefined' || indexedDB === null) throw new Error('No IndexedDB: nothing is kept');
      // idb-keyval keeps one object store per database, hence two databases.
      this.opened = { secrets: createStore(this.name, 'secrets'), keys: createStore(`${this.name}-keys`, 'keys') };
    }
    return this.opened;
  }

  /**
   * Web Crypto, which exists only in a secure context (https, loopback, an app's asset loader).
   * Without it nothing is kept: the caller keeps its secret in memory, and one console line says so.
   */
  private sealing(): boolean {
    if (globalThis.crypto?.subtle) return true;
    if (!this.toldNoSealing) console.info('[credentials] not a secure context: secrets are kept in memory only');
    this.toldNoSealing = true;
    return false;
  }

  write(key: string, secret: string): Promise<void> {
    if (!this.sealing()) return Promise.resolve();
    const written = this.writes.then(() => this.seal(key, secret));
    this.writes = written.catch(() => undefined);
    return written;
  }

  private async seal(key: string, secret: string): Promise<void> {
    const cryptoKey = await this.cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      cryptoKey,
      encoder.encode(secret),
    );
    const sealed: SealedSecret = { iv, data };
    await set(key, sealed, this.stores.secrets);
  }

  /** The secret under the key, or null when none is stored. */
  async read(key: string): Promise<string | null> {
    if (!this.sealing()) return null;
    // A read sees the writes asked for before it.
    await this.writes;
    const sealed = await get<SealedSecret>(key, this.stores.secrets);
    if (sealed === undefined) return null;
    const cryptoKey = await this.cryptoKey();
    // The key name is bound in as additional data, so a record moved to another key fails to open.
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(key) },
      cryptoKey,
      sealed.data,
    );
    return decoder.decode(plain);
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.keyPromise ??= this.loadOrMakeKey().catch((error: unknown) => {
      this.keyPromise = null;
      throw error;
    });
    return this.keyPromise;
  }

  private async loadOrMakeKey(): Promise<CryptoKey> {
    const stored = await get<CryptoKey>(KEY_ENTRY, this.stores.keys);
    if (stored !== undefined) return stored;
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another page of this origin may have made one meanwhile: the first one kept wins.
    await update<CryptoKey>(KEY_ENTRY, (current) => current ?? made, this.stores.keys);
    const kept = await get<CryptoKey>(KEY_ENTRY, this.stores.keys);
    if (kept === undefined) throw new Error('The encryption key was not kept');
    return kept;
  }
}
