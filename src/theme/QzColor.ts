// The app's palette. Colours are written as 32-bit ARGB, as the designers hand them over,
// and turned into CSS colours once.

/** A colour as CSS text, or as a 32-bit ARGB number. */
export type QzColorValue = string | number;

function channel(value: number, shift: number): number {
  return (value >>> shift) & 0xff;
}

/** 0xAARRGGBB as a CSS colour: `#rrggbb` when opaque, `rgba(…)` otherwise. */
export function argb(value: number): string {
  const a = channel(value, 24);
  const [r, g, b] = [channel(value, 16), channel(value, 8), channel(value, 0)];
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

function topToBottom(from: number, to: number): string {
  return `linear-gradient(to bottom, ${argb(from)}, ${argb(to)})`;
}

export class QzColor {
  static readonly primary = argb(0xff5f31e9);
  static readonly primaryText = argb(0xff1e1254);
  static readonly tipText = argb(0xff999999);
  static readonly blueBtnGradient = topToBottom(0xff7bdaff, 0xff73b3ff);
  static readonly yellowBtnGradient = topToBottom(0xffffdd69, 0xffff8c00);

  static readonly white = argb(0xffffffff);
  static readonly black = argb(0xff000000);
  static readonly transparent = 'transparent';
  /** The toast bubble and the standard dialog barrier: black at alpha 138. */
  static readonly toastBackground = argb(0x8a000000);
  static readonly dialogBarrier = argb(0x8a000000);
  /** The default mask barrier and the loading layer's backdrop. */
  static readonly maskBarrier = argb(0xb2000000);
  static readonly hairline = argb(0xffeeeeee);
  static readonly sliderInactive = argb(0x80ffffff);
  static readonly imagePlaceholder = argb(0xfff9f9f9);
  static readonly progressTrack = argb(0xfff5f5f5);
  static readonly linkValue = argb(0xff433d5e);
  static readonly skipButton = argb(0x33000000);
  static readonly trashPanel = argb(0xffecf2ff);
  static readonly trashFrame = argb(0xffe3c9ff);
  /** The dark see-through fill of pills and chosen rows: black at alpha 51. */
  static readonly darkPill = argb(0x33000000);
  /** The video controls: the drag time box, the half-white duration text, the line list. */
  static readonly videoTimeBox = argb(0x4c000000);
  static readonly videoTimeDim = argb(0x7fffffff);
  static readonly videoLineList = argb(0x3f000000);
  static readonly videoPlayed = argb(0xffffa923);

  /** Any accepted colour value as CSS text. */
  static css(value: QzColorValue): string {
    return typeof value === 'number' ? argb(value) : value;
  }
}
