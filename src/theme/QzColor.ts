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

/** An opaque palette colour (`#rrggbb`) at the given opacity, 0 to 1. */
export function withAlpha(color: string, alpha: number): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(color)?.[1];
  if (!hex) throw new TypeError(`withAlpha takes an opaque #rrggbb colour, not ${color}`);
  const rgb = parseInt(hex, 16);
  const opacity = Math.round(Math.min(1, Math.max(0, alpha)) * 1000) / 1000;
  return `rgba(${channel(rgb, 16)}, ${channel(rgb, 8)}, ${channel(rgb, 0)}, ${opacity})`;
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
  static readonly tabPill = argb(0x33000000);
  static readonly deleteMask = argb(0x80000000);
  static readonly halfWhite = argb(0x80ffffff);
  /** The dark see-through fill of pills and chosen rows: black at alpha 51. */
  static readonly darkPill = argb(0x33000000);
  // Question views: a right answer green, a wrong one red, each with a light fill.
  static readonly answerRight = argb(0xff4cca76);
  static readonly answerRightFill = argb(0x338ae7a7);
  static readonly answerWrong = argb(0xfffe9797);
  static readonly answerWrongFill = argb(0x33fe9797);
  static readonly choiceOptionBorder = argb(0x0c000000);
  static readonly trueFalseBorder = argb(0xfff5f5f5);
  static readonly matchingBorder = argb(0xfff4f4f4);
  static readonly questionText = argb(0xffc4c4c4);
  static readonly hintText = argb(0xff1a083c);
  /** Outside the crop frame: black at alpha 76. */
  static readonly cropShade = argb(0x4c000000);
  static readonly accent = argb(0xff409eff);
  static readonly switchOn = argb(0xff4cd964);
  static readonly softShadow = argb(0x33000000);
  static readonly videoDialogFill = argb(0xff491f86);
  static readonly videoDialogBorder = argb(0xffc692ff);
  /** The video controls: the drag time box, the half-white duration text, the line list. */
  static readonly videoTimeBox = argb(0x4c000000);
  static readonly videoTimeDim = argb(0x7fffffff);
  static readonly videoLineList = argb(0x3f000000);
  static readonly videoPlayed = argb(0xffffa923);
  static readonly videoHandle = argb(0x4cffa923);
  /** The course selector's open list. */
  static readonly courseSelectList = argb(0xff6337ac);
  /** The opening time of a lesson not open yet. */
  static readonly openClassTime = argb(0xffffa923);
  /** Over the cover of a lesson that cannot be opened: black at alpha 114. */
  static readonly lessonVeil = argb(0x72000000);
  /** The soft shadow under a module tile's name: black at 10 %. */
  static readonly tileLabelShadow = argb(0x1a000000);
  /** The text field's border and the code boxes' frame. */
  static readonly inputBorder = argb(0xff409eff);
  static readonly inputError = argb(0xffff5f5c);
  static readonly clearIcon = argb(0xff999999);
  /** The verify-code page's resend outline and its countdown text. */
  static readonly resendGhost = argb(0xfff8e7ae);
  static readonly countdownText = argb(0xffffa923);
  /** The date wheel's items, its inactive grey and its selection band (the dark theme's). */
  static readonly wheelItem = argb(0xff433d5e);
  static readonly wheelInactive = argb(0xff757575);
  static readonly wheelSelection = argb(0x3d767680);

  /** Any accepted colour value as CSS text. */
  static css(value: QzColorValue): string {
    return typeof value === 'number' ? argb(value) : value;
  }
}
