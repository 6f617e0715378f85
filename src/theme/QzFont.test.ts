import { afterEach, describe, expect, it } from 'vitest';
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
