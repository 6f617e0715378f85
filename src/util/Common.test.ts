import { afterEach, describe, expect, it } from 'vitest';
import { Common } from './Common';

describe('Common.formatProgressTime', () => {
  it.each([
    [0, '00:00'],
    [59999, '00:59'],
    [65000, '01:05'],
    [3599999, '59:59'],
    [3661000, '01:01'],
    [-500, '00:00'],
    [Number.NaN, '00:00'],
  ])('%d ms → %s', (ms, expected) => {
    expect(Common.formatProgressTime(ms)).toBe(expected);
  });
});

describe('layout of a view', () => {
  afterEach(() => document.body.replaceChildren());

  it('reads the size and the screen position of a mounted view', () => {
    const view = document.createElement('div');
    document.body.append(view);
    view.getBoundingClientRect = () => new DOMRect(40, 25, 120, 80);
    expect(Common.getWidgetSize(view)).toMatchObject({ width: 120, height: 80 });
    expect(Common.getWidgetCoordinate(view)).toEqual({ x: 40, y: 25 });
  });

  it('gives no box and the origin for a view that is not mounted', () => {
    const detached = document.createElement('div');
    detached.getBoundingClientRect = () => new DOMRect(40, 25, 120, 80);
    expect(Common.getWidgetSize(detached)).toBeUndefined();
    expect(Common.getWidgetCoordinate(detached)).toEqual({ x: 0, y: 0 });
    expect(Common.getWidgetCoordinate(null)).toEqual({ x: 0, y: 0 });
  });
});
