// Custom drag: one background picture on the right half of the screen with an invisible place per
// piece, the pieces in one or two columns on the left. The engine judges each drop against the
// places; this view lays them out, measures the places, records the drops and submits once
// every piece sits in its place.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Config } from '@/config';
import { useScreenSize } from '@/platform/screenSize';
import { useAppScope } from '@/platform/state/AppScope';
import type { QuestionDetailBean } from '@/service/bean/module/QuestionDetailBean';
import { QuesType } from '@/service/constant/Module';
import { DragEvent, ExerciseProvider } from '@/service/provider/ExerciseProvider';
import { QzColor } from '@/theme/QzColor';
import { byHeight } from '@/theme/QzFont';
import { Common } from '@/util/Common';
import { defaultImagePlaceholder, QzImage } from '@/widget/basic/QzImage';
import { DragPaddingWidget } from './DragCells';
import { dragEventBus } from './DragGestureWidget';
import type { VacancyRecord } from './dragJudge';
import { answersOf, imgsOf, useQuestionView, type CompletingQuestionViewProps } from './questionView';

/** The background is fitted into a square of this side, in design units. */
const boxSide = 500;
const cellSide = 144;
const placeGrowth = 4;
const placeRadius = 16;
const placeBorder = 4;
/** A wrong mark stays on the piece this long. */
export const pieceWrongMark = 1200;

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

interface CustomDragState {
  layout: CustomDragLayout;
  answer: { history: string[]; rightDrops: string[]; wrongCount: number };
}

export function CustomDragQuestion(props: CompletingQuestionViewProps) {
  const scope = useAppScope();
  const view = useQuestionView(props, (): CustomDragState => {
    scope.read(ExerciseProvider).hadFillIdList.length = 0;
    return { layout: layoutOf(props.data, byHeight), answer: { history: [], rightDrops: [], wrongCount: 0 } };
  });
  const screen = useScreenSize();
  const soundFlag = useRef(false);
  const { layout: l, answer } = view.state;
  const places = useRef<Array<HTMLDivElement | null>>([]);
  const vacancies = useRef<VacancyRecord[]>([]).current;

  useLayoutEffect(() => {
    // Measured once, after the first layout.
    l.pieces.forEach((piece, index) => {
      vacancies.push({
        vacancyOffset: Common.getWidgetCoordinate(places.current[index]),
        index,
        id: piece.id,
        height: piece.height,
        width: piece.width,
      });
    });
    view.changed();
  }, [l, vacancies, view]);

  const onDrop = (piece: PieceEntry, isTrue: boolean, id: number, hadAnswer: boolean) => {
    if (hadAnswer) return;
    const place = l.raw.get(id);
    const entry = `${piece.id}=${place?.xPoint ?? ''},${place?.yPoint ?? ''}`;
    answer.history.push(entry);
    if (isTrue) {
      answer.rightDrops.push(entry);
      if (answer.rightDrops.length === l.answerCount) {
        props.completeCallback();
        view.submitAnswer(answer.history, answer.wrongCount);
      }
      return;
    }
    view.playFlagged(soundFlag, 'topicWrong.mp3');
    answer.wrongCount += 1;
  };

  const box = byHeight(boxSide);
  const cell = (c: ColumnCell, index: number) => {
    const margin = byHeight(5);
    const side = byHeight(cellSide);
    if (c === 'empty')
      return <div key={index} data-testid="custom-drag-empty" style={{ margin: `${margin}px 0`, width: side, height: side }} />;
    return (
      <div
        key={index}
        data-testid="custom-drag-cell"
        style={{
          margin: `${margin}px 0`,
          // A place box larger than the cell gets no padding rather than a negative one.
          padding: `${Math.max(0, (side - c.height) / 2)}px ${Math.max(0, (side - c.width) / 2)}px`,
        }}
      >
        <CustomDragItemWidget piece={c} vacancyOffsetList={vacancies} inset={l.inset} onDrop={(...args) => onDrop(c, ...args)} />
      </div>
    );
  };
  const column = (cells: ColumnCell[], n: number) => (
    <div
      data-testid={`custom-drag-column-${n}`}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center' }}
    >
      {cells.map(cell)}
    </div>
  );

  return (
    <div data-testid="custom-drag-question" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {l.background && (
        <div
          data-testid="custom-drag-background"
          style={{ position: 'absolute', top: (screen.height - box) / 2, right: screen.width / 2 - box, width: box, height: box }}
        >
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <div data-testid="custom-drag-picture" data-url={l.background.imageUrl}>
              <QzImage uri={l.background.imageUrl} width={box} height={box} fit="contain" placeholder={defaultImagePlaceholder} />
            </div>
          </div>
          {l.pieces.map((piece, index) => (
            <CusDragVacancyItemWidget
              key={index}
              piece={piece}
              placeRef={(el) => {
                places.current[index] = el;
              }}
            />
          ))}
        </div>
      )}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'row',
          justifyContent: 'center',
          alignItems: 'flex-start',
        }}
      >
        {column(l.columns[0], 1)}
        <div style={{ width: byHeight(20), flexShrink: 0 }} />
        {l.columns[1].length > 0 && column(l.columns[1], 2)}
        <div style={{ width: byHeight(654), height: byHeight(154), flexShrink: 0 }} />
      </div>
    </div>
  );
}

/** The invisible place of one piece on the background: measured, shows nothing, starts no drag. */
export function CusDragVacancyItemWidget({ piece, placeRef }: { piece: PieceEntry; placeRef: (el: HTMLDivElement | null) => void }) {
  return (
    <div
      ref={placeRef}
      data-testid="custom-drag-place"
      style={{ position: 'absolute', left: piece.xPoint, top: piece.yPoint, width: piece.width, height: piece.height }}
    />
  );
}

export interface CustomDragItemWidgetProps {
  piece: PieceEntry;
  vacancyOffsetList: readonly VacancyRecord[];
  inset: number;
  onDrop: (isTrue: boolean, id: number, hadAnswer: boolean) => void;
}

/** One draggable piece: its picture framed in its place box, red for a while after a wrong drop. */
export function CustomDragItemWidget({ piece, vacancyOffsetList, inset, onDrop }: CustomDragItemWidgetProps) {
  const [marks, setMarks] = useState(0);
  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const subscription = dragEventBus.on(DragEvent, (event) => {
      if (event.wrongId !== piece.id) return;
      setMarks((n) => n + 1);
      // The first mark to run out clears the red.
      const timer = setTimeout(() => {
        timers.delete(timer);
        setMarks(0);
      }, pieceWrongMark);
      timers.add(timer);
    });
    return () => {
      subscription.cancel();
      timers.forEach(clearTimeout);
    };
  }, [piece.id]);
  const marked = marks > 0;
  const pictureWidth = Math.max(0, piece.width - 2 * inset - 2 * byHeight(placeBorder));
  const pictureHeight = Math.max(0, piece.height - 2 * inset - 2 * byHeight(placeBorder));
  return (
    <DragPaddingWidget
      vacancyOffsetList={vacancyOffsetList}
      quesMode={QuesType.CUS_DRAG}
      selfDragId={piece.id}
      trueOptionId={piece.id}
      imgWidth={piece.width}
      imgHeight={piece.height}
      onDragEnd={onDrop}
    >
      <div
        data-testid="custom-drag-piece"
        data-id={piece.id}
        data-marked={marked}
        style={{
          boxSizing: 'border-box',
          width: piece.width,
          height: piece.height,
          padding: inset,
          borderRadius: byHeight(placeRadius),
          border: `${byHeight(placeBorder)}px solid ${marked ? QzColor.answerWrong : QzColor.transparent}`,
          background: marked ? QzColor.answerWrongFill : QzColor.transparent,
        }}
      >
        <div data-testid="custom-drag-picture" data-url={piece.imageUrl} style={{ width: pictureWidth, height: pictureHeight }}>
          <QzImage uri={piece.imageUrl} width={pictureWidth} height={pictureHeight} fit="contain" placeholder={defaultImagePlaceholder} />
        </div>
      </div>
    </DragPaddingWidget>
  );
}
