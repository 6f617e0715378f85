// The signed-in user: the session token in memory, the profile as the server last sent it,
// the star total and the two sign-on tickets. Every setter stores and notifies once; the
// setters of id, nickname, avatarImg and phone also copy the value into the settings store.
import { LocalStorage } from '@/common/LocalStorage';
import { LocalStorageKey } from '@/common/LocalStorageKey';
import { ChangeNotifier } from '@/platform/state/ChangeNotifier';
import { JsonReader } from '@/service/bean/json';

export class UserProvider extends ChangeNotifier {
  private _accessToken: string | undefined = '';
  private _id: number | undefined = 0;
  private _stars: number | undefined = 0;
  private _nickname: string | undefined;
  private _avatarImg: string | undefined;
  private _phone: string | undefined;
  private _age: number | undefined = 0;
  private _sex: number | undefined = 0;
  private _birthday: number | undefined = 0;
  private _birthdayDate: Date | undefined;
  private _isBindWechat = false;
  private _isFirstOpenClass = false;
  private _isNew = false;
  private _wechatUrl: string | undefined;
  private _isPurchased = false;
  private _thirdTmpCode: string | undefined = '';
  private _flushCode: string | undefined = '';

  /** Session token in memory; empty or absent means signed out. Not stored by this setter. */
  get accessToken() {
    return this._accessToken;
  }
  set accessToken(value: string | undefined) {
    this._accessToken = value;
    this.notifyListeners();
  }

  get id() {
    return this._id;
  }
  set id(value: number | undefined) {
    this._id = value;
    this.notifyListeners();
    void this.syncLocalStorage(LocalStorageKey.id, value);
    void this.syncLocalStorage(LocalStorageKey.tagid, value);
  }

  /** The child's star total. */
  get stars() {
    return this._stars;
  }
  set stars(value: number | undefined) {
    this._stars = value;
    this.notifyListeners();
  }

  get nickname() {
    return this._nickname;
  }
  set nickname(value: string | undefined) {
    this._nickname = value;
    this.notifyListeners();
    void this.syncLocalStorage(LocalStorageKey.nickname, value);
  }

  get avatarImg() {
    return this._avatarImg;
  }
  set avatarImg(value: string | undefined) {
    this._avatarImg = value;
    this.notifyListeners();
    void this.syncLocalStorage(LocalStorageKey.avatarImg, value);
  }

  get phone() {
    return this._phone;
  }
  set phone(value: string | undefined) {
    this._phone = value;
    this.notifyListeners();
    void this.syncLocalStorage(LocalStorageKey.phone, value);
  }

  get age() {
    return this._age;
  }
  set age(value: number | undefined) {
    this._age = value;
    this.notifyListeners();
  }

  /** 1 boy, 2 girl, 0 not set. */
  get sex() {
    return this._sex;
  }
  set sex(value: number | undefined) {
    this._sex = value;
    this.notifyListeners();
  }

  /** Seconds since 1970-01-01 UTC, as the server sends it. */
  get birthday() {
    return this._birthday;
  }
  set birthday(value: number | undefined) {
    this._birthday = value;
    this.notifyListeners();
  }

  /** The birthday as a date, set only by the user centre. */
  get birthdayDate() {
    return this._birthdayDate;
  }
  set birthdayDate(value: Date | undefined) {
    this._birthdayDate = value;
    this.notifyListeners();
  }

  get isBindWechat() {
    return this._isBindWechat;
  }
  set isBindWechat(value: boolean) {
    this._isBindWechat = value;
    this.notifyListeners();
  }

  /** While true and "hasLearned" is not stored, the home screen and course map show the guidance. */
  get isFirstOpenClass() {
    return this._isFirstOpenClass;
  }
  set isFirstOpenClass(value: boolean) {
    this._isFirstOpenClass = value;
    this.notifyListeners();
  }

  get isNew() {
    return this._isNew;
  }
  set isNew(value: boolean) {
    this._isNew = value;
    this.notifyListeners();
  }

  /** Follow address of the home screen's QR code. */
  get wechatUrl() {
    return this._wechatUrl;
  }
  set wechatUrl(value: string | undefined) {
    this._wechatUrl = value;
    this.notifyListeners();
  }

  get isPurchased() {
    return this._isPurchased;
  }
  set isPurchased(value: boolean) {
    this._isPurchased = value;
    this.notifyListeners();
  }

  /** Temporary WeChat ticket kept between a WeChat login and the binding of a mobile number. */
  get thirdTmpCode() {
    return this._thirdTmpCode;
  }
  set thirdTmpCode(value: string | undefined) {
    this._thirdTmpCode = value;
    this.notifyListeners();
  }

  /** Ticket that came back with the last SMS code sent. */
  get flushCode() {
    return this._flushCode;
  }
  set flushCode(value: string | undefined) {
    this._flushCode = value;
    this.notifyListeners();
  }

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
