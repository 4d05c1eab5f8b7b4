// Field readers shared by the records' map decoders.

import {
  dateMillis,
  DESERIALIZE_ERROR_PREFIX,
  parseDateMillis,
  parseDouble,
} from '../../../ff/nav/serialization';
import { isDataMap, type DataMap } from './base_struct';

export function storedText(map: DataMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new TypeError(`Expected text under "${key}", got ${JSON.stringify(value)}`);
  }
  return value;
}

export function decodeAmount(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  try {
    return parseDouble(text);
  } catch (error) {
    console.log(DESERIALIZE_ERROR_PREFIX + String(error));
    return undefined;
  }
}

export function decodeDate(text: string | undefined): number | undefined {
  return text === undefined ? undefined : parseDateMillis(text);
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
