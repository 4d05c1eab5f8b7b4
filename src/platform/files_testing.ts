import type { FileStore, PickedFile, SavedFile, SaveOutcome } from './files_types';

/** Test double: keeps saved files and answers picks from a queue (undefined: nothing chosen). */
export function createMemoryFiles() {
  const saved: SavedFile[] = [];
  const toPick: Array<PickedFile | undefined> = [];
  const files = {
    async save(file: SavedFile): Promise<SaveOutcome> {
      saved.push(file);
      return 'saved';
    },
    async pickText(): Promise<PickedFile | undefined> {
      return toPick.shift();
    },
  } satisfies FileStore;
  return { files, saved, toPick };
}
