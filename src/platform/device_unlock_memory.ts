// A device check for tests: offers what it is told and answers as told.
import type { DeviceUnlockKind, DeviceUnlockService } from './device_unlock_types';

export interface MemoryDeviceUnlockOptions {
  offers?: DeviceUnlockKind;
  /** What the device answers when asked; yes when not given. */
  answer?: boolean;
}

export function createMemoryDeviceUnlock(options: MemoryDeviceUnlockOptions = {}) {
  const asked: string[] = [];
  const service = {
    async available() {
      return options.offers;
    },
    async enrol() {
      asked.push('enrol');
      if (!options.offers || options.answer === false) return undefined;
      return options.offers === 'biometric'
        ? { kind: 'biometric' as const }
        : { kind: 'webauthn' as const, credentialId: 'test', publicKey: '', algorithm: -7 };
    },
    async verify() {
      asked.push('verify');
      return options.offers !== undefined && options.answer !== false;
    },
  } satisfies DeviceUnlockService;
  return { service, asked };
}
