// The picture cache's index as an SQLite database (sql.js) in Cache Storage: the store the index
// worker serves, and the one the page runs where no worker can.
import type { Database, SqlJsStatic } from 'sql.js';
import { cacheName, type IndexEntry, type IndexReply, type IndexRequest, type IndexStore } from './imageCacheIndex';

const indexKey = '/__qz-image-cache/index.sqlite';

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
