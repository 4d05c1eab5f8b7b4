/*
 * Holds one note and converts it to a native map, to a text-only map, and back from the text-only
 * form. Reading runs the fields through a shared reader, between its begin and end calls, which
 * also tells whether the source text is exactly what serialize() would write. If so, that text
 * becomes the cached encoding, which lasts until a setter clears it.
 */
import {
  FFFirebaseStruct,
  hashFields,
  mapToText,
  type DataMap,
  type SerializableMap,
} from './base_struct';
import { checkMap, millisOf, SerializableMapReader } from './struct_fields';

export interface ReminderFields {
  text?: string;
  dateAndTime?: Date;
  completed?: boolean;
}

/**
 * Must keep the order in which toSerializableMap writes; the positions are also the numbers decode
 * passes to the reader for its length count.
 */
export const REMINDER_KEYS = ['text', 'dateAndTime', 'completed'] as const;

/**
 * Carries state for one record at a time. Sharing it works because decode is synchronous and begin
 * resets everything, even after a read that threw.
 */
const reader = new SerializableMapReader(REMINDER_KEYS);

/** One note. */
export class ReminderStruct extends FFFirebaseStruct {
  private _text: string | undefined;
  private _dateAndTime: number | undefined;
  private _completed: boolean | undefined;

  constructor(fields: ReminderFields = {}) {
    super();
    this._text = fields.text ?? undefined;
    this._dateAndTime = millisOf(fields.dateAndTime);
    this._completed = fields.completed ?? undefined;
  }

  get text(): string {
    return this._text ?? '';
  }
  set text(value: string | undefined) {
    this._text = value ?? undefined;
    this.changed();
  }
  hasText(): boolean {
    return this._text !== undefined;
  }

  get dateAndTime(): Date | undefined {
    return this._dateAndTime === undefined ? undefined : new Date(this._dateAndTime);
  }
  set dateAndTime(value: Date | undefined) {
    this._dateAndTime = millisOf(value);
    this.changed();
  }
  hasDateAndTime(): boolean {
    return this._dateAndTime !== undefined;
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

  toMap(): DataMap {
    const map: DataMap = {};
    if (this._text !== undefined) map.text = this._text;
    if (this._dateAndTime !== undefined) map.dateAndTime = new Date(this._dateAndTime);
    if (this._completed !== undefined) map.completed = this._completed;
    return map;
  }

  toSerializableMap(): SerializableMap {
    const map: SerializableMap = {};
    if (this._text !== undefined) map.text = this._text;
    if (this._dateAndTime !== undefined) map.dateAndTime = String(this._dateAndTime);
    if (this._completed !== undefined) map.completed = this._completed ? 'true' : 'false';
    return map;
  }

  static fromSerializableMap(map: DataMap): ReminderStruct {
    checkMap(map, 'ReminderStruct');
    return ReminderStruct.decode(map, undefined);
  }

  /** Reads one stored `serialize()` text; throws when it is not a JSON object of this record. */
  static fromSerializedText(text: string): ReminderStruct {
    if (typeof text !== 'string') throw new TypeError('Expected a JSON text');
    const map: unknown = JSON.parse(text);
    checkMap(map, 'ReminderStruct');
    return ReminderStruct.decode(map, text);
  }

  private static decode(map: DataMap, source: string | undefined): ReminderStruct {
    const read = reader;
    read.begin(source);
    const note = new ReminderStruct();
    // Fills the private fields directly, because the setters would note a freshly loaded note as
    // changed.
    note._text = read.text(map.text, 0);
    note._dateAndTime = read.date(map.dateAndTime, 1);
    note._completed = read.flag(map.completed, 2);
    // For {"text":"Call","completed":"true"} the reader counts 1 + 14 + 19 = 34, the text's
    // length, and the keys are in order, so the text is adopted. Without a source, end returns
    // false, so source is defined here.
    if (read.end(map)) note.adoptSerialized(source!);
    return note;
  }

  /**
   * An absent text equals an empty one and an absent flag equals false, though the maps differ;
   * hashCode reads the same getters to match.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ReminderStruct &&
      this.text === other.text &&
      this._dateAndTime === other._dateAndTime &&
      this.completed === other.completed
    );
  }

  hashCode(): number {
    return hashFields([this.text, this._dateAndTime, this.completed]);
  }

  toString(): string {
    return `ReminderStruct(${mapToText(this.toMap())})`;
  }
}

export function createReminderStruct(fields: ReminderFields = {}): ReminderStruct {
  return new ReminderStruct(fields);
}
