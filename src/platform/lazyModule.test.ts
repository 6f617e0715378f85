/*
 * Checks the lazy module loader with a scripted network, so failures, retries and request order
 * can be counted exactly without real traffic or real waiting. A test builds a fake network,
 * installs it as the loader's environment, then drives the loader through `get` or `prefetch` with
 * a mock import and compares the recorded requests, waits and failure notices. Those recordings
 * are shared between tests, so the hooks reset them beforehand and undo the environment
 * afterwards. The closing tables check the loader's helpers for cache rules and error wording on
 * their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  fetchRetryDelays,
  isFetchFailure,
  keptByBrowser,
  lazyModule,
  ModuleFetchError,
  onModuleFetchFailure,
  setLazyModuleEnvironment,
  staticImportsOf,
} from './lazyModule';

/** A network of named files: each answers its body, or fails as many times as told first. */
function fakeNetwork(files: Record<string, string>) {
  const failuresLeft = new Map<string, number>();
  const requests: { url: string; priority: RequestPriority | undefined }[] = [];
  let open = 0;
  let mostOpen = 0;
  const fetch = async (url: string, init: RequestInit) => {
    // Recorded before the outcome is decided, so failed tries count too: a file told to fail 3
    // times shows up as 4 requests once it succeeds.
    requests.push({ url, priority: init.priority });
    open += 1;
    mostOpen = Math.max(mostOpen, open);
    // Giving way here while `open` is raised lets a second request started in parallel overlap,
    // which pushes `mostOpen` to 2. Without this pause every request would seem to run alone.
    await Promise.resolve();
    open -= 1;
    const left = failuresLeft.get(url) ?? 0;
    if (left > 0) {
      failuresLeft.set(url, left - 1);
      throw new TypeError('Failed to fetch');
    }
    // A missing file resolves with status 404 instead of throwing, as the real `fetch` does. The
    // test is on the key, not the body, so the empty `/src/side.css` is still served.
    if (!(url in files)) return new Response('', { status: 404 });
    return new Response(files[url]);
  };
  return {
    fetch,
    requests,
    urls: () => requests.map((r) => r.url),
    // A function, because the count is a plain number: returned directly it would stay at its
    // starting 0.
    mostOpen: () => mostOpen,
    failNext: (url: string, times = 1) => failuresLeft.set(url, times),
  };
}

const waits: number[] = [];
let restore: () => void;
let notices = 0;

function useNetwork(network: ReturnType<typeof fakeNetwork>, readsImports = false, loaded: string[] = []) {
  // The call hands back its own undo, kept in `restore` for `afterEach`.
  restore = setLazyModuleEnvironment({
    fetch: network.fetch,
    // Notes the requested delay and resolves at once, so the retry tests take no real time.
    sleep: (ms) => {
      waits.push(ms);
      return Promise.resolve();
    },
    readsImports,
    loadedByBrowser: (url) => loaded.includes(url),
  });
}

beforeEach(() => {
  waits.length = 0;
  notices = 0;
  // The checks for exactly one notice rely on this registration replacing the previous one; if
  // handlers piled up, later tests would count a single failure several times.
  onModuleFetchFailure(() => (notices += 1));
});
afterEach(() => {
  restore();
  onModuleFetchFailure(() => {});
});

describe('a module fetched on demand', () => {
  it('fetches every file of the list before importing, and imports once', async () => {
    const network = fakeNetwork({ '/assets/page.js': 'p', '/assets/shared.js': 's' });
    useNetwork(network);
    const load = vi.fn(() => {
      // Checked inside the import itself, since afterwards the order could no longer be told. A
      // mismatch throws here and so fails `get`.
      expect(network.urls()).toEqual(['/assets/page.js', '/assets/shared.js']);
      return Promise.resolve({ page: 1 });
    });
    const module = lazyModule(load, ['/assets/page.js', '/assets/shared.js']);
    // Both calls start before either settles, so they must share one run. `load` makes a new
    // object per call, hence `toBe` would expose a second import.
    const [a, b] = await Promise.all([module.get(), module.get()]);
    expect(a).toBe(b);
    expect(await module.get()).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
    expect(network.requests).toEqual([
      { url: '/assets/page.js', priority: 'high' },
      { url: '/assets/shared.js', priority: 'high' },
    ]);
    expect(module.loaded).toBe(true);
  });

  it('retries only the file that failed, after 0.5, 1 and 2 s, and then imports', async () => {
    const network = fakeNetwork({ '/assets/page.js': 'p', '/assets/shared.js': 's' });
    // Three failures use up the three delays, and the fourth request, the last one allowed,
    // succeeds.
    network.failNext('/assets/shared.js', 3);
    useNetwork(network);
    const load = vi.fn(() => Promise.resolve('module'));
    await expect(lazyModule(load, ['/assets/page.js', '/assets/shared.js']).get()).resolves.toBe('module');
    expect(network.urls().filter((u) => u === '/assets/page.js')).toHaveLength(1);
    expect(network.urls().filter((u) => u === '/assets/shared.js')).toHaveLength(4);
    expect(waits).toEqual([...fetchRetryDelays]);
    expect(notices).toBe(0);
  });

  it('after the last try fails: never imports, tells the user once, and the next call starts again', async () => {
    const network = fakeNetwork({ '/assets/page.js': 'p' });
    // The first try plus three retries all fail. That also spends the scripted failures, so the
    // second `get` succeeds on its first request, the fifth in total.
    network.failNext('/assets/page.js', 4);
    useNetwork(network);
    const load = vi.fn(() => Promise.resolve('module'));
    const module = lazyModule(load, ['/assets/page.js']);
    // Turns the rejection into a value; had `get` resolved, the string 'module' would fail the
    // next check.
    const failure = await module.get().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ModuleFetchError);
    expect(load).not.toHaveBeenCalled();
    expect(notices).toBe(1);
    expect(network.requests).toHaveLength(4);

    await expect(module.get()).resolves.toBe('module');
    expect(network.requests).toHaveLength(5);
    expect(notices).toBe(1);
  });

  it('an HTTP error counts as a failed fetch', async () => {
    const network = fakeNetwork({});
    useNetwork(network);
    await expect(lazyModule(() => Promise.resolve(1), ['/assets/gone.js']).get({ silent: true })).rejects.toBeInstanceOf(ModuleFetchError);
    expect(network.requests).toHaveLength(4);
    expect(notices).toBe(0);
  });

  it('a module whose code threw is neither fetched again under a fresh address nor reported as the network', async () => {
    useNetwork(fakeNetwork({ '/assets/page.js': 'p' }));
    const thrown = new ReferenceError('boom');
    const load = vi.fn(() => Promise.reject(thrown));
    const module = lazyModule(load, ['/assets/page.js']);
    await expect(module.get()).rejects.toBe(thrown);
    await expect(module.get()).rejects.toBe(thrown);
    // Two calls show that a rejected import is not remembered and that the same `load` is used
    // again, unlike after a fetch failure.
    expect(load).toHaveBeenCalledTimes(2);
    expect(notices).toBe(0);
  });

  it('an import that failed for want of a file is reported, and the next call uses a fresh address', async () => {
    useNetwork(fakeNetwork({ '/assets/page.js': 'p' }));
    const load = vi.fn(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module: /assets/page.js')));
    const module = lazyModule(load, ['/assets/page.js']);
    await expect(module.get()).rejects.toBeInstanceOf(TypeError);
    expect(notices).toBe(1);
    // The fresh address cannot be imported in this test; what matters is that the old one is not asked again.
    await expect(module.get()).rejects.toThrow();
    // Still one call: the second `get` went round `load`, because the failed address would be
    // asked for again through it.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a background fetch runs one file at a time at low priority, imports nothing and stays silent', async () => {
    const network = fakeNetwork({ '/assets/a.js': 'a', '/assets/b.js': 'b', '/assets/c.js': 'c' });
    // Enough failures to exhaust the tries for this file, yet the awaited `prefetch` must still
    // resolve.
    network.failNext('/assets/c.js', 4);
    useNetwork(network);
    const load = vi.fn(() => Promise.resolve(1));
    await lazyModule(load, ['/assets/a.js', '/assets/b.js', '/assets/c.js']).prefetch();
    expect(network.mostOpen()).toBe(1);
    expect(new Set(network.requests.map((r) => r.priority))).toEqual(new Set(['low']));
    expect(load).not.toHaveBeenCalled();
    expect(notices).toBe(0);
  });

  it('a tap fetches again only the files the browser may not keep from the background fetch', async () => {
    const requests: string[] = [];
    const caching: Record<string, string> = { '/assets/page.js': 'public, max-age=31536000, immutable', '/assets/shared.js': 'no-cache' };
    // Set up by hand because the replies need a `cache-control` header, which `fakeNetwork` does
    // not send.
    restore = setLazyModuleEnvironment({
      fetch: (url) => {
        requests.push(url);
        return Promise.resolve(new Response('code', { headers: { 'cache-control': caching[url] } }));
      },
      sleep: () => Promise.resolve(),
      readsImports: false,
    });
    const module = lazyModule(() => Promise.resolve('module'), ['/assets/page.js', '/assets/shared.js']);
    await module.prefetch();
    expect(requests).toEqual(['/assets/page.js', '/assets/shared.js']);
    await module.get();
    expect(requests).toEqual(['/assets/page.js', '/assets/shared.js', '/assets/shared.js']);
  });

  it('without a file list (no build step) it imports directly', async () => {
    const network = fakeNetwork({});
    useNetwork(network);
    await expect(lazyModule(() => Promise.resolve('direct')).get()).resolves.toBe('direct');
    expect(network.requests).toEqual([]);
  });
});

describe('on the dev server', () => {
  // `B.ts` and `D.ts` import each other, so following imports must remember what was visited or it
  // would never end. `Late.tsx` is reachable only through `import()` and must not be requested.
  const tree = {
    '/src/page/A.tsx':
      'import { b } from "/src/B.ts";\nimport "/src/side.css";\nimport React from "/node_modules/.vite/deps/react.js?v=1";\nconst later = () => import("/src/Late.tsx");',
    '/src/B.ts': 'export { c } from "/src/C.ts";\nimport {\n  d,\n  e as f,\n} from "/src/D.ts";',
    '/src/C.ts': 'export const c = 1;',
    '/src/D.ts': 'import { b } from "/src/B.ts";',
    '/src/side.css': '',
  };

  it('reads the static imports a served module names, not its import() calls', () => {
    expect(staticImportsOf(tree['/src/page/A.tsx'])).toEqual(['/src/B.ts', '/src/side.css', '/node_modules/.vite/deps/react.js?v=1']);
    expect(staticImportsOf(tree['/src/B.ts'])).toEqual(['/src/C.ts', '/src/D.ts']);
  });

  it('fetches the module and what it imports, once each, skipping what the browser has loaded', async () => {
    const network = fakeNetwork(tree);
    useNetwork(network, true, ['/node_modules/.vite/deps/react.js?v=1']);
    // The one failure is why `/src/D.ts` appears twice below; the import cycle adds no further
    // request.
    network.failNext('/src/D.ts');
    await lazyModule(() => Promise.resolve('a'), ['/src/page/A.tsx']).get();
    expect([...network.urls()].sort()).toEqual(['/src/B.ts', '/src/C.ts', '/src/D.ts', '/src/D.ts', '/src/page/A.tsx', '/src/side.css']);
  });
});

// A positive `max-age` counts as kept unless `no-cache` stands beside it; null is what a reply
// without the header gives.
describe('keptByBrowser', () => {
  it.each([
    ['public, max-age=31536000, immutable', true],
    ['max-age=600', true],
    ['max-age=0', false],
    ['no-cache', false],
    ['no-store', false],
    ['max-age=600, no-cache', false],
    [null, false],
  ])('%s → %s', (rules, expected) => {
    expect(keptByBrowser(rules)).toBe(expected);
  });
});

// Browsers word a failed import differently, so the message decides rather than the class: a
// `TypeError` can go either way, and a plain `Error` about preloading CSS counts.
// `ModuleFetchError` counts whatever its text.
describe('isFetchFailure', () => {
  it.each([
    [new TypeError('Failed to fetch dynamically imported module: http://x/a.js'), true],
    [new TypeError('error loading dynamically imported module: http://x/a.js'), true],
    [new TypeError('Importing a module script failed.'), true],
    [new Error('Unable to preload CSS for /assets/a.css'), true],
    [new ModuleFetchError('x'), true],
    [new TypeError('x is not a function'), false],
    [new SyntaxError('Unexpected token'), false],
    ['text', false],
  ])('%s → %s', (error, expected) => {
    expect(isFetchFailure(error)).toBe(expected);
  });
});
