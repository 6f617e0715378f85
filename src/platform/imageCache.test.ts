// @vitest-environment node
import initSqlJs from 'sql.js';
import { describe, expect, it, vi } from 'vitest';
import { headersForPlatform, ImageCache, ImageCacheError } from './imageCache';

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
  const cache = new ImageCache({
    storage: store.storage,
    fetch,
    loadSql: () => initSqlJs(),
    createObjectURL: (blob) => `blob:test/${blob.size}`,
    now: options.now,
    native: false,
  });
  return { cache, fetch, store };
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
    const entries = [...first.store.entries().keys()];
    expect(entries).toContain('/__qz-image-cache/index.sqlite');
    expect(entries.filter((k) => k.startsWith('/__qz-image-cache/object/'))).toHaveLength(1);

    const second = setUp({ storage: first.store });
    const blob = await second.cache.getFile('https://cdn.test/a.png');
    expect(blob.size).toBe(png.length);
    expect(second.fetch).not.toHaveBeenCalled();

    const SQL = await initSqlJs();
    const index = first.store.entries().get('/__qz-image-cache/index.sqlite')!;
    const db = new SQL.Database(new Uint8Array(await index.clone().arrayBuffer()));
    expect(db.exec('SELECT url, length FROM cacheObject')[0].values).toEqual([['https://cdn.test/a.png', png.length]]);
  });

  it('writes the index once for pictures fetched together, and again for a picture fetched later', async () => {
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
    const { cache } = setUp({ storage: counting });
    await Promise.all(['a', 'b', 'c'].map((name) => cache.getFile(`https://cdn.test/${name}.png`)));
    expect(indexWrites).toBe(1);
    await cache.getFile('https://cdn.test/d.png');
    expect(indexWrites).toBe(2);

    const later = setUp({ storage: store });
    await Promise.all(['a', 'b', 'c', 'd'].map((name) => later.cache.getFile(`https://cdn.test/${name}.png`)));
    expect(later.fetch).not.toHaveBeenCalled();
  });

  it('stores the batch when one of its pictures fails', async () => {
    const fetch: Fetch = (url) =>
      Promise.resolve(url.endsWith('bad.png') ? new Response('nope', { status: 500 }) : new Response(png, { status: 200 }));
    const { cache, store } = setUp({ fetch });
    const [good, bad] = await Promise.allSettled([cache.getFile('https://cdn.test/good.png'), cache.getFile('https://cdn.test/bad.png')]);
    expect(good.status).toBe('fulfilled');
    expect(bad.status).toBe('rejected');
    const later = setUp({ storage: store });
    await later.cache.getFile('https://cdn.test/good.png');
    expect(later.fetch).not.toHaveBeenCalled();
  });

  it('fetches again once the stored picture is stale', async () => {
    let now = 1_000;
    const first = setUp({ now: () => now });
    await first.cache.getFile('https://cdn.test/a.png');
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
    expect([...store.entries().keys()]).toContain('/__qz-image-cache/index.sqlite');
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

describe('headersForPlatform', () => {
  it('drops the headers a browser refuses and keeps them for a native client', () => {
    const headers = { referer: 'https://maker.test/', 'X-Trace': '1' };
    expect(headersForPlatform(headers, false)).toEqual({ 'X-Trace': '1' });
    expect(headersForPlatform(headers, true)).toEqual(headers);
  });
});
