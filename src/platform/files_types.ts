// Files the user keeps outside the app: exports saved or shared, an export picked to import.
export interface SavedFile {
  name: string;
  mimeType: string;
  text: string;
}

/** 'saved': written where the user finds it (a download); 'shared': handed to the share sheet. */
export type SaveOutcome = 'saved' | 'shared' | 'dismissed';

export interface PickedFile {
  name: string;
  text: string;
}

export interface FileStore {
  save(file: SavedFile): Promise<SaveOutcome>;
  /** The chosen file's text, or undefined when the user chose none. */
  pickText(accept: string): Promise<PickedFile | undefined>;
}
