/*
 * Builds cloud-store maps from hearing entries; the list form maps each element in order, and a
 * missing list gives an empty array.
 */
import type { SingleEntryStruct } from './structs/single_entry_struct';
import type { DataMap } from './structs/base_struct';
import { mapToFirestore, mergeNestedFields } from './util/firestore_util';

/** The store form of one hearing entry (an element of a backup's "data"). */
export function getSingleEntryFirestoreData(entry: SingleEntryStruct | null | undefined): DataMap {
  if (!entry) return {};
  const data = mapToFirestore(entry.toMap());
  // Copied after the conversion, so a value here replaces the converted field of the same key; the
  // default holds none.
  Object.assign(data, entry.firestoreUtilData.fieldValues);
  return mergeNestedFields(data);
}

export function getSingleEntryListFirestoreData(
  entries: readonly SingleEntryStruct[] | null | undefined,
): DataMap[] {
  return (entries ?? []).map((entry) => getSingleEntryFirestoreData(entry));
}
