// Which question view a question record gets, with the page's callbacks.
import type { ReactElement } from 'react';
import type { QuestionDetailBean } from '@/service/bean/module/QuestionDetailBean';
import { ChoiceQuestion } from '@/page/lesson/module/exercise/ChoiceQuestion';
import { CustomDragQuestion } from '@/page/lesson/module/exercise/CustomDragQuestion';
import { DragQuestion } from '@/page/lesson/module/exercise/DragQuestion';
import { MatchingQuestion } from '@/page/lesson/module/exercise/MatchingQuestion';
import { TrueOrFalseQuestion } from '@/page/lesson/module/exercise/TrueOrFalseQuestion';

export interface QuestionCallbacks {
  tipCallback: () => void;
  submitCallBack: () => void;
  moreAnswerTip: () => void;
  completeCallback: () => void;
}

let nextKey = 1;

/** The view for `data`, under a key of its own; none for a missing or unknown question type. */
export function getQuestionWidget(
  data: QuestionDetailBean,
  moduleQuestionId: number,
  callbacks: QuestionCallbacks,
): ReactElement | undefined {
  const { tipCallback, submitCallBack, moreAnswerTip, completeCallback } = callbacks;
  const key = `question-${nextKey++}`;
  const common = { tipCallback, submitCallBack, moduleQuestionId, data };
  switch (data.questionType) {
    case 8:
      return <ChoiceQuestion key={key} type="单选题" {...common} />;
    case 9:
      return <ChoiceQuestion key={key} type="多选题" {...common} moreAnswerTip={moreAnswerTip} />;
    case 10:
      return <TrueOrFalseQuestion key={key} {...common} />;
    case 11:
      return <MatchingQuestion key={key} {...common} completeCallback={completeCallback} />;
    case 12:
      return data.dragType === '1' ? (
        <DragQuestion key={key} {...common} completeCallback={completeCallback} />
      ) : (
        <CustomDragQuestion key={key} {...common} completeCallback={completeCallback} />
      );
    default:
      return undefined;
  }
}
