// The app's own colour sets and text styles. Screens take every colour and style from here rather
// than from Ionic's palette, so light and dark stay exactly as designed.
import { useSyncExternalStore } from 'react';
import type { CSSProperties } from 'react';
import { getPreferences } from '../platform/preferences';
import type { PreferenceStore } from '../platform/preferences';
import { defineService, service } from '../platform/services';
import { PERSISTED_KEYS } from '../persisted_keys';

/** 0xAARRGGBB → a CSS colour ("#rrggbb" when opaque, else "rgba(...)"). */
export function argb(value: number): string {
  const v = value >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  if (a === 0xff) {
    return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  }
  const alpha = Math.round((a / 255) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

const GENERIC_FALLBACK = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

/** The fixed brand teal that several screens use directly. */
export const BRAND = argb(0xff045156);

/**
 * The brand teal as text or an icon on the dark page: #045156 on black reads at about 2.3:1, so
 * dark mode draws it in this lighter tone of the same hue (8:1 on black, 5.6:1 on the secondary
 * background). Light mode keeps the brand itself; fills behind white text keep it in both modes.
 */
export const BRAND_ON_DARK = '#2ab3bc';

/**
 * Fills and text that the colour table leaves too faint to read, each the nearest shade of the
 * same hue that reaches WCAG AA (4.5:1 for text, 3:1 for a shape against what is beside it).
 */
export const LEGIBLE = {
  /** accent1 (0x7F045156, #7aa3a8 on the page) under white text: column headings, chips, pills. */
  labelFillLight: '#557d82',
  /** The selected tab's 0xB8045156 highlight (#467f84) under its #f0f5f9 label. */
  tabHighlightLight: '#42787d',
  /**
   * Dark mode's marks of choice (the selected day, the chosen chip): the brand teal over black is
   * 2.3:1 and accent1 1.3:1, too close to the page and to the chips beside it; this tone is 4.2:1
   * on black, 3:1 beside an accent1 chip, and carries white text at 5:1.
   */
  chosenDark: '#067b82',
  /** The assistant's empty card (0x85045156, #75a0a4 on the page) under its white title. */
  assistantCardLight: '#557d81',
  /** Its "Ask me anything" line: #c2cad2 reads at 2.7:1 there; only the lightest shade reaches 4.5:1. */
  assistantHintLight: '#ffffff',
  /** The red of amounts still owed, on dark mode's teal fee card (#af0101 is 1.6:1 there). */
  owedDark: '#ff8080',
  /** A problem told in words on the dark page, where the error red is too dark to read. */
  problemDark: '#ff8a80',
  /** The verify screen's "try again" line on the dark page. */
  tryAgainDark: '#ff6b5e',
  /** "On" in words; the success green itself is too faint for text on the light page. */
  onTextLight: '#1f8a44',
  onTextDark: '#4fd17a',
  /**
   * The selected tab over black: the highlight comes out #033a3e there, under the black label at
   * 1.7:1; this lighter tone of the same hue carries it at 5:1.
   */
  tabHighlightDark: '#208b92',
  /** The assistant's empty card in dark mode (0x85045156) and its "Ask me anything" line. */
  assistantCardDark: argb(0x85045156),
  assistantHintDark: '#c2cad2',
  /** The clock line under the greeting. */
  clockText: '#a9b9bf',
} as const;

/**
 * Colours that are the same in both modes. Screens name them from here, so a raw colour in a
 * screen is a mistake the house test catches.
 */
export const FIXED = {
  /** Text, icons and rings drawn on a filled shape (the brand teal, the error red, a photo). */
  onFill: '#ffffff',
  /** A white button face or switch handle, white in dark mode too. */
  paper: '#ffffff',
  /** Text on a paper button. */
  ink: '#000000',
  /** The dark layer behind the coach marks and under the splash picture. */
  scrim: '#000000',
  /** Destructive buttons and the failure bar: the theme's error red in both modes. */
  danger: '#af0101',
  /** The restore button's fill: the theme's success green in both modes. */
  go: '#27ae52',
  /** The words of "Log-out" on its plain button. */
  logOut: '#c50000',
  /** The border of a note's delete swipe, and its fill. */
  deleteSwipe: '#700000',
  deleteSwipeFill: 'rgba(112, 0, 0, 0.5)',
  /** The theme's secondary (0xB8045156), for a fill built before the theme is at hand. */
  brandSecondary: argb(0xb8045156),
  /** A case's unpaid balance bar (0xB7EE4444). */
  unpaidFill: argb(0xb7ee4444),
  /** The small dot beside a note that is due and a day whose reminder rang while closed. */
  newDot: '#d32f2f',
  /** The reminder switch's track when off. */
  switchOffRed: '#a40000',
  /** A plain switch's track when off. */
  switchOff: '#8a949e',
  /** The focus ring around the round "add note" button. */
  focusOnBrand: '#7fb8bc',
  /** The hover tone of a brand button. */
  brandHover: '#06666c',
  /** The lower corner of the emblem badge's white-to-mist fill. */
  emblemMist: '#d6e6e6',
  /** Sheets rising from the bottom cast this shadow upwards. */
  sheetShadow: '0 -3px 5px rgba(29, 36, 41, 0.23)',
  /** Hairlines that must show on either page (table rules in chat answers). */
  neutralRule: 'rgba(127, 127, 127, 0.5)',
} as const;

/** The brand teal at the given opacity (glows, tints behind a chosen row). */
export function brandAlpha(alpha: number): string {
  return `rgba(4, 81, 86, ${alpha})`;
}

/** The typefaces, all packaged with the app (ff/fonts.ts); screens name a face only from here. */
export const FONT = {
  /** The theme's face: body text, fields, buttons. */
  montserrat: 'Montserrat',
  /** The rounder face of the sign-in screens, sheet titles and notes. */
  outfit: 'Outfit',
  /** The wide display face of the greeting, the name and the maker's line. */
  panchang: 'Panchang',
  raleway: 'Raleway',
} as const;
export type FontFamilyName = (typeof FONT)[keyof typeof FONT];

/** A face with its fallbacks, as a style's fontFamily wants it. */
export function fontStack(family: FontFamilyName): string {
  return `"${family}", ${GENERIC_FALLBACK}`;
}

export type FontStyleName = 'normal' | 'italic';

export interface TextStyleFields {
  fontFamily: string;
  fontSize: number;
  fontWeight: number;
  color?: string;
  fontStyle?: FontStyleName;
  letterSpacing?: number;
  lineHeight?: number;
  textDecoration?: string;
}

export interface OverrideArgs {
  fontFamily?: string;
  color?: string;
  fontSize?: number;
  fontWeight?: number;
  fontStyle?: FontStyleName;
  letterSpacing?: number;
  lineHeight?: number;
  /** True: a font-service family, only the font fields carry over. False: a packaged font, the rest of the style is kept. */
  useFontService?: boolean;
}

export class FFTextStyle implements TextStyleFields {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color?: string;
  readonly fontStyle?: FontStyleName;
  readonly letterSpacing?: number;
  readonly lineHeight?: number;
  readonly textDecoration?: string;

  constructor(fields: TextStyleFields) {
    this.fontFamily = fields.fontFamily;
    this.fontSize = fields.fontSize;
    this.fontWeight = fields.fontWeight;
    this.color = fields.color;
    this.fontStyle = fields.fontStyle;
    this.letterSpacing = fields.letterSpacing;
    this.lineHeight = fields.lineHeight;
    this.textDecoration = fields.textDecoration;
  }

  override(args: OverrideArgs = {}): FFTextStyle {
    const useFontService = args.useFontService ?? true;
    const fontFields = {
      fontFamily: args.fontFamily ?? this.fontFamily,
      color: args.color ?? this.color,
      fontSize: args.fontSize ?? this.fontSize,
      fontWeight: args.fontWeight ?? this.fontWeight,
      fontStyle: args.fontStyle ?? this.fontStyle,
      letterSpacing: args.letterSpacing ?? 0,
    };
    if (useFontService) {
      // A font-service style is built afresh from the font fields alone.
      return new FFTextStyle({ ...fontFields, lineHeight: args.lineHeight });
    }
    return new FFTextStyle({
      ...this,
      ...fontFields,
      lineHeight: args.lineHeight ?? this.lineHeight,
    });
  }

  /** The same style without its colour (the button's label takes the foreground colour instead). */
  withoutColor(): FFTextStyle {
    return new FFTextStyle({ ...this, color: undefined });
  }

  get css(): CSSProperties {
    const css: CSSProperties = {
      fontFamily: `"${this.fontFamily}", ${GENERIC_FALLBACK}`,
      fontSize: `${this.fontSize}px`,
      fontWeight: this.fontWeight,
    };
    if (this.color !== undefined) css.color = this.color;
    if (this.fontStyle !== undefined) css.fontStyle = this.fontStyle;
    if (this.letterSpacing !== undefined) css.letterSpacing = `${this.letterSpacing}px`;
    if (this.lineHeight !== undefined) css.lineHeight = this.lineHeight;
    if (this.textDecoration !== undefined) css.textDecoration = this.textDecoration;
    return css;
  }
}

export const COLOR_NAMES = [
  'primary',
  'secondary',
  'alternate',
  'primaryText',
  'secondaryText',
  'primaryBackground',
  'secondaryBackground',
  'accent1',
  'accent2',
  'accent4',
  'success',
  'error',
  'info',
] as const;
export type ColorName = (typeof COLOR_NAMES)[number];

export const TEXT_STYLE_NAMES = [
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'labelMedium',
  'labelSmall',
  'bodyLarge',
  'bodyMedium',
] as const;
export type TextStyleName = (typeof TEXT_STYLE_NAMES)[number];

const LIGHT_ARGB: Record<ColorName, number> = {
  primary: 0xff045156,
  secondary: 0xb8045156,
  alternate: 0xffd8dfe7,
  primaryText: 0xff161c24,
  // 0xFF717A83 read at 4.0:1 on the page; the nearest shade of its hue that reads at 4.5:1.
  secondaryText: 0xff69717a,
  primaryBackground: 0xfff0f5f9,
  secondaryBackground: 0xffffffff,
  accent1: 0x7f045156,
  accent2: 0xff454c5c,
  accent4: 0xff273035,
  success: 0xff27ae52,
  error: 0xffaf0101,
  info: 0xffffffff,
};

const DARK_ARGB: Record<ColorName, number> = {
  primary: 0xff045156,
  secondary: 0xb8045156,
  alternate: 0xff161c23,
  primaryText: 0xffffffff,
  secondaryText: 0xff919bab,
  primaryBackground: 0xff000000,
  secondaryBackground: 0xff212b36,
  accent1: 0x80045156,
  accent2: 0xff919bab,
  accent4: 0xffa9b9bf,
  success: 0xff27ae52,
  error: 0xffaf0101,
  info: 0xffffffff,
};

const TYPOGRAPHY: Record<TextStyleName, { size: number; weight: number; color: ColorName }> = {
  displaySmall: { size: 36, weight: 600, color: 'primaryText' },
  headlineLarge: { size: 32, weight: 400, color: 'primaryText' },
  headlineMedium: { size: 32, weight: 600, color: 'primaryText' },
  headlineSmall: { size: 24, weight: 700, color: 'primaryText' },
  titleLarge: { size: 22, weight: 500, color: 'primaryText' },
  titleMedium: { size: 16, weight: 500, color: 'info' },
  titleSmall: { size: 14, weight: 500, color: 'info' },
  labelMedium: { size: 14, weight: 500, color: 'secondaryText' },
  labelSmall: { size: 12, weight: 500, color: 'secondaryText' },
  bodyLarge: { size: 16, weight: 500, color: 'primaryText' },
  bodyMedium: { size: 14, weight: 500, color: 'primaryText' },
};

export const THEME_FONT_FAMILY = FONT.montserrat;

export type ThemeTypography = Record<TextStyleName, FFTextStyle>;

export type FFThemeData = Record<ColorName, string> &
  Record<TextStyleName, FFTextStyle> & {
    readonly dark: boolean;
    readonly typography: ThemeTypography;
    /** Brand-coloured text and icons, legible in this mode. */
    readonly brandText: string;
    /** accent1 as the fill under white text. */
    readonly labelFill: string;
    /** The fill of a chosen item (filter chip, selected day) that stands out from its neighbours. */
    readonly chosenFill: string;
    /** The selected day's circle in the month calendar. */
    readonly selectedDayFill: string;
    /** Amounts still owed ("Payment Pending"). */
    readonly owedText: string;
    /** A problem told in words (a field's fault, a failed unlock). */
    readonly problemText: string;
    /** "On" told in words. */
    readonly onText: string;
  };

function buildTypography(colors: Record<ColorName, string>): ThemeTypography {
  const out = {} as ThemeTypography;
  for (const name of TEXT_STYLE_NAMES) {
    const t = TYPOGRAPHY[name];
    out[name] = new FFTextStyle({
      fontFamily: THEME_FONT_FAMILY,
      fontSize: t.size,
      fontWeight: t.weight,
      color: colors[t.color],
    });
  }
  return out;
}

abstract class ThemeBase implements FFThemeData {
  declare readonly dark: boolean;
  declare readonly typography: ThemeTypography;
  declare readonly primary: string;
  declare readonly secondary: string;
  declare readonly alternate: string;
  declare readonly primaryText: string;
  declare readonly secondaryText: string;
  declare readonly primaryBackground: string;
  declare readonly secondaryBackground: string;
  declare readonly accent1: string;
  declare readonly accent2: string;
  declare readonly accent4: string;
  declare readonly success: string;
  declare readonly error: string;
  declare readonly info: string;
  declare readonly displaySmall: FFTextStyle;
  declare readonly headlineLarge: FFTextStyle;
  declare readonly headlineMedium: FFTextStyle;
  declare readonly headlineSmall: FFTextStyle;
  declare readonly titleLarge: FFTextStyle;
  declare readonly titleMedium: FFTextStyle;
  declare readonly titleSmall: FFTextStyle;
  declare readonly labelMedium: FFTextStyle;
  declare readonly labelSmall: FFTextStyle;
  declare readonly bodyLarge: FFTextStyle;
  declare readonly bodyMedium: FFTextStyle;

  /**
   * Brand-coloured text and icons (titles, the emblem) that stay legible in this mode.
   * How to: `color: theme.brandText` wherever the design says 0xFF045156 for text or an icon.
   */
  get brandText(): string {
    return this.dark ? BRAND_ON_DARK : BRAND;
  }

  get labelFill(): string {
    return this.dark ? this.accent1 : LEGIBLE.labelFillLight;
  }

  get chosenFill(): string {
    return this.dark ? LEGIBLE.chosenDark : BRAND;
  }

  get selectedDayFill(): string {
    return this.dark ? LEGIBLE.chosenDark : this.accent1;
  }

  get owedText(): string {
    return this.dark ? LEGIBLE.owedDark : this.error;
  }

  get problemText(): string {
    return this.dark ? LEGIBLE.problemDark : this.error;
  }

  get onText(): string {
    return this.dark ? LEGIBLE.onTextDark : LEGIBLE.onTextLight;
  }

  protected constructor(table: Record<ColorName, number>, dark: boolean) {
    const colors = {} as Record<ColorName, string>;
    for (const name of COLOR_NAMES) colors[name] = argb(table[name]);
    const typography = buildTypography(colors);
    Object.assign(this, { dark, typography }, colors, typography);
    Object.freeze(this);
  }
}

export class LightModeTheme extends ThemeBase {
  constructor() {
    super(LIGHT_ARGB, false);
  }
}

export class DarkModeTheme extends ThemeBase {
  constructor() {
    super(DARK_ARGB, true);
  }
}

export type ThemeMode = 'system' | 'light' | 'dark';

export const THEME_MODE_KEY = PERSISTED_KEYS.themeMode.key;

declare module '../platform/services' {
  interface ServiceMap {
    /** The store the theme mode is read from, once the start-up step has obtained it. */
    themeStore: { prefs?: PreferenceStore };
  }
}

defineService('themeStore', () => ({}));

function systemPrefersDark(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-color-scheme: dark)').matches
  );
}

export const FFTheme = {
  async initialize(): Promise<void> {
    service('themeStore').prefs = await getPreferences();
    notify();
  },

  /** Absent key (or no store yet) follows the system; true is dark, false is light. */
  get themeMode(): ThemeMode {
    const prefs = service('themeStore').prefs;
    if (!prefs) return 'system';
    let stored: boolean | undefined;
    try {
      stored = prefs.getBool(THEME_MODE_KEY);
    } catch {
      // Something other than a boolean under the key: treat it as unset.
      stored = undefined;
    }
    if (stored === undefined) return 'system';
    return stored ? 'dark' : 'light';
  },

  /** A fresh colour set for the given brightness. */
  of(dark: boolean): FFThemeData {
    return dark ? new DarkModeTheme() : new LightModeTheme();
  },

  /** Whether the app is dark now: the stored mode, or the system's when it follows the system. */
  isDark(): boolean {
    const mode = FFTheme.themeMode;
    return mode === 'dark' || (mode === 'system' && systemPrefersDark());
  },
};

// Brightness store: changes when the system scheme flips (the stored mode itself is fixed at start).
const listeners = new Set<() => void>();
let mediaQuery: MediaQueryList | undefined;

function notify(): void {
  for (const l of listeners) l();
}

function onSystemChange(): void {
  notify();
}

function subscribe(listener: () => void): () => void {
  if (listeners.size === 0 && typeof window !== 'undefined' && window.matchMedia) {
    mediaQuery = window.matchMedia('(prefers-color-scheme: dark)');
    mediaQuery.addEventListener('change', onSystemChange);
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && mediaQuery) {
      mediaQuery.removeEventListener('change', onSystemChange);
      mediaQuery = undefined;
    }
  };
}

export function subscribeBrightness(listener: () => void): () => void {
  return subscribe(listener);
}

const LIGHT = new LightModeTheme();
const DARK = new DarkModeTheme();

/** The current colour set, following the brightness. */
export function useFFTheme(): FFThemeData {
  const dark = useSyncExternalStore(
    subscribe,
    () => FFTheme.isDark(),
    () => false,
  );
  return dark ? DARK : LIGHT;
}

const BRAND_VARS = `--ion-color-primary: #045156;
  --ion-color-primary-rgb: 4, 81, 86;
  --ion-color-primary-contrast: #ffffff;
  --ion-color-primary-contrast-rgb: 255, 255, 255;
  --ion-color-primary-shade: #04474c;
  --ion-color-primary-tint: #1d6267;
  --ion-color-danger: #af0101;
  --ion-color-danger-rgb: 175, 1, 1;
  --ion-color-danger-contrast: #ffffff;
  --ion-color-danger-contrast-rgb: 255, 255, 255;
  --ion-color-danger-shade: #9a0101;
  --ion-color-danger-tint: #b71a1a;
  --ion-color-success: #27ae52;
  --ion-color-success-rgb: 39, 174, 82;
  --ion-color-success-contrast: #ffffff;
  --ion-color-success-contrast-rgb: 255, 255, 255;
  --ion-color-success-shade: #229948;
  --ion-color-success-tint: #3db663;`;

const kebab = (s: string) => s.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The theme's own CSS variable for a colour, with its light value for a page drawn before the theme. */
export function colorVar(name: ColorName): string {
  return `var(--ff-${kebab(name)}, ${LIGHT[name]})`;
}

// The same in both modes: the fixed colours and the faces, as style sheets name them.
const FIXED_VARS = [
  ...Object.entries(FIXED).map(([n, v]) => `--ff-${kebab(n)}: ${v};`),
  ...Object.entries(FONT).map(([n, f]) => `--ff-font-${n}: ${fontStack(f)};`),
  '--ff-primary-rgb: 4, 81, 86;',
].join('\n  ');

function cssVars(theme: FFThemeData): string {
  const own = COLOR_NAMES.map((n) => `--ff-${kebab(n)}: ${theme[n]};`).join('\n  ');
  return `${own}
  --ff-brand-text: ${theme.brandText};
  --ff-problem-text: ${theme.problemText};
  --ff-on-text: ${theme.onText};
  --ion-background-color: ${theme.primaryBackground};
  --ion-text-color: ${theme.primaryText};
  --ion-item-background: ${theme.secondaryBackground};
  --ion-card-background: ${theme.secondaryBackground};
  --ion-toolbar-background: ${theme.primaryBackground};
  --ion-tab-bar-background: ${theme.secondaryBackground};
  --ion-font-family: "${THEME_FONT_FAMILY}", ${GENERIC_FALLBACK};`;
}

/** Ionic's variables and the app background, from the theme tables; the html element gets "ff-dark" when dark. */
export function installThemeStyles(doc: Document = document): () => void {
  const id = 'ff-theme-vars';
  if (!doc.getElementById(id)) {
    const style = doc.createElement('style');
    style.id = id;
    style.textContent = `:root {
  ${BRAND_VARS}
  ${FIXED_VARS}
  ${cssVars(LIGHT)}
}
/* Beats Ionic's dark palette, which is switched on with it for the colours the app does not set. */
:root.ff-dark.ion-palette-dark {
  color-scheme: dark;
  ${BRAND_VARS}
  ${cssVars(DARK)}
}
body { background: var(--ff-primary-background); color: var(--ff-primary-text); }
`;
    doc.head.appendChild(style);
  }
  const apply = () => {
    const dark = FFTheme.isDark();
    doc.documentElement.classList.toggle('ff-dark', dark);
    doc.documentElement.classList.toggle('ion-palette-dark', dark);
  };
  apply();
  return subscribe(apply);
}
