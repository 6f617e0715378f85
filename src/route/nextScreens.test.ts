import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageLoader, QzRouter, RouteConfig } from '@/common/QzRouter';
import { QzPage } from '@/common/QzPage';
import { lazyModule, setLazyModuleEnvironment } from '@/platform/lazyModule';
import { nextScreens, prefetchNextScreens, whenIdle } from './nextScreens';
import { Routes } from './Routes';
import { setUpRouter } from './setUp';

class Screen extends QzPage {
  build() {
    return null;
  }
}

afterEach(() => setUpRouter());

describe('the next screens', () => {
  it('are home, the course map, the module map, the works and the user centre', () => {
    expect(nextScreens).toEqual([Routes.home, Routes.lessonHome, Routes.lessonDetail, Routes.diyHome, Routes.userCenter]);
  });

  it('are fetched one file at a time at low priority, shared files once, without running any; a failure is silent', async () => {
    const requests: { url: string; priority?: RequestPriority }[] = [];
    let open = 0;
    let mostOpen = 0;
    const restore = setLazyModuleEnvironment({
      readsImports: false,
      sleep: () => Promise.resolve(),
      fetch: async (url, init) => {
        requests.push({ url, priority: init.priority });
        mostOpen = Math.max(mostOpen, ++open);
        await new Promise((resolve) => setTimeout(resolve, 1));
        open -= 1;
        if (url.includes('broken')) throw new TypeError('Failed to fetch');
        return new Response('', { headers: { 'cache-control': 'public, max-age=31536000, immutable' } });
      },
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const loads = vi.fn(() => Promise.resolve(new Screen()));
      nextScreens.forEach((path, i) => {
        const files = i === 1 ? ['/assets/broken.js'] : [`/assets/screen${i}.js`, '/assets/shared.js'];
        QzRouter.instance.defineRoutes(
          new RouteConfig(
            path,
            '',
            pageLoader(lazyModule(loads, files), (page) => page),
          ),
        );
      });
      await prefetchNextScreens();
      const urls = requests.map((r) => r.url);
      expect(urls.filter((u) => u === '/assets/shared.js')).toHaveLength(1);
      expect(urls.filter((u) => u === '/assets/broken.js')).toHaveLength(4);
      expect(urls.filter((u) => u.startsWith('/assets/screen'))).toEqual([
        '/assets/screen0.js',
        '/assets/screen2.js',
        '/assets/screen3.js',
        '/assets/screen4.js',
      ]);
      expect(mostOpen).toBe(1);
      expect(requests.every((r) => r.priority === 'low')).toBe(true);
      expect(loads).not.toHaveBeenCalled();
      expect(nextScreens.some((path) => QzRouter.instance.isLoaded(path))).toBe(false);
    } finally {
      restore();
      log.mockRestore();
    }
  });

  it('are not fetched from the dev server, which has every file revalidated at its import anyway', async () => {
    const fetch = vi.fn(() => Promise.resolve(new Response('')));
    const restore = setLazyModuleEnvironment({ readsImports: true, fetch });
    try {
      QzRouter.instance.defineRoutes(
        new RouteConfig(
          Routes.home,
          '',
          pageLoader(
            lazyModule(() => Promise.resolve(new Screen()), ['/src/page/HomePage.tsx']),
            (p) => p,
          ),
        ),
      );
      await prefetchNextScreens();
      expect(fetch).not.toHaveBeenCalled();
    } finally {
      restore();
    }
  });
});

describe('whenIdle', () => {
  it('waits for the page’s load and then for an idle moment', () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    const state = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    const task = vi.fn();
    whenIdle(task);
    expect(idle).toHaveLength(0);
    state.mockReturnValue('complete');
    window.dispatchEvent(new Event('load'));
    expect(task).not.toHaveBeenCalled();
    idle[0]();
    expect(task).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });
});
