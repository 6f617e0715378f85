// Disk cache of network pictures: each address is fetched once, its bytes kept in Cache
// Storage and its entry indexed in an SQLite database (sql.js) that is itself stored in
// Cache Storage, so the index survives a reload without a second storage API. The index is
// read into memory when it opens; new entries are written to it later, together, when the page
// is idle (or at once when it is hidden), so a picture never waits for SQL or the index export.
import { Capacitor } from '@capacitor/core';
import type { Database, SqlJsStatic } from 'sql.js';
import { lazyModule } from './lazyModule';

const cacheName = 'qz-image-cache';
const indexKey = '/__qz-image-cache/index.sqlite';
const objectKeyPrefix = '/__qz-image-cache/object/';
const defaultStalePeriod = 30 * 24 * 60 * 60 * 1000;

/** Headers a browser refuses to let a script set; only a native HTTP client sends them. */
const browserForbidden = new Set(['referer', 'origin', 'host', 'cookie', 'user-agent']);

export function headersForPlatform(headers: Record<string, string> = {}, native = Capacitor.isNativePlatform()): Record<string, string> {
  if (native) return { ...headers };
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !browserForbidden.has(name.toLowerCase())));
}

export interface ImageCacheOptions {
  storage: Pick<CacheStorage, 'open'>;
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  loadSql: () => Promise<SqlJsStatic>;
  createObjectURL: (blob: Blob) => string;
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

interface IndexRow {
  relativePath: string;
  validTill: number;
  touched: number;
  length: number | null;
}

/** Rows written in one go when the index is written at leisure. */
const rowsPerSlice = 16;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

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
  private index?: Promise<{ db: Database; rows: Map<string, IndexRow> }>;
  private readonly pending = new Map<string, Promise<Blob>>();
  private readonly objectUrls = new Map<string, Promise<string>>();
  private readonly readyUrls = new Map<string, string>();
  private writes: Promise<unknown> = Promise.resolve();
  private nextId = 0;
  /** Rows changed in memory and not yet in the stored index; `unsaved` says whether a new entry is among them. */
  private readonly changed = new Set<string>();
  private unsaved = false;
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
        this.readyUrls.set(url, address);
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
    return this.readyUrls.get(url);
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
   * Writes the entries not yet in the stored index, now; resolves once the index is stored.
   * The page calls it when it is hidden, so no entry is lost when the app closes.
   */
  flush(): Promise<unknown> {
    return this.write(false);
  }

  /** The index write; `sliced`, the rows go in a few at a time, the page's own work running in between. */
  private write(sliced: boolean): Promise<unknown> {
    if (this.changed.size === 0 || !this.index) return this.writes;
    const keys = [...this.changed];
    this.changed.clear();
    this.unsaved = false;
    const index = this.index;
    this.writes = this.writes
      .then(async () => {
        const [{ db, rows }, cache] = await Promise.all([index, this.options.storage.open(cacheName)]);
        db.run('BEGIN');
        const upsert = db.prepare(
          `INSERT INTO cacheObject (key, url, relativePath, validTill, touched, length) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT(key) DO UPDATE SET relativePath = excluded.relativePath, validTill = excluded.validTill,
             touched = excluded.touched, length = excluded.length`,
        );
        try {
          for (let from = 0; from < keys.length; from += rowsPerSlice) {
            if (sliced && from > 0) await nextTask();
            for (const key of keys.slice(from, from + rowsPerSlice)) {
              const row = rows.get(key);
              if (row) upsert.run([key, key, row.relativePath, row.validTill, row.touched, row.length]);
            }
          }
          db.run('COMMIT');
        } catch (error) {
          db.run('ROLLBACK');
          throw error;
        } finally {
          upsert.free();
        }
        await cache.put(indexKey, new Response(db.export().slice(), { headers: { 'content-type': 'application/x-sqlite3' } }));
      })
      .catch((error) => console.warn('[imageCache] index not saved:', error));
    return this.writes;
  }

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  private async load(url: string, headers?: Record<string, string>): Promise<Blob> {
    const [{ rows }, cache] = await Promise.all([this.openIndex(), this.options.storage.open(cacheName)]);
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
    // One index write for the entries of a while.
    this.later(() => {
      if (this.unsaved) void this.write(true);
    });
    return blob;
  }

  private openIndex(): Promise<{ db: Database; rows: Map<string, IndexRow> }> {
    if (this.index) return this.index;
    const opening = (async () => {
      const [SQL, cache] = await Promise.all([this.options.loadSql(), this.options.storage.open(cacheName)]);
      let db: Database | undefined;
      const rows = new Map<string, IndexRow>();
      const stored = await cache.match(indexKey);
      if (stored) {
        try {
          db = new SQL.Database(new Uint8Array(await stored.arrayBuffer()));
          const [table] = db.exec('SELECT key, relativePath, validTill, touched, length FROM cacheObject');
          for (const [key, relativePath, validTill, touched, length] of table?.values ?? [])
            rows.set(String(key), {
              relativePath: String(relativePath),
              validTill: Number(validTill),
              touched: Number(touched),
              length: length === null ? null : Number(length),
            });
        } catch (error) {
          console.warn('[imageCache] index unreadable, starting afresh:', error);
          db = undefined;
          rows.clear();
        }
      }
      db ??= new SQL.Database();
      // The file lives in memory and is stored by exporting it: a journal on disk buys nothing.
      db.run('PRAGMA journal_mode = MEMORY; PRAGMA synchronous = OFF');
      db.run(`CREATE TABLE IF NOT EXISTS cacheObject (
        _id INTEGER PRIMARY KEY AUTOINCREMENT, key TEXT UNIQUE NOT NULL, url TEXT NOT NULL,
        relativePath TEXT NOT NULL, validTill INTEGER NOT NULL, touched INTEGER NOT NULL, length INTEGER)`);
      return { db, rows };
    })();
    // A failed opening (the SQL engine did not load, Cache Storage refused) is not kept: the
    // next picture tries again instead of the cache staying dead for the whole run.
    this.index = opening;
    opening.catch(() => {
      if (this.index === opening) this.index = undefined;
    });
    return opening;
  }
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

// Nobody waits for the index: a failed fetch is retried quietly, and pictures load directly meanwhile.
const sqlModule = lazyModule(() => import('sql.js'));
const sqlWasmModule = lazyModule(() => import('sql.js/dist/sql-wasm-browser.wasm?url'));

function browserCache(): ImageCache | null {
  if (typeof caches === 'undefined' || typeof fetch === 'undefined') return null;
  const cache = new ImageCache({
    storage: caches,
    fetch: (url, init) => fetch(url, init),
    loadSql: async () => {
      const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
        sqlModule.get({ silent: true }),
        sqlWasmModule.get({ silent: true }),
      ]);
      return initSqlJs({ locateFile: () => wasmUrl });
    },
    createObjectURL: (blob) => URL.createObjectURL(blob),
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
