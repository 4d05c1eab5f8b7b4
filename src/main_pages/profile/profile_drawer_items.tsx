// What the profile's drawer holds, top to bottom. Adding an item is adding an entry here, its
// component in a file of its own.
import { currentUser, currentUserEmail } from '../../auth';
import type { DiaryFilesDeps } from '../../custom_code/actions/diary_files';
import { AppLockDrawerItem } from '../../lock_screens/app_lock_drawer_item/app_lock_drawer_item';
import { LogOutButton, ShareButton } from './account_items';
import { cloudBackupItems } from './cloud_backup_items';
import type { BackupDeps } from './cloud_backup_logic';
import { CurrencySetting } from './currency_setting';
import { OwnCopyItem } from './own_copy_item';
import type { DrawerItem } from './profile_drawer';
import { SyncDrawerItem } from './sync_drawer_item';

export interface DrawerItemsDeps {
  backup: BackupDeps;
  files: DiaryFilesDeps;
  /** Redraws the screen after a file step. */
  refresh(): void;
  openRateUs(): Promise<void>;
}

export function profileDrawerItems({
  backup,
  files,
  refresh,
  openRateUs,
}: DrawerItemsDeps): DrawerItem[] {
  return [
    ...cloudBackupItems(backup),
    { id: 'own-copy', render: () => <OwnCopyItem files={files} onDone={refresh} /> },
    // Guests have no live copy: the rules refuse them too.
    ...(currentUserEmail() !== ''
      ? [{ id: 'sync', render: () => <SyncDrawerItem uid={currentUser?.uid} /> }]
      : []),
    { id: 'app-lock', render: () => <AppLockDrawerItem /> },
    { id: 'currency', render: () => <CurrencySetting /> },
    { id: 'share', render: () => <ShareButton onPressed={openRateUs} /> },
    { id: 'log-out', render: () => <LogOutButton /> },
  ];
}
