import { afterEach, describe, expect, it, vi } from 'vitest';
import { QzFont } from './QzFont';

const original = { width: window.innerWidth, height: window.innerHeight };

function setWindow(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

afterEach(() => setWindow(original.width, original.height));

describe('QzFont.rpx', () => {
  it.each([
    // window, plain, reverse, portrait
    ['the design canvas 1194×834', 1194, 834, 100, 100, (100 / 834) * 1194],
    ['a wide 2400×1080 screen (forced by height)', 2400, 1080, (100 / 834) * 1080, (100 / 834) * 1080, (100 / 834) * 2400],
    ['2000×900 (ratio 0.45, forced)', 2000, 900, (100 / 834) * 900, (100 / 834) * 900, (100 / 834) * 2000],
    ['1600×1000 (ratio exactly 0.625, not forced)', 1600, 1000, (100 / 1194) * 1600, (100 / 834) * 1000, (100 / 834) * 1600],
    ['portrait 834×1194', 834, 1194, (100 / 1194) * 834, (100 / 834) * 1194, 100],
    ['a window without size yet', 0, 0, 0, 0, 0],
  ])('on %s', (_name, width, height, plain, reverse, portrait) => {
    setWindow(width, height);
    expect(QzFont.rpx(100)).toBeCloseTo(plain, 10);
    expect(QzFont.rpx(100, { reverse: true })).toBeCloseTo(reverse, 10);
    expect(QzFont.rpx(100, { portrait: true })).toBeCloseTo(portrait, 10);
    expect(QzFont.rpx(100, { portrait: true, reverse: true })).toBeCloseTo(portrait, 10);
  });

  it('reads the window afresh at every call', () => {
    setWindow(1194, 834);
    expect(QzFont.rpx(597)).toBeCloseTo(597, 10);
    setWindow(2388, 1668);
    expect(QzFont.rpx(597)).toBeCloseTo(1194, 10);
  });
});

describe('QzFont families', () => {
  it('puts the two app families first, then system CJK faces, ending on a generic family', () => {
    const stack = QzFont.fontStack().split(', ');
    expect(stack.slice(0, 2)).toEqual(['"FZY4JW_0"', '"FZY3JW_0"']);
    expect(stack).toContain('"PingFang SC"');
    expect(stack.at(-1)).toBe('sans-serif');
    expect(QzFont.fontStack(QzFont.thinFontFamily).split(', ').slice(0, 2)).toEqual(['"FZY3JW_0"', '"FZY4JW_0"']);
  });
});

describe('QzFont.preload', () => {
  /** A font set whose slices for `loaded` families are in, and whose loads fail. */
  const fontSet = (loaded: string[] = []) => {
    const load = vi.fn((_font: string, _text?: string) => Promise.reject(new Error('slice fetch failed')));
    const check = vi.fn((font: string) => loaded.some((family) => font.includes(`"${family}"`)));
    return { load, check, fonts: { load, check } as unknown as FontFaceSet };
  };

  it('asks each family for the texts at once, and a failed load stays silent', async () => {
    const { load, fonts } = fontSet();
    const rejections = vi.fn();
    process.on('unhandledRejection', rejections);
    QzFont.preload(['编程', '微信登录'], fonts);
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', rejections);
    expect(load.mock.calls).toEqual([
      ['16px "FZY4JW_0"', '编程微信登录'],
      ['16px "FZY3JW_0"', '编程微信登录'],
    ]);
    expect(rejections).not.toHaveBeenCalled();
  });

  it('asks nothing of a family whose slices for the texts are loaded, nor for no texts', () => {
    const { load, fonts } = fontSet(['FZY4JW_0']);
    QzFont.preload(['编程'], fonts);
    expect(load.mock.calls).toEqual([['16px "FZY3JW_0"', '编程']]);
    load.mockClear();
    QzFont.preload([], fonts);
    expect(load).not.toHaveBeenCalled();
  });

  it('asks only the families it is given', () => {
    const { load, fonts } = fontSet();
    QzFont.preload(['你 真 棒'], fonts, [QzFont.fontFamily]);
    expect(load.mock.calls).toEqual([['16px "FZY4JW_0"', '你 真 棒']]);
  });
});

describe('QzFont.loaded', () => {
  /** A font set with nothing loaded, whose loads settle as `settle` says. */
  const fontSet = (settle: () => Promise<unknown>, loaded = false) => {
    const load = vi.fn(() => settle());
    return { load, fonts: { load, check: () => loaded } as unknown as FontFaceSet };
  };
  const never = () => new Promise(() => {});

  afterEach(() => vi.useRealTimers());

  /** When `loaded` settles, in ms of fake time, or null if not within 1 s. */
  async function settlesAt(promise: Promise<void>): Promise<number | null> {
    let at: number | null = null;
    const start = Date.now();
    void promise.then(() => (at = Date.now() - start));
    for (let t = 0; t < 1000 && at === null; t += 10) await vi.advanceTimersByTimeAsync(10);
    return at;
  }

  it.each([
    ['its slices load', () => new Promise((resolve) => setTimeout(resolve, 50)), 50],
    ['a slice fails', () => new Promise((_, reject) => setTimeout(() => reject(new Error('404')), 30)), 30],
    ['the slices take longer than it waits', never, 200],
  ])('settles once %s', async (_what, settle, at) => {
    vi.useFakeTimers();
    const { load, fonts } = fontSet(settle);
    expect(await settlesAt(QzFont.loaded(['编程启蒙-1'], { within: 200, fonts }))).toBe(at);
    expect(load.mock.calls).toEqual([['16px "FZY4JW_0"', '编程启蒙-1']]);
  });

  it('settles at once, asking nothing, when the slices are in or the document has no font set', async () => {
    vi.useFakeTimers();
    const { load, fonts } = fontSet(never, true);
    expect(await settlesAt(QzFont.loaded(['编程'], { within: 200, fonts }))).toBe(0);
    expect(document.fonts).toBeUndefined();
    expect(await settlesAt(QzFont.loaded(['编程'], { within: 200 }))).toBe(0);
    expect(load).not.toHaveBeenCalled();
  });
});
