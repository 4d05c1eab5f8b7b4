// On a phone the keyboard covers half the screen; a tap anywhere but a text field puts it away,
// as native screens do.

const TEXT_FIELD = 'input, textarea, [contenteditable="true"]';

export function closeKeyboard(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/** For a screen's `onPointerDown`: closes the keyboard unless the tap lands in a text field. */
export function closeKeyboardOutsideFields(event: { target: EventTarget | null }): void {
  if (!(event.target as Element | null)?.closest?.(TEXT_FIELD)) closeKeyboard();
}
