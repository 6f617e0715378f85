// What the five question views share: their props, the record's lists (absent counts as empty)
// and a model with the view's record of the question, its service, timers and sounds that end
// with the view, and the submission.
import { useRef } from 'react';
import { useBuildContext, type BuildContext } from '@/platform/navigator';
import { useAppScope, type AppScope } from '@/platform/state/AppScope';
import { ChangeNotifier } from '@/platform/state/ChangeNotifier';
import { useModel } from '@/platform/state/useModel';
import type { Answer, Imgs, QuestionDetailBean } from '@/service/bean/module/QuestionDetailBean';
import { ModuleService } from '@/service/ModuleService';
import { UserProvider } from '@/service/provider/UserProvider';
import { AppUtil } from '@/util/AppUtil';
import type { MaskHandle } from '@/util/UiUtil';
import { submitAnswer } from './submitAnswer';

export interface QuestionViewProps {
  /** Called when the server has accepted the answers, before the card. */
  tipCallback?: () => void;
  /** Called once, after the card has closed and the stars were added. */
  submitCallBack: () => void;
  /** Posted as "lessonModuleQuestionId". */
  moduleQuestionId: number;
  data: QuestionDetailBean;
}

/** Matching and the drag views: the page shows its check mark when every answer is found. */
export interface CompletingQuestionViewProps extends QuestionViewProps {
  completeCallback: () => void;
}

export const imgsOf = (data: QuestionDetailBean): Imgs[] => data.imgs ?? [];
export const answersOf = (data: QuestionDetailBean): Answer[] => data.answer ?? [];

/**
 * One question view's model: the view's own record of the question (`state`), its timers and
 * card that end with the view, its sounds and the submission. The view changes `state` in its
 * handlers and calls `changed()` to be drawn again.
 */
export class QuestionViewModel<S> extends ChangeNotifier {
  private service: ModuleService | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private mask: MaskHandle | null = null;

  constructor(
    readonly state: S,
    private readonly deps: { context: BuildContext; scope: AppScope; props: () => QuestionViewProps },
  ) {
    super();
  }

  changed(): void {
    this.notifyListeners();
  }

  /** Runs `fn` `ms` later unless the view has gone by then. */
  later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.isDisposed) fn();
    }, ms);
    this.timers.add(timer);
  }

  /** Plays an asset sound unless `flag` says one is playing; the flag is set until it ends. */
  playFlagged(flag: { current: boolean }, name: string): void {
    if (flag.current) return;
    flag.current = true;
    AppUtil.playAssetAudio(name, { onEndHandle: () => (flag.current = false) });
  }

  /** Starts the submission of `history`; nobody waits for it. */
  submitAnswer(history: readonly string[], wrongCount: number): void {
    const { context, scope, props } = this.deps;
    const { moduleQuestionId, tipCallback, submitCallBack } = props();
    this.service ??= new ModuleService();
    void submitAnswer({
      context,
      service: this.service,
      user: scope.read(UserProvider),
      moduleQuestionId,
      history: [...history],
      wrongCount,
      tipCallback,
      submitCallBack,
      isMounted: () => !this.isDisposed,
      onMask: (handle) => (this.mask = handle),
    });
  }

  override dispose(): void {
    this.timers.forEach(clearTimeout);
    this.timers.clear();
    // A card still waiting for its delay never opens for a view that has gone.
    if (this.mask && !this.mask.opened) this.mask.close();
    super.dispose();
  }
}

/** The view's model, made once per mount with the question record `initial` makes. */
export function useQuestionView<S>(props: QuestionViewProps, initial: () => S): QuestionViewModel<S> {
  const context = useBuildContext();
  const scope = useAppScope();
  const latest = useRef(props);
  latest.current = props;
  return useModel(() => new QuestionViewModel(initial(), { context, scope, props: () => latest.current }));
}
