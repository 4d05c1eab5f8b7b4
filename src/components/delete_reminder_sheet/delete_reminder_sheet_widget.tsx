// Asks before a note is deleted. Deleting removes the first stored note equal to this one.
import type { ReactNode } from 'react';
import { useAppState } from '../../app_state_context';
import type { ReminderStruct } from '../../backend/schema/structs';
import { reminderAlerts } from '../../custom_code/actions/reminder_alerts';
import { FFModel, useModel } from '../../ff/ff_model';
import { FFButton } from '../../ff/ff_widgets';
import type { FFButtonOptions } from '../../ff/ff_widgets';
import { showModalBottomSheet } from '../../ff/sheets';
import { FIXED, FONT, useFFTheme } from '../../ff/theme';
import { closeKeyboardOutsideFields } from '../../ff/keyboard';

/**
 * Holds no state: the note to delete comes in as a prop, and the work is done in the button
 * handlers.
 */
export class DeleteReminderModel extends FFModel {}

export default function DeleteReminderSheet({
  reminder,
  close,
}: {
  reminder: ReminderStruct;
  close: () => void;
}): ReactNode {
  useModel(() => new DeleteReminderModel());
  const appState = useAppState();
  const theme = useFFTheme();

  // Gives both buttons one shape, so they differ only in fill colour; the 70% width is measured
  // against the full-width column around them.
  const look = (color: string): FFButtonOptions => ({
    width: '70%',
    height: 48,
    color,
    borderRadius: 12,
    elevation: 2,
    textStyle: { fontFamily: FONT.montserrat, fontSize: 16, fontWeight: 600, color: FIXED.onFill },
  });

  return (
    <div
      className="delete-reminder-sheet"
      style={{
        background: theme.secondaryBackground,
        borderRadius: '16px 16px 0 0',
        padding: '24px 0 calc(24px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 12,
      }}
      onPointerDown={closeKeyboardOutsideFields}
    >
      <FFButton
        text="Delete"
        options={look(FIXED.danger)}
        onPressed={() => {
          // The removal comes first because the next call reads the list again: the alerts are
          // then planned from a list that no longer holds this note.
          appState.removeFromReminderList(reminder);
          // Not awaited, so the sheet closes without waiting for the alerts. A rejection is
          // dropped here, and the note stays deleted even when its alerts could not be planned
          // again.
          void reminderAlerts(appState)
            .changed(appState.reminderList)
            .catch(() => undefined);
          close();
        }}
        // The sheet is still shown while it slides away; a second tap must not delete a twin.
        once
        testId="delete-reminder-confirm"
      />
      <FFButton
        text="Cancel"
        options={look(theme.secondaryText)}
        onPressed={() => close()}
        testId="delete-reminder-cancel"
      />
    </div>
  );
}

/** Docked at the bottom; only its buttons close it. */
export function showDeleteReminderSheet(reminder: ReminderStruct): Promise<void> {
  // Both buttons close without a result, so a caller learns that the sheet has gone, not whether
  // the note was deleted; it has to look at the list for that.
  return showModalBottomSheet<void>(
    (close) => <DeleteReminderSheet reminder={reminder} close={() => close()} />,
    { dismissible: false, ariaLabel: 'Delete note', testId: 'delete-reminder-sheet' },
  ).then(() => undefined);
}
