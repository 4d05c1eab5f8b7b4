// The cloud database of the app's Firebase services, made on first use: only the cloud verbs and
// the account's document watch load this module, and with it the database SDK.
import { connectFirestoreEmulator, initializeFirestore, type Firestore } from 'firebase/firestore';
import { firebaseServices, type FirebaseServices } from './firebase_config';

const made = new WeakMap<FirebaseServices['app'], Firestore>();

function splitHost(hostAndPort: string): [string, number] {
  const at = hostAndPort.lastIndexOf(':');
  const port = Number(hostAndPort.slice(at + 1));
  if (at <= 0 || !Number.isInteger(port)) {
    throw new Error(`Emulator address "${hostAndPort}" is not host:port`);
  }
  return [hostAndPort.slice(0, at), port];
}

/** The database of one set of services (one per app, so a second account has its own). */
export function firestoreOf({ app, settings }: FirebaseServices): Firestore {
  let db = made.get(app);
  if (!db) {
    db = initializeFirestore(app, {});
    if (settings.firestoreEmulatorHost) {
      const [host, port] = splitHost(settings.firestoreEmulatorHost);
      connectFirestoreEmulator(db, host, port);
    }
    made.set(app, db);
  }
  return db;
}

export function firestoreDb(): Firestore {
  return firestoreOf(firebaseServices());
}
