/*
 * Checks when a held-back part of a page is drawn and how that delays showing the page. Most tests
 * push a route onto a navigator whose frames are stepped by hand: a frame lays out what is there,
 * the task after it draws one part, and two further quiet frames show the page. The others cover a
 * part with nothing to wait for, one that goes before its turn, and a page closed early. Being in
 * the document and being visible are checked separately, because a hidden page is already mounted.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderTestApp, renderWithFrames, type TestApp } from '@/test/harness';
import { NavRoute } from './NavRoute';
import { useBuildContext } from './NavigatorView';
import { DrawnAfterFirstFrame } from './stagedDraw';

const late = <DrawnAfterFirstFrame>{<span>late part</span>}</DrawnAfterFirstFrame>;
const page = (name: string, content: ReactNode) => new NavRoute({ settings: { name }, build: () => content });

describe('DrawnAfterFirstFrame', () => {
  let view: { unmount: () => void } | undefined;
  let app: TestApp | undefined;
  // A test fills in either view or app; both are cleared so that the next test does not unmount
  // them again.
  afterEach(() => {
    view?.unmount();
    app?.unmount();
    view = app = undefined;
    vi.restoreAllMocks();
  });

  /** The task after a frame. */
  const nextTask = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  // True as soon as the part is in the document, even while its page is hidden.
  const drawn = () => screen.queryByText('late part') !== null;

  it('draws the part in the task after the frame that lays out the rest, and the page shows only once the part is laid out too', async () => {
    const { navigator, nextFrame, ...rest } = renderWithFrames(<p>first page</p>);
    view = rest.view;
    const next = page('/next', [<p key="rest">the rest</p>, <div key="late">{late}</div>]);
    // push returns a promise that settles when the route is popped; void keeps it from act, which
    // would otherwise treat the call as asynchronous.
    act(() => void navigator.push(next));
    expect(screen.getByText('the rest')).toBeInTheDocument();
    expect(drawn()).toBe(false);
    await nextFrame(); // lays out the rest
    expect(drawn()).toBe(false);
    await nextTask();
    expect(drawn()).toBe(true);
    expect(next.isShown).toBe(false);
    await nextFrame(); // lays out the part
    // This is the first quiet frame since the part was drawn; the page needs two in a row.
    expect(next.isShown).toBe(false);
    await nextFrame();
    expect(next.isShown).toBe(true);
    expect(screen.getByText('late part')).toBeVisible();
  });

  it('draws several parts one a frame, each laid out in a frame of its own, and shows the page once all are there', async () => {
    const { navigator, nextFrame, ...rest } = renderWithFrames(<p>first page</p>);
    view = rest.view;
    const part = (text: string) => (
      <DrawnAfterFirstFrame key={text}>
        <p>{text}</p>
      </DrawnAfterFirstFrame>
    );
    const next = page('/parts', [<p key="rest">the rest</p>, part('part one'), part('part two')]);
    act(() => void navigator.push(next));
    await nextFrame();
    await nextTask();
    // getByText throws when the text is missing, so this proves that part one is drawn but still
    // hidden with its page.
    expect(screen.getByText('part one')).not.toBeVisible();
    expect(screen.queryByText('part two')).not.toBeInTheDocument();
    await nextFrame(); // lays out part one
    await nextTask();
    expect(screen.getByText('part two')).not.toBeVisible();
    await nextFrame(); // lays out part two
    expect(next.isShown).toBe(false);
    // The new page has not entered yet, so it does not cover the one below.
    expect(screen.getByText('first page')).toBeVisible();
    await nextFrame();
    expect(next.isShown).toBe(true);
    for (const text of ['the rest', 'part one', 'part two']) expect(screen.getByText(text)).toBeVisible();
  });

  it('a part that goes before its turn does not hold its page back', async () => {
    const { navigator, nextFrame, ...rest } = renderWithFrames(<p>first page</p>);
    view = rest.view;
    // Reassigned whenever Dropped renders, which lets the test take the part away from outside the
    // component.
    let drop = () => {};
    function Dropped() {
      const [kept, setKept] = useState(true);
      drop = () => setKept(false);
      return kept ? late : null;
    }
    const next = page('/dropped', <Dropped />);
    act(() => void navigator.push(next));
    act(() => drop());
    // With no part left to draw, both frames count as quiet and the page shows after the second.
    await nextFrame();
    await nextFrame();
    expect(next.isShown).toBe(true);
    expect(drawn()).toBe(false);
  });

  it("holds back a part in an overlay entry its page owns, as one of the page's own", async () => {
    const { navigator, nextFrame, ...rest } = renderWithFrames(<p>first page</p>);
    view = rest.view;
    function WithPanel() {
      const context = useBuildContext();
      useEffect(() => {
        // Passing the route as owner ties the entry to its page; the overlay's own context carries
        // no route to find it by.
        const entry = context.navigator.overlay.insert(() => late, context.route);
        return () => entry.remove();
      }, [context]);
      return <p>the rest</p>;
    }
    const next = page('/panel', <WithPanel />);
    act(() => void navigator.push(next));
    expect(drawn()).toBe(false);
    await nextFrame();
    await nextTask();
    expect(drawn()).toBe(true);
    expect(next.isShown).toBe(false);
    await nextFrame();
    await nextFrame();
    expect(next.isShown).toBe(true);
    expect(screen.getByText('late part')).toBeVisible();
  });

  it('draws the part at once where there is nothing to wait for', () => {
    // A navigator that shows pages as soon as they are committed.
    app = renderTestApp();
    act(() => void app!.navigator.push(page('/at-once', late)));
    expect(drawn()).toBe(true);
    // Each case unmounts before the next, since a part left in the document would make the
    // following check pass by itself.
    app.unmount();
    app = undefined;

    // A page already shown, which draws the part later.
    function Toggle() {
      const [on, setOn] = useState(false);
      return on ? late : <button type="button" onClick={() => setOn(true)} />;
    }
    app = renderTestApp(<Toggle />);
    // The part mounts only now, after its page has been shown, so there is no hidden phase to hold
    // it for.
    act(() => screen.getByRole('button').click());
    expect(drawn()).toBe(true);
    app.unmount();
    app = undefined;

    // Outside any route.
    view = render(late);
    expect(drawn()).toBe(true);
  });

  it('a page closed before its first frame draws nothing more', async () => {
    const { navigator, nextFrame, ...rest } = renderWithFrames(<p>first page</p>);
    view = rest.view;
    const errors = vi.spyOn(console, 'error');
    const next = page('/next', late);
    act(() => void navigator.push(next));
    // The route is on top, so this pops it. Its transition never started, so it is dismissed
    // already and leaves the drawn routes at once, which also cancels the frame watching.
    act(() => void navigator.removeRoute(next));
    // Runs the frame and the task in which the part would have been drawn, so leftover work would
    // show up below.
    await nextFrame();
    await nextTask();
    expect(drawn()).toBe(false);
    expect(errors).not.toHaveBeenCalled();
  });
});
