// Disk cache of network pictures: each address is fetched once, its bytes kept in Cache
// Storage and its entry indexed in an SQLite database (sql.js) that is itself stored in
// Cache Storage, so the index survives a reload without a second storage API.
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
}

interface IndexRow {
  relativePath: string;
  validTill: number;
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
  private database?: Promise<Database>;
  private readonly pending = new Map<string, Promise<Blob>>();
  private readonly objectUrls = new Map<string, Promise<string>>();
  private readonly readyUrls = new Map<string, string>();
  private writes: Promise<unknown> = Promise.resolve();
  private nextId = 0;
  /** Pictures being looked up or fetched; the index is written when the last of a batch is in. */
  private loading = 0;
  private batch?: { release: () => void; done: Promise<unknown> };

  constructor(private readonly options: ImageCacheOptions) {}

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

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  private async load(url: string, headers?: Record<string, string>): Promise<Blob> {
    this.loading += 1;
    let fetched: { blob: Blob; db: Database; cache: Cache } | undefined;
    try {
      const [db, cache] = await Promise.all([this.openIndex(), this.options.storage.open(cacheName)]);
      const row = this.lookUp(db, url);
      if (row && row.validTill > this.now()) {
        const stored = await cache.match(row.relativePath);
        if (stored) {
          this.touch(db, url);
          return await stored.blob();
        }
      }
      fetched = { blob: await this.download(db, cache, url, headers, row?.relativePath), db, cache };
    } finally {
      this.loading -= 1;
      this.releaseIfIdle();
    }
    await this.saveIndex(fetched.db, fetched.cache);
    return fetched.blob;
  }

  private async download(
    db: Database,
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
    db.run(
      `INSERT INTO cacheObject (key, url, relativePath, validTill, touched, length) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(key) DO UPDATE SET relativePath = excluded.relativePath, validTill = excluded.validTill,
         touched = excluded.touched, length = excluded.length`,
      [url, url, relativePath, now + (this.options.stalePeriod ?? defaultStalePeriod), now, blob.size],
    );
    return blob;
  }

  private lookUp(db: Database, url: string): IndexRow | undefined {
    const statement = db.prepare('SELECT relativePath, validTill FROM cacheObject WHERE key = ?');
    try {
      statement.bind([url]);
      if (!statement.step()) return undefined;
      const row = statement.getAsObject();
      return { relativePath: String(row.relativePath), validTill: Number(row.validTill) };
    } finally {
      statement.free();
    }
  }

  private touch(db: Database, url: string): void {
    db.run('UPDATE cacheObject SET touched = ? WHERE key = ?', [this.now(), url]);
  }

  /**
   * Resolves once the index holding this picture's row is stored. Pictures fetched together
   * share one write: it waits for the last picture still loading and exports the index then.
   */
  private saveIndex(db: Database, cache: Cache): Promise<unknown> {
    if (!this.batch) {
      let release!: () => void;
      const ready = new Promise<void>((resolve) => (release = resolve));
      const batch = {
        release,
        done: ready.then(() => {
          if (this.batch === batch) this.batch = undefined;
          return this.persist(db, cache);
        }),
      };
      this.batch = batch;
    }
    const { done } = this.batch;
    this.releaseIfIdle();
    return done;
  }

  private releaseIfIdle(): void {
    if (this.loading === 0) this.batch?.release();
  }

  private persist(db: Database, cache: Cache): Promise<unknown> {
    this.writes = this.writes
      .then(() => cache.put(indexKey, new Response(db.export().slice(), { headers: { 'content-type': 'application/x-sqlite3' } })))
      .catch((error) => console.warn('[imageCache] index not saved:', error));
    return this.writes;
  }

  private openIndex(): Promise<Database> {
    if (this.database) return this.database;
    const opening = (async () => {
      const [SQL, cache] = await Promise.all([this.options.loadSql(), this.options.storage.open(cacheName)]);
      let db: Database | undefined;
      const stored = await cache.match(indexKey);
      if (stored) {
        try {
          db = new SQL.Database(new Uint8Array(await stored.arrayBuffer()));
          db.exec('SELECT count(*) FROM cacheObject');
        } catch (error) {
          console.warn('[imageCache] index unreadable, starting afresh:', error);
          db = undefined;
        }
      }
      db ??= new SQL.Database();
      db.run(`CREATE TABLE IF NOT EXISTS cacheObject (
        _id INTEGER PRIMARY KEY AUTOINCREMENT, key TEXT UNIQUE NOT NULL, url TEXT NOT NULL,
        relativePath TEXT NOT NULL, validTill INTEGER NOT NULL, touched INTEGER NOT NULL, length INTEGER)`);
      return db;
    })();
    // A failed opening (the SQL engine did not load, Cache Storage refused) is not kept: the
    // next picture tries again instead of the cache staying dead for the whole run.
    this.database = opening;
    opening.catch(() => {
      if (this.database === opening) this.database = undefined;
    });
    return opening;
  }
}

let shared: ImageCache | undefined | null;

// Nobody waits for the index: a failed fetch is retried quietly, and pictures load directly meanwhile.
const sqlModule = lazyModule(() => import('sql.js'));
const sqlWasmModule = lazyModule(() => import('sql.js/dist/sql-wasm-browser.wasm?url'));

function browserCache(): ImageCache | null {
  if (typeof caches === 'undefined' || typeof fetch === 'undefined') return null;
  return new ImageCache({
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
