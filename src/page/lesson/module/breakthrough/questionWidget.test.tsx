import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { ChoiceQuestion } from '@/page/lesson/module/exercise/ChoiceQuestion';
import { CustomDragQuestion } from '@/page/lesson/module/exercise/CustomDragQuestion';
import { DragQuestion } from '@/page/lesson/module/exercise/DragQuestion';
import { MatchingQuestion } from '@/page/lesson/module/exercise/MatchingQuestion';
import { TrueOrFalseQuestion } from '@/page/lesson/module/exercise/TrueOrFalseQuestion';
import { QuestionDetailBean } from '@/service/bean/module/QuestionDetailBean';
import { getQuestionWidget, type QuestionCallbacks } from './questionWidget';

const callbacks: QuestionCallbacks = {
  tipCallback: () => {},
  submitCallBack: () => {},
  moreAnswerTip: () => {},
  completeCallback: () => {},
};

describe('getQuestionWidget', () => {
  it.each([
    [8, undefined, ChoiceQuestion, { type: '单选题' }, []],
    [9, undefined, ChoiceQuestion, { type: '多选题' }, ['moreAnswerTip']],
    [10, undefined, TrueOrFalseQuestion, {}, []],
    [11, undefined, MatchingQuestion, {}, ['completeCallback']],
    [12, '1', DragQuestion, {}, ['completeCallback']],
    [12, '2', CustomDragQuestion, {}, ['completeCallback']],
    [12, '', CustomDragQuestion, {}, ['completeCallback']],
    [12, undefined, CustomDragQuestion, {}, ['completeCallback']],
  ])('builds for type %i with dragType %j its view with the page callbacks it needs', (questionType, dragType, view, extra, more) => {
    const data = QuestionDetailBean.fromJson({ questionType, dragType });
    const element = getQuestionWidget(data, 77, callbacks) as ReactElement<Record<string, unknown>>;
    expect(element.type).toBe(view);
    expect(element.props).toMatchObject({
      ...extra,
      moduleQuestionId: 77,
      data,
      tipCallback: callbacks.tipCallback,
      submitCallBack: callbacks.submitCallBack,
    });
    for (const name of ['moreAnswerTip', 'completeCallback']) expect(name in element.props).toBe(more.includes(name));
  });

  it.each([[13], [undefined]])('builds nothing for type %j', (questionType) => {
    expect(getQuestionWidget(QuestionDetailBean.fromJson({ questionType }), 77, callbacks)).toBeUndefined();
  });

  it('gives every view a key of its own', () => {
    const data = QuestionDetailBean.fromJson({ questionType: 8 });
    expect(getQuestionWidget(data, 1, callbacks)!.key).not.toBe(getQuestionWidget(data, 1, callbacks)!.key);
  });
});
