// @vitest-environment node
import initSqlJs from 'sql.js';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { flushWhenHidden, headersForPlatform, ImageCache, ImageCacheError, quietThenIdle } from './imageCache';

/** An in-memory Cache Storage that survives "reloads" (new ImageCache instances). */
function memoryStorage() {
  const caches = new Map<string, Map<string, Response>>();
  const storage = {
    open(name: string) {
      let entries = caches.get(name);
      if (!entries) caches.set(name, (entries = new Map<string, Response>()));
      const map = entries;
      return Promise.resolve({
        match(key: string) {
          return Promise.resolve(map.get(key)?.clone());
        },
        put(key: string, response: Response) {
          map.set(key, response.clone());
          return Promise.resolve();
        },
      } as unknown as Cache);
    },
  };
  return { storage, entries: (name = 'qz-image-cache') => caches.get(name) ?? new Map<string, Response>() };
}

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

function setUp(options: { now?: () => number; fetch?: Fetch; storage?: ReturnType<typeof memoryStorage> } = {}) {
  const store = options.storage ?? memoryStorage();
  const fetch = vi.fn<Fetch>(
    options.fetch ?? (() => Promise.resolve(new Response(png, { status: 200, headers: { 'content-type': 'image/png' } }))),
  );
  // The index writes wait for `idle()`, as they wait for an idle page in the app.
  const idleTasks: (() => void)[] = [];
  const cache = new ImageCache({
    storage: store.storage,
    fetch,
    loadSql: () => initSqlJs(),
    createObjectURL: (blob) => `blob:test/${blob.size}`,
    now: options.now,
    native: false,
    whenIdle: (task) => idleTasks.push(task),
  });
  const idle = async () => {
    for (const task of idleTasks.splice(0)) task();
    await cache.flush();
  };
  return { cache, fetch, store, idle, idleTasks };
}

/** Once the writes already started are done (the in-memory storage answers at once). */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Every row of the stored index. */
async function storedRows(store: ReturnType<typeof memoryStorage>) {
  const SQL = await initSqlJs();
  const index = store.entries().get('/__qz-image-cache/index.sqlite');
  if (!index) return [];
  const db = new SQL.Database(new Uint8Array(await index.clone().arrayBuffer()));
  return db.exec('SELECT url, length FROM cacheObject ORDER BY url')[0]?.values ?? [];
}

describe('ImageCache', () => {
  it('fetches a picture once, however many views ask for it at the same time', async () => {
    const { cache, fetch } = setUp();
    const [a, b] = await Promise.all([cache.getFile('https://cdn.test/a.png'), cache.getFile('https://cdn.test/a.png')]);
    expect(new Uint8Array(await a.arrayBuffer())).toEqual(png);
    expect(b.size).toBe(png.length);
    expect(await cache.getObjectUrl('https://cdn.test/a.png')).toBe('blob:test/7');
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('keeps the bytes and the SQLite index in Cache Storage, so a new run reads them without fetching', async () => {
    const first = setUp();
    await first.cache.getFile('https://cdn.test/a.png');
    await first.idle();
    const entries = [...first.store.entries().keys()];
    expect(entries).toContain('/__qz-image-cache/index.sqlite');
    expect(entries.filter((k) => k.startsWith('/__qz-image-cache/object/'))).toHaveLength(1);

    const second = setUp({ storage: first.store });
    const blob = await second.cache.getFile('https://cdn.test/a.png');
    expect(blob.size).toBe(png.length);
    expect(second.fetch).not.toHaveBeenCalled();

    expect(await storedRows(first.store)).toEqual([['https://cdn.test/a.png', png.length]]);
  });

  it('hands out pictures before their entries are written, then writes the index once for them when idle, and again for a later one', async () => {
    const store = memoryStorage();
    let indexWrites = 0;
    const counting = memoryStorage();
    counting.storage.open = async (name: string) => {
      const cache = await store.storage.open(name);
      return {
        match: (key: string) => cache.match(key),
        put: (key: string, response: Response) => {
          if (key === '/__qz-image-cache/index.sqlite') indexWrites += 1;
          return cache.put(key, response);
        },
      } as unknown as Cache;
    };
    const { cache, idle, idleTasks } = setUp({ storage: counting });
    await Promise.all(['a', 'b', 'c'].map((name) => cache.getFile(`https://cdn.test/${name}.png`)));
    await cache.getFile('https://cdn.test/b.png');
    expect(indexWrites).toBe(0);
    expect(idleTasks).toHaveLength(3);
    await idle();
    expect(indexWrites).toBe(1);
    await cache.getFile('https://cdn.test/d.png');
    await idle();
    expect(indexWrites).toBe(2);

    const later = setUp({ storage: store });
    await Promise.all(['a', 'b', 'c', 'd'].map((name) => later.cache.getFile(`https://cdn.test/${name}.png`)));
    expect(later.fetch).not.toHaveBeenCalled();
  });

  it('writes a long batch a few rows at a time, all of it', async () => {
    const { cache, idle, store } = setUp();
    const names = Array.from({ length: 40 }, (_, i) => `https://cdn.test/${String(i).padStart(2, '0')}.png`);
    await Promise.all(names.map((url) => cache.getFile(url)));
    await idle();
    expect(await storedRows(store)).toEqual(names.map((url) => [url, png.length]));
  });

  it('stores the batch when one of its pictures fails', async () => {
    const fetch: Fetch = (url) =>
      Promise.resolve(url.endsWith('bad.png') ? new Response('nope', { status: 500 }) : new Response(png, { status: 200 }));
    const { cache, store } = setUp({ fetch });
    const [good, bad] = await Promise.allSettled([cache.getFile('https://cdn.test/good.png'), cache.getFile('https://cdn.test/bad.png')]);
    expect(good.status).toBe('fulfilled');
    expect(bad.status).toBe('rejected');
    await cache.flush();
    const later = setUp({ storage: store });
    await later.cache.getFile('https://cdn.test/good.png');
    expect(later.fetch).not.toHaveBeenCalled();
  });

  it('fetches again once the stored picture is stale', async () => {
    let now = 1_000;
    const first = setUp({ now: () => now });
    await first.cache.getFile('https://cdn.test/a.png');
    await first.idle();
    now += 31 * 24 * 60 * 60 * 1000;
    const second = setUp({ storage: first.store, now: () => now });
    await second.cache.getFile('https://cdn.test/a.png');
    expect(second.fetch).toHaveBeenCalledTimes(1);
  });

  it('stores an address with quotes as data, never as SQL', async () => {
    const first = setUp();
    const url = "https://cdn.test/x.png?q=');DROP TABLE cacheObject;--";
    await first.cache.getFile(url);
    await first.cache.getFile('https://cdn.test/other.png');
    await first.idle();
    const second = setUp({ storage: first.store });
    await second.cache.getFile(url);
    await second.cache.getFile('https://cdn.test/other.png');
    expect(second.fetch).not.toHaveBeenCalled();
  });

  it.each([
    ['an HTTP error', () => Promise.resolve(new Response('nope', { status: 404 })), 404],
    ['a network failure', async () => Promise.reject(new TypeError('Failed to fetch')), undefined],
  ])('rejects on %s and tries again at the next request', async (_name, answer, status) => {
    const fetch = vi.fn<Fetch>(answer);
    const { cache } = setUp({ fetch });
    const failure = await cache.getObjectUrl('https://cdn.test/a.png').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ImageCacheError);
    expect((failure as ImageCacheError).status).toBe(status);
    await cache.getObjectUrl('https://cdn.test/a.png').catch(() => undefined);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('opens the index again after an opening that failed, instead of failing every later picture', async () => {
    const store = memoryStorage();
    const fetch = vi.fn<Fetch>(() => Promise.resolve(new Response(png, { status: 200 })));
    const loadSql = vi
      .fn<() => ReturnType<typeof initSqlJs>>()
      .mockRejectedValueOnce(new Error('wasm did not load'))
      .mockImplementation(() => initSqlJs());
    const cache = new ImageCache({ storage: store.storage, fetch, loadSql, createObjectURL: () => 'blob:x', native: false });
    await expect(cache.getFile('https://cdn.test/a.png')).rejects.toThrow('wasm did not load');
    const blob = await cache.getFile('https://cdn.test/a.png');
    expect(blob.size).toBe(png.length);
    expect(loadSql).toHaveBeenCalledTimes(2);
    await cache.flush();
    expect([...store.entries().keys()]).toContain('/__qz-image-cache/index.sqlite');
  });

  it.each([
    ['the page is left', (page: EventTarget) => page.dispatchEvent(new Event('pagehide'))],
    [
      'the page is hidden',
      (_page: EventTarget, doc: EventTarget & { visibilityState: string }) => {
        doc.visibilityState = 'hidden';
        doc.dispatchEvent(new Event('visibilitychange'));
      },
    ],
  ])('writes every entry not yet written when %s, so a new run has them all', async (_when, hide) => {
    const first = setUp();
    const page = new EventTarget();
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    flushWhenHidden(first.cache, page, doc as unknown as Document);
    await first.cache.getFile('https://cdn.test/a.png');
    await first.idle();
    await Promise.all(['b', 'c'].map((name) => first.cache.getFile(`https://cdn.test/${name}.png`)));
    // Shown again: nothing is written yet.
    doc.dispatchEvent(new Event('visibilitychange'));
    await settled();
    expect(await storedRows(first.store)).toHaveLength(1);
    hide(page, doc);
    await settled();
    expect(await storedRows(first.store)).toEqual(['a', 'b', 'c'].map((name) => [`https://cdn.test/${name}.png`, png.length]));

    const second = setUp({ storage: first.store });
    await Promise.all(['a', 'b', 'c'].map((name) => second.cache.getFile(`https://cdn.test/${name}.png`)));
    expect(second.fetch).not.toHaveBeenCalled();
    // Pictures only read from the cache start no write of their own.
    expect(second.idleTasks).toHaveLength(0);
  });

  it('starts a fresh index when the stored one is unreadable', async () => {
    const store = memoryStorage();
    const cache = await store.storage.open('qz-image-cache');
    await cache.put('/__qz-image-cache/index.sqlite', new Response('not a database'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { cache: images, fetch } = setUp({ storage: store });
    expect((await images.getFile('https://cdn.test/a.png')).size).toBe(png.length);
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

describe('quietThenIdle', () => {
  it('runs once the calls have been quiet for 2 s, and at the latest 20 s after the first of them', () => {
    vi.useFakeTimers();
    onTestFinished(() => void vi.useRealTimers());
    const later = quietThenIdle();
    const task = vi.fn();
    later(task);
    vi.advanceTimersByTime(1500);
    later(task);
    vi.advanceTimersByTime(1999);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);

    // Calls a second apart never fall quiet: the task still runs 20 s after the first.
    for (let t = 0; t < 19; t++) {
      later(task);
      vi.advanceTimersByTime(1000);
    }
    expect(task).toHaveBeenCalledTimes(1);
    later(task);
    vi.advanceTimersByTime(1000);
    expect(task).toHaveBeenCalledTimes(2);
  });
});

describe('headersForPlatform', () => {
  it('drops the headers a browser refuses and keeps them for a native client', () => {
    const headers = { referer: 'https://maker.test/', 'X-Trace': '1' };
    expect(headersForPlatform(headers, false)).toEqual({ 'X-Trace': '1' });
    expect(headersForPlatform(headers, true)).toEqual(headers);
  });
});
