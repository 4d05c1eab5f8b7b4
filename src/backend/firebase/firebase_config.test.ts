/*
 * Checks how readFirebaseSettings chooses the project, its options and the emulator addresses from
 * a plain settings object.
 */
import { describe, expect, it } from 'vitest';
import { readFirebaseSettings } from './firebase_config';

describe('readFirebaseSettings', () => {
  it('uses the demo project on the local emulators when nothing is set', () => {
    // The explicit empty object replaces the default argument, so variables set on the machine
    // cannot change the result.
    expect(readFirebaseSettings({})).toEqual({
      options: { apiKey: 'demo-key', projectId: 'demo-tallowmere' },
      authEmulatorHost: '127.0.0.1:9099',
      firestoreEmulatorHost: '127.0.0.1:8080',
    });
  });

  it('takes a real project from the build settings and no emulator', () => {
    // The project id lacks the demo- prefix, so no emulator address is filled in. The app id is
    // trimmed and the blank storage bucket is left out.
    const settings = readFirebaseSettings({
      VITE_FIREBASE_PROJECT_ID: 'tallowmere-prod',
      VITE_FIREBASE_API_KEY: 'key-from-ci',
      VITE_FIREBASE_AUTH_DOMAIN: 'tallowmere-prod.firebaseapp.com',
      VITE_FIREBASE_APP_ID: ' 1:2:web:3 ',
      VITE_FIREBASE_STORAGE_BUCKET: '',
    });
    expect(settings).toEqual({
      options: {
        apiKey: 'key-from-ci',
        projectId: 'tallowmere-prod',
        authDomain: 'tallowmere-prod.firebaseapp.com',
        appId: '1:2:web:3',
      },
      authEmulatorHost: undefined,
      firestoreEmulatorHost: undefined,
    });
  });

  it('follows the emulator addresses it is given', () => {
    // Given addresses win over the demo project's default ports 9099 and 8080.
    const settings = readFirebaseSettings({
      VITE_FIREBASE_PROJECT_ID: 'demo-tallowmere',
      VITE_FIREBASE_API_KEY: 'demo-key',
      VITE_FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:41001',
      VITE_FIREBASE_FIRESTORE_EMULATOR_HOST: '127.0.0.1:41002',
    });
    expect(settings.authEmulatorHost).toBe('127.0.0.1:41001');
    expect(settings.firestoreEmulatorHost).toBe('127.0.0.1:41002');
  });
});
