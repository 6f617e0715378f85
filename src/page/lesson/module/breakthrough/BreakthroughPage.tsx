// The question challenge: a lesson's challenge module ("multi", its questions one after another,
// then the laboratory) or one question of a video node ("single", then back to the video).
// The question views judge, submit and reward; the page feeds them and moves on.
import { useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { QzPage, QzPageParam } from '@/common/QzPage';
import { QzRouter } from '@/common/QzRouter';
import { ExerciseEvent } from '@/appEvents';
import { exerciseEventBus } from '@/page/lesson/module/exercise/exerciseEventBus';
import { MagicalLaboratoryPageParam } from '@/page/lesson/module/laboratory/MagicalLaboratoryPage';
import { useBuildContext, type BuildContext } from '@/platform/navigator';
import { Routes } from '@/route/Routes';
import type { QuestionDetailBean } from '@/service/bean/module/QuestionDetailBean';
import { BreakThroughType } from '@/service/constant/Module';
import { ModuleService } from '@/service/ModuleService';
import { LessonProvider } from '@/service/provider/LessonProvider';
import { UserProvider } from '@/service/provider/UserProvider';
import { VideoProvider } from '@/service/provider/VideoProvider';
import { UserService } from '@/service/UserService';
import { QzAssets } from '@/theme/QzAssets';
import { QzColor } from '@/theme/QzColor';
import { byHeight, QzFont } from '@/theme/QzFont';
import { LoadingView } from '@/widget/basic/LoadingView';
import { QzProgress } from '@/widget/basic/QzProgress';
import { QzAudioPlayButton, QzAudioPlayButtonController } from '@/widget/button/QzAudioPlayButton';
import { QzScaffold } from '@/widget/layout/QzScaffold';
import { getQuestionWidget } from './questionWidget';

export class BreakthroughPageParam extends QzPageParam {
  /** Multi mode only: the lesson module id of the challenge module. */
  id?: string;
  /** Single mode only: the question id of the node's question. */
  moduleQuestionId?: string;
  /** "multi" or "single". */
  type?: string;
  /** Single mode only: the video page's node unlock, bound to the node's index. */
  onUnlock?: () => void;
  /** Multi mode only. */
  directReturnCallback?: () => void;

  constructor(fields: Partial<BreakthroughPageParam> = {}) {
    super();
    this.id = fields.id;
    this.moduleQuestionId = fields.moduleQuestionId;
    this.type = fields.type;
    this.onUnlock = fields.onUnlock;
    this.directReturnCallback = fields.directReturnCallback;
  }
}

/** How long the "more answers" hint stays. */
export const moreAnswerTipDuration = 2300;
const laboratorySceneId = 4;

/** A decimal id from a page parameter; anything else is no id. */
function idOf(text: string | undefined): number | undefined {
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : undefined;
}

interface PageState {
  ids: Array<number | undefined>;
  index: number;
  answered: number;
  total: number;
  progress: number;
  currentId: number | undefined;
  child: Map<number, ReactElement | null>;
  content: string;
  soundUrl: string;
  questionUuid: string | undefined;
  hint: boolean;
  mark: boolean;
  loaded: boolean;
}

function BreakthroughPageWidget({ param }: { param: BreakthroughPageParam }) {
  const context = useBuildContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [controller] = useState(() => new QzAudioPlayButtonController());
  const state = useRef<PageState>({
    ids: [],
    index: 0,
    answered: 0,
    total: 0,
    progress: 0,
    currentId: undefined,
    child: new Map(),
    content: '',
    soundUrl: '',
    questionUuid: undefined,
    hint: false,
    mark: false,
    loaded: false,
  });
  const s = state.current;
  const isMulti = param.type === BreakThroughType.MULTI;

  const flow = useRef<BreakthroughFlow | null>(null);
  flow.current ??= new BreakthroughFlow(context, param, s, rebuild, controller);

  useEffect(() => {
    const f = flow.current!;
    f.open();
    return () => f.close();
  }, []);

  const rpx = byHeight;
  const textStyle = { color: QzColor.questionText, fontSize: rpx(24), fontFamily: QzFont.fontStack() };
  const title = isMulti ? (
    <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', justifyContent: 'center' }}>
      <QzProgress value={s.progress} width={rpx(400)} height={rpx(32)} gradient={QzColor.blueBtnGradient} innerPadding={rpx(4)} />
      <div style={{ width: rpx(20) }} />
      <div data-testid="breakthrough-counter" style={{ width: rpx(88), whiteSpace: 'pre', ...textStyle }}>
        {` ${s.answered}/${s.total}`}
      </div>
      <div style={{ width: rpx(40) }} />
    </div>
  ) : undefined;

  const body = (
    <div data-testid="breakthrough-page" style={{ position: 'absolute', inset: 0 }}>
      <div
        style={{
          position: 'absolute',
          left: rpx(32),
          bottom: rpx(32),
          display: 'flex',
          flexDirection: 'row',
          alignItems: 'center',
          gap: rpx(24),
        }}
      >
        <QzAudioPlayButton source={s.soundUrl} id={s.questionUuid} controller={controller} autoPlay={s.soundUrl !== ''} />
        <span data-testid="breakthrough-question-text" style={textStyle}>
          {s.content}
        </span>
      </div>
      {s.hint && (
        <div
          data-testid="breakthrough-hint"
          style={{
            position: 'absolute',
            left: rpx(96),
            bottom: rpx(48),
            width: rpx(388),
            height: rpx(134),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundImage: QzAssets.cssUrl(QzAssets.image('lesson/textArea.png')),
            backgroundSize: '100% 100%',
            color: QzColor.hintText,
            fontSize: rpx(26),
            fontFamily: QzFont.fontStack(),
          }}
        >
          还有其他答案哦～
        </div>
      )}
      {s.hint && (
        <img
          src={QzAssets.image('lesson/upset-tip.png')}
          alt=""
          draggable={false}
          style={{ position: 'absolute', left: rpx(40), bottom: rpx(48), width: rpx(128), height: rpx(212), objectFit: 'fill' }}
        />
      )}
      {s.mark && (
        <img
          data-testid="breakthrough-mark"
          src={QzAssets.image('icon/common/pick.png')}
          alt=""
          draggable={false}
          style={{ position: 'absolute', top: rpx(50), right: rpx(64), width: rpx(40), height: rpx(40), objectFit: 'fill' }}
        />
      )}
      {s.child.get(s.index) ?? null}
      {!s.loaded && (
        <div
          data-testid="breakthrough-loading"
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <LoadingView text="" />
        </div>
      )}
    </div>
  );

  return <QzScaffold body={body} title={title} backgroundColor={QzColor.white} extendBodyBehindAppBar />;
}

/** The page's steps; the view only draws `state`. */
class BreakthroughFlow {
  private readonly moduleService = new ModuleService();
  private readonly userService = new UserService();
  private readonly isMulti: boolean;
  private alive = true;
  private offProgress?: () => void;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly context: BuildContext,
    private readonly param: BreakthroughPageParam,
    private readonly s: PageState,
    private readonly redraw: () => void,
    private readonly controller: QzAudioPlayButtonController,
  ) {
    this.isMulti = param.type === BreakThroughType.MULTI;
  }

  open(): void {
    this.alive = true;
    void this.getStarNum();
    const subscription = exerciseEventBus.on(ExerciseEvent, () => this.addProgress());
    this.offProgress = () => subscription.cancel();
    if (this.isMulti) void this.getMultiQuestionId();
    else {
      this.s.total = 1;
      void this.getQuestionDetail();
    }
  }

  close(): void {
    this.alive = false;
    this.offProgress?.();
    this.timers.forEach(clearTimeout);
    this.timers.clear();
  }

  private rebuild(): void {
    if (this.alive) this.redraw();
  }

  private async getStarNum(): Promise<void> {
    try {
      const bean = await this.userService.getUserStars();
      if (!this.alive) return;
      // An answer without a count (a failure code) leaves the total as it was.
      if (bean.count !== undefined) this.context.scope.read(UserProvider).stars = bean.count;
      this.rebuild();
    } catch (error) {
      console.warn('[breakthrough] the star total did not load:', error instanceof Error ? error.message : error);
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
      if (!this.alive) return;
      const questions = detail.question ?? [];
      if (questions.length > 0) {
        this.s.ids = questions.map((q) => q.moduleQuestionId);
        this.s.total = this.s.ids.length;
        for (let i = 1; i < this.s.total; i++) this.s.child.set(i, null);
        void this.getQuestionDetail();
      }
      this.rebuild();
    } catch (error) {
      console.warn('[breakthrough] the question list did not load:', error instanceof Error ? error.message : error);
    }
  }

  /** Loads the question at the current index; after the last one, leads on. */
  private async getQuestionDetail(): Promise<void> {
    const s = this.s;
    s.loaded = false;
    s.mark = false;
    let id: number | undefined;
    if (this.isMulti) {
      if (s.index + 1 > s.total) {
        console.log('========多道题所有题目答完逻辑的串联回调========');
        this.goToNextModule();
        return;
      }
      id = s.currentId = s.ids[s.index];
    } else {
      id = idOf(this.param.moduleQuestionId);
    }
    if (id === undefined) {
      console.warn('[breakthrough] no question id for question', s.index);
      return;
    }
    let record: QuestionDetailBean;
    try {
      record = await this.moduleService.getQuestionDetail(id);
    } catch (error) {
      console.warn('[breakthrough] the question did not load:', error instanceof Error ? error.message : error);
      return;
    }
    if (!this.alive) return;
    s.questionUuid = record.questionUuid;
    // Each question has its own text and sound: an empty one must not keep the last question's.
    s.content = record.content ?? '';
    s.soundUrl = record.soundUrl ?? '';
    this.rebuild();
    if (this.isMulti) s.progress = s.answered / s.total;
    const view = getQuestionWidget(record, id, {
      tipCallback: () => this.tipCallback(),
      submitCallBack: () => this.submitCallback(),
      moreAnswerTip: () => this.moreAnswerTip(),
      completeCallback: () => this.completeCallback(),
    });
    if (view) s.child.set(s.index, view);
    s.loaded = true;
    this.rebuild();
  }

  private addProgress(): void {
    const s = this.s;
    if (s.answered + 1 > s.total) return;
    s.answered += 1;
    s.progress = s.answered / s.total;
  }

  private goToNextModule(): void {
    let laboratoryId: number | undefined;
    for (const module of this.context.scope.read(LessonProvider).moduleList) {
      if (module.sceneId === laboratorySceneId) laboratoryId = module.id;
    }
    if (laboratoryId === undefined) {
      // Nowhere to lead on to: back to the module map rather than a laboratory without an id.
      console.warn('[breakthrough] the lesson has no laboratory module');
      this.leave();
      return;
    }
    const { directReturnCallback } = this.param;
    void QzRouter.navigateTo(this.context, Routes.lessonModuleMagicalLaboratory, {
      replace: true,
      param: new MagicalLaboratoryPageParam({ id: String(laboratoryId), directReturnCallback }),
      callback: () => directReturnCallback?.(),
    });
  }

  private submitCallback(): void {
    if (!this.alive) return;
    if (this.isMulti) {
      console.log('========闯关类多题答完逻辑========');
      this.s.index += 1;
      void this.getQuestionDetail();
      return;
    }
    console.log('========视频类单题答完逻辑========');
    const video = this.context.scope.read(VideoProvider);
    if (!video.isFinishQuestion) video.isFinishQuestion = true;
    this.param.onUnlock?.();
    this.leave();
  }

  /** Pops this page, and only this page. */
  private leave(): void {
    const route = this.context.route;
    if (route) this.context.navigator.removeRoute(route);
    else this.context.navigator.pop();
  }

  private tipCallback(): void {
    this.controller.stop();
  }

  private moreAnswerTip(): void {
    this.s.hint = true;
    this.rebuild();
    // A second hint does not restart the first wait: whichever wait ends first hides it.
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.s.hint = false;
      this.rebuild();
    }, moreAnswerTipDuration);
    this.timers.add(timer);
  }

  private completeCallback(): void {
    this.s.mark = true;
    this.rebuild();
  }
}

export class BreakthroughPage extends QzPage {
  build(_context: unknown, param?: QzPageParam) {
    if (!(param instanceof BreakthroughPageParam)) throw new TypeError('BreakthroughPage expects a BreakthroughPageParam');
    return <BreakthroughPageWidget param={param} />;
  }
}
