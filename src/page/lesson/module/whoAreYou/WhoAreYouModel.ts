// The mascot call as named phases: Pibo rings (`dialing`), the child picks up and answers into
// the front camera while the mascot's video plays (`onCall`), then watches the recording (`end`)
// and records again or finishes. Finishing gives 3 stars, uploads the recording, reports it and
// leads on to the lesson's study report. The screen is portrait from its opening until it
// closes; every way out turns it back to landscape. The view draws this state and hands in the
// recorder, the replay's player and the two layers the finish shows.
import type { ReactNode } from 'react';
import { LocalStorage } from '@/common/LocalStorage';
import { LocalStorageKey } from '@/common/LocalStorageKey';
import { describeFailure } from '@/common/QzService';
import type { WhoAreYouPageParam } from '@/page/lesson/lessonPageParams';
import { cameraService } from '@/platform/camera';
import type { Permission } from '@/platform/permissions';
import type { SettingsStore } from '@/platform/preferences';
import { ScreenOrientation, type OrientationLock } from '@/platform/screen';
import { ChangeNotifier } from '@/platform/state/ChangeNotifier';
import { Routes } from '@/route/Routes';
import type { ModuleDetailBean } from '@/service/bean/module/ModuleDetailBean';
import { ModuleService } from '@/service/ModuleService';
import { UserProvider } from '@/service/provider/UserProvider';
import { UserService } from '@/service/UserService';
import { AppUtil } from '@/util/AppUtil';
import type { ScreenPorts } from '@/util/ScreenPorts';
import { uploadError, UploadUtil, type UploadOptions } from '@/util/UploadUtil';

/**
 * Where the call stands: `init` until the module record has answered, `dialing` while Pibo
 * rings, `onCall` while the mascot's video plays and the camera records, `end` while the
 * recording is replayed (finishing stays here until the page leads on).
 */
export type WhoAreYouState = 'init' | 'dialing' | 'onCall' | 'end';

/** The moves a call makes: "重录" is the only way back. */
const moves: Record<WhoAreYouState, readonly WhoAreYouState[]> = {
  init: ['dialing'],
  dialing: ['onCall'],
  onCall: ['end'],
  end: ['dialing'],
};

/** Recordings shorter than this are refused. */
export const minRecordedTime = 5000;
export const dotsInterval = 1000;
export const finishStars = 3;
export const tooShortToast = '时间太短了，和Pibo再聊一会吧';
export const networkFaultToast = '网络开小差了';

/** The layer's progress reporter (0 to 1) handed to the upload. */
export type UploadReport = (progress: number) => void;

export interface WhoAreYouServices {
  moduleService: Pick<ModuleService, 'getLessonVideoModuleDetail' | 'finishWhoAreYou'>;
  userService: Pick<UserService, 'getUserStars'>;
  /** The camera's recorder during the call. */
  recorder: { record(): unknown; stopRecord(): unknown };
  /** The replay's player. */
  replay: { pause(): unknown };
  readRecording(path: string): Promise<Blob>;
  upload(file: Blob, options: UploadOptions): Promise<string>;
  /** A fresh name for the uploaded recording. */
  fileName(): string;
  setOrientation(lock: OrientationLock): Promise<unknown>;
  checkPermissions(permissions: readonly Permission[]): Promise<boolean>;
  prefs(): Pick<SettingsStore, 'getInt' | 'setInt'>;
  /** The replay's address of a recording file, and its release. */
  objectUrls: { create(file: Blob): string; revoke(url: string): void };
  /** The star card of the finish, with the total it counts up from. */
  rewardCard(totalStars: number | null, onComplete: () => void): ReactNode;
  /** The upload layer, which runs `upload` once with its progress reporter. */
  uploadLayer(upload: (report: UploadReport) => Promise<void>): ReactNode;
}

/** What the view must hand in; the rest are the app's own. */
export type WhoAreYouViewParts = Pick<WhoAreYouServices, 'recorder' | 'replay' | 'rewardCard' | 'uploadLayer'>;

export function appCallServices(parts: WhoAreYouViewParts): WhoAreYouServices {
  return {
    moduleService: new ModuleService(),
    userService: new UserService(),
    readRecording: (path) => cameraService().readRecording(path),
    upload: (file, options) => new UploadUtil().upload(file, options),
    fileName: () => UploadUtil.getFileName('mp4'),
    setOrientation: (lock) => AppUtil.setScreenOrientation(lock),
    checkPermissions: (permissions) => AppUtil.checkPermissions(permissions),
    prefs: () => LocalStorage._preferences,
    objectUrls: { create: (file) => URL.createObjectURL(file), revoke: (url) => URL.revokeObjectURL(url) },
    ...parts,
  };
}

function parseId(text: string | undefined): number {
  if (!text || !/^\d+$/.test(text.trim())) throw new TypeError(`not a module id: ${text}`);
  return Number(text.trim());
}

export class WhoAreYouModel extends ChangeNotifier {
  detail: ModuleDetailBean | undefined;
  /** The invitation's dots: ".." "..." "." and round again, one step a second. */
  dots = '.';
  /** The first call on this device: the pointing hand shows on the accept button. */
  beginner = false;
  /** The mascot's player has gone: only from then on the replay shows. */
  mascotGone = false;
  /** The address of the recording's file for the replay. */
  replayUrl: string | undefined;
  private current: WhoAreYouState = 'init';
  /** The recorder's last progress report for the recording under way. */
  private recordedTime = 0;
  private recordingPath = '';
  private dotsTimer: ReturnType<typeof setInterval> | undefined;
  /** A way out has begun: a system back now lets the page close. */
  private leaving = false;

  constructor(
    private readonly ports: ScreenPorts,
    private readonly param: WhoAreYouPageParam,
    private readonly services: WhoAreYouServices,
  ) {
    super();
  }

  get phase(): WhoAreYouState {
    return this.current;
  }

  private enter(next: WhoAreYouState): boolean {
    if (!moves[this.current].includes(next)) {
      console.log(`[mascot call] no move from ${this.current} to ${next}`);
      return false;
    }
    this.current = next;
    this.notifyListeners();
    return true;
  }

  /** An action of the child's that belongs to one phase does nothing in any other. */
  private inPhase(phase: WhoAreYouState, action: string): boolean {
    if (this.current === phase) return true;
    console.log(`[mascot call] ${action} ignored in ${this.current}`);
    return false;
  }

  start(): void {
    void this.services.setOrientation(ScreenOrientation.portrait);
    const prefs = this.services.prefs();
    if (prefs.getInt(LocalStorageKey.isWhoAreYouBeginner) === undefined) {
      this.beginner = true;
      void prefs.setInt(LocalStorageKey.isWhoAreYouBeginner, 1);
    }
    void this.getStarNum();
    void this.getDetail();
    this.startDialingDotsTimer();
  }

  dispose(): void {
    this.stopDialingDotsTimer();
    if (this.replayUrl) this.services.objectUrls.revoke(this.replayUrl);
    super.dispose();
    void this.services.setOrientation(ScreenOrientation.landscape);
  }

  private async getStarNum(): Promise<void> {
    try {
      const bean = await this.services.userService.getUserStars();
      // An answer without a count (a failure code) leaves the total as it was.
      if (bean.count !== undefined) this.ports.scope.read(UserProvider).stars = bean.count;
      this.notifyListeners();
    } catch {
      // The total stays as it was.
    }
  }

  /** Rings once the module record has answered, also when it failed: picking up then says so. */
  private async getDetail(): Promise<void> {
    try {
      const record = await this.services.moduleService.getLessonVideoModuleDetail(parseId(this.param.id));
      if (!this.isDisposed) this.detail = record;
    } catch (error) {
      console.log('mascot call: module detail failed', describeFailure(error));
    }
    if (!this.isDisposed) this.enter('dialing');
  }

  private startDialingDotsTimer(): void {
    if (this.dotsTimer !== undefined) return;
    const tick = () => {
      this.dots = this.dots.length + 1 > 3 ? '.' : `${this.dots}.`;
      this.notifyListeners();
    };
    tick();
    this.dotsTimer = setInterval(tick, dotsInterval);
  }

  private stopDialingDotsTimer(): void {
    if (this.dotsTimer !== undefined) clearInterval(this.dotsTimer);
    this.dotsTimer = undefined;
  }

  /** The reject button: landscape first, then the page is left. */
  async reject(): Promise<void> {
    this.leaving = true;
    await this.services.setOrientation(ScreenOrientation.landscape);
    if (!this.isDisposed) this.ports.back();
  }

  /** The system back: refused once while the screen turns landscape, then the page is left. */
  willPop(): boolean {
    if (this.leaving) return true;
    this.leaving = true;
    void this.services.setOrientation(ScreenOrientation.landscape).then(() => {
      if (!this.isDisposed) this.ports.back();
    });
    return false;
  }

  /** The accept button: with the mascot's video and both permissions the call starts. */
  async accept(): Promise<void> {
    if (!this.inPhase('dialing', 'accept')) return;
    if (!this.detail?.video) {
      this.ports.toast(networkFaultToast);
      return;
    }
    if (!(await this.services.checkPermissions(['camera', 'speech']))) return;
    if (this.isDisposed) return;
    // Each recording counts from 0: after "重录" the last one's time must not let a short clip pass.
    this.recordedTime = 0;
    if (this.enter('onCall')) this.stopDialingDotsTimer();
  }

  /** The recorder's camera is ready. */
  onRecorderInit(): void {
    void this.services.recorder.record();
  }

  onRecorderProgress(ms: number): void {
    this.recordedTime = ms;
  }

  /** The hang-up button and the end of the mascot's video: a long enough recording is stopped. */
  hangUp(): void {
    if (!this.inPhase('onCall', 'hang-up')) return;
    if (this.recordedTime >= minRecordedTime) void this.services.recorder.stopRecord();
    else this.ports.toast(tooShortToast);
  }

  /** The recorder has finished the recording at `path`. */
  onRecorded(path: string): void {
    if (!this.enter('end')) return;
    console.log('录制文件', path);
    this.recordingPath = path;
    this.services.readRecording(path).then(
      (file) => {
        if (!this.isDisposed) this.showReplay(this.services.objectUrls.create(file));
      },
      (error: unknown) => console.log('mascot call: recording unreadable', error),
    );
  }

  private showReplay(url: string): void {
    // The replay file's address lives as long as the recording it shows.
    if (this.replayUrl) this.services.objectUrls.revoke(this.replayUrl);
    this.replayUrl = url;
    this.notifyListeners();
  }

  /** The mascot's player is gone (the call has ended): the replay may show. */
  onMascotPlayerGone(): void {
    this.mascotGone = true;
    this.notifyListeners();
  }

  /** "重录": rings again; the child picks up again and a new recording replaces this one. */
  restart(): void {
    if (!this.inPhase('end', '重录') || !this.enter('dialing')) return;
    this.mascotGone = false;
    this.startDialingDotsTimer();
    this.notifyListeners();
  }

  /** "完成": the star card, then the upload layer. A failed upload lets the child finish again. */
  submit(): void {
    if (!this.inPhase('end', 'finish')) return;
    void this.services.replay.pause();
    const user = this.ports.scope.read(UserProvider);
    this.ports.mask({ child: this.services.rewardCard(user.stars ?? null, () => this.onRewarded()) });
  }

  private onRewarded(): void {
    if (this.isDisposed) return;
    const user = this.ports.scope.read(UserProvider);
    user.stars = (user.stars ?? 0) + finishStars;
    this.ports.hideMask();
    this.ports.mask({ child: this.services.uploadLayer((report) => this.upload(report)) });
  }

  /** Uploads the recording and reports it; on the server's yes the page leads on. */
  async upload(report: UploadReport): Promise<void> {
    let layerOpen = true;
    const closeLayer = () => {
      // A page that has gone took its layer with it: the top route is someone else's.
      if (!layerOpen || this.isDisposed) return;
      layerOpen = false;
      this.ports.hideMask();
    };
    try {
      const fileName = this.services.fileName();
      const file = await this.services.readRecording(this.recordingPath);
      const address = await this.services.upload(file, { fileName, onProgress: report });
      if (this.isDisposed) return;
      console.log('上传地址', address);
      // A failed upload has no address worth reporting.
      if (address === uploadError) {
        this.ports.toast(networkFaultToast);
        return;
      }
      const answer = await this.services.moduleService.finishWhoAreYou(address, parseId(this.param.id));
      closeLayer();
      if (answer.code !== 200 || this.isDisposed) return;
      await this.leadOn();
    } catch (error) {
      console.log('mascot call: upload failed', describeFailure(error));
    } finally {
      // Also when the token request rejects: the layer never stays up.
      closeLayer();
    }
  }

  /**
   * Leaves the call, turns landscape, then opens the study report from the navigator: the call's
   * own route is gone by then (the model is disposed from the back on, and goes on regardless).
   */
  private async leadOn(): Promise<void> {
    this.leaving = true;
    this.ports.back();
    await this.services.setOrientation(ScreenOrientation.landscape);
    const { directReturnCallback } = this.param;
    await this.ports.navigateFromRoot(Routes.lessonModuleStudyReport, { callback: () => directReturnCallback?.() });
  }
}
