import { screenSize } from '@/platform/screenSize';

const designWidth = 1194;
const designHeight = 834;

// The two families are packaged (registered by `packagedFonts`); the system's CJK faces follow
// for the moment before a slice has arrived on a device that has them.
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

// Every text style asks for a stack: each is built once.
const stacks = new Map<string, string>();

export interface RpxOptions {
  /** A length of the portrait design (834 wide): measured by the screen's width, or the frame's. */
  portrait?: boolean;
  /** Measured by the height. */
  reverse?: boolean;
  /**
   * The width of the portrait frame the view is drawn in, if any (a portrait screen in a
   * landscape window, where the portrait lock was refused): portrait lengths measure it.
   */
  frameWidth?: number;
  /** Every length, not only the portrait ones, measures the frame. */
  inFrame?: boolean;
}

export class QzFont {
  static readonly fontFamily = 'FZY4JW_0';
  static readonly thinFontFamily = 'FZY3JW_0';

  /** The CSS font stack that starts with `family`, then the other family, then system faces. */
  static fontStack(family: string = QzFont.fontFamily): string {
    let stack = stacks.get(family);
    if (stack === undefined) {
      const own = [family, ...[QzFont.fontFamily, QzFont.thinFontFamily].filter((f) => f !== family)];
      stack = [...own, ...systemFallbacks].map((f) => (f === 'sans-serif' ? f : `"${f}"`)).join(', ');
      stacks.set(family, stack);
    }
    return stack;
  }

  /**
   * Asks for the slices of `families` (both, unless told) that draw `texts`, so a screen laid out
   * later finds them loaded rather than falling back while they arrive. Nothing is asked when they
   * are loaded already; nobody waits, and a failed load leaves the text to the fallback as before.
   */
  static preload(
    texts: readonly string[],
    fonts: FontFaceSet | undefined = globalThis.document?.fonts,
    families: readonly string[] = [QzFont.fontFamily, QzFont.thinFontFamily],
  ): void {
    void QzFont.askFor(texts, fonts, families);
  }

  /**
   * As `preload`, for a screen that waits for them: resolves once the slices have loaded, or failed,
   * or `within` ms have passed, whichever comes first; at once when nothing needs asking.
   */
  static loaded(
    texts: readonly string[],
    {
      within,
      fonts = globalThis.document?.fonts,
      families = [QzFont.fontFamily],
    }: { within: number; fonts?: FontFaceSet; families?: readonly string[] },
  ): Promise<void> {
    const loads = QzFont.askFor(texts, fonts, families);
    if (loads.length === 0) return Promise.resolve();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cap = new Promise<void>((resolve) => (timer = setTimeout(resolve, within)));
    return Promise.race([Promise.all(loads).then(() => undefined), cap]).finally(() => clearTimeout(timer));
  }

  /** The loads started for the families whose slices for `texts` are not in yet; none fails. */
  private static askFor(texts: readonly string[], fonts: FontFaceSet | undefined, families: readonly string[]): Promise<unknown>[] {
    if (!fonts || texts.length === 0) return [];
    const text = texts.join('');
    const loads: Promise<unknown>[] = [];
    for (const family of families) {
      const font = `16px "${family}"`;
      if (fonts.check(font, text)) continue;
      loads.push(fonts.load(font, text).catch(() => undefined));
    }
    return loads;
  }

  /** Design units of the 1194×834 landscape canvas to logical pixels. */
  static rpx(value: number, options: RpxOptions = {}): number {
    const window = screenSize();
    // A view drawn in the portrait frame measures every length against the frame, as on a portrait screen.
    const frame = options.inFrame ? options.frameWidth : undefined;
    const { width, height } = frame === undefined ? window : { width: frame, height: window.height };
    let reverse = options.reverse ?? false;
    const short = Math.min(width, height);
    const long = Math.max(width, height);
    if (long > 0 && short / long < 0.625) reverse = true;
    if (options.portrait) return (value / designHeight) * (options.frameWidth ?? width);
    if (reverse) return (value / designHeight) * height;
    return (value / designWidth) * width;
  }
}

/** A length measured by the canvas height (`rpx` with `reverse`). */
export const byHeight = (value: number): number => QzFont.rpx(value, { reverse: true });
