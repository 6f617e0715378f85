// The picture cache's index on disk: an SQLite database (sql.js) kept in Cache Storage. The app
// runs it on a worker of its own, so opening, writing and exporting the database never take the
// page's thread; where a worker cannot run, the same store runs on the page.
import type { Database, SqlJsStatic } from 'sql.js';

export const cacheName = 'qz-image-cache';
const indexKey = '/__qz-image-cache/index.sqlite';

export interface IndexRow {
  relativePath: string;
  validTill: number;
  touched: number;
  length: number | null;
}

/** One picture's entry: its address and its row. */
export type IndexEntry = [url: string, row: IndexRow];

export interface IndexStore {
  /** Every stored entry. */
  read(): Promise<IndexEntry[]>;
  /** Writes `entries` over the stored ones and stores the index; `sliced`, a few rows per task. */
  write(entries: IndexEntry[], sliced?: boolean): Promise<void>;
}

/** Rows written in one go when the index is written in slices. */
const rowsPerSlice = 16;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The index as an SQLite database in `storage`, opened at the first read or write. */
export function sqlIndexStore({
  storage,
  loadSql,
}: {
  storage: Pick<CacheStorage, 'open'>;
  loadSql: () => Promise<SqlJsStatic>;
}): IndexStore {
  let opened: Promise<{ db: Database; entries: IndexEntry[] }> | undefined;
  const open = () => {
    if (opened) return opened;
    const opening = (async () => {
      const [SQL, cache] = await Promise.all([loadSql(), storage.open(cacheName)]);
      let db: Database | undefined;
      let entries: IndexEntry[] = [];
      const stored = await cache.match(indexKey);
      if (stored) {
        try {
          db = new SQL.Database(new Uint8Array(await stored.arrayBuffer()));
          const [table] = db.exec('SELECT key, relativePath, validTill, touched, length FROM cacheObject');
          entries = (table?.values ?? []).map(([key, relativePath, validTill, touched, length]) => [
            String(key),
            {
              relativePath: String(relativePath),
              validTill: Number(validTill),
              touched: Number(touched),
              length: length === null ? null : Number(length),
            },
          ]);
        } catch (error) {
          console.warn('[imageCache] index unreadable, starting afresh:', error);
          db = undefined;
          entries = [];
        }
      }
      db ??= new SQL.Database();
      // The file lives in memory and is stored by exporting it: a journal on disk buys nothing.
      db.run('PRAGMA journal_mode = MEMORY; PRAGMA synchronous = OFF');
      db.run(`CREATE TABLE IF NOT EXISTS cacheObject (
        _id INTEGER PRIMARY KEY AUTOINCREMENT, key TEXT UNIQUE NOT NULL, url TEXT NOT NULL,
        relativePath TEXT NOT NULL, validTill INTEGER NOT NULL, touched INTEGER NOT NULL, length INTEGER)`);
      return { db, entries };
    })();
    // A failed opening (the SQL engine did not load, Cache Storage refused) is not kept: the
    // next call tries again instead of the index staying dead for the whole run.
    opened = opening;
    opening.catch(() => {
      if (opened === opening) opened = undefined;
    });
    return opening;
  };

  return {
    read: async () => (await open()).entries,
    async write(entries, sliced = false) {
      const [{ db }, cache] = await Promise.all([open(), storage.open(cacheName)]);
      db.run('BEGIN');
      const upsert = db.prepare(
        `INSERT INTO cacheObject (key, url, relativePath, validTill, touched, length) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(key) DO UPDATE SET relativePath = excluded.relativePath, validTill = excluded.validTill,
           touched = excluded.touched, length = excluded.length`,
      );
      try {
        for (let from = 0; from < entries.length; from += rowsPerSlice) {
          if (sliced && from > 0) await nextTask();
          for (const [url, row] of entries.slice(from, from + rowsPerSlice))
            upsert.run([url, url, row.relativePath, row.validTill, row.touched, row.length]);
        }
        db.run('COMMIT');
      } catch (error) {
        db.run('ROLLBACK');
        throw error;
      } finally {
        upsert.free();
      }
      await cache.put(indexKey, new Response(db.export().slice(), { headers: { 'content-type': 'application/x-sqlite3' } }));
    },
  };
}

/** `sliced` is for the store on the page; a worker writes in one go. */
type IndexCall = { op: 'read' } | { op: 'write'; entries: IndexEntry[]; sliced?: boolean };
export type IndexRequest = IndexCall & { id: number };
export type IndexReply = { id: number; entries?: IndexEntry[]; error?: string };

/** What the store needs of a worker (and a test's stand-in for one). */
export interface IndexWorker {
  postMessage(request: IndexRequest): void;
  onmessage: ((event: MessageEvent<IndexReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  terminate(): void;
}

/** The worker's side: answers each request in turn from `store`. */
export function serveIndex(
  scope: { onmessage: ((event: MessageEvent<IndexRequest>) => void) | null; postMessage(reply: IndexReply): void },
  store: IndexStore,
): void {
  let queue = Promise.resolve();
  scope.onmessage = ({ data: request }) => {
    queue = queue.then(async () => {
      try {
        if (request.op === 'read') scope.postMessage({ id: request.id, entries: await store.read() });
        else {
          await store.write(request.entries);
          scope.postMessage({ id: request.id });
        }
      } catch (error) {
        scope.postMessage({ id: request.id, error: error instanceof Error ? error.message : String(error) });
      }
    });
  };
}

/**
 * The index on a worker started by `start`. A worker that cannot be started, fails to load or
 * cannot open the index hands its work, and all later work, to the store `fallback` makes.
 */
export function workerIndexStore(start: () => IndexWorker, fallback: () => IndexStore): IndexStore {
  type Call = { request: IndexRequest; resolve: (reply: IndexReply) => void; reject: (error: Error) => void };
  const calls = new Map<number, Call>();
  let worker: IndexWorker | null | undefined;
  let onPage: IndexStore | undefined;
  let nextId = 0;

  const page = () => (onPage ??= fallback());
  const onPageCall = (request: IndexRequest): Promise<IndexReply> =>
    request.op === 'read'
      ? page()
          .read()
          .then((entries) => ({ id: request.id, entries }))
      : page()
          .write(request.entries, request.sliced)
          .then(() => ({ id: request.id }));

  const giveUp = () => {
    worker?.terminate();
    worker = null;
    const pending = [...calls.values()];
    calls.clear();
    for (const { request, resolve, reject } of pending) onPageCall(request).then(resolve, reject);
  };

  const running = (): IndexWorker | null => {
    if (worker !== undefined) return worker;
    try {
      const started = start();
      started.onmessage = ({ data: reply }) => {
        const call = calls.get(reply.id);
        if (!call) return;
        if (reply.error !== undefined && call.request.op === 'read') return giveUp();
        calls.delete(reply.id);
        if (reply.error !== undefined) call.reject(new Error(reply.error));
        else call.resolve(reply);
      };
      started.onerror = (event) => {
        event.preventDefault();
        console.warn('[imageCache] index worker failed, the index is kept on the page');
        giveUp();
      };
      started.onmessageerror = () => giveUp();
      worker = started;
    } catch {
      worker = null;
    }
    return worker;
  };

  const call = (request: IndexCall): Promise<IndexReply> => {
    const withId: IndexRequest = { ...request, id: nextId++ };
    const target = running();
    if (!target) return onPageCall(withId);
    return new Promise((resolve, reject) => {
      calls.set(withId.id, { request: withId, resolve, reject });
      target.postMessage(withId);
    });
  };

  return {
    read: async () => (await call({ op: 'read' })).entries ?? [],
    write: async (entries, sliced) => void (await call({ op: 'write', entries, sliced })),
  };
}
