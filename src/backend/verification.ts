// What the cloud does once an account's e-mail address is verified.
import {
  doc,
  getDocs,
  limit,
  query,
  setDoc,
  where,
  type DocumentReference,
} from 'firebase/firestore';
import { firebaseAuth } from './firebase/firebase_config';
import { createDataBackupRecordData, DataBackupRecord } from './schema/data_backup_record';

/**
 * Gives the newly verified account its backup document, holding only "user". An account that
 * already has one (a verification seen again, or a write that landed although the answer was
 * lost) gets no second: a later restore reads the first document it finds, and an empty one
 * could stand in front of the real backup.
 */
export async function markVerified(user: DocumentReference): Promise<void> {
  // The token the store checks was issued before the address was verified; renew it first.
  await firebaseAuth().currentUser?.getIdToken(true);
  const existing = await getDocs(
    query(DataBackupRecord.collection, where('user', '==', user), limit(1)),
  );
  if (!existing.empty) return;
  await setDoc(doc(DataBackupRecord.collection), createDataBackupRecordData({ user }));
}
