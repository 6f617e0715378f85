// The user centre's behaviour: the profile load, the edit copies and their save in one request,
// the avatar change up to the crop (uploaded at the save), the agreements, sign-out and the
// hidden developer switch.
import { format } from 'date-fns';
import { LocalStorage } from '@/common/LocalStorage';
import { LocalStorageKey } from '@/common/LocalStorageKey';
import { describeFailure } from '@/common/QzService';
import { Config } from '@/config';
import { UserLicensePageParam } from '@/page/user/UserLicensePageParam';
import type { Permission } from '@/platform/permissions';
import type { PhotoSource, PickPhoto } from '@/platform/photoPicker';
import { ChangeNotifier } from '@/platform/state/ChangeNotifier';
import { Routes } from '@/route/Routes';
import { UserProvider } from '@/service/provider/UserProvider';
import { UserService, type UserInfoUpdate } from '@/service/UserService';
import type { ScreenPorts } from '@/util/ScreenPorts';
import { uploadError, UploadUtil } from '@/util/UploadUtil';

export const nicknameLimit = 20;

type AlertOptions = Parameters<ScreenPorts['alert']>[0];

/** The profile fields a save sends; blanks around the nickname are removed, unset values left out. */
export function profileUpdate(edits: { sex: number; nickname: string; birthday?: Date; avatarImg?: string }): UserInfoUpdate {
  return {
    sex: edits.sex === 0 ? undefined : edits.sex,
    nickname: edits.nickname.trim(),
    // Whole seconds, truncated toward zero.
    birthday: edits.birthday ? Math.trunc(edits.birthday.getTime() / 1000) : undefined,
    avatarImg: edits.avatarImg,
  };
}

/** The edit mode's own copies of the profile, filled by each profile load. */
export interface Edits {
  sex: number;
  nickname: string;
  birthdayText: string;
  avatarImg?: string;
  birthday?: Date;
  /** The last completed crop, not uploaded yet. */
  avatarBytes?: Uint8Array;
}

/** What the dialogs show beside their titles: the view draws them. */
export interface UserCenterViews {
  /** The agreement dialog's links, each calling `open` with its address, and its version line. */
  agreements: (appVersion: string, open: (url: string) => void) => Partial<AlertOptions>;
  /** The proxy panel; its cancel and its successful confirm call `close`. */
  proxyPanel: (close: () => void) => AlertOptions['descriptionWidget'];
}

/** The avatar's steps up to the cropped PNG. */
export interface AvatarSteps {
  checkPermissions: (permissions: readonly Permission[]) => Promise<boolean>;
  pickPhoto: PickPhoto;
  /** The square crop editor: the PNG of the crop, nothing when it is cancelled. */
  crop: (bytes: Uint8Array) => Promise<Uint8Array | undefined>;
}

/** The stored "showDevTool" switch. */
export interface DevToolFlag {
  read: () => boolean;
  switchOn: () => Promise<void>;
}

export const storedDevToolFlag: DevToolFlag = {
  read: () => {
    try {
      return LocalStorage._preferences.getBool(LocalStorageKey.showDevTool) ?? false;
    } catch {
      return false;
    }
  },
  switchOn: async () => {
    await LocalStorage._preferences.setBool(LocalStorageKey.showDevTool, true);
  },
};

export interface UserCenterDeps {
  views: UserCenterViews;
  avatar: AvatarSteps;
  /** The app-information record as JSON text. */
  appInfo: () => Promise<string>;
  userService?: Pick<UserService, 'getUserInfo' | 'updateUserInfo'>;
  uploader?: Pick<UploadUtil, 'saveBytesData' | 'upload' | 'token'>;
  devTool?: DevToolFlag;
  /** No session token is stored: a refused token has signed the user out. */
  signedOut?: () => boolean;
}

const photoPermissions: Record<PhotoSource, readonly Permission[]> = { album: ['mediaLibrary', 'storage'], camera: ['camera'] };

export class UserCenterModel extends ChangeNotifier {
  isEditing = false;
  readonly edits: Edits = { sex: 0, nickname: '未设置', birthdayText: '请选择出生日期' };
  /** The date picker's panel is open. */
  hasOverLay = false;
  showDevTool: boolean;
  /** Empty until the app information has answered. */
  appVersion = '';
  private submitting = false;
  private readonly userService: Pick<UserService, 'getUserInfo' | 'updateUserInfo'>;
  private readonly uploader: Pick<UploadUtil, 'saveBytesData' | 'upload' | 'token'>;
  private readonly devTool: DevToolFlag;
  private readonly signedOut: () => boolean;

  constructor(
    private readonly ports: ScreenPorts,
    private readonly deps: UserCenterDeps,
  ) {
    super();
    this.userService = deps.userService ?? new UserService();
    this.uploader = deps.uploader ?? new UploadUtil();
    this.devTool = deps.devTool ?? storedDevToolFlag;
    this.signedOut = deps.signedOut ?? (() => LocalStorage.readToken() === undefined);
    this.showDevTool = this.devTool.read();
  }

  private get user(): UserProvider {
    return this.ports.scope.read(UserProvider);
  }

  start(): void {
    void this.getUserInfo();
    void this.getAppInfo();
  }

  /** Loads the profile into the user state and the edit copies; redraws whatever the answer. */
  async getUserInfo({ afterSave = false }: { afterSave?: boolean } = {}): Promise<void> {
    this.ports.showLoading();
    try {
      const answer = await this.userService.getUserInfo();
      this.ports.hideLoading();
      // The profile a save has just changed still reaches the app's user when the screen has gone,
      // so home shows the new nickname; a plain load for a closed screen, or after sign-out, does not.
      const keep = !this.isDisposed || (afterSave && !this.signedOut());
      if (answer.code === 200 && keep) {
        const user = this.user;
        user.loadUserInfo(answer.data.toJson());
        if (this.isDisposed) return;
        const e = this.edits;
        if (user.birthday) {
          const date = new Date(user.birthday * 1000);
          e.birthday = date;
          e.birthdayText = format(date, 'yyyy-MM-dd');
          user.birthdayDate = date;
        }
        if (user.nickname) e.nickname = user.nickname;
        e.sex = user.sex ?? 0;
        e.avatarImg = user.avatarImg;
      }
    } catch (error) {
      console.warn('[userCenter] profile load failed:', describeFailure(error));
    } finally {
      this.notifyListeners();
    }
  }

  private async getAppInfo(): Promise<void> {
    let version = Config.appVersion;
    try {
      const info = JSON.parse(await this.deps.appInfo()) as { appVersion?: unknown };
      // Off a phone the record is empty; the dialog then names the version this build was given.
      if (typeof info.appVersion === 'string') version = info.appVersion;
    } catch (error) {
      console.warn('[userCenter] app information unavailable:', error);
    }
    if (this.isDisposed) return;
    this.appVersion = version;
    this.notifyListeners();
  }

  /** Edit mode ends only through a successful save: in edit mode the edit button is gone. */
  toggleEditing(): void {
    this.isEditing = !this.isEditing;
    this.notifyListeners();
  }

  /** The field keeps its own text: nothing to redraw. */
  setNickname(text: string): void {
    this.edits.nickname = text;
  }

  chooseSex(sex: number): void {
    if (this.edits.sex === sex) return;
    this.edits.sex = sex;
    this.notifyListeners();
  }

  setBirthday(date: Date): void {
    this.edits.birthday = date;
    this.edits.birthdayText = format(date, 'yyyy-MM-dd');
    this.notifyListeners();
  }

  readonly setOverLay = (open: boolean): void => {
    this.hasOverLay = open;
    this.notifyListeners();
  };

  /** Uploads a new avatar, then sends the profile; a second tap meanwhile does nothing. */
  async submitUserSettings(): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    this.ports.showLoading();
    try {
      const e = this.edits;
      let avatarImg: string | undefined;
      if (e.avatarBytes) {
        const file = await this.uploader.saveBytesData(e.avatarBytes);
        avatarImg = await this.uploader.upload(file, { fileName: UploadUtil.getFileName('png') });
        console.log('[userCenter] avatar uploaded:', avatarImg);
        // A refused token signed the user out: the login page is all that is left.
        if (this.signedOut()) return;
        // A failed upload ends the save: "error" must never become the avatar's address. Without a
        // token the HTTP layer has already told why; only the store's own failure is told here.
        if (avatarImg === uploadError) {
          if (this.uploader.token) this.ports.toast('网络开小差了');
          return;
        }
      }
      if (e.nickname.trim().length > nicknameLimit) {
        this.ports.toast('昵称不要超过20个字哦~');
        return;
      }
      const answer = await this.userService.updateUserInfo(profileUpdate({ ...e, avatarImg }));
      if (this.signedOut()) return;
      if (answer.code === 200) {
        // The picture is the profile's now: a later save need not upload it again.
        if (avatarImg !== undefined) e.avatarBytes = undefined;
        this.ports.toast('信息修改成功');
        await this.getUserInfo({ afterSave: true });
        if (!this.isDisposed) this.isEditing = false;
      } else {
        this.ports.toast(answer.message ?? '');
      }
    } catch (error) {
      console.warn('[userCenter] save failed:', describeFailure(error));
    } finally {
      this.submitting = false;
      this.ports.hideLoading();
      this.notifyListeners();
    }
  }

  /** Permissions, one picture, its crop: the crop becomes the avatar shown until the save. */
  async changeAvatar(source: PhotoSource): Promise<void> {
    const granted = await this.deps.avatar.checkPermissions(photoPermissions[source]);
    if (!granted || this.isDisposed) return;
    const photo = await this.deps.avatar.pickPhoto(source);
    if (!photo || this.isDisposed) return;
    const png = await this.deps.avatar.crop(photo.bytes);
    if (!png || this.isDisposed) return;
    this.edits.avatarBytes = png;
    this.notifyListeners();
  }

  /** The long press on the agreements icon: the proxy button shows once the switch is stored (or failed to be). */
  async switchOnDevTool(): Promise<void> {
    try {
      await this.devTool.switchOn();
    } catch (error) {
      console.warn('[userCenter] "showDevTool" not stored:', error);
    }
    if (this.isDisposed) return;
    this.showDevTool = true;
    this.notifyListeners();
  }

  showAgreements(): void {
    const open = (url: string) => {
      this.ports.hideMask();
      this.ports
        .navigate(Routes.userLicense, { param: new UserLicensePageParam(url) })
        .catch((error: unknown) => console.warn('[userCenter] the agreement did not open:', error));
    };
    this.ports.alert({ title: '请选择查看的协议', showClose: true, hideBtn: true, ...this.deps.views.agreements(this.appVersion, open) });
  }

  showSignOut(): void {
    this.ports.alert({
      title: '确定要退出登录吗？',
      onOk: () => {
        this.user.logout();
        this.ports
          .navigate(Routes.userLogin, { replace: true, clearStack: true })
          .catch((error: unknown) => console.warn('[userCenter] the login page did not open:', error));
      },
    });
  }

  showProxySetting(): void {
    const close = () => this.ports.hideMask();
    this.ports.alert({ title: '代理设置', hideBtn: true, descriptionWidget: this.deps.views.proxyPanel(close) });
  }
}
