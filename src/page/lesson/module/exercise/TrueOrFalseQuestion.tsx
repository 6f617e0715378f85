// True or false: a tick tile and a cross tile; the first answer entry says which is right.
import { useRef } from 'react';
import { GesType } from '@/service/constant/Module';
import { QzColor } from '@/theme/QzColor';
import { QzFont } from '@/theme/QzFont';
import { QzImage } from '@/widget/basic/QzImage';
import { questionBodyStyle } from './ChoiceQuestion';
import { OptionsWidget } from './OptionWidget';
import { answersOf, useQuestionView, type QuestionViewProps } from './questionView';

type Side = 'tick' | 'cross';

/** A wrong choice holds every tap this long. */
export const trueOrFalseWrongHold = 1200;

const tiles: ReadonlyArray<{ side: Side; entry: string; picture: string }> = [
  { side: 'tick', entry: '1', picture: 'lesson/module/exercise/true.png' },
  { side: 'cross', entry: '0', picture: 'lesson/module/exercise/false.png' },
];

interface TrueOrFalseState {
  right: Side;
  chosen: Side | null;
  history: string[];
  wrongCount: number;
  submitted: boolean;
}

export function TrueOrFalseQuestion(props: QuestionViewProps) {
  const view = useQuestionView(props, (): TrueOrFalseState => ({
    right: answersOf(props.data)[0]?.x === 1 ? 'tick' : 'cross',
    chosen: null,
    history: [],
    wrongCount: 0,
    submitted: false,
  }));
  const soundFlag = useRef(false);
  const s = view.state;

  const tap = (side: Side, entry: string): boolean => {
    if (s.chosen !== null || s.submitted) return false;
    s.chosen = side;
    s.history.push(entry);
    if (side === s.right) {
      s.submitted = true;
      view.submitAnswer(s.history, s.wrongCount);
    } else {
      view.playFlagged(soundFlag, 'topicWrong.mp3');
      s.wrongCount += 1;
      view.later(trueOrFalseWrongHold, () => {
        s.chosen = null;
        view.changed();
      });
    }
    view.changed();
    return true;
  };

  return (
    <div data-testid="true-or-false-question" style={questionBodyStyle}>
      {tiles.map(({ side, entry, picture }, index) => {
        const chosen = s.chosen === side;
        const right = s.right === side;
        return (
          <OptionsWidget
            key={side}
            borderColor={chosen ? (right ? QzColor.answerRight : QzColor.answerWrong) : QzColor.trueFalseBorder}
            containerColor={chosen ? (right ? QzColor.answerRightFill : QzColor.answerWrongFill) : QzColor.transparent}
            gestureMode={GesType.click}
            handleChoiceClick={() => tap(side, entry)}
            // The pictures go by the screen's width, unlike the tiles.
            picture={() => <QzImage uri={picture} isAsset width={QzFont.rpx(100)} height={QzFont.rpx(100)} fit="contain" />}
            isChoice={chosen}
            optionsLength={2}
            index={index}
            isTrue={right}
          />
        );
      })}
    </div>
  );
}
