import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QzRouter } from '@/common/QzRouter';
import { installFakeSound } from '@/platform/audio.fake';
import { Routes } from '@/route/Routes';
import { QzResponse } from '@/service/bean/common/QzResponse';
import { UserProfileBean } from '@/service/bean/user/UserProfileBean';
import { UserService } from '@/service/UserService';
import { tap } from '@/test/pointer';
import { setUpServiceHarness, standinWait } from '@/test/serviceHarness';
import { actAsync, advanceAsync, withoutRealTime } from '@/test/timers';
import { makeDate } from '@/widget/picker/dateMath';

const harness = setUpServiceHarness();
let restoreSound: () => void;

// Fake time for the app's own timers, the wheel's frames and the pointer events' time stamps (jsdom takes them from
// Date); the stand-ins answer over real sockets, and vi.waitFor moves fake time on while it waits for them.
beforeEach(async () => {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
      'Date',
    ],
    shouldAdvanceTime: true,
  });
  // Set before the navigation, so the page is first laid out for a landscape window of 1194 by
  // 834.
  Object.assign(window, { innerWidth: 1194, innerHeight: 834 });
  restoreSound = installFakeSound().restore;
  await actAsync(() => void QzRouter.navigateTo(harness.navigator.context, Routes.userBirthday));
});
afterEach(() => {
  restoreSound();
  vi.useRealTimers();
});

const stack = () => harness.navigator.routes.map((r) => r.name);
const saves = async () => (await harness.standins.requests()).filter((r) => r.path === '/jr/user/profileSetting');
const wait = advanceAsync;
const nextButton = () => screen.getByRole('button', { name: '下一步' });
const panel = () => screen.queryByTestId('date-picker-panel');

/** Rolls the day wheel one day back and lets it settle; the drag keeps to fake time, so a busy machine cannot make it a fling. */
async function pickYesterday() {
  const wheel = screen.getByRole('spinbutton', { name: '日' });
  await withoutRealTime(async () => {
    fireEvent.pointerDown(wheel, { pointerId: 5, clientY: 400, button: 0 });
    // Dragging down by 32 pixels, from 400 to 432, brings the previous day to the middle of the
    // wheel.
    fireEvent.pointerMove(wheel, { pointerId: 5, clientY: 432 });
    // Held still before letting go.
    await wait(150);
    fireEvent.pointerUp(wheel, { pointerId: 5, clientY: 432 });
    await wait(400);
  });
  const today = new Date();
  // getMonth() counts from 0, hence the + 1 for makeDate.
  return makeDate(today.getFullYear(), today.getMonth() + 1, today.getDate() - 1);
}

/** Touches the page outside the field's column (closing the panel), then taps `el`. */
async function closePanelAndTap(el: Element) {
  // The title belongs to the card but not to the field's column, so touching it counts as a touch
  // outside. The panel has to be gone before the next tap, because it lies over the button.
  tap(screen.getByText('选择孩子生日'));
  await wait(350);
  expect(panel()).toBeNull();
  tap(el);
  await wait(350);
}

describe('UserBirthdayPage', () => {
  it('opens with the picker showing and keeps "下一步" disabled until the picker delivers a date', async () => {
    expect(panel()).not.toBeNull();
    expect(nextButton()).toHaveAttribute('aria-disabled', 'true');
    await pickYesterday();
    expect(nextButton()).not.toHaveAttribute('aria-disabled');
  });

  it('saves the picked local midnight in whole seconds since the epoch, then opens the nickname page', async () => {
    const day = await pickYesterday();
    await closePanelAndTap(screen.getByText('下一步'));
    await vi.waitFor(() => expect(stack()).toEqual(['/', Routes.userBirthday, Routes.userNickname]), standinWait);
    // Form fields arrive as strings, and the page divides milliseconds by 1000: a date at
    // 1717200000000 ms is sent as "1717200000".
    expect((await saves()).map((r) => r.fields)).toEqual([{ birthday: String(Math.trunc(day.getTime() / 1000)) }]);
  });

  it('opens the nickname page whatever the server answers', async () => {
    // A refusal is a resolved response with another code, not a rejection, so setBirthday passes
    // its try block and still leads on. Only a thrown error would keep the user on this page.
    const refused = new QzResponse(10001, '生日不正确', new UserProfileBean(), undefined);
    vi.spyOn(UserService.prototype, 'updateUserInfo').mockResolvedValue(refused);
    await pickYesterday();
    await closePanelAndTap(screen.getByText('下一步'));
    expect(stack()).toEqual(['/', Routes.userBirthday, Routes.userNickname]);
  });

  it('saves once and opens the nickname page once for a second tap while the save is on its way', async () => {
    // The delay keeps the first save unanswered when the second tap lands; the page's saving flag
    // then makes setBirthday return early.
    await harness.standins.fault('/jr/user/profileSetting', 'delay', { ms: '700', times: '1' });
    await pickYesterday();
    await closePanelAndTap(screen.getByText('下一步'));
    tap(screen.getByText('下一步'));
    await wait(1200);
    expect(await saves()).toHaveLength(1);
    expect(stack()).toEqual(['/', Routes.userBirthday, Routes.userNickname]);
  });

  it('skips to the nickname page without saving and without leaving its panel behind', async () => {
    // Skipping calls leadOn directly, with the panel still open and no date picked, so setBirthday
    // never runs and no request may show up.
    tap(screen.getByTestId('qz-skip-button'));
    await wait(350);
    expect(stack()).toEqual(['/', Routes.userBirthday, Routes.userNickname]);
    expect(panel()).toBeNull();
    expect(await saves()).toEqual([]);
  });
});
