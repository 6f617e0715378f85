// The home screen's behaviour: the beginner's flag, the screens it opens, the follow panel and
// the profile refreshes that follow them.
import { LocalStorage } from '@/common/LocalStorage';
import { LocalStorageKey } from '@/common/LocalStorageKey';
import { describeFailure } from '@/common/QzService';
import { ChangeNotifier } from '@/platform/state/ChangeNotifier';
import { Routes } from '@/route/Routes';
import { UserProvider } from '@/service/provider/UserProvider';
import { UserService } from '@/service/UserService';
import type { ScreenPorts } from '@/util/ScreenPorts';

export function readHasLearned(): boolean {
  try {
    return LocalStorage._preferences.getBool(LocalStorageKey.hasLearned) ?? false;
  } catch (error) {
    console.warn('[home] "hasLearned" unreadable, taken as unset:', describeFailure(error));
    return false;
  }
}

export class HomeModel extends ChangeNotifier {
  /** The follow QR code is pulled down. */
  qrcodeExpanded = false;

  constructor(
    private readonly ports: ScreenPorts,
    private readonly hasLearned: boolean,
    private readonly userService: Pick<UserService, 'getUserInfo'> = new UserService(),
  ) {
    super();
  }

  private get user(): UserProvider {
    return this.ports.scope.read(UserProvider);
  }

  get isBeginner(): boolean {
    return this.hasLearned ? false : this.user.isFirstOpenClass;
  }

  openLesson(): void {
    // Tells the server, through "startStudy", that the child has started to study.
    if (this.isBeginner) void this.checkLatestUserInfo({ onlyCheckFirstOpenClass: true });
    this.open(Routes.lessonHome, () => this.checkLatestUserInfo({ onlyCheckFirstOpenClass: true }));
  }

  open(path: string, callback?: () => unknown): void {
    this.ports.navigate(path, { callback }).catch((error: unknown) => console.warn(`[home] ${path} did not open:`, error));
  }

  toggleQrcode(): void {
    this.qrcodeExpanded = !this.qrcodeExpanded;
    this.notifyListeners();
    if (!this.qrcodeExpanded) void this.checkLatestUserInfo();
  }

  /** A tap beside the panel sends it up again; a panel already up ignores it. */
  collapseQrcode(): void {
    if (!this.qrcodeExpanded) return;
    this.toggleQrcode();
  }

  /** Refreshes the beginner and WeChat flags from the profile; a failed request leaves them. */
  async checkLatestUserInfo({ onlyCheckFirstOpenClass = false }: { onlyCheckFirstOpenClass?: boolean } = {}): Promise<void> {
    const user = this.user;
    if (onlyCheckFirstOpenClass ? !user.isFirstOpenClass : user.isBindWechat && !user.isFirstOpenClass) return;
    try {
      const answer = await this.userService.getUserInfo({ startStudy: onlyCheckFirstOpenClass });
      // An answer without a profile leaves both flags without a value, read as false.
      user.isFirstOpenClass = answer.data.isFirstOpenClass ?? false;
      user.isBindWechat = answer.data.isBindWechat ?? false;
    } catch (error) {
      console.warn('[home] profile refresh failed:', describeFailure(error));
    }
  }
}
