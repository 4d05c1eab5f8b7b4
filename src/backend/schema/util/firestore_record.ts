import type { DocumentReference } from 'firebase/firestore';
import { mapToText, type DataMap } from '../structs/base_struct';

/** A read-only view of one cloud document: its reference and its data in the app's form. */
export abstract class FirestoreRecord {
  protected constructor(
    readonly reference: DocumentReference,
    readonly snapshotData: DataMap,
  ) {}

  protected abstract get recordName(): string;

  /** Records of one class are equal when they stand for the same document. */
  equals(other: unknown): boolean {
    return (
      other instanceof FirestoreRecord &&
      other.constructor === this.constructor &&
      other.reference.path === this.reference.path
    );
  }

  hashCode(): number {
    let hash = 0;
    const path = this.reference.path;
    for (let i = 0; i < path.length; i++) hash = (Math.imul(hash, 31) + path.charCodeAt(i)) | 0;
    return hash;
  }

  toString(): string {
    return `${this.recordName}(reference: ${this.reference.path}, data: ${mapToText(this.snapshotData)})`;
  }
}

/** The field's value when it is absent or passes `test`; a TypeError otherwise. */
export function typedField<T>(
  data: DataMap,
  key: string,
  test: (value: unknown) => value is T,
  what: string,
): T | undefined {
  const value = data[key];
  if (value === undefined || value === null) return undefined;
  if (!test(value)) throw new TypeError(`"${key}" must be ${what}, got ${typeof value}`);
  return value;
}

export const isString = (value: unknown): value is string => typeof value === 'string';
export const isDate = (value: unknown): value is Date => value instanceof Date;
