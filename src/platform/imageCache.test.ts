// @vitest-environment node
import initSqlJs from 'sql.js';
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { flushWhenHidden, headersForPlatform, ImageCache, ImageCacheError, quietThenIdle, type ImageCacheOptions } from './imageCache';
import { workerIndexStore, type IndexReply, type IndexRequest, type IndexStore, type IndexWorker } from './imageCacheIndex';
import { serveIndex, sqlIndexStore } from './imageCacheSql';

/** An in-memory Cache Storage that survives "reloads" (new ImageCache instances). */
function memoryStorage() {
  const caches = new Map<string, Map<string, Response>>();
  const storage = {
    open(name: string) {
      let entries = caches.get(name);
      // The first opening of a name creates its map and later openings share it, so a second
      // `ImageCache` on the same storage object sees what the first one stored.
      if (!entries) caches.set(name, (entries = new Map<string, Response>()));
      const map = entries;
      return Promise.resolve({
        match(key: string) {
          // A Response body can be read once. Cloning at each match leaves the stored entry
          // unread, so the same picture can be matched again later in the test.
          return Promise.resolve(map.get(key)?.clone());
        },
        put(key: string, response: Response) {
          map.set(key, response.clone());
          return Promise.resolve();
        },
      } as unknown as Cache);
    },
  };
  // Hands out the live map, not a copy, so a test can look again after later writes. A name that
  // was never opened gives an empty map, which lets `storedRows` answer an empty list.
  return { storage, entries: (name = 'qz-image-cache') => caches.get(name) ?? new Map<string, Response>() };
}

/**
 * Seven bytes: the addresses ("blob:test/7"), the stored `length` values and the byte budgets in
 * the tests below all follow from this size.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

type Fetch = (url: string, init: RequestInit) => Promise<Response>;
type Storage = ReturnType<typeof memoryStorage>;

/** A worker running `store` in this thread, each message a task later, as across threads. */
function inThreadWorker(store: IndexStore): IndexWorker {
  // The two ends refer to each other: `scope` names `worker` before it is declared. That works
  // because the reply callback runs in a later task, when `worker` has been assigned.
  const scope = {
    onmessage: null as ((event: MessageEvent<IndexRequest>) => void) | null,
    // `onmessage` is looked up when the timer fires, so a handler set after the worker was made
    // still gets the reply. `structuredClone` keeps the two sides from sharing row objects, as
    // real messages do, and throws on a value that could not be posted.
    postMessage: (reply: IndexReply) => setTimeout(() => worker.onmessage?.({ data: structuredClone(reply) } as MessageEvent<IndexReply>)),
  };
  serveIndex(scope, store);
  const worker: IndexWorker = {
    postMessage: (request) => void setTimeout(() => scope.onmessage?.({ data: structuredClone(request) } as MessageEvent<IndexRequest>)),
    onmessage: null,
    onerror: null,
    onmessageerror: null,
    // Stops nothing here: timers already set still fire after it. Tests that care about stopping
    // replace it with a counter or a spy.
    terminate: () => undefined,
  };
  return worker;
}

/**
 * Each call builds a new index store over the given storage, with the real SQL engine. Two stores
 * made this way have nothing in common but the stored bytes.
 */
const sqlOn = (store: Storage) => sqlIndexStore({ storage: store.storage, loadSql: () => initSqlJs() });

/** How the index is kept: on this thread, or through a worker. */
const indexKinds: [string, (store: Storage) => IndexStore][] = [
  ['on the page', sqlOn],
  [
    'on a worker',
    (store) =>
      workerIndexStore(
        () => inThreadWorker(sqlOn(store)),
        () => {
          // Throwing, instead of building a page store, keeps a hand-over from quietly turning the
          // worker cases into a second run of the page cases.
          throw new Error('the worker should have kept the index');
        },
      ),
  ],
];
/**
 * The default index of `setUp`, read at each call. The parameterized suite swaps it for the length
 * of a test; the suites after it get the page store unless they pass an index of their own.
 */
let indexOn = sqlOn;

/** An in-memory stand-in for localStorage. */
function memoryJournal() {
  const items = new Map<string, string>();
  return {
    items,
    // Null for a missing key, as in localStorage: the cache's `recover` replaces null by the text
    // of an empty list before parsing.
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

function setUp(
  options: {
    now?: () => number;
    fetch?: Fetch;
    storage?: Storage;
    index?: IndexStore;
    journal?: ReturnType<typeof memoryJournal>;
    addresses?: Pick<ImageCacheOptions, 'createObjectURL' | 'revokeObjectURL' | 'unshownBytes'>;
  } = {},
) {
  const store = options.storage ?? memoryStorage();
  // The default answer builds a new Response for each request, since `download` consumes the body;
  // one shared Response would fail at the second picture.
  const fetch = vi.fn<Fetch>(
    options.fetch ?? (() => Promise.resolve(new Response(png, { status: 200, headers: { 'content-type': 'image/png' } }))),
  );
  // The index writes wait for `idle()`, as they wait for an idle page in the app.
  const idleTasks: (() => void)[] = [];
  const cache = new ImageCache({
    storage: store.storage,
    fetch,
    index: options.index ?? indexOn(store),
    journal: options.journal,
    // Built from the size alone, so pictures of equal size get equal addresses. Tests that must
    // tell addresses apart pass their own functions, which win because they are spread after this
    // line.
    createObjectURL: (blob) => `blob:test/${blob.size}`,
    ...options.addresses,
    now: options.now,
    native: false,
    // Keeps every task, where `quietThenIdle` would keep just the latest. The length of
    // `idleTasks` therefore counts the requests for a later write: one per downloaded picture,
    // plus one if the journal gave back entries.
    whenIdle: (task) => idleTasks.push(task),
  });
  // Plays the idle page. The first task writes the whole batch and clears `unsaved`, so the
  // remaining tasks of that batch do nothing. The flush then waits for the write, and also writes
  // rows whose time of use alone has changed.
  const idle = async () => {
    for (const task of idleTasks.splice(0)) task();
    await cache.flush();
  };
  return { cache, fetch, store, idle, idleTasks };
}

/** Once the writes already started are done (the in-memory storage answers at once, a worker a few tasks later). */
async function settled() {
  // A request to the in-thread worker and its reply each take a timer task, so a single round
  // would be too short. The tests use this where they cannot await the write itself, such as after
  // a page event.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Every row of the stored index. */
async function storedRows(store: ReturnType<typeof memoryStorage>) {
  const SQL = await initSqlJs();
  const index = store.entries().get('/__qz-image-cache/index.sqlite');
  if (!index) return [];
  // Opens the stored bytes directly, without the cache or its index store, so the tests check what
  // was really saved and not what is in memory. The clone leaves the stored entry readable for the
  // next check.
  const db = new SQL.Database(new Uint8Array(await index.clone().arrayBuffer()));
  // `exec` answers an empty list when no row matches, hence the optional access. The order by
  // address lets tests compare with a list written in name order, whatever the order of the
  // downloads.
  return db.exec('SELECT url, length FROM cacheObject ORDER BY url')[0]?.values ?? [];
}

describe.each(indexKinds)('ImageCache, its index %s', (_kind, index) => {
  beforeEach(() => {
    indexOn = index;
    // Vitest runs a function returned from `beforeEach` after the test, so the page store is the
    // default again for the suites that follow.
    return () => void (indexOn = sqlOn);
  });

  it('fetches a picture once, however many views ask for it at the same time', async () => {
    const { cache, fetch } = setUp();
    // Both calls come before the first has settled, so the second finds the promise in `pending`
    // and shares it. The address asked for afterwards comes when `pending` is empty again and is
    // answered from the stored bytes.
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

    // Same storage, new instance: its memory starts empty, so a picture read without a fetch
    // proves that both the row and the bytes came from storage.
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
    // Wraps the real store to count the writes of the index file while pictures pass through
    // uncounted. The data lands in `store`, which is why the later run is set up on that one.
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
    // Read from the store, this changes the time of use of b but asks for no write, so three tasks
    // remain for the three downloads.
    await cache.getFile('https://cdn.test/b.png');
    expect(indexWrites).toBe(0);
    expect(idleTasks).toHaveLength(3);
    await idle();
    // Of the three tasks, the first writes all three rows and the other two find `unsaved`
    // cleared. The picture fetched next sets it again, which makes the second write.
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
    // The padding makes text order equal number order: without it "10" would sort before "2", and
    // the list would not match the rows as `storedRows` orders them.
    const names = Array.from({ length: 40 }, (_, i) => `https://cdn.test/${String(i).padStart(2, '0')}.png`);
    await Promise.all(names.map((url) => cache.getFile(url)));
    await idle();
    expect(await storedRows(store)).toEqual(names.map((url) => [url, png.length]));
  });

  it('stores the batch when one of its pictures fails', async () => {
    const fetch: Fetch = (url) =>
      Promise.resolve(url.endsWith('bad.png') ? new Response('nope', { status: 500 }) : new Response(png, { status: 200 }));
    const { cache, store } = setUp({ fetch });
    // The answer 500 makes `download` throw before it stores bytes or sets a row, so the failed
    // address never enters the batch and the flush writes the good one alone.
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
    // The row was stored at 1,000 ms with the default period of 30 days, so it is valid until
    // 2,592,001,000. The clock now reads 2,678,401,000, which is past that, and `load` goes to the
    // network.
    now += 31 * 24 * 60 * 60 * 1000;
    const second = setUp({ storage: first.store, now: () => now });
    await second.cache.getFile('https://cdn.test/a.png');
    expect(second.fetch).toHaveBeenCalledTimes(1);
  });

  it('stores an address with quotes as data, never as SQL', async () => {
    const first = setUp();
    const url = "https://cdn.test/x.png?q=');DROP TABLE cacheObject;--";
    await first.cache.getFile(url);
    // The second address checks the table as a whole: had the first one run as SQL, this row would
    // be lost too and the new run would fetch it.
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
    // The catch turns the rejection into a value, so its class and its status can both be checked.
    // A network failure carries no status, since no response came.
    const failure = await cache.getObjectUrl('https://cdn.test/a.png').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ImageCacheError);
    expect((failure as ImageCacheError).status).toBe(status);
    // The cache forgets the failed promise in a handler attached before the caller's own, so by
    // now the address is free and this call reaches the network again.
    await cache.getObjectUrl('https://cdn.test/a.png').catch(() => undefined);
    expect(fetch).toHaveBeenCalledTimes(2);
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
    // These two are downloaded but their idle tasks are not run, so the stored index still has a
    // alone. Hiding the page must write them without any idle time.
    await Promise.all(['b', 'c'].map((name) => first.cache.getFile(`https://cdn.test/${name}.png`)));
    // Shown again: nothing is written yet.
    doc.dispatchEvent(new Event('visibilitychange'));
    // Gives a write started by mistake the time to reach the storage; checking at once could miss
    // it.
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

describe('ImageCache, its pictures store', () => {
  it('is opened once for every picture, and again after an opening that failed', async () => {
    const store = memoryStorage();
    // Fails the first opening and passes the later ones through. The index store below is built on
    // the plain `store`, so its own openings are not counted here.
    const open = vi.fn((name: string) => store.storage.open(name)).mockRejectedValueOnce(new Error('storage refused'));
    const { cache, fetch } = setUp({ storage: { ...store, storage: { open } }, index: sqlOn(store) });
    await expect(cache.getFile('https://cdn.test/a.png')).rejects.toThrow('storage refused');
    await Promise.all(['a', 'b', 'c'].map((name) => cache.getFile(`https://cdn.test/${name}.png`)));
    await cache.getFile('https://cdn.test/a.png');
    // One refused opening and one shared by the three pictures asked for together. The refused
    // attempt ended before any download, so the fetches are three and not four.
    expect(open).toHaveBeenCalledTimes(2);
    expect(fetch).toHaveBeenCalledTimes(3);
  });
});

describe('ImageCache, the addresses it hands out', () => {
  /** A cache keeping `unshownBytes` of pictures no view shows; its addresses are numbered and their revocations recorded. */
  function withAddresses(unshownBytes = 2 * png.length) {
    let made = 0;
    const live = new Set<string>();
    const revokeObjectURL = vi.fn((address: string) => void live.delete(address));
    const createObjectURL = () => {
      const address = `blob:test/${++made}`;
      live.add(address);
      return address;
    };
    return { live, revokeObjectURL, ...setUp({ addresses: { createObjectURL, revokeObjectURL, unshownBytes } }) };
  }
  const url = (name: string) => `https://cdn.test/${name}.png`;

  it('gives back the least recently shown addresses beyond its budget, never one a view shows, and reads those again from the disk', async () => {
    const { cache, fetch, live, revokeObjectURL } = withAddresses();
    // Showing the pictures before asking for their addresses matters: `getObjectUrl` puts a
    // picture aside as soon as it is ready if no view is registered for it.
    const hide = Object.fromEntries(['a', 'b', 'c', 'd'].map((name) => [name, cache.show(url(name))]));
    const first = await Promise.all(['a', 'b', 'c', 'd'].map((name) => cache.getObjectUrl(url(name))));
    // All four shown: over the budget, yet every address stays.
    expect(live.size).toBe(4);
    // A second view of c comes and goes: c is still shown by the first.
    cache.show(url('c'))();
    // Hidden in the order b, a, d, the unshown bytes grow 7, 14, 21. The last step exceeds 14, so
    // b, the oldest, is given back and 14 remain.
    hide.b();
    hide.a();
    hide.d();
    // b went first and is the one beyond the budget; c is still shown.
    expect(revokeObjectURL.mock.calls).toEqual([[first[1]]]);
    expect(['a', 'b', 'c', 'd'].map((name) => cache.readyObjectUrl(url(name)))).toEqual([first[0], undefined, first[2], first[3]]);
    // Shown again, a leaves the unshown: once c and then a are hidden, d is the least recently shown.
    const hideA = cache.show(url('a'));
    // The unshown are now d and c, 14 bytes, which is within the budget. Hiding a next makes 21,
    // and d goes.
    hide.c();
    expect(revokeObjectURL).toHaveBeenCalledTimes(1);
    hideA();
    expect(revokeObjectURL.mock.calls).toEqual([[first[1]], [first[3]]]);

    // The address was given back but the bytes are still stored, so b gets a new address and the
    // fetch count stays at four.
    const again = await cache.getObjectUrl(url('b'));
    expect(again).not.toBe(first[1]);
    expect(live.has(again)).toBe(true);
    expect(fetch).toHaveBeenCalledTimes(4);
  });

  it('keeps the address it has just answered without a view, however large, and frees older ones', async () => {
    // A budget of 6 bytes, smaller than one picture. Each new picture pushes out the one before
    // it, but the loop in `putAside` stops at the picture just added, so the last address stays
    // valid.
    const { cache, live, revokeObjectURL } = withAddresses(png.length - 1);
    const addresses = [];
    for (const name of ['a', 'b', 'c']) addresses.push(await cache.getObjectUrl(url(name)));
    expect(revokeObjectURL.mock.calls).toEqual([[addresses[0]], [addresses[1]]]);
    expect([...live]).toEqual([addresses[2]]);
  });

  it('keeps a view whose picture is still loading from being given back', async () => {
    const { cache, revokeObjectURL } = withAddresses();
    const hideA = cache.show(url('a'));
    const loading = cache.getObjectUrl(url('a'));
    // Hidden before the picture is ready, a is not put aside, as there is no address to keep yet.
    // The view opened next is registered by the time the bytes arrive, so a never joins the
    // unshown and b, c and d cannot push it out.
    hideA();
    cache.show(url('a'));
    for (const name of ['b', 'c', 'd']) await cache.getObjectUrl(url(name));
    expect(revokeObjectURL).not.toHaveBeenCalledWith(await loading);
  });
});

describe('ImageCache, its index on the page', () => {
  it('opens the index again after an opening that failed, instead of failing every later picture', async () => {
    const store = memoryStorage();
    const fetch: Fetch = () => Promise.resolve(new Response(png, { status: 200 }));
    const loadSql = vi
      .fn<() => ReturnType<typeof initSqlJs>>()
      .mockRejectedValueOnce(new Error('wasm did not load'))
      .mockImplementation(() => initSqlJs());
    const { cache } = setUp({ storage: store, fetch, index: sqlIndexStore({ storage: store.storage, loadSql }) });
    await expect(cache.getFile('https://cdn.test/a.png')).rejects.toThrow('wasm did not load');
    const blob = await cache.getFile('https://cdn.test/a.png');
    expect(blob.size).toBe(png.length);
    // The refused load and the one that worked. The second `getFile` calls `read` again because
    // `openIndex` drops a failed promise.
    expect(loadSql).toHaveBeenCalledTimes(2);
    await cache.flush();
    expect([...store.entries().keys()]).toContain('/__qz-image-cache/index.sqlite');
  });
});

/** An error event as a worker raises it. */
const workerError = { preventDefault: () => undefined } as ErrorEvent;

describe('ImageCache, its index on a worker that fails', () => {
  // A spy around the page store's factory, so the test can check that the hand-over happens once
  // and that later writes use the same store.
  const page = (store: Storage) => vi.fn(() => sqlOn(store));
  const noCacheStorage: IndexStore = {
    read: () => Promise.reject(new Error('no Cache Storage in the worker')),
    write: () => Promise.reject(new Error('no Cache Storage in the worker')),
  };
  const failures: [string, (store: Storage) => IndexWorker][] = [
    [
      'cannot be started',
      () => {
        throw new Error('module workers unsupported');
      },
    ],
    [
      'fails to load',
      () => {
        const worker: IndexWorker = {
          // Any request is answered by an error a task later and never by a reply, so the first
          // read already fails.
          postMessage: () => void setTimeout(() => worker.onerror?.(workerError)),
          onmessage: null,
          onerror: null,
          onmessageerror: null,
          terminate: vi.fn(),
        };
        return worker;
      },
    ],
    ['has no Cache Storage', () => inThreadWorker(noCacheStorage)],
    [
      'stops during a write',
      (store) => {
        const worker = inThreadWorker(sqlOn(store));
        // Taken before `postMessage` is replaced: calling `worker.postMessage` inside the
        // replacement would call itself without end. Reads still reach the store, while a write
        // raises an error and is never passed on, so its rows survive only if the caller still
        // holds them.
        const post = worker.postMessage.bind(worker);
        worker.postMessage = (request) => (request.op === 'write' ? void setTimeout(() => worker.onerror?.(workerError)) : post(request));
        return worker;
      },
    ],
  ];

  it.each(failures)('hands the index to the page when the worker %s, and loses no entry', async (_how, start) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = memoryStorage();
    const onPage = page(store);
    const { cache, idle } = setUp({ storage: store, index: workerIndexStore(() => start(store), onPage) });
    await Promise.all(['a', 'b'].map((name) => cache.getFile(`https://cdn.test/${name}.png`)));
    await idle();
    // Comes after the hand-over, so its row must reach the page store and join the earlier two
    // without a second page store being made.
    await cache.getFile('https://cdn.test/c.png');
    await idle();
    expect(onPage).toHaveBeenCalledTimes(1);
    expect(await storedRows(store)).toEqual(['a', 'b', 'c'].map((name) => [`https://cdn.test/${name}.png`, png.length]));
  });
});

describe('ImageCache, its index on a worker', () => {
  it('lets the worker go when it is idle and starts another for the next call, which writes over the stored index', async () => {
    const store = memoryStorage();
    let started = 0;
    let stopped = 0;
    const start = () => {
      started += 1;
      return Object.assign(inThreadWorker(sqlOn(store)), { terminate: () => void (stopped += 1) });
    };
    const { cache, idle } = setUp({
      storage: store,
      index: workerIndexStore(start, () => {
        throw new Error('the worker should have kept the index');
      }),
    });
    await cache.getFile('https://cdn.test/a.png');
    await idle();
    // One worker for the read that opens the index and one for the write, both let go. The picture
    // b needs no further read, as the rows are in memory, so its write adds just one.
    expect([started, stopped]).toEqual([2, 2]);
    await cache.getFile('https://cdn.test/b.png');
    await idle();
    expect([started, stopped]).toEqual([3, 3]);
    // The third worker's store is new and was never asked to read, yet a is still there: its write
    // has to add to the stored index, not replace it.
    expect(await storedRows(store)).toEqual(['a', 'b'].map((name) => [`https://cdn.test/${name}.png`, png.length]));
  });
});

describe('ImageCache, its journal', () => {
  /** A store whose writes never end, as a worker stopped with its page. */
  const stalled = (store: Storage): IndexStore => ({ read: () => sqlOn(store).read(), write: () => new Promise(() => undefined) });

  it('keeps the entries whose write has not ended when the page is hidden, and the next run writes them', async () => {
    const store = memoryStorage();
    const journal = memoryJournal();
    const first = setUp({ storage: store, journal, index: stalled(store) });
    const page = new EventTarget();
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    flushWhenHidden(first.cache, page, doc as unknown as Document);
    await Promise.all(['a', 'b'].map((name) => first.cache.getFile(`https://cdn.test/${name}.png`)));
    // Its write starts and never ends; a later entry is not even handed to the store.
    for (const task of first.idleTasks.splice(0)) task();
    await first.cache.getFile('https://cdn.test/c.png');
    // The journal is filled on a flush, not at each new entry, so it is still empty although a
    // write is under way.
    expect(journal.items.size).toBe(0);
    page.dispatchEvent(new Event('pagehide'));
    await settled();
    expect(await storedRows(store)).toEqual([]);

    // The stalled index stored no rows, so this run learns of the pictures from the journal alone.
    // Their bytes were put in Cache Storage at download, so the recovered paths lead to them
    // without a fetch.
    const second = setUp({ storage: store, journal });
    await Promise.all(['a', 'b', 'c'].map((name) => second.cache.getFile(`https://cdn.test/${name}.png`)));
    expect(second.fetch).not.toHaveBeenCalled();
    await second.idle();
    expect(await storedRows(store)).toEqual(['a', 'b', 'c'].map((name) => [`https://cdn.test/${name}.png`, png.length]));
    // The journal is cleared when a write ends with no other batch under way and no changed row
    // left.
    expect(journal.items.size).toBe(0);
  });

  it.each([
    ['not JSON', '[['],
    ['not a list', '{"https://cdn.test/a.png":1}'],
    ['an entry without a row', '[["https://cdn.test/a.png"]]'],
    ['a row of the wrong types', '[["https://cdn.test/a.png",{"relativePath":5,"validTill":"x","touched":1,"length":1}]]'],
  ])('ignores a journal that holds %s', async (_what, text) => {
    const journal = memoryJournal();
    // The four texts stop at different checks: the first fails to parse, the second is no array,
    // and the last two are refused entry by entry in `isEntry`. Each leaves the index empty, so
    // the picture is fetched as usual.
    journal.setItem('qz-image-cache.unwritten', text);
    const { cache, fetch } = setUp({ journal });
    expect((await cache.getFile('https://cdn.test/a.png')).size).toBe(png.length);
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

describe('quietThenIdle', () => {
  it('runs once the calls have been quiet for 2 s, and at the latest 20 s after the first of them', () => {
    // The fake clock must also drive `Date.now`, from which `quietThenIdle` computes the longest
    // wait. Node has no `requestIdleCallback`, so the task runs straight from the timer.
    vi.useFakeTimers();
    onTestFinished(() => void vi.useRealTimers());
    const later = quietThenIdle();
    const task = vi.fn();
    later(task);
    vi.advanceTimersByTime(1500);
    later(task);
    // The call at 1,500 ms moved the run from 2,000 to 3,500 ms; this stops at 3,499, one short of
    // it.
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
    // Made 19 s after the first call of this series: the quiet period would allow 2 s more, but
    // just 1 s is left of the longest wait, so the task runs at 20 s.
    later(task);
    vi.advanceTimersByTime(1000);
    expect(task).toHaveBeenCalledTimes(2);
  });
});

describe('headersForPlatform', () => {
  it('drops the headers a browser refuses and keeps them for a native client', () => {
    const headers = { referer: 'https://maker.test/', 'X-Trace': '1' };
    // The lower-case name is refused in any spelling, as names are lowered before the comparison,
    // while a header that passes keeps its own spelling. Passing the platform flag keeps the test
    // from depending on Capacitor.
    expect(headersForPlatform(headers, false)).toEqual({ 'X-Trace': '1' });
    expect(headersForPlatform(headers, true)).toEqual(headers);
  });
});
