// The picture cache's index, off the page's thread: the SQL engine, the database and its
// storing all live here; the page keeps the entries in memory and sends what changed.
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import type { IndexReply, IndexRequest } from './imageCacheIndex';
import { serveIndex, sqlIndexStore } from './imageCacheSql';

const scope = self as unknown as {
  caches: CacheStorage;
  onmessage: ((event: MessageEvent<IndexRequest>) => void) | null;
  postMessage(reply: IndexReply): void;
};

serveIndex(
  scope,
  sqlIndexStore({
    storage: {
      // A worker without Cache Storage answers each request with an error, and the page takes over.
      open: (name) =>
        typeof scope.caches === 'undefined' ? Promise.reject(new Error('no Cache Storage in the worker')) : scope.caches.open(name),
    },
    loadSql: () => initSqlJs({ locateFile: () => wasmUrl }),
  }),
);
