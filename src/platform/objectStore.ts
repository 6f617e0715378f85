// The cloud object store's form upload: one multipart POST of "token", "key" and "file" to
// the upload address, answered with JSON ({hash, key}). XMLHttpRequest, because fetch cannot
// report upload progress; its single time-out is told apart by how far the upload had got.
import { Config } from '@/config';

export type ObjectStoreFailure =
  'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'storeError' | 'cancelled' | 'unknown' | 'noHost' | 'queued' | 'other';

export class ObjectStoreError extends Error {
  constructor(
    readonly kind: ObjectStoreFailure,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'ObjectStoreError';
  }
}

/** Progress listeners and cancelling of one upload. */
export class UploadController {
  private readonly listeners = new Set<(fraction: number) => void>();
  private cancelHandler?: () => void;
  private cancelled = false;

  addProgressListener(listener: (fraction: number) => void): void {
    this.listeners.add(listener);
  }

  cancel(): void {
    this.cancelled = true;
    this.cancelHandler?.();
  }

  /** @internal */
  report(fraction: number): void {
    for (const listener of this.listeners) listener(fraction);
  }

  /** @internal */
  onCancel(handler: () => void): void {
    this.cancelHandler = handler;
    if (this.cancelled) handler();
  }
}

export class ObjectStoreClient {
  private readonly inFlight = new Set<string>();

  constructor(
    readonly uploadUrl: string = Config.uploadUrl,
    readonly timeoutMs: number = 60000,
  ) {}

  /** Uploads `file` under `key`; resolves with the store's JSON answer, rejects with an `ObjectStoreError`. */
  put(file: Blob, key: string, token: string, controller = new UploadController()): Promise<Record<string, unknown>> {
    if (!this.uploadUrl) return Promise.reject(new ObjectStoreError('noHost', '无可用 Host'));
    if (this.inFlight.has(key)) return Promise.reject(new ObjectStoreError('queued', '已在队列中'));
    this.inFlight.add(key);
    return new Promise<Record<string, unknown>>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      let sent = 0;
      let uploaded = false;
      xhr.open('POST', this.uploadUrl);
      xhr.timeout = this.timeoutMs;
      let reported = 0;
      const report = (fraction: number) => {
        reported = fraction;
        controller.report(fraction);
      };
      // Listeners, not handler properties: some engines report upload events only to those.
      xhr.upload.addEventListener('progress', (event) => {
        sent = event.loaded;
        if (event.lengthComputable && event.total > 0) report(event.loaded / event.total);
      });
      xhr.upload.addEventListener('load', () => {
        uploaded = true;
        if (reported < 1) report(1);
      });
      xhr.onload = () => {
        let body: unknown;
        try {
          body = JSON.parse(xhr.responseText);
        } catch {
          body = undefined;
        }
        const answer = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : undefined;
        if (xhr.status >= 200 && xhr.status < 300) {
          if (answer) resolve(answer);
          else reject(new ObjectStoreError('unknown', 'not a JSON answer', xhr.status));
          return;
        }
        const text = typeof answer?.error === 'string' ? answer.error : `HTTP ${xhr.status}`;
        reject(new ObjectStoreError('storeError', text, xhr.status));
      };
      xhr.ontimeout = () => {
        if (uploaded) reject(new ObjectStoreError('receiveTimeout', 'receive timeout'));
        else if (sent > 0) reject(new ObjectStoreError('sendTimeout', 'send timeout'));
        else reject(new ObjectStoreError('connectTimeout', 'connect timeout'));
      };
      xhr.onerror = () => reject(new ObjectStoreError('other', `network error reaching ${this.uploadUrl}`));
      xhr.onabort = () => reject(new ObjectStoreError('cancelled', 'cancelled'));
      xhr.onloadend = () => this.inFlight.delete(key);

      const form = new FormData();
      form.append('token', token);
      form.append('key', key);
      form.append('file', file, key.slice(key.lastIndexOf('/') + 1));
      xhr.send(form);
      controller.onCancel(() => xhr.abort());
    }).catch((error: unknown) => {
      // A request that could not even start (an address the browser refuses) fires no
      // loadend, so its key would stay "in the queue" for the rest of the run.
      if (!(error instanceof ObjectStoreError)) {
        this.inFlight.delete(key);
        throw new ObjectStoreError('other', error instanceof Error ? error.message : String(error));
      }
      throw error;
    });
  }
}
