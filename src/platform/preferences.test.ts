import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, SettingsStore, type PreferencesBackend } from './preferences';

/** A backend whose writes finish only when the test lets them. */
function slowBackend() {
  const backend = new MemoryPreferences();
  const pending: (() => void)[] = [];
  const slow: PreferencesBackend = {
    keys: () => backend.keys(),
    get: (key) => backend.get(key),
    set: (key, value) => new Promise((resolve) => pending.push(() => void backend.set(key, value).then(resolve))),
    remove: (key) => new Promise((resolve) => pending.push(() => void backend.remove(key).then(resolve))),
  };
  return { backend, slow, finishNext: () => pending.shift()?.() };
}

describe('SettingsStore', () => {
  it('keeps text, integer and boolean values apart across a reopening', async () => {
    const backend = new MemoryPreferences();
    const store = await SettingsStore.open(backend);
    await Promise.all([store.setString('t', '5'), store.setInt('i', 5), store.setBool('b', false), store.setString('j', '{"a":1}')]);
    const again = await SettingsStore.open(backend);
    expect([again.getString('t'), again.getInt('i'), again.getBool('b'), again.getString('j')]).toEqual(['5', 5, false, '{"a":1}']);
  });

  it('makes a write visible at once, before the device has stored it', async () => {
    const { backend, slow, finishNext } = slowBackend();
    const store = await SettingsStore.open(slow);
    const written = store.setBool('hasLearned', true);
    expect(store.getBool('hasLearned')).toBe(true);
    expect(backend.data.has('hasLearned')).toBe(false);
    await Promise.resolve();
    finishNext();
    await expect(written).resolves.toBe(true);
    expect(backend.data.get('hasLearned')).toBe('true');
  });

  it('stores writes in call order, so the last write of a key wins on the device', async () => {
    // Each device call is slower than the next: unordered calls would finish in reverse.
    const backend = new MemoryPreferences();
    const delays = [30, 20, 10, 0];
    const finished: string[] = [];
    const later = (what: string, act: () => Promise<void>) =>
      new Promise<void>((resolve) => setTimeout(() => void act().then(() => (finished.push(what), resolve())), delays.shift()));
    const ordered: PreferencesBackend = {
      keys: () => backend.keys(),
      get: (key) => backend.get(key),
      set: (key, value) => later(`set ${value}`, () => backend.set(key, value)),
      remove: (key) => later('remove', () => backend.remove(key)),
    };
    const store = await SettingsStore.open(ordered);
    await Promise.all([store.setInt('id', 1), store.setInt('id', 2), store.remove('id'), store.setInt('id', 3)]);
    expect(finished).toEqual(['set 1', 'set 2', 'remove', 'set 3']);
    expect(backend.data.get('id')).toBe('3');
  });

  it('reports a failed device write as false and keeps the value in memory', async () => {
    const backend = new MemoryPreferences();
    vi.spyOn(backend, 'set').mockRejectedValueOnce(new Error('disk full'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = await SettingsStore.open(backend);
    await expect(store.setString('nickname', '小明')).resolves.toBe(false);
    expect(store.getString('nickname')).toBe('小明');
    expect(warn).toHaveBeenCalled();
    await expect(store.setString('phone', '1')).resolves.toBe(true);
  });

  it.each([
    ['getInt', 'a text', '"abc"'],
    ['getBool', 'an integer', '1'],
    ['getString', 'a boolean', 'true'],
  ] as const)('%s of a key holding %s reads as absent', async (read, _, raw) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const backend = new MemoryPreferences();
    backend.data.set('k', raw);
    expect((await SettingsStore.open(backend))[read]('k')).toBeUndefined();
  });

  it('reads a stored text that this store did not encode as that text', async () => {
    const backend = new MemoryPreferences();
    backend.data.set('legacy', 'plain words');
    expect((await SettingsStore.open(backend)).getString('legacy')).toBe('plain words');
  });

  it('refuses to store a value of the wrong kind', async () => {
    const store = await SettingsStore.open(new MemoryPreferences());
    expect(() => store.setInt('id', 1.5)).toThrow(TypeError);
    expect(() => store.setString('nickname', 5 as unknown as string)).toThrow(TypeError);
    expect(store.containsKey('id')).toBe(false);
  });
});
