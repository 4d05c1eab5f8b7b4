// The drawer's cloud buttons: back up, restore, and undo the last restore while its safety copy
// is kept. What each does is decided in cloud_backup_logic.ts.
import type { ReactNode } from 'react';
import { backupLimitExceeded } from '../../ff/custom_functions';
import { FFButton } from '../../ff/ff_widgets';
import { FONT, useFFTheme } from '../../ff/theme';
import {
  backupAction,
  canUndoRestore,
  restoreAction,
  undoButtonText,
  undoRestoreAction,
  type BackupDeps,
} from './cloud_backup_logic';
import { GREEN, RED, drawerButton } from './drawer_buttons';
import { CloudGlyph } from './profile_glyphs';
import type { DrawerItem } from './profile_drawer';

function BackupButton({ deps }: { deps: BackupDeps }): ReactNode {
  const overdue = backupLimitExceeded(deps.state.backupAt, new Date());
  return (
    <FFButton
      text="Backup data to cloud"
      icon={<CloudGlyph up />}
      options={drawerButton(overdue ? RED : GREEN)}
      testId="backup-button"
      onPressed={() => backupAction(deps)}
    />
  );
}

function RestoreButton({ deps }: { deps: BackupDeps }): ReactNode {
  return (
    <FFButton
      text="Restore data from cloud"
      icon={<CloudGlyph up={false} />}
      options={drawerButton(RED)}
      testId="restore-button"
      onPressed={() => restoreAction(deps)}
    />
  );
}

function UndoRestoreButton({ deps }: { deps: BackupDeps }): ReactNode {
  const theme = useFFTheme();
  return (
    <FFButton
      text={undoButtonText(deps.state)}
      options={{
        ...drawerButton(theme.secondaryBackground),
        // The brand teal itself is 2.3:1 on the dark drawer.
        borderSide: { color: theme.brandText, width: 1 },
        textStyle: {
          fontFamily: FONT.montserrat,
          fontSize: 14,
          fontWeight: 600,
          color: theme.brandText,
        },
      }}
      testId="undo-restore-button"
      onPressed={() => undoRestoreAction(deps)}
    />
  );
}

/** Backup and restore, then the undo while a restore can still be taken back. */
export function cloudBackupItems(deps: BackupDeps): DrawerItem[] {
  return [
    { id: 'backup', render: () => <BackupButton deps={deps} /> },
    { id: 'restore', render: () => <RestoreButton deps={deps} /> },
    ...(canUndoRestore(deps.state)
      ? [{ id: 'undo-restore', render: () => <UndoRestoreButton deps={deps} /> }]
      : []),
  ];
}
