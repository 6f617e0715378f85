// Matching: a top and a bottom row of pictures; the child links partners by tapping one tile of
// each row. Right pairs keep a green dashed line; a wrong pair shows red for a moment.
import { useLayoutEffect, useRef } from 'react';
import { useScreenSize } from '@/platform/screenSize';
import { GesType, QuesType } from '@/service/constant/Module';
import { QzColor } from '@/theme/QzColor';
import { byHeight } from '@/theme/QzFont';
import { Common, type Point } from '@/util/Common';
import { questionBodyStyle } from './ChoiceQuestion';
import { MyPainter, type LineRecord } from './MyPainter';
import { OptionsWidget, type Margins } from './OptionWidget';
import { QuestionPicture } from './QuestionPicture';
import { answersOf, imgsOf, useQuestionView, type CompletingQuestionViewProps } from './questionView';

/** A pair, right or wrong, holds every tap this long. */
export const matchingPairHold = 500;
const lineLayerHeight = 96;
const anchorWidth = 10;
const anchorHeight = 8;

type RowName = 'top' | 'bottom';

interface MatchTile {
  id: number | undefined;
  imageUrl: string | undefined;
  /** The partners' ids. */
  trueOptionId: Array<number | undefined>;
}

interface MatchingState {
  top: MatchTile[];
  bottom: MatchTile[];
  selection: Record<RowName, MatchTile | null>;
  partners: Array<number | undefined>;
  wrongShown: boolean;
  completed: boolean;
  history: string[];
  wrongCount: number;
  rightPairs: string[];
  lines: LineRecord[];
  answerCount: number;
}

const other = (row: RowName): RowName => (row === 'top' ? 'bottom' : 'top');

export function MatchingQuestion(props: CompletingQuestionViewProps) {
  const view = useQuestionView(props, (): MatchingState => {
    const answers = answersOf(props.data);
    const imgs = imgsOf(props.data);
    return {
      top: imgs
        .filter((img) => img.type === 'x')
        .map((img) => ({ id: img.id, imageUrl: img.url, trueOptionId: answers.filter((a) => a.x === img.id).map((a) => a.y) })),
      bottom: imgs
        .filter((img) => img.type === 'y')
        .map((img) => ({ id: img.id, imageUrl: img.url, trueOptionId: answers.filter((a) => a.y === img.id).map((a) => a.x) })),
      selection: { top: null, bottom: null },
      partners: [],
      wrongShown: false,
      completed: false,
      history: [],
      wrongCount: 0,
      rightPairs: [],
      lines: [],
      answerCount: answers.length,
    };
  });
  const soundFlag = useRef(false);
  const s = view.state;

  // Anchor offsets on screen, by row and position; empty until measured after the first layout.
  const anchors = useRef<Record<RowName, Array<HTMLDivElement | null>>>({ top: [], bottom: [] });
  const offsets = useRef<Record<RowName, Point[]> | null>(null);
  const layer = useRef<HTMLDivElement>(null);
  const layerLeft = useRef(0);
  const screen = useScreenSize();
  useLayoutEffect(() => {
    offsets.current = {
      top: s.top.map((_, i) => Common.getWidgetCoordinate(anchors.current.top[i])),
      bottom: s.bottom.map((_, i) => Common.getWidgetCoordinate(anchors.current.bottom[i])),
    };
    layerLeft.current = Common.getWidgetCoordinate(layer.current).x;
    view.changed();
    // A new screen size moves the tiles: later lines start from where the anchors are now.
  }, [s, view, screen.width, screen.height]);

  const tap = (row: RowName, index: number): boolean => {
    const tile = s[row][index];
    const measured = offsets.current;
    if ((s.selection.top && s.selection.bottom) || s.completed || !measured) return false;
    const partner = s.selection[other(row)];
    if (!partner) {
      if (s.selection[row] === tile) s.selection[row] = null;
      else {
        s.selection[row] = tile;
        s.partners = tile.trueOptionId;
      }
      view.changed();
      return true;
    }
    const top = row === 'top' ? tile : partner;
    const bottom = row === 'top' ? partner : tile;
    const right = top.trueOptionId.includes(bottom.id) || (row === 'top' ? s.partners.includes(top.id) : s.partners.includes(bottom.id));
    const pair = `${top.id}=${bottom.id}`;
    const line = (color: string): LineRecord => ({
      start: measured.top[s.top.indexOf(top)],
      end: measured.bottom[s.bottom.indexOf(bottom)],
      color,
    });
    s.selection[row] = tile;
    s.history.push(pair);
    if (!right) {
      view.playFlagged(soundFlag, 'topicWrong.mp3');
      s.wrongCount += 1;
      s.lines.push(line(QzColor.answerWrong));
      s.wrongShown = true;
      view.changed();
      view.later(matchingPairHold, () => {
        s.lines.pop();
        s.selection = { top: null, bottom: null };
        s.wrongShown = false;
        view.changed();
      });
      return true;
    }
    s.lines.push(line(QzColor.answerRight));
    if (!s.rightPairs.includes(pair)) s.rightPairs.push(pair);
    view.changed();
    view.later(matchingPairHold, () => {
      s.selection = { top: null, bottom: null };
      view.changed();
      if (s.answerCount > 0 && s.rightPairs.length >= s.answerCount) {
        s.completed = true;
        props.completeCallback();
        view.submitAnswer(s.history, s.wrongCount);
      }
    });
    return true;
  };

  const optionsLength = Math.max(s.top.length, s.bottom.length);
  const tileOf = (row: RowName, tile: MatchTile, index: number) => {
    const selected = s.selection[row] === tile;
    const margins = (m: number): Margins =>
      row === 'top' ? { left: m, top: m, right: m, bottom: 0 } : { left: m, top: 0, right: m, bottom: m };
    return (
      <OptionsWidget
        borderColor={selected ? (s.wrongShown ? QzColor.answerWrong : QzColor.answerRight) : QzColor.matchingBorder}
        containerColor={selected ? (s.wrongShown ? QzColor.answerWrongFill : QzColor.answerRightFill) : QzColor.transparent}
        gestureMode={GesType.click}
        handleChoiceClick={() => tap(row, index)}
        picture={(side) => <QuestionPicture url={tile.imageUrl} side={side} />}
        isChoice={false}
        optionsLength={optionsLength}
        index={index}
        customMargin={margins}
        quesType={row === 'top' ? QuesType.MATCHING : undefined}
      />
    );
  };
  const anchorOf = (row: RowName, index: number) => {
    const round = byHeight(anchorHeight);
    return (
      <div
        data-testid={`matching-anchor-${row}`}
        ref={(el) => {
          anchors.current[row][index] = el;
        }}
        style={{
          width: byHeight(anchorWidth),
          height: byHeight(anchorHeight),
          background: QzColor.answerRight,
          borderRadius: row === 'top' ? `0 0 ${round}px ${round}px` : `${round}px ${round}px 0 0`,
        }}
      />
    );
  };
  const column = (row: RowName) =>
    s[row].map((tile, index) => (
      <div key={index} data-testid={`matching-${row}`} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {row === 'top' ? tileOf(row, tile, index) : anchorOf(row, index)}
        {row === 'top' ? anchorOf(row, index) : tileOf(row, tile, index)}
      </div>
    ));

  return (
    <div data-testid="matching-question" style={{ ...questionBodyStyle, flexDirection: 'column' }}>
      <div style={{ display: 'flex', flexDirection: 'row' }}>{column('top')}</div>
      <div ref={layer} style={{ position: 'relative', alignSelf: 'stretch', height: byHeight(lineLayerHeight) }}>
        <svg
          data-testid="matching-lines"
          width={screen.width}
          height={byHeight(lineLayerHeight)}
          style={{ position: 'absolute', top: 0, left: -layerLeft.current, overflow: 'visible', pointerEvents: 'none' }}
        >
          {s.lines.map((line, i) => (
            <MyPainter key={i} line={line} />
          ))}
        </svg>
      </div>
      <div style={{ display: 'flex', flexDirection: 'row' }}>{column('bottom')}</div>
    </div>
  );
}
