// The HTTP layer under every course API client and the sign-on client: one client per service
// object, the device and token headers, form-encoded bodies, and one judge of every answer
// (toasts, sign-out on a refused token). What it shows and does outside itself (the toasts, the
// loading layer, the sign-out, the device header) is handed to it at start-up, so it imports no
// surface, screen or user state.
import { HttpError, sendRequest, type HttpRequestConfig, type HttpResponse } from '@/platform/httpClient';
import { LocalStorage } from '@/common/LocalStorage';
import { Config } from '@/config';
import { httpProxy } from '@/platform/httpProxy';
import type { BuildContext } from '@/platform/navigator';
import type { ProxyConfigBean } from '@/service/bean/common/ProxyConfigBean';
import { QzResponse } from '@/service/bean/common/QzResponse';

export const networkErrorToast = '网络开小差了';

/** What a failed request shows: the loading layer goes, the network toast comes. */
export function reportNetworkFailure(): void {
  QzService.showFailure(networkErrorToast);
}
export const tokenRefusedCode = 10002;

export type QueryValue = string | number | boolean;
/** Query or body values; an absent (undefined or null) value leaves its key out. */
export type QueryParameters = Readonly<Record<string, QueryValue | null | undefined>>;
export type FormFields = Readonly<Record<string, unknown>>;

export interface QzRequestOptions {
  /** Extra request headers; one of the same name as a layer header wins, but never over "Access-Token". */
  headers?: Readonly<Record<string, string>>;
}

export interface QzPostArgs {
  /** The form-encoded body. */
  data?: FormFields;
  queryParameters?: QueryParameters;
  options?: QzRequestOptions;
  /** False leaves the "Access-Token" header out. */
  withAuth?: boolean;
  /** True keeps the layer from toasting a failure code of this answer (a refused token still signs out). */
  hideGlobalToast?: boolean;
}

export interface QzServiceOptions {
  baseDomain?: string;
  basePath?: string;
  /** Accepted for callers' sake; the traffic log follows `globalConfig` alone. */
  openLog?: boolean;
}

/** What the layer reaches outside itself, handed in at start-up (`QzService.install`). */
export interface HttpSurfaces {
  /** The app's context: the root navigator's (`getContext`). */
  context(): BuildContext;
  /** The "Access-Device" header's value. */
  deviceHeader(): Promise<string>;
  /** The debug proxy setting, once loaded. */
  proxySetting(): ProxyConfigBean | undefined;
  isLoading(): boolean;
  hideLoading(): void;
  toast(message: string): void;
  /** A refused session token: the user signed out, `message` shown (if any), the login page left alone. */
  signOut(message: string | undefined): void;
}

/** What the judging of an answer may do. */
export interface AnswerActions {
  /** The loading layer taken down if it is up, then `message` as a toast; an answer without one shows no empty bubble. */
  fail(message: string | undefined): void;
  signOut(message: string | undefined): void;
}

/** Judges one answer envelope; `hideGlobalToast` is the request's own flag. */
export type AnswerJudge = (answer: QzResponse, request: { hideGlobalToast: boolean }, act: AnswerActions) => void;

/** The app's judging: a failure code is toasted unless the request hides it; a refused token signs out whatever the flag. */
export const appAnswerJudge: AnswerJudge = (answer, { hideGlobalToast }, act) => {
  if (!hideGlobalToast && answer.code !== 200) act.fail(answer.message);
  if (answer.code === tokenRefusedCode) act.signOut(answer.message);
};

/** Before start-up has handed the surfaces in: nothing can be sent, and nothing is shown. */
const unwired: HttpSurfaces = {
  context: () => {
    throw new Error('The HTTP layer was handed no app context');
  },
  deviceHeader: () => Promise.reject(new Error('The HTTP layer was handed no device header')),
  proxySetting: () => undefined,
  isLoading: () => false,
  hideLoading: () => undefined,
  toast: (message) => console.warn('[http] no toast surface for:', message),
  signOut: () => console.warn('[http] code 10002 without an app to sign out of'),
};

/** The answer was no valid envelope (not JSON, not an object, or a field of the wrong type). */
export class QzAnswerError extends Error {
  constructor(
    readonly method: string,
    /** The request's path, without its query. */
    readonly path: string,
    readonly cause?: unknown,
  ) {
    super(`The answer of ${method} ${path} is no valid envelope`);
    this.name = 'QzAnswerError';
  }
}

const schemePattern = /^https?:/i;
// Token fields, and the sign-on server's tickets and captcha proofs, which are as good as one.
const tokenKeyPattern = /token|flushCode|thirdTmpCode|nvcVal|slideParams/i;
/** A request's "code" is an SMS or WeChat authorisation code (an answer's "code" is its status). */
const requestSecretKeys = new Set(['code']);
const hiddenHeaders = new Set(['access-token', 'csrf-token']);
const hidden = '<hidden>';

/**
 * `path` after the base address, every doubled slash after the scheme made single; an
 * address of its own ("http:" or "https:") stays as it is.
 */
export function joinAddress(base: string, path: string): string {
  if (schemePattern.test(path)) return path;
  const joined = base + path;
  const scheme = /^[a-z][a-z0-9+.-]*:\/\//i.exec(joined)?.[0] ?? '';
  return scheme + joined.slice(scheme.length).replace(/\/{2,}/g, '/');
}

export function encodeQuery(address: string, query: QueryParameters | undefined): string {
  const pairs = Object.entries(query ?? {})
    .filter((entry): entry is [string, QueryValue] => entry[1] !== undefined && entry[1] !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  if (pairs.length === 0) return address;
  return address + (address.includes('?') ? '&' : '?') + pairs.join('&');
}

/** key=value pairs joined with "&", percent-encoded; nested maps and lists in brackets ("a[b]=1"). */
export function encodeForm(data: FormFields | undefined): string {
  const pairs: string[] = [];
  const add = (key: string, value: unknown): void => {
    if (value === undefined || value === null) return;
    if (Array.isArray(value)) value.forEach((item, i) => add(`${key}[${i}]`, item));
    else if (typeof value === 'object') for (const [k, v] of Object.entries(value)) add(`${key}[${k}]`, v);
    else if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
      pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  };
  for (const [key, value] of Object.entries(data ?? {})) add(key, value);
  return pairs.join('&');
}

const originOf = (address: string): string | undefined => {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
};

function pathOf(address: string | undefined): string {
  if (!address) return '';
  try {
    return new URL(address, 'http://base.invalid').pathname;
  } catch {
    return '';
  }
}

/**
 * A failure as the diagnostic log may show it: a request's method, path, status and message,
 * never its configuration (its headers carry "Access-Token", its body codes and tickets) nor its
 * query. Other errors give their name and message; a JSON parser's message, which quotes the
 * text it refused, is left out.
 */
export function describeFailure(error: unknown): string {
  if (error instanceof HttpError) {
    const method = error.config.method;
    const status = error.response?.status;
    return [method, pathOf(error.config.url), status, error.message].filter((part) => part !== undefined && part !== '').join(' ');
  }
  if (error instanceof SyntaxError) return error.name;
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return typeof error === 'object' && error !== null ? 'a failure that is no Error' : String(error);
}

/** Any field whose key names a token, at any depth, with its value left out. */
export function redactTokens(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactTokens);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, tokenKeyPattern.test(k) ? hidden : redactTokens(v)]));
}

function redactHeaders(headers: unknown): Record<string, unknown> {
  const plain = headers && typeof headers === 'object' ? { ...(headers as Record<string, unknown>) } : {};
  for (const key of Object.keys(plain)) if (hiddenHeaders.has(key.toLowerCase())) plain[key] = hidden;
  return plain;
}

function redactAddress(address: string | undefined): string {
  if (!address) return '';
  try {
    const url = new URL(address);
    for (const key of [...url.searchParams.keys()]) if (tokenKeyPattern.test(key)) url.searchParams.set(key, hidden);
    return url.toString();
  } catch {
    return address;
  }
}

function redactBody(body: unknown): unknown {
  if (typeof body !== 'string') return redactTokens(body);
  try {
    return redactTokens(JSON.parse(body));
  } catch {
    if (!body.includes('=')) return body;
    const form = new URLSearchParams(body);
    return Object.fromEntries([...form].map(([k, v]) => [k, tokenKeyPattern.test(k) || requestSecretKeys.has(k) ? hidden : v]));
  }
}

const trafficLog = (...parts: unknown[]): void => console.debug('[http]', ...parts);

export class QzService {
  static readonly connectTimeout = 10000;
  static readonly receiveTimeout = 10000;
  static readonly contentType = 'application/json; charset=utf-8';
  static readonly formContentType = 'application/x-www-form-urlencoded';
  private static _baseDomain?: string;
  private static _basePath?: string;
  private static _openLog = false;
  private static surfaces: HttpSurfaces = unwired;
  private static judge: AnswerJudge = appAnswerJudge;

  /** Hands the layer the app's surfaces, and the judging of answers (the app's unless given), for every client. */
  static install(surfaces: HttpSurfaces, { judge = appAnswerJudge }: { judge?: AnswerJudge } = {}): void {
    QzService.surfaces = surfaces;
    QzService.judge = judge;
  }

  /** The course API address, base path and traffic-log switch of every client made afterwards. */
  static globalConfig(baseDomain: string, basePath: string, openLog: boolean): void {
    QzService._baseDomain = baseDomain;
    QzService._basePath = basePath;
    QzService._openLog = openLog;
  }

  /** The debug proxy setting the app has loaded. */
  static proxySetting(): ProxyConfigBean | undefined {
    return QzService.surfaces.proxySetting();
  }

  /** This service's own client settings; the debug proxy keeps its rule per client. */
  readonly request: { readonly defaults: { readonly baseURL: string; readonly timeout: number } };
  private readonly baseAddress: string;
  private readonly tokenOrigins: ReadonlySet<string>;
  private readonly trafficLog = QzService._openLog;
  private proxyHook?: { uri?: string; port?: number; decided: boolean };

  constructor({ baseDomain, basePath }: QzServiceOptions = {}) {
    const domain = baseDomain ?? QzService._baseDomain;
    if (domain === undefined) throw new Error('请配置baseDomain或globalConfig');
    const path = basePath ?? QzService._basePath;
    if (path === undefined) throw new Error('请配置basePath或globalConfig');
    this.baseAddress = domain + path;
    // The session token goes only to this service's own server and the configured ones.
    this.tokenOrigins = new Set(
      [this.baseAddress, Config.baseDomain, ...Object.values(Config.ssoServers)].map(originOf).filter((o): o is string => !!o),
    );
    // connectTimeout and receiveTimeout are one limit in a browser client.
    this.request = { defaults: { baseURL: this.baseAddress, timeout: Math.max(QzService.connectTimeout, QzService.receiveTimeout) } };
    if (Config.debug) this.setProxy();
  }

  /** GET with the session token; resolves with the envelope whose "data" is the decoded JSON. */
  get(path: string, queryParameters?: QueryParameters): Promise<QzResponse> {
    return this.send('GET', path, { queryParameters });
  }

  /** POST of a form-encoded body; resolves with the envelope whose "data" is the decoded JSON. */
  post(path: string, args: QzPostArgs = {}): Promise<QzResponse> {
    return this.send('POST', path, args);
  }

  getContext(): BuildContext {
    return QzService.surfaces.context();
  }

  /** Installs the debug proxy hook; the rule is decided at this client's first request. */
  setProxy({ uri, port }: { uri?: string; port?: number } = {}): void {
    this.proxyHook = { uri, port, decided: false };
  }

  private async send(method: 'GET' | 'POST', path: string, args: QzPostArgs): Promise<QzResponse> {
    const { data, queryParameters, options, withAuth = true, hideGlobalToast = false } = args;
    const address = encodeQuery(joinAddress(this.baseAddress, path), queryParameters);
    let headers: Record<string, string>;
    try {
      headers = { 'Access-Device': await QzService.surfaces.deviceHeader(), ...options?.headers };
      const token = LocalStorage.readToken();
      const origin = originOf(address);
      if (withAuth && token && origin && this.tokenOrigins.has(origin)) headers['Access-Token'] = token;
      else delete headers['Access-Token'];
    } catch (error) {
      // Nothing was sent: the same as a request that failed.
      reportNetworkFailure();
      throw error;
    }
    if (method === 'POST') headers['Content-Type'] = QzService.formContentType;
    const config: HttpRequestConfig = {
      method,
      url: address,
      data: method === 'POST' ? encodeForm(data) : undefined,
      headers,
      timeout: this.request.defaults.timeout,
      // The session token and the sign-on codes reach only the address they were sent to.
      redirect: 'error',
      extra: { hideGlobalToast },
    };
    this.beforeRequest();
    if (this.trafficLog) logRequest(config);
    let response: HttpResponse<string>;
    try {
      response = await sendRequest(config, (answer) => answer.text());
    } catch (error) {
      reportNetworkFailure();
      if (this.trafficLog) trafficLog('✕', describeFailure(error));
      throw error;
    }
    let answer: QzResponse;
    try {
      answer = this.judgeAnswer(response);
    } catch (error) {
      if (this.trafficLog) trafficLog('✕', describeFailure(error));
      throw error;
    }
    if (this.trafficLog) logAnswer({ ...response, data: answer.toJson() });
    return answer;
  }

  private beforeRequest(): void {
    const hook = this.proxyHook;
    if (hook && !hook.decided) {
      hook.decided = true;
      httpProxy.apply(this.request, proxyRule(hook.uri, hook.port));
    }
  }

  private judgeAnswer(response: HttpResponse<string>): QzResponse {
    let answer: QzResponse;
    try {
      answer = QzResponse.fromJson(JSON.parse(response.data));
    } catch (error) {
      reportNetworkFailure();
      throw new QzAnswerError(response.config.method, pathOf(response.config.url), error);
    }
    const surfaces = QzService.surfaces;
    QzService.judge(
      answer,
      { hideGlobalToast: response.config.extra?.hideGlobalToast === true },
      { fail: (message) => QzService.showFailure(message), signOut: (message) => surfaces.signOut(message) },
    );
    return answer;
  }

  /** The loading layer taken down if it is up, then `message` (if any) as a toast. */
  static showFailure(message: string | undefined): void {
    const surfaces = QzService.surfaces;
    if (surfaces.isLoading()) surfaces.hideLoading();
    if (message) surfaces.toast(message);
  }
}

function logRequest(config: HttpRequestConfig): void {
  trafficLog('→', config.method, redactAddress(config.url), {
    timeout: config.timeout,
    extra: config.extra,
    headers: redactHeaders(config.headers),
    body: redactBody(config.data),
  });
}

function logAnswer(response: HttpResponse): void {
  trafficLog('←', response.status, redactAddress(response.config.url), {
    headers: redactHeaders(response.headers),
    body: redactBody(response.data),
  });
}

/** The proxy rule of the debug proxy setting: none unless it is open. */
export function proxyRule(uri?: string, port?: number): string | undefined {
  const config = QzService.proxySetting();
  if (!config || config.open !== true) return undefined;
  let host = uri;
  let hostPort = port;
  if (host === undefined) {
    host = config.uri;
    hostPort = config.port;
  }
  if (!host) return undefined;
  return `PROXY ${host}${hostPort !== undefined ? `:${hostPort}` : ''}`;
}
