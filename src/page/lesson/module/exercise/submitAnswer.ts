// The submission every question view runs once its question is solved: the event, the POST of
// the answer history, and on code 200 the star reward card, whose end adds the stars, closes the
// card and hands over to the page.
import { createElement } from 'react';
import { ExerciseEvent } from '@/appEvents';
import type { BuildContext } from '@/platform/navigator';
import type { ModuleService } from '@/service/ModuleService';
import type { UserProvider } from '@/service/provider/UserProvider';
import { UiUtil, type MaskHandle } from '@/util/UiUtil';
import { exerciseEventBus } from './exerciseEventBus';
import { QzStarCardWithNumber } from '@/widget/lesson/QzStarCardWithNumber';

/** Milliseconds between the server's acceptance and the card. */
export const starCardDelay = 1000;

/** 3 stars without a wrong attempt, 2 after one, 1 after more (never 0). */
export function starsFor(wrongCount: number): number {
  return wrongCount <= 1 ? 3 - Math.max(0, wrongCount) : 1;
}

export interface SubmitAnswerInput {
  context: BuildContext;
  service: Pick<ModuleService, 'submitAnswer'>;
  user: UserProvider;
  moduleQuestionId: number;
  history: readonly string[];
  wrongCount: number;
  tipCallback?: () => void;
  submitCallBack: () => void;
  /** False once the view has gone: nothing more happens then. */
  isMounted: () => boolean;
  /** Receives the card's mask as soon as it is scheduled, so the view can drop it when it goes. */
  onMask?: (mask: MaskHandle) => void;
}

/** Never rejects: a failed request has been reported by the HTTP layer and leaves the view locked. */
export async function submitAnswer(input: SubmitAnswerInput): Promise<void> {
  const { context, service, user, moduleQuestionId, history, wrongCount, tipCallback, submitCallBack, isMounted } = input;
  exerciseEventBus.fire(new ExerciseEvent());
  let code: number;
  try {
    code = await service.submitAnswer(moduleQuestionId, JSON.stringify(history));
  } catch (error) {
    console.warn('[exercise] the answer was not submitted:', error instanceof Error ? error.message : error);
    return;
  }
  if (code !== 200 || !isMounted()) return;
  const star = starsFor(wrongCount);
  tipCallback?.();
  const totalStars = user.stars ?? 0;
  let done = false;
  const onComplete = () => {
    if (done) return;
    done = true;
    user.stars = (user.stars ?? 0) + star;
    mask.close();
    submitCallBack();
  };
  const mask = UiUtil.showMask(context, {
    delay: starCardDelay,
    child: createElement(QzStarCardWithNumber, { onComplete, star, totalStars, portrait: false }),
  });
  // Back while the card shows would lose the stars and the page's next step.
  mask.route.willPopHandlers.add(() => false);
  input.onMask?.(mask);
}
