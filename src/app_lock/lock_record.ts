// The lock's stored forms. Both live under keys of their own, apart from the diary's records, so
// no backup, export, import or sync copy ever reads them.
import type { DeviceUnlock } from '../platform/device_unlock_types';
import { isSecretHash, type SecretHash } from './lock_secret';
import {
  DEFAULT_BACKGROUND,
  isBackgroundChoice,
  NO_MISSES,
  type BackgroundChoice,
  type Misses,
} from './lock_rules';
import { PERSISTED_KEYS } from '../persisted_keys';

export const LOCK_SETTINGS_KEY = PERSISTED_KEYS.lockSettings.key;
export const LOCK_MISSES_KEY = PERSISTED_KEYS.lockMisses.key;
export const LOCK_FORM_VERSION = 1;

export type { DeviceUnlock } from '../platform/device_unlock_types';

export interface LockSettings {
  pin: SecretHash;
  /** A guest's recovery code; absent for an e-mail account, which proves itself by password. */
  recovery?: SecretHash;
  /** The e-mail account the lock was set under, so "Forgot PIN?" knows whom to ask. */
  accountEmail?: string;
  afterBackground: BackgroundChoice;
  deviceUnlock?: DeviceUnlock;
  /** Reminders that ring say what they are about, lock or not. */
  showTitles: boolean;
}

export function encodeSettings(settings: LockSettings): string {
  return JSON.stringify({ version: LOCK_FORM_VERSION, ...settings });
}

function isDeviceUnlock(value: unknown): value is DeviceUnlock {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  if (v.kind === 'biometric') return true;
  return (
    v.kind === 'webauthn' &&
    typeof v.credentialId === 'string' &&
    typeof v.publicKey === 'string' &&
    typeof v.algorithm === 'number'
  );
}

/**
 * The settings in `text`. Throws when they cannot be read: the lock then stays on (a damaged
 * record never opens the diary), and only "Forgot PIN?" by account password lets the user in.
 */
export function decodeSettings(text: string): LockSettings {
  const raw = JSON.parse(text) as Record<string, unknown>;
  if (typeof raw !== 'object' || raw === null) throw new Error('The lock record is not an object');
  if (raw.version !== LOCK_FORM_VERSION) {
    throw new Error(`The lock record has form ${String(raw.version)}, this build knows 1`);
  }
  if (!isSecretHash(raw.pin)) throw new Error('The lock record holds no PIN hash');
  return {
    pin: raw.pin,
    recovery: isSecretHash(raw.recovery) ? raw.recovery : undefined,
    accountEmail: typeof raw.accountEmail === 'string' ? raw.accountEmail : undefined,
    afterBackground: isBackgroundChoice(raw.afterBackground)
      ? raw.afterBackground
      : DEFAULT_BACKGROUND,
    deviceUnlock: isDeviceUnlock(raw.deviceUnlock) ? raw.deviceUnlock : undefined,
    showTitles: raw.showTitles === true,
  };
}

export function encodeMisses(misses: Misses): string {
  return JSON.stringify({ version: LOCK_FORM_VERSION, count: misses.count, lastAt: misses.lastAt });
}

/**
 * A damaged count is read as the wait at its longest start (five misses, just now) rather than
 * as none, so damaging it is no way around the wait.
 */
export function decodeMisses(text: string | undefined, now: number): Misses {
  if (text === undefined) return NO_MISSES;
  try {
    const raw = JSON.parse(text) as Record<string, unknown>;
    const count = raw.count;
    const lastAt = raw.lastAt;
    if (
      typeof count === 'number' &&
      Number.isSafeInteger(count) &&
      count >= 0 &&
      typeof lastAt === 'number' &&
      Number.isFinite(lastAt)
    ) {
      return { count, lastAt };
    }
  } catch {
    // Falls through to the wait below.
  }
  return { count: 5, lastAt: now };
}
