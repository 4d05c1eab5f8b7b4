// Field readers shared by the records' map decoders.

import {
  dateMillis,
  DESERIALIZE_ERROR_PREFIX,
  formatDouble,
  parseDateMillis,
  parseDouble,
} from '../../../text_forms';
import { isDataMap, mayBeOwnForm, type DataMap } from './base_struct';

export function decodeAmount(text: string): number | undefined {
  try {
    return parseDouble(text);
  } catch (error) {
    console.log(DESERIALIZE_ERROR_PREFIX + String(error));
    return undefined;
  }
}

export function checkMap(map: unknown, record: string): asserts map is DataMap {
  if (!isDataMap(map)) throw new TypeError(`Expected a JSON object for ${record}`);
}

export function millisOf(date: Date | null | undefined): number | undefined {
  return date === undefined || date === null ? undefined : dateMillis(date);
}

export function nativeText(map: DataMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be text, got ${typeof value}`);
  return value;
}

export function nativeBool(map: DataMap, key: string): boolean | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" must be a boolean`);
  return value;
}

export function nativeDate(map: DataMap, key: string): Date | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!(value instanceof Date)) throw new TypeError(`"${key}" must be a date-time`);
  return value;
}

export function nativeNumber(map: DataMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') throw new TypeError(`"${key}" must be a number`);
  return value;
}

/**
 * Decodes the fields of a serializable map, in key order. Given the JSON text the map was parsed
 * from, it also checks on the way whether that text is exactly the record's own `serialize()`
 * form: start-up reads every stored record, and keeping each text as its cached encoding spares
 * encoding them all again at the first write.
 *
 * Own form, without comparing texts: JSON.parse has proven the text well-formed; it has no escapes
 * or lone surrogates (`mayBeOwnForm`); every value is as this app writes it; and the length is
 * exactly that of `{"key":"value",...}` for the members read. Whitespace, a null or unknown member
 * or a duplicate key would make it longer, so only the order is left, and the parsed map keeps
 * the order of the text.
 */
export class SerializableMapReader {
  private readonly order: Readonly<Record<string, number>>;
  private readonly prefixLength: readonly number[];
  private source = '';
  private at = 1;
  private own = false;

  constructor(keys: readonly string[]) {
    const order: Record<string, number> = Object.create(null);
    keys.forEach((key, index) => (order[key] = index));
    this.order = order;
    // "key":" before the value and the closing quote and separator after it.
    this.prefixLength = keys.map((key) => key.length + 4);
  }

  begin(source: string | undefined): void {
    this.source = source ?? '';
    this.at = 1;
    this.own = source !== undefined && mayBeOwnForm(source);
  }

  /** Whether the text given to `begin`, parsed into `map`, is exactly the own form of what was read. */
  end(map: DataMap): boolean {
    if (!this.own) return false;
    if (this.at === 1) return this.source === '{}';
    if (this.at !== this.source.length) return false;
    let last = -1;
    for (const key in map) {
      const index = this.order[key];
      if (!(index > last)) return false;
      last = index;
    }
    return true;
  }

  text(value: unknown, key: number): string | undefined {
    const raw = this.raw(value, key);
    if (raw !== undefined) this.at += this.prefixLength[key] + raw.length + 2;
    return raw;
  }

  /** Any text other than "true" reads as false. */
  flag(value: unknown, key: number): boolean | undefined {
    const raw = this.raw(value, key);
    if (raw === undefined) return undefined;
    if (raw === 'true' || raw === 'false') this.at += this.prefixLength[key] + raw.length + 2;
    else this.own = false;
    return raw === 'true';
  }

  /** Milliseconds since the epoch; a text that is not a decimal integer reads as absent. */
  date(value: unknown, key: number): number | undefined {
    const raw = this.raw(value, key);
    if (raw === undefined) return undefined;
    const ms = parseDateMillis(raw);
    if (ms !== undefined && isPlainInteger(raw)) this.at += this.prefixLength[key] + raw.length + 2;
    else this.own = false;
    return ms;
  }

  /** A text that is not a number reads as absent, and the error is logged. */
  amount(value: unknown, key: number): number | undefined {
    const raw = this.raw(value, key);
    if (raw === undefined) return undefined;
    // The form this app writes needs no further validation: it is what formatDouble gives.
    const fast = Number(raw);
    if (formatDouble(fast) === raw) {
      this.at += this.prefixLength[key] + raw.length + 2;
      return fast;
    }
    this.own = false;
    return decodeAmount(raw);
  }

  private raw(value: unknown, key: number): string | undefined {
    if (value === undefined) return undefined;
    if (value === null) {
      this.own = false;
      return undefined;
    }
    if (typeof value !== 'string') {
      const name = Object.keys(this.order)[key];
      throw new TypeError(`Expected text under "${name}", got ${JSON.stringify(value)}`);
    }
    return value;
  }
}

/** An integer text as String(number) writes it: no plus sign, no leading zeros, no "-0". */
function isPlainInteger(raw: string): boolean {
  const first = raw.charCodeAt(0);
  if (first === 43) return false;
  return raw.charCodeAt(first === 45 ? 1 : 0) !== 48 || raw.length === 1;
}
