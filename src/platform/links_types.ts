// Opens a link in the platform's default external handler (system browser, mail or phone app).
export interface LinkOpener {
  /** Rejects when the link cannot be opened. */
  openExternal(url: string): Promise<void>;
}
