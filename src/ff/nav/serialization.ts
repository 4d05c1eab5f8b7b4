// Text forms of route parameters, built on the shared forms of text_forms.ts (which the records'
// serializable maps use too, so those rules also fix how entries look in the preference store).

import {
  AiRoles,
  dateMillis,
  DESERIALIZE_ERROR_PREFIX,
  deserializeEnum,
  enumName,
  formatDouble,
  FormatError,
  isDataMap,
  LatLng,
  parseDateMillis,
  parseDouble,
  parseIntText,
  SERIALIZE_ERROR_PREFIX,
  type DataMap,
} from '../../text_forms';

// Callers of the route encoding find the shared forms here too.
export {
  dateMillis,
  DESERIALIZE_ERROR_PREFIX,
  formatDouble,
  FormatError,
  LatLng,
  parseDateMillis,
  parseDouble,
  parseIntText,
  SERIALIZE_ERROR_PREFIX,
  withoutNulls,
} from '../../text_forms';

export enum ParamType {
  int = 'int',
  double = 'double',
  String = 'String',
  bool = 'bool',
  DateTime = 'DateTime',
  DateTimeRange = 'DateTimeRange',
  LatLng = 'LatLng',
  Color = 'Color',
  FFPlace = 'FFPlace',
  FFUploadedFile = 'FFUploadedFile',
  JSON = 'JSON',
  Document = 'Document',
  DocumentReference = 'DocumentReference',
  DataStruct = 'DataStruct',
  Enum = 'Enum',
}

// ---------------------------------------------------------------------------------------------
// Value types with a text form of their own

export class FFPlace {
  readonly latLng: LatLng;
  readonly name: string;
  readonly address: string;
  readonly city: string;
  readonly state: string;
  readonly country: string;
  readonly zipCode: string;

  constructor(
    fields: {
      latLng?: LatLng;
      name?: string;
      address?: string;
      city?: string;
      state?: string;
      country?: string;
      zipCode?: string;
    } = {},
  ) {
    this.latLng = fields.latLng ?? new LatLng(0, 0);
    this.name = fields.name ?? '';
    this.address = fields.address ?? '';
    this.city = fields.city ?? '';
    this.state = fields.state ?? '';
    this.country = fields.country ?? '';
    this.zipCode = fields.zipCode ?? '';
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FFPlace &&
      other.latLng.equals(this.latLng) &&
      other.name === this.name &&
      other.address === this.address &&
      other.city === this.city &&
      other.state === this.state &&
      other.country === this.country &&
      other.zipCode === this.zipCode
    );
  }
}

export class FFUploadedFile {
  readonly name: string | undefined;
  readonly bytes: Uint8Array | undefined;
  readonly height: number | undefined;
  readonly width: number | undefined;
  readonly blurHash: string | undefined;

  constructor(
    fields: {
      name?: string;
      bytes?: Uint8Array;
      height?: number;
      width?: number;
      blurHash?: string;
    } = {},
  ) {
    this.name = fields.name;
    this.bytes = fields.bytes;
    this.height = fields.height;
    this.width = fields.width;
    this.blurHash = fields.blurHash;
  }

  /** The bytes compare by identity: copying a picked file's contents makes a different file. */
  equals(other: unknown): boolean {
    return (
      other instanceof FFUploadedFile &&
      other.name === this.name &&
      other.bytes === this.bytes &&
      other.height === this.height &&
      other.width === this.width &&
      other.blurHash === this.blurHash
    );
  }
}

export class DateTimeRange {
  constructor(
    readonly start: Date,
    readonly end: Date,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof DateTimeRange &&
      other.start.getTime() === this.start.getTime() &&
      other.end.getTime() === this.end.getTime()
    );
  }
}

// ---------------------------------------------------------------------------------------------
// Colours: CSS colour texts

const HEX_COLOR = /^#(?:[0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const FUNC_COLOR = /^(?:rgba?|hsla?)\(\s*[-+0-9.%\s,/deg]+\)$/i;

function cssColorFromArgb(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  return a === 0xff ? `#${hex(r)}${hex(g)}${hex(b)}` : `#${hex(r)}${hex(g)}${hex(b)}${hex(a)}`;
}

function checkCssColor(text: string): string {
  const trimmed = text.trim();
  if (HEX_COLOR.test(trimmed) || FUNC_COLOR.test(trimmed)) return trimmed;
  throw new FormatError(`Invalid colour: "${text}"`);
}

// ---------------------------------------------------------------------------------------------
// Document references, kept free of the cloud SDK: anything shaped like one will do.

interface RefLike {
  id: string;
  parent?: { parent?: RefLike | null } | null;
}

function isRefLike(value: unknown): value is RefLike {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as RefLike).id === 'string' &&
    'parent' in value
  );
}

function documentIds(ref: unknown): string[] {
  if (!isRefLike(ref)) throw new TypeError('Not a document reference');
  const ids: string[] = [];
  let current: RefLike | null | undefined = ref;
  while (current) {
    if (!isRefLike(current)) throw new TypeError('Not a document reference');
    ids.unshift(current.id);
    current = current.parent?.parent;
  }
  return ids;
}

// ---------------------------------------------------------------------------------------------
// Parameters

/** A record is known by its `serialize()`, so this module needs no record class. */
function isRecord(value: unknown): value is { serialize(): string } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { serialize?: unknown }).serialize === 'function'
  );
}

export type StructBuilder<S> = (map: DataMap) => S;

export interface DeserializeOptions {
  /** Collection names, outermost first, to pair with the ids of a document reference's text. */
  collectionNamePath?: readonly string[];
  /** Makes the reference for a document path such as "users/abc"; the cloud layer supplies it. */
  documentAt?: (path: string) => unknown;
}

export interface ParamValues {
  [ParamType.int]: number;
  [ParamType.double]: number;
  [ParamType.String]: string;
  [ParamType.bool]: boolean;
  [ParamType.DateTime]: Date;
  [ParamType.DateTimeRange]: DateTimeRange;
  [ParamType.LatLng]: LatLng;
  [ParamType.Color]: string;
  [ParamType.FFPlace]: FFPlace;
  [ParamType.FFUploadedFile]: FFUploadedFile;
  [ParamType.JSON]: unknown;
  [ParamType.Document]: unknown;
  [ParamType.DocumentReference]: unknown;
  [ParamType.DataStruct]: unknown;
  [ParamType.Enum]: AiRoles;
}

function expectKind(value: unknown, kind: 'string' | 'number' | 'boolean', type: ParamType): void {
  if (typeof value !== kind) throw new TypeError(`Expected a ${kind} for ${type}, got ${value}`);
}

function serializeDouble(value: unknown): string {
  expectKind(value, 'number', ParamType.double);
  return formatDouble(value as number);
}

function serializeDate(value: unknown): string {
  if (!(value instanceof Date)) throw new TypeError(`Expected a date, got ${value}`);
  return String(dateMillis(value));
}

function jsonNumber(value: number | undefined, what: string): string {
  if (value === undefined) return 'null';
  if (!Number.isFinite(value)) throw new TypeError(`Invalid ${what}: ${value}`);
  return formatDouble(value);
}

function serializeOrThrow(value: unknown, type: ParamType): string | undefined {
  switch (type) {
    case ParamType.int:
      if (typeof value === 'bigint') return value.toString();
      if (!Number.isSafeInteger(value)) throw new TypeError(`Expected an integer, got ${value}`);
      return String(value);
    case ParamType.double:
      return serializeDouble(value);
    case ParamType.String:
      expectKind(value, 'string', type);
      return value as string;
    case ParamType.bool:
      expectKind(value, 'boolean', type);
      return value ? 'true' : 'false';
    case ParamType.DateTime:
      return serializeDate(value);
    case ParamType.DateTimeRange: {
      if (!(value instanceof DateTimeRange)) throw new TypeError(`Expected a range, got ${value}`);
      return `${serializeDate(value.start)}|${serializeDate(value.end)}`;
    }
    case ParamType.LatLng: {
      if (!(value instanceof LatLng)) throw new TypeError(`Expected a LatLng, got ${value}`);
      return `${serializeDouble(value.lat)},${serializeDouble(value.lng)}`;
    }
    case ParamType.Color:
      if (typeof value === 'number') return cssColorFromArgb(value);
      expectKind(value, 'string', type);
      return checkCssColor(value as string);
    case ParamType.FFPlace: {
      if (!(value instanceof FFPlace)) throw new TypeError(`Expected a place, got ${value}`);
      return JSON.stringify({
        latLng: serializeOrThrow(value.latLng, ParamType.LatLng),
        name: value.name,
        address: value.address,
        city: value.city,
        state: value.state,
        country: value.country,
        zipCode: value.zipCode,
      });
    }
    case ParamType.FFUploadedFile: {
      if (!(value instanceof FFUploadedFile)) throw new TypeError(`Expected a file, got ${value}`);
      // Written by hand so that sizes keep their fractional form (12 → 12.0).
      const bytes = value.bytes ? `[${Array.prototype.join.call(value.bytes, ',')}]` : 'null';
      return (
        `{"name":${JSON.stringify(value.name ?? null)},"bytes":${bytes},` +
        `"height":${jsonNumber(value.height, 'height')},"width":${jsonNumber(value.width, 'width')},` +
        `"blurHash":${JSON.stringify(value.blurHash ?? null)}}`
      );
    }
    case ParamType.JSON: {
      const text = JSON.stringify(value);
      if (text === undefined) throw new TypeError(`Not a JSON value: ${value}`);
      return text;
    }
    case ParamType.Document: {
      const ref = (value as { reference?: unknown } | null)?.reference;
      return documentIds(ref).join('|');
    }
    case ParamType.DocumentReference:
      return documentIds(value).join('|');
    case ParamType.DataStruct:
      return isRecord(value) ? value.serialize() : undefined;
    case ParamType.Enum: {
      const name = enumName(value);
      if (name === undefined) throw new TypeError(`Not a known enumeration value: ${value}`);
      return name;
    }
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

function parseJsonObject(text: string, what: string): DataMap {
  const decoded: unknown = JSON.parse(text);
  if (!isDataMap(decoded)) throw new TypeError(`Expected a JSON object for ${what}`);
  return decoded;
}

function optionalText(map: DataMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`Expected text under "${key}"`);
  return value;
}

function optionalNumber(map: DataMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') throw new TypeError(`Expected a number under "${key}"`);
  return value;
}

function parseLatLng(text: string): LatLng | undefined {
  const parts = text.split(',');
  if (parts.length !== 2) return undefined;
  return new LatLng(parseDouble(parts[0].trim()), parseDouble(parts[1].trim()));
}

function deserializeOrThrow(
  text: string,
  type: ParamType,
  structBuilder: StructBuilder<unknown> | undefined,
  options: DeserializeOptions | undefined,
): unknown {
  switch (type) {
    case ParamType.int:
      return parseIntText(text);
    case ParamType.double:
      return parseDouble(text);
    case ParamType.String:
      return text;
    case ParamType.bool:
      return text === 'true';
    case ParamType.DateTime: {
      const ms = parseDateMillis(text);
      return ms === undefined ? undefined : new Date(ms);
    }
    case ParamType.DateTimeRange: {
      const parts = text.split('|');
      if (parts.length !== 2) return undefined;
      const [start, end] = parts.map((part) => {
        const ms = parseDateMillis(part);
        if (ms === undefined) throw new FormatError(`Invalid date: "${part}"`);
        return new Date(ms);
      });
      return new DateTimeRange(start, end);
    }
    case ParamType.LatLng:
      return parseLatLng(text);
    case ParamType.Color:
      return checkCssColor(text);
    case ParamType.FFPlace: {
      const map = parseJsonObject(text, type);
      const latLngText = optionalText(map, 'latLng');
      return new FFPlace({
        latLng:
          (latLngText === undefined ? undefined : parseLatLng(latLngText)) ?? new LatLng(0, 0),
        name: optionalText(map, 'name'),
        address: optionalText(map, 'address'),
        city: optionalText(map, 'city'),
        state: optionalText(map, 'state'),
        country: optionalText(map, 'country'),
        zipCode: optionalText(map, 'zipCode'),
      });
    }
    case ParamType.FFUploadedFile: {
      const map = parseJsonObject(text, type);
      const rawBytes = map.bytes;
      let bytes = new Uint8Array(0);
      if (rawBytes !== undefined && rawBytes !== null) {
        if (
          !Array.isArray(rawBytes) ||
          !rawBytes.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)
        ) {
          throw new TypeError('Expected byte values 0 to 255 under "bytes"');
        }
        bytes = Uint8Array.from(rawBytes as number[]);
      }
      return new FFUploadedFile({
        name: optionalText(map, 'name') ?? '',
        bytes,
        height: optionalNumber(map, 'height'),
        width: optionalNumber(map, 'width'),
        blurHash: optionalText(map, 'blurHash'),
      });
    }
    case ParamType.JSON:
      return JSON.parse(text);
    case ParamType.Document:
      return undefined;
    case ParamType.DocumentReference: {
      const names = options?.collectionNamePath;
      const documentAt = options?.documentAt;
      if (!names || !documentAt) return undefined;
      const ids = text.split('|');
      if (ids.length !== names.length) return undefined;
      return documentAt(ids.map((id, i) => `${names[i]}/${id}`).join('/'));
    }
    case ParamType.DataStruct: {
      const decoded: unknown = JSON.parse(text);
      const map = decoded === null ? {} : decoded;
      if (!isDataMap(map)) throw new TypeError('Expected a JSON object for a record');
      return structBuilder ? structBuilder(map) : undefined;
    }
    case ParamType.Enum:
      return deserializeEnum(text);
    default:
      throw new TypeError(`Unknown parameter type: ${String(type)}`);
  }
}

/** Value of a parameter's text; undefined when absent or unreadable (the latter is logged). */
export function deserializeParam<S>(
  text: string | null | undefined,
  type: ParamType.DataStruct,
  structBuilder?: StructBuilder<S>,
  options?: DeserializeOptions,
): S | undefined;
export function deserializeParam<P extends ParamType>(
  text: string | null | undefined,
  type: P,
  structBuilder?: StructBuilder<unknown>,
  options?: DeserializeOptions,
): ParamValues[P] | undefined;
export function deserializeParam(
  text: string | null | undefined,
  type: ParamType,
  structBuilder?: StructBuilder<unknown>,
  options?: DeserializeOptions,
): unknown {
  if (text === undefined || text === null) return undefined;
  try {
    return deserializeOrThrow(text, type, structBuilder, options);
  } catch (error) {
    console.log(DESERIALIZE_ERROR_PREFIX + String(error));
    return undefined;
  }
}
