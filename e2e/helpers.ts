import { expect, type Page } from '@playwright/test';
import { workerStandins, type WorkerStandins } from './fixtures';

/** Every stand-in's data as at start, and no faults (this worker's stand-ins; the `standins` fixture's `reset`). */
export async function resetStandins(): Promise<void> {
  await workerStandins().reset();
}

/** A fault on one request path of this worker's stand-ins (the `standins` fixture's `fault`). */
export async function injectFault(path: string, kind: string, extra: Record<string, string | number> = {}): Promise<void> {
  await workerStandins().fault(path, kind as Parameters<WorkerStandins['fault']>[1], extra);
}

/** The path of the route on top of the app's stack. */
export async function topRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const layers = Array.from(document.querySelectorAll<HTMLElement>('[data-route]')).filter((el) => !el.hasAttribute('inert'));
    return layers.length ? (layers[layers.length - 1].dataset.route ?? null) : null;
  });
}

/** Signs in with the stand-in's test account and waits for the home screen. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await page.evaluate(async (path) => {
    const { LocalStorage } = (await import(/* @vite-ignore */ path)) as typeof import('../src/common/LocalStorage');
    await LocalStorage.init();
    await LocalStorage.writeToken('standin-session-1001');
  }, '/src/common/LocalStorage.ts');
  await page.reload();
  // A whole start on the dev server: under a loaded machine its transforms alone can take seconds.
  await expect.poll(() => topRoute(page), { timeout: 20_000 }).toBe('/home');
}

/** The JSON answer of a stand-in's endpoint. */
export async function getJson<T>(url: string, init?: RequestInit): Promise<T> {
  return (await (await fetch(url, init)).json()) as T;
}

type LocalStorageModule = typeof import('@/common/LocalStorage');

/** Stores a session token through the app's own settings store in the open page, as a login would. */
export async function writeTokenInPage(page: Page, token: string): Promise<void> {
  await page.evaluate(async (t) => {
    const { LocalStorage } = (await import(/* @vite-ignore */ String('/src/common/LocalStorage.ts'))) as LocalStorageModule;
    await LocalStorage.init();
    await LocalStorage.writeToken(t);
  }, token);
}

/** The session token the app's settings store holds in the open page. */
export async function readTokenInPage(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    const { LocalStorage } = (await import(/* @vite-ignore */ String('/src/common/LocalStorage.ts'))) as LocalStorageModule;
    return LocalStorage.readToken() ?? null;
  });
}

const editorFrame = (page: Page) => page.frames().find((f) => f.url().startsWith(`${workerStandins().origins.editorSite}/?`));

/** The query the creator screen opened the editor page with, once its frame is there. */
export async function editorQuery(page: Page): Promise<Record<string, string>> {
  await expect.poll(() => editorFrame(page) !== undefined).toBe(true);
  return Object.fromEntries(new URL(editorFrame(page)!.url()).searchParams);
}

/** Leaves the editor the way its page does: the page's own back message. */
export async function editorBack(page: Page): Promise<void> {
  const frame = editorFrame(page)!;
  await frame.waitForFunction(() => 'send' in ((window as unknown as { __editor?: object }).__editor ?? {}));
  await frame.evaluate(() => (window as unknown as { __editor: { send(m: string, p: unknown[]): string } }).__editor.send('back', []));
}

/**
 * Waits until the page's finite animations and transitions have run out, so a screenshot shows the
 * screen at rest. Endless ones are not waited for, and a screen still moving after 5 s is taken as it is.
 */
export async function settled(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || Number(a.effect?.getComputedTiming().endTime ?? Infinity) === Infinity),
      undefined,
      { timeout: 5000 },
    )
    .catch(() => undefined);
}

/** Polls `read` until two readings `gap` ms apart agree, that is until what it reads has come to rest. */
export async function steady(read: () => Promise<unknown>, { gap = 100, timeout = 10_000 } = {}): Promise<void> {
  const deadline = Date.now() + timeout;
  let last = JSON.stringify(await read());
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, gap));
    const now = JSON.stringify(await read());
    if (now === last) return;
    if (Date.now() > deadline) throw new Error(`still moving after ${timeout} ms: ${now}`);
    last = now;
  }
}

interface SoundCounts {
  /** Web Audio sources started. */
  starts: number;
  /** Effects decoded. */
  decoded: number;
  /** The state of each AudioContext made, in order. */
  contexts: AudioContextState[];
}

/** Counts the Web Audio contexts made, the sources started and the effects decoded, without changing them. */
export async function countSounds(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __sounds: { starts: number; decoded: number; contexts: AudioContext[] } };
    w.__sounds = { starts: 0, decoded: 0, contexts: [] };
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with the node as `this`
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (...args: Parameters<typeof start>) {
      w.__sounds.starts += 1;
      return start.apply(this, args);
    };
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with the context as `this`
    const decode = BaseAudioContext.prototype.decodeAudioData;
    BaseAudioContext.prototype.decodeAudioData = function (...args: Parameters<typeof decode>) {
      w.__sounds.decoded += 1;
      return decode.apply(this, args);
    };
    window.AudioContext = class extends AudioContext {
      constructor(options?: AudioContextOptions) {
        super(options);
        w.__sounds.contexts.push(this);
      }
    };
  });
}

export function sounds(page: Page): Promise<SoundCounts> {
  return page.evaluate(() => {
    const { starts, decoded, contexts } = (window as unknown as { __sounds: { starts: number; decoded: number; contexts: AudioContext[] } })
      .__sounds;
    return { starts, decoded, contexts: contexts.map((c) => c.state) };
  });
}
