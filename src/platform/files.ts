/*
 * Registers a file store chosen by platform, the share sheet in a native shell and a download in a
 * browser, and offers functions that look the service up at each call.
 */
import { Capacitor } from '@capacitor/core';
import { nativeFiles } from './files_native';
import type { FileStore, PickedFile, SavedFile, SaveOutcome } from './files_types';
import { webFiles } from './files_web';
import { defineService, service } from './services';

export type { FileStore, PickedFile, SavedFile, SaveOutcome } from './files_types';
export { wholeText } from './files_types';

/**
 * Types service('files') as a FileStore.
 */
declare module './services' {
  interface ServiceMap {
    files: FileStore;
  }
}

defineService('files', () => (Capacitor.isNativePlatform() ? nativeFiles : webFiles));

export function saveFile(file: SavedFile): Promise<SaveOutcome> {
  return service('files').save(file);
}

export function pickTextFile(accept: string): Promise<PickedFile | undefined> {
  return service('files').pickText(accept);
}
