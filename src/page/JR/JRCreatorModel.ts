// The editor screen's behaviour apart from its drawing: the loading cover's state, the settings
// requests, the star total, and a reward in a lesson video's creation scene that unlocks the
// video's node.
import { JREvent, jrEventBus } from '@/appEvents';
import { describeFailure } from '@/common/QzService';
import { Config } from '@/config';
import { ChangeNotifier } from '@/platform/state/ChangeNotifier';
import type { JSMessage } from '@/service/bean/common/JSMessage';
import { LessonProvider } from '@/service/provider/LessonProvider';
import { UserProvider } from '@/service/provider/UserProvider';
import { VideoProvider } from '@/service/provider/VideoProvider';
import { UserService } from '@/service/UserService';
import type { ScreenPorts } from '@/util/ScreenPorts';
import type { JRCreatorPageParam } from '@/page/JR/JRCreatorPageParam';
import type { JRHost, JRInterface } from './JRInterface';
import { JRScene } from './JRScene';
import type { StarCardOptions } from './rewardSeams';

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

export interface JRCreatorDeps {
  /** The web view the editor page runs in. */
  web: { evaluateJavascript(script: string): Promise<unknown> };
  /** The bridge that answers the page's messages for `host`. */
  makeBridge: (host: JRHost) => Pick<JRInterface, 'setContext' | 'jrDispose' | 'onJRMessage'>;
  /** The reward card over the screen. */
  starCard: (options: StarCardOptions) => void;
  userService?: Pick<UserService, 'getUserStars'>;
}

export class JRCreatorModel extends ChangeNotifier implements JRHost {
  /** The cover and its back button stay until the page reports that it has loaded. */
  loading = true;
  /** The editor's address, fixed at the screen's opening. */
  readonly url: string;
  readonly bridge: Pick<JRInterface, 'setContext' | 'jrDispose' | 'onJRMessage'>;
  private settingsAsked = false;
  private offJREvent?: () => void;
  private readonly userService: Pick<UserService, 'getUserStars'>;

  constructor(
    private readonly ports: ScreenPorts,
    readonly param: JRCreatorPageParam,
    private readonly deps: JRCreatorDeps,
  ) {
    super();
    this.url = getUrl(param, ports.scope.read(LessonProvider));
    this.userService = deps.userService ?? new UserService();
    this.bridge = deps.makeBridge(this);
  }

  private get videoScene(): boolean {
    return this.param.scene === JRScene.video;
  }

  start(): void {
    const { param } = this;
    console.log('[JR] scene', param.scene, 'id', param.id, 'nodeId', param.nodeId);
    void this.getStarNum();
    this.bridge.setContext();
    const subscription = jrEventBus.on(JREvent, () => this.onJREvent());
    this.offJREvent = () => subscription.cancel();
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.offJREvent?.();
    void this.bridge.jrDispose();
    super.dispose();
  }

  updateUI(): void {
    this.notifyListeners();
  }

  async getStarNum(): Promise<void> {
    try {
      const { count } = await this.userService.getUserStars();
      // An answer without a count (a failure code) leaves the total as it was.
      if (count !== undefined) this.ports.scope.read(UserProvider).stars = count;
      this.updateUI();
    } catch (error) {
      console.warn('[JR] the star total did not load:', describeFailure(error));
    }
  }

  private askSettings(): void {
    console.log('===========调用获取权限===========');
    this.deps.web.evaluateJavascript(settingsScript).catch((error: unknown) => console.log('[JR] getSettings failed:', error));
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

  /** The way back while the cover is up. */
  back(): void {
    this.ports.back();
  }

  private unlockVideoNode(): void {
    const video = this.ports.scope.read(VideoProvider);
    if (!video.isFinishQuestion) video.isFinishQuestion = true;
    this.param.unlockNode?.();
    this.param.videoSceneFinishCallback?.();
  }

  onDoAgainOk(): void {
    if (this.videoScene && this.param.unlockNode) this.unlockVideoNode();
  }

  showStarForReward(message: JSMessage): void {
    console.debug('[JR] showStarForReward:', message);
    const count = creatorStarCount(message.params);
    if (count === undefined) return;
    const user = this.ports.scope.read(UserProvider);
    this.deps.starCard({
      star: count,
      totalStars: user.stars ?? 0,
      onComplete: () => {
        user.stars = (user.stars ?? 0) + count;
        if (this.videoScene && this.param.unlockNode) {
          this.unlockVideoNode();
          console.log('====视频jr场景');
          console.log('====视频jr场景完成，先调用彩虹倒放，再视频播放，调用jr视图组件销毁方法');
        }
        console.log('====完成jr');
        this.ports.back();
      },
    });
  }
}
