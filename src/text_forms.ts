// The text forms of numbers, dates and enumeration members that the records, the app state, the
// fee sheets and the route parameters share. A leaf: it imports nothing of the app, so every
// layer can build on it and nothing here can pull a layer in.

export const SERIALIZE_ERROR_PREFIX = 'Error serializing parameter: ';
export const DESERIALIZE_ERROR_PREFIX = 'Error deserializing parameter: ';

/** A text that does not have the form its type needs. */
export class FormatError extends Error {
  override name = 'FormatError';
}

/**
 * Shortest decimal text that reads back to the same number, with ".0" after whole numbers so an
 * amount always looks like one: 12 → "12.0", 0.1 → "0.1", 1e21 → "1e+21", -0 → "-0.0".
 */
export function formatDouble(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (value === Infinity) return 'Infinity';
  if (value === -Infinity) return '-Infinity';
  if (value === 0) return Object.is(value, -0) ? '-0.0' : '0.0';
  const text = String(value);
  return text.includes('.') || text.includes('e') ? text : text + '.0';
}

const DOUBLE_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const SPECIAL_DOUBLES: Readonly<Record<string, number>> = {
  NaN: NaN,
  Infinity: Infinity,
  '+Infinity': Infinity,
  '-Infinity': -Infinity,
};

/** Reads a decimal number; throws a `FormatError` for anything else (e.g. a decimal comma). */
export function parseDouble(text: string): number {
  if (DOUBLE_TEXT.test(text)) return Number(text);
  const special = SPECIAL_DOUBLES[text];
  if (special !== undefined) return special;
  throw new FormatError(`Invalid double: "${text}"`);
}

const INT_TEXT = /^[+-]?\d+$/;

/** A decimal integer that a number holds exactly, else undefined. */
export function parseIntText(text: string): number | undefined {
  // Hand-rolled for the common case: start-up reads three dates per stored entry.
  const length = text.length;
  const first = text.charCodeAt(0);
  let i = first === 45 || first === 43 ? 1 : 0;
  if (length > i && length - i <= 15) {
    let value = 0;
    for (; i < length; i++) {
      const digit = text.charCodeAt(i) - 48;
      if (digit < 0 || digit > 9) return undefined;
      value = value * 10 + digit;
    }
    return first === 45 && value !== 0 ? -value : value;
  }
  if (!INT_TEXT.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

const MAX_DATE_MS = 8.64e15;

/** Milliseconds since the epoch of a decimal integer text; undefined when it is none. */
export function parseDateMillis(text: string): number | undefined {
  const ms = parseIntText(text);
  return ms !== undefined && Math.abs(ms) <= MAX_DATE_MS ? ms : undefined;
}

/** Whole milliseconds since the epoch, the largest whole number not past the instant. */
export function dateMillis(date: Date): number {
  const ms = date.getTime();
  if (Number.isNaN(ms)) throw new RangeError('Invalid date');
  return Math.floor(ms);
}

/** A location pair; its text forms belong to the route parameters and the cloud's points. */
export class LatLng {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof LatLng && other.lat === this.lat && other.lng === this.lng;
  }

  toString(): string {
    return `LatLng(lat: ${formatDouble(this.lat)}, lng: ${formatDouble(this.lng)})`;
  }
}

/** Plain map read from JSON or from the cloud store. */
export type DataMap = Record<string, unknown>;

export function isDataMap(value: unknown): value is DataMap {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A new map without the absent (undefined or null) values, in the same order. */
export function withoutNulls<T>(map: Record<string, T | null | undefined>): Record<string, T> {
  const out: Record<string, T> = {};
  for (const key of Object.keys(map)) {
    const value = map[key];
    if (value !== undefined && value !== null) out[key] = value;
  }
  return out;
}

/**
 * Who wrote a message of the assistant conversation. Kept with the text forms because its stored
 * form is the member's name, which the route parameters read as well as the records.
 */
export enum AiRoles {
  system = 'system',
  user = 'user',
  assistant = 'assistant',
}

const aiRoleNames: ReadonlyMap<string, AiRoles> = new Map(
  Object.values(AiRoles).map((role) => [role, role]),
);

/**
 * The member whose name is exactly `text` (case-sensitive). `AiRoles` is the only enumeration
 * known here: any other enumeration object gives undefined.
 */
export function deserializeEnum(
  text: string | null | undefined,
  enumType: object = AiRoles,
): AiRoles | undefined {
  if (text == null || enumType !== AiRoles) return undefined;
  return aiRoleNames.get(text);
}

/** The stored name of an enumeration member, or undefined when `value` is not one. */
export function enumName(value: unknown): string | undefined {
  return typeof value === 'string' && aiRoleNames.has(value) ? value : undefined;
}
