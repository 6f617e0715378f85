// How a drop is judged: which vacancies the dropped rectangle touches, how much of each, which
// one it goes to, and what that drop then is. Pure, so the rules can be read and tested alone.
import type { Point } from '@/util/Common';

/** One measured drop place, handed by the question view to every draggable item. */
export interface VacancyRecord {
  /** Top-left corner in screen coordinates. */
  vacancyOffset: Point;
  /** Position among its kind: the cell in the top row, or the piece among the pieces. */
  index: number;
  id: number;
  height: number;
  width: number;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

interface Edges {
  l: number;
  t: number;
  r: number;
  b: number;
}

const edges = ({ left, top, width, height }: Rect): Edges => ({ l: left, t: top, r: left + width, b: top + height });
export const vacancyRect = (v: VacancyRecord): Rect => ({
  left: v.vacancyOffset.x,
  top: v.vacancyOffset.y,
  width: v.width,
  height: v.height,
});

const sharesAnEdge = (i: Edges, v: Edges) => i.l === v.l || i.r === v.r || i.t === v.t || i.b === v.b;
const inside = (x: number, y: number, v: Edges) => v.l < x && x < v.r && v.t < y && y < v.b;

/**
 * The item touches the vacancy when the two overlap and, should an item edge lie on the
 * vacancy's edge of the same side, at least one corner of the item is strictly inside it.
 * So an item congruent with its vacancy and placed exactly on it does not touch.
 */
export function touches(item: Rect, vacancy: Rect): boolean {
  const i = edges(item);
  const v = edges(vacancy);
  if (!(i.l < v.r && i.r > v.l && i.t < v.b && i.b > v.t)) return false;
  if (!sharesAnEdge(i, v)) return true;
  return inside(i.l, i.t, v) || inside(i.r, i.t, v) || inside(i.l, i.b, v) || inside(i.r, i.b, v);
}

/** The overlap of a touched vacancy: the intersection, or the vacancy's whole area when an edge coincides. */
export function overlap(item: Rect, vacancy: Rect): number {
  const i = edges(item);
  const v = edges(vacancy);
  if (sharesAnEdge(i, v)) return vacancy.width * vacancy.height;
  return (Math.min(i.r, v.r) - Math.max(i.l, v.l)) * (Math.min(i.b, v.b) - Math.max(i.t, v.t));
}

/**
 * The target among the touched vacancies (in list order, each with its overlap area): one is
 * taken as it is; of two, the first only when strictly larger; of more, the single largest, and
 * none when the largest area is shared.
 */
export function chooseTarget<T>(touched: ReadonlyArray<{ vacancy: T; area: number }>): T | undefined {
  if (touched.length === 0) return undefined;
  if (touched.length === 1) return touched[0].vacancy;
  if (touched.length === 2) return touched[0].area > touched[1].area ? touched[0].vacancy : touched[1].vacancy;
  const largest = Math.max(...touched.map((t) => t.area));
  const atLargest = touched.filter((t) => t.area === largest);
  return atLargest.length === 1 ? atLargest[0].vacancy : undefined;
}

/** The vacancy the dropped rectangle goes to, if any. */
export function targetOf(item: Rect, vacancies: readonly VacancyRecord[]): VacancyRecord | undefined {
  const touched = vacancies
    .map((vacancy) => ({ vacancy, rect: vacancyRect(vacancy) }))
    .filter(({ rect }) => touches(item, rect))
    .map(({ vacancy, rect }) => ({ vacancy, area: overlap(item, rect) }));
  return chooseTarget(touched);
}

export type DropOutcome = 'none' | 'filled' | 'right' | 'wrong';

export interface Acceptance {
  /** Drag mode: the vacancies that accept the item; custom mode: undefined. */
  trueOptionIdList?: readonly number[];
  /** Custom mode: the one vacancy that accepts the item. */
  trueOptionId?: number;
  dragMode: boolean;
}

/** What a drop on `target` is, given the vacancies filled so far. */
export function dropOutcome(target: VacancyRecord | undefined, filled: readonly number[], accepts: Acceptance): DropOutcome {
  if (!target) return 'none';
  if (filled.includes(target.id)) return 'filled';
  const right = accepts.dragMode ? (accepts.trueOptionIdList ?? []).includes(target.id) : target.id === accepts.trueOptionId;
  return right ? 'right' : 'wrong';
}
