// Small shared helpers the screens call: date formatting, links, JSON reading and list shaping.
import { cloneElement, isValidElement } from 'react';
import type { ReactNode } from 'react';
import { format as formatPattern } from 'date-fns';
import { enUS } from 'date-fns/locale';
import type { Locale } from 'date-fns';
import { openExternal } from '../platform/links';
import {
  englishLongMessages,
  englishShortMessages,
  formatRelative,
  setLocaleMessages,
} from './relative_time';

export { formatRelative, setLocaleMessages } from './relative_time';
export type { RelativeMessages } from './relative_time';

// ---------------------------------------------------------------------------------------------
// Dates and time

/**
 * The English forms of the CLDR skeletons, so that a skeleton such as "yMMMd" can be passed where
 * a pattern is expected, as the screens do.
 */
const ENGLISH_SKELETONS: Readonly<Record<string, string>> = {
  d: 'd',
  E: 'ccc',
  EEEE: 'cccc',
  LLL: 'LLL',
  LLLL: 'LLLL',
  M: 'L',
  Md: 'M/d',
  MEd: 'EEE, M/d',
  MMM: 'LLL',
  MMMd: 'MMM d',
  MMMEd: 'EEE, MMM d',
  MMMM: 'LLLL',
  MMMMd: 'MMMM d',
  MMMMEEEEd: 'EEEE, MMMM d',
  QQQ: 'QQQ',
  QQQQ: 'QQQQ',
  y: 'y',
  yM: 'M/y',
  yMd: 'M/d/y',
  yMEd: 'EEE, M/d/y',
  yMMM: 'MMM y',
  yMMMd: 'MMM d, y',
  yMMMEd: 'EEE, MMM d, y',
  yMMMM: 'MMMM y',
  yMMMMd: 'MMMM d, y',
  yMMMMEEEEd: 'EEEE, MMMM d, y',
  yQQQ: 'QQQ y',
  yQQQQ: 'QQQQ y',
  H: 'HH',
  Hm: 'HH:mm',
  Hms: 'HH:mm:ss',
  j: 'h a',
  jm: 'h:mm a',
  jms: 'h:mm:ss a',
  m: 'm',
  ms: 'mm:ss',
  s: 's',
};

// The app ships English only; any other locale text formats in English rather than failing.
function dateFnsLocale(_locale: string | undefined): Locale {
  return enUS;
}

/**
 * "" for an absent date. "relative" formats against now in the messages of `locale` ("en" long,
 * "en_short" short); anything else is a CLDR pattern or skeleton.
 */
export function dateTimeFormat(
  format: string,
  dateTime: Date | null | undefined,
  locale?: string,
): string {
  if (dateTime == null) return '';
  if (format === 'relative') {
    setLocaleMessages('en', englishLongMessages);
    setLocaleMessages('en_short', englishShortMessages);
    return formatRelative(dateTime, new Date(), locale);
  }
  const pattern = ENGLISH_SKELETONS[format] ?? format;
  return formatPattern(dateTime, pattern, {
    locale: dateFnsLocale(locale),
    // CLDR gives "Y" (week year) and "D" (day of year) their meaning without opt-in.
    useAdditionalWeekYearTokens: true,
    useAdditionalDayOfYearTokens: true,
  });
}

// ---------------------------------------------------------------------------------------------
// Links and JSON

export async function launchURL(url: string): Promise<void> {
  try {
    await openExternal(url);
  } catch (error) {
    throw new Error(`Could not launch ${url}: ${describeError(error)}`, { cause: error });
  }
}

function describeError(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

export type CastType = 'int' | 'double' | 'string' | 'bool' | 'list' | 'map';

/**
 * Numbers convert to 'double' always and to 'int' when whole; any other value must already be
 * of the type, else a TypeError.
 */
export function castToType(value: unknown, type: 'int' | 'double'): number | undefined;
export function castToType(value: unknown, type: 'string'): string | undefined;
export function castToType(value: unknown, type: 'bool'): boolean | undefined;
export function castToType(value: unknown, type: 'list'): unknown[] | undefined;
export function castToType(value: unknown, type: 'map'): Record<string, unknown> | undefined;
export function castToType(value: unknown, type: CastType): unknown;
export function castToType(value: unknown, type: CastType): unknown {
  if (value === null || value === undefined) return undefined;
  const fail = () => new TypeError(`Cannot use ${JSON.stringify(value)} as ${type}`);
  switch (type) {
    case 'double':
      if (typeof value === 'number') return value;
      throw fail();
    case 'int':
      if (typeof value === 'number' && Number.isInteger(value)) return value;
      throw fail();
    case 'string':
      if (typeof value === 'string') return value;
      throw fail();
    case 'bool':
      if (typeof value === 'boolean') return value;
      throw fail();
    case 'list':
      if (Array.isArray(value)) return value;
      throw fail();
    case 'map':
      if (typeof value === 'object' && !Array.isArray(value)) return value;
      throw fail();
  }
}

// ---------------------------------------------------------------------------------------------
// Lists and maps

/** The present elements of a list, in order. */
function withoutNullsList<T>(list: readonly (T | null | undefined)[]): T[] {
  return list.filter((e): e is T => e !== null && e !== undefined);
}

/** The entries of a map whose value is present, in order. */
function withoutNullsMap<V>(
  map: Readonly<Record<string, V | null | undefined>>,
): Record<string, V> {
  const out: Record<string, V> = {};
  for (const [k, v] of Object.entries(map)) {
    if (v !== null && v !== undefined) out[k] = v;
  }
  return out;
}

export function withoutNulls<T>(list: readonly (T | null | undefined)[]): T[];
export function withoutNulls<V>(
  map: Readonly<Record<string, V | null | undefined>>,
): Record<string, V>;
export function withoutNulls(
  value: readonly unknown[] | Readonly<Record<string, unknown>>,
): unknown[] | Record<string, unknown> {
  return Array.isArray(value)
    ? withoutNullsList(value)
    : withoutNullsMap(value as Record<string, unknown>);
}

/** Keeps the first element of each key, in order. */
export function unique<T, K>(list: readonly T[], key: (e: T) => K): T[] {
  const seen = new Set<K>();
  const out: T[] = [];
  for (const e of list) {
    const k = key(e);
    if (!seen.has(k)) {
      seen.add(k);
      out.push(e);
    }
  }
  return out;
}

type SortKey = number | string | boolean | Date | bigint;

function compareKeys(a: SortKey, b: SortKey): number {
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  const x = a instanceof Date ? a.getTime() : a;
  const y = b instanceof Date ? b.getTime() : b;
  return x < y ? -1 : x > y ? 1 : 0;
}

/** A sorted copy, ascending by key; `desc` reverses the ascending result. */
export function sortedList<T>(list: readonly T[], key: (e: T) => SortKey, desc = false): T[] {
  const out = [...list].sort((a, b) => compareKeys(key(a), key(b)));
  return desc ? out.reverse() : out;
}

// Visual lists are rendered as React children; each piece gets a key so React can tell them apart.
function keyed<T>(node: T, key: string, replace = false): T {
  if (isValidElement(node) && (replace || node.key == null))
    return cloneElement(node, { key }) as T;
  return node;
}

export function around<T = ReactNode>(list: readonly T[], e: T): T[] {
  return [
    keyed(e, '__start', true),
    ...list.map((x, i) => keyed(x, `__item_${i}`)),
    keyed(e, '__end', true),
  ];
}

// ---------------------------------------------------------------------------------------------
// Screens

/** The text of a text field that may not exist yet. */
export function textOf(
  controller: { text: string } | { value: string } | null | undefined,
): string {
  if (!controller) return '';
  return 'text' in controller ? controller.text : controller.value;
}
