// Message bars and one-button alert dialogs.
export type MessageBarKind = 'confirm' | 'failure' | 'plain';

export interface MessageBar {
  text: string;
  /**
   * confirm: white on 0xFF045156; failure: white on 0xFFAF0101; plain: the theme's page colour
   * on its text colour.
   */
  kind: MessageBarKind;
  /** About 4 seconds when not given. */
  durationMs?: number;
}

export interface NoticeRenderer {
  showMessageBar(bar: MessageBar): void;
  hideCurrentMessageBar(): void;
  /** Resolves when the user presses "Ok". */
  showAlertDialog(title: string, message: string): Promise<void>;
}

export const MESSAGE_BAR_MS = 4000;
