import { isDataMap, type DataMap } from '../../../text_forms';

export { isDataMap, type DataMap } from '../../../text_forms';

/** Text-only map form of a record: what the preference store and route parameters carry. */
export type SerializableMap = Record<string, string>;

// Records changed in place since the last look, so a long list written back after one edit
// re-encodes that record alone instead of touching every record. Past a few hundred the list is
// simply encoded again, which also bounds what is held here.
const MAX_NOTED_CHANGES = 256;
let notedChanges: BaseStruct[] | 'many' = [];

function noteChanged(record: BaseStruct): void {
  if (notedChanges === 'many') return;
  // Setting several fields of one record notes it once.
  if (notedChanges[notedChanges.length - 1] === record) return;
  if (notedChanges.length >= MAX_NOTED_CHANGES) notedChanges = 'many';
  else notedChanges.push(record);
}

/** The records changed in place since the last call ('many' when too many to list). */
export function takeChangedRecords(): readonly BaseStruct[] | 'many' {
  const taken = notedChanges;
  notedChanges = [];
  return taken;
}

export abstract class BaseStruct {
  /**
   * `serialize()` of the current field values. Records are changed in place through their
   * setters, which clear this, so an unchanged record is encoded only once however often a
   * whole list is written back. Private (#), so that deep-equality checks in tests ignore it.
   */
  #serializedCache: string | undefined;

  abstract toSerializableMap(): SerializableMap;

  /** JSON text of `toSerializableMap()`: keys in field order, string values, no whitespace. */
  serialize(): string {
    return (this.#serializedCache ??= JSON.stringify(this.toSerializableMap()));
  }

  protected changed(): void {
    this.#serializedCache = undefined;
    noteChanged(this);
  }

  /** Takes `text` as the cached `serialize()`; only for a text known to be exactly that. */
  protected adoptSerialized(text: string): void {
    this.#serializedCache = text;
  }
}

/** A text holding escapes or lone surrogates is not as JSON.stringify would write its map. */
export function mayBeOwnForm(text: string): boolean {
  return text.indexOf('\\') === -1 && isWellFormed(text);
}

// Lone surrogates are escaped by JSON.stringify, so a text holding one is not a record's own form.
const hasIsWellFormed =
  typeof (String.prototype as { isWellFormed?: unknown }).isWellFormed === 'function';
export function isWellFormed(text: string): boolean {
  if (hasIsWellFormed) return (text as string & { isWellFormed(): boolean }).isWellFormed();
  return (
    !/[\uD800-\uDFFF]/.test(text) ||
    /^(?:[^\uD800-\uDFFF]|[\uD800-\uDBFF][\uDC00-\uDFFF])*$/.test(text)
  );
}

/** Hash of field values in order; equal values (as records compare them) hash alike. */
export function hashFields(values: readonly unknown[]): number {
  let hash = 17;
  for (const value of values) hash = (Math.imul(hash, 31) + hashValue(value)) | 0;
  return hash;
}

function hashValue(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  if (typeof value === 'number') {
    if (value === 0) return 0; // 0 and -0 are equal amounts
    return Number.isInteger(value) && Math.abs(value) < 2 ** 31
      ? value | 0
      : hashString(String(value));
  }
  if (value instanceof Date) return hashValue(value.getTime());
  return hashString(String(value));
}

function hashString(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** "{key: value, ...}", the log form of a cloud-store map. */
export function mapToText(map: DataMap): string {
  const parts = Object.keys(map).map((key) => `${key}: ${valueToText(map[key])}`);
  return `{${parts.join(', ')}}`;
}

function valueToText(value: unknown): string {
  if (value instanceof Date)
    return Number.isNaN(value.getTime()) ? 'Invalid Date' : value.toISOString();
  if (typeof value === 'number') return Number.isInteger(value) ? value.toFixed(1) : String(value);
  return String(value);
}

/** Steers how a record is written to the cloud store; every record here carries the default. */
export class FirestoreUtilData {
  readonly fieldValues: Readonly<Record<string, unknown>>;
  readonly clearUnsetFields: boolean;
  readonly create: boolean;
  readonly delete: boolean;

  constructor(
    options: {
      fieldValues?: Record<string, unknown>;
      clearUnsetFields?: boolean;
      create?: boolean;
      delete?: boolean;
    } = {},
  ) {
    this.fieldValues = Object.freeze({ ...(options.fieldValues ?? {}) });
    this.clearUnsetFields = options.clearUnsetFields ?? true;
    this.create = options.create ?? false;
    this.delete = options.delete ?? false;
    Object.freeze(this);
  }

  static readonly defaultValue = new FirestoreUtilData();
}

export abstract class FFFirebaseStruct extends BaseStruct {
  get firestoreUtilData(): FirestoreUtilData {
    return FirestoreUtilData.defaultValue;
  }

  abstract toMap(): DataMap;
}

/**
 * The records built by `builder` from the elements of `value` that are maps, in order; other
 * elements are skipped. Undefined when `value` is not a list.
 */
export function getStructList<T>(value: unknown, builder: (map: DataMap) => T): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: T[] = [];
  for (const element of value) {
    if (isDataMap(element)) out.push(builder(element));
  }
  return out;
}
