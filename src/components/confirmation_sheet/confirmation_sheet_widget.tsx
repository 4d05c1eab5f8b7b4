// Asks before a hearing is deleted: "Delete" or "Cancel". The host decides what deleting does.
import type { ReactNode } from 'react';
import { FFModel, useModel } from '../../ff/ff_model';
import { FFButton } from '../../ff/ff_widgets';
import { showModalBottomSheet } from '../../ff/sheets';
import { FIXED, FONT, useFFTheme } from '../../ff/theme';

export const DELETE_RED = FIXED.danger;

/** No state of its own; kept so every sheet has its model. */
export class ConfirmationModel extends FFModel {}

export interface ConfirmationSheetProps {
  /** Runs on "Delete"; the host closes the sheet (with `close`) when it is done. */
  onDelete: (close: () => void) => Promise<void> | void;
  close: () => void;
}

export default function ConfirmationSheet({ onDelete, close }: ConfirmationSheetProps): ReactNode {
  useModel(() => new ConfirmationModel());
  const theme = useFFTheme();
  const button = { width: '70vw', height: 50, borderRadius: 10 } as const;
  return (
    <div
      data-testid="confirmation-card"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        height: 180,
        background: theme.primaryBackground,
        borderRadius: '10px 10px 0 0',
        boxShadow: FIXED.sheetShadow,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
      }}
    >
      <FFButton
        text="Delete"
        onPressed={() => onDelete(close)}
        once
        options={{
          ...button,
          color: DELETE_RED,
          elevation: 2,
          textStyle: {
            fontFamily: FONT.outfit,
            fontSize: 16,
            fontWeight: 400,
            color: FIXED.onFill,
          },
        }}
        testId="confirmation-delete"
      />
      <FFButton
        text="Cancel"
        onPressed={close}
        options={{
          ...button,
          color: theme.secondaryText,
          elevation: 0,
          textStyle: {
            fontFamily: FONT.outfit,
            fontSize: 16,
            fontWeight: 400,
            color: theme.secondaryBackground,
          },
        }}
        testId="confirmation-cancel"
      />
    </div>
  );
}

/** Docked at the bottom; resolves when it closes, however that happens. */
export function showConfirmationSheet(
  onDelete: (close: () => void) => Promise<void> | void,
): Promise<void> {
  return showModalBottomSheet<void>(
    (close) => <ConfirmationSheet onDelete={onDelete} close={() => close()} />,
    { dismissible: true, ariaLabel: 'Delete this hearing?', testId: 'confirmation-sheet' },
  ).then(() => undefined);
}
