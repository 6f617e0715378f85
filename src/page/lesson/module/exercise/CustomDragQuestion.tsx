// Custom drag: one background picture on the right half of the screen with an invisible place per
// piece, the pieces in one or two columns on the left. The engine judges each drop against the
// places; this view draws the layout (customDragLayout), measures the places, records the
// drops and submits once every piece sits in its place.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useScreenSize } from '@/platform/screenSize';
import { useAppScope } from '@/platform/state/AppScope';
import { QuesType } from '@/service/constant/Module';
import { DragEvent, ExerciseProvider } from '@/service/provider/ExerciseProvider';
import { QzColor } from '@/theme/QzColor';
import { byHeight } from '@/theme/QzFont';
import { Common } from '@/util/Common';
import { defaultImagePlaceholder, QzImage } from '@/widget/basic/QzImage';
import { DragPaddingWidget } from './DragCells';
import { dragEventBus } from './DragGestureWidget';
import type { VacancyRecord } from './dragJudge';
import { boxSide, layoutOf, type ColumnCell, type CustomDragLayout, type PieceEntry } from './customDragLayout';
import { useQuestionView, type CompletingQuestionViewProps } from './questionView';

const cellSide = 144;
const placeRadius = 16;
const placeBorder = 4;
/** A wrong mark stays on the piece this long. */
export const pieceWrongMark = 1200;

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
