import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '@/config';
import { framePage } from '@/test/framePage';
import { UiUtil } from '@/util/UiUtil';
import { advance } from '@/test/timers';
import { buildUserAgent, QzWebView, type QzWebViewProps } from './QzWebview';
import { QzWebViewController } from './QzWebViewController';

const pageUrl = `${Config.jrUrl}/loader.html`;
const pageOrigin = new URL(pageUrl).origin;

let toast: ReturnType<typeof vi.spyOn>;
let hideLoading: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  toast = vi.spyOn(UiUtil, 'showToast').mockImplementation(() => {});
  hideLoading = vi.spyOn(UiUtil, 'hideLoading').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  UiUtil.loading = false;
});

function show(props: Partial<QzWebViewProps> = {}) {
  const controller = new QzWebViewController();
  const view = render(<QzWebView controller={controller} url={pageUrl} origins={[pageOrigin]} {...props} />);
  const iframe = view.container.querySelector('iframe')!;
  const page = framePage(() => iframe, props.JSChannelName ?? Config.webviewAppChannelName);
  const finish = () => page.ready();
  const post = (text: unknown, origin = pageOrigin, channel = Config.webviewAppChannelName) =>
    act(() => void window.dispatchEvent(new MessageEvent('message', { data: { channel, text }, origin, source: iframe.contentWindow })));
  return { controller, view, iframe, page, finish, post };
}

describe('QzWebView loading', () => {
  it('loads its address and reports the finished page', () => {
    const onPageFinished = vi.fn();
    const { iframe, finish } = show({ onPageFinished });
    expect(iframe.getAttribute('src')).toBe(pageUrl);
    finish();
    expect(onPageFinished).toHaveBeenCalledWith(pageUrl);
  });

  it('inserts its frame with the address already set, so the frame never loads an empty document first', () => {
    const { append } = Element.prototype as { append: (this: Element, ...nodes: (Node | string)[]) => void };
    const srcAtInsertion: (string | null)[] = [];
    vi.spyOn(Element.prototype, 'append').mockImplementation(function (this: Element, ...nodes) {
      for (const node of nodes) if (node instanceof HTMLIFrameElement) srcAtInsertion.push(node.getAttribute('src'));
      append.apply(this, nodes);
    });
    show();
    expect(srcAtInsertion).toEqual([pageUrl]);
  });

  it("takes a frame load without the page script's report (an error page) as no finished page", () => {
    const onPageFinished = vi.fn();
    const { iframe } = show({ onPageFinished });
    act(() => void iframe.dispatchEvent(new Event('load')));
    act(() => void vi.advanceTimersByTime(10000));
    expect(onPageFinished).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledExactlyOnceWith('网络开小差了');
  });

  it('reports a page that has left as no longer loaded, and then again when it reloads', () => {
    const onPageFinished = vi.fn();
    const onPageLeft = vi.fn();
    const { controller, page } = show({ onPageFinished, onPageLeft });
    page.ready();
    expect(controller.state?.loaded).toBe(true);
    page.left();
    expect(onPageLeft).toHaveBeenCalledOnce();
    expect(controller.state?.loaded).toBe(false);
    page.ready();
    expect(onPageFinished).toHaveBeenCalledTimes(2);
    expect(controller.state?.loaded).toBe(true);
  });

  it('hears nothing from the page a frame went on to on another app origin', () => {
    const onPageFinished = vi.fn();
    const onJSMessage = vi.fn();
    const { page } = show({ onPageFinished, onJSMessage });
    page.left();
    const elsewhere = { origin: Config.mobileSiteOrigin };
    page.ready(elsewhere);
    page.say('{"id":"1"}', elsewhere);
    expect(onPageFinished).not.toHaveBeenCalled();
    expect(onJSMessage).not.toHaveBeenCalled();
  });

  it('stays quiet when the page finishes before the watchdog', () => {
    const { finish } = show({ timeout: 30000 });
    advance(20000);
    finish();
    advance(20000);
    expect(toast).not.toHaveBeenCalled();
  });

  it('toasts once when no page has finished by the time-out', () => {
    show({ timeout: 30000 });
    advance(29999);
    expect(toast).not.toHaveBeenCalled();
    advance(60000);
    expect(toast).toHaveBeenCalledExactlyOnceWith('网络开小差了');
  });

  it('says nothing when the host closed the view before the time-out', () => {
    const { view, controller } = show();
    view.unmount();
    advance(10000);
    expect(toast).not.toHaveBeenCalled();
    expect(controller.state?.mounted).toBe(false);
  });
});

describe('QzWebView resource errors', () => {
  const refused = 'https://elsewhere.example/page';

  it.each([
    [false, 1],
    [true, 0],
  ])('with auth mode %s closes the loading layer %i times and toasts', (isAuthMode, closes) => {
    UiUtil.loading = true;
    const { iframe } = show({ url: refused, isAuthMode });
    expect(iframe.getAttribute('src')).toBeNull();
    expect(hideLoading).toHaveBeenCalledTimes(closes);
    expect(toast).toHaveBeenCalledWith('网络开小差了,qzwebview上报');
  });

  it('leaves everything to the host handler when there is one', () => {
    UiUtil.loading = true;
    const onWebResourceError = vi.fn();
    show({ url: refused, onWebResourceError });
    expect(onWebResourceError).toHaveBeenCalledOnce();
    expect(hideLoading).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('QzWebView channel', () => {
  it('decodes a message into id, method and params', () => {
    const onJSMessage = vi.fn();
    const { post } = show({ onJSMessage });
    post(JSON.stringify({ id: 'cb1', method: 'getAppInfo', params: ['a', 1] }));
    expect(onJSMessage).toHaveBeenCalledOnce();
    expect(onJSMessage.mock.calls[0][0]).toMatchObject({ id: 'cb1', method: 'getAppInfo', params: ['a', 1] });
  });

  it('hands the raw text to onOriginJsMessage and never to onJSMessage', () => {
    const onJSMessage = vi.fn();
    const onOriginJsMessage = vi.fn();
    const { post } = show({ onJSMessage, onOriginJsMessage, JSChannelName: '_qz_app_oauth' });
    post('{"type":"nvcCallback"}', pageOrigin, '_qz_app_oauth');
    expect(onOriginJsMessage).toHaveBeenCalledWith('{"type":"nvcCallback"}');
    expect(onJSMessage).not.toHaveBeenCalled();
  });

  it.each([
    ['text that is not JSON', 'not json {"token": "secret-1"'],
    ['JSON that is not an object', '["secret-1", 2]'],
    ['an id that is not text', '{"id": 5, "method": "secret-1"}'],
  ])("drops %s and logs neither it nor the parser's quote of it", (_, text) => {
    const onJSMessage = vi.fn();
    const { post } = show({ onJSMessage });
    expect(() => post(text)).not.toThrow();
    expect(onJSMessage).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('not a message'));
    expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toContain('secret-1');
  });

  it('ignores messages from another origin or on another channel', () => {
    const onJSMessage = vi.fn();
    const { post } = show({ onJSMessage });
    post('{"id":"1"}', 'http://localhost:1');
    post('{"id":"1"}', pageOrigin, '_qz_app_h5');
    expect(onJSMessage).not.toHaveBeenCalled();
  });

  it('keeps the message handler of its first creation', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { view, controller, post } = show({ onJSMessage: first });
    view.rerender(<QzWebView controller={controller} url={pageUrl} origins={[pageOrigin]} onJSMessage={second} />);
    post('{"id":"1"}');
    expect(first).toHaveBeenCalledOnce();
    expect(second).not.toHaveBeenCalled();
  });
});

describe('QzWebViewController', () => {
  it('replies to the page origin with the text unchanged', async () => {
    const { controller, iframe } = show();
    const send = vi.spyOn(iframe.contentWindow!, 'postMessage');
    await controller.returnToJavascript("cb'1", "line\nwith 'quotes' and \\");
    expect(send).toHaveBeenCalledWith(
      { channel: Config.webviewAppChannelName, kind: 'callback', id: "cb'1", data: "line\nwith 'quotes' and \\" },
      pageOrigin,
    );
  });

  it('runs the known page calls and refuses any other script', async () => {
    const { controller, iframe } = show();
    const send = vi.spyOn(iframe.contentWindow!, 'postMessage');
    await controller.evaluateJavascript('window._qz_oauth.nc();');
    expect(send).toHaveBeenCalledWith(expect.objectContaining({ kind: 'call', target: '_qz_oauth.nc', args: [] }), pageOrigin);
    await expect(controller.evaluateJavascript('document.body.remove()')).rejects.toThrow();
    expect(send).toHaveBeenCalledOnce();
  });

  it('loads a later address only on the origins its caller named', async () => {
    const { controller, iframe } = show({ origins: [pageOrigin] });
    const next = `${pageOrigin}/index.html`;
    await controller.loadUrl(next);
    expect(iframe.getAttribute('src')).toBe(next);
    // The mobile site is an app web origin, but not one of this view's.
    await expect(controller.loadUrl(`${Config.mobileSiteOrigin}/quorbel/term`)).rejects.toThrow();
    await expect(controller.loadUrl('https://elsewhere.example/')).rejects.toThrow();
    expect(iframe.getAttribute('src')).toBe(next);
  });

  it('refuses an origin its caller names outside the app web origins', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const onWebResourceError = vi.fn();
    const { iframe } = show({ url: 'https://elsewhere.example/page', origins: ['https://elsewhere.example'], onWebResourceError });
    expect(iframe.getAttribute('src')).toBeNull();
    expect(onWebResourceError).toHaveBeenCalledOnce();
  });
});

describe('buildUserAgent', () => {
  it.each([
    [
      'an iPad agent',
      'Mozilla/5.0 (iPad; CPU OS 16_0)',
      'id-1',
      '1.2.0',
      'Mozilla/5.0 (iPad; CPU OS 16_0) Android UUID:id-1 QzTarvo-1.2.0 React',
    ],
    [
      'an agent that names Android',
      'Mozilla/5.0 (Linux; Android 10)',
      'id-1',
      '1.2.0',
      'Mozilla/5.0 (Linux; Android 10) UUID:id-1 QzTarvo-1.2.0 React',
    ],
    ['android in lower case', 'x android y', 'id-1', '1.2.0', 'x android y UUID:id-1 QzTarvo-1.2.0 React'],
    [
      'a device whose identifier is not known yet',
      'Mozilla/5.0 (Linux; Android 10)',
      undefined,
      '1.2.0',
      'Mozilla/5.0 (Linux; Android 10) UUID:Unknown QzTarvo-1.2.0 React',
    ],
  ])('composes %s', (_, agent, uuid, version, expected) => {
    expect(buildUserAgent(agent, uuid, version)).toBe(expected);
  });
});
