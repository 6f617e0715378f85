// The custom drag question's layout, from its record alone: the background fitted into its
// square, each piece's place box on it, the pieces' columns and the answers that complete it.
import { Config } from '@/config';
import type { QuestionDetailBean } from '@/service/bean/module/QuestionDetailBean';
import { answersOf, imgsOf } from './questionView';

/** The background is fitted into a square of this side, in design units. */
export const boxSide = 500;
const placeGrowth = 4;

export interface BackgroundEntry {
  id: number;
  imageUrl: string;
  height: number;
  width: number;
}

export interface PieceEntry {
  id: number;
  imageUrl: string;
  /** The place box: the piece's rectangle in the fitted picture grown by 4 on every side, from the box's top-left. */
  height: number;
  width: number;
  xPoint: number;
  yPoint: number;
}

export type ColumnCell = PieceEntry | 'empty';

export interface CustomDragLayout {
  background?: BackgroundEntry;
  pieces: PieceEntry[];
  /** The first two parts of each piece's coordinate, as written in the record. */
  raw: Map<number, { xPoint: string; yPoint: string }>;
  /** Inset of a piece's picture in its place, in pixels. */
  inset: number;
  columns: [ColumnCell[], ColumnCell[]];
  /** Right drops that complete the question. */
  answerCount: number;
}

/** Exactly `count` decimal numbers separated by ","; otherwise undefined. */
function numbers(text: string | undefined, count: number): number[] | undefined {
  const parts = (text ?? '').split(',');
  if (parts.length !== count || parts.some((p) => p.trim() === '')) return undefined;
  const values = parts.map(Number);
  return values.every(Number.isFinite) ? values : undefined;
}

/** Columns: up to 4 pieces make one; beyond that 4 and the rest, a short second column padded to 4. */
export function columnsOf(pieces: PieceEntry[], entryCount: number): [ColumnCell[], ColumnCell[]] {
  if (entryCount <= 5) return [[...pieces], []];
  const second: ColumnCell[] = pieces.slice(4);
  while (second.length > 0 && second.length < 4) second.push('empty');
  return [pieces.slice(0, 4), second];
}

/**
 * The entries, in `imgs` order, with the scale the background sets. A piece the scale cannot place
 * (no background before it, or a coordinate without four numbers) is left out with its answers.
 */
export function layoutOf(
  data: QuestionDetailBean,
  rpx: (units: number) => number,
  mediaScheme: string = Config.mediaScheme,
): CustomDragLayout {
  // The addresses come without a scheme: "https:" + the address in the product.
  const pictureAddress = (url: string | undefined) => `${mediaScheme}:${url ?? ''}`;
  const answers = answersOf(data);
  const box = rpx(boxSide);
  const growth = rpx(placeGrowth);
  let background: BackgroundEntry | undefined;
  let fit: { scale: number; xOffset: number; yOffset: number } | undefined;
  let inset = 0;
  let entryCount = 0;
  const pieces: PieceEntry[] = [];
  const raw = new Map<number, { xPoint: string; yPoint: string }>();
  const leftOut = new Set<number>();
  for (const img of imgsOf(data)) {
    if (img.id === undefined) continue;
    if (img.type === 'x') {
      const size = numbers(data.backgroundSize, 2);
      if (!size || size[0] <= 0 || size[1] <= 0) {
        console.warn('[exercise] a custom drag background size that is not two numbers:', data.backgroundSize);
        continue;
      }
      const [w, h] = size;
      const scale = h > w ? box / h : box / w;
      fit = { scale, xOffset: h > w ? (box - w * scale) / 2 : 0, yOffset: h <= w ? (box - h * scale) / 2 : 0 };
      inset = (data.padding ?? 0) * scale;
      background = { id: img.id, imageUrl: pictureAddress(img.url), height: h * scale, width: w * scale };
      entryCount += 1;
    } else if (img.type === 'y') {
      const text = answers.filter((a) => a.y === img.id).at(-1)?.coordinate;
      const place = numbers(text, 4);
      if (!fit || !place || text === undefined) {
        console.warn(`[exercise] custom drag piece ${img.id} left out:`, fit ? `coordinate ${text}` : 'no background before it');
        leftOut.add(img.id);
        continue;
      }
      const [x, y, w, h] = place;
      const { scale, xOffset, yOffset } = fit;
      pieces.push({
        id: img.id,
        imageUrl: pictureAddress(img.url),
        height: h * scale + 2 * growth,
        width: w * scale + 2 * growth,
        xPoint: x * scale + xOffset - growth,
        yPoint: y * scale + yOffset - growth,
      });
      const [rawX, rawY] = text.split(',');
      raw.set(img.id, { xPoint: rawX, yPoint: rawY });
      entryCount += 1;
    }
  }
  return {
    background,
    pieces,
    raw,
    inset,
    columns: columnsOf(pieces, entryCount),
    answerCount: answers.filter((a) => a.y === undefined || !leftOut.has(a.y)).length,
  };
}
