import {
  wholeText,
  type FileStore,
  type PickedFile,
  type SavedFile,
  type SaveOutcome,
} from './files_types';

/** Test double: keeps saved files and answers picks from a queue (undefined: nothing chosen). */
export function createMemoryFiles() {
  const saved: Array<SavedFile & { text: string }> = [];
  const toPick: Array<PickedFile | undefined> = [];
  const files = {
    async save(file: SavedFile): Promise<SaveOutcome> {
      saved.push({ ...file, text: wholeText(file.text) });
      return 'saved';
    },
    async pickText(): Promise<PickedFile | undefined> {
      return toPick.shift();
    },
  } satisfies FileStore;
  return { files, saved, toPick };
}
