import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { installFakeSound } from '@/platform/audio.fake';
import { ExampleRoutes } from '@/route/ExampleRoutes';
import { UserProvider } from '@/service/provider/UserProvider';
import { setUpExampleBed } from '@/test/exampleBed';
import { tap } from '@/test/pointer';
import { AppUtil } from '@/util/AppUtil';
import { UiUtil } from '@/util/UiUtil';
import { ExampleSettings } from './exampleSettings';

const bed = setUpExampleBed();
const click = (label: string) => act(() => void fireEvent.click(screen.getByText(label, { exact: true })));
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('ThrottleDebounceExamplePage', () => {
  let printed: string[];
  beforeEach(async () => {
    await bed.open(ExampleRoutes.throttleDebounce);
    vi.useFakeTimers();
    printed = [];
    vi.spyOn(console, 'log').mockImplementation((text: unknown) => void printed.push(String(text)));
  });
  afterEach(() => vi.useRealTimers());

  /** Taps `label` at each of the times (ms from the first tap), then waits 2 s. */
  function tapAt(label: string, times: number[]) {
    let now = 0;
    for (const at of times) {
      advance(at - now);
      now = at;
      click(label);
    }
    advance(2000);
  }

  it.each([
    ['节流', [0, 500, 1001], ['tick: 0, name: throttleTask', 'tick: 0, name: throttleTask']],
    ['节流', [0, 100, 200, 300, 400, 500, 600, 700, 800, 900], ['tick: 0, name: throttleTask']],
    ['防抖(先执行)', [0, 100, 200, 300, 400, 500, 600, 700, 800, 900], ['tick: 0, name: debounceTask']],
    ['防抖(先执行)', [0, 900, 1800, 2700, 3600], ['tick: 0, name: debounceTask']],
    ['防抖(先执行)', [0, 1000], ['tick: 0, name: debounceTask', 'tick: 0, name: debounceTask']],
    ['防抖(后执行)', [0, 300, 600, 900], ['tick: 0, name: debounceTailTask']],
  ])('%s tapped at %j ms prints %j', (label, times, lines) => {
    tapAt(label, times);
    expect(printed).toEqual(lines);
  });

  it('防抖(后执行) prints nothing at the tap and one line 1000 ms after the last one', () => {
    click('防抖(后执行)');
    advance(600);
    click('防抖(后执行)');
    advance(999);
    expect(printed).toEqual([]);
    advance(1);
    expect(printed).toEqual(['tick: 0, name: debounceTailTask']);
  });
});

describe('ProviderExamplePage', () => {
  it('shows the user id, and 改变状态 sets a new one from 0 to 9999 through the notifier', async () => {
    const user = bed.navigator.scope.read(UserProvider);
    act(() => void (user.id = 42));
    await bed.open(ExampleRoutes.provider);
    expect(screen.getByTestId('example-user-id')).toHaveTextContent(/^42$/);
    vi.spyOn(Math, 'random').mockReturnValue(0.99995);
    click('改变状态');
    expect(screen.getByTestId('example-user-id')).toHaveTextContent(/^9999$/);
    expect(user.id).toBe(9999);
    vi.spyOn(Math, 'random').mockReturnValue(0);
    click('改变状态');
    expect(screen.getByTestId('example-user-id')).toHaveTextContent(/^0$/);
  });
});

describe('AppUtilExamplePage', () => {
  beforeEach(async () => {
    const { restore } = installFakeSound();
    onTestFinished(restore);
    await bed.open(ExampleRoutes.appUtil);
  });

  const tapButton = async (label: string) => {
    await act(async () => {
      tap(screen.getByText(label, { exact: true }));
      // A tap is reported once the double-tap time has passed.
      await new Promise((r) => setTimeout(r, 320));
    });
  };

  it.each([
    ['获取appInfo(默认JSON)', false],
    ['获取appInfo(串行化)', true],
  ])('%s logs the app information (serialised: %s)', async (label, serialization) => {
    const logged = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const info = vi
      .spyOn(AppUtil, 'getAppInfo')
      .mockImplementation(({ serialization: serial = false } = {}) => Promise.resolve(serial ? 'kids_web=1.0.0' : '{"system":"kids_web"}'));
    await tapButton(label);
    expect(info).toHaveBeenCalledTimes(1);
    expect(info.mock.calls[0][0]?.serialization ?? false).toBe(serialization);
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith('[example]', serialization ? 'kids_web=1.0.0' : '{"system":"kids_web"}'));
  });

  it('播放url（本地文件） only shows its toast; 播放url（网络） plays the test sound', async () => {
    const toast = vi.spyOn(UiUtil, 'showToast').mockImplementation(() => {});
    const played = vi.spyOn(AppUtil, 'playAudio').mockImplementation(() => undefined as never);
    await tapButton('播放url（本地文件）');
    expect(toast).toHaveBeenCalledWith('TODO: 还未制作示例');
    expect(played).not.toHaveBeenCalled();
    await tapButton('播放url（网络）');
    expect(played).toHaveBeenCalledWith(ExampleSettings.testMp3);
  });
});

describe('SentryExamplePage', () => {
  it('lets 测试抛出异常 escape its tap handler; the screen stays', async () => {
    await bed.open(ExampleRoutes.sentry);
    const reported: string[] = [];
    const onError = (event: ErrorEvent) => {
      reported.push(event.message);
      event.preventDefault();
    };
    window.addEventListener('error', onError);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      click('抛出异常');
    } catch (error) {
      reported.push((error as Error).message);
    } finally {
      window.removeEventListener('error', onError);
    }
    expect(reported.join()).toContain('测试抛出异常');
    expect(bed.routeNames()).toEqual(['/', ExampleRoutes.sentry]);
  });
});
