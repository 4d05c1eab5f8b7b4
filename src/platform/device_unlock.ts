// Which device check the lock offers: the phone's sensor in a native shell, a platform
// authenticator in a browser. Whole-app test builds can ask for the memory one.
import { Capacitor } from '@capacitor/core';
import { createMemoryDeviceUnlock } from './device_unlock_memory';
import type { MemoryDeviceUnlockOptions } from './device_unlock_memory';
import type { DeviceUnlockService } from './device_unlock_types';
import { defineService, service } from './services';

export type { DeviceUnlock, DeviceUnlockKind, DeviceUnlockService } from './device_unlock_types';

declare module './services' {
  interface ServiceMap {
    deviceUnlock: DeviceUnlockService;
  }
}

interface WholeAppTestHooks {
  deviceUnlock?: MemoryDeviceUnlockOptions;
}

const none = {
  available: async () => undefined,
  enrol: async () => undefined,
  verify: async () => false,
} satisfies DeviceUnlockService;

// Each implementation comes with its first use; the lock screen itself needs neither.
function lazily(load: () => Promise<DeviceUnlockService>): DeviceUnlockService {
  return {
    available: async () => (await load()).available(),
    enrol: async () => (await load()).enrol(),
    verify: async (enrolment) => (await load()).verify(enrolment),
  };
}

function choose(): DeviceUnlockService {
  if (import.meta.env?.MODE === 'test') {
    const hooks = (globalThis as { __tallowmereTest?: WholeAppTestHooks }).__tallowmereTest;
    if (hooks?.deviceUnlock) return createMemoryDeviceUnlock(hooks.deviceUnlock).service;
  }
  if (Capacitor.isNativePlatform()) {
    if (!Capacitor.isPluginAvailable('NativeBiometric')) return none;
    return lazily(() => import('./device_unlock_native').then((m) => m.nativeDeviceUnlock));
  }
  if (typeof window === 'undefined') return none;
  return lazily(() => import('./device_unlock_webauthn').then((m) => m.webauthnDeviceUnlock));
}

defineService('deviceUnlock', choose);

export function deviceUnlock(): DeviceUnlockService {
  return service('deviceUnlock');
}
