import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Config } from '@/config';
import { JRCreatorPageParam } from '@/page/JR/JRCreatorPageParam';
import { LessonDetailPageParam } from '@/page/lesson/lessonPageParams';
import { analytics } from '@/platform/analytics';
import { fetchRetryDelays, lazyModule, onModuleFetchFailure, setLazyModuleEnvironment } from '@/platform/lazyModule';
import { NavRoute, useBuildContext, type BuildContext } from '@/platform/navigator';
import { Routes } from '@/route/Routes';
import { appRouteConfigs } from '@/route/routeTable';
import { screenCodeTimeout, setUpLoadedRouter } from '@/test/loadedRouter';
import { ExampleRoutes } from '@/route/ExampleRoutes';
import { exampleRouteConfigs } from '@/route/exampleRouteTable';
import { flush, renderTestApp, type TestApp } from '@/test/harness';
import { QzPage } from './QzPage';
import { pageLoader, QzRouter, RouteConfig, RouteNotFoundError, type PageLoader } from './QzRouter';
import { QzService, reportNetworkFailure } from './QzService';

let app: TestApp | undefined;

beforeAll(async () => {
  await setUpLoadedRouter();
  // Real screens make their service clients when they open; nothing here sends a request.
  QzService.globalConfig('http://127.0.0.1:9/jr', '/', false);
}, screenCodeTimeout);
afterEach(() => {
  app?.unmount();
  app = undefined;
});

const names = (a: TestApp) => a.navigator.routes.map((r) => r.name);

describe('QzRouter.navigateTo', () => {
  it('a push then a pop with a result runs the callback with that result', async () => {
    app = renderTestApp();
    const ctx = app.navigator.context;
    const callback = vi.fn((r: unknown) => `got ${String(r)}`);
    const done = QzRouter.navigateTo(ctx, Routes.home, { callback });
    expect(names(app)).toEqual(['/', '/home']);
    act(() => void app!.navigator.pop('star'));
    await expect(done).resolves.toBe('got star');
    expect(callback).toHaveBeenCalledWith('star');
    expect(names(app)).toEqual(['/']);
  });

  it('without a callback the future completes with false, whatever the page popped with', async () => {
    app = renderTestApp();
    const done = QzRouter.navigateTo(app.navigator.context, Routes.home);
    act(() => void app!.navigator.pop(42));
    await expect(done).resolves.toBe(false);
  });

  it('replace runs the replaced route’s callback at once without a result; the new route completes on its pop', async () => {
    app = renderTestApp();
    const ctx = app.navigator.context;
    const first = vi.fn();
    void QzRouter.navigateTo(ctx, Routes.lessonHome, { callback: first });
    const second = vi.fn();
    act(() => void QzRouter.navigateTo(ctx, Routes.diyHome, { replace: true, callback: second }));
    await flush();
    expect(first).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenCalledWith(undefined);
    expect(names(app)).toEqual(['/', '/diy/home']);
    act(() => void app!.navigator.pop('done'));
    await flush();
    expect(second).toHaveBeenCalledWith('done');
  });

  it('clear-stack with replace leaves exactly one route and never completes the removed ones', async () => {
    app = renderTestApp();
    const ctx = app.navigator.context;
    const removed = vi.fn();
    void QzRouter.navigateTo(ctx, Routes.lessonHome, { callback: removed });
    void QzRouter.navigateTo(ctx, Routes.diyHome, { callback: removed });
    act(() => void QzRouter.navigateTo(ctx, Routes.home, { clearStack: true, replace: true }));
    await flush();
    expect(names(app)).toEqual(['/home']);
    expect(removed).not.toHaveBeenCalled();
    expect(document.querySelectorAll('[data-route]')).toHaveLength(1);
  });

  it('an unknown path leaves the stack alone, logs and rejects', async () => {
    app = renderTestApp();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const done = QzRouter.navigateTo(app.navigator.context, '/nowhere');
    await expect(done).rejects.toBeInstanceOf(RouteNotFoundError);
    await expect(done).rejects.toMatchObject({ path: '/nowhere' });
    expect(log).toHaveBeenCalledWith("No registered route was found to handle '/nowhere'.");
    expect(names(app)).toEqual(['/']);
  });

  it('navigateBack pops without a result and never pops the last route', async () => {
    app = renderTestApp();
    const ctx = app.navigator.context;
    const callback = vi.fn();
    void QzRouter.navigateTo(ctx, Routes.lessonDetail, { callback, param: new LessonDetailPageParam({ id: '12' }) });
    act(() => QzRouter.navigateBack(ctx));
    await flush();
    expect(callback).toHaveBeenCalledWith(undefined);
    act(() => QzRouter.navigateBack(ctx));
    expect(names(app)).toEqual(['/']);
  });

  it('a page that refuses its parameter record leaves the stack alone and rejects', async () => {
    app = renderTestApp();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(QzRouter.navigateTo(app.navigator.context, Routes.lessonDetail)).rejects.toBeInstanceOf(TypeError);
    expect(names(app)).toEqual(['/']);
    expect(error).toHaveBeenCalled();
  });

  it('hands the parameter record to the page as the route’s arguments', () => {
    app = renderTestApp();
    const param = new JRCreatorPageParam({ id: 7, scene: 2 });
    void QzRouter.navigateTo(app.navigator.context, Routes.jrCreator, { param });
    expect(app.navigator.top?.settings).toEqual({ name: Routes.jrCreator, arguments: param });
  });

  it('sends the debug event "EnterJr" for the editor only while debugging', async () => {
    app = renderTestApp();
    analytics.clear();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The editor screen refuses to open without its parameter record; the event goes out first.
    await expect(QzRouter.navigateTo(app.navigator.context, Routes.jrCreator)).rejects.toThrow(TypeError);
    void QzRouter.navigateTo(app.navigator.context, Routes.jrCreator, { param: new JRCreatorPageParam({ id: 3, scene: 1, nodeId: 9 }) });
    void QzRouter.navigateTo(app.navigator.context, Routes.home);
    if (Config.debug) {
      expect(analytics.events).toEqual([
        { name: 'EnterJr', properties: { message: 'param is null' } },
        {
          name: 'EnterJr',
          properties: { jr_id: 3, jr_scene: 1, jr_node_id: 9, jr_course_title: null, jr_course_top_index: null },
        },
      ]);
      expect(log).toHaveBeenCalledTimes(1);
    } else {
      expect(analytics.events).toEqual([]);
    }
  });
});

class LatePage extends QzPage {
  build() {
    return <p>late page</p>;
  }
}

/** A loader the test settles by hand, counting its calls. */
function heldLoader() {
  const calls: { resolve: (page: QzPage) => void; reject: (error: unknown) => void }[] = [];
  const load: PageLoader = () => new Promise<QzPage>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

/** Lets every pending promise chain run to its end. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

let lateRoutes = 0;
/** A fresh on-demand route on the app's router. */
function defineLateRoute(load: PageLoader): string {
  const path = `/test/late${++lateRoutes}`;
  QzRouter.instance.defineRoutes(new RouteConfig(path, '', load));
  return path;
}

describe('screens loaded on demand', () => {
  it('pushes only once the code is there, fetches it once, and opens at once afterwards', async () => {
    app = renderTestApp();
    const { load, calls } = heldLoader();
    const path = defineLateRoute(load);
    const ctx = app.navigator.context;
    const first = QzRouter.navigateTo(ctx, path, { callback: (r: unknown) => r });
    await flush();
    expect(names(app)).toEqual(['/']);
    expect(screen.queryByText('late page')).toBeNull();
    expect(calls).toHaveLength(1);

    calls[0].resolve(new LatePage());
    await settle();
    expect(names(app)).toEqual(['/', path]);
    expect(QzRouter.instance.isLoaded(path)).toBe(true);

    act(() => void QzRouter.navigateTo(ctx, path, { replace: true }));
    expect(names(app)).toEqual(['/', path]);
    act(() => void app!.navigator.pop('back'));
    await expect(first).resolves.toBe(undefined);
    expect(calls).toHaveLength(1);
  });

  it('a context that names no route is tied to none: two calls while the code loads both open', async () => {
    app = renderTestApp();
    const { load, calls } = heldLoader();
    const path = defineLateRoute(load);
    const ctx = app.navigator.context;
    void QzRouter.navigateTo(ctx, path);
    void QzRouter.navigateTo(ctx, path);
    calls[0].resolve(new LatePage());
    await settle();
    expect(names(app)).toEqual(['/', path, path]);
    expect(calls).toHaveLength(1);
  });
});

/** The context a screen on top gets from `useBuildContext`: it names its route. */
function screenContext(a: TestApp): BuildContext {
  return { navigator: a.navigator, scope: a.scope, route: a.navigator.top };
}

/** Pushes a plain screen under `name` and gives its context. */
function openScreen(a: TestApp, name: string): BuildContext {
  act(() => void a.navigator.push(new NavRoute({ settings: { name }, build: () => <p>{name}</p> })));
  return screenContext(a);
}

describe('a navigation tied to its calling route', () => {
  it.each([
    ['to the same screen', false],
    ['to a screen whose code is there', true],
  ])('drops every further call from that route while one waits for its code: %s', async (_what, loadedTarget) => {
    app = renderTestApp();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { load, calls } = heldLoader();
    const path = defineLateRoute(load);
    const ctx = openScreen(app, '/A');
    const firstCallback = vi.fn();
    const first = QzRouter.navigateTo(ctx, path, { callback: firstCallback });
    const droppedCallback = vi.fn();
    const second = QzRouter.navigateTo(ctx, loadedTarget ? Routes.diyHome : path, { callback: droppedCallback });
    await expect(second).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
    expect(names(app)).toEqual(['/', '/A']);

    calls[0].resolve(new LatePage());
    await settle();
    expect(names(app)).toEqual(['/', '/A', path]);
    act(() => void app!.navigator.pop());
    await expect(first).resolves.toBe(undefined);
    expect(firstCallback).toHaveBeenCalledTimes(1);
    expect(droppedCallback).not.toHaveBeenCalled();
    expect(calls).toHaveLength(1);

    // Nothing waits any more: the route navigates again, at once to a loaded screen.
    act(() => void QzRouter.navigateTo(ctx, Routes.diyHome));
    expect(names(app)).toEqual(['/', '/A', Routes.diyHome]);
  });

  it.each([
    ['a push', false],
    ['a replacement', true],
  ])('%s whose code arrives after its caller was popped opens nothing and leaves the route below alone', async (_what, replace) => {
    app = renderTestApp();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { load, calls } = heldLoader();
    const path = defineLateRoute(load);
    openScreen(app, '/A');
    const ctxB = openScreen(app, '/B');
    const callback = vi.fn();
    const done = QzRouter.navigateTo(ctxB, path, { replace, callback });
    act(() => void app!.navigator.pop());
    calls[0].resolve(new LatePage());
    await settle();
    await expect(done).resolves.toBeUndefined();
    expect(names(app)).toEqual(['/', '/A']);
    expect(screen.getByText('/A')).toBeVisible();
    expect(callback).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('no longer on top'));
  });

  it('a replacement whose caller is still on top replaces that caller', async () => {
    app = renderTestApp();
    const { load, calls } = heldLoader();
    const path = defineLateRoute(load);
    openScreen(app, '/A');
    const ctxB = openScreen(app, '/B');
    void QzRouter.navigateTo(ctxB, path, { replace: true });
    calls[0].resolve(new LatePage());
    await settle();
    expect(names(app)).toEqual(['/', '/A', path]);
  });

  it('never drops a clear-stack call; the call it overtook then finds its caller gone', async () => {
    app = renderTestApp();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { load, calls } = heldLoader();
    const path = defineLateRoute(load);
    const ctx = openScreen(app, '/A');
    const pending = QzRouter.navigateTo(ctx, path);
    act(() => void QzRouter.navigateTo(ctx, Routes.userLogin, { clearStack: true, replace: true }));
    expect(names(app)).toEqual([Routes.userLogin]);
    calls[0].resolve(new LatePage());
    await settle();
    await expect(pending).resolves.toBeUndefined();
    expect(names(app)).toEqual([Routes.userLogin]);
  });

  it('a failed fetch leaves the stack as it was, logs and resolves without a result; the next call from the route succeeds', async () => {
    app = renderTestApp();
    const { load, calls } = heldLoader();
    const path = defineLateRoute(load);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const ctx = openScreen(app, '/A');
    const callback = vi.fn();
    const failed = QzRouter.navigateTo(ctx, path, { callback });
    const offline = new TypeError('Failed to fetch dynamically imported module');
    calls[0].reject(offline);
    await expect(failed).resolves.toBeUndefined();
    expect(callback).not.toHaveBeenCalled();
    expect(names(app)).toEqual(['/', '/A']);
    expect(error).toHaveBeenCalledWith(`Could not load the page '${path}':`, offline);

    const again = QzRouter.navigateTo(ctx, path);
    expect(calls).toHaveLength(2);
    calls[1].resolve(new LatePage());
    await settle();
    expect(names(app)).toEqual(['/', '/A', path]);
    expect(screen.getByText('late page')).toBeInTheDocument();
    act(() => void app!.navigator.pop());
    await expect(again).resolves.toBe(false);
  });

  it('code that cannot be fetched shows the network toast; the next tap fetches again and opens the screen', async () => {
    app = renderTestApp();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let refusals = fetchRetryDelays.length + 1;
    const restore = setLazyModuleEnvironment({
      fetch: () => (refusals-- > 0 ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(new Response('code'))),
      sleep: () => Promise.resolve(),
      readsImports: false,
    });
    onModuleFetchFailure(reportNetworkFailure);
    try {
      const path = defineLateRoute(
        pageLoader(
          lazyModule(() => Promise.resolve(new LatePage()), ['/assets/late.js']),
          (page) => page,
        ),
      );
      const ctx = openScreen(app, '/A');
      await act(() => QzRouter.navigateTo(ctx, path));
      expect(names(app)).toEqual(['/', '/A']);
      expect(screen.getByTestId('qz-toast')).toHaveTextContent('网络开小差了');

      act(() => void QzRouter.navigateTo(ctx, path));
      await settle();
      expect(names(app)).toEqual(['/', '/A', path]);
    } finally {
      onModuleFetchFailure(() => {});
      restore();
    }
  });

  it('a page that refuses its parameter record after its code arrived opens nothing', async () => {
    app = renderTestApp();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const path = defineLateRoute(() =>
      Promise.resolve(
        new (class extends LatePage {
          build(): never {
            throw new TypeError('no parameter record');
          }
        })(),
      ),
    );
    await expect(QzRouter.navigateTo(app.navigator.context, path)).rejects.toBeInstanceOf(TypeError);
    expect(names(app)).toEqual(['/']);
    expect(error).toHaveBeenCalled();
  });
});

describe('route table', () => {
  it('keeps the splash and the login page in the first screen’s code and loads every other screen on demand', () => {
    const eager = appRouteConfigs().filter((c) => typeof c.page !== 'function');
    expect(eager.map((c) => c.path)).toEqual([Routes.splash, Routes.userLogin]);
    expect(exampleRouteConfigs().every((c) => typeof c.page === 'function')).toBe(true);
  });

  it('holds the 21 app paths in order, each once, with empty titles and no transition', () => {
    const paths = appRouteConfigs().map((c) => c.path);
    expect(paths).toHaveLength(21);
    expect(paths.slice(0, 3)).toEqual(['/', '/home', '/user/login']);
    expect(paths[20]).toBe('/jr/creator');
    expect(new Set(paths).size).toBe(21);
    expect(appRouteConfigs().every((c) => c.title === '' && c.transitionType === 'none')).toBe(true);
    expect(appRouteConfigs()).toBe(appRouteConfigs());
  });

  it('defines the gallery’s routes after the app’s, whatever the build', () => {
    expect(exampleRouteConfigs()).toHaveLength(23);
    expect(exampleRouteConfigs()[0].path).toBe(ExampleRoutes.home);
    expect(QzRouter.instance.hasRoute('/dash')).toBe(true);
    expect(QzRouter.instance.hasRoute('/example/ExampleVideoPlayer')).toBe(true);
  });
});

function Counter() {
  const [n, setN] = useState(0);
  const ctx = useBuildContext();
  return (
    <div>
      <button onClick={() => setN(n + 1)}>count {n}</button>
      <button onClick={() => void QzRouter.navigateTo(ctx, Routes.home)}>open</button>
    </div>
  );
}

describe('covered pages', () => {
  it('keep their state across a push and a pop', async () => {
    app = renderTestApp(<Counter />);
    const user = userEvent.setup();
    await user.click(screen.getByText('count 0'));
    await user.click(screen.getByText('count 1'));
    await user.click(screen.getByText('open'));
    const counterLayer = screen.getByText('count 2').closest('[data-route]')!;
    expect(counterLayer).toHaveAttribute('inert');
    expect(counterLayer).toHaveStyle({ visibility: 'hidden' });
    act(() => void app!.navigator.pop());
    expect(screen.getByText('count 2')).toBeVisible();
    expect(screen.getByText('count 2').closest('[data-route]')).not.toHaveAttribute('inert');
  });
});
