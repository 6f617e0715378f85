/*
 * Runs the encrypted credential store against an in-memory IndexedDB. Each test that stores
 * something makes its own IDBFactory, so no entry or key carries over between tests. Opening a
 * second store on the same factory plays the part of a second run or a second tab, since both then
 * see the same database.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { storedTexts } from '@/test/storageScan';
import { WebCryptoCredentialStore } from './credentials';

const token = 'tok-7f3a9c1e-secret';

describe('WebCryptoCredentialStore', () => {
  it('reads back what it wrote, also after the app is opened again', async () => {
    const indexedDB = new IDBFactory();
    const store = await WebCryptoCredentialStore.open({ indexedDB });
    expect(await store.read('accessToken')).toBeUndefined();
    await store.write('accessToken', token);
    expect(await store.read('accessToken')).toBe(token);
    // This opening generates a new key too, but drops it for the one already kept; otherwise the
    // earlier entry could not be decrypted.
    const nextRun = await WebCryptoCredentialStore.open({ indexedDB });
    expect(await nextRun.read('accessToken')).toBe(token);
    await nextRun.delete('accessToken');
    // The first store sees the deletion because it holds no copy of the values and asks the
    // database on each read.
    expect(await store.read('accessToken')).toBeUndefined();
  });

  it('keeps neither the secret nor the key readable in storage', async () => {
    const indexedDB = new IDBFactory();
    const store = await WebCryptoCredentialStore.open({ indexedDB });
    await store.write('accessToken', token);
    const kept = await storedTexts(indexedDB);
    // Without this, an empty scan would let the next check pass while proving nothing.
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.some((text) => text.includes(token))).toBe(false);
    const key = await new Promise<CryptoKey>((resolve) => {
      indexedDB.open('qz-credentials').onsuccess = (e) => {
        const req = (e.target as IDBOpenDBRequest).result.transaction('keys').objectStore('keys').get('aes-gcm');
        req.onsuccess = () => resolve(req.result as CryptoKey);
      };
    });
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('two stores opened at the same time share one key', async () => {
    const indexedDB = new IDBFactory();
    // Both openings generate a key, but their readwrite transactions on the key store run one
    // after the other, so the second finds and takes the first one's key.
    const [a, b] = await Promise.all([WebCryptoCredentialStore.open({ indexedDB }), WebCryptoCredentialStore.open({ indexedDB })]);
    await a.write('accessToken', token);
    expect(await b.read('accessToken')).toBe(token);
  });

  it('takes an entry it cannot decrypt as absent', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const indexedDB = new IDBFactory();
    const store = await WebCryptoCredentialStore.open({ indexedDB });
    await store.write('other', token);
    // Copy the sealed entry under another name: the name is authenticated, so it must not open.
    await new Promise<void>((resolve) => {
      indexedDB.open('qz-credentials').onsuccess = (e) => {
        const entries = (e.target as IDBOpenDBRequest).result.transaction('entries', 'readwrite').objectStore('entries');
        entries.get('other').onsuccess = (g) => {
          // Resolving before the transaction completes is enough: the later read uses the same
          // object store and waits for this readwrite transaction to finish.
          entries.put((g.target as IDBRequest).result, 'accessToken').onsuccess = () => resolve();
        };
      };
    });
    expect(await store.read('accessToken')).toBeUndefined();
  });

  it('fails to open where the browser offers no IndexedDB', async () => {
    // An undefined option falls back to the global indexedDB, so this passes only where the test
    // environment has none.
    await expect(WebCryptoCredentialStore.open({ indexedDB: undefined })).rejects.toThrow('no IndexedDB or Web Crypto');
  });
});
