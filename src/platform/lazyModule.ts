// Code fetched on demand that survives a flaky network. A browser keeps a module whose fetch
// failed as failed for the rest of the session (the module, every module it imports and any
// modulepreload of them), so a second `import()` fails at once without a request. Here a module's
// files are first fetched with `fetch()`, which leaves the module map alone and can be retried,
// and the module is imported only once every file has arrived. The build fills in the file
// lists (scripts/lazyModules.mjs); the dev server's files are found by reading their imports.

/** Waits before the second, third and fourth try of a file. */
export const fetchRetryDelays: readonly number[] = [500, 1000, 2000];

/** A module's code, or a file it needs, could not be fetched. */
export class ModuleFetchError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ModuleFetchError';
  }
}

export interface LazyModuleEnvironment {
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  sleep: (ms: number) => Promise<void>;
  /** Files are source modules whose imports must be read (the dev server), not a built list. */
  readsImports: boolean;
  /** Whether the browser itself has fetched `url` as a module already (dev server only). */
  loadedByBrowser: (url: string) => boolean;
}

const browserEnvironment: LazyModuleEnvironment = {
  fetch: (url, init) => fetch(url, init),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  readsImports: import.meta.env.DEV,
  loadedByBrowser: (url) =>
    performance.getEntriesByName(new URL(url, location.href).href, 'resource').some((entry) => {
      const { initiatorType, responseStatus } = entry as PerformanceResourceTiming;
      return initiatorType !== 'fetch' && responseStatus >= 200 && responseStatus < 400;
    }),
};

let environment = browserEnvironment;

/** Replaces the network, the clock or both (tests); returns a function that restores them. */
export function setLazyModuleEnvironment(replacement: Partial<LazyModuleEnvironment>): () => void {
  const previous = environment;
  environment = { ...environment, ...replacement };
  return () => {
    environment = previous;
  };
}

let failureNotice: () => void = () => {};

/** What the user is told when code they wait for could not be fetched after every try. */
export function onModuleFetchFailure(notice: () => void): void {
  failureNotice = notice;
}

/** A failure to fetch code (never an error thrown by the code itself). */
export function isFetchFailure(error: unknown): boolean {
  if (error instanceof ModuleFetchError) return true;
  const message = error instanceof Error ? error.message : '';
  if (error instanceof TypeError && /dynamically imported module|importing a module script failed/i.test(message)) return true;
  // Vite's loader of a chunk's style sheet.
  return message.startsWith('Unable to preload CSS');
}

type Priority = 'high' | 'low';

const inFlight = new Map<string, Promise<string>>();
/**
 * Files fetched this session whose answers the browser may keep without asking again (a build's
 * hashed files, served as immutable): the import takes them from the HTTP cache, so they need no
 * second fetch. Everything else (the dev server's files, a server that forbids keeping them) is
 * fetched again right before each import.
 */
const kept = new Set<string>();

/** Whether an answer with these caching rules is used again without a request. */
export function keptByBrowser(cacheControl: string | null): boolean {
  const rules = (cacheControl ?? '').toLowerCase();
  const maxAge = /max-age=(\d+)/.exec(rules);
  return maxAge !== null && Number(maxAge[1]) > 0 && !/no-store|no-cache/.test(rules);
}

/** The body of `url`, with the bounded retries; concurrent asks share one fetch. */
function fetchFile(url: string, priority: Priority): Promise<string> {
  let pending = inFlight.get(url);
  if (!pending) {
    pending = fetchWithRetries(url, priority).finally(() => inFlight.delete(url));
    inFlight.set(url, pending);
  }
  return pending;
}

async function fetchWithRetries(url: string, priority: Priority): Promise<string> {
  let lastError: unknown;
  for (let attempt = 0; ; attempt++) {
    try {
      const response = await environment.fetch(url, { priority, credentials: 'same-origin' });
      // The body is read so that the HTTP cache keeps the whole file for the import.
      const body = await response.text();
      if (response.ok) {
        if (keptByBrowser(response.headers.get('cache-control'))) kept.add(url);
        return body;
      }
      lastError = new Error(`HTTP ${response.status}`);
    } catch (error) {
      lastError = error;
    }
    if (attempt >= fetchRetryDelays.length) throw new ModuleFetchError(`Could not fetch ${url}`, { cause: lastError });
    await environment.sleep(fetchRetryDelays[attempt]);
  }
}

// The dev server hands out each source module on its own, its imports rewritten to absolute paths.
const staticImport = /(?:^|[;\n])\s*(?:import|export)\s*(?:[\w$*{}\s,]+?\s*from\s*)?["'](\/[^"']+)["']/g;

/** The absolute paths a served module imports statically (not its `import()` calls). */
export function staticImportsOf(code: string): string[] {
  return [...code.matchAll(staticImport)].map((match) => match[1]);
}

/** Fetches a dev-server module and, one level after another, every module it imports that the browser has not loaded. */
async function fetchModuleTree(root: string, priority: Priority): Promise<void> {
  const seen = new Set<string>();
  const visit = async (url: string): Promise<void> => {
    if (seen.has(url) || (url !== root && environment.loadedByBrowser(url))) return;
    seen.add(url);
    await Promise.all(staticImportsOf(await fetchFile(url, priority)).map(visit));
  };
  await visit(root);
}

async function fetchFiles(files: readonly string[]): Promise<void> {
  if (environment.readsImports) {
    for (const root of files) await fetchModuleTree(root, 'high');
  } else {
    await Promise.all(files.filter((file) => !kept.has(file)).map((file) => fetchFile(file, 'high')));
  }
}

export interface LazyModuleOptions {
  /** Nobody waits for it: a failure tells the user nothing. */
  silent?: boolean;
}

export class LazyModule<T> {
  private module?: T;
  private loading?: Promise<T>;
  /** Imports that failed for want of a file; the module map keeps such an address failed. */
  private failedImports = 0;

  /**
   * `files`: the module's own file first, then what it imports that the first screen does not
   * (JavaScript and style sheets); on the dev server the module's own address alone.
   */
  constructor(
    private readonly load: () => Promise<T>,
    private readonly files: readonly string[] = [],
  ) {}

  get loaded(): boolean {
    return this.module !== undefined;
  }

  /**
   * The module, once its files have arrived; fails with the fetch's error after every try,
   * telling the user unless `silent`. A failure is forgotten, so the next call tries again.
   */
  get({ silent = false }: LazyModuleOptions = {}): Promise<T> {
    if (this.module !== undefined) return Promise.resolve(this.module);
    this.loading ??= this.fetchAndImport().then(
      (module) => {
        this.module = module;
        return module;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading.catch((error: unknown) => {
      if (!silent && isFetchFailure(error)) failureNotice();
      throw error;
    });
  }

  /**
   * Fetches the module's files in the background, one at a time, without running them, so the
   * browser keeps them for the import; silent on failure. Not on the dev server: it serves its
   * files for revalidation at every import, so a fetch ahead saves nothing there.
   */
  async prefetch(): Promise<void> {
    if (this.module !== undefined || environment.readsImports) return;
    try {
      for (const file of this.files) if (!kept.has(file)) await fetchFile(file, 'low');
    } catch (error) {
      console.log('[lazy] background fetch skipped:', error instanceof Error ? error.message : error);
    }
  }

  private async fetchAndImport(): Promise<T> {
    await fetchFiles(this.files);
    try {
      if (this.failedImports === 0 || this.files.length === 0) return await this.load();
      // Only a fresh address gets past a module map entry that failed; nothing ran under the old one.
      return (await import(/* @vite-ignore */ `${this.files[0]}?t=${Date.now()}`)) as T;
    } catch (error) {
      if (isFetchFailure(error)) this.failedImports += 1;
      throw error;
    }
  }
}

/**
 * A module imported on demand: `lazyModule(() => import('…'))`, written exactly so, lets the build
 * add the module's file list as the second argument.
 */
export function lazyModule<T>(load: () => Promise<T>, files?: readonly string[]): LazyModule<T> {
  return new LazyModule(load, files);
}
