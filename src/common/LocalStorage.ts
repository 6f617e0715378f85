// The settings store, opened once at start-up and then read synchronously by everyone, and the
// session token, which lives apart in the protected credential store with a copy in memory so
// that the HTTP layer can read it for every request without waiting.
import { LocalStorageKey } from '@/common/LocalStorageKey';
import { MemoryCredentialStore, openCredentialStore, type CredentialStore } from '@/platform/credentials';
import { MemoryPreferences, SettingsStore, type PreferencesBackend } from '@/platform/preferences';

interface Stores {
  openPreferences(): Promise<SettingsStore>;
  openCredentials(): Promise<CredentialStore>;
}

const deviceStores: Stores = {
  openPreferences: () => SettingsStore.open(),
  openCredentials: openCredentialStore,
};

let stores: Stores = deviceStores;

export class LocalStorage {
  private static _completer?: Promise<LocalStorage>;
  private static _instance?: LocalStorage;
  private static store?: SettingsStore;
  private static credentials?: CredentialStore;
  private static token?: string;
  /** A write or delete of the token came while the opening was still reading it. */
  private static tokenTouched = false;
  private static tokenWrites: Promise<unknown> = Promise.resolve();

  private constructor() {}

  /**
   * Opens the store on the first call; every call returns the same future. It never fails:
   * a store the platform refuses is logged and replaced by one kept in memory for this run,
   * so the app starts and simply finds nothing stored.
   */
  static init(): Promise<LocalStorage> {
    return (LocalStorage._completer ??= LocalStorage.open());
  }

  private static async open(): Promise<LocalStorage> {
    const store = await stores.openPreferences().catch((error: unknown) => {
      console.error('[LocalStorage] the settings store is unavailable; settings last for this run only:', error);
      return SettingsStore.open(new MemoryPreferences());
    });
    const credentials = await stores.openCredentials().catch((error: unknown) => {
      console.error('[LocalStorage] the credential store is unavailable; a sign-in lasts for this run only:', error);
      return new MemoryCredentialStore();
    });
    const stored = await credentials.read(LocalStorageKey.accessToken).catch((error: unknown) => {
      console.error('[LocalStorage] the stored session token could not be read:', error);
      return undefined;
    });
    if (!LocalStorage.tokenTouched) LocalStorage.token = stored;
    LocalStorage.store = store;
    LocalStorage.credentials = credentials;
    return (LocalStorage._instance ??= new LocalStorage());
  }

  static get isOpen(): boolean {
    return LocalStorage.store !== undefined;
  }

  /** The opened settings store: synchronous reads, writes visible at once. Only after `init`. */
  static get _preferences(): SettingsStore {
    if (!LocalStorage.store) throw new Error('LocalStorage is read before LocalStorage.init has completed');
    return LocalStorage.store;
  }

  /** The session token, or undefined when none is stored. */
  static readToken(): string | undefined {
    return LocalStorage.token;
  }

  /**
   * Replaces the token copy at once and stores the token; writing no value deletes it.
   * Resolves true once the credential store holds it, false (logged) when that failed.
   */
  static writeToken(token: string | null | undefined): Promise<boolean> {
    if (token === null || token === undefined) return LocalStorage.deleteToken();
    LocalStorage.token = token;
    return LocalStorage.changeToken((credentials) => credentials.write(LocalStorageKey.accessToken, token));
  }

  /** Clears the token copy at once and deletes the stored token. */
  static deleteToken(): Promise<boolean> {
    LocalStorage.token = undefined;
    return LocalStorage.changeToken((credentials) => credentials.delete(LocalStorageKey.accessToken));
  }

  // Changes reach the credential store in call order, after the opening.
  private static changeToken(change: (credentials: CredentialStore) => Promise<void>): Promise<boolean> {
    LocalStorage.tokenTouched = true;
    const done = LocalStorage.tokenWrites
      .then(() => LocalStorage.init())
      .then(() => change(LocalStorage.credentials!))
      .then(
        () => true,
        (error: unknown) => {
          console.error('[LocalStorage] the session token could not be stored:', error);
          return false;
        },
      );
    LocalStorage.tokenWrites = done;
    return done;
  }

  /**
   * Tests: forget the opened store and open the given ones (in memory by default) at the
   * next `init`.
   */
  static setStoresForTesting(
    options: { preferences?: PreferencesBackend; credentials?: CredentialStore | (() => Promise<CredentialStore>) } = {},
  ): void {
    const preferences = options.preferences ?? new MemoryPreferences();
    const credentials = options.credentials ?? new MemoryCredentialStore();
    stores = {
      openPreferences: () => SettingsStore.open(preferences),
      openCredentials: typeof credentials === 'function' ? credentials : () => Promise.resolve(credentials),
    };
    LocalStorage._completer = undefined;
    LocalStorage._instance = undefined;
    LocalStorage.store = undefined;
    LocalStorage.credentials = undefined;
    LocalStorage.token = undefined;
    LocalStorage.tokenTouched = false;
    LocalStorage.tokenWrites = Promise.resolve();
  }
}
