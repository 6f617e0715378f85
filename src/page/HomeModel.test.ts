import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Routes } from '@/route/Routes';
import { QzResponse } from '@/service/bean/common/QzResponse';
import { UserProfileBean } from '@/service/bean/user/UserProfileBean';
import { UserProvider } from '@/service/provider/UserProvider';
import type { UserService } from '@/service/UserService';
import { fakePorts, type FakePorts } from '@/test/fakePorts';
import { HomeModel } from './HomeModel';

type GetUserInfo = UserService['getUserInfo'];

let ports: FakePorts;
let user: UserProvider;
let getUserInfo: ReturnType<typeof vi.fn<GetUserInfo>>;

const profile = (fields: Record<string, unknown>, code = 200) =>
  Promise.resolve(new QzResponse(code, code === 200 ? 'success' : '失败', UserProfileBean.fromJson(fields), 0));

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  ports = fakePorts();
  user = ports.scope.read(UserProvider);
  getUserInfo = vi.fn<GetUserInfo>(() => profile({ isFirstOpenClass: false, isBindWechat: true }));
});
afterEach(() => vi.useRealTimers());

function home(fields: { isFirstOpenClass?: boolean; isBindWechat?: boolean } = {}, hasLearned = false) {
  user.isFirstOpenClass = fields.isFirstOpenClass ?? false;
  user.isBindWechat = fields.isBindWechat ?? false;
  return new HomeModel(ports, hasLearned, { getUserInfo });
}

describe('the study button', () => {
  it("tells the server a beginner starts, opens the course map and refreshes at the map's return", async () => {
    getUserInfo.mockImplementation(() => profile({ isFirstOpenClass: true }));
    const model = home({ isFirstOpenClass: true });
    expect(model.isBeginner).toBe(true);
    model.openLesson();
    expect(ports.log).toEqual([`go ${Routes.lessonHome}`]);
    await vi.advanceTimersByTimeAsync(0);
    expect(getUserInfo.mock.calls).toEqual([[{ startStudy: true }]]);
    await ports.returnFrom(Routes.lessonHome);
    await vi.advanceTimersByTimeAsync(0);
    expect(getUserInfo.mock.calls).toEqual([[{ startStudy: true }], [{ startStudy: true }]]);
  });

  it('is no beginner\'s once "hasLearned" is stored: no request on the tap, one at the return while the server names a beginner', async () => {
    const model = home({ isFirstOpenClass: true }, true);
    expect(model.isBeginner).toBe(false);
    model.openLesson();
    await vi.advanceTimersByTimeAsync(0);
    expect(getUserInfo).not.toHaveBeenCalled();
    await ports.returnFrom(Routes.lessonHome);
    expect(getUserInfo.mock.calls).toEqual([[{ startStudy: true }]]);
  });

  it('asks nothing for a child who is no beginner, at the tap or the return', async () => {
    const model = home();
    model.openLesson();
    await ports.returnFrom(Routes.lessonHome);
    expect(getUserInfo).not.toHaveBeenCalled();
  });

  it('warns and stays when a screen does not open', async () => {
    const model = home();
    ports.navigate = () => Promise.reject(new Error('no code'));
    model.open(Routes.userCenter);
    await vi.advanceTimersByTimeAsync(0);
    expect(console.warn).toHaveBeenCalledWith(`[home] ${Routes.userCenter} did not open:`, new Error('no code'));
  });
});

describe('the profile refresh', () => {
  it.each([
    ['a failed request leaves both flags', () => Promise.reject(new Error('offline')), true, true],
    ['a failure answer reads as neither beginner nor bound', () => profile({}, 500), false, false],
    ['a profile sets both', () => profile({ isFirstOpenClass: false, isBindWechat: true }), false, true],
  ])('%s', async (_what, answer: () => ReturnType<GetUserInfo>, firstOpen, bound) => {
    getUserInfo.mockImplementation(answer);
    const model = home({ isFirstOpenClass: true, isBindWechat: true });
    await model.checkLatestUserInfo();
    expect([user.isFirstOpenClass, user.isBindWechat]).toEqual([firstOpen, bound]);
  });

  it('asks nothing for a bound account that is no beginner', async () => {
    await home({ isBindWechat: true }).checkLatestUserInfo();
    expect(getUserInfo).not.toHaveBeenCalled();
  });
});

describe('the follow QR code', () => {
  it('refreshes the profile each time it goes up, from its tab or a tap beside it; a tap beside it while up does nothing', () => {
    const model = home();
    const redraws = vi.fn();
    model.addListener(redraws);
    model.collapseQrcode();
    expect([model.qrcodeExpanded, redraws.mock.calls.length]).toEqual([false, 0]);
    model.toggleQrcode();
    expect(model.qrcodeExpanded).toBe(true);
    expect(getUserInfo).not.toHaveBeenCalled();
    model.toggleQrcode();
    expect(getUserInfo.mock.calls).toEqual([[{ startStudy: false }]]);
    model.toggleQrcode();
    model.collapseQrcode();
    expect(model.qrcodeExpanded).toBe(false);
    expect(getUserInfo).toHaveBeenCalledTimes(2);
    expect(redraws).toHaveBeenCalledTimes(4);
  });
});
