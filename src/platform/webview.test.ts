import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runPageScript } from '@/test/script';
import { connectFrame, pageCalls, WebResourceError, type WebFrame } from './webview';

const pageOrigin = 'http://localhost:7905';
const pageUrl = `${pageOrigin}/loader.html`;

describe('connectFrame (the app side)', () => {
  let iframe: HTMLIFrameElement;
  let other: HTMLIFrameElement;
  let frame: WebFrame;
  const events = { onReady: vi.fn(), onLeft: vi.fn(), onChannelText: vi.fn(), onError: vi.fn() };

  beforeEach(() => {
    iframe = document.createElement('iframe');
    other = document.createElement('iframe');
    document.body.append(iframe, other);
    Object.values(events).forEach((fn) => fn.mockReset());
    frame = connectFrame(iframe, { channel: 'qzAppChannel', allowedOrigins: [pageOrigin], events });
  });

  afterEach(() => {
    frame.dispose();
    iframe.remove();
    other.remove();
  });

  const post = (data: unknown, init: { origin?: string; source?: Window | null } = {}) =>
    window.dispatchEvent(
      new MessageEvent('message', {
        data,
        origin: init.origin ?? pageOrigin,
        source: init.source === undefined ? iframe.contentWindow : init.source,
      }),
    );

  it('passes on the channel text of the page it loaded', async () => {
    await frame.load(pageUrl);
    post({ channel: 'qzAppChannel', text: '{"id":"1"}' });
    expect(events.onChannelText).toHaveBeenCalledWith('{"id":"1"}');
  });

  it.each([
    ['another origin', { channel: 'qzAppChannel', text: 'x' }, { origin: 'http://localhost:9999' }],
    ['another frame', { channel: 'qzAppChannel', text: 'x' }, { source: 'other' as const }],
    ['no frame at all', { channel: 'qzAppChannel', text: 'x' }, { source: null }],
    ['another channel', { channel: '_qz_app_h5', text: 'x' }, {}],
    ['a text that is not a string', { channel: 'qzAppChannel', text: { id: 1 } }, {}],
    ['a bare string', 'qzAppChannel', {}],
  ])('ignores a message from %s', async (_, data, init) => {
    await frame.load(pageUrl);
    const source = 'source' in init ? (init.source === 'other' ? other.contentWindow : init.source) : undefined;
    post(data, { origin: 'origin' in init ? init.origin : undefined, source });
    expect(events.onChannelText).not.toHaveBeenCalled();
  });

  it('hears nothing before a page was loaded', () => {
    post({ channel: 'qzAppChannel', text: 'x' });
    expect(events.onChannelText).not.toHaveBeenCalled();
  });

  it.each(['https://elsewhere.example/page', 'javascript:alert(1)', 'data:text/html,hi', 'not a url at all'])(
    'never navigates to %s',
    async (url) => {
      await expect(frame.load(url)).rejects.toBeInstanceOf(WebResourceError);
      expect(events.onError).toHaveBeenCalledOnce();
      expect(iframe.getAttribute('src')).toBeNull();
    },
  );

  it("goes by the page script's ready report, not by the frame's load event, which error pages fire too", async () => {
    await frame.load(pageUrl);
    iframe.dispatchEvent(new Event('load'));
    expect(events.onReady).not.toHaveBeenCalled();
    expect(frame.ready).toBe(false);
    post({ channel: 'qzAppChannel', page: 'ready', url: `${pageUrl}?again=1` });
    expect(events.onReady).toHaveBeenCalledExactlyOnceWith(`${pageUrl}?again=1`);
    expect(frame.ready).toBe(true);
  });

  it.each([
    ['another origin', { origin: 'http://localhost:9999' }, { url: pageUrl }],
    ['another frame', { source: 'other' as const }, { url: pageUrl }],
    ['another channel', {}, { url: pageUrl, channel: '_qz_app_h5' }],
  ])('takes no ready report from %s', async (_, init, report) => {
    await frame.load(pageUrl);
    const source = 'source' in init ? other.contentWindow : undefined;
    post({ channel: 'qzAppChannel', page: 'ready', ...report }, { origin: 'origin' in init ? init.origin : undefined, source });
    expect(events.onReady).not.toHaveBeenCalled();
    expect(frame.ready).toBe(false);
  });

  it('reports the address it loaded when the page names one of another origin', async () => {
    await frame.load(pageUrl);
    post({ channel: 'qzAppChannel', page: 'ready', url: 'https://elsewhere.example/' });
    expect(events.onReady).toHaveBeenCalledWith(pageUrl);
  });

  it('is no longer ready once the page has left, and hears nothing from where the frame went', async () => {
    await frame.load(pageUrl);
    post({ channel: 'qzAppChannel', page: 'ready', url: pageUrl });
    post({ channel: 'qzAppChannel', page: 'left' });
    expect(events.onLeft).toHaveBeenCalledOnce();
    expect(frame.ready).toBe(false);
    // The frame now shows a page of another origin, which loads a channel script of its own.
    post({ channel: 'qzAppChannel', page: 'ready', url: 'https://elsewhere.example/' }, { origin: 'https://elsewhere.example' });
    post({ channel: 'qzAppChannel', text: '{"id":"1"}' }, { origin: 'https://elsewhere.example' });
    expect(events.onReady).toHaveBeenCalledOnce();
    expect(events.onChannelText).not.toHaveBeenCalled();
    expect(frame.ready).toBe(false);
  });

  it('asks the page, on its origin alone, whether it is there after each load of the frame, counting it as left meanwhile', async () => {
    await frame.load(pageUrl);
    post({ channel: 'qzAppChannel', page: 'ready', url: pageUrl });
    const hello = vi.spyOn(iframe.contentWindow!, 'postMessage');
    iframe.dispatchEvent(new Event('load'));
    expect(events.onLeft).toHaveBeenCalledOnce();
    expect(frame.ready).toBe(false);
    expect(hello).toHaveBeenCalledExactlyOnceWith({ channel: 'qzAppChannel', kind: 'hello' }, pageOrigin);
  });

  it('counts a page as left when the app loads another address', async () => {
    await frame.load(pageUrl);
    post({ channel: 'qzAppChannel', page: 'ready', url: pageUrl });
    await frame.load(`${pageOrigin}/other.html`);
    expect(events.onLeft).toHaveBeenCalledOnce();
    expect(frame.ready).toBe(false);
  });

  it('sends orders to the page origin only', async () => {
    const early = vi.spyOn(iframe.contentWindow!, 'postMessage');
    frame.send({ kind: 'call', target: '_qz_oauth.nc', args: [] });
    expect(early).not.toHaveBeenCalled();
    await frame.load(pageUrl);
    const send = vi.spyOn(iframe.contentWindow!, 'postMessage');
    frame.send({ kind: 'callback', id: '7', data: 'ok' });
    expect(send).toHaveBeenCalledWith({ channel: 'qzAppChannel', kind: 'callback', id: '7', data: 'ok' }, pageOrigin);
  });
});

describe('public/bridge/channel.js (the page side)', () => {
  const appOrigin = 'http://127.0.0.1:5184';
  const code = readFileSync(resolve(process.cwd(), 'public/bridge/channel.js'), 'utf8');

  function loadPage(
    channel = '_qz_app_oauth',
    { readyState = 'loading', callbacks = { cb1: vi.fn() } }: { readyState?: string; callbacks?: object | null } = {},
  ) {
    const parent = { postMessage: vi.fn() };
    const listeners: Record<string, ((event: unknown) => void)[]> = {};
    const page: Record<string, unknown> = {
      parent,
      location: { href: 'http://localhost:7904/quorbel/sso-auth' },
      addEventListener: (type: string, fn: (event: unknown) => void) => (listeners[type] ??= []).push(fn),
      _qz_oauth: { nc: vi.fn() },
      OS: { soundDone: vi.fn() },
    };
    if (callbacks) page.callbacks = callbacks;
    const currentScript = {
      src: `${appOrigin}/bridge/channel.js`,
      getAttribute: (name: string) => (name === 'data-channel' ? channel : null),
    };
    runPageScript(code, { window: page, document: { currentScript, readyState } });
    const fire = (type: string, event: unknown = {}) => (listeners[type] ?? []).forEach((fn) => fn(event));
    const order = (data: unknown, origin = appOrigin, source: unknown = parent) => fire('message', { data, origin, source });
    return { page, parent, order, fire };
  }

  it('defines the named channel, posting to the app origin alone', () => {
    const { page, parent } = loadPage();
    (page._qz_app_oauth as { postMessage(text: string): void }).postMessage('{"type":"nvcCallback"}');
    expect(parent.postMessage).toHaveBeenCalledWith({ channel: '_qz_app_oauth', text: '{"type":"nvcCallback"}' }, appOrigin);
  });

  it('runs the reply and the known page calls the app orders', () => {
    const { page, order } = loadPage();
    order({ channel: '_qz_app_oauth', kind: 'callback', id: 'cb1', data: "it's\n" });
    order({ channel: '_qz_app_oauth', kind: 'call', target: '_qz_oauth.nc', args: [] });
    order({ channel: '_qz_app_oauth', kind: 'call', target: 'OS.soundDone', args: ['pop.mp3'] });
    expect((page.callbacks as Record<string, unknown>).cb1).toHaveBeenCalledWith("it's\n");
    expect((page._qz_oauth as { nc: unknown }).nc).toHaveBeenCalledOnce();
    expect((page.OS as { soundDone: unknown }).soundDone).toHaveBeenCalledWith('pop.mp3');
  });

  it.each([
    ['another origin', { kind: 'call', target: '_qz_oauth.nc' }, 'http://localhost:7904', 'parent'],
    ['a window that is not the parent', { kind: 'call', target: '_qz_oauth.nc' }, appOrigin, 'stranger'],
    ['another channel', { channel: 'qzAppChannel', kind: 'call', target: '_qz_oauth.nc' }, appOrigin, 'parent'],
    ['an unknown call', { kind: 'call', target: 'location.assign', args: ['https://x.example'] }, appOrigin, 'parent'],
    ['a prototype name', { kind: 'callback', id: 'constructor', data: 'x' }, appOrigin, 'parent'],
    ['a reply that is not text', { kind: 'callback', id: 'cb1', data: { evil: true } }, appOrigin, 'parent'],
  ])('ignores an order from %s', (_, data, origin, from) => {
    const { page, parent, order } = loadPage();
    const run = () => order({ channel: '_qz_app_oauth', ...data }, origin, from === 'parent' ? parent : {});
    expect(run).not.toThrow();
    expect((page._qz_oauth as { nc: unknown }).nc).not.toHaveBeenCalled();
    expect((page.callbacks as Record<string, unknown>).cb1).not.toHaveBeenCalled();
  });

  const ready = { channel: '_qz_app_oauth', page: 'ready', url: 'http://localhost:7904/quorbel/sso-auth' };

  it("answers the app's hello with ready once the page has loaded, and reports left when it unloads", () => {
    const { parent, fire, order } = loadPage();
    order({ channel: '_qz_app_oauth', kind: 'hello' });
    expect(parent.postMessage).not.toHaveBeenCalled();
    fire('load');
    expect(parent.postMessage).toHaveBeenCalledExactlyOnceWith(ready, appOrigin);
    fire('pagehide');
    expect(parent.postMessage).toHaveBeenLastCalledWith({ channel: '_qz_app_oauth', page: 'left' }, appOrigin);
  });

  it('answers a hello at once in a page that has finished loading, and says nothing unasked', () => {
    const { parent, order } = loadPage('_qz_app_oauth', { readyState: 'complete' });
    expect(parent.postMessage).not.toHaveBeenCalled();
    order({ channel: '_qz_app_oauth', kind: 'hello' });
    order({ channel: '_qz_app_oauth', kind: 'hello' }, 'http://localhost:7904');
    expect(parent.postMessage).toHaveBeenCalledExactlyOnceWith(ready, appOrigin);
  });

  it('finds a reply only in an own "callbacks" of the page, never one the window inherits', () => {
    const inherited = { cb1: vi.fn() };
    const { page, order } = loadPage('_qz_app_oauth', { callbacks: null });
    Object.setPrototypeOf(page, { callbacks: inherited });
    order({ channel: '_qz_app_oauth', kind: 'callback', id: 'cb1', data: 'x' });
    expect(inherited.cb1).not.toHaveBeenCalled();
  });

  it('runs exactly the page calls the app may send', () => {
    const listed = /var pageCalls = \{([^}]*)\}/.exec(code)?.[1] ?? '';
    const names = [...listed.matchAll(/'([^']+)':\s*true/g)].map((m) => m[1]);
    expect(names.sort()).toEqual([...pageCalls].sort());
  });
});
