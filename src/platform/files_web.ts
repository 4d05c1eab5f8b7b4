import { pickTextWithInput } from './files_pick';
import type { FileStore, SavedFile, SaveOutcome } from './files_types';

export const webFiles = {
  async save({ name, mimeType, text }: SavedFile): Promise<SaveOutcome> {
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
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
