import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { TextStyle } from 'react-native';

import { palette, withAlpha } from './palette';

/** The Inter weights the app embeds (assets/fonts). */
export type InterWeight = 400 | 500 | 600 | 700 | 800;

/**
 * "as const" keeps the exact names as types, while "satisfies" makes the compiler demand an entry
 * for every weight without widening them to string.
 */
export const INTER_FAMILIES = {
  400: 'Inter_400Regular',
  500: 'Inter_500Medium',
  600: 'Inter_600SemiBold',
  700: 'Inter_700Bold',
  800: 'Inter_800ExtraBold',
} as const satisfies Record<InterWeight, string>;

/**
 * The union of the five names above. The font file table is keyed by it, so a weight added here
 * does not compile until its file is listed there too.
 */
export type InterFamily = (typeof INTER_FAMILIES)[InterWeight];

/**
 * The family name of an Inter weight. Each weight is its own family on Android, so styles set
 * the family and leave `fontWeight` unset (setting both makes Android fake the weight).
 */
export function font<W extends InterWeight>(weight: W): (typeof INTER_FAMILIES)[W] {
  // The generic parameter keeps the result exact: font(600) has the type "Inter_600SemiBold", not
  // the whole union.
  return INTER_FAMILIES[weight];
}

const WEIGHT_NAMES = {
  regular: 400,
  medium: 500,
  semibold: 600,
  bold: 700,
  extraBold: 800,
} as const satisfies Record<string, InterWeight>;

type WeightName = keyof typeof WEIGHT_NAMES;

/** One step of the text scale: size and line height set together, so a size never loses its leading. */
export interface TextStep {
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly fontFamily: InterFamily;
}

function step(fontSize: number, lineHeight: number): Readonly<Record<WeightName, TextStep>> {
  const byWeight = {} as Record<WeightName, TextStep>;
  for (const name of Object.keys(WEIGHT_NAMES) as WeightName[]) {
    byWeight[name] = { fontSize, lineHeight, fontFamily: font(WEIGHT_NAMES[name]) };
  }
  return byWeight;
}

/**
 * The scale's sizes alone, for text that keeps the font's own leading (a step's line height
 * would move it). New text takes a whole step of `textScale`.
 */
export const textSize = {
  caption: 11,
  small: 12,
  label: 13,
  body: 14,
  bodyLarge: 15,
  subtitle: 16,
  heading: 17,
  title: 18,
  titleLarge: 20,
  headline: 22,
} as const;

/**
 * The text scale by step and weight: `...textScale.body.semibold` in a style. The tight and
 * dense forms are the same size with less leading, for chips, badges and packed card lines.
 */
export const textScale = {
  captionTight: step(textSize.caption, 14),
  caption: step(textSize.caption, 15),
  small: step(textSize.small, 16),
  label: step(textSize.label, 18),
  bodyTight: step(textSize.body, 18),
  bodyDense: step(textSize.body, 19),
  body: step(textSize.body, 20),
  bodyLarge: step(textSize.bodyLarge, 20),
  subtitleTight: step(textSize.subtitle, 20),
  subtitle: step(textSize.subtitle, 22),
  heading: step(textSize.heading, 22),
  title: step(textSize.title, 24),
  titleLarge: step(textSize.titleLarge, 26),
  headline: step(textSize.headline, 28),
} as const;

/** Sizes off the scale, each kept for the one kind of text it names; new text takes a step. */
export const offScaleSize = {
  /** The chat role chip, small enough to sit inside a name line. */
  roleChip: 9,
  /** Labels packed under a tab icon, into a chip or after a figure, and a message's time. */
  micro: 10,
  /** Titles of pages without an app bar, big totals and avatar initials. */
  display: 24,
  /** The offer's and the finished order's titles. */
  displayMedium: 26,
  /** The waiting timer, the profile's initial and the amount being typed. */
  displayLarge: 28,
  /** The distance to the next turn, read at a glance while driving. */
  turnDistance: 30,
  /** The period's earnings. */
  earningsTotal: 34,
  /** The wallet balance. */
  balance: 36,
  /** The splash wordmark. */
  wordmark: 38,
  /** The offer's countdown, read at a glance while driving. */
  countdown: 44,
} as const;

/** One outer shadow; `blurRadius` as in CSS box-shadow. */
export interface AppShadow {
  /**
   * Goes into the shadow text unchanged, so it must be a colour that CSS syntax accepts.
   */
  readonly color: string;
  readonly blurRadius: number;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly spread: number;
}

/**
 * The colours are worked out at import. For accentGlow, 0.2 of full alpha is 0.2 × 255 = 51, hex
 * 33, which gives "#F5C51833". withAlpha throws on anything but hex notation, so a palette entry
 * such as "black" would break loading of this module.
 */
export const AppShadows = {
  card: { color: withAlpha(palette.black, 0.3), blurRadius: 20, offsetX: 0, offsetY: 4, spread: 0 },
  accentGlow: { color: withAlpha(palette.gold, 0.2), blurRadius: 30, offsetX: 0, offsetY: 0, spread: 0 },
} as const satisfies Record<string, AppShadow>;

/** Shadows as a `boxShadow` text, which both the native views and the web build draw. */
export function boxShadow(...shadows: readonly AppShadow[]): string {
  // The lengths must stay in the CSS order: x, y, blur, spread. The card shadow starts "0px 4px
  // 20px 0px" and ends with its colour. Several shadows are joined by commas, the first one drawn
  // on top; no arguments give an empty text.
  return shadows
    .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${s.spread}px ${s.color}`)
    .join(', ');
}

/**
 * Fields typed as a single literal, such as brightness or the elevations of 0, admit no other
 * value, so a light theme would need this type widened first.
 */
export interface AppThemeData {
  readonly brightness: 'dark';
  /**
   * A general name that is not a key for a loaded font; the text styles take theirs from font().
   */
  readonly fontFamily: 'Inter';
  readonly colors: {
    readonly background: string;
    readonly primary: string;
    readonly onPrimary: string;
    readonly secondary: string;
    readonly onSecondary: string;
    readonly error: string;
    readonly onError: string;
    readonly surface: string;
    readonly onSurface: string;
    readonly surfaceRaised: string;
    readonly outline: string;
    readonly divider: string;
    readonly textPrimary: string;
    readonly textSecondary: string;
    readonly textMuted: string;
    readonly success: string;
    readonly warning: string;
  };
  /**
   * The card radius is also offered as card.radius; both are filled from the same constant.
   */
  readonly radii: {
    readonly card: number;
    readonly button: number;
    readonly input: number;
    readonly snackBar: number;
    readonly bottomSheetTop: number;
  };
  readonly appBar: {
    readonly background: string;
    readonly elevation: 0;
    readonly centerTitle: true;
    readonly statusBarStyle: 'light';
    readonly title: TextStyle;
  };
  readonly bottomBar: { readonly background: string; readonly selected: string; readonly unselected: string };
  readonly card: { readonly background: string; readonly radius: number; readonly elevation: 0 };
  /**
   * The label carries its own colour, and dark gives it the same value as foreground. Change both
   * together, or text and icons on the button will differ.
   */
  readonly filledButton: {
    readonly background: string;
    readonly foreground: string;
    readonly label: TextStyle;
  };
  readonly outlinedButton: { readonly border: string; readonly foreground: string };
  readonly input: {
    readonly fill: string;
    readonly enabledBorder: string;
    readonly focusedBorder: string;
    readonly errorBorder: string;
    readonly text: TextStyle;
    readonly hint: string;
  };
  readonly snackBar: { readonly background: string; readonly text: TextStyle; readonly floating: true };
  readonly bottomSheet: { readonly background: string };
  /**
   * Typed from the constant rather than as a general record, so the shadow names are checked
   * wherever they are used.
   */
  readonly shadows: typeof AppShadows;
}

/**
 * Feeds both radii.card and card.radius, which keeps the two equal.
 */
const CARD_RADIUS = 18;
/**
 * Input fields use this radius as well, so a change here reshapes them along with the buttons.
 */
const BUTTON_RADIUS = 14;

const dark: AppThemeData = {
  brightness: 'dark',
  fontFamily: 'Inter',
  colors: {
    background: palette.background,
    primary: palette.gold,
    onPrimary: palette.background,
    secondary: palette.goldDark,
    onSecondary: palette.black,
    error: palette.red,
    onError: palette.white,
    surface: palette.surface,
    onSurface: palette.textPrimary,
    surfaceRaised: palette.surfaceRaised,
    outline: palette.border,
    divider: palette.divider,
    textPrimary: palette.textPrimary,
    textSecondary: palette.textSecondary,
    textMuted: palette.textMuted,
    success: palette.green,
    warning: palette.amber,
  },
  radii: { card: CARD_RADIUS, button: BUTTON_RADIUS, input: BUTTON_RADIUS, snackBar: 12, bottomSheetTop: 24 },
  appBar: {
    background: palette.background,
    elevation: 0,
    centerTitle: true,
    statusBarStyle: 'light',
    title: { color: palette.textPrimary, fontFamily: font(600), fontSize: textSize.title },
  },
  bottomBar: { background: palette.surface, selected: palette.gold, unselected: palette.textMuted },
  card: { background: palette.surface, radius: CARD_RADIUS, elevation: 0 },
  filledButton: {
    background: palette.gold,
    foreground: palette.background,
    label: { color: palette.background, fontFamily: font(700), fontSize: textSize.subtitle },
  },
  outlinedButton: { border: palette.border, foreground: palette.textPrimary },
  input: {
    fill: palette.surfaceRaised,
    enabledBorder: palette.border,
    focusedBorder: palette.gold,
    errorBorder: palette.red,
    text: { color: palette.textPrimary, fontFamily: font(400), fontSize: textSize.bodyLarge },
    hint: palette.textMuted,
  },
  snackBar: {
    background: palette.surfaceRaised,
    text: { color: palette.textPrimary, fontFamily: font(500), fontSize: textSize.body },
    floating: true,
  },
  bottomSheet: { background: palette.surface },
  shadows: AppShadows,
};

/**
 * Every reader gets the same object. "readonly" is enforced only by the compiler, so copy before
 * altering anything.
 */
export const AppTheme = { dark } as const;

/** Icons are Material glyphs by name; components size and colour them. */
export type IconName = keyof typeof MaterialIcons.glyphMap;
