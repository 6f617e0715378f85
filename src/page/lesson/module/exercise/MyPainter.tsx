// The dashed line between two matched tiles, in the line layer's coordinates: x is the screen's
// x, y is 0 at the layer's top edge, right under the top row's anchors.
import type { Point } from '@/util/Common';

export interface Dash {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

const dash = 8;

/** The dashes from the top anchor at `start` to the bottom anchor at `end` (screen offsets of their corners). */
export function dashSegments(start: Point, end: Point): Dash[] {
  const startX = Math.trunc(start.x) + 5.5;
  const endX = Math.trunc(end.x) + 5.4;
  const length = Math.trunc(end.y) - 8 - Math.trunc(start.y);
  const across = Math.abs(startX - endX);
  const hyp = Math.sqrt(across * across + length * length);
  if (!(length > 0) || !(hyp > 0)) return [];
  const dx = ((startX > endX ? -dash : dash) * across) / hyp;
  const dy = (dash * length) / hyp;
  // Offsets this close draw a vertical line; the dash step still comes from the 5.5/5.4 ends.
  const vertical = Math.abs(start.x - end.x) < 0.1;
  const dashes: Dash[] = [];
  let x = startX;
  for (let y = 0; y < length; y += 2 * dy) {
    dashes.push({ x1: x, y1: y, x2: vertical ? x : x + dx, y2: y + dy });
    if (!vertical) x += 2 * dx;
  }
  return dashes;
}

export interface LineRecord {
  start: Point;
  end: Point;
  color: string;
}

/** One line record as SVG dashes: stroke 4, round caps. */
export function MyPainter({ line }: { line: LineRecord }) {
  return (
    <g data-testid="matching-line" data-color={line.color} stroke={line.color} strokeWidth={4} strokeLinecap="round">
      {dashSegments(line.start, line.end).map((d, i) => (
        <line key={i} x1={d.x1} y1={d.y1} x2={d.x2} y2={d.y2} />
      ))}
    </g>
  );
}
