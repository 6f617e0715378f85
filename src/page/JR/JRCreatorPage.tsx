// The editor screen: the editor page full size in the app's web view, under a loading cover
// with a back button until the page reports that it has loaded, its messages answered by the
// bridge; a reward in a lesson video's creation scene unlocks the video's node.
import { describeFailure } from '@/common/QzService';
import { useEffect, useReducer, useState } from 'react';
import { QzPage, QzPageParam } from '@/common/QzPage';
import { QzRouter } from '@/common/QzRouter';
import { Config } from '@/config';
import { JREvent, jrEventBus } from '@/appEvents';
import { useBuildContext, type BuildContext } from '@/platform/navigator';
import type { JSMessage } from '@/service/bean/common/JSMessage';
import { LessonProvider } from '@/service/provider/LessonProvider';
import { UserProvider } from '@/service/provider/UserProvider';
import { VideoProvider } from '@/service/provider/VideoProvider';
import { UserService } from '@/service/UserService';
import { QzAssets } from '@/theme/QzAssets';
import { QzFont } from '@/theme/QzFont';
import { AppUtil } from '@/util/AppUtil';
import { TextureCover } from '@/widget/layout/TextureCover';
import { QzBackButton } from '@/widget/button/QzBackButton';
import { QzWebView } from '@/widget/webview/QzWebview';
import { QzWebViewController } from '@/widget/webview/QzWebViewController';
import { editorOrigins, JRInterface, type JRHost } from './JRInterface';
import { JRScene } from './JRScene';
import { showStarCard } from './rewardSeams';

export interface JRCreatorPageParamFields {
  id?: number;
  scene?: number;
  nodeId?: number;
  unlockNode?: () => void;
  videoSceneFinishCallback?: () => void;
}

export class JRCreatorPageParam extends QzPageParam {
  id?: number;
  scene?: number;
  nodeId?: number;
  unlockNode?: () => void;
  videoSceneFinishCallback?: () => void;

  constructor(fields: JRCreatorPageParamFields = {}) {
    super();
    this.id = fields.id;
    this.scene = fields.scene;
    this.nodeId = fields.nodeId;
    this.unlockNode = fields.unlockNode;
    this.videoSceneFinishCallback = fields.videoSceneFinishCallback;
  }

  /** The analytics properties of the editor's opening; every key is present, null when unset. */
  toMap(): Record<string, unknown> {
    const lesson = AppUtil.getContext().scope.read(LessonProvider);
    return {
      jr_id: this.id ?? null,
      jr_scene: this.scene ?? null,
      jr_node_id: this.nodeId ?? null,
      jr_course_title: lesson.currentLessonSourceTitle ?? null,
      jr_course_top_index: lesson.currentLessonIndex ?? null,
    };
  }
}

const scenesWithCourse: readonly number[] = [JRScene.video, JRScene.code, JRScene.studyReport, JRScene.diyHomework];

/** The editor's address: `Config.jrUrl` with the scene, the work and, for lesson scenes, the course. */
export function getUrl(param: JRCreatorPageParam, lesson: Pick<LessonProvider, 'currentLessonIndex' | 'currentLessonSourceTitle'>): string {
  const query = new URLSearchParams();
  query.set('scene', String(param.scene));
  if (param.id !== undefined && param.id !== null) query.set('id', String(param.id));
  if (param.nodeId !== undefined && param.nodeId !== null) query.set('nodeId', String(param.nodeId));
  if (param.scene !== undefined && scenesWithCourse.includes(param.scene)) {
    if (lesson.currentLessonIndex !== undefined && lesson.currentLessonIndex !== null)
      query.set('courseTopIndex', String(lesson.currentLessonIndex));
    const title = lesson.currentLessonSourceTitle;
    if (title) query.set('courseTitle', title);
  }
  const url = new URL(Config.jrUrl);
  url.search = query.toString();
  return url.href;
}

/** The reward count of the editor screen: none or null gives 3, a whole number itself, anything else none. */
export function creatorStarCount(params: unknown): number | undefined {
  const p0: unknown = Array.isArray(params) ? params[0] : undefined;
  if (p0 === undefined || p0 === null) return 3;
  return typeof p0 === 'number' && Number.isInteger(p0) ? p0 : undefined;
}

const settingsScript = 'window.ScratchJr.getSettings();';

/** The editor screen's own behaviour, apart from its drawing. */
export class JRCreatorState implements JRHost {
  loading = true;
  settingsAsked = false;
  readonly controller = new QzWebViewController();
  readonly userService = new UserService();
  readonly scene: number | undefined;
  readonly bridge: JRInterface;
  rebuild: () => void = () => {};

  constructor(
    readonly param: JRCreatorPageParam,
    private readonly context: BuildContext,
  ) {
    this.scene = param.scene;
    this.bridge = new JRInterface(this.controller, this);
  }

  private get videoScene(): boolean {
    return this.scene === JRScene.video;
  }

  updateUI(): void {
    this.rebuild();
  }

  async getStarNum(): Promise<void> {
    try {
      const { count } = await this.userService.getUserStars();
      // An answer without a count (a failure code) leaves the total as it was.
      if (count !== undefined) this.context.scope.read(UserProvider).stars = count;
      this.updateUI();
    } catch (error) {
      console.warn('[JR] the star total did not load:', describeFailure(error));
    }
  }

  private askSettings(): void {
    console.log('===========调用获取权限===========');
    this.controller.evaluateJavascript(settingsScript).catch((error: unknown) => console.log('[JR] getSettings failed:', error));
  }

  /** A `JREvent`: the settings request of a video scene, once per view. */
  onJREvent(): void {
    if (this.settingsAsked) return;
    this.settingsAsked = true;
    this.askSettings();
  }

  notifyEditorDoneLoading(): void {
    this.loading = false;
    this.getRecordPermissions();
    this.updateUI();
  }

  getRecordPermissions(): void {
    if (!this.videoScene) this.askSettings();
  }

  jrReload(): void {
    this.loading = true;
  }

  private finishQuestion(): void {
    const video = this.context.scope.read(VideoProvider);
    if (!video.isFinishQuestion) video.isFinishQuestion = true;
  }

  unlockNodeInner(): void {
    if (!this.videoScene || !this.param.unlockNode) return;
    this.finishQuestion();
    this.param.unlockNode();
    this.param.videoSceneFinishCallback?.();
  }

  onDoAgainOk(): void {
    this.unlockNodeInner();
  }

  showStarForReward(message: JSMessage): void {
    console.debug('[JR] showStarForReward:', message);
    const count = creatorStarCount(message.params);
    if (count === undefined) return;
    const user = this.context.scope.read(UserProvider);
    showStarCard(AppUtil.getContext(), {
      star: count,
      totalStars: user.stars ?? 0,
      onComplete: () => {
        user.stars = (user.stars ?? 0) + count;
        if (this.videoScene && this.param.unlockNode) {
          this.finishQuestion();
          this.param.unlockNode();
          this.param.videoSceneFinishCallback?.();
          console.log('====视频jr场景');
          console.log('====视频jr场景完成，先调用彩虹倒放，再视频播放，调用jr视图组件销毁方法');
        }
        console.log('====完成jr');
        QzRouter.navigateBack(AppUtil.getContext());
      },
    });
  }
}

export function JRCreatorPageWidget({ param }: { param: JRCreatorPageParam }) {
  const context = useBuildContext();
  const [state] = useState(() => new JRCreatorState(param, context));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  state.rebuild = rebuild;
  const [url] = useState(() => getUrl(param, context.scope.read(LessonProvider)));

  useEffect(() => {
    console.log('[JR] scene', param.scene, 'id', param.id, 'nodeId', param.nodeId);
    void state.getStarNum();
    state.bridge.setContext();
    const subscription = jrEventBus.on(JREvent, () => state.onJREvent());
    return () => {
      subscription.cancel();
      void state.bridge.jrDispose();
    };
  }, [param, state]);

  const rpx = (value: number) => QzFont.rpx(value);
  return (
    <div data-testid="jr-creator" data-loading={state.loading} style={{ position: 'absolute', inset: 0, background: '#000' }}>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <QzWebView
          controller={state.controller}
          origins={editorOrigins}
          url={url}
          timeout={Config.jrTimeout}
          surfaceMode
          onPageFinished={() => rebuild()}
          onWebResourceError={() => {}}
          onJSMessage={state.bridge.onJRMessage}
        />
      </div>
      {state.loading && <TextureCover data-testid="jr-cover" texture={QzAssets.image('texture/bgDetail.png')} />}
      {state.loading && (
        <div style={{ position: 'absolute', left: rpx(32), top: rpx(32) }}>
          <QzBackButton onTap={() => QzRouter.navigateBack(context)} />
        </div>
      )}
    </div>
  );
}

export class JRCreatorPage extends QzPage {
  build(_context: BuildContext, param?: QzPageParam) {
    if (!(param instanceof JRCreatorPageParam)) throw new TypeError('JRCreatorPage expects a JRCreatorPageParam');
    return <JRCreatorPageWidget param={param} />;
  }
}
