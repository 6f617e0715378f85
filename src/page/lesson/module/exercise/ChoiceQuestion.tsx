// Single and multiple choice: one row of picture options; every right option must be found.
import { memo, useCallback, useRef } from 'react';
import { GesType } from '@/service/constant/Module';
import { QzColor } from '@/theme/QzColor';
import { exerciseEventBus } from './exerciseEventBus';
import { OptionsWidget } from './OptionWidget';
import { answersOf, imgsOf, useQuestionView, type QuestionViewProps } from './questionView';
import { QuestionPicture } from './QuestionPicture';

export interface ChoiceQuestionProps extends QuestionViewProps {
  /** "单选题" or "多选题"; not read. */
  type: string;
  /** Multiple choice: a right option was found and others remain. */
  moreAnswerTip?: () => void;
}

interface ChoiceOption {
  id: number | undefined;
  imageUrl: string;
  isTrue: boolean;
}

/** A wrong pick holds every tap this long. */
export const choiceWrongHold = 1100;

interface ChoiceState {
  options: ChoiceOption[];
  rightCount: number;
  pending: number | undefined | null;
  found: Array<number | undefined>;
  history: string[];
  wrongCount: number;
  submitted: boolean;
}

export function ChoiceQuestion(props: ChoiceQuestionProps) {
  const view = useQuestionView(props, (): ChoiceState => {
    const answers = answersOf(props.data);
    if (answers.length === 0) console.warn('[exercise] a choice question without a right option: taps are refused');
    return {
      options: imgsOf(props.data).map((img) => ({
        id: img.id,
        imageUrl: img.url ?? '',
        isTrue: answers.some((a) => a.x === img.id),
      })),
      rightCount: answers.length,
      pending: null,
      found: [],
      history: [],
      wrongCount: 0,
      submitted: false,
    };
  });
  const soundFlag = useRef(false);
  const s = view.state;

  const tap = (option: ChoiceOption): boolean => {
    if (s.rightCount === 0 || s.pending !== null || s.found.includes(option.id) || s.submitted) return false;
    s.pending = option.id;
    s.history.push(String(option.id));
    if (option.isTrue) {
      s.found.push(option.id);
      if (s.found.length >= s.rightCount) {
        s.submitted = true;
        view.submitAnswer(s.history, s.wrongCount);
      } else {
        props.tipCallback?.();
        props.moreAnswerTip?.();
        view.playFlagged(soundFlag, 'hasExtraAnswerTip.mp3');
        s.pending = null;
      }
    } else {
      view.playFlagged(soundFlag, 'topicWrong.mp3');
      s.wrongCount += 1;
      view.later(choiceWrongHold, () => {
        s.pending = null;
        view.changed();
      });
    }
    view.changed();
    return true;
  };

  // The tiles call the latest `tap`, through a function that stays the same: a tap redraws only
  // the tiles whose look it changed.
  const latestTap = useRef(tap);
  latestTap.current = tap;
  const onTap = useCallback((option: ChoiceOption) => latestTap.current(option), []);

  return (
    <div data-testid="choice-question" style={questionBodyStyle}>
      {s.options.map((option, index) => (
        <ChoiceTile
          key={index}
          option={option}
          index={index}
          optionsLength={s.options.length}
          found={s.found.includes(option.id)}
          wrongPick={!option.isTrue && s.pending === option.id}
          onTap={onTap}
        />
      ))}
    </div>
  );
}

interface ChoiceTileProps {
  option: ChoiceOption;
  index: number;
  optionsLength: number;
  /** The option has been picked (every picked option is a right one). */
  found: boolean;
  /** The wrong option just picked, shown red until its hold ends. */
  wrongPick: boolean;
  onTap: (option: ChoiceOption) => boolean;
}

const ChoiceTile = memo(function ChoiceTile({ option, index, optionsLength, found, wrongPick, onTap }: ChoiceTileProps) {
  const right = option.isTrue && found;
  return (
    <OptionsWidget
      borderColor={right ? QzColor.answerRight : wrongPick ? QzColor.answerWrong : QzColor.choiceOptionBorder}
      containerColor={right ? QzColor.answerRightFill : wrongPick ? QzColor.answerWrongFill : QzColor.transparent}
      gestureMode={GesType.click}
      handleChoiceClick={() => onTap(option)}
      picture={(side) => <QuestionPicture url={option.imageUrl} side={side} />}
      isChoice={found}
      optionsLength={optionsLength}
      index={index}
      isTrue={option.isTrue}
    />
  );
});

/** The bus on which every question view announces its submission. */
ChoiceQuestion.exerciseEventBus = exerciseEventBus;

/** The views' row of tiles, centred in the page. */
export const questionBodyStyle = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'center',
  // Only the tiles take touches: the page's sound button lies under the view.
  pointerEvents: 'none',
} as const;
