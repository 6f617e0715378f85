// The question challenge's steps: the question list of a challenge module ("multi") or the one
// question of a video node ("single"), each question's record, the count, the hint and the
// mark, and where the page leads on to. The view draws this state and the question card.
import { ExerciseEvent } from '@/appEvents';
import { MagicalLaboratoryPageParam } from '@/page/lesson/lessonPageParams';
import { exerciseEventBus } from '@/page/lesson/module/exercise/exerciseEventBus';
import { ChangeNotifier } from '@/platform/state/ChangeNotifier';
import { Routes } from '@/route/Routes';
import type { QuestionDetailBean } from '@/service/bean/module/QuestionDetailBean';
import { BreakThroughType } from '@/service/constant/Module';
import { ModuleService } from '@/service/ModuleService';
import { LessonProvider } from '@/service/provider/LessonProvider';
import { UserProvider } from '@/service/provider/UserProvider';
import { VideoProvider } from '@/service/provider/VideoProvider';
import { UserService } from '@/service/UserService';
import type { ScreenPorts } from '@/util/ScreenPorts';
import type { BreakthroughPageParam } from '@/page/lesson/lessonPageParams';

/** How long the "more answers" hint stays. */
export const moreAnswerTipDuration = 2300;
const laboratorySceneId = 4;

/** A decimal id from a page parameter; anything else is no id. */
function idOf(text: string | undefined): number | undefined {
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : undefined;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : error);

/** A loaded question: what its card is drawn from. */
export interface LoadedQuestion {
  readonly record: QuestionDetailBean;
  readonly moduleQuestionId: number;
}

export interface BreakthroughDeps {
  moduleService?: Pick<ModuleService, 'getLessonQuesModuleDetail' | 'getQuestionDetail'>;
  userService?: Pick<UserService, 'getUserStars'>;
  /** Stops the question's sound (its button's controller). */
  stopSound: () => void;
}

export class BreakthroughModel extends ChangeNotifier {
  readonly isMulti: boolean;
  /** Multi mode: the module question ids in order. */
  ids: Array<number | undefined> = [];
  index = 0;
  answered = 0;
  total = 0;
  progress = 0;
  content = '';
  soundUrl = '';
  questionUuid: string | undefined;
  /** The "more answers" hint shows. */
  hint = false;
  /** The completion mark shows. */
  mark = false;
  /** The current question's card is ready. */
  loaded = false;
  private readonly questions = new Map<number, LoadedQuestion>();
  private readonly moduleService: NonNullable<BreakthroughDeps['moduleService']>;
  private readonly userService: NonNullable<BreakthroughDeps['userService']>;
  private offProgress?: () => void;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly ports: ScreenPorts,
    private readonly param: BreakthroughPageParam,
    private readonly deps: BreakthroughDeps,
  ) {
    super();
    this.isMulti = param.type === BreakThroughType.MULTI;
    this.moduleService = deps.moduleService ?? new ModuleService();
    this.userService = deps.userService ?? new UserService();
  }

  /** The question whose card shows: none until the current one has loaded. */
  get question(): LoadedQuestion | undefined {
    return this.questions.get(this.index);
  }

  start(): void {
    void this.getStarNum();
    const subscription = exerciseEventBus.on(ExerciseEvent, () => this.addProgress());
    this.offProgress = () => subscription.cancel();
    if (this.isMulti) void this.getMultiQuestionId();
    else {
      this.total = 1;
      void this.getQuestionDetail();
    }
  }

  dispose(): void {
    this.offProgress?.();
    this.timers.forEach(clearTimeout);
    this.timers.clear();
    super.dispose();
  }

  private async getStarNum(): Promise<void> {
    try {
      const bean = await this.userService.getUserStars();
      if (this.isDisposed) return;
      // An answer without a count (a failure code) leaves the total as it was.
      if (bean.count !== undefined) this.ports.scope.read(UserProvider).stars = bean.count;
      this.notifyListeners();
    } catch (error) {
      console.warn('[breakthrough] the star total did not load:', messageOf(error));
    }
  }

  private async getMultiQuestionId(): Promise<void> {
    const lessonModuleId = idOf(this.param.id);
    if (lessonModuleId === undefined) {
      console.warn('[breakthrough] no lesson module id in', this.param.id);
      return;
    }
    try {
      const detail = await this.moduleService.getLessonQuesModuleDetail({ lessonModuleId });
      if (this.isDisposed) return;
      const questions = detail.question ?? [];
      if (questions.length > 0) {
        this.ids = questions.map((q) => q.moduleQuestionId);
        this.total = this.ids.length;
        void this.getQuestionDetail();
      }
      this.notifyListeners();
    } catch (error) {
      console.warn('[breakthrough] the question list did not load:', messageOf(error));
    }
  }

  /** Loads the question at the current index; after the last one, leads on. */
  private async getQuestionDetail(): Promise<void> {
    this.loaded = false;
    this.mark = false;
    let id: number | undefined;
    if (this.isMulti) {
      if (this.index + 1 > this.total) {
        console.log('========多道题所有题目答完逻辑的串联回调========');
        this.goToNextModule();
        return;
      }
      id = this.ids[this.index];
    } else {
      id = idOf(this.param.moduleQuestionId);
    }
    if (id === undefined) {
      console.warn('[breakthrough] no question id for question', this.index);
      return;
    }
    let record: QuestionDetailBean;
    try {
      record = await this.moduleService.getQuestionDetail(id);
    } catch (error) {
      console.warn('[breakthrough] the question did not load:', messageOf(error));
      return;
    }
    if (this.isDisposed) return;
    this.questionUuid = record.questionUuid;
    // Each question has its own text and sound: an empty one must not keep the last question's.
    this.content = record.content ?? '';
    this.soundUrl = record.soundUrl ?? '';
    this.notifyListeners();
    if (this.isMulti) this.progress = this.answered / this.total;
    this.questions.set(this.index, { record, moduleQuestionId: id });
    this.loaded = true;
    this.notifyListeners();
  }

  /** An answered question counts at once; the count shows at the next redraw. */
  private addProgress(): void {
    if (this.answered + 1 > this.total) return;
    this.answered += 1;
    this.progress = this.answered / this.total;
  }

  private goToNextModule(): void {
    let laboratoryId: number | undefined;
    for (const module of this.ports.scope.read(LessonProvider).moduleList) {
      if (module.sceneId === laboratorySceneId) laboratoryId = module.id;
    }
    if (laboratoryId === undefined) {
      // Nowhere to lead on to: back to the module map rather than a laboratory without an id.
      console.warn('[breakthrough] the lesson has no laboratory module');
      this.ports.close();
      return;
    }
    const { directReturnCallback } = this.param;
    void this.ports.navigate(Routes.lessonModuleMagicalLaboratory, {
      replace: true,
      param: new MagicalLaboratoryPageParam({ id: String(laboratoryId), directReturnCallback }),
      callback: () => directReturnCallback?.(),
    });
  }

  /** The card has submitted: the next question, or for a node's question the node unlocked and the page closed. */
  readonly submitCallback = (): void => {
    if (this.isDisposed) return;
    if (this.isMulti) {
      console.log('========闯关类多题答完逻辑========');
      this.index += 1;
      void this.getQuestionDetail();
      return;
    }
    console.log('========视频类单题答完逻辑========');
    const video = this.ports.scope.read(VideoProvider);
    if (!video.isFinishQuestion) video.isFinishQuestion = true;
    this.param.onUnlock?.();
    this.ports.close();
  };

  readonly tipCallback = (): void => this.deps.stopSound();

  readonly moreAnswerTip = (): void => {
    this.hint = true;
    this.notifyListeners();
    // A second hint does not restart the first wait: whichever wait ends first hides it.
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.hint = false;
      this.notifyListeners();
    }, moreAnswerTipDuration);
    this.timers.add(timer);
  };

  readonly completeCallback = (): void => {
    this.mark = true;
    this.notifyListeners();
  };
}
