/*
 * Drives the captcha verification logic without React or a real web view: the tests play the
 * page's load events and channel messages by hand and read the outcome from mocks, spies and the
 * phase. Fake timers stand in for the clock, so the 500 ms resume and the 10 s and 20 s watchdogs
 * are checked to the millisecond, and an asynchronous advance also lets settled promises run on.
 * `makeView` builds an idle view, and `verifying` carries it on to a running check, which is where
 * the tests of results and faults begin. The loading layer and toasts are shared by the views of
 * one test and made anew before the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { SSOAuthProvider } from '@/service/provider/SSOAuthProvider';
import { fakePorts, type FakePorts } from '@/test/fakePorts';
import type { ScreenPorts } from '@/util/ScreenPorts';
import { SSOSendSmsCodeBean } from './bean/SSOSendSmsCodeBean';
import { SSOAuthViewState, type SmsAnswer, type SSOAuthDependencies } from './SSOAuthViewState';
import { SSOSmsScene } from './SSOSmsScene';

/**
 * The script the view runs on the page to start a check. The first check and the slider fallback
 * run the same one, so tests tell them apart by the number of calls.
 */
const nc = 'window._qz_oauth.nc();';
/**
 * Without a `flushCode` the bean is built from an empty object, as for a refusal. The default
 * message is the text expected as the toast when a code has no wording of its own.
 */
const answer = (code: number, flushCode?: string, message = '服务器说不行'): SmsAnswer => ({
  code,
  message,
  data: SSOSendSmsCodeBean.fromJson(flushCode ? { flushCode } : {}),
});

let ports: FakePorts;
let ui: {
  showLoading: MockInstance<ScreenPorts['showLoading']>;
  hideLoading: MockInstance<ScreenPorts['hideLoading']>;
  showToast: MockInstance<ScreenPorts['toast']>;
};

beforeEach(() => {
  // Has to be in place before a view starts, because the watchdogs and the resume are set with
  // `setTimeout` at that moment.
  vi.useFakeTimers();
  // Keeps the output quiet and also records the calls, which the test of dropped messages searches
  // for leaked text.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  ports = fakePorts();
  // The spies still call through to the fake ports, so `ports.isLoading()` follows the real order
  // of show and hide calls while the spies count them.
  ui = { showLoading: vi.spyOn(ports, 'showLoading'), hideLoading: vi.spyOn(ports, 'hideLoading'), showToast: vi.spyOn(ports, 'toast') };
});

afterEach(() => vi.useRealTimers());

/**
 * The provider can be passed in so that two views share one, as they share the app-wide provider
 * in the app.
 */
function makeView(online = true, provider = new SSOAuthProvider()) {
  const evaluate = vi.fn((_script: string) => Promise.resolve());
  // Resolves without reporting a load. After a reload the view stays in its waiting state until
  // the test calls `onPageFinished` itself.
  const loadUrl = vi.fn((_url: string) => Promise.resolve());
  // Whether the container shows the captcha view over the page, as its callbacks move it.
  const screen = { shown: false };
  // Four callbacks take the view down and `beginNCCallback` alone brings it up, so `screen.shown`
  // at the end of a test tells whether the captcha was left over the page.
  const hide = () => void (screen.shown = false);
  const callbacks = {
    onSuccess: vi.fn(hide),
    onFail: vi.fn(hide),
    beginNCCallback: vi.fn(() => void (screen.shown = true)),
    finishNCCallback: vi.fn(hide),
    onClickNcMaskCallback: vi.fn(hide),
  };
  // Has no answer of its own. A test that posts a valid proof sets one first, since an undefined
  // answer is handled like a failed request.
  const sendSmsCode = vi.fn<SSOAuthDependencies['sendSmsCode']>();
  const prepareSmsCode = vi.fn();
  const view = new SSOAuthViewState({
    web: { evaluateJavascript: evaluate, loadUrl, state: { url: 'http://page' } },
    ports,
    provider,
    sendSmsCode,
    prepareSmsCode,
    // Answers through a promise, so the view can be observed in `checkingNetwork` before the next
    // advance of the timers.
    isOnline: () => Promise.resolve(online),
    config: () => ({ mobile: '13800138000', scene: SSOSmsScene.login, ...callbacks }),
  });
  // Goes through the raw channel text, so parsing and dispatch are exercised too. Whatever the
  // view does before its first await has happened when this returns.
  const message = (type: string, data: unknown = {}) => view.onChannelText(JSON.stringify({ id: '1', type, data }));
  return { view, evaluate, loadUrl, screen, callbacks, sendSmsCode, prepareSmsCode, provider, message };
}

/** A view whose page has loaded and whose start has put the no-trace check on the page. */
async function verifying(online = true) {
  // The page loads before the start, so there is no 500 ms wait and no page-load watchdog. When
  // online, this leaves one script call, one `beginNCCallback` and one `showLoading` behind, and
  // later counts include them.
  const made = makeView(online);
  made.view.onPageFinished('http://page');
  made.view.auth();
  // An advance of 0 ms moves no timer forward but lets the network check's promise settle, which
  // takes the view on to `verifying`.
  await vi.advanceTimersByTimeAsync(0);
  return made;
}

describe('starting the verification', () => {
  it('waits under the loading layer for the page and goes on 500 ms after it loaded', async () => {
    const { view, evaluate, callbacks } = makeView();
    view.auth();
    // The second tap finds the start already waiting, so the loading layer is not shown again.
    view.auth();
    expect(ui.showLoading).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5000);
    view.onPageFinished('http://page');
    // The page loaded at 5000 ms, so the resume is due at 5500 ms. One millisecond earlier the
    // page must not have been called.
    await vi.advanceTimersByTimeAsync(499);
    expect(evaluate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(evaluate).toHaveBeenCalledWith(nc);
    expect(callbacks.beginNCCallback).toHaveBeenCalledOnce();
    expect(ui.hideLoading).toHaveBeenCalled();
    // Runs past the 20 s watchdogs of both taps. They were not cancelled, but they find the page
    // loaded and stay silent.
    await vi.advanceTimersByTimeAsync(20000);
    expect(ui.showToast).not.toHaveBeenCalled();
  });

  it('readies the SMS request once the captcha page has loaded, or at a tap that comes first, sending nothing', async () => {
    const loaded = makeView();
    loaded.view.onPageFinished('http://page');
    expect(loaded.prepareSmsCode).toHaveBeenCalledOnce();
    const early = makeView();
    early.view.auth();
    expect(early.prepareSmsCode).toHaveBeenCalledOnce();
    // One view has loaded without a start and the other has started without a load, so neither has
    // a proof to send.
    await vi.advanceTimersByTimeAsync(1000);
    expect(loaded.sendSmsCode).not.toHaveBeenCalled();
    expect(early.sendSmsCode).not.toHaveBeenCalled();
  });

  it('gives up with "网络开小差了" when the page has not loaded 20 s after the start', async () => {
    const { view, evaluate } = makeView();
    view.auth();
    // Stops 1 ms short of the watchdog, so the next step pins the limit at exactly 20000 ms.
    await vi.advanceTimersByTimeAsync(19999);
    expect(ui.showToast).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ui.hideLoading).toHaveBeenCalledOnce();
    expect(ui.showToast).toHaveBeenCalledExactlyOnceWith('网络开小差了');
    expect(evaluate).not.toHaveBeenCalled();
  });

  it('sends nothing to the page without a network connection', async () => {
    // The page is loaded here, so the start gets as far as the network check and fails there,
    // before any script is run.
    const { evaluate } = await verifying(false);
    expect(ui.showToast).toHaveBeenCalledWith('网络开小差了');
    expect(evaluate).not.toHaveBeenCalled();
  });

  it('does nothing when its watchdog fires after the view has gone', async () => {
    const { view } = makeView();
    view.auth();
    // Does what the component's cleanup does on unmounting. The timer still fires and has to
    // notice this by itself.
    view.mounted = false;
    await vi.advanceTimersByTimeAsync(20000);
    expect(ui.showToast).not.toHaveBeenCalled();
  });

  it('waits for the next load once the loaded page has gone (reloading, or sent elsewhere)', async () => {
    const { view, evaluate } = makeView();
    view.onPageFinished('http://page');
    // Takes back the load reported just before. Without that, the start would run its script on a
    // page that is no longer there.
    view.onPageLeft();
    view.auth();
    await vi.advanceTimersByTimeAsync(1000);
    expect(evaluate).not.toHaveBeenCalled();
    expect(ui.showLoading).toHaveBeenCalledOnce();
    // The new load finds a start waiting and resumes it, so no second tap is needed.
    view.onPageFinished('http://page');
    await vi.advanceTimersByTimeAsync(500);
    expect(evaluate).toHaveBeenCalledWith(nc);
  });

  it('is not resumed by the page load of another captcha view', async () => {
    const waiting = makeView();
    // Both views write to the same provider, so its loaded flag turns true when the other page
    // loads. The waiting view must go by its own flag instead.
    const other = makeView(true, waiting.provider);
    waiting.view.auth();
    other.view.onPageFinished('http://page');
    // Twice the resume delay, enough for a wrong resume in either view to show. The other view was
    // never started, so its load resumes nothing.
    await vi.advanceTimersByTimeAsync(1000);
    expect(other.evaluate).not.toHaveBeenCalled();
    expect(waiting.evaluate).not.toHaveBeenCalled();
    waiting.view.onPageFinished('http://page');
    await vi.advanceTimersByTimeAsync(500);
    expect(waiting.evaluate).toHaveBeenCalledWith(nc);
  });
});

describe('the no-trace result', () => {
  it('succeeds with the ticket on 200', async () => {
    const { sendSmsCode, message, callbacks } = await verifying();
    sendSmsCode.mockResolvedValue(answer(200, 'ticket-1'));
    message('nvcCallback', { timeout: false, nvcVal: 'proof' });
    await vi.advanceTimersByTimeAsync(0);
    expect(sendSmsCode).toHaveBeenCalledWith({ mobile: '13800138000', nvcVal: 'proof', scene: 'login' });
    expect(callbacks.onSuccess).toHaveBeenCalledWith('ticket-1');
    // Carries the clock to the request's 10 s watchdog, which must see that the answer has come
    // and raise no network toast.
    await vi.advanceTimersByTimeAsync(10000);
    expect(ui.showToast).not.toHaveBeenCalled();
  });

  it.each([400, 800])('brings up the slider on %i', async (code) => {
    const { sendSmsCode, message, callbacks, evaluate } = await verifying();
    sendSmsCode.mockResolvedValue(answer(code));
    message('nvcCallback', { timeout: false, nvcVal: 'proof' });
    await vi.advanceTimersByTimeAsync(0);
    // One call came from the start and one from the server's answer. With these codes the server
    // wants the slider, so this is no failure and `onFail` stays out of it.
    expect(evaluate).toHaveBeenCalledTimes(2);
    expect(callbacks.beginNCCallback).toHaveBeenCalledTimes(2);
    expect(callbacks.onFail).not.toHaveBeenCalled();
  });

  it('brings up the slider without an SMS request when the check timed out', async () => {
    const { sendSmsCode, message, evaluate } = await verifying();
    // No advance is needed: a timed-out check holds no proof, and the view calls the page again at
    // once, before any await.
    message('nvcCallback', { timeout: true });
    expect(sendSmsCode).not.toHaveBeenCalled();
    expect(evaluate).toHaveBeenLastCalledWith(nc);
    expect(evaluate).toHaveBeenCalledTimes(2);
  });

  it.each([
    [10013, '操作频繁，请稍后再试'],
    [10010, '服务器说不行'],
  ])('fails on %i with one toast "%s" and no later network toast', async (code, toast) => {
    // Code 10013 has a fixed text that replaces the server's message, while 10010 falls to the
    // default branch and shows the message from `answer`.
    const { sendSmsCode, message, callbacks } = await verifying();
    sendSmsCode.mockResolvedValue(answer(code));
    message('nvcCallback', { timeout: false, nvcVal: 'proof' });
    // Goes 5 s beyond the answer watchdog, so a second toast from it would break the exactly-once
    // check.
    await vi.advanceTimersByTimeAsync(15000);
    expect(ui.showToast).toHaveBeenCalledExactlyOnceWith(toast);
    expect(callbacks.onFail).toHaveBeenCalledOnce();
  });

  it('leaves a failed request to the HTTP layer', async () => {
    const { sendSmsCode, message, callbacks } = await verifying();
    // A rejection is not a refusal by the server. The view ends the verification without a toast
    // or `onFail`, because the user has already been told.
    sendSmsCode.mockRejectedValue(new Error('offline'));
    message('nvcCallback', { timeout: false, nvcVal: 'proof' });
    await vi.advanceTimersByTimeAsync(0);
    expect(callbacks.onFail).not.toHaveBeenCalled();
    expect(callbacks.onSuccess).not.toHaveBeenCalled();
    expect(ui.showToast).not.toHaveBeenCalled();
  });

  it('sends nothing more for a second start while the SMS request is on its way', async () => {
    const { view, sendSmsCode, message, evaluate, callbacks } = await verifying();
    let answerWith!: (a: SmsAnswer) => void;
    sendSmsCode.mockReturnValue(new Promise((resolve) => (answerWith = resolve)));
    message('nvcCallback', { timeout: false, nvcVal: 'proof' });
    // The request is still pending, so this tap returns before the loading layer and the page
    // call. Both counts below stay at the 1 left by `verifying`.
    view.auth();
    await vi.advanceTimersByTimeAsync(0);
    expect(evaluate).toHaveBeenCalledTimes(1);
    expect(ui.showLoading).toHaveBeenCalledTimes(1);
    answerWith(answer(200, 'ticket-1'));
    await vi.advanceTimersByTimeAsync(0);
    expect(sendSmsCode).toHaveBeenCalledOnce();
    expect(callbacks.onSuccess).toHaveBeenCalledOnce();
  });

  it('blames the network when the SMS request stays unanswered for 10 s', async () => {
    const { sendSmsCode, message } = await verifying();
    // A promise that does not settle leaves the watchdog as the way out. Its 10 s run from the
    // message, not from the start.
    sendSmsCode.mockReturnValue(new Promise(() => {}));
    message('nvcCallback', { timeout: false, nvcVal: 'proof' });
    await vi.advanceTimersByTimeAsync(10000);
    expect(ui.showToast).toHaveBeenCalledExactlyOnceWith('网络开小差了');
  });
});

describe('the slider result', () => {
  const slide = { sessionId: 's', sig: 'g', token: 'k', scene: 'nc' };

  it('sends the slider proof under a transparent loading layer and succeeds on 200', async () => {
    const { sendSmsCode, message, callbacks } = await verifying();
    sendSmsCode.mockResolvedValue(answer(200, 'ticket-2'));
    message('ncCallback', slide);
    // Checked before any advance, because the layer has to be up before the request is answered.
    // The earlier layer of the start was the ordinary one.
    expect(ui.showLoading).toHaveBeenLastCalledWith({ isTransparent: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(sendSmsCode.mock.calls[0][0].slideParam?.toJson()).toEqual(slide);
    expect(callbacks.onSuccess).toHaveBeenCalledWith('ticket-2');
    // A slider success reports twice: the ticket through `onSuccess` and the end of the step
    // through `finishNCCallback`.
    expect(callbacks.finishNCCallback).toHaveBeenCalledOnce();
  });

  it('fails with the too-frequent toast on 10013', async () => {
    const { sendSmsCode, message, callbacks } = await verifying();
    sendSmsCode.mockResolvedValue(answer(10013));
    message('ncCallback', slide);
    await vi.advanceTimersByTimeAsync(0);
    expect(ui.showToast).toHaveBeenCalledWith('操作频繁，请稍后再试');
    expect(callbacks.onFail).toHaveBeenCalledOnce();
    // A refusal by the server is reported through `onFail` alone, and `finishNCCallback` is kept
    // for a success or for a verification that breaks off.
    expect(callbacks.finishNCCallback).not.toHaveBeenCalled();
  });

  it('hides the view when the request fails', async () => {
    const { sendSmsCode, message, callbacks } = await verifying();
    sendSmsCode.mockRejectedValue(new Error('offline'));
    message('ncCallback', slide);
    await vi.advanceTimersByTimeAsync(0);
    // A broken-off request has no verdict to report, so the captcha is taken down through
    // `finishNCCallback` and not through `onFail`.
    expect(callbacks.finishNCCallback).toHaveBeenCalledOnce();
    expect(callbacks.onFail).not.toHaveBeenCalled();
  });
});

describe('page messages', () => {
  it('passes the mask tap on and toasts the page error', async () => {
    const { message, callbacks } = await verifying();
    message('clickNcMaskCallback');
    // The mask tap has already made the view idle, so this error ends nothing and merely shows its
    // text.
    message('errorCallback', { errorMessage: '验证组件加载失败', exception: 'x' });
    expect(callbacks.onClickNcMaskCallback).toHaveBeenCalledOnce();
    expect(ui.showToast).toHaveBeenCalledWith('验证组件加载失败');
  });

  it.each([
    ['text that is not JSON', 'nvcCallback'],
    ['a list', '[1]'],
    ['no-trace data of the wrong types', JSON.stringify({ type: 'nvcCallback', data: { timeout: 'no', nvcVal: 5 } })],
    ['slider data that is no map', JSON.stringify({ type: 'ncCallback', data: 'x' })],
    ['an unknown type', JSON.stringify({ type: 'constructor', data: {} })],
  ])('drops %s', async (_, text) => {
    const { view, sendSmsCode, callbacks } = await verifying();
    // In the log check below, an `Error` is written as its message, since `JSON.stringify` would
    // turn it into an empty object. A parse error can quote the text it failed on, so its message
    // has to be looked at too.
    expect(() => view.onChannelText(text)).not.toThrow();
    // The dropped text, which may hold a captcha proof, stays out of the log.
    expect(
      JSON.stringify(vi.mocked(console.log).mock.calls, (_key, value: unknown) => (value instanceof Error ? value.message : value)),
    ).not.toContain(text);
    await vi.advanceTimersByTimeAsync(0);
    expect(sendSmsCode).not.toHaveBeenCalled();
    // The one layer is from `verifying`. Slider data is parsed before its layer is shown, so
    // malformed data cannot leave a layer that nobody takes down.
    expect(ui.showLoading).toHaveBeenCalledTimes(1);
    expect(Object.values(callbacks).filter((fn) => fn.mock.calls.length > 0)).toEqual([callbacks.beginNCCallback]);
  });
});

describe('after a success', () => {
  it('waits for a fresh load of the captcha page before the next start goes on', async () => {
    const { view, sendSmsCode, message, evaluate, provider } = await verifying();
    sendSmsCode.mockResolvedValue(answer(200, 'ticket-1'));
    message('nvcCallback', { timeout: false, nvcVal: 'proof' });
    await vi.advanceTimersByTimeAsync(0);
    // The success used up the page's check, so the loaded flag is cleared and the following tap
    // waits in `loadingPage` although the old page was not reported gone.
    expect(provider.ssoAuthWebIsDone).toBe(false);
    view.auth();
    await vi.advanceTimersByTimeAsync(1000);
    expect(evaluate).toHaveBeenCalledTimes(1);
    expect(ui.showLoading).toHaveBeenCalledTimes(2);
    view.onPageFinished('http://page');
    await vi.advanceTimersByTimeAsync(500);
    expect(evaluate).toHaveBeenCalledTimes(2);
  });
});

describe('a verification that cannot go on', () => {
  const slide = { sessionId: 's', sig: 'g', token: 'k', scene: 'nc' };
  // A request without an end, for the cases in which the watchdog has to act.
  const never = () => new Promise<SmsAnswer>(() => {});
  type Made = Awaited<ReturnType<typeof verifying>>;

  // A row holds a name, the fault played on a verifying view, and the toasts expected in order.
  // The shared body then demands the same clean-up after each of them.
  it.each<[string, (made: Made) => Promise<void>, string[]]>([
    [
      'a failed no-trace request',
      async ({ sendSmsCode, message }) => {
        sendSmsCode.mockRejectedValue(new Error('Request failed with status code 500'));
        message('nvcCallback', { timeout: false, nvcVal: 'proof' });
        // Goes beyond the 10 s watchdog to show that a request which has already failed is not
        // also blamed on the network. The expected list of toasts is therefore empty.
        await vi.advanceTimersByTimeAsync(15000);
      },
      [],
    ],
    [
      'a failed slider request',
      async ({ sendSmsCode, message }) => {
        sendSmsCode.mockRejectedValue(new Error('Network Error'));
        message('ncCallback', slide);
        await vi.advanceTimersByTimeAsync(15000);
      },
      [],
    ],
    [
      'a no-trace request unanswered for 10 s',
      async ({ sendSmsCode, message }) => {
        sendSmsCode.mockReturnValue(never());
        message('nvcCallback', { timeout: false, nvcVal: 'proof' });
        await vi.advanceTimersByTimeAsync(10000);
      },
      ['网络开小差了'],
    ],
    [
      'a slider request unanswered for 10 s',
      async ({ sendSmsCode, message }) => {
        sendSmsCode.mockReturnValue(never());
        // This puts up a transparent layer on top of the flow, so the shared check of
        // `isLoading()` also proves that the watchdog takes it down.
        message('ncCallback', slide);
        await vi.advanceTimersByTimeAsync(10000);
      },
      ['网络开小差了'],
    ],
    [
      "the captcha page's own error",
      async ({ message }) => {
        // Here the view is in `verifying`, so the error ends the verification and reloads the page
        // before its text is shown. An idle view treats the same message differently.
        message('errorCallback', { errorMessage: '验证组件加载失败', exception: 'x' });
        await vi.advanceTimersByTimeAsync(0);
      },
      ['验证组件加载失败'],
    ],
  ])('after %s hides the view and the loading layer and loads the page afresh', async (_, fault, toasts) => {
    const made = await verifying();
    expect(made.screen.shown).toBe(true);
    await fault(made);
    expect(made.screen.shown).toBe(false);
    expect(ports.isLoading()).toBe(false);
    expect(ui.showToast.mock.calls.map((call: unknown[]) => call[0] as string)).toEqual(toasts);
    expect(made.callbacks.onFail).not.toHaveBeenCalled();
    expect(made.callbacks.onSuccess).not.toHaveBeenCalled();
    // The address comes from the web view's current state, and a single reload is expected however
    // the verification ended.
    expect(made.loadUrl).toHaveBeenCalledExactlyOnceWith('http://page');

    // The next tap waits for the fresh page and starts a fresh check on it.
    made.sendSmsCode.mockReset();
    // The reload cleared the loaded flag, so this start waits under the loading layer until the
    // load is reported below.
    made.view.auth();
    expect(ports.isLoading()).toBe(true);
    made.view.onPageFinished('http://page');
    await vi.advanceTimersByTimeAsync(500);
    expect(made.evaluate).toHaveBeenLastCalledWith(nc);
    expect(made.screen.shown).toBe(true);
    expect(ports.isLoading()).toBe(false);
    made.sendSmsCode.mockResolvedValue(answer(200, 'ticket-9'));
    made.message('nvcCallback', { timeout: false, nvcVal: 'proof-2' });
    // The second proof gets a request number of its own, so its answer is accepted although an
    // earlier request was abandoned.
    await vi.advanceTimersByTimeAsync(0);
    expect(made.callbacks.onSuccess).toHaveBeenCalledWith('ticket-9');
  });

  it.each([
    ['no network connection', false],
    ['a page that never loads', true],
  ])('ends a start that finds %s with the page loaded afresh', async (_, online) => {
    const { view, loadUrl, screen, evaluate } = makeView(online);
    // The offline row needs a loaded page to reach the network check. The other row leaves it
    // unloaded, so that the page-load watchdog is what ends the start.
    if (!online) view.onPageFinished('http://page');
    view.auth();
    // Serves both rows: offline the start ends at once, and otherwise the watchdog fires at
    // exactly 20 s.
    await vi.advanceTimersByTimeAsync(20000);
    expect(ui.showToast).toHaveBeenCalledExactlyOnceWith('网络开小差了');
    expect(ports.isLoading()).toBe(false);
    // The captcha was never brought up, since `beginNCCallback` comes after the network check.
    expect(screen.shown).toBe(false);
    expect(evaluate).not.toHaveBeenCalled();
    expect(loadUrl).toHaveBeenCalledOnce();
  });

  it('drops an SMS answer that comes after its watchdog gave up', async () => {
    const { sendSmsCode, message, callbacks } = await verifying();
    let answerWith!: (a: SmsAnswer) => void;
    sendSmsCode.mockReturnValue(new Promise((resolve) => (answerWith = resolve)));
    message('nvcCallback', { timeout: false, nvcVal: 'proof' });
    await vi.advanceTimersByTimeAsync(10000);
    // Code 400 would normally bring the captcha up again. The watchdog has cleared the pending
    // request, so the answer counts as late and the single `beginNCCallback` is the one from the
    // start.
    answerWith(answer(400));
    await vi.advanceTimersByTimeAsync(0);
    expect(callbacks.beginNCCallback).toHaveBeenCalledOnce();
    expect(callbacks.onSuccess).not.toHaveBeenCalled();
  });

  it('leaves an idle view alone when the page reports an error', () => {
    // This view is idle, so there is no verification to end: the error is shown, but the page is
    // not reloaded and no step is reported as over.
    const { message, loadUrl, callbacks } = makeView();
    message('errorCallback', { errorMessage: '验证组件加载失败', exception: 'x' });
    expect(ui.showToast).toHaveBeenCalledWith('验证组件加载失败');
    expect(loadUrl).not.toHaveBeenCalled();
    expect(callbacks.finishNCCallback).not.toHaveBeenCalled();
  });
});

describe('phases', () => {
  /** An SMS request that answers when the test says so. */
  function heldSms(sendSmsCode: ReturnType<typeof makeView>['sendSmsCode']) {
    // The promise runs its executor as it is created, so `release` is the real resolver before
    // `heldSms` returns.
    let release: (value: SmsAnswer) => void = () => {};
    sendSmsCode.mockReturnValue(new Promise<SmsAnswer>((resolve) => (release = resolve)));
    return (value: SmsAnswer) => release(value);
  }

  it('walks from loading the page to done for a no-trace pass, the loading state mirrored while it waits', async () => {
    const { view, sendSmsCode, message, provider } = makeView();
    const seen = [view.phase];
    view.auth();
    seen.push(view.phase);
    expect(provider.isLoadingState).toBe(true);
    view.onPageFinished('http://page');
    // One advance covers the resume, the network check and the page call, so `checkingNetwork` is
    // passed through without appearing in `seen`.
    await vi.advanceTimersByTimeAsync(500);
    seen.push(view.phase);
    expect(provider.isLoadingState).toBe(false);
    const answerSms = heldSms(sendSmsCode);
    message('nvcCallback', { timeout: false, nvcVal: 'proof' });
    // Read with no advance in between: the phase turns to `sending` before the request is made.
    seen.push(view.phase);
    answerSms(answer(200, 'ticket-1'));
    await vi.advanceTimersByTimeAsync(0);
    seen.push(view.phase);
    expect(seen).toEqual(['idle', 'loadingPage', 'verifying', 'sending', 'done']);
  });

  it('checks the network before the page is called, and goes back to verifying when the server asks for the slider', async () => {
    const { view, sendSmsCode, message } = makeView();
    view.onPageFinished('http://page');
    view.auth();
    // The network check is still waiting for its promise, so this is the moment at which the phase
    // can be seen.
    expect(view.phase).toBe('checkingNetwork');
    await vi.advanceTimersByTimeAsync(0);
    const answerSms = heldSms(sendSmsCode);
    message('nvcCallback', { timeout: false, nvcVal: 'proof' });
    answerSms(answer(400));
    await vi.advanceTimersByTimeAsync(0);
    expect(view.phase).toBe('verifying');
  });

  it.each([
    ['the page reports an error', (m: ReturnType<typeof makeView>['message']) => m('errorCallback', { errorMessage: '验证组件加载失败' })],
    ['the mask is tapped', (m: ReturnType<typeof makeView>['message']) => m('clickNcMaskCallback')],
  ])('ends idle when %s', async (_name, act) => {
    const { view, message } = await verifying();
    expect(view.phase).toBe('verifying');
    // The two rows reach `idle` by different ways: the page error ends the verification and
    // reloads the page, while the mask tap merely changes the phase and calls its callback.
    act(message);
    expect(view.phase).toBe('idle');
  });
});
