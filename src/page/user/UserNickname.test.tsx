import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QzRouter } from '@/common/QzRouter';
import { installFakeSound } from '@/platform/audio.fake';
import { Routes } from '@/route/Routes';
import { QzResponse } from '@/service/bean/common/QzResponse';
import { UserProfileBean } from '@/service/bean/user/UserProfileBean';
import { UserService } from '@/service/UserService';
import { tap } from '@/test/pointer';
import { setUpServiceHarness, standinWait } from '@/test/serviceHarness';
import { actAsync, advanceAsync } from '@/test/timers';
import { UiUtil } from '@/util/UiUtil';
import { nicknameTexts } from './nicknameTexts';

const harness = setUpServiceHarness();
let restoreSound: () => void;

// Fake time for the app's own timers; the stand-ins answer over real sockets, and vi.waitFor
// moves fake time on while it waits for them.
beforeEach(async () => {
  // Only timeouts and intervals are faked, so promises and the sockets run as usual, and
  // shouldAdvanceTime lets the fake clock move along with the real one.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'], shouldAdvanceTime: true });
  restoreSound = installFakeSound().restore;
  await actAsync(() => {
    void QzRouter.navigateTo(harness.navigator.context, Routes.userBirthday);
    void QzRouter.navigateTo(harness.navigator.context, Routes.userNickname);
  });
});
afterEach(() => {
  restoreSound();
  vi.useRealTimers();
});

const stack = () => harness.navigator.routes.map((r) => r.name);
const saves = async () => (await harness.standins.requests()).filter((r) => r.path === '/jr/user/profileSetting');
const wait = advanceAsync;
const field = () => screen.getByRole<HTMLInputElement>('textbox', { name: '孩子姓名或昵称' });
/**
 * A single tap is reported only after the double-tap time, which the 350 ms outlast.
 */
const done = async () => {
  tap(screen.getByText('完成'));
  await wait(350);
};

describe('UserNicknamePage', () => {
  // Checks both directions: each listed text is drawn, and no drawn character is absent from the
  // list. The placeholder is added by hand because textContent does not include it.
  it('draws on arrival only texts whose font slices the pages before it ask for', () => {
    const page = document.querySelector(`[data-route="${Routes.userNickname}"]`)!;
    const drawn = [page.textContent ?? '', field().placeholder].join('');
    for (const text of nicknameTexts) expect(drawn).toContain(text);
    const asked = new Set(nicknameTexts.join(''));
    expect([...drawn.replace(/\s/g, '')].filter((char) => !asked.has(char))).toEqual([]);
  });

  it('keeps "完成" disabled while the field is empty', async () => {
    expect(screen.getByRole('button', { name: '完成' })).toHaveAttribute('aria-disabled', 'true');
    await userEvent.type(field(), '小');
    expect(screen.getByRole('button', { name: '完成' })).not.toHaveAttribute('aria-disabled');
  });

  // The page compares the raw text with '' and trims only to measure the length, so three blanks
  // measure 0, pass the limit of 20 and are sent untrimmed.
  it.each([
    ['the name', ' 小明 '],
    ['a name of blanks only', '   '],
  ])('saves %s as typed and ends on the home screen with nothing below it', async (_, name) => {
    fireEvent.change(field(), { target: { value: name } });
    await done();
    await vi.waitFor(() => expect(stack()).toEqual([Routes.home]), standinWait);
    expect((await saves()).map((r) => r.fields)).toEqual([{ nickname: name }]);
  });

  // The page never looks at the answer's code; only a rejected request would keep it here.
  it('goes home whatever the server answers', async () => {
    const refused = new QzResponse(10001, '昵称不正确', new UserProfileBean(), undefined);
    vi.spyOn(UserService.prototype, 'updateUserInfo').mockResolvedValue(refused);
    fireEvent.change(field(), { target: { value: '小明' } });
    await done();
    expect(stack()).toEqual([Routes.home]);
  });

  it.each([['twenty emoji, which fit the field but are forty code units', '🐼'.repeat(20), '昵称不要超过20个字哦~']])(
    'refuses %s with a toast and saves nothing',
    async (_, name, toast) => {
      const showToast = vi.spyOn(UiUtil, 'showToast');
      fireEvent.change(field(), { target: { value: name } });
      // Proves that the field let the name through, so the refusal comes from the page's own
      // check: 20 pandas of 2 code units each make 40, over the limit of 20.
      expect(field().value).toBe(name);
      await done();
      expect(showToast).toHaveBeenCalledWith(toast);
      expect(stack()).toEqual(['/', Routes.userBirthday, Routes.userNickname]);
      expect(await saves()).toEqual([]);
    },
  );

  // Types twenty-one characters one by one; the last, 多, is dropped.
  it('stops the field at twenty characters', async () => {
    await userEvent.type(field(), '一二三四五六七八九十一二三四五六七八九十多');
    expect(field().value).toBe('一二三四五六七八九十一二三四五六七八九十');
  });

  it('saves once and goes home once for a second tap while the save is on its way', async () => {
    // With the answer held for 700 ms, the second tap finds saving.current still true and returns
    // before sending anything.
    await harness.standins.fault('/jr/user/profileSetting', 'delay', { ms: '700', times: '1' });
    fireEvent.change(field(), { target: { value: '小明' } });
    await done();
    await done();
    await wait(900);
    expect(await saves()).toHaveLength(1);
    expect(stack()).toEqual([Routes.home]);
  });
});
