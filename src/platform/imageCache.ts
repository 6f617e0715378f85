// Disk cache of network pictures: each address is fetched once, its bytes kept in Cache
// Storage and its entry indexed in an SQLite database that is itself stored in Cache Storage, so
// the index survives a reload without a second storage API. The index is read into memory when it
// opens; new entries are written to it later, together, when the page is idle (or at once when it
// is hidden), on a worker where one runs, so a picture never waits for SQL or the index export.
import { Capacitor } from '@capacitor/core';
import { cacheName, workerIndexStore, type IndexEntry, type IndexRow, type IndexStore } from './imageCacheIndex';
import { lazyModule } from './lazyModule';

const objectKeyPrefix = '/__qz-image-cache/object/';
const defaultStalePeriod = 30 * 24 * 60 * 60 * 1000;
const defaultUnshownBytes = 16 * 1024 * 1024;
/** Where the entries not yet in the stored index are kept while the page is hidden. */
const journalKey = 'qz-image-cache.unwritten';

/** Headers a browser refuses to let a script set; only a native HTTP client sends them. */
const browserForbidden = new Set(['referer', 'origin', 'host', 'cookie', 'user-agent']);

export function headersForPlatform(headers: Record<string, string> = {}, native = Capacitor.isNativePlatform()): Record<string, string> {
  if (native) return { ...headers };
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !browserForbidden.has(name.toLowerCase())));
}

export interface ImageCacheOptions {
  storage: Pick<CacheStorage, 'open'>;
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  index: IndexStore;
  /**
   * Where the entries whose index write has not ended are kept when the page is hidden: a page
   * closed before its write ends (a worker stops with it) loses none, the next run writes them.
   */
  journal?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  createObjectURL: (blob: Blob) => string;
  revokeObjectURL?: (address: string) => void;
  /**
   * How many bytes of pictures that no view shows keep their addresses, so a view built again
   * shows them at once; beyond it the least recently shown are given back (their next view reads
   * them from the disk cache), so a long run does not keep every picture it ever showed.
   */
  unshownBytes?: number;
  now?: () => number;
  /** How long a stored picture is used before it is fetched again. */
  stalePeriod?: number;
  native?: boolean;
  /**
   * Asked at each new entry to write the index later; by default once no new entry has come for
   * a while (or a longer while has passed since the first unwritten one), in an idle callback.
   */
  whenIdle?: (task: () => void) => void;
}

/** The index is written once no entry has come for `quietPeriod`, or `longestWait` after the first unwritten one. */
const quietPeriod = 2000;
const longestWait = 20_000;

/** Runs the latest task handed to it once the calls have been quiet for a while, when the page is idle. */
export function quietThenIdle(): (task: () => void) => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let first = 0;
  return (task) => {
    const now = Date.now();
    if (timer === undefined) first = now;
    clearTimeout(timer);
    timer = setTimeout(
      () => {
        timer = undefined;
        if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: quietPeriod });
        else task();
      },
      Math.max(0, Math.min(quietPeriod, first + longestWait - now)),
    );
  };
}

export class ImageCacheError extends Error {
  constructor(
    readonly url: string,
    readonly status?: number,
  ) {
    super(status === undefined ? `Picture ${url} could not be fetched` : `Picture ${url} answered HTTP ${status}`);
    this.name = 'ImageCacheError';
  }
}

export class ImageCache {
  private index?: Promise<Map<string, IndexRow>>;
  /** The pictures' store, opened once: each opening makes a handle the page's garbage collector must free. */
  private store?: Promise<Cache>;
  /** The entries, once the index has opened. */
  private rows?: Map<string, IndexRow>;
  private readonly pending = new Map<string, Promise<Blob>>();
  private readonly objectUrls = new Map<string, Promise<string>>();
  private readonly readyUrls = new Map<string, { address: string; size: number }>();
  /** Views showing each picture, by its address on the network. */
  private readonly views = new Map<string, number>();
  /** The ready pictures no view shows, least recently shown first, and their bytes. */
  private readonly unshown = new Set<string>();
  private unshownSize = 0;
  private writes: Promise<unknown> = Promise.resolve();
  private nextId = 0;
  /** Rows changed in memory and not yet in the stored index; `unsaved` says whether a new entry is among them. */
  private readonly changed = new Set<string>();
  private unsaved = false;
  /** The batches handed to the store whose write has not ended. */
  private readonly writing = new Set<IndexEntry[]>();
  private readonly later: (task: () => void) => void;

  constructor(private readonly options: ImageCacheOptions) {
    this.later = options.whenIdle ?? quietThenIdle();
  }

  /** Network fetches made so far; the gallery and the tests read it. */
  fetchCount = 0;

  /** An address for an `<img>` showing the picture at `url`, fetched at most once per run. */
  getObjectUrl(url: string, headers?: Record<string, string>): Promise<string> {
    let objectUrl = this.objectUrls.get(url);
    if (!objectUrl) {
      objectUrl = this.getFile(url, headers).then((blob) => {
        const address = this.options.createObjectURL(blob);
        this.readyUrls.set(url, { address, size: blob.size });
        if (!this.views.has(url)) this.putAside(url);
        return address;
      });
      // A failure is not remembered: the next view of the picture tries again.
      objectUrl.catch(() => this.objectUrls.delete(url));
      this.objectUrls.set(url, objectUrl);
    }
    return objectUrl;
  }

  /** The address `getObjectUrl` has already answered for `url`, if any: a view built again shows it at once. */
  readyObjectUrl(url: string): string | undefined {
    return this.readyUrls.get(url)?.address;
  }

  /**
   * A view shows the picture at `url` from now until it calls the function answered: meanwhile
   * its address stays valid. An address asked for without a view is kept like an unshown one.
   */
  show(url: string): () => void {
    this.views.set(url, (this.views.get(url) ?? 0) + 1);
    if (this.unshown.delete(url)) this.unshownSize -= this.readyUrls.get(url)?.size ?? 0;
    let shown = true;
    return () => {
      if (!shown) return;
      shown = false;
      const left = (this.views.get(url) ?? 1) - 1;
      if (left > 0) return void this.views.set(url, left);
      this.views.delete(url);
      if (this.readyUrls.has(url)) this.putAside(url);
    };
  }

  /** Keeps a ready picture no view shows, giving back the least recently shown beyond the budget. */
  private putAside(url: string): void {
    this.unshown.add(url);
    this.unshownSize += this.readyUrls.get(url)?.size ?? 0;
    const budget = this.options.unshownBytes ?? defaultUnshownBytes;
    for (const oldest of this.unshown) {
      // The picture just put aside stays, however large: an address asked for is answered valid.
      if (this.unshownSize <= budget || oldest === url) break;
      const ready = this.readyUrls.get(oldest);
      this.unshown.delete(oldest);
      this.readyUrls.delete(oldest);
      this.objectUrls.delete(oldest);
      if (!ready) continue;
      this.unshownSize -= ready.size;
      this.options.revokeObjectURL?.(ready.address);
    }
  }

  /** The picture's bytes: from the disk cache while fresh, else from the network (one request at a time per address). */
  getFile(url: string, headers?: Record<string, string>): Promise<Blob> {
    let pending = this.pending.get(url);
    if (!pending) {
      pending = this.load(url, headers).finally(() => this.pending.delete(url));
      this.pending.set(url, pending);
    }
    return pending;
  }

  /**
   * Writes the entries not yet in the stored index, now, and keeps them in the journal until
   * the write has ended; resolves once the index is stored. The page calls it when it is hidden,
   * so no entry is lost when the app closes.
   */
  flush(): Promise<unknown> {
    this.keepUnwritten();
    return this.write(false);
  }

  /** The index write; `sliced`, the rows go in a few at a time, the page's own work running in between. */
  private write(sliced: boolean): Promise<unknown> {
    const rows = this.rows;
    if (this.changed.size === 0 || !rows) return this.writes;
    const entries = this.changedEntries(rows);
    this.changed.clear();
    this.unsaved = false;
    this.writing.add(entries);
    this.writes = this.writes
      .then(() => this.options.index.write(entries, sliced))
      .then(
        () => {
          this.writing.delete(entries);
          if (this.writing.size === 0 && this.changed.size === 0) this.keep([]);
        },
        (error: unknown) => {
          this.writing.delete(entries);
          console.warn('[imageCache] index not saved:', error);
        },
      );
    return this.writes;
  }

  private changedEntries(rows: Map<string, IndexRow>): IndexEntry[] {
    return [...this.changed].flatMap((url): IndexEntry[] => {
      const row = rows.get(url);
      return row ? [[url, { ...row }]] : [];
    });
  }

  /** Puts every entry not yet in the stored index into the journal. */
  private keepUnwritten(): void {
    if (this.rows) this.keep([...[...this.writing].flat(), ...this.changedEntries(this.rows)]);
  }

  /** The journal holds `entries` from now on (none: it is cleared). */
  private keep(entries: IndexEntry[]): void {
    const { journal } = this.options;
    try {
      if (entries.length > 0) journal?.setItem(journalKey, JSON.stringify(entries));
      else journal?.removeItem(journalKey);
    } catch (error) {
      // Full or refused: the index write itself still runs.
      console.warn('[imageCache] journal not kept:', error);
    }
  }

  /** Takes in the entries the journal kept from a run closed before its index write ended. */
  private recover(rows: Map<string, IndexRow>): void {
    let kept: unknown;
    try {
      kept = JSON.parse(this.options.journal?.getItem(journalKey) ?? '[]');
    } catch {
      return;
    }
    if (!Array.isArray(kept)) return;
    for (const entry of kept) {
      if (!isEntry(entry)) continue;
      const [url, row] = entry;
      const known = rows.get(url);
      if (known && known.touched >= row.touched) continue;
      rows.set(url, row);
      this.changed.add(url);
      this.unsaved = true;
    }
    if (this.unsaved) this.writeLater();
  }

  /** One index write for the entries of a while. */
  private writeLater(): void {
    this.later(() => {
      if (this.unsaved) void this.write(true);
    });
  }

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  private async load(url: string, headers?: Record<string, string>): Promise<Blob> {
    const [rows, cache] = await Promise.all([this.openIndex(), this.openStore()]);
    const row = rows.get(url);
    if (row && row.validTill > this.now()) {
      const stored = await cache.match(row.relativePath);
      if (stored) {
        // The time of use goes into the index with the next write; it alone starts none.
        row.touched = this.now();
        this.changed.add(url);
        return await stored.blob();
      }
    }
    return this.download(rows, cache, url, headers, row?.relativePath);
  }

  private async download(
    rows: Map<string, IndexRow>,
    cache: Cache,
    url: string,
    headers: Record<string, string> | undefined,
    reuse?: string,
  ): Promise<Blob> {
    this.fetchCount += 1;
    let response: Response;
    try {
      response = await this.options.fetch(url, { headers: headersForPlatform(headers, this.options.native), credentials: 'omit' });
    } catch {
      throw new ImageCacheError(url);
    }
    if (!response.ok) throw new ImageCacheError(url, response.status);
    const blob = await response.blob();
    const relativePath = reuse ?? `${objectKeyPrefix}${this.now().toString(36)}-${(this.nextId++).toString(36)}`;
    const type = response.headers.get('content-type') ?? blob.type;
    await cache.put(relativePath, new Response(blob, { headers: type ? { 'content-type': type } : {} }));
    const now = this.now();
    rows.set(url, { relativePath, validTill: now + (this.options.stalePeriod ?? defaultStalePeriod), touched: now, length: blob.size });
    this.changed.add(url);
    this.unsaved = true;
    this.writeLater();
    return blob;
  }

  private openStore(): Promise<Cache> {
    if (this.store) return this.store;
    const opening = this.options.storage.open(cacheName);
    // A failed opening is not kept: the next picture tries again.
    this.store = opening;
    opening.catch(() => {
      if (this.store === opening) this.store = undefined;
    });
    return opening;
  }

  private openIndex(): Promise<Map<string, IndexRow>> {
    if (this.index) return this.index;
    const opening = this.options.index.read().then((entries) => {
      const rows = new Map(entries);
      this.recover(rows);
      this.rows = rows;
      return rows;
    });
    // A failed opening is not kept: the next picture tries again.
    this.index = opening;
    opening.catch(() => {
      if (this.index === opening) this.index = undefined;
    });
    return opening;
  }
}

function isEntry(value: unknown): value is IndexEntry {
  if (!Array.isArray(value) || value.length !== 2 || typeof value[0] !== 'string') return false;
  const row = value[1] as Partial<IndexRow> | null;
  return (
    typeof row === 'object' &&
    row !== null &&
    typeof row.relativePath === 'string' &&
    typeof row.validTill === 'number' &&
    typeof row.touched === 'number' &&
    (row.length === null || typeof row.length === 'number')
  );
}

/** Writes the cache's index whenever the page is hidden or left (the app sent away or closed). */
export function flushWhenHidden(
  cache: Pick<ImageCache, 'flush'>,
  page: Pick<Window, 'addEventListener'>,
  doc: Pick<Document, 'addEventListener' | 'visibilityState'>,
): void {
  page.addEventListener('pagehide', () => void cache.flush());
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') void cache.flush();
  });
}

let shared: ImageCache | undefined | null;

// The index on the page, where no worker runs: its code and the SQL engine load at its first use.
// Nobody waits for it: a failed fetch is retried at the next use, and pictures load directly meanwhile.
const sqlStoreModule = lazyModule(() => import('./imageCacheSql'));
const sqlModule = lazyModule(() => import('sql.js'));
const sqlWasmModule = lazyModule(() => import('sql.js/dist/sql-wasm-browser.wasm?url'));

function pageIndex(storage: CacheStorage): IndexStore {
  let store: IndexStore | undefined;
  const ready = async () => {
    const silent = { silent: true };
    const [{ sqlIndexStore }, { default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
      sqlStoreModule.get(silent),
      sqlModule.get(silent),
      sqlWasmModule.get(silent),
    ]);
    return (store ??= sqlIndexStore({ storage, loadSql: () => initSqlJs({ locateFile: () => wasmUrl }) }));
  };
  return { read: async () => (await ready()).read(), write: async (entries, sliced) => (await ready()).write(entries, sliced) };
}

function pageStorage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

function browserCache(): ImageCache | null {
  if (typeof caches === 'undefined' || typeof fetch === 'undefined') return null;
  const cache = new ImageCache({
    storage: caches,
    fetch: (url, init) => fetch(url, init),
    index:
      typeof Worker === 'function'
        ? workerIndexStore(
            () => new Worker(new URL('./imageCacheIndex.worker.ts', import.meta.url), { type: 'module' }),
            () => pageIndex(caches),
          )
        : pageIndex(caches),
    journal: pageStorage(),
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (address) => URL.revokeObjectURL(address),
  });
  if (typeof window !== 'undefined' && typeof document !== 'undefined') flushWhenHidden(cache, window, document);
  return cache;
}

/** The app's picture cache; none where the platform has no Cache Storage (then pictures load directly). */
export function imageCache(): ImageCache | null {
  if (shared === undefined) shared = browserCache();
  return shared;
}

/** Replaces the app's picture cache (tests); returns a function that restores the previous one. */
export function setImageCache(cache: ImageCache | null): () => void {
  const previous = shared;
  shared = cache;
  return () => {
    shared = previous;
  };
}
