// Fingerprint or face through the phone's own prompt.
import type { NativeBiometricPlugin } from '@capgo/capacitor-native-biometric';
import type { DeviceUnlockService } from './device_unlock_types';

/**
 * Held at module level so the plugin is imported on first use and callers that come while it loads
 * wait on the same promise.
 */
let plugin: Promise<NativeBiometricPlugin> | undefined;

function nativeBiometric(): Promise<NativeBiometricPlugin> {
  plugin ??= import('@capgo/capacitor-native-biometric').then((m) => m.NativeBiometric);
  return plugin;
}

const PROMPT = {
  reason: 'Unlock Tallowmere',
  title: 'Unlock Tallowmere',
  negativeButtonText: 'Use PIN',
};

async function ask(): Promise<boolean> {
  try {
    await (await nativeBiometric()).verifyIdentity(PROMPT);
    return true;
  } catch {
    // Cancelled, not recognised, or locked out by the phone: the PIN is still there.
    return false;
  }
}

export const nativeDeviceUnlock = {
  async available() {
    try {
      // A plugin that cannot be loaded or asked lands in the catch and counts as a device that
      // offers nothing.
      const { isAvailable } = await (await nativeBiometric()).isAvailable({ useFallback: false });
      return isAvailable ? ('biometric' as const) : undefined;
    } catch {
      return undefined;
    }
  },
  async enrol() {
    // Passing the prompt once is the whole enrolment; only the kind is kept.
    return (await ask()) ? { kind: 'biometric' as const } : undefined;
  },
  async verify(enrolment) {
    // The kind is tested first, so a webauthn enrolment gives false without a prompt.
    return enrolment.kind === 'biometric' && ask();
  },
} satisfies DeviceUnlockService;
