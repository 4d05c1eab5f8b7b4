// The app speaks English only. The locale's codes name the date patterns and the short style of
// relative times; the fallback texts label the standard controls (pickers and dialogs).

export const LANGUAGES = ['en'] as const;

/** Languages that have a short style of relative times ("5m", "~1h"). */
const SHORT_STYLE_CODES = new Set([
  'ar',
  'az',
  'ca',
  'cs',
  'da',
  'de',
  'dv',
  'en',
  'es',
  'et',
  'fi',
  'fr',
  'gr',
  'he',
  'hi',
  'hu',
  'it',
  'km',
  'ku',
  'mn',
  'ms',
  'no',
  'pt',
  'ro',
  'ru',
  'rw',
  'sv',
  'th',
  'uk',
  'vi',
]);

export class FFLocalizations {
  /** The locale's text form, e.g. "en" or "en_US". */
  readonly locale: string;

  constructor(locale = 'en') {
    this.locale = locale;
  }

  get languageCode(): string {
    return this.locale;
  }

  /** The locale followed by "_short" when it has a short relative-time style; otherwise undefined. */
  get languageShortCode(): string | undefined {
    return SHORT_STYLE_CODES.has(this.locale) ? `${this.locale}_short` : undefined;
  }

  static readonly languages: readonly string[] = LANGUAGES;

  static readonly delegate = {
    /** One trailing "_" is ignored, so "en_" counts as English. */
    isSupported(locale: string): boolean {
      const text = locale.endsWith('_') ? locale.slice(0, -1) : locale;
      return (LANGUAGES as readonly string[]).includes(text);
    },
    load(locale: string): Promise<FFLocalizations> {
      return Promise.resolve(new FFLocalizations(locale));
    },
    shouldReload(): boolean {
      return false;
    },
  };
}

const ENGLISH = new FFLocalizations('en');

/** The screen's localizations; always English. */
export function useFFLocalizations(): FFLocalizations {
  return ENGLISH;
}

/** English texts of the standard controls (base and iOS-style alike). */
export const STANDARD_TEXTS = {
  ok: 'OK',
  cancel: 'Cancel',
  close: 'Close',
  selectDate: 'Select date',
  selectTime: 'Select time',
} as const;

function fallbackDelegate() {
  return {
    isSupported: (): boolean => true,
    load: (): Promise<typeof STANDARD_TEXTS> => Promise.resolve(STANDARD_TEXTS),
    shouldReload: (): boolean => false,
  };
}

export const FallbackStandardLocalizationDelegate = fallbackDelegate();
export const FallbackIosLocalizationDelegate = fallbackDelegate();
