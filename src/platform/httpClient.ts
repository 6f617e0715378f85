// The HTTP client under the course API layer and the file downloads: one fetch with a time-out,
// the answer read as text or bytes. A status outside 200 to 299, a network failure, a time-out
// and a refused redirect all fail with an `HttpError`.

export interface HttpRequestConfig {
  method: 'GET' | 'POST';
  url: string;
  /** The request body, already encoded. */
  data?: string;
  headers: Record<string, string>;
  /** Milliseconds until the request is given up. */
  timeout: number;
  /**
   * "error" refuses a redirect. Browsers keep custom headers across a redirect, to another origin
   * too, so a request with the session token or sign-on codes follows none.
   */
  redirect: 'error' | 'follow';
  /** The course API layer's request extra. */
  extra?: { hideGlobalToast: boolean };
}

export interface HttpResponse<T = unknown> {
  status: number;
  headers: Record<string, string>;
  data: T;
  config: HttpRequestConfig;
}

export class HttpError extends Error {
  constructor(
    message: string,
    readonly config: HttpRequestConfig,
    readonly response?: HttpResponse,
    readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** Sends `config`; `read` takes the body of an answer of status 200 to 299. */
export async function sendRequest<T>(config: HttpRequestConfig, read: (response: Response) => Promise<T>): Promise<HttpResponse<T>> {
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, config.timeout);
  try {
    let response: Response;
    try {
      response = await fetch(config.url, {
        method: config.method,
        headers: config.headers,
        body: config.data,
        redirect: config.redirect,
        signal: abort.signal,
      });
    } catch (error) {
      throw new HttpError(timedOut ? `timeout of ${config.timeout}ms exceeded` : 'Network Error', config, undefined, error);
    }
    const headers = Object.fromEntries(response.headers.entries());
    const answer = { status: response.status, headers, config };
    if (response.status < 200 || response.status > 299) {
      throw new HttpError(`Request failed with status code ${response.status}`, config, { ...answer, data: undefined });
    }
    try {
      return { ...answer, data: await read(response) };
    } catch (error) {
      throw new HttpError(timedOut ? `timeout of ${config.timeout}ms exceeded` : 'Network Error', config, undefined, error);
    }
  } finally {
    clearTimeout(timer);
  }
}
