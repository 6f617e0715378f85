// What stands between the drag questions and the drag engine: the sizing frame that gives a face
// its size by the number of cells (and makes it draggable), a top-row cell of the drag question
// (a fixed picture or a blank with its dashed, green or red look) and a bottom-row piece.
import { useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { ShakeEffect } from '@/effect/shakeEffect/ShakeEffect';
import { ShakeEffectController } from '@/effect/shakeEffect/ShakeEffectController';
import { QuesType } from '@/service/constant/Module';
import { DragEvent } from '@/service/provider/ExerciseProvider';
import { QzColor } from '@/theme/QzColor';
import { byHeight, QzFont } from '@/theme/QzFont';
import { DragGestureWidget, dragEventBus, dragShakeDuration, type DragEndCallback } from './DragGestureWidget';
import type { VacancyRecord } from './dragJudge';
import { sizeRow } from './OptionWidget';
import { QuestionPicture } from './QuestionPicture';

const byWidth = (value: number) => QzFont.rpx(value);
const dashColor = '#E3E3E3';
const cellBorder = 4;
const cellRadius = 16;
/** A wrong mark's shake starts this long after the event, stops at the second and the red goes at the third. */
export const wrongMarkTimes = { shake: 320, stop: 1120, clear: 1200 } as const;

export interface FrameSize {
  padding: number;
  side: number | undefined;
}

/** The frame's padding and side for `optionsLength` cells; none outside 1 to 8. */
export function frameSize(optionsLength: number | undefined): FrameSize {
  if (optionsLength === undefined || !(optionsLength >= 1 && optionsLength <= 8)) return { padding: 0, side: undefined };
  const { padding, side } = sizeRow(optionsLength);
  return { padding, side };
}

export interface DragPaddingWidgetProps {
  children?: ReactNode;
  vacancyOffsetList: readonly VacancyRecord[];
  needDrag?: boolean;
  quesMode?: string;
  optionsLength?: number;
  hasDotted?: boolean;
  imgWidth?: number;
  imgHeight?: number;
  trueOptionId?: number;
  trueOptionIdList?: readonly number[];
  selfDragId?: number;
  onDragEnd?: DragEndCallback;
  /** The element the question measures (a blank's frame). */
  frameRef?: Ref<HTMLDivElement>;
}

/** The sizing frame: a face of 2 × (p − 4) + s for a dragged piece or a waiting blank. */
export function DragPaddingWidget(props: DragPaddingWidgetProps) {
  const { children, needDrag = true, quesMode, hasDotted = false, imgWidth, imgHeight } = props;
  // The size row is chosen once, when the frame is made.
  const [{ padding, side }] = useState(() => frameSize(props.optionsLength));
  const box = (width: number | undefined, height: number | undefined) => (
    <div
      data-testid="drag-picture-box"
      style={{ width, height, display: 'flex', alignItems: 'center', justifyContent: 'center', background: QzColor.transparent }}
    >
      {children}
    </div>
  );
  const sideOf = side === undefined ? undefined : byHeight(side);
  if (!needDrag) {
    return (
      <div ref={props.frameRef} data-testid="drag-frame" style={{ padding: byHeight(Math.max(0, padding - (hasDotted ? 4 : 2))) }}>
        {box(imgWidth ?? sideOf, imgHeight ?? sideOf)}
      </div>
    );
  }
  const face =
    quesMode === QuesType.DRAG ? (
      <div data-testid="drag-frame" style={{ padding: byHeight(Math.max(0, padding - 4)) }}>
        {box(sideOf, sideOf)}
      </div>
    ) : (
      children
    );
  return (
    <DragGestureWidget
      quesMode={quesMode}
      trueOptionId={props.trueOptionId}
      trueOptionIdList={props.trueOptionIdList}
      selfDragId={props.selfDragId}
      onDragEnd={props.onDragEnd}
      vacancyOffsetList={props.vacancyOffsetList}
      currentDragWidgetWidth={imgWidth}
      currentDragWidgetHeight={imgHeight}
    >
      {face}
    </DragGestureWidget>
  );
}

export interface CellRecord {
  id: number;
  /** A blank, the vacancy a piece is dropped into. */
  isEmpty: boolean;
  imageUrl?: string;
}

export interface VacancyItemWidgetProps {
  cell: CellRecord;
  margin: number;
  frameRef: Ref<HTMLDivElement>;
  vacancyOffsetList: readonly VacancyRecord[];
  optionsLength: number;
}

/** Runs `fn` later unless the view has gone; the view's timers end with it. */
function useLater() {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);
  return (ms: number, fn: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      fn();
    }, ms);
    timers.current.add(timer);
  };
}

/** The dashed outline of a waiting blank, on the edge of the layer it sits in; it takes no room. */
function DashedBorder() {
  const radius = byWidth(cellRadius);
  return (
    <svg
      data-testid="drag-dashes"
      width="100%"
      height="100%"
      style={{ position: 'absolute', inset: 0, overflow: 'visible', pointerEvents: 'none' }}
    >
      <rect
        x={0}
        y={0}
        width="100%"
        height="100%"
        rx={radius}
        ry={radius}
        fill="none"
        stroke={dashColor}
        strokeWidth={byHeight(cellBorder)}
        strokeDasharray={`${byHeight(7.8)} ${byHeight(8)}`}
        strokeLinecap="butt"
      />
    </svg>
  );
}

/** One cell of the drag question's top row. */
export function VacancyItemWidget({ cell, margin, frameRef, vacancyOffsetList, optionsLength }: VacancyItemWidgetProps) {
  const [filledId, setFilledId] = useState<number | undefined>(undefined);
  const [wrongId, setWrongId] = useState<number | undefined>(undefined);
  const [shake] = useState(() => new ShakeEffectController());
  const later = useLater();
  const latestLater = useRef(later);
  latestLater.current = later;

  useEffect(() => {
    const subscription = dragEventBus.on(DragEvent, (event) => {
      if (event.filledId !== undefined && event.filledId === cell.id) setFilledId(event.filledId);
      if (event.wrongId !== undefined && event.wrongId === cell.id && cell.isEmpty) {
        setWrongId(event.wrongId);
        const later = latestLater.current;
        later(wrongMarkTimes.shake, () => shake.start());
        later(wrongMarkTimes.stop, () => shake.stop());
        later(wrongMarkTimes.clear, () => setWrongId(undefined));
      }
    });
    return () => subscription.cancel();
  }, [cell, shake]);

  const filled = cell.isEmpty && filledId === cell.id;
  const wrong = cell.isEmpty && !filled && wrongId === cell.id;
  const waiting = cell.isEmpty && !filled && !wrong;
  const [border, fill] = filled
    ? [QzColor.answerRight, QzColor.answerRightFill]
    : wrong
      ? [QzColor.answerWrong, QzColor.answerWrongFill]
      : [QzColor.transparent, QzColor.transparent];
  const state = filled ? 'filled' : wrong ? 'wrong' : waiting ? 'waiting' : 'picture';

  return (
    <div data-testid="drag-cell" data-state={state} data-id={cell.id} style={{ padding: byHeight(cell.isEmpty ? margin - 1 : margin) }}>
      <div style={{ padding: waiting ? byWidth(2) : 0 }}>
        <div style={{ position: 'relative' }}>
          {waiting && <DashedBorder />}
          <ShakeEffect duration={dragShakeDuration} controller={shake}>
            <div
              data-testid="drag-cell-box"
              style={{
                borderRadius: byWidth(cellRadius),
                overflow: 'hidden',
                border: `${byHeight(cellBorder)}px solid ${border}`,
                background: fill,
              }}
            >
              <DragPaddingWidget
                vacancyOffsetList={vacancyOffsetList}
                needDrag={false}
                hasDotted={waiting}
                quesMode={QuesType.DRAG}
                optionsLength={optionsLength}
                frameRef={frameRef}
              >
                {cell.isEmpty ? null : <PictureOfSide url={cell.imageUrl} optionsLength={optionsLength} />}
              </DragPaddingWidget>
            </div>
          </ShakeEffect>
        </div>
      </div>
    </div>
  );
}

function PictureOfSide({ url, optionsLength }: { url: string | undefined; optionsLength: number }) {
  const { side } = frameSize(optionsLength);
  return <QuestionPicture url={url} side={byHeight(side ?? 0)} />;
}

export interface PieceRecord {
  id: number;
  imageUrl?: string;
  /** The blanks that accept the piece. */
  trueOptionId: number[];
}

export interface DragItemWidgetProps {
  data: PieceRecord;
  margin: number;
  vacancyOffsetList: readonly VacancyRecord[];
  /** The engine's report, the vacancy id first. */
  onDrop: (id: number, isTrue: boolean, hadAnswer: boolean) => void;
  optionsLength: number;
}

/** One draggable piece of the drag question's bottom row. */
export function DragItemWidget({ data, margin, vacancyOffsetList, onDrop, optionsLength }: DragItemWidgetProps) {
  return (
    <div data-testid="drag-piece" data-id={data.id} style={{ padding: byHeight(margin) }}>
      <DragPaddingWidget
        vacancyOffsetList={vacancyOffsetList}
        quesMode={QuesType.DRAG}
        optionsLength={optionsLength}
        trueOptionIdList={data.trueOptionId}
        onDragEnd={(isTrue, id, hadAnswer) => onDrop(id, isTrue, hadAnswer)}
      >
        <PictureOfSide url={data.imageUrl} optionsLength={optionsLength} />
      </DragPaddingWidget>
    </div>
  );
}
