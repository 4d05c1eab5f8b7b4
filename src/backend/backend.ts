// The one generic write under the cloud verbs (cloud.ts); screens use the verbs, not this.
import { updateDoc, type DocumentReference } from 'firebase/firestore';
import type { DataMap } from './schema/structs/base_struct';

/** Merges `data` into the existing document. */
export async function updateDocument(reference: DocumentReference, data: DataMap): Promise<void> {
  await updateDoc(reference, data);
}
