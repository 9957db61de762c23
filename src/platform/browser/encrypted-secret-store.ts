// SecretStore for the browser: AES-GCM 256 under a key that WebCrypto generates as non-extractable and
// IndexedDB keeps (a CryptoKey is structured-cloneable, its bytes never reach script). Only IV and
// ciphertext go to localStorage. Without crypto.subtle or IndexedDB (a page served over plain http from
// a LAN address is not a secure context) the store keeps nothing: a secret is never kept in the clear.
import type { Log, SecretStore } from '../platform';

export interface EncryptedSecretStoreOptions {
  log: Log;
  /** Where IV and ciphertext are kept. */
  storage?: () => Storage;
  /** null: not available (as in an insecure context). */
  subtle?: SubtleCrypto | null;
  indexedDB?: IDBFactory | null;
  dbName?: string;
  prefix?: string;
}

interface SealedEntry {
  v: 1;
  iv: string;
  ct: string;
}

const KEY_STORE = 'keys';
const KEY_ID = 'secret-store-key';

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i++) s += String.fromCharCode(bytes[i]);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}${e.message ? `: ${e.message}` : ''}` : String(e);
}

function requestResult<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export class EncryptedSecretStore implements SecretStore {
  private readonly log: Log;
  private readonly storage: () => Storage;
  private readonly subtle: SubtleCrypto | null;
  private readonly idb: IDBFactory | null;
  private readonly dbName: string;
  private readonly prefix: string;
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(options: EncryptedSecretStoreOptions) {
    this.log = options.log;
    this.storage = options.storage ?? (() => window.localStorage);
    this.subtle = options.subtle !== undefined ? options.subtle : (globalThis.crypto?.subtle ?? null);
    this.idb = options.indexedDB !== undefined ? options.indexedDB : (globalThis.indexedDB ?? null);
    this.dbName = options.dbName ?? 'zarnika-keys';
    this.prefix = options.prefix ?? 'zarnika-secret:';
  }

  /** False where the page has no WebCrypto or no IndexedDB; then nothing is stored. */
  get isAvailable(): boolean {
    return this.subtle !== null && this.idb !== null;
  }

  async get(key: string): Promise<string | null> {
    if (!this.isAvailable) return null;
    const raw = this.storage().getItem(this.prefix + key);
    if (raw === null) return null;
    try {
      const entry = JSON.parse(raw) as Partial<SealedEntry>;
      if (entry.v !== 1 || typeof entry.iv !== 'string' || typeof entry.ct !== 'string') {
        throw new Error('unknown entry format');
      }
      const plain = await this.subtle!.decrypt(
        { name: 'AES-GCM', iv: fromBase64(entry.iv), additionalData: this.aad(key) },
        await this.key(),
        fromBase64(entry.ct),
      );
      return new TextDecoder().decode(plain);
    } catch (e) {
      // A lost key (site data partly cleared) or a damaged entry: the secret is gone either way.
      this.log.debug(`[ZarnikaTV] Stored secret "${key}" could not be read: ${describe(e)}`);
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    if (!this.isAvailable) {
      try {
        this.storage().removeItem(this.prefix + key);
      } catch {
        // Nothing was kept, so nothing is lost.
      }
      this.log.debug(`[ZarnikaTV] Secure storage unavailable (needs a secure context): "${key}" not stored`);
      return;
    }
    try {
      const iv = new Uint8Array(12);
      globalThis.crypto.getRandomValues(iv);
      const sealed = await this.subtle!.encrypt(
        { name: 'AES-GCM', iv, additionalData: this.aad(key) },
        await this.key(),
        new TextEncoder().encode(value),
      );
      const entry: SealedEntry = { v: 1, iv: toBase64(iv), ct: toBase64(new Uint8Array(sealed)) };
      this.storage().setItem(this.prefix + key, JSON.stringify(entry));
    } catch (e) {
      this.log.debug(`[ZarnikaTV] Secret "${key}" not stored: ${describe(e)}`);
    }
  }

  async remove(key: string): Promise<void> {
    this.storage().removeItem(this.prefix + key);
  }

  /** The entry's name is bound into the tag, so a ciphertext copied under another name fails to open. */
  private aad(key: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(`${this.prefix}${key}`);
  }

  private key(): Promise<CryptoKey> {
    if (!this.keyPromise) {
      const p = this.loadOrCreateKey();
      this.keyPromise = p;
      p.catch(() => {
        if (this.keyPromise === p) this.keyPromise = null;
      });
    }
    return this.keyPromise;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.openDb();
    try {
      const existing = await requestResult(
        db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_ID),
      );
      if (existing instanceof CryptoKey) return existing;
      const fresh = await this.subtle!.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // generateKey cannot run inside an IndexedDB transaction, so look again inside the write: when
      // another tab stored a key meanwhile, both use that one.
      return await new Promise<CryptoKey>((resolve, reject) => {
        const tx = db.transaction(KEY_STORE, 'readwrite');
        const store = tx.objectStore(KEY_STORE);
        let chosen: CryptoKey = fresh;
        const again = store.get(KEY_ID);
        again.onsuccess = () => {
          if (again.result instanceof CryptoKey) chosen = again.result;
          else store.put(fresh, KEY_ID);
        };
        tx.oncomplete = () => resolve(chosen);
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error ?? new Error('key transaction aborted'));
      });
    } finally {
      db.close();
    }
  }

  private openDb(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const req = this.idb!.open(this.dbName, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(KEY_STORE)) req.result.createObjectStore(KEY_STORE);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  }
}
