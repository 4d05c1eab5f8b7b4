// The app switcher shows a blank card while the lock is on: through the system on phones. A
// browser offers no such thing; there the lock screen alone keeps the diary out of sight.
import { Capacitor } from '@capacitor/core';
import type { PrivacyScreenService } from './privacy_screen_types';
import { defineService, service } from './services';

declare module './services' {
  interface ServiceMap {
    privacyScreen: PrivacyScreenService;
  }
}

const nothing = { set: async () => undefined } satisfies PrivacyScreenService;

const nativePrivacyScreen = {
  async set(on: boolean) {
    const { PrivacyScreen } = await import('@capacitor/privacy-screen');
    if (on) {
      // The splash in place of the app: no content, and the same on both systems.
      await PrivacyScreen.enable({
        android: { dimBackground: false },
        ios: { blurEffect: 'none' },
      });
    } else {
      await PrivacyScreen.disable();
    }
  },
} satisfies PrivacyScreenService;

defineService('privacyScreen', () =>
  Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('PrivacyScreen')
    ? nativePrivacyScreen
    : nothing,
);

export function privacyScreen(): PrivacyScreenService {
  return service('privacyScreen');
}
