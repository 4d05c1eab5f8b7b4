// The live copy in Cloud Firestore: one document per entry under users/{uid}/entries, one per note
// under users/{uid}/notes and one per case's client under users/{uid}/clients, named by the
// record's id (a client's is its case number) and holding its stored text as it is.
// A deleted record keeps its document as a marker, so a phone that was away learns of it.
import {
  Timestamp,
  collection,
  doc,
  documentId,
  getDocsFromServer,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  startAfter,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';
import { firestoreDb } from '../firebase/firestore_config';
import { USERS_COLLECTION } from '../schema/users_record';
import type { DocWrite, RemoteDoc } from './sync_core';
import type { SyncCloud } from './sync_engine';
import type { SyncKind } from './sync_ledger';

export const SYNC_COLLECTIONS: Record<SyncKind, string> = {
  entry: 'entries',
  note: 'notes',
  client: 'clients',
};

const KINDS: SyncKind[] = ['entry', 'note', 'client'];

/** Documents read per request of a whole copy: each answer is taken in one task of its own. */
const READ_PAGE = 1_000;

/** A document id for any record id: a slash or a reserved name cannot break the path. */
function docId(id: string): string {
  return encodeURIComponent(id).replace(/\./g, '%2E');
}

function remoteDoc(kind: SyncKind, snapshot: QueryDocumentSnapshot<DocumentData>): RemoteDoc {
  const data = snapshot.data();
  const at = data.at as Timestamp | null | undefined;
  const ancestors = Array.isArray(data.ancestors)
    ? (data.ancestors as unknown[]).filter((a): a is string => typeof a === 'string')
    : [];
  return {
    kind,
    id: decodeURIComponent(snapshot.id),
    text: data.deleted === true || typeof data.text !== 'string' ? null : data.text,
    ancestors,
    by: typeof data.by === 'string' ? data.by : '',
    at: at instanceof Timestamp ? at.toMillis() : 0,
  };
}

/** The live copy in the Firestore `db` gives. */
export function firestoreSyncOn(db: () => Firestore): SyncCloud {
  const records = (uid: string, kind: SyncKind) =>
    collection(db(), USERS_COLLECTION, uid, SYNC_COLLECTIONS[kind]);
  return {
    async commit(uid, device, writes: readonly DocWrite[]) {
      const batch = writeBatch(db());
      for (const write of writes) {
        batch.set(doc(records(uid, write.kind), docId(write.id)), {
          text: write.text ?? '',
          deleted: write.text === null,
          ancestors: write.ancestors,
          by: device,
          at: serverTimestamp(),
        });
      }
      await batch.commit();
    },

    async readAll(uid) {
      const out: RemoteDoc[] = [];
      for (const kind of KINDS) {
        let last: QueryDocumentSnapshot<DocumentData> | undefined;
        for (;;) {
          const page = query(
            records(uid, kind),
            orderBy(documentId()),
            ...(last ? [startAfter(last)] : []),
            limit(READ_PAGE),
          );
          const snapshot = await getDocsFromServer(page);
          for (const document of snapshot.docs) out.push(remoteDoc(kind, document));
          if (snapshot.docs.length < READ_PAGE) break;
          last = snapshot.docs[snapshot.docs.length - 1];
        }
      }
      return out;
    },

    listen(uid, device, since, onDocs, onError) {
      const stops = KINDS.map((kind) =>
        onSnapshot(
          // This phone's own writes are not read back: what it holds is that or newer.
          query(
            records(uid, kind),
            where('at', '>=', Timestamp.fromMillis(since)),
            where('by', '!=', device),
          ),
          (snapshot) => {
            const docs: RemoteDoc[] = [];
            for (const change of snapshot.docChanges()) {
              if (change.type === 'removed' || change.doc.metadata.hasPendingWrites) continue;
              docs.push(remoteDoc(kind, change.doc));
            }
            onDocs(docs, !snapshot.metadata.fromCache);
          },
          onError,
        ),
      );
      return () => stops.forEach((stop) => stop());
    },
  };
}

export const firestoreSync: SyncCloud = firestoreSyncOn(firestoreDb);
