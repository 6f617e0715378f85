// The app theme as tokens plus the one global style sheet the root view installs.
import type { ReactElement } from 'react';
import { screenSize } from '@/platform/screenSize';
import { QzColor } from './QzColor';
import { QzFont } from './QzFont';

export interface QzAppTheme {
  brightness: 'dark';
  primaryColor: string;
  accentColor: string;
  scaffoldBackgroundColor: string;
  appBar: { color: string; elevation: 0 };
  /** Pressed controls show neither ink splash nor highlight. */
  highlightColor: string;
  splashColor: string;
  slider: { activeTrackColor: string; inactiveTrackColor: string; thumbColor: string; overlayColor: string };
  textCursorColor: string;
  fontFamily: string;
  /** The CSS rules that apply the tokens to the whole document. */
  css: string;
}

function buildAppTheme(): QzAppTheme {
  const tokens = {
    brightness: 'dark' as const,
    primaryColor: QzColor.primary,
    accentColor: QzColor.primary,
    scaffoldBackgroundColor: QzColor.primary,
    appBar: { color: QzColor.transparent, elevation: 0 as const },
    highlightColor: QzColor.transparent,
    splashColor: QzColor.transparent,
    slider: {
      activeTrackColor: QzColor.primary,
      inactiveTrackColor: QzColor.sliderInactive,
      thumbColor: QzColor.transparent,
      overlayColor: QzColor.transparent,
    },
    textCursorColor: QzColor.primary,
    fontFamily: QzFont.fontStack(),
  };
  const track = (fill: string) =>
    `linear-gradient(to right, ${tokens.slider.activeTrackColor} ${fill}, ${tokens.slider.inactiveTrackColor} ${fill})`;
  const css = `
:root { color-scheme: dark; --qz-primary: ${tokens.primaryColor}; --qz-primary-text: ${QzColor.primaryText}; --qz-tip-text: ${QzColor.tipText}; }
html, body { background: ${tokens.scaffoldBackgroundColor}; color: ${QzColor.white}; font-family: ${tokens.fontFamily}; }
body { -webkit-tap-highlight-color: ${tokens.highlightColor}; -webkit-font-smoothing: antialiased; overscroll-behavior: none; }
input, textarea, select, button { font: inherit; color: inherit; caret-color: ${tokens.textCursorColor}; border: none; outline: none; background: transparent; }
input::placeholder, textarea::placeholder { color: ${QzColor.tipText}; }
img { -webkit-user-drag: none; user-select: none; }
input[type="range"] { -webkit-appearance: none; appearance: none; height: 4px; border-radius: 2px; background: ${track('var(--qz-slider-fill, 0%)')}; }
input[type="range"]::-webkit-slider-thumb { -webkit-appearance: none; appearance: none; width: 0; height: 0; background: ${tokens.slider.thumbColor}; }
input[type="range"]::-moz-range-thumb { width: 0; height: 0; border: none; background: ${tokens.slider.thumbColor}; }
`;
  return { ...tokens, css };
}

let appTheme: QzAppTheme | undefined;
let hairSize: number | undefined;
let divider: ReactElement | undefined;

export class QzTheme {
  static get appTheme(): QzAppTheme {
    return (appTheme ??= buildAppTheme());
  }

  /** One physical pixel in logical pixels, measured at first use. */
  static get hairSize(): number {
    return (hairSize ??= 1 / screenSize().devicePixelRatio);
  }

  /** One shared hairline separator, as wide as its parent allows. */
  static get divider(): ReactElement {
    return (divider ??= (
      <div data-testid="qz-divider" style={{ width: '100%', height: QzTheme.hairSize, background: QzColor.hairline, flexShrink: 0 }} />
    ));
  }
}

/** Installs the app theme's style sheet; the root view renders it once. */
export function QzThemeStyle() {
  return <style data-qz-theme="">{QzTheme.appTheme.css}</style>;
}
