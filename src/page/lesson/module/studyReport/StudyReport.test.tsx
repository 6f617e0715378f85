import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { LocalStorage } from '@/common/LocalStorage';
import { QzRouter } from '@/common/QzRouter';
import { Config } from '@/config';
import { installFakeSound } from '@/platform/audio.fake';
import { NetworkReachability } from '@/platform/network';
import { Routes } from '@/route/Routes';
import { LessonProvider } from '@/service/provider/LessonProvider';
import { UserProvider } from '@/service/provider/UserProvider';
import { framePage } from '@/test/framePage';
import { tap } from '@/test/pointer';
import { setUpServiceHarness } from '@/test/serviceHarness';
import { AppUtil } from '@/util/AppUtil';
import { UiUtil } from '@/util/UiUtil';
import { QzWebViewController } from '@/widget/webview/QzWebViewController';
import { reportAddress } from './StudyReport';
import { StudyReportPageParam } from '@/page/lesson/lessonPageParams';

const harness = setUpServiceHarness();

let network: NetworkReachability;
let toasts: string[];
let logs: string[];
let replies: MockInstance<QzWebViewController['returnToJavascript']>;
let restoreSound: () => void;
let returned: ReturnType<typeof vi.fn<() => void>>;

const run = (ms = 0) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const stack = () => harness.navigator.routes.map((r) => r.name);
const frame = () => document.querySelector<HTMLIFrameElement>('[data-testid="study-report"] iframe')!;
const page = framePage(frame, '_qz_app_h5');
const say = async (id: string, method: string, params?: unknown[]) => {
  page.say(JSON.stringify({ id, method, params }));
  await run(50);
};
const appBar = () => screen.queryByTestId('qz-app-bar');

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  network = NetworkReachability.wifi;
  toasts = [];
  logs = [];
  restoreSound = installFakeSound().restore;
  vi.spyOn(AppUtil, 'checkNetwork').mockImplementation(() => Promise.resolve(network));
  vi.spyOn(AppUtil, 'setScreenOrientation').mockResolvedValue(true);
  vi.spyOn(UiUtil, 'showToast').mockImplementation((msg: string) => void toasts.push(msg));
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logs.push(parts.map(String).join(' ')));
  replies = vi.spyOn(QzWebViewController.prototype, 'returnToJavascript').mockResolvedValue();
});

afterEach(() => {
  restoreSound();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function openReport(param?: StudyReportPageParam) {
  const lesson = harness.navigator.scope.read(LessonProvider);
  lesson.lessonId = 101;
  lesson.caseId = 101001;
  returned = vi.fn<() => void>();
  act(() => {
    void QzRouter.navigateTo(harness.navigator.context, Routes.lessonModuleStudyReport, { param, callback: returned });
  });
  await waitFor(() => expect(frame()).not.toBeNull());
}

describe('the report address', () => {
  it('fills lesson, case and token in, each encoded, and logs it without the token', async () => {
    await LocalStorage.writeToken('t&k#n+1=2');
    await openReport(new StudyReportPageParam({ id: '1016' }));
    const url = new URL(frame().src);
    expect(`${url.origin}${url.pathname}`).toBe(`${Config.mobileSiteOrigin}/quorbel/report/101`);
    expect(Object.fromEntries(url.searchParams)).toEqual({ accessToken: 't&k#n+1=2', caseId: '101001' });
    const line = logs.find((l) => l.startsWith('地址'));
    expect(line).toContain('/quorbel/report/101?accessToken=&caseId=101001');
    expect(logs.join('\n')).not.toContain('t&k');
    expect(logs.join('\n')).not.toContain(encodeURIComponent('t&k#n+1=2'));
  });

  it('replaces every placeholder of the configured address', () => {
    expect(reportAddress(12, 34, 'tok')).toBe(`${Config.mobileSiteOrigin}/quorbel/report/12?accessToken=tok&caseId=34`);
  });
});

describe('the loading cover', () => {
  it('stays while offline, with a toast; goes at the first finish online, for good', async () => {
    await openReport();
    network = NetworkReachability.none;
    page.ready();
    await run(10);
    expect(toasts).toEqual(['网络开小差了']);
    expect(screen.getByTestId('report-cover')).toBeInTheDocument();
    network = NetworkReachability.wifi;
    page.ready();
    await run(10);
    expect(screen.queryByTestId('report-cover')).toBeNull();
    network = NetworkReachability.none;
    page.left();
    page.ready();
    await run(10);
    expect(screen.queryByTestId('report-cover')).toBeNull();
  });
});

describe('the page’s messages', () => {
  it.each([
    [[0], false],
    [[1], true],
    [[2], true],
    [[-1], true],
    [['0'], true],
  ])('"toggleBackBtn" %j: app bar shown %s', async (params, shown) => {
    await openReport();
    page.ready();
    await say('a', 'toggleBackBtn', [0]);
    await say('b', 'toggleBackBtn', params);
    expect(appBar() !== null).toBe(shown);
  });

  it('"toggleBackBtn" without a first entry changes nothing', async () => {
    await openReport();
    page.ready();
    await say('a', 'toggleBackBtn', []);
    expect(appBar()).not.toBeNull();
  });

  it.each([
    [NetworkReachability.wifi, 'YES'],
    [NetworkReachability.mobile, 'YES'],
    [NetworkReachability.none, 'NO'],
  ])('"appHasNetwork" on %s replies %s to the message\'s id', async (reach, answer) => {
    await openReport();
    page.ready();
    network = reach;
    await say('cb-7', 'appHasNetwork');
    expect(replies).toHaveBeenCalledExactlyOnceWith('cb-7', answer);
  });

  it('"openScratchJr" opens the editor above the report for decimal text only', async () => {
    await openReport();
    page.ready();
    for (const params of [['12a'], [1024], [' 1024'], []]) await say('x', 'openScratchJr', params);
    expect(stack()).toEqual(['/', Routes.lessonModuleStudyReport]);
    await say('y', 'openScratchJr', ['1024']);
    await waitFor(() => expect(stack()).toEqual(['/', Routes.lessonModuleStudyReport, Routes.jrCreator]));
    expect(harness.navigator.routes.at(-1)?.settings.arguments).toMatchObject({ id: 1024, scene: 3 });
  });

  it('"showToast" shows its text; "playClickSound" plays; unknown methods do nothing', async () => {
    const click = vi.spyOn(AppUtil, 'playClickSound');
    await openReport();
    page.ready();
    await say('1', 'showToast', ['你好']);
    await say('2', 'playClickSound');
    await say('3', 'somethingElse', ['x']);
    expect(toasts).toEqual(['你好']);
    expect(click).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['/', Routes.lessonModuleStudyReport]);
  });

  it.each([
    ['登录已过期', '登录已过期'],
    [{ text: '登录已过期' }, ''],
    [7, ''],
    [null, ''],
  ])('"loginOut" with the title %j asks first, without a cancel button; OK signs out onto the login page alone', async (title, shown) => {
    const logout = vi.spyOn(UserProvider.prototype, 'logout');
    await openReport();
    page.ready();
    await say('1', 'loginOut', [title]);
    expect(screen.getByTestId('alert-title').textContent).toBe(shown);
    expect(screen.queryByTestId('alert-cancel')).toBeNull();
    expect(logout).not.toHaveBeenCalled();
    tap(screen.getByTestId('alert-ok-icon'));
    await run(400);
    expect(logout).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(stack()).toEqual([Routes.userLogin]));
  });

  it('a reply for a report no longer shown is dropped', async () => {
    let release: () => void = () => {};
    vi.spyOn(AppUtil, 'checkNetwork').mockImplementation(() => new Promise((r) => (release = () => r(NetworkReachability.wifi))));
    await openReport();
    page.say(JSON.stringify({ id: 'late', method: 'appHasNetwork', params: [] }));
    await run(10);
    act(() => QzRouter.navigateBack(harness.navigator.context));
    await run(400);
    release();
    await run(10);
    expect(replies).not.toHaveBeenCalled();
    expect(logs).toContain('页面已卸载，取消JR回调');
  });
});

describe('leaving', () => {
  it("refuses the system back; the back button closes the report and runs the opener's callback", async () => {
    await openReport();
    page.ready();
    await run(10);
    act(() => void harness.navigator.maybePop());
    await run(400);
    expect(stack()).toEqual(['/', Routes.lessonModuleStudyReport]);
    tap(screen.getByTestId('qz-back-button'));
    await run(400);
    expect(stack()).toEqual(['/']);
    expect(returned).toHaveBeenCalledTimes(1);
  });
});
