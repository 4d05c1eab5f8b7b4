// Served over plain http from another host, the browser holds back what keeps the diary safe:
// the lock that lets only one tab write, and the random case numbers. The app then says so on
// one screen instead of running half-guarded.

export const INSECURE_TITLE = 'Open Tallowmere over https';
export const INSECURE_TEXT =
  'This address is not secure, so the browser holds back what Tallowmere needs to keep your ' +
  'diary safe on this device. Open Tallowmere at its https address instead.';

export interface SecureContextEnv {
  isSecureContext?: boolean;
  locks?: unknown;
  randomUUID?: unknown;
}

/** Whether the page may run the app: a secure context with the two services it relies on. */
export function runsSecurely(env: SecureContextEnv): boolean {
  return (
    env.isSecureContext === true && env.locks !== undefined && typeof env.randomUUID === 'function'
  );
}

export function browserSecureContext(): SecureContextEnv {
  return {
    isSecureContext: globalThis.isSecureContext,
    locks: (globalThis.navigator as { locks?: unknown } | undefined)?.locks,
    randomUUID: globalThis.crypto?.randomUUID,
  };
}
