// The key-value settings store over Capacitor Preferences (SharedPreferences or UserDefaults
// on a phone, localStorage in a browser). Everything is loaded into memory once, so reads are
// synchronous; a write is visible at once and reaches the device in the background, in call
// order. Preferences keep only text, so each value is stored as its JSON text, which keeps
// text, integer and boolean values apart.
import { Preferences } from '@capacitor/preferences';

export interface PreferencesBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const capacitorPreferences: PreferencesBackend = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

/** A backend that keeps the stored texts in a map: for tests, and a run without device storage. */
export class MemoryPreferences implements PreferencesBackend {
  readonly data = new Map<string, string>();

  keys() {
    return Promise.resolve([...this.data.keys()]);
  }

  get(key: string) {
    return Promise.resolve(this.data.get(key) ?? null);
  }

  set(key: string, value: string) {
    this.data.set(key, value);
    return Promise.resolve();
  }

  remove(key: string) {
    this.data.delete(key);
    return Promise.resolve();
  }
}

export type SettingValue = string | number | boolean;

function decode(raw: string): SettingValue {
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && Number.isInteger(value))) return value;
  } catch {
    // Not written by this store: keep it as the text it is.
  }
  return raw;
}

type Kind = 'a text' | 'an integer' | 'a boolean';

const kindOf = (value: SettingValue): Kind =>
  typeof value === 'number' ? 'an integer' : typeof value === 'string' ? 'a text' : 'a boolean';

export class SettingsStore {
  private writes: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly values: Map<string, SettingValue>,
    private readonly backend: PreferencesBackend,
  ) {}

  /** Loads every stored key into memory. */
  static async open(backend: PreferencesBackend = capacitorPreferences): Promise<SettingsStore> {
    const keys = await backend.keys();
    const raws = await Promise.all(keys.map((key) => backend.get(key)));
    const values = new Map<string, SettingValue>();
    keys.forEach((key, i) => {
      const raw = raws[i];
      if (raw !== null) values.set(key, decode(raw));
    });
    return new SettingsStore(values, backend);
  }

  private read<T extends SettingValue>(key: string, kind: Kind): T | undefined {
    const value = this.values.get(key);
    if (value === undefined || kindOf(value) === kind) return value as T | undefined;
    // A key holds one kind; a value of another kind reads as absent, so the reader's default applies.
    console.warn(`[settings] "${key}" holds ${kindOf(value)}, read as ${kind}: taken as absent`);
    return undefined;
  }

  getString(key: string): string | undefined {
    return this.read<string>(key, 'a text');
  }

  getInt(key: string): number | undefined {
    return this.read<number>(key, 'an integer');
  }

  getBool(key: string): boolean | undefined {
    return this.read<boolean>(key, 'a boolean');
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  /** Resolves true once the write has reached the device, false (logged) when it failed there. */
  private persist(key: string, write: () => Promise<void>): Promise<boolean> {
    const done = this.writes.then(write).then(
      () => true,
      (error: unknown) => {
        console.warn(`[settings] storing "${key}" failed:`, error);
        return false;
      },
    );
    this.writes = done;
    return done;
  }

  private set(key: string, value: SettingValue): Promise<boolean> {
    this.values.set(key, value);
    const raw = JSON.stringify(value);
    return this.persist(key, () => this.backend.set(key, raw));
  }

  setString(key: string, value: string): Promise<boolean> {
    if (typeof value !== 'string') throw new TypeError(`setString("${key}") needs a text`);
    return this.set(key, value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) throw new TypeError(`setInt("${key}") needs an integer, got ${value}`);
    return this.set(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    if (typeof value !== 'boolean') throw new TypeError(`setBool("${key}") needs true or false`);
    return this.set(key, value);
  }

  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return this.persist(key, () => this.backend.remove(key));
  }
}
