// Test-only access to the local emulators' own REST endpoints (links sent by e-mail, resets,
// project settings). Never used by the app.
import { deleteApp, initializeApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import { connectFirestoreEmulator, initializeFirestore, type Firestore } from 'firebase/firestore';
import {
  createFirebaseServices,
  readFirebaseSettings,
  type FirebaseServices,
} from './firebase_config';
import { firestoreOf } from './firestore_config';

function emulator(kind: 'auth' | 'firestore'): { base: string; projectId: string } {
  const settings = readFirebaseSettings();
  const host = kind === 'auth' ? settings.authEmulatorHost : settings.firestoreEmulatorHost;
  if (process.env.TALLOWMERE_EMULATORS_RUNNING !== '1' || !host) {
    throw new Error('The Firebase emulators are not running (see scripts/emulators.mjs)');
  }
  return { base: `http://${host}`, projectId: settings.options.projectId };
}

async function call(url: string, init: RequestInit = {}): Promise<Response> {
  const response = await fetch(url, {
    ...init,
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json', ...init.headers },
  });
  if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${url}: ${response.status}`);
  return response;
}

let appCount = 0;

export type EmulatorServices = FirebaseServices & { db: Firestore };

/** A fresh, separately named set of services on the emulators (its own signed-in user). */
export function emulatorServices(label = 'test'): EmulatorServices {
  emulator('auth');
  const services = createFirebaseServices(
    readFirebaseSettings(),
    `${label}-${process.pid}-${++appCount}`,
  );
  return { ...services, db: firestoreOf(services) };
}

export function uniqueEmail(label = 'lawyer'): string {
  return `${label}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 7)}@example.com`;
}

export async function clearAuthAccounts(): Promise<void> {
  const { base, projectId } = emulator('auth');
  await call(`${base}/emulator/v1/projects/${projectId}/accounts`, { method: 'DELETE' });
}

export async function clearFirestore(): Promise<void> {
  const { base, projectId } = emulator('firestore');
  await call(`${base}/emulator/v1/projects/${projectId}/databases/(default)/documents`, {
    method: 'DELETE',
  });
}

/**
 * Marks the signed-in account's address verified, as its e-mail's link would, and renews its
 * token so the store sees it.
 */
export async function verifyEmailOf(auth: Auth): Promise<void> {
  const user = auth.currentUser;
  if (!user) throw new Error('Nobody is signed in');
  const { base, projectId } = emulator('auth');
  await call(`${base}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:update`, {
    method: 'POST',
    body: JSON.stringify({ localId: user.uid, emailVerified: true }),
  });
  await user.reload();
  await user.getIdToken(true);
}

/** Switches the project's e-mail enumeration protection on or off. */
export async function setEmailEnumerationProtection(on: boolean): Promise<void> {
  const { base, projectId } = emulator('auth');
  await call(`${base}/emulator/v1/projects/${projectId}/config`, {
    method: 'PATCH',
    body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: on } }),
  });
}

export interface OobCode {
  email: string;
  requestType: 'VERIFY_EMAIL' | 'PASSWORD_RESET' | string;
  oobCode: string;
  oobLink: string;
}

/** The e-mails the auth emulator would have sent to `email`, oldest first. */
export async function sentCodes(email: string, requestType?: string): Promise<OobCode[]> {
  const { base, projectId } = emulator('auth');
  const response = await call(`${base}/emulator/v1/projects/${projectId}/oobCodes`);
  const { oobCodes = [] } = (await response.json()) as { oobCodes?: OobCode[] };
  return oobCodes.filter(
    (code) => code.email === email && (!requestType || code.requestType === requestType),
  );
}

/** Opens a link from such an e-mail, as the user's browser would. */
export async function openLink(link: string): Promise<void> {
  const response = await fetch(link);
  if (!response.ok) throw new Error(`GET ${link}: ${response.status}`);
}

/** The store's last write time of a document, read past the security rules. */
export async function documentUpdateTime(path: string): Promise<string> {
  const { base, projectId } = emulator('firestore');
  const response = await call(
    `${base}/v1/projects/${projectId}/databases/(default)/documents/${path}`,
  );
  return ((await response.json()) as { updateTime: string }).updateTime;
}

/** Who a rules test acts as: an e-mail account, a guest, or nobody signed in. */
export type RulesIdentity =
  { uid: string; email?: string; guest?: boolean; unverified?: boolean } | undefined;

/**
 * A Firestore client on the emulator that presents `identity`'s token, without going through
 * the Authentication emulator, so a rules table can act as anyone.
 */
export function firestoreAs(identity: RulesIdentity): { db: Firestore; close(): Promise<void> } {
  emulator('firestore');
  const settings = readFirebaseSettings();
  const app = initializeApp(settings.options, `rules-${process.pid}-${++appCount}`);
  const db = initializeFirestore(app, {});
  const [host, port] = settings.firestoreEmulatorHost!.split(':');
  connectFirestoreEmulator(
    db,
    host,
    Number(port),
    identity && {
      mockUserToken: {
        user_id: identity.uid,
        sub: identity.uid,
        ...(identity.email
          ? { email: identity.email, email_verified: identity.unverified !== true }
          : {}),
        firebase: { sign_in_provider: identity.guest ? 'anonymous' : 'password' },
      },
    },
  );
  return { db, close: () => deleteApp(app) };
}
