// Text forms of route parameters. The screens pass an e-mail address as text and a hearing or a
// reminder as its record's own JSON text (the form the preference store holds too).
import { DESERIALIZE_ERROR_PREFIX, isDataMap, SERIALIZE_ERROR_PREFIX } from '../../text_forms';
import type { DataMap } from '../../text_forms';

export enum ParamType {
  String = 'String',
  DataStruct = 'DataStruct',
}

/** A record is known by its `serialize()`, so this module needs no record class. */
function isRecord(value: unknown): value is { serialize(): string } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { serialize?: unknown }).serialize === 'function'
  );
}

export type StructBuilder<S> = (map: DataMap) => S;

export interface ParamValues {
  [ParamType.String]: string;
  [ParamType.DataStruct]: unknown;
}

function serializeOrThrow(value: unknown, type: ParamType): string | undefined {
  switch (type) {
    case ParamType.String:
      if (typeof value !== 'string') throw new TypeError(`Expected a string, got ${value}`);
      return value;
    case ParamType.DataStruct:
      return isRecord(value) ? value.serialize() : undefined;
    default:
      throw new TypeError(`Unknown parameter type: ${String(type)}`);
  }
}

/** Text form of `value`; undefined when absent or when it cannot be written (logged). */
export function serializeParam(value: unknown, type: ParamType): string | undefined {
  if (value === undefined || value === null) return undefined;
  try {
    return serializeOrThrow(value, type);
  } catch (error) {
    console.log(SERIALIZE_ERROR_PREFIX + String(error));
    return undefined;
  }
}

function deserializeOrThrow(
  text: string,
  type: ParamType,
  structBuilder: StructBuilder<unknown> | undefined,
): unknown {
  switch (type) {
    case ParamType.String:
      return text;
    case ParamType.DataStruct: {
      const decoded: unknown = JSON.parse(text);
      const map = decoded === null ? {} : decoded;
      if (!isDataMap(map)) throw new TypeError('Expected a JSON object for a record');
      return structBuilder ? structBuilder(map) : undefined;
    }
    default:
      throw new TypeError(`Unknown parameter type: ${String(type)}`);
  }
}

/** Value of a parameter's text; undefined when absent or unreadable (the latter is logged). */
export function deserializeParam<S>(
  text: string | null | undefined,
  type: ParamType.DataStruct,
  structBuilder?: StructBuilder<S>,
): S | undefined;
export function deserializeParam<P extends ParamType>(
  text: string | null | undefined,
  type: P,
  structBuilder?: StructBuilder<unknown>,
): ParamValues[P] | undefined;
export function deserializeParam(
  text: string | null | undefined,
  type: ParamType,
  structBuilder?: StructBuilder<unknown>,
): unknown {
  if (text === undefined || text === null) return undefined;
  try {
    return deserializeOrThrow(text, type, structBuilder);
  } catch (error) {
    console.log(DESERIALIZE_ERROR_PREFIX + String(error));
    return undefined;
  }
}
