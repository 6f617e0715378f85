// What the five question views share: their props, the record's lists (absent counts as empty)
// and a hook with the view's service, its rebuild, timers and sounds that end with the view,
// and the submission.
import { useEffect, useReducer, useRef } from 'react';
import { useBuildContext } from '@/platform/navigator';
import { useAppScope } from '@/platform/state/AppScope';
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

export interface QuestionView {
  rebuild: () => void;
  /** Runs `fn` `ms` later unless the view has gone by then. */
  later: (ms: number, fn: () => void) => void;
  /** Plays an asset sound unless `flag` says one is playing; the flag is set until it ends. */
  playFlagged: (flag: { current: boolean }, name: string) => void;
  /** Starts the submission of `history`; nobody waits for it. */
  submitAnswer: (history: readonly string[], wrongCount: number) => void;
}

export function useQuestionView(props: QuestionViewProps): QuestionView {
  const context = useBuildContext();
  const scope = useAppScope();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(props);
  latest.current = props;
  const service = useRef<ModuleService | null>(null);
  const mounted = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const mask = useRef<MaskHandle | null>(null);

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
      // A card still waiting for its delay never opens for a view that has gone.
      if (mask.current && !mask.current.opened) mask.current.close();
    };
  }, []);

  const view = useRef<QuestionView | null>(null);
  view.current ??= {
    rebuild,
    later: (ms, fn) => {
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        if (mounted.current) fn();
      }, ms);
      timers.current.add(timer);
    },
    playFlagged: (flag, name) => {
      if (flag.current) return;
      flag.current = true;
      AppUtil.playAssetAudio(name, { onEndHandle: () => (flag.current = false) });
    },
    submitAnswer: (history, wrongCount) => {
      const { moduleQuestionId, tipCallback, submitCallBack } = latest.current;
      service.current ??= new ModuleService();
      void submitAnswer({
        context,
        service: service.current,
        user: scope.read(UserProvider),
        moduleQuestionId,
        history: [...history],
        wrongCount,
        tipCallback,
        submitCallBack,
        isMounted: () => mounted.current,
        onMask: (handle) => (mask.current = handle),
      });
    },
  };
  return view.current;
}
