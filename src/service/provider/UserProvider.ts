// The signed-in user: the session token in memory, the profile as the server last sent it,
// the star total and the two sign-on tickets. Every setter stores and notifies once; the
// setters of id, nickname, avatarImg and phone also copy the value into the settings store.
import { LocalStorage } from '@/common/LocalStorage';
import { LocalStorageKey } from '@/common/LocalStorageKey';
import { ChangeNotifier } from '@/platform/state/ChangeNotifier';
import { notifyingFields } from '@/platform/state/notifyingFields';
import { JsonReader } from '@/service/bean/json';

export class UserProvider extends ChangeNotifier {
  /** Session token in memory; empty or absent means signed out. Not stored by this setter. */
  declare accessToken: string | undefined;
  declare id: number | undefined;
  /** The child's star total. */
  declare stars: number | undefined;
  declare nickname: string | undefined;
  declare avatarImg: string | undefined;
  declare phone: string | undefined;
  declare age: number | undefined;
  /** 1 boy, 2 girl, 0 not set. */
  declare sex: number | undefined;
  /** Seconds since 1970-01-01 UTC, as the server sends it. */
  declare birthday: number | undefined;
  /** The birthday as a date, set only by the user centre. */
  declare birthdayDate: Date | undefined;
  declare isBindWechat: boolean;
  /** While true and "hasLearned" is not stored, the home screen and course map show the guidance. */
  declare isFirstOpenClass: boolean;
  declare isNew: boolean;
  /** Follow address of the home screen's QR code. */
  declare wechatUrl: string | undefined;
  declare isPurchased: boolean;
  /** Temporary WeChat ticket kept between a WeChat login and the binding of a mobile number. */
  declare thirdTmpCode: string | undefined;
  /** Ticket that came back with the last SMS code sent. */
  declare flushCode: string | undefined;

  /** Keeps nothing; only notifies. */
  set isLogin(_: boolean) {
    this.notifyListeners();
  }

  /** Copies a text or an integer into the settings store; any other value, none included, writes nothing. */
  async syncLocalStorage(key: LocalStorageKey, value: unknown): Promise<void> {
    if (typeof value !== 'string' && !Number.isSafeInteger(value)) return;
    if (!LocalStorage.isOpen) await LocalStorage.init();
    const store = LocalStorage._preferences;
    if (typeof value === 'string') await store.setString(key, value);
    else await store.setInt(key, value as number);
  }

  /**
   * Copies a profile (the JSON form of `UserProfileBean`) into the fields, notifying once before
   * and once per field. A value of the wrong type stops it there with a type error; the fields
   * before it keep their new values.
   */
  loadUserInfo(profile: unknown): void {
    const r = JsonReader.of(profile, 'profile');
    this.notifyListeners();
    this.id = r.int('id');
    this.nickname = r.str('nickname');
    this.phone = r.str('phone');
    this.avatarImg = r.str('avatarImg');
    this.age = r.int('age');
    this.sex = r.int('sex');
    this.birthday = r.int('birthday');
    this.isBindWechat = r.bool('isBindWechat') ?? false;
    this.isFirstOpenClass = r.bool('isFirstOpenClass') ?? false;
    this.isNew = r.bool('isNew') ?? false;
    this.isPurchased = r.bool('isPurchased') ?? false;
    this.wechatUrl = r.str('wechatUrl');
  }

  /** Signs the user out of the app state; the star total, purchase flag and sign-on tickets stay. */
  logout(): void {
    this.isLogin = false;
    this.accessToken = undefined;
    this.clearUserInfo();
  }

  /** Clears the profile fields and deletes the stored token; the stored profile copies stay. */
  clearUserInfo(): void {
    this.id = undefined;
    this.nickname = undefined;
    this.avatarImg = undefined;
    this.phone = undefined;
    this.age = undefined;
    this.sex = undefined;
    this.birthday = undefined;
    this.birthdayDate = undefined;
    this.isBindWechat = false;
    this.isFirstOpenClass = false;
    this.isNew = false;
    this.wechatUrl = undefined;
    void LocalStorage.deleteToken();
  }
}

notifyingFields(
  UserProvider,
  () => ({
    accessToken: '',
    id: 0,
    stars: 0,
    nickname: undefined,
    avatarImg: undefined,
    phone: undefined,
    age: 0,
    sex: 0,
    birthday: 0,
    birthdayDate: undefined,
    isBindWechat: false,
    isFirstOpenClass: false,
    isNew: false,
    wechatUrl: undefined,
    isPurchased: false,
    thirdTmpCode: '',
    flushCode: '',
  }),
  {
    id(value) {
      void this.syncLocalStorage(LocalStorageKey.id, value);
      void this.syncLocalStorage(LocalStorageKey.tagid, value);
    },
    nickname(value) {
      void this.syncLocalStorage(LocalStorageKey.nickname, value);
    },
    avatarImg(value) {
      void this.syncLocalStorage(LocalStorageKey.avatarImg, value);
    },
    phone(value) {
      void this.syncLocalStorage(LocalStorageKey.phone, value);
    },
  },
);
