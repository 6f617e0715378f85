// The WeChat open-platform SDK as the app sees it: register, installed check, an
// authorisation request and the stream of responses the SDK hands back to the app.
// No browser SDK exists, so the browser client answers as a device without WeChat would
// (registration accepted, not installed, no request sent) and keeps what it was asked,
// while `deliver` lets a test (or a native shell) feed responses into the stream.

export interface WeChatAuthRequest {
  scope: string;
  state: string;
}

/** One response of the SDK; `type` tells an authorisation from a share, a payment and so on. */
export interface WeChatResponse {
  type: string;
  errCode: number;
  errStr?: string;
  /** Authorisation responses: the code to exchange for a login, on success. */
  code?: string;
  /** Authorisation responses: the state of the request they answer. */
  state?: string;
  lang?: string;
  country?: string;
}

export interface WeChatAuthResponse extends WeChatResponse {
  type: 'auth';
}

export interface WeChatPlatform {
  register(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  sendAuth(request: WeChatAuthRequest): Promise<boolean>;
  /** Subscribes to the SDK's responses; returns the cancel function. */
  onResponse(listener: (response: WeChatResponse) => void): () => void;
}

const optionalText = (value: unknown) => value === undefined || typeof value === 'string';

/** Drops whatever does not look like an SDK response, so a bad bridge message cannot reach a caller. */
export function asWeChatResponse(value: unknown): WeChatResponse | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const r = value as Record<string, unknown>;
  if (typeof r.type !== 'string' || typeof r.errCode !== 'number' || !Number.isInteger(r.errCode)) return undefined;
  if (![r.errStr, r.code, r.state, r.lang, r.country].every(optionalText)) return undefined;
  return {
    type: r.type,
    errCode: r.errCode,
    errStr: r.errStr as string | undefined,
    code: r.code as string | undefined,
    state: r.state as string | undefined,
    lang: r.lang as string | undefined,
    country: r.country as string | undefined,
  };
}

export class BrowserWeChat implements WeChatPlatform {
  readonly registrations: Array<{ appId: string; universalLink: string }> = [];
  readonly authRequests: WeChatAuthRequest[] = [];
  private readonly listeners = new Set<(response: WeChatResponse) => void>();

  constructor(private readonly installed = false) {}

  register(appId: string, universalLink: string): Promise<boolean> {
    this.registrations.push({ appId, universalLink });
    return Promise.resolve(true);
  }

  isInstalled(): Promise<boolean> {
    return Promise.resolve(this.installed);
  }

  sendAuth(request: WeChatAuthRequest): Promise<boolean> {
    this.authRequests.push({ ...request });
    return Promise.resolve(this.installed);
  }

  onResponse(listener: (response: WeChatResponse) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Hands a response to every subscriber, as the SDK does when the user returns from WeChat. */
  deliver(raw: unknown): void {
    const response = asWeChatResponse(raw);
    if (!response) {
      console.warn('[wechat] dropped a malformed response');
      return;
    }
    for (const listener of [...this.listeners]) listener(response);
  }
}

let platform: WeChatPlatform = new BrowserWeChat();

export function weChatPlatform(): WeChatPlatform {
  return platform;
}

/** Swaps the SDK client (tests, a native shell). */
export function setWeChatPlatform(next: WeChatPlatform): void {
  platform = next;
}
