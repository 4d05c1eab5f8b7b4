import { pickTextWithInput } from './files_pick';
import { wholeText, type FileStore, type SavedFile, type SaveOutcome } from './files_types';

function isDismissal(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

// Phones have no downloads folder an app can simply drop a file into: the file is written to the
// app's cache and handed to the share sheet, from which the user saves or sends it.
export const nativeFiles = {
  async save({ name, text }: SavedFile): Promise<SaveOutcome> {
    const { Filesystem, Directory, Encoding } = await import('@capacitor/filesystem');
    const { Share } = await import('@capacitor/share');
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: wholeText(text),
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    try {
      await Share.share({ title: name, files: [uri] });
      return 'shared';
    } catch (error) {
      if (isDismissal(error)) return 'dismissed';
      throw error;
    }
  },
  pickText: pickTextWithInput,
} satisfies FileStore;
