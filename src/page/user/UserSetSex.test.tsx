import { act, screen } from '@testing-library/react';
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
import { QzFont } from '@/theme/QzFont';
import { nicknameTexts } from './nicknameTexts';

const harness = setUpServiceHarness();
let restoreSound: () => void;

// Fake time for the app's own timers; the stand-ins answer over real sockets, and vi.waitFor
// moves fake time on while it waits for them.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'], shouldAdvanceTime: true });
  restoreSound = installFakeSound().restore;
  await actAsync(() => void QzRouter.navigateTo(harness.navigator.context, Routes.userSetSex));
});
afterEach(() => {
  restoreSound();
  vi.useRealTimers();
});

const stack = () => harness.navigator.routes.map((r) => r.name);
const saves = async () => (await harness.standins.requests()).filter((r) => r.path === '/jr/user/profileSetting');
/** A single tap is reported once the double-tap time has passed. */
const tapAndWait = async (el: Element) => {
  tap(el);
  await advanceAsync(350);
};

describe('UserSetSexPage', () => {
  it('asks for the font slices of the nickname page ahead, once the page is idle', async () => {
    const preload = vi.spyOn(QzFont, 'preload').mockImplementation(() => {});
    // The page is opened a second time because the one from beforeEach was shown before the spy
    // was in place. The empty mock keeps font loading out of the test.
    await actAsync(() => void QzRouter.navigateTo(harness.navigator.context, Routes.userSetSex));
    // The request is put off through whenIdle, so time has to pass before it can be seen.
    await advanceAsync(500);
    expect(preload).toHaveBeenCalledWith(nicknameTexts);
  });

  // The page passes a number to the service, yet the recorded form fields hold text, hence '1' and
  // '2' here and the number 2 where the service itself is mocked.
  it.each([
    ['boy', 'sex-card-boy', '1'],
    ['girl', 'sex-card-girl', '2'],
  ])('marks the %s card at once, saves it and opens the birthday page', async (_, card, sex) => {
    tap(screen.getByTestId(card));
    await vi.waitFor(() => expect(screen.getByTestId(card)).toHaveAttribute('aria-pressed', 'true'), standinWait);
    expect(screen.getByTestId('sex-card-glow')).toBeInTheDocument();
    await vi.waitFor(() => expect(stack()).toEqual(['/', Routes.userSetSex, Routes.userBirthday]), standinWait);
    expect((await saves()).map((r) => r.fields)).toEqual([{ sex }]);
  });

  // A refusal arrives as a resolved answer with code 10001, not as an exception. The page moves on
  // only for 200, and the mark was set before the request and is not taken back.
  it('stays with the card marked when the server refuses the choice', async () => {
    const refused = new QzResponse(10001, '参数错误', new UserProfileBean(), undefined);
    const save = vi.spyOn(UserService.prototype, 'updateUserInfo').mockResolvedValue(refused);
    await tapAndWait(screen.getByTestId('sex-card-girl'));
    expect(save).toHaveBeenCalledWith({ sex: 2 });
    expect(stack()).toEqual(['/', Routes.userSetSex]);
    expect(screen.getByTestId('sex-card-girl')).toHaveAttribute('aria-pressed', 'true');
  });

  it('stays after a failed request, and the same tap works once the network is back', async () => {
    // The fault applies to one request, so the second tap on the same card gets a normal answer.
    await harness.standins.fault('/jr/user/profileSetting', 'http500', { times: '1' });
    await tapAndWait(screen.getByTestId('sex-card-girl'));
    await advanceAsync(200);
    expect(stack()).toEqual(['/', Routes.userSetSex]);
    await tapAndWait(screen.getByTestId('sex-card-girl'));
    await vi.waitFor(() => expect(stack()).toEqual(['/', Routes.userSetSex, Routes.userBirthday]), standinWait);
  });

  // The page does not hold back a second save, so two requests go out and each good answer asks
  // for the next page. What must stay single is the birthday page on the stack.
  it('opens the birthday page once when the card is tapped again while the save is on its way', async () => {
    await harness.standins.fault('/jr/user/profileSetting', 'delay', { ms: '600', times: '1' });
    await tapAndWait(screen.getByTestId('sex-card-boy'));
    await tapAndWait(screen.getByTestId('sex-card-boy'));
    await vi.waitFor(async () => expect(await saves()).toHaveLength(2), standinWait);
    // Outlasts the 600 ms delay, so the late first answer has had its chance to open another page
    // before the stack is read.
    await advanceAsync(700);
    expect(stack()).toEqual(['/', Routes.userSetSex, Routes.userBirthday]);
  });

  it('skips to the birthday page without saving, and its back arrow leaves for home with nothing below', async () => {
    await tapAndWait(screen.getByTestId('qz-skip-button'));
    expect(stack()).toEqual(['/', Routes.userSetSex, Routes.userBirthday]);
    expect(await saves()).toEqual([]);
    // Uncovers the sex page again, whose own back arrow is under test.
    act(() => void harness.navigator.pop());
    const back = [...document.querySelectorAll('[data-route="/user/setSex"] [data-testid="qz-back-button"]')].at(-1)!;
    await tapAndWait(back);
    // The '/' entry is gone too: the arrow clears the stack where an ordinary back step would have
    // returned there.
    expect(stack()).toEqual([Routes.home]);
  });
});
