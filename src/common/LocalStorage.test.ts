import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCredentialStore, WebCryptoCredentialStore, type CredentialStore } from '@/platform/credentials';
import { capacitorPreferences, MemoryPreferences } from '@/platform/preferences';
import { storedTexts } from '@/test/storageScan';
import { LocalStorage } from './LocalStorage';
import { LocalStorageKey } from './LocalStorageKey';

const token = 'tok-5b1d2e-very-secret';

/** A credential store whose writes and deletes wait until the test releases them. */
function heldCredentials() {
  const inner = new MemoryCredentialStore();
  const held: (() => void)[] = [];
  const hold = <T>(act: () => Promise<T>) => new Promise<T>((resolve) => held.push(() => void act().then(resolve)));
  const store: CredentialStore = {
    read: (name) => inner.read(name),
    write: (name, value) => hold(() => inner.write(name, value)),
    delete: (name) => hold(() => inner.delete(name)),
  };
  /** Lets the next held write or delete through, once it has reached the store. */
  const release = async () => {
    await vi.waitFor(() => expect(held.length).toBeGreaterThan(0));
    held.shift()!();
  };
  return { inner, store, release };
}

beforeEach(() => {
  LocalStorage.setStoresForTesting();
  localStorage.clear();
});

describe('LocalStorage.init', () => {
  it('opens the platform stores once, however many callers ask while it runs', async () => {
    const preferences = new MemoryPreferences();
    const keys = vi.spyOn(preferences, 'keys');
    const openCredentials = vi.fn(() => Promise.resolve(new MemoryCredentialStore()));
    LocalStorage.setStoresForTesting({ preferences, credentials: openCredentials });
    const first = LocalStorage.init();
    const second = LocalStorage.init();
    expect(second).toBe(first);
    const instance = await first;
    expect(await LocalStorage.init()).toBe(instance);
    expect(keys).toHaveBeenCalledTimes(1);
    expect(openCredentials).toHaveBeenCalledTimes(1);
  });

  it('loads the stored token into memory, and gives none when nothing is stored', async () => {
    const credentials = new MemoryCredentialStore();
    await credentials.write(LocalStorageKey.accessToken, token);
    LocalStorage.setStoresForTesting({ credentials });
    expect(LocalStorage.readToken()).toBeUndefined();
    await LocalStorage.init();
    expect(LocalStorage.readToken()).toBe(token);

    LocalStorage.setStoresForTesting();
    await LocalStorage.init();
    expect(LocalStorage.readToken()).toBeUndefined();
  });

  it('goes on with stores kept in memory when the platform refuses its own', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const preferences = new MemoryPreferences();
    vi.spyOn(preferences, 'keys').mockRejectedValue(new Error('no storage'));
    LocalStorage.setStoresForTesting({ preferences, credentials: () => Promise.reject(new Error('no crypto')) });
    await expect(LocalStorage.init()).resolves.toBeInstanceOf(LocalStorage);
    void LocalStorage._preferences.setBool(LocalStorageKey.hasLearned, true);
    expect(LocalStorage._preferences.getBool(LocalStorageKey.hasLearned)).toBe(true);
    await expect(LocalStorage.writeToken(token)).resolves.toBe(true);
    expect(LocalStorage.readToken()).toBe(token);
    expect(error).toHaveBeenCalledTimes(2);
  });

  it('refuses a read of the settings store before the opening has completed', () => {
    expect(() => LocalStorage._preferences).toThrow('before LocalStorage.init has completed');
  });
});

describe('the session token', () => {
  it('changes the copy at once, before the credential store has finished', async () => {
    const { inner, store, release } = heldCredentials();
    LocalStorage.setStoresForTesting({ credentials: store });
    await LocalStorage.init();

    const written = LocalStorage.writeToken(token);
    expect(LocalStorage.readToken()).toBe(token);
    await release();
    await written;
    expect(await inner.read(LocalStorageKey.accessToken)).toBe(token);

    const deleted = LocalStorage.deleteToken();
    expect(LocalStorage.readToken()).toBeUndefined();
    expect(await inner.read(LocalStorageKey.accessToken)).toBe(token);
    await release();
    await expect(deleted).resolves.toBe(true);
    expect(await inner.read(LocalStorageKey.accessToken)).toBeUndefined();
  });

  it.each([null, undefined])('writing %s deletes the token', async (none) => {
    const credentials = new MemoryCredentialStore();
    await credentials.write(LocalStorageKey.accessToken, token);
    LocalStorage.setStoresForTesting({ credentials });
    await LocalStorage.init();
    await LocalStorage.writeToken(none);
    expect(LocalStorage.readToken()).toBeUndefined();
    expect(await credentials.read(LocalStorageKey.accessToken)).toBeUndefined();
  });

  it('keeps a token written while the store is still opening, and stores it after', async () => {
    const credentials = new MemoryCredentialStore();
    await credentials.write(LocalStorageKey.accessToken, 'old');
    LocalStorage.setStoresForTesting({ credentials });
    const opening = LocalStorage.init();
    const written = LocalStorage.writeToken(token);
    await opening;
    expect(LocalStorage.readToken()).toBe(token);
    await written;
    expect(await credentials.read(LocalStorageKey.accessToken)).toBe(token);
  });

  it('applies quick changes in call order, so the last one is what stays stored', async () => {
    const credentials = new MemoryCredentialStore();
    LocalStorage.setStoresForTesting({ credentials });
    await LocalStorage.init();
    const changes = [LocalStorage.writeToken('a'), LocalStorage.deleteToken(), LocalStorage.writeToken('b')];
    await Promise.all(changes);
    expect(await credentials.read(LocalStorageKey.accessToken)).toBe('b');
  });

  it('reports a failed store write as false and keeps the copy', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const credentials = new MemoryCredentialStore();
    vi.spyOn(credentials, 'write').mockRejectedValue(new Error('quota'));
    LocalStorage.setStoresForTesting({ credentials });
    await LocalStorage.init();
    await expect(LocalStorage.writeToken(token)).resolves.toBe(false);
    expect(LocalStorage.readToken()).toBe(token);
  });

  it('is nowhere in plain text in the browser storage after writeToken, and comes back next run', async () => {
    const indexedDB = new IDBFactory();
    const browserStores = { preferences: capacitorPreferences, credentials: () => WebCryptoCredentialStore.open({ indexedDB }) };
    LocalStorage.setStoresForTesting(browserStores);
    await LocalStorage.init();
    await LocalStorage.writeToken(token);
    await LocalStorage._preferences.setString(LocalStorageKey.nickname, '小明');

    const kept = await storedTexts(indexedDB);
    expect(kept.some((text) => text.includes('小明'))).toBe(true);
    expect(kept.some((text) => text.includes(token))).toBe(false);

    LocalStorage.setStoresForTesting(browserStores);
    await LocalStorage.init();
    expect(LocalStorage.readToken()).toBe(token);
    expect(LocalStorage._preferences.getString(LocalStorageKey.nickname)).toBe('小明');
  });
});
