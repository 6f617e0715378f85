// The web view layer: an <iframe> and a message protocol over postMessage. A page of another
// origin can neither be given a channel object nor run a script from outside, so each page
// loads the app-served /bridge/channel.js, which posts {channel, text} to the app and runs the
// orders below. This module is the only place that touches postMessage.
import { isAndroidShell } from './device';

/** The page functions an app may call (besides the replies); public/bridge/channel.js keeps the same list. */
export const pageCalls = ['_qz_oauth.nc', 'OS.soundDone', 'ScratchJr.getSettings'] as const;
export type PageCall = (typeof pageCalls)[number];

export function isPageCall(target: string): target is PageCall {
  return (pageCalls as readonly string[]).includes(target);
}

/** What the app asks an embedded page to run. */
export type PageCommand = { kind: 'callback'; id: string; data: string } | { kind: 'call'; target: PageCall; args: string[] };

export interface WebFrameEvents {
  /**
   * The page shown now reported, from the app's page-side script, that it has loaded. An error
   * page or a page of another origin never does, though the frame's own load event fires for it.
   */
  onReady(url: string): void;
  /** The page that had reported ready is gone (the frame navigated, perhaps to another origin). */
  onLeft(): void;
  /** A text the page posted on the frame's channel. */
  onChannelText(text: string): void;
  /** The address could not be loaded. */
  onError(error: WebResourceError): void;
}

export class WebResourceError extends Error {
  constructor(
    message: string,
    readonly url: string,
  ) {
    super(message);
    this.name = 'WebResourceError';
  }
}

export interface WebFrame {
  /** Loads an address; refuses an origin outside `allowedOrigins`. */
  load(url: string): Promise<void>;
  /** The page shown now has reported ready and has not left. */
  readonly ready: boolean;
  /** Sends an order to the page shown now, to its origin only. */
  send(command: PageCommand): void;
  /** A native shell hands the agent to its web view; an iframe always sends the browser's own. */
  setUserAgent(agent: string): void;
  dispose(): void;
}

export interface WebFrameOptions {
  channel: string;
  /** The origins the frame may be navigated to; it hears only the one of the page it loaded. */
  allowedOrigins: readonly string[];
  events: WebFrameEvents;
}

function originOf(url: string): string | undefined {
  try {
    const parsed = new URL(url, window.location.href);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * What the page-side script posts besides channel texts: its page is there ("ready", with the
 * page's address), the answer to the app's "hello" after each load of the frame, or is being
 * left ("left", sent while it unloads; a browser may deliver it from a window the app no longer
 * recognises, so the frame's next load event stands in for it).
 */
export interface PageLifecycleReport {
  channel: string;
  page: 'ready' | 'left';
  url?: string;
}

/** Wires one iframe: its loads, and the messages of the page it shows. */
export function connectFrame(iframe: HTMLIFrameElement, { channel, allowedOrigins, events }: WebFrameOptions): WebFrame {
  let pageOrigin: string | undefined;
  let pageUrl = '';
  let ready = false;
  let disposed = false;

  const leave = () => {
    if (!ready) return;
    ready = false;
    events.onLeft();
  };

  const onMessage = (event: MessageEvent) => {
    // Only the page this frame shows, on the origin it was loaded from, may speak on the channel.
    if (!pageOrigin || event.source !== iframe.contentWindow || event.origin !== pageOrigin) return;
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null) return;
    const { channel: name, text, page, url } = data as { channel?: unknown; text?: unknown; page?: unknown; url?: unknown };
    if (name !== channel) return;
    if (page === 'ready') {
      ready = true;
      // The page's own address when it stays on the loaded origin (it may have reloaded itself).
      events.onReady(typeof url === 'string' && originOf(url) === pageOrigin ? url : pageUrl);
    } else if (page === 'left') {
      leave();
    } else if (typeof text === 'string') {
      events.onChannelText(text);
    }
  };
  // A document has loaded in the frame, perhaps an error page or one of another origin. It is
  // the page only once it answers the hello, which the browser hands to a document of the
  // page's origin alone.
  const onFrameLoad = () => {
    leave();
    if (!disposed && pageOrigin) iframe.contentWindow?.postMessage({ channel, kind: 'hello' }, pageOrigin);
  };
  window.addEventListener('message', onMessage);
  iframe.addEventListener('load', onFrameLoad);

  return {
    get ready() {
      return ready;
    },
    load(url) {
      const origin = originOf(url);
      if (!origin || !allowedOrigins.includes(origin)) {
        // The address itself stays out of the log: a page address may carry the session token.
        const error = new WebResourceError(`refused to load a page outside the view's web origins (${origin ?? 'not http or https'})`, url);
        console.warn('[webview]', error.message);
        events.onError(error);
        return Promise.reject(error);
      }
      leave();
      pageOrigin = origin;
      pageUrl = url;
      iframe.src = url;
      return Promise.resolve();
    },
    send(command) {
      const target = iframe.contentWindow;
      if (disposed || !target || !pageOrigin) return;
      target.postMessage({ channel, ...command }, pageOrigin);
    },
    setUserAgent() {},
    dispose() {
      disposed = true;
      window.removeEventListener('message', onMessage);
      iframe.removeEventListener('load', onFrameLoad);
    },
  };
}

export type WebViewKind = 'default' | 'hybridComposition';

export const webviewPlatform = {
  /** Android alone has a second (surface-based) kind of platform view. */
  get isAndroid(): boolean {
    return isAndroidShell();
  },
};
