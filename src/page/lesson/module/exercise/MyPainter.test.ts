import { describe, expect, it } from 'vitest';
import { dashSegments } from './MyPainter';

describe('dashSegments', () => {
  it('draws 7 dashes straight down at x 105.5 between anchors at the same x, not 6', () => {
    const dashes = dashSegments({ x: 100, y: 300 }, { x: 100, y: 404 });
    expect(dashes).toHaveLength(7);
    expect(dashes.every((d) => d.x1 === 105.5 && d.x2 === 105.5)).toBe(true);
    expect(dashes[0]).toMatchObject({ y1: 0 });
    expect(dashes[1].y1).toBeCloseTo(16);
  });

  it('runs 8 long dashes with 8 long gaps towards an end on the left', () => {
    const dashes = dashSegments({ x: 400.7, y: 300 }, { x: 100, y: 404 });
    expect(dashes[0].x1).toBe(405.5);
    expect(dashes[0].x2).toBeLessThan(dashes[0].x1);
    for (const d of dashes) expect(Math.hypot(d.x2 - d.x1, d.y2 - d.y1)).toBeCloseTo(8);
    expect(dashes[1].y1 - dashes[0].y2).toBeCloseTo(dashes[0].y2 - dashes[0].y1);
    expect(dashes.at(-1)!.y1).toBeLessThan(96);
  });

  it('draws nothing when the end is not below the start', () => {
    expect(dashSegments({ x: 100, y: 300 }, { x: 200, y: 308 })).toEqual([]);
  });
});
