// The picture cache's index on disk, an SQLite database kept in Cache Storage, and the page's
// side of the worker that keeps it: the app runs the database on a worker of its own, so opening,
// writing and exporting it never take the page's thread (imageCacheSql.ts is the store itself).

export const cacheName = 'qz-image-cache';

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
        // An idle worker is let go, so its copy of the database does not stay in memory between
        // writes; the next call starts another, which opens the index as stored.
        if (calls.size === 0 && worker === started) {
          started.terminate();
          worker = undefined;
        }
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
