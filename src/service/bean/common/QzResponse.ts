import { JsonReader, JsonTypeError, type JsonMap } from '@/service/bean/json';

/**
 * The envelope of every course API and sign-on answer. `data` is the payload as decoded (an
 * empty map when the answer has none), or the typed record a service built from it.
 */
export class QzResponse<T = unknown> {
  constructor(
    /** 200 success, 10002 session token refused, anything else a failure named by `message`. */
    public code: number,
    public message: string | undefined,
    public data: T,
    public timestamp: number | undefined,
  ) {}

  /**
   * Reads an answer body strictly: it must be a JSON object with an integer "code"; "message"
   * must be a text and "timestamp" an integer when present. Fails with a `JsonTypeError`.
   */
  static fromJson(json: unknown): QzResponse<unknown> {
    const r = JsonReader.of(json, 'QzResponse');
    const code = r.int('code');
    if (code === undefined) throw new JsonTypeError('QzResponse.code', 'an integer', r.any('code') ?? null);
    return new QzResponse(code, r.str('message'), r.any('data') ?? {}, r.int('timestamp'));
  }

  /** The same envelope around another payload (a service's typed record). */
  withData<U>(data: U): QzResponse<U> {
    return new QzResponse(this.code, this.message, data, this.timestamp);
  }

  toJson(): JsonMap {
    const data = this.data as { toJson?: () => unknown } | undefined;
    return {
      code: this.code,
      message: this.message ?? null,
      data: typeof data?.toJson === 'function' ? data.toJson() : (this.data ?? null),
      timestamp: this.timestamp ?? null,
    };
  }
}
