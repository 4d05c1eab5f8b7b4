import { formatDouble } from '../../../text_forms';
import {
  FFFirebaseStruct,
  hashFields,
  mapToText,
  type DataMap,
  type SerializableMap,
} from './base_struct';
import {
  checkMap,
  millisOf,
  nativeBool,
  nativeDate,
  nativeNumber,
  nativeText,
  SerializableMapReader,
} from './struct_fields';

export interface SingleEntryFields {
  title?: string;
  details?: string;
  completed?: boolean;
  nextDate?: Date;
  currentDate?: Date;
  prevDate?: Date;
  totalPrice?: number;
  paid?: number;
  caseNumber?: string;
  hearingNumber?: string;
}

export const SINGLE_ENTRY_KEYS = [
  'Title',
  'Details',
  'completed',
  'nextDate',
  'currentDate',
  'prevDate',
  'totalPrice',
  'paid',
  'caseNumber',
  'hearingNumber',
] as const;

const reader = new SerializableMapReader(SINGLE_ENTRY_KEYS);

// Counts in-place changes of the fields that derived views of the entries are keyed by (day, case,
// title), so a view kept up to date by appends knows when it must look at every entry again. The
// latest changes are kept with the day and case the record held before, so such a view can move
// just those records instead.
let keyFieldEdits = 0;
const MAX_KEPT_KEY_FIELD_EDITS = 1024;
let keptKeyFieldEdits: KeyFieldEdit[] = [];

/** One in-place change of a record's title, day or case, with the day and case it held before. */
export interface KeyFieldEdit {
  readonly record: SingleEntryStruct;
  readonly currentDateMillis: number | undefined;
  readonly caseNumber: string;
  readonly title: string;
}

export function singleEntryKeyFieldEdits(): number {
  return keyFieldEdits;
}

/** The changes after the first `count`, in order; undefined when they are no longer all kept. */
export function singleEntryKeyFieldEditsSince(count: number): readonly KeyFieldEdit[] | undefined {
  const first = keyFieldEdits - keptKeyFieldEdits.length;
  if (count < first || count > keyFieldEdits) return undefined;
  return keptKeyFieldEdits.slice(count - first);
}

function noteKeyFieldEdit(edit: KeyFieldEdit): void {
  keyFieldEdits++;
  // Dropped in halves, so noting stays cheap; a view that far behind looks at every entry.
  if (keptKeyFieldEdits.length >= MAX_KEPT_KEY_FIELD_EDITS) {
    keptKeyFieldEdits = keptKeyFieldEdits.slice(MAX_KEPT_KEY_FIELD_EDITS / 2);
  }
  keptKeyFieldEdits.push(edit);
}

function sameOptional<T>(a: T | undefined, b: T | undefined, fallback: T): boolean {
  return (a ?? fallback) === (b ?? fallback);
}

/** One hearing of one case. A case is the set of entries sharing a `caseNumber`. */
export class SingleEntryStruct extends FFFirebaseStruct {
  private _title: string | undefined;
  private _details: string | undefined;
  private _completed: boolean | undefined;
  // Dates are kept as milliseconds so that no holder can change them behind the cached text.
  private _nextDate: number | undefined;
  private _currentDate: number | undefined;
  private _prevDate: number | undefined;
  private _totalPrice: number | undefined;
  private _paid: number | undefined;
  private _caseNumber: string | undefined;
  private _hearingNumber: string | undefined;
  #lowerCaseTitle: string | undefined;

  constructor(fields?: SingleEntryFields) {
    super();
    // Start-up builds one empty record per stored entry and fills it; skip the copying then.
    if (fields === undefined) return;
    this._title = fields.title ?? undefined;
    this._details = fields.details ?? undefined;
    this._completed = fields.completed ?? undefined;
    this._nextDate = millisOf(fields.nextDate);
    this._currentDate = millisOf(fields.currentDate);
    this._prevDate = millisOf(fields.prevDate);
    this._totalPrice = fields.totalPrice ?? undefined;
    this._paid = fields.paid ?? undefined;
    this._caseNumber = fields.caseNumber ?? undefined;
    this._hearingNumber = fields.hearingNumber ?? undefined;
  }

  get title(): string {
    return this._title ?? '';
  }
  set title(value: string | undefined) {
    this.noteKeyFieldEdit();
    this._title = value ?? undefined;
    this.#lowerCaseTitle = undefined;
    this.changed();
  }
  /** The title in lower case, kept so that a title search over every entry stays quick. */
  lowerCaseTitle(): string {
    return (this.#lowerCaseTitle ??= this.title.toLowerCase());
  }
  hasTitle(): boolean {
    return this._title !== undefined;
  }

  get details(): string {
    return this._details ?? '';
  }
  set details(value: string | undefined) {
    this._details = value ?? undefined;
    this.changed();
  }
  hasDetails(): boolean {
    return this._details !== undefined;
  }

  get completed(): boolean {
    return this._completed ?? false;
  }
  set completed(value: boolean | undefined) {
    this._completed = value ?? undefined;
    this.changed();
  }
  hasCompleted(): boolean {
    return this._completed !== undefined;
  }

  get nextDate(): Date | undefined {
    return this._nextDate === undefined ? undefined : new Date(this._nextDate);
  }
  set nextDate(value: Date | undefined) {
    this._nextDate = millisOf(value);
    this.changed();
  }
  hasNextDate(): boolean {
    return this._nextDate !== undefined;
  }

  get currentDate(): Date | undefined {
    return this._currentDate === undefined ? undefined : new Date(this._currentDate);
  }
  set currentDate(value: Date | undefined) {
    this.noteKeyFieldEdit();
    this._currentDate = millisOf(value);
    this.changed();
  }
  hasCurrentDate(): boolean {
    return this._currentDate !== undefined;
  }

  get prevDate(): Date | undefined {
    return this._prevDate === undefined ? undefined : new Date(this._prevDate);
  }
  set prevDate(value: Date | undefined) {
    this._prevDate = millisOf(value);
    this.changed();
  }
  hasPrevDate(): boolean {
    return this._prevDate !== undefined;
  }

  get totalPrice(): number {
    return this._totalPrice ?? 0;
  }
  set totalPrice(value: number | undefined) {
    this._totalPrice = value ?? undefined;
    this.changed();
  }
  hasTotalPrice(): boolean {
    return this._totalPrice !== undefined;
  }

  get paid(): number {
    return this._paid ?? 0;
  }
  set paid(value: number | undefined) {
    this._paid = value ?? undefined;
    this.changed();
  }
  hasPaid(): boolean {
    return this._paid !== undefined;
  }

  get caseNumber(): string {
    return this._caseNumber ?? '';
  }
  set caseNumber(value: string | undefined) {
    this.noteKeyFieldEdit();
    this._caseNumber = value ?? undefined;
    this.changed();
  }
  hasCaseNumber(): boolean {
    return this._caseNumber !== undefined;
  }

  get hearingNumber(): string {
    return this._hearingNumber ?? '';
  }
  set hearingNumber(value: string | undefined) {
    this._hearingNumber = value ?? undefined;
    this.changed();
  }
  hasHearingNumber(): boolean {
    return this._hearingNumber !== undefined;
  }

  private noteKeyFieldEdit(): void {
    noteKeyFieldEdit({
      record: this,
      currentDateMillis: this._currentDate,
      caseNumber: this._caseNumber ?? '',
      title: this._title ?? '',
    });
  }

  /** The three dates as milliseconds, for comparisons that should not allocate. */
  get nextDateMillis(): number | undefined {
    return this._nextDate;
  }
  get currentDateMillis(): number | undefined {
    return this._currentDate;
  }
  get prevDateMillis(): number | undefined {
    return this._prevDate;
  }

  /** Cloud-store map: native values, absent fields left out. */
  toMap(): DataMap {
    const map: DataMap = {};
    if (this._title !== undefined) map.Title = this._title;
    if (this._details !== undefined) map.Details = this._details;
    if (this._completed !== undefined) map.completed = this._completed;
    if (this._nextDate !== undefined) map.nextDate = new Date(this._nextDate);
    if (this._currentDate !== undefined) map.currentDate = new Date(this._currentDate);
    if (this._prevDate !== undefined) map.prevDate = new Date(this._prevDate);
    if (this._totalPrice !== undefined) map.totalPrice = this._totalPrice;
    if (this._paid !== undefined) map.paid = this._paid;
    if (this._caseNumber !== undefined) map.caseNumber = this._caseNumber;
    if (this._hearingNumber !== undefined) map.hearingNumber = this._hearingNumber;
    return map;
  }

  toSerializableMap(): SerializableMap {
    const map: SerializableMap = {};
    if (this._title !== undefined) map.Title = this._title;
    if (this._details !== undefined) map.Details = this._details;
    if (this._completed !== undefined) map.completed = this._completed ? 'true' : 'false';
    if (this._nextDate !== undefined) map.nextDate = String(this._nextDate);
    if (this._currentDate !== undefined) map.currentDate = String(this._currentDate);
    if (this._prevDate !== undefined) map.prevDate = String(this._prevDate);
    if (this._totalPrice !== undefined) map.totalPrice = formatDouble(this._totalPrice);
    if (this._paid !== undefined) map.paid = formatDouble(this._paid);
    if (this._caseNumber !== undefined) map.caseNumber = this._caseNumber;
    if (this._hearingNumber !== undefined) map.hearingNumber = this._hearingNumber;
    return map;
  }

  /**
   * Reads the text-only map. Fails only when a key holds something other than text or nothing;
   * an unreadable date or amount is absent, and any flag other than "true" is false.
   */
  static fromSerializableMap(map: DataMap): SingleEntryStruct {
    checkMap(map, 'SingleEntryStruct');
    return SingleEntryStruct.decode(map, undefined);
  }

  /** Reads one stored `serialize()` text; throws when it is not a JSON object of this record. */
  static fromSerializedText(text: string): SingleEntryStruct {
    if (typeof text !== 'string') throw new TypeError('Expected a JSON text');
    const map: unknown = JSON.parse(text);
    checkMap(map, 'SingleEntryStruct');
    return SingleEntryStruct.decode(map, text);
  }

  private static decode(map: DataMap, source: string | undefined): SingleEntryStruct {
    const read = reader;
    read.begin(source);
    const entry = new SingleEntryStruct();
    entry._title = read.text(map.Title, 0);
    entry._details = read.text(map.Details, 1);
    entry._completed = read.flag(map.completed, 2);
    entry._nextDate = read.date(map.nextDate, 3);
    entry._currentDate = read.date(map.currentDate, 4);
    entry._prevDate = read.date(map.prevDate, 5);
    entry._totalPrice = read.amount(map.totalPrice, 6);
    entry._paid = read.amount(map.paid, 7);
    entry._caseNumber = read.text(map.caseNumber, 8);
    entry._hearingNumber = read.text(map.hearingNumber, 9);
    if (read.end(map)) entry.adoptSerialized(source!);
    return entry;
  }

  /** Reads the cloud-store map; a value of the wrong kind is a `TypeError`. */
  static fromMap(map: DataMap): SingleEntryStruct {
    checkMap(map, 'SingleEntryStruct');
    return new SingleEntryStruct({
      title: nativeText(map, 'Title'),
      details: nativeText(map, 'Details'),
      completed: nativeBool(map, 'completed'),
      nextDate: nativeDate(map, 'nextDate'),
      currentDate: nativeDate(map, 'currentDate'),
      prevDate: nativeDate(map, 'prevDate'),
      totalPrice: nativeNumber(map, 'totalPrice'),
      paid: nativeNumber(map, 'paid'),
      caseNumber: nativeText(map, 'caseNumber'),
      hearingNumber: nativeText(map, 'hearingNumber'),
    });
  }

  equals(other: unknown): boolean {
    if (!(other instanceof SingleEntryStruct)) return false;
    // Dates first: a search of a long list for one entry mostly rejects on a number.
    return (
      this._currentDate === other._currentDate &&
      this._nextDate === other._nextDate &&
      this._prevDate === other._prevDate &&
      this.title === other.title &&
      this.details === other.details &&
      this.completed === other.completed &&
      sameOptional(this._totalPrice, other._totalPrice, 0) &&
      sameOptional(this._paid, other._paid, 0) &&
      this.caseNumber === other.caseNumber &&
      this.hearingNumber === other.hearingNumber
    );
  }

  hashCode(): number {
    return hashFields([
      this.title,
      this.details,
      this.completed,
      this._nextDate,
      this._currentDate,
      this._prevDate,
      this.totalPrice,
      this.paid,
      this.caseNumber,
      this.hearingNumber,
    ]);
  }

  toString(): string {
    return `SingleEntryStruct(${mapToText(this.toMap())})`;
  }
}

export function createSingleEntryStruct(fields: SingleEntryFields = {}): SingleEntryStruct {
  return new SingleEntryStruct(fields);
}
