/*
 * Holds one conversation message as three optional fields that can be changed in place and written
 * out as a native map or as text. An unset field stays undefined inside, so the has-methods and
 * both map forms can tell it from a set one. Setters store the value first and then call
 * changed(), which drops the cached serialize() text and notes the record for
 * takeChangedRecords().
 */
import { AiRoles } from '../enums/enums';
import {
  FFFirebaseStruct,
  hashFields,
  mapToText,
  type DataMap,
  type SerializableMap,
} from './base_struct';
import { millisOf } from './struct_fields';

export interface AiMessageFields {
  role?: AiRoles;
  contentBody?: string;
  timeOfMessage?: Date;
}

export const AI_MESSAGE_KEYS = ['role', 'contentBody', 'time_of_message'] as const;

/** One message of the assistant conversation. Never read back from a map. */
export class AiMessageStruct extends FFFirebaseStruct {
  private _role: AiRoles | undefined;
  private _contentBody: string | undefined;
  /**
   * Kept as milliseconds: the Date passed in and the Dates handed out are separate objects, so
   * changing one cannot alter the record behind its cached text.
   */
  private _timeOfMessage: number | undefined;

  constructor(fields: AiMessageFields = {}) {
    super();
    // Turns a null into undefined, since presence is tested with !== undefined alone.
    this._role = fields.role ?? undefined;
    this._contentBody = fields.contentBody ?? undefined;
    this._timeOfMessage = millisOf(fields.timeOfMessage);
  }

  get role(): AiRoles | undefined {
    return this._role;
  }
  set role(value: AiRoles | undefined) {
    this._role = value ?? undefined;
    this.changed();
  }
  hasRole(): boolean {
    return this._role !== undefined;
  }

  get contentBody(): string {
    return this._contentBody ?? '';
  }
  set contentBody(value: string | undefined) {
    this._contentBody = value ?? undefined;
    this.changed();
  }
  hasContentBody(): boolean {
    return this._contentBody !== undefined;
  }

  get timeOfMessage(): Date | undefined {
    return this._timeOfMessage === undefined ? undefined : new Date(this._timeOfMessage);
  }
  set timeOfMessage(value: Date | undefined) {
    this._timeOfMessage = millisOf(value);
    this.changed();
  }
  hasTimeOfMessage(): boolean {
    return this._timeOfMessage !== undefined;
  }

  toMap(): DataMap {
    const map: DataMap = {};
    if (this._role !== undefined) map.role = this._role;
    if (this._contentBody !== undefined) map.contentBody = this._contentBody;
    if (this._timeOfMessage !== undefined) map.time_of_message = new Date(this._timeOfMessage);
    return map;
  }

  toSerializableMap(): SerializableMap {
    const map: SerializableMap = {};
    if (this._role !== undefined) map.role = this._role;
    if (this._contentBody !== undefined) map.contentBody = this._contentBody;
    // Milliseconds as decimal text: one second after the epoch gives "1000", where toMap gives a
    // Date.
    if (this._timeOfMessage !== undefined) map.time_of_message = String(this._timeOfMessage);
    return map;
  }

  /**
   * Content is compared through its getter, so absent content equals an empty text, while role and
   * time are compared as stored. hashCode must use the same forms, or equal messages would hash
   * differently.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof AiMessageStruct &&
      this._role === other._role &&
      this.contentBody === other.contentBody &&
      this._timeOfMessage === other._timeOfMessage
    );
  }

  hashCode(): number {
    return hashFields([this._role, this.contentBody, this._timeOfMessage]);
  }

  toString(): string {
    return `AiMessageStruct(${mapToText(this.toMap())})`;
  }
}

export function createAiMessageStruct(fields: AiMessageFields = {}): AiMessageStruct {
  return new AiMessageStruct(fields);
}
