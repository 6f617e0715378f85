// Drag: a top row of pictures and blanks on a light panel, a row of pieces below; the child drags
// pieces into the blanks. The engine judges each drop and moves the piece; this view records the
// drops and submits once every blank is filled.
import { useLayoutEffect, useRef } from 'react';
import { useAppScope } from '@/platform/state/AppScope';
import { ExerciseProvider } from '@/service/provider/ExerciseProvider';
import { byHeight } from '@/theme/QzFont';
import { Common } from '@/util/Common';
import { questionBodyStyle } from './ChoiceQuestion';
import { DragItemWidget, VacancyItemWidget, type CellRecord, type PieceRecord } from './DragCells';
import type { VacancyRecord } from './dragJudge';
import { sizeRow } from './OptionWidget';
import { answersOf, imgsOf, useQuestionView, type CompletingQuestionViewProps } from './questionView';

const maxCells = 8;

interface DragState {
  top: CellRecord[];
  pieces: PieceRecord[];
  blankCount: number;
  /** The number of cells that chooses the size row. */
  optionsLength: number;
  margin: number;
  history: string[];
  rightDrops: string[];
  wrongCount: number;
}

function initState(props: CompletingQuestionViewProps): DragState {
  const answers = answersOf(props.data);
  const blankIds = new Set(answers.map((a) => a.x));
  const top: CellRecord[] = [];
  const pieces: PieceRecord[] = [];
  for (const img of imgsOf(props.data)) {
    if (img.id === undefined) continue;
    if (img.type === 'x') top.push({ id: img.id, isEmpty: blankIds.has(img.id), imageUrl: img.url });
    else if (img.type === 'y')
      pieces.push({
        id: img.id,
        imageUrl: img.url,
        trueOptionId: answers.flatMap((a) => (a.y === img.id && a.x !== undefined ? [a.x] : [])),
      });
  }
  const cells = Math.max(top.length, pieces.length);
  if (cells > maxCells) console.warn(`[exercise] ${cells} cells in one drag row: the ${maxCells}-cell size is used`);
  const optionsLength = Math.min(Math.max(cells, 1), maxCells);
  return {
    top,
    pieces,
    blankCount: top.filter((c) => c.isEmpty).length,
    optionsLength,
    margin: sizeRow(optionsLength).margin,
    history: [],
    rightDrops: [],
    wrongCount: 0,
  };
}

export function DragQuestion(props: CompletingQuestionViewProps) {
  const scope = useAppScope();
  const view = useQuestionView(props, (): DragState => {
    // A new question starts with no blank filled; emptied in place, as the engine reads it at every drop.
    scope.read(ExerciseProvider).hadFillIdList.length = 0;
    return initState(props);
  });
  const soundFlag = useRef(false);
  const s = view.state;
  const frames = useRef<Array<HTMLDivElement | null>>([]);
  const vacancies = useRef<VacancyRecord[]>([]).current;

  useLayoutEffect(() => {
    // Measured once, after the first layout: the blanks, and the drag size from the first cell's frame.
    s.top.forEach((cell, index) => {
      const frame = frames.current[index];
      const size = Common.getWidgetSize(frame);
      if (!cell.isEmpty || !size) return;
      vacancies.push({ vacancyOffset: Common.getWidgetCoordinate(frame), index, id: cell.id, height: size.height, width: size.width });
    });
    const first = Common.getWidgetSize(frames.current[0]);
    if (first) {
      const exercise = scope.read(ExerciseProvider);
      exercise.currentDragHeight = first.height;
      exercise.currentDragWidth = first.width;
    }
  }, [s, scope, vacancies]);

  const onDragEnd = ({ id, isTrue, data, hadAnswer }: { id: number; isTrue: boolean; data: PieceRecord; hadAnswer: boolean }) => {
    const entry = `${id}=${data.id}`;
    s.history.push(entry);
    if (hadAnswer) return;
    if (isTrue) {
      s.rightDrops.push(entry);
      if (s.rightDrops.length === s.blankCount) {
        props.completeCallback();
        view.submitAnswer(s.history, s.wrongCount);
      }
      return;
    }
    s.wrongCount += 1;
    view.playFlagged(soundFlag, 'topicWrong.mp3');
  };

  return (
    <div data-testid="drag-question" style={{ ...questionBodyStyle, flexDirection: 'column' }}>
      <div
        data-testid="drag-panel"
        style={{
          background: 'rgba(0, 0, 0, 0.02)',
          borderRadius: byHeight(8),
          padding: `${byHeight(16)}px ${byHeight(24)}px`,
          display: 'flex',
          flexDirection: 'row',
          justifyContent: 'center',
        }}
      >
        {s.top.map((cell, index) => (
          <VacancyItemWidget
            key={index}
            cell={cell}
            margin={s.margin}
            frameRef={(el) => {
              frames.current[index] = el;
            }}
            vacancyOffsetList={vacancies}
            optionsLength={s.optionsLength}
          />
        ))}
      </div>
      <div style={{ height: 24, flexShrink: 0 }} />
      <div data-testid="drag-pieces" style={{ display: 'flex', flexDirection: 'row', justifyContent: 'center' }}>
        {s.pieces.map((piece, index) => (
          <DragItemWidget
            key={index}
            data={piece}
            margin={s.margin}
            vacancyOffsetList={vacancies}
            optionsLength={s.optionsLength}
            onDrop={(id, isTrue, hadAnswer) => onDragEnd({ id, isTrue, data: piece, hadAnswer })}
          />
        ))}
      </div>
    </div>
  );
}
