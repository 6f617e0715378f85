import { act, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderTestApp, type TestApp } from '@/test/harness';
import { NavRoute } from './NavRoute';
import { useBuildContext, useWillPop } from './NavigatorView';
import type { NavigatorObserver } from './NavigatorController';

let app: TestApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
  vi.useRealTimers();
});

const route = (name: string, extra: Partial<ConstructorParameters<typeof NavRoute>[0]> = {}) =>
  new NavRoute({ settings: { name }, build: () => <div>{name} page</div>, ...extra });

describe('NavigatorController', () => {
  it('tells its observers of every push, pop, replace and removal', () => {
    const seen: string[] = [];
    const observer: NavigatorObserver = {
      didPush: (r, p) => seen.push(`push ${r.name} over ${p?.name}`),
      didPop: (r, p) => seen.push(`pop ${r.name} to ${p?.name}`),
      didReplace: (n, o) => seen.push(`replace ${o?.name} by ${n.name}`),
      didRemove: (r) => seen.push(`remove ${r.name}`),
    };
    app = renderTestApp(undefined, [observer]);
    const nav = app.navigator;
    act(() => {
      void nav.push(route('/a'));
      void nav.pushReplacement(route('/b'));
      nav.pop();
      void nav.push(route('/c'));
      void nav.pushAndRemoveAll(route('/d'));
    });
    expect(seen).toEqual([
      'push / over undefined',
      'push /a over /',
      'replace /a by /b',
      'pop /b to /',
      'push /c over /',
      'push /d over /c',
      'remove /c',
      'remove /',
    ]);
  });

  it('a popped route leaves the stack before its waiter runs, while its exit transition still plays', async () => {
    vi.useFakeTimers();
    app = renderTestApp();
    const nav = app.navigator;
    const fly = route('/fly', { transitionDuration: 2500, transitionBuilder: (_a, child) => <section>{child}</section> });
    let stackAtCallback: string[] = [];
    const done = nav.push(fly).then(() => (stackAtCallback = nav.routes.map((r) => r.name)));
    act(() => void vi.advanceTimersByTime(2500));
    act(() => void nav.pop());
    await done;
    expect(stackAtCallback).toEqual(['/']);
    // Still drawn during its 2500 ms reverse, gone afterwards.
    expect(screen.getByText('/fly page')).toBeInTheDocument();
    act(() => void vi.advanceTimersByTime(2500));
    expect(screen.queryByText('/fly page')).not.toBeInTheDocument();
  });

  it('keeps the page below visible under a modal entry and while a custom transition enters', () => {
    vi.useFakeTimers();
    app = renderTestApp(<div>home page</div>);
    const nav = app.navigator;
    act(() => void nav.push(route('/mask', { opaque: false })));
    expect(screen.getByText('home page')).toBeVisible();
    act(() => void nav.push(route('/page', { transitionDuration: 500, transitionBuilder: (_a, c) => c })));
    expect(screen.getByText('home page')).toBeVisible();
    act(() => void vi.advanceTimersByTime(500));
    expect(screen.getByText('home page')).not.toBeVisible();
  });

  it('lets the top route refuse the system back, and never pops the last route', () => {
    app = renderTestApp();
    const nav = app.navigator;
    const guarded = route('/guarded');
    let allow = false;
    guarded.willPopHandlers.add(() => allow);
    act(() => void nav.push(guarded));
    const results: boolean[] = [];
    act(() => void results.push(nav.maybePop()));
    expect(nav.top).toBe(guarded);
    allow = true;
    act(() => {
      results.push(nav.maybePop());
      results.push(nav.maybePop());
    });
    expect(results).toEqual([false, true, false]);
    expect(nav.routes).toHaveLength(1);
  });

  it('refuses the back press from the moment a refusing screen is drawn, before its effects have run', async () => {
    app = renderTestApp();
    const nav = app.navigator;
    function Refusing() {
      useWillPop(() => false);
      return <div>refusing page</div>;
    }
    const guarded = route('/guarded', { build: () => <Refusing /> });
    // The press comes as the page appears, as a quick user's may: React draws on its own schedule here.
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      const popped = new Promise<boolean>((resolve) => {
        const observer = new MutationObserver(() => {
          if (!screen.queryByText('refusing page')) return;
          observer.disconnect();
          resolve(nav.maybePop());
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
      void nav.push(guarded);
      expect(await popped).toBe(false);
    } finally {
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
    }
    expect(nav.top).toBe(guarded);
  });

  it('removes a covered route without completing it', async () => {
    app = renderTestApp();
    const nav = app.navigator;
    const below = route('/below');
    const waiter = vi.fn();
    act(() => {
      void nav.push(below).then(waiter);
      void nav.push(route('/top'));
      nav.removeRoute(below);
    });
    await Promise.resolve();
    expect(nav.routes.map((r) => r.name)).toEqual(['/', '/top']);
    expect(waiter).not.toHaveBeenCalled();
  });

  it('draws overlay entries above every route until they are removed', () => {
    app = renderTestApp();
    let text = 'first';
    const entry = app.navigator.overlay.insert(() => <p>{text}</p>);
    act(() => void app!.navigator.push(route('/x')));
    expect(screen.getByText('first')).toBeVisible();
    text = 'second';
    act(() => entry.markNeedsBuild());
    expect(screen.getByText('second')).toBeInTheDocument();
    act(() => entry.remove());
    expect(screen.queryByText('second')).not.toBeInTheDocument();
  });

  it('a page that fails to draw takes down only its own route, and the child can go back', () => {
    app = renderTestApp(<div>home page</div>);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const Broken = () => {
      throw new Error('bad answer');
    };
    act(() => void app!.navigator.push(route('/broken', { build: () => <Broken /> })));
    expect(screen.getByTestId('route-error')).toHaveTextContent('页面出错了');
    expect(error).toHaveBeenCalled();
    act(() => screen.getByRole('button', { name: '返回' }).click());
    expect(app.navigator.routes.map((r) => r.name)).toEqual(['/']);
    expect(screen.getByText('home page')).toBeVisible();
  });
});

describe('the build context of a route', () => {
  it('stays the same object while the route is covered and uncovered, so effects that use it run once', () => {
    const runs: string[] = [];
    function Page() {
      const context = useBuildContext();
      useEffect(() => {
        runs.push('start');
        return () => void runs.push('stop');
      }, [context]);
      return <div>page</div>;
    }
    app = renderTestApp();
    const nav = app.navigator;
    act(() => void nav.push(new NavRoute({ settings: { name: '/page' }, build: () => <Page /> })));
    act(() => void nav.push(route('/over')));
    act(() => void nav.pop());
    expect(runs).toEqual(['start']);
  });
});
