// Whether the sign-in service has ever kept anything on this device, asked without loading it.
// Only a phone with no mark of our own asks (one an earlier build ran on, or a new one): that
// build's Firebase made this database at its first start, signed in or not.

/** Where Firebase Authentication keeps a remembered account in the browser. */
export const SERVICE_DATABASE = 'firebaseLocalStorageDb';
/** Its keys where it had to fall back to the page's local storage. */
const SERVICE_LOCAL_KEY = 'firebase:authUser:';

/** Undefined where the browser cannot tell, which counts as "it may have". */
export async function serviceStoreExists(): Promise<boolean | undefined> {
  const databases = globalThis.indexedDB;
  if (typeof databases?.databases !== 'function') return undefined;
  try {
    const names = (await databases.databases()).map((database) => database.name);
    if (names.includes(SERVICE_DATABASE)) return true;
    const local = globalThis.localStorage;
    if (!local) return undefined;
    for (let i = 0; i < local.length; i += 1) {
      if (local.key(i)?.startsWith(SERVICE_LOCAL_KEY)) return true;
    }
    return false;
  } catch {
    return undefined;
  }
}
