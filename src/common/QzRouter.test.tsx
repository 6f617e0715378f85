import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Config } from '@/config';
import { JRCreatorPageParam } from '@/page/JR/JRCreatorPage';
import { LessonDetailPageParam } from '@/page/lesson/LessonDetailPage';
import { analytics } from '@/platform/analytics';
import { useBuildContext } from '@/platform/navigator';
import { Routes } from '@/route/Routes';
import { setUpRouter } from '@/route/setUp';
import { exampleRouteConfigs, ExampleRoutes } from '@/example/exampleRoutes';
import { flush, renderTestApp, type TestApp } from '@/test/harness';
import { QzRouter, RouteNotFoundError } from './QzRouter';
import { QzService } from './QzService';

let app: TestApp | undefined;

beforeAll(() => {
  setUpRouter();
  // Real screens make their service clients when they open; nothing here sends a request.
  QzService.globalConfig('http://127.0.0.1:9/jr', '/', false);
});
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

  it('sends the debug event "EnterJr" for the editor only while debugging', () => {
    app = renderTestApp();
    analytics.clear();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    void QzRouter.navigateTo(app.navigator.context, Routes.jrCreator);
    void QzRouter.navigateTo(app.navigator.context, Routes.jrCreator, { param: new JRCreatorPageParam({ id: 3, scene: 1, nodeId: 9 }) });
    void QzRouter.navigateTo(app.navigator.context, Routes.home);
    if (Config.debug) {
      expect(analytics.events).toEqual([
        { name: 'EnterJr', properties: { message: 'param is null' } },
        {
          name: 'EnterJr',
          properties: { jr_id: 3, jr_scene: 1, jr_node_id: 9, jr_course_title: undefined, jr_course_top_index: undefined },
        },
      ]);
      expect(log).toHaveBeenCalledTimes(1);
    } else {
      expect(analytics.events).toEqual([]);
    }
  });
});

describe('route table', () => {
  it('holds the 21 app paths in order, each once, with empty titles and no transition', () => {
    const paths = Routes.routeConfigs.map((c) => c.path);
    expect(paths).toHaveLength(21);
    expect(paths.slice(0, 3)).toEqual(['/', '/home', '/user/login']);
    expect(paths[20]).toBe('/jr/creator');
    expect(new Set(paths).size).toBe(21);
    expect(Routes.routeConfigs.every((c) => c.title === '' && c.transitionType === 'none')).toBe(true);
    expect(Routes.routeConfigs).toBe(Routes.routeConfigs);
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
