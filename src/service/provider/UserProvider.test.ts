import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStorage } from '@/common/LocalStorage';
import { LocalStorageKey } from '@/common/LocalStorageKey';
import { MemoryCredentialStore } from '@/platform/credentials';
import { MemoryPreferences } from '@/platform/preferences';
import { profileJson } from '@/service/bean/fixtures';
import { JsonTypeError } from '@/service/bean/json';
import { UserProfileBean } from '@/service/bean/user/UserProfileBean';
import { UserProvider } from './UserProvider';

const profile = { ...profileJson, isBindWechat: true, isNew: true };

let preferences: MemoryPreferences;
let credentials: MemoryCredentialStore;

function watched() {
  const user = new UserProvider();
  const counter = { count: 0 };
  user.addListener(() => counter.count++);
  return { user, counter };
}

const intKeys: string[] = [LocalStorageKey.id, LocalStorageKey.tagid];
const stored = (key: string) => (intKeys.includes(key) ? LocalStorage._preferences.getInt(key) : LocalStorage._preferences.getString(key));

beforeEach(async () => {
  preferences = new MemoryPreferences();
  credentials = new MemoryCredentialStore();
  LocalStorage.setStoresForTesting({ preferences, credentials });
  await LocalStorage.init();
});

describe('UserProvider', () => {
  it('starts with the documented initial values', () => {
    const user = new UserProvider();
    expect([user.accessToken, user.id, user.stars, user.age, user.sex, user.birthday]).toEqual(['', 0, 0, 0, 0, 0]);
    expect([user.nickname, user.avatarImg, user.phone, user.wechatUrl, user.birthdayDate]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect([user.isBindWechat, user.isFirstOpenClass, user.isNew, user.isPurchased]).toEqual([false, false, false, false]);
    expect([user.thirdTmpCode, user.flushCode]).toEqual(['', '']);
  });

  it.each([
    ['accessToken', 'tok'],
    ['id', 5],
    ['stars', 9],
    ['nickname', '小红'],
    ['avatarImg', 'https://a'],
    ['phone', '13900000000'],
    ['age', 7],
    ['sex', 2],
    ['birthday', 1],
    ['birthdayDate', new Date(0)],
    ['isBindWechat', true],
    ['isFirstOpenClass', false],
    ['isNew', false],
    ['wechatUrl', 'https://w'],
    ['isPurchased', true],
    ['thirdTmpCode', 't'],
    ['flushCode', 'f'],
  ] as const)('setting %s stores the value and notifies once, even when it is unchanged', (field, value) => {
    const { user, counter } = watched();
    (user as unknown as Record<string, unknown>)[field] = value;
    (user as unknown as Record<string, unknown>)[field] = value;
    expect(user[field]).toBe(value);
    expect(counter.count).toBe(2);
  });

  it('copies only id (twice), nickname, avatarImg and phone into the settings store', async () => {
    const user = new UserProvider();
    user.id = 42;
    user.nickname = '小明';
    user.avatarImg = 'https://a';
    user.phone = '138';
    user.accessToken = 'tok';
    user.stars = 3;
    user.age = 6;
    user.wechatUrl = 'https://w';
    await new Promise((r) => setTimeout(r, 0));
    expect(Object.fromEntries([...preferences.data].map(([k, raw]) => [k, JSON.parse(raw)]))).toEqual({
      id: 42,
      tagid: 42,
      nickname: '小明',
      avatarImg: 'https://a',
      phone: '138',
    });
  });

  it('setting a copied field to no value notifies and leaves the stored copy alone', () => {
    const { user, counter } = watched();
    user.nickname = '小明';
    user.nickname = undefined;
    expect(counter.count).toBe(2);
    expect(stored(LocalStorageKey.nickname)).toBe('小明');
  });

  it('isLogin only notifies', () => {
    const { user, counter } = watched();
    const before = JSON.stringify(user);
    user.isLogin = true;
    user.isLogin = false;
    expect(counter.count).toBe(2);
    expect(JSON.stringify(user)).toBe(before);
  });

  describe('loadUserInfo', () => {
    it('copies the profile with 13 notifications and writes id under "id" and "tagid"', () => {
      const { user, counter } = watched();
      user.accessToken = 'tok';
      user.stars = 8;
      counter.count = 0;
      user.loadUserInfo(UserProfileBean.fromJson(profile).toJson());
      expect(counter.count).toBe(13);
      const { id, nickname, phone, sex, age, birthday, avatarImg, isBindWechat, isFirstOpenClass, isNew, isPurchased, wechatUrl } = user;
      expect({ id, nickname, phone, sex, age, birthday, avatarImg, isBindWechat, isFirstOpenClass, isNew, isPurchased, wechatUrl }).toEqual(
        profile,
      );
      expect([user.accessToken, user.stars]).toEqual(['tok', 8]);
      expect([stored('id'), stored('tagid')]).toEqual([123, 123]);
    });

    it('gives absent integers and texts no value and absent flags false', () => {
      const user = new UserProvider();
      user.isPurchased = true;
      user.loadUserInfo({ id: 1, isNew: null });
      expect([user.age, user.nickname, user.sex]).toEqual([undefined, undefined, undefined]);
      expect([user.isPurchased, user.isNew, user.isBindWechat]).toEqual([false, false, false]);
    });

    it('stops at a value of the wrong type; the fields before it keep their new values', () => {
      const user = new UserProvider();
      user.phone = '111';
      expect(() => user.loadUserInfo({ id: 7, nickname: 'n', phone: 13800138000 })).toThrow(JsonTypeError);
      expect([user.id, user.nickname, user.phone]).toEqual([7, 'n', '111']);
      expect(() => user.loadUserInfo([profile])).toThrow(JsonTypeError);
    });
  });

  describe('logout', () => {
    it('clears the token and the profile, keeps stars, purchase flag and tickets, and notifies 14 times', async () => {
      await LocalStorage.writeToken('tok');
      const { user, counter } = watched();
      user.loadUserInfo(profile);
      Object.assign(user, { accessToken: 'tok', stars: 30, birthdayDate: new Date(0), thirdTmpCode: 'wx', flushCode: 'sms' });
      counter.count = 0;

      user.logout();

      expect(counter.count).toBe(14);
      expect(LocalStorage.readToken()).toBeUndefined();
      const cleared = [
        user.accessToken,
        user.id,
        user.nickname,
        user.avatarImg,
        user.phone,
        user.age,
        user.sex,
        user.birthday,
        user.birthdayDate,
        user.wechatUrl,
      ];
      expect(cleared.every((v) => v === undefined)).toBe(true);
      expect([user.isBindWechat, user.isFirstOpenClass, user.isNew]).toEqual([false, false, false]);
      expect([user.stars, user.isPurchased, user.thirdTmpCode, user.flushCode]).toEqual([30, true, 'wx', 'sms']);
      await new Promise((r) => setTimeout(r, 0));
      expect(await credentials.read(LocalStorageKey.accessToken)).toBeUndefined();
    });

    it('keeps the stored profile copies; the next user overwrites those it has', () => {
      const user = new UserProvider();
      user.loadUserInfo(profile);
      user.logout();
      expect([stored('id'), stored('nickname'), stored('phone')]).toEqual([123, '小明', '13800138000']);
      user.loadUserInfo({ id: 456, nickname: '小红' });
      expect([stored('id'), stored('tagid'), stored('nickname'), stored('phone'), stored('avatarImg')]).toEqual([
        456,
        456,
        '小红',
        '13800138000',
        'https://img.example/a.png',
      ]);
    });
  });

  it('waits for the settings store when a copied field is set before it opened', async () => {
    LocalStorage.setStoresForTesting({ preferences });
    const user = new UserProvider();
    await user.syncLocalStorage(LocalStorageKey.phone, '139');
    expect(stored('phone')).toBe('139');
  });
});
