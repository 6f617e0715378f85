// The protected credential store. Each entry is encrypted with AES-GCM under a Web Crypto key
// made non-extractable and kept in IndexedDB: page script can use the key but never read it
// out, and what lies on disk is not the secret. The native shell's web view has the same
// facilities, so one implementation serves both.

export interface CredentialStore {
  read(name: string): Promise<string | undefined>;
  write(name: string, value: string): Promise<void>;
  delete(name: string): Promise<void>;
}

/** Keeps entries in memory only: tests, and a browser without IndexedDB or Web Crypto. */
export class MemoryCredentialStore implements CredentialStore {
  private readonly entries = new Map<string, string>();

  read(name: string) {
    return Promise.resolve(this.entries.get(name));
  }

  write(name: string, value: string) {
    this.entries.set(name, value);
    return Promise.resolve();
  }

  delete(name: string) {
    this.entries.delete(name);
    return Promise.resolve();
  }
}

const keyStore = 'keys';
const entryStore = 'entries';
const keyName = 'aes-gcm';

interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  const req = factory.open(name, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(keyStore);
    req.result.createObjectStore(entryStore);
  };
  return request(req);
}

export class WebCryptoCredentialStore implements CredentialStore {
  private constructor(
    private readonly db: IDBDatabase,
    private readonly key: CryptoKey,
    private readonly subtle: SubtleCrypto,
  ) {}

  static async open(options: { indexedDB?: IDBFactory; subtle?: SubtleCrypto; database?: string } = {}): Promise<WebCryptoCredentialStore> {
    const factory = options.indexedDB ?? globalThis.indexedDB;
    const subtle = options.subtle ?? globalThis.crypto?.subtle;
    // crypto.subtle exists only in secure contexts (https, localhost).
    if (!factory || !subtle) throw new Error('This browser offers no IndexedDB or Web Crypto here');
    const db = await openDatabase(factory, options.database ?? 'qz-credentials');
    const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // One transaction reads and, when none is kept yet, stores the key, so two tabs that open
    // at the same time end up with the same key.
    const tx = db.transaction(keyStore, 'readwrite');
    const keys = tx.objectStore(keyStore);
    const kept = new Promise<CryptoKey>((resolve, reject) => {
      const get = keys.get(keyName);
      get.onerror = () => reject(get.error ?? new Error('IndexedDB request failed'));
      get.onsuccess = () => {
        const existing = get.result as CryptoKey | undefined;
        if (existing) resolve(existing);
        else {
          keys.add(fresh, keyName);
          resolve(fresh);
        }
      };
    });
    const [key] = await Promise.all([kept, completion(tx)]);
    return new WebCryptoCredentialStore(db, key, subtle);
  }

  private entries(mode: IDBTransactionMode): { store: IDBObjectStore; done: Promise<void> } {
    const tx = this.db.transaction(entryStore, mode);
    return { store: tx.objectStore(entryStore), done: completion(tx) };
  }

  async read(name: string): Promise<string | undefined> {
    const { store, done } = this.entries('readonly');
    const sealed = (await request(store.get(name))) as SealedEntry | undefined;
    await done;
    if (!sealed) return undefined;
    try {
      const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv, additionalData: encode(name) }, this.key, sealed.data);
      return new TextDecoder().decode(plain);
    } catch (error) {
      // An entry the key cannot open (the key was lost, or the entry damaged) is no credential.
      console.warn(`[credentials] entry "${name}" could not be decrypted; taken as absent`, error);
      return undefined;
    }
  }

  async write(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // The name is authenticated with the entry, so an entry copied under another name fails.
    const data = await this.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encode(name) }, this.key, encode(value));
    const { store, done } = this.entries('readwrite');
    store.put({ iv, data } satisfies SealedEntry, name);
    await done;
  }

  async delete(name: string): Promise<void> {
    const { store, done } = this.entries('readwrite');
    store.delete(name);
    await done;
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

/** The device's credential store; fails when the platform offers none. */
export function openCredentialStore(): Promise<CredentialStore> {
  return WebCryptoCredentialStore.open();
}
