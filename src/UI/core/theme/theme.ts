import { Platform } from 'react-native';
import { MD3LightTheme, type MD3Theme } from '@/UI/core/paper';

/** 32-bit ARGB colour tokens of the app. */
export const Palette = {
  brand: 0xff001d6f,
  pageBackground: 0xfffefefe,
  /** The strong blue of the sign-in screens. */
  signInAccent: 0xff1d4ed8,
  /** The medium blue of the home screen. */
  homeAccent: 0xff2f6fed,
  white: 0xffffffff,
  nearBlack: 0xff1c1c1e,
  /** The lightest grey that small text on white may take (4.5:1). */
  grey: 0xff767676,
  lightGrey: 0xffe0e0e0,
  /** Light grey darkened just enough for a control's outline to stand 3:1 against white. */
  controlGrey: 0xff949494,
  disabledGrey: 0xffbdbdbd,
  success: 0xff2e7d32,
  error: 0xffd32f2f,
  warning: 0xfffb8c00,
  orangeBrown: 0xffb5651d,
  orange: 0xffff9800,
  link: 0xff1d4ed8,
  lightGreen: 0xffe8f5e9,
  /** Green that reads on the dark balance card. */
  brightGreen: 0xff69f0ae,
} as const;

/**
 * The family every text is drawn in. Android has Roboto in every weight. The web page declares
 * Roboto's faces by weight (public/index.html, from tools/make-fonts.mjs) and fetches the first
 * screens' ones with the page; while a face is still on its way, a local sans-serif given
 * Roboto's line metrics draws, so lines keep their height when the face arrives.
 */
export const fontFamily =
  Platform.OS === 'web' ? 'Roboto, "Roboto fallback", sans-serif' : 'Roboto';

/** CSS form of an ARGB colour. */
export function css(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

/** The ARGB colour with its alpha replaced, `opacity` from 0 to 1. */
export function withOpacity(argb: number, opacity: number): number {
  return ((Math.round(opacity * 255) << 24) | (argb & 0xffffff)) >>> 0;
}

/** The colours the screens draw with, as CSS colour strings. */
export const Colors = {
  brand: css(Palette.brand),
  page: css(Palette.pageBackground),
  /** The strong blue of the sign-in and setup screens. */
  signInAccent: css(Palette.signInAccent),
  /** The medium blue of the home screen. */
  homeAccent: css(Palette.homeAccent),
  /** Sheets, cards and fields. */
  surface: css(Palette.white),
  /** Text and icons on a coloured background. */
  onAccent: css(Palette.white),
  text: css(Palette.nearBlack),
  /** Secondary text, hints and icons. */
  mutedText: css(Palette.grey),
  /** Dividers and the edges of cards: decoration, not controls. */
  border: css(Palette.lightGrey),
  /** The outline of a control (a field, an unticked marker, a switch that is off). */
  controlBorder: css(Palette.controlGrey),
  /** A main button that cannot be pressed. */
  disabled: css(Palette.disabledGrey),
  success: css(Palette.success),
  error: css(Palette.error),
  /** Messages about a choice that was saved. */
  notice: css(Palette.orangeBrown),
  /** Messages about something that did not happen. */
  caution: css(Palette.orange),
  link: css(Palette.link),
  successTint: css(Palette.lightGreen),
  /** Green that reads on the dark balance card. */
  brightGreen: css(Palette.brightGreen),
  accentTint: css(withOpacity(Palette.signInAccent, 0.1)),
  disabledField: css(withOpacity(Palette.lightGrey, 0.4)),
  /** A round icon backdrop on a coloured background. */
  onAccentDisc: css(withOpacity(Palette.white, 0.2)),
  onAccentTrack: css(withOpacity(Palette.white, 0.3)),
  onAccentButton: css(withOpacity(Palette.white, 0.25)),
  onAccentFaint: css(withOpacity(Palette.white, 0.5)),
  frostedCard: css(withOpacity(Palette.white, 0.9)),
} as const;

type SwatchKey = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export interface MaterialColor {
  /** The ARGB value the swatch was built from. */
  readonly primary: number;
  readonly shades: Readonly<Record<SwatchKey, number>>;
}

/** Rounds to the nearest integer, halves away from zero. */
function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/** Ten opaque shades around a colour: lighter below 500, darker above. */
export function createMaterialColor(argb: number): MaterialColor {
  const strengths = [0.05];
  for (let i = 1; i < 10; i++) strengths.push(0.1 * i);
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  const shades = {} as Record<SwatchKey, number>;
  for (const strength of strengths) {
    const d = 0.5 - strength;
    const shift = (c: number) => (c + roundHalfAway((d < 0 ? c : 255 - c) * d)) & 0xff;
    const key = roundHalfAway(strength * 1000) as SwatchKey;
    shades[key] = ((0xff << 24) | (shift(red) << 16) | (shift(green) << 8) | shift(blue)) >>> 0;
  }
  return { primary: argb >>> 0, shades };
}

/** The app shell's Material theme, built from the brand swatch. */
export function buildAppTheme(): MD3Theme {
  const swatch = createMaterialColor(Palette.brand);
  return {
    ...MD3LightTheme,
    animation: { ...MD3LightTheme.animation, scale: 1 },
    colors: {
      ...MD3LightTheme.colors,
      primary: css(swatch.primary),
      primaryContainer: css(swatch.shades[100]),
      secondary: css(swatch.shades[700]),
      background: css(Palette.pageBackground),
      surface: css(Palette.pageBackground),
    },
    fonts: Object.fromEntries(
      Object.entries(MD3LightTheme.fonts).map(([name, font]) => [name, { ...font, fontFamily }]),
    ) as MD3Theme['fonts'],
  };
}
