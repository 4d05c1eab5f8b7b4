// Files the user keeps outside the app: exports saved or shared, an export picked to import.
export interface SavedFile {
  name: string;
  mimeType: string;
  /** A long file may come in pieces, in order, so that no one step has to join them all. */
  text: string | readonly string[];
}

export function wholeText(text: SavedFile['text']): string {
  return typeof text === 'string' ? text : text.join('');
}

/** 'saved': written where the user finds it (a download); 'shared': handed to the share sheet. */
export type SaveOutcome = 'saved' | 'shared' | 'dismissed';

export interface PickedFile {
  name: string;
  /** A long file comes in pieces, in order, cut anywhere (even inside a word). */
  text: string | readonly string[];
}

export interface FileStore {
  save(file: SavedFile): Promise<SaveOutcome>;
  /** The chosen file's text, or undefined when the user chose none. */
  pickText(accept: string): Promise<PickedFile | undefined>;
}
