/*
 * Checks the star flight from the inside out: the curve's formula, then one moving picture, then
 * the whole flight in its mask layer. All of it runs on a fake clock, whose animation frames set
 * the positions that can be observed. The flight tests share a helper that opens the layer and
 * logs landings and the end relative to its opening, so order and times are compared together.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderTestApp, type TestApp } from '@/test/harness';
import { testRoute } from '@/test/navigator';
import { UiUtil } from '@/util/UiUtil';
import { bezier, QzBezierWidget } from './QzBezierWidget';
import { QzStarCurve, type QzStarCurveProps } from './QzStarCurve';

let app: TestApp | undefined;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  act(() => app?.unmount());
  app = undefined;
  vi.useRealTimers();
});

/**
 * The synchronous form is enough here, as these tests wait for no promise.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
/** Lets React draw between timers, as a browser does every frame. */
const run = (ms: number) => {
  for (let t = 0; t < ms; t += 10) advance(Math.min(10, ms - t));
};
/** The fake animation frames come every 16 ms; a frame-driven position is the one of the last frame. */
const lastFrame = (ms: number) => Math.floor(ms / 16) * 16;
const translate = ({ x, y }: { x: number; y: number }) => `translate(${x}px, ${y}px)`;
const start = { x: 100, y: 600 };
/**
 * The control point is the corner above the end and level with the start, (end.x, start.y), so a
 * star first moves sideways and then climbs.
 */
const control = { x: 900, y: 600 };
const end = { x: 900, y: 40 };

describe('bezier', () => {
  // At t = 0.5 the weights are 1/4, 1/2 and 1/4, which gives x = (100 + 1800 + 900) / 4 = 700 and
  // y = (600 + 1200 + 40) / 4 = 460.
  it.each([
    [0, start],
    [0.5, { x: (start.x + 2 * control.x + end.x) / 4, y: (start.y + 2 * control.y + end.y) / 4 }],
    [1, end],
  ])('at t = %f', (t, point) => {
    const p = bezier(t, start, control, end);
    expect(p.x).toBeCloseTo(point.x, 9);
    expect(p.y).toBeCloseTo(point.y, 9);
  });
});

describe('QzBezierWidget', () => {
  const position = () => screen.getByTestId('qz-bezier').style.transform;
  const opacity = () => screen.getByTestId('qz-bezier').style.opacity;

  it('without a delay moves at once along the curve for 750 ms, fully opaque, and reports its arrival once', () => {
    const onEnd = vi.fn();
    render(<QzBezierWidget start={start} control={control} end={end} child={<i />} onEnd={onEnd} />);
    expect(position()).toBe('translate(100px, 600px)');
    advance(375);
    // The last frame before 375 ms came at 368, so the position belongs to t = 368 / 750 and not
    // to 0.5.
    expect(position()).toBe(translate(bezier(lastFrame(375) / 750, start, control, end)));
    expect(opacity()).toBe('1');
    advance(374);
    expect(onEnd).not.toHaveBeenCalled();
    // 750 is no multiple of 16, so this also pins that the arrival comes at the end of the
    // duration and not with the frame at 752.
    advance(1);
    expect(position()).toBe('translate(900px, 40px)');
    advance(2000);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(opacity()).toBe('1');
  });

  it('with a delay sits at the start, opaque, then fades out linearly while it moves', () => {
    const onEnd = vi.fn();
    render(<QzBezierWidget start={start} control={control} end={end} child={<i />} onEnd={onEnd} delay={300} />);
    advance(299);
    expect(position()).toBe('translate(100px, 600px)');
    expect(opacity()).toBe('1');
    advance(1);
    // The style holds the fade's target at once; the gradual change is left to the CSS transition,
    // whose text is checked next.
    expect(opacity()).toBe('0');
    expect(screen.getByTestId('qz-bezier').style.transition).toBe('opacity 750ms linear');
    advance(749);
    expect(onEnd).not.toHaveBeenCalled();
    advance(1);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });
});

describe('QzStarCurve', () => {
  /** Opens the flight as the card does and records what happens when, from the layer's opening. */
  function fly(props: Partial<QzStarCurveProps> = {}) {
    app = renderTestApp();
    const events: string[] = [];
    let opened = 0;
    // `opened` is read when the event happens, so the handlers may be built before the layer's
    // time zero is known.
    const at = (name: string) => () => events.push(`${name}@${Date.now() - opened}`);
    UiUtil.showMask(app.navigator.context, {
      maskColor: 0,
      child: <QzStarCurve start={start} end={end} star={3} onStarArrived={at('land')} onEnd={at('end')} {...props} />,
    });
    advance(0);
    opened = Date.now();
    // The array is returned still empty and fills while the test advances the clock.
    return events;
  }
  const layers = () => app!.navigator.routes.filter((r) => r.name === 'mask').length;

  it('flies one star: launched at 250, landed at 1300, then ends and closes its layer', () => {
    const events = fly({ star: 1 });
    run(249);
    expect(screen.queryAllByTestId('qz-bezier')).toHaveLength(0);
    run(1);
    expect(screen.getAllByTestId('qz-bezier')).toHaveLength(1);
    run(2000);
    // 250 to the launch, 300 of waiting and 750 of movement make 1300. The landing has to come
    // before the end, though both share that time.
    expect(events).toEqual(['land@1300', 'end@1300']);
    expect(layers()).toBe(0);
  });

  it('launches three stars 250 ms apart from start to end over (end.x, start.y), and ends after the third landing', () => {
    const events = fly();
    run(750);
    expect(screen.getAllByTestId('qz-bezier')).toHaveLength(3);
    // The first star, launched at 250, has been moving since 550.
    run(180);
    // As control and end share their x, x = 100 + 800 * (1 - (1 - t)²), which can be solved for t:
    // x = 700 would give t = 0.5. At 930 ms the star has moved for about 380 of its 750 ms, and
    // its y must fit the same t.
    const [x, y] = screen
      .getAllByTestId('qz-bezier')[0]
      .style.transform.match(/[\d.]+/g)!
      .map(Number);
    // On the curve (its x gives its t), about halfway through its 750 ms.
    const t = 1 - Math.sqrt(1 - (x - start.x) / (control.x - start.x));
    expect(t).toBeGreaterThan(0.4);
    expect(t).toBeLessThan(0.55);
    expect(y).toBeCloseTo(bezier(t, start, control, end).y, 6);
    run(3000);
    expect(events).toEqual(['land@1300', 'land@1550', 'land@1800', 'end@1800']);
    expect(layers()).toBe(0);
  });

  it('closes its own entry when something has been opened above it, and refuses the system back', () => {
    fly({ star: 1 });
    run(500);
    expect(app!.navigator.maybePop()).toBe(false);
    // With another route on top, simply popping the topmost entry would remove that one. The
    // flight has to take out its own entry and leave `/above` in place.
    act(() => void app!.navigator.push(testRoute('/above', <div />, false)));
    run(2000);
    expect(app!.navigator.routes.map((r) => r.name)).toEqual(['/', '/above']);
  });
});
