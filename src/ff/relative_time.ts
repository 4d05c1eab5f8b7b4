// Relative times ("5 minutes ago", "5m") with per-locale message sets. Screens ask for the short
// English style through the locale "en_short".

export interface RelativeMessages {
  prefixAgo(): string;
  prefixFromNow(): string;
  suffixAgo(): string;
  suffixFromNow(): string;
  lessThanOneMinute(seconds: number): string;
  aboutAMinute(minutes: number): string;
  minutes(minutes: number): string;
  /**
   * Gets minutes, not hours: 45 to 90 after rounding. In the same way `aDay` gets hours and
   * `aboutAMonth` gets days.
   */
  aboutAnHour(minutes: number): string;
  hours(hours: number): string;
  aDay(hours: number): string;
  days(days: number): string;
  aboutAMonth(days: number): string;
  months(months: number): string;
  aboutAYear(year: number): string;
  years(years: number): string;
  wordSeparator(): string;
}

/**
 * Also the last resort of `formatRelative`, so it works before any locale has been registered.
 */
export const englishLongMessages: RelativeMessages = {
  prefixAgo: () => '',
  prefixFromNow: () => '',
  suffixAgo: () => 'ago',
  suffixFromNow: () => 'from now',
  lessThanOneMinute: () => 'a moment',
  aboutAMinute: () => 'a minute',
  minutes: (m) => `${m} minutes`,
  aboutAnHour: () => 'about an hour',
  hours: (h) => `${h} hours`,
  aDay: () => 'a day',
  days: (d) => `${d} days`,
  aboutAMonth: () => 'about a month',
  months: (m) => `${m} months`,
  aboutAYear: () => 'about a year',
  years: (y) => `${y} years`,
  wordSeparator: () => ' ',
};

/**
 * Prefixes and suffixes are all empty, so five minutes ago and five minutes ahead both read "5m".
 */
export const englishShortMessages: RelativeMessages = {
  prefixAgo: () => '',
  prefixFromNow: () => '',
  suffixAgo: () => '',
  suffixFromNow: () => '',
  lessThanOneMinute: () => 'now',
  aboutAMinute: () => '1m',
  minutes: (m) => `${m}m`,
  aboutAnHour: () => '~1h',
  hours: (h) => `${h}h`,
  aDay: () => '~1d',
  days: (d) => `${d}d`,
  aboutAMonth: () => '~1mo',
  months: (m) => `${m}mo`,
  aboutAYear: () => '~1y',
  years: (y) => `${y}y`,
  wordSeparator: () => ' ',
};

/**
 * Starts empty: a locale is found only after `setLocaleMessages` has been called for it.
 */
const registry = new Map<string, RelativeMessages>();
const FALLBACK_LOCALE = 'en';

/** Registering a locale again replaces its messages. */
export function setLocaleMessages(locale: string, messages: RelativeMessages): void {
  registry.set(locale, messages);
}

/**
 * Formats `date` relative to `now`. Times to come use the same steps as times past; only the
 * prefix and suffix differ. An unknown locale falls back to the English long style.
 */
export function formatRelative(date: Date, now: Date, locale?: string): string {
  const messages =
    (locale !== undefined ? registry.get(locale) : undefined) ??
    registry.get(FALLBACK_LOCALE) ??
    englishLongMessages;
  const elapsedMs = Math.trunc(now.getTime() - date.getTime());
  // Equal times count as past, so a difference of zero takes the "ago" wording.
  const future = elapsedMs < 0;
  const prefix = future ? messages.prefixFromNow() : messages.prefixAgo();
  const suffix = future ? messages.suffixFromNow() : messages.suffixAgo();

  // Whole seconds are cut, not rounded, while the larger units keep their fractions. The steps
  // below compare these unrounded values and round only the number shown: 90 seconds is 1.5
  // minutes and reads "2 minutes".
  const seconds = Math.trunc(Math.abs(elapsedMs) / 1000);
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  const years = days / 365;

  let result: string;
  // The order matters, since each branch relies on the earlier ones having failed. The bounds
  // leave no gap: 44 seconds is "a moment", 45 is "a minute", and 44 minutes 40 seconds still
  // reads "45 minutes".
  if (seconds < 45) {
    result = messages.lessThanOneMinute(seconds);
  } else if (seconds < 90) {
    result = messages.aboutAMinute(Math.round(minutes));
  } else if (minutes < 45) {
    result = messages.minutes(Math.round(minutes));
  } else if (minutes < 90) {
    result = messages.aboutAnHour(Math.round(minutes));
  } else if (hours < 24) {
    result = messages.hours(Math.round(hours));
  } else if (hours < 48) {
    result = messages.aDay(Math.round(hours));
  } else if (days < 30) {
    result = messages.days(Math.round(days));
  } else if (days < 60) {
    result = messages.aboutAMonth(Math.round(days));
  } else if (days < 365) {
    // A month counts as 30 days here: 60 days gives 2 months and 364 days gives 12.
    result = messages.months(Math.round(Math.round(days) / 30));
  } else if (years < 2) {
    result = messages.aboutAYear(Math.round(Math.round(days) / 365));
  } else {
    // A year counts as 365 days and is rounded to the nearest: 730 days gives 2 years, 913 days
    // gives 3.
    result = messages.years(Math.round(Math.round(days) / 365));
  }

  // Empty parts are dropped before joining, so "5m" gets no stray space at either end.
  return [prefix, result, suffix].filter((part) => part !== '').join(messages.wordSeparator());
}
