/*
 * Exercises the navigator through a mounted app: tests push, pop and remove routes on the
 * controller, then compare its stack, the routes' own state and what the document shows. The stack
 * changes as soon as a call is made, while the drawn pages follow later, so many tests check the
 * two separately. The first two groups render with the plain harness and share one variable that
 * is unmounted after each test. The last group steps the browser's frames by hand, because a
 * pushed page stays hidden until its layout has settled, and it keeps its own view to clean up.
 */
import { act, screen } from '@testing-library/react';
import { useEffect, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderTestApp, renderWithFrames as renderNavigatorWithFrames, type TestApp } from '@/test/harness';
import { NavRoute } from './NavRoute';
import { useBuildContext, useWillPop } from './NavigatorView';
import type { NavigatorObserver } from './NavigatorController';

/**
 * Set by the tests of the first two groups. The frame-driven group leaves it undefined and cleans
 * up through its own variable, hence the optional call in the hook below.
 */
let app: TestApp | undefined;
// Unmounts while a test's fake clock is still installed, so a timer cancelled on the way out is
// cancelled on the clock that created it. Restoring the real timers here rather than in the tests
// also covers a test that stops at a failed assertion.
afterEach(() => {
  app?.unmount();
  app = undefined;
  vi.useRealTimers();
});

/**
 * The extra options are spread last, so a test can replace the default page as well as add a
 * transition. A duration given without a transition builder has no effect: NavRoute then creates
 * its animation with 0 ms.
 */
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
    // The order is part of the contract. The initial route is reported too, with no route below
    // it. A replacement is one event rather than a push and a removal, and popping /b names /
    // because /a had already left. A clear-stack push reports the new route first, then the
    // removed ones from the top down: /c, then /.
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
    // Both options are needed for an exit that lasts: 2500 ms to enter and, after the pop, 2500 ms
    // to leave.
    const fly = route('/fly', { transitionDuration: 2500, transitionBuilder: (_a, child) => <section>{child}</section> });
    let stackAtCallback: string[] = [];
    let done: Promise<unknown> = Promise.resolve();
    // The waiter copies the stack at the moment it runs, which is what the test is about. The void
    // keeps the promise from being returned to act, which would otherwise wait for a pop that
    // comes only two lines further down.
    act(() => void (done = nav.push(fly).then(() => (stackAtCallback = nav.routes.map((r) => r.name)))));
    act(() => void vi.advanceTimersByTime(2500));
    act(() => void nav.pop());
    // Continues once the waiter has run. Promises do not depend on the fake clock, so no time
    // passes here and the exit transition is still at its start.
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
    // This route is opaque by default, yet an opaque route hides what lies below only after it has
    // fully entered. At 0 of 500 ms the home page must therefore still be seen, through the
    // non-opaque mask as well.
    act(() => void nav.push(route('/page', { transitionDuration: 500, transitionBuilder: (_a, c) => c })));
    expect(screen.getByText('home page')).toBeVisible();
    act(() => void vi.advanceTimersByTime(500));
    // The query would throw if the page had been unmounted, so this also proves that a covered
    // page stays in the document and is merely hidden.
    expect(screen.getByText('home page')).not.toBeVisible();
  });

  it('lets the top route refuse the system back, and never pops the last route', () => {
    app = renderTestApp();
    const nav = app.navigator;
    const guarded = route('/guarded');
    let allow = false;
    // The handler reads the variable at each call, so changing it later changes the answer without
    // registering again.
    guarded.willPopHandlers.add(() => allow);
    act(() => void nav.push(guarded));
    const results: boolean[] = [];
    act(() => void results.push(nav.maybePop()));
    expect(nav.top).toBe(guarded);
    allow = true;
    // Two presses in one batch: the first pops the guarded route, and the second must already see
    // the shortened stack and refuse, since just the first route is left. With the earlier refusal
    // that gives false, true, false.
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
    // Inside act, React would run the page's effects before the test got control back, so a
    // handler registered too late would go unnoticed. With the flag off, React commits on its own
    // schedule and the press can fall between the commit and the effects.
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      const popped = new Promise<boolean>((resolve) => {
        // Called after any change to the body, so it ignores those before the page appears. It
        // disconnects before pressing back, so the press happens once.
        const observer = new MutationObserver(() => {
          if (!screen.queryByText('refusing page')) return;
          observer.disconnect();
          resolve(nav.maybePop());
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
      // Pushed only after the observer is in place, otherwise the page's appearance could be
      // missed and the promise would never settle.
      void nav.push(guarded);
      expect(await popped).toBe(false);
    } finally {
      // The flag is global, so it has to be restored even when the expectation fails; the tests
      // that follow rely on act.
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
    // Promise reactions run as microtasks. Without this turn the check on the waiter would pass
    // even if the removed route had been completed.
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
    // A plain variable, so changing it redraws nothing by itself; the entry's builder reads the
    // new value when the entry is marked for rebuilding.
    text = 'second';
    act(() => entry.markNeedsBuild());
    expect(screen.getByText('second')).toBeInTheDocument();
    act(() => entry.remove());
    expect(screen.queryByText('second')).not.toBeInTheDocument();
  });

  it('a page that fails to draw takes down only its own route, and the child can go back', () => {
    app = renderTestApp(<div>home page</div>);
    // Keeps the expected error out of the test output and lets the test check that the failure was
    // still reported.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const Broken = () => {
      throw new Error('bad answer');
    };
    act(() => void app!.navigator.push(route('/broken', { build: () => <Broken /> })));
    expect(screen.getByTestId('route-error')).toHaveTextContent('页面出错了');
    expect(error).toHaveBeenCalled();
    // The button reads "back". It belongs to the fallback drawn in place of the broken page, so
    // the route is still on the stack until it is pressed.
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
      // The context is the effect's sole dependency. A new object on covering or uncovering, or a
      // remount of the page, would add a stop and a second start to the list.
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

describe('a pushed page drawn hidden until it is laid out', () => {
  let frames: FrameRequestCallback[] = [];
  let nextFrame: () => Promise<void>;
  let view: { unmount: () => void } | undefined;

  /** A navigator as the app makes it: it waits for the frames of the browser, which the test runs. */
  function renderWithFrames(first: ReactNode) {
    // This local hides the outer variable of the same name, so the outer hook does not unmount
    // this app; the view stored on the next line is what gets unmounted.
    const app = renderNavigatorWithFrames(first);
    ({ frames, nextFrame, view } = app);
    return app.navigator;
  }
  afterEach(() => {
    view?.unmount();
    view = undefined;
    vi.restoreAllMocks();
  });
  const layer = (name: string) => document.querySelector<HTMLElement>(`[data-route="${name}"]`)!;

  it('keeps the page below on screen, and taking no input, until the new page has been laid out; then shows it and hides the one below', async () => {
    const nav = renderWithFrames(<button type="button">below button</button>);
    // The first page has nothing to wait for.
    expect(screen.getByRole('button', { name: 'below button' })).toBeVisible();
    const page = route('/next', { build: () => <p>next page</p> });
    act(() => void nav.push(page));
    // Committed, yet not on screen: the page below is still drawn, but a tap cannot reach it.
    expect(screen.getByText('next page')).not.toBeVisible();
    expect(layer('/next')).toHaveAttribute('data-shown', 'false');
    expect(screen.getByText('below button')).toBeVisible();
    expect(layer('/')).toHaveAttribute('inert');
    await nextFrame(); // the frame that lays the hidden page out
    expect(screen.getByText('next page')).not.toBeVisible();
    expect(page.isShown).toBe(false);
    await nextFrame();
    expect(page.isShown).toBe(true);
    expect(screen.getByText('next page')).toBeVisible();
    // Looked up by text because a role query leaves out hidden elements by default and would throw
    // here instead of finding the covered button.
    expect(screen.getByText('below button')).not.toBeVisible();
    // Once the page is shown, no further frame may be waiting: the check for a settled layout has
    // to stop.
    expect(frames).toHaveLength(0);
  });

  it('waits for what the page draws from its first layout before showing it', async () => {
    const nav = renderWithFrames(<p>first page</p>);
    // Measures itself in its first frame and draws its items from that.
    function Measured() {
      const [items, setItems] = useState<string[]>([]);
      // The void matters: an effect may return only a cleanup function, and the frame request
      // returns a number.
      useEffect(() => void requestAnimationFrame(() => setItems(['2019', '2020', '2021'])), []);
      return (
        <ul>
          {items.map((item) => (
            <li key={item}>{item}</li>
          ))}
        </ul>
      );
    }
    const page = route('/measured', { build: () => <Measured /> });
    act(() => void nav.push(page));
    await nextFrame(); // lays the page out; it draws its items
    await nextFrame();
    // A plain page is shown after two frames. Here the items drawn from the first frame changed
    // the page, so showing it takes a third.
    expect(page.isShown).toBe(false);
    expect(screen.getByText('first page')).toBeVisible();
    await nextFrame();
    expect(page.isShown).toBe(true);
    expect(screen.getByText('2021')).toBeVisible();
  });

  it('starts the transition only when the page is shown, and a replaced page goes only then', async () => {
    // Frame requests are left off the list, so advancing the clock runs timers but no frames. That
    // lets the test move time and layout independently.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const nav = renderWithFrames(<p>first page</p>);
    const fade = route('/fade', { transitionDuration: 500, transitionBuilder: (_a, child) => child });
    act(() => void nav.pushReplacement(fade));
    expect(fade.animation.status).toBe('dismissed');
    // Twice the length of the transition. Had it started at the push, it would be over by now.
    act(() => void vi.advanceTimersByTime(1000));
    // Time alone shows nothing: the replaced page stays until the new one has been laid out.
    expect(screen.getByText('first page')).toBeVisible();
    // The stack already lists just the new route although the replaced page is still drawn; the
    // two agree again when the transition ends.
    expect(nav.routes.map((r) => r.name)).toEqual(['/fade']);
    await nextFrame();
    await nextFrame();
    expect(fade.animation.status).toBe('forward');
    expect(screen.getByText('first page')).toBeVisible();
    act(() => void vi.advanceTimersByTime(500));
    expect(fade.animation.status).toBe('completed');
    expect(screen.queryByText('first page')).not.toBeInTheDocument();
  });

  it('takes the pages a clear-stack push removes down after the frame that shows the new page', async () => {
    const nav = renderWithFrames(<p>first page</p>);
    const home = route('/home', { build: () => <p>home page</p> });
    act(() => void nav.pushAndRemoveAll(home));
    await nextFrame();
    await nextFrame();
    // Shown, with the removed page covered but not yet taken down.
    expect(screen.getByText('home page')).toBeVisible();
    expect(screen.getByText('first page')).not.toBeVisible();
    expect(nav.routes.map((r) => r.name)).toEqual(['/home']);
    await nextFrame();
    // Gives work queued behind the frame a timer task to run in, on the real clock, with act
    // applying the resulting updates before the document is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.queryByText('first page')).not.toBeInTheDocument();
  });

  it('keeps the pages a clear-stack push removes as they were on screen while the new page is drawn hidden', async () => {
    const nav = renderWithFrames(<p>first page</p>);
    act(() => void nav.push(route('/a', { build: () => <p>a page</p> })));
    await nextFrame();
    await nextFrame();
    // The starting point for the rest: two pages on the stack, the lower one covered. Both are
    // about to be removed, but only the upper one was on screen.
    expect(screen.getByText('first page')).not.toBeVisible();
    const home = route('/home', { build: () => <p>home page</p> });
    act(() => void nav.pushAndRemoveAll(home));
    // The covered first page is not drawn again under the page it no longer belongs to.
    expect(screen.getByText('a page')).toBeVisible();
    expect(screen.getByText('first page')).not.toBeVisible();
    expect(screen.getByText('home page')).not.toBeVisible();
    await nextFrame();
    await nextFrame();
    expect(screen.getByText('home page')).toBeVisible();
    expect(screen.getByText('a page')).not.toBeVisible();
  });

  it('a page closed before it was shown is never shown, and the page below takes input again', async () => {
    const nav = renderWithFrames(<button type="button">below button</button>);
    const waited = vi.fn();
    const page = route('/next', { build: () => <p>next page</p> });
    act(() => void nav.push(page).then(waited));
    act(() => void nav.pop());
    expect(screen.queryByText('next page')).not.toBeInTheDocument();
    // Two frames would be enough to show a page that was still open, so any wait left over from
    // the closed one gets its chance to show it wrongly.
    await nextFrame();
    await nextFrame();
    expect(page.isShown).toBe(false);
    expect(screen.getByRole('button', { name: 'below button' })).toBeVisible();
    expect(layer('/')).not.toHaveAttribute('inert');
  });

  it('a replacement closed before it was shown still lets the replaced page go', async () => {
    const nav = renderWithFrames(<p>first page</p>);
    act(() => void nav.push(route('/a', { build: () => <p>a page</p> })));
    await nextFrame();
    await nextFrame();
    act(() => void nav.pushReplacement(route('/b', { build: () => <p>b page</p> })));
    // The replaced page was being kept on screen until its replacement was shown, which now never
    // happens. Closing the replacement must release both pages, and the first page must be visible
    // without another frame being run.
    act(() => void nav.pop());
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
    expect(screen.queryByText('a page')).not.toBeInTheDocument();
    expect(screen.queryByText('b page')).not.toBeInTheDocument();
    expect(screen.getByText('first page')).toBeVisible();
  });
});
