import { screenSize } from '@/platform/screenSize';

const designWidth = 1194;
const designHeight = 834;

export class QzFont {
  /** Design units of the 1194×834 landscape canvas to logical pixels. */
  static rpx(value: number, options: { portrait?: boolean; reverse?: boolean } = {}): number {
    const { width, height } = screenSize();
    let reverse = options.reverse ?? false;
    const short = Math.min(width, height);
    const long = Math.max(width, height);
    if (long > 0 && short / long < 0.625) reverse = true;
    if (options.portrait) return (value / designHeight) * width;
    if (reverse) return (value / designHeight) * height;
    return (value / designWidth) * width;
  }
}
