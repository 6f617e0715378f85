// The app's one embedded web page view: an iframe whose page speaks on one named channel
// (decoded into `JSMessage`s), a loading watchdog, the app's user agent and the replies the
// host sends through its `QzWebViewController`.
import { useEffect, useRef, useState } from 'react';
import { Config } from '@/config';
import { connectFrame, webviewPlatform, type WebFrame, type WebResourceError, type WebViewKind } from '@/platform/webview';
import { JSMessage } from '@/service/bean/common/JSMessage';
import { AppUtil } from '@/util/AppUtil';
import { UiUtil } from '@/util/UiUtil';
import type { QzWebViewController } from './QzWebViewController';

export const QzWebViewMode = { url: 'url' } as const;
export type QzWebViewMode = (typeof QzWebViewMode)[keyof typeof QzWebViewMode];

export interface QzWebViewProps {
  controller: QzWebViewController;
  /** Loaded when the view is created; later pages come only through `controller.loadUrl`. */
  url: string;
  /**
   * The origins whose pages this view may load and hear (within `Config.webPageOrigins`), e.g.
   * `[Config.mobileSiteOrigin]`. It hears only the page it loaded, on that page's origin.
   */
  origins: readonly string[];
  JSChannelName?: string;
  /** Each channel message decoded; the handler of the first creation stays in force. */
  onJSMessage?: (message: JSMessage) => void;
  /** When given, receives each channel text undecoded instead of `onJSMessage`. */
  onOriginJsMessage?: (text: string) => void;
  /** The page reported from its page-side script that it has loaded; an error page never does. */
  onPageFinished?: (url: string) => void;
  /** The page that had finished is gone: the frame navigated away (perhaps to another origin) or reloads. */
  onPageLeft?: () => void;
  onWebResourceError?: (error: WebResourceError) => void;
  /** Milliseconds until the watchdog reports a page that has not finished loading. */
  timeout?: number;
  surfaceMode?: boolean;
  /** On a resource error the view handles itself, leave the global loading layer alone. */
  isAuthMode?: boolean;
  // Accepted for callers' sake and ignored.
  autoGetTitle?: boolean;
  html?: string;
  navigationDelegate?: unknown;
  onGetTitle?: (title: string) => void;
  path?: string;
  userAgentBuilder?: unknown;
}

/** What one shown view keeps; its controller holds the last one registered. */
export class QzWebViewState {
  platformController?: WebFrame;
  readonly mode: QzWebViewMode = QzWebViewMode.url;
  /** False until the first page finished loading; never reset. */
  finished = false;
  /** The page shown now has finished loading and has not left. */
  loaded = false;
  mounted = false;

  constructor(
    readonly url: string,
    readonly onJSMessage: ((message: JSMessage) => void) | undefined,
  ) {}
}

/** The fixed token naming the UI toolkit, last in the agent. */
const toolkitToken = 'React';

/** The app's user agent: the platform's own, then its device and version tokens. */
export function buildUserAgent(platformAgent: string, uuid: string | undefined, appVersion: string | undefined): string {
  let agent = platformAgent;
  if (!agent.toLowerCase().includes('android')) agent += ' Android';
  agent += ` UUID:${uuid || 'Unknown'}`;
  agent += ` QzTarvo-${appVersion ?? ''}`;
  return `${agent} ${toolkitToken}`;
}

function currentUserAgent(): string {
  const appVersion = AppUtil._appInfo?.appVersion;
  return buildUserAgent(AppUtil.getWebviewUserAgent() ?? '', AppUtil._uuid, appVersion == null ? undefined : String(appVersion));
}

function choosePlatformKind(surfaceMode: boolean): void {
  QzWebView.targetPlatform ??= 'default';
  if (surfaceMode && webviewPlatform.isAndroid) QzWebView.kind = 'hybridComposition';
  else if (!surfaceMode) QzWebView.kind = QzWebView.targetPlatform;
}

const defaultTimeout = 10000;

function viewOrigins(origins: readonly string[]): string[] {
  const allowed = Config.webPageOrigins;
  const refused = origins.filter((origin) => !allowed.includes(origin));
  if (refused.length) console.warn('[QzWebView] origins outside the app web origins are refused:', refused.join(', '));
  return origins.filter((origin) => allowed.includes(origin));
}

export function QzWebView(props: QzWebViewProps) {
  const { controller } = props;
  const latest = useRef(props);
  latest.current = props;
  const [state] = useState(() => new QzWebViewState(props.url, props.onJSMessage));
  const [channel] = useState(() => props.JSChannelName ?? Config.webviewAppChannelName);
  const [origins] = useState(() => viewOrigins(props.origins));
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const { timeout = defaultTimeout, surfaceMode = false } = latest.current;
    // Made here rather than drawn with the page, and inserted only once its address is set: a
    // frame inserted without one first loads an empty document of its own, synchronously (about
    // three times the cost of the insertion itself).
    const iframe = document.createElement('iframe');
    iframe.title = channel;
    iframe.dataset.channel = channel;
    iframe.allow = 'autoplay; camera; microphone';
    // A frame whose colour scheme differs from its page's gets an opaque canvas; pages that
    // declare none (light) stay see-through only when the frame is light too.
    Object.assign(iframe.style, frameStyle);
    state.mounted = true;
    controller.setContext(state);
    // Never cancelled: it only looks whether the view is still shown and has loaded a page.
    setTimeout(() => {
      if (!state.mounted || state.finished) return;
      console.log('webView初始化，网络开小差');
      UiUtil.showToast('网络开小差了');
    }, timeout);
    choosePlatformKind(surfaceMode);

    const frame = connectFrame(iframe, {
      channel,
      allowedOrigins: origins,
      events: {
        onReady(url) {
          state.finished = true;
          state.loaded = true;
          latest.current.onPageFinished?.(url);
        },
        onLeft() {
          state.loaded = false;
          latest.current.onPageLeft?.();
        },
        onChannelText(text) {
          const { onOriginJsMessage } = latest.current;
          if (onOriginJsMessage) return onOriginJsMessage(text);
          let message: JSMessage;
          try {
            message = JSMessage.fromJson(JSON.parse(text));
          } catch {
            // Neither the text nor the parser's complaint (which quotes it) goes to the log: a
            // message may carry a token.
            console.log(`[QzWebView] dropped a channel message of ${text.length} characters that is not a message object`);
            return;
          }
          state.onJSMessage?.(message);
        },
        onError(error) {
          const { onWebResourceError, isAuthMode = false } = latest.current;
          if (onWebResourceError) return onWebResourceError(error);
          if (UiUtil.loading && !isAuthMode) UiUtil.hideLoading();
          UiUtil.showToast('网络开小差了,qzwebview上报');
        },
      },
    });
    state.platformController = frame;
    controller.setController(frame);
    frame.load(state.url).catch(() => {
      // reported through onError
    });
    host.current!.append(iframe);
    return () => {
      state.mounted = false;
      frame.dispose();
      iframe.remove();
    };
  }, [controller, state, channel, origins]);

  const userAgent = currentUserAgent();
  useEffect(() => state.platformController?.setUserAgent(userAgent), [state, userAgent]);

  return <div ref={host} style={hostStyle} />;
}

const hostStyle = { display: 'block', width: '100%', height: '100%' } as const;
const frameStyle = { display: 'block', width: '100%', height: '100%', border: '0', background: 'transparent', colorScheme: 'normal' };

/** The platform's default view kind, remembered when the first view is created. */
QzWebView.targetPlatform = undefined as WebViewKind | undefined;
/** The kind the next views are created with; process-wide, the last created view decides it. */
QzWebView.kind = 'default' as WebViewKind;
