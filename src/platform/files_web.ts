import { pickTextWithInput } from './files_pick';
import type { FileStore, SavedFile, SaveOutcome } from './files_types';

/**
 * The file's bytes. Pieces are added one at a time, each step encoding only its own piece (a
 * Blob made of Blobs shares their bytes), so a long file never holds the screen up.
 */
async function blobOf(text: SavedFile['text'], type: string): Promise<Blob> {
  if (typeof text === 'string') return new Blob([text], { type });
  let blob = new Blob([], { type });
  for (const piece of text) {
    blob = new Blob([blob, piece], { type });
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  return blob;
}

export const webFiles = {
  async save({ name, mimeType, text }: SavedFile): Promise<SaveOutcome> {
    const url = URL.createObjectURL(await blobOf(text, mimeType));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.style.display = 'none';
      document.body.append(link);
      link.click();
      link.remove();
    } finally {
      // The download has taken its copy once click() returns; a later revoke only frees memory.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
    return 'saved';
  },
  pickText: pickTextWithInput,
} satisfies FileStore;
