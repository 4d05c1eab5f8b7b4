// The phone's own check (fingerprint, face) or, in a browser, a platform authenticator through
// WebAuthn. Either only opens the app lock the PIN opens; neither replaces the PIN.

export type DeviceUnlockKind = 'biometric' | 'webauthn';

/** What the lock keeps of an enrolment: nothing secret. */
export type DeviceUnlock =
  | { kind: 'biometric' }
  | { kind: 'webauthn'; credentialId: string; publicKey: string; algorithm: number };

export interface DeviceUnlockService {
  /** What this device offers; undefined when it has nothing. */
  available(): Promise<DeviceUnlockKind | undefined>;
  /** Sets it up; undefined when the user cancelled or the device refused. */
  enrol(): Promise<DeviceUnlock | undefined>;
  /** Asks; true only when the device said yes for this enrolment. */
  verify(enrolment: DeviceUnlock): Promise<boolean>;
}
