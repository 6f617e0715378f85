import { screenSize } from '@/platform/screenSize';

const designWidth = 1194;
const designHeight = 834;

// No font files are bundled: the two families come first, for devices that carry them,
// then the system's rounded and plain CJK faces.
const systemFallbacks = [
  'Yuanti SC',
  'PingFang SC',
  'Hiragino Sans GB',
  'Noto Sans CJK SC',
  'Noto Sans SC',
  'Source Han Sans SC',
  'Microsoft YaHei',
  'WenQuanYi Micro Hei',
  'sans-serif',
];

export class QzFont {
  static readonly fontFamily = 'FZY4JW_0';
  static readonly thinFontFamily = 'FZY3JW_0';

  /** The CSS font stack that starts with `family`, then the other family, then system faces. */
  static fontStack(family: string = QzFont.fontFamily): string {
    const own = [family, ...[QzFont.fontFamily, QzFont.thinFontFamily].filter((f) => f !== family)];
    return [...own, ...systemFallbacks].map((f) => (f === 'sans-serif' ? f : `"${f}"`)).join(', ');
  }

  /**
   * The width portrait lengths are measured on while a portrait screen is drawn in a frame of a
   * landscape window (where the portrait lock was refused); the window's width otherwise.
   */
  static portraitFrameWidth: number | undefined;

  /** Design units of the 1194×834 landscape canvas to logical pixels. */
  static rpx(value: number, options: { portrait?: boolean; reverse?: boolean } = {}): number {
    const { width, height } = screenSize();
    let reverse = options.reverse ?? false;
    const short = Math.min(width, height);
    const long = Math.max(width, height);
    if (long > 0 && short / long < 0.625) reverse = true;
    if (options.portrait) return (value / designHeight) * (QzFont.portraitFrameWidth ?? width);
    if (reverse) return (value / designHeight) * height;
    return (value / designWidth) * width;
  }
}

/** A length measured by the canvas height (`rpx` with `reverse`). */
export const byHeight = (value: number): number => QzFont.rpx(value, { reverse: true });
