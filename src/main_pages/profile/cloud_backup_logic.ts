// The drawer's backup and restore, step by step. What they need from the screen and the cloud
// comes in as `BackupDeps`, so every road (guest, nothing new, hearings the device lacks, a failed
// read or write) runs in Node.
import type { FFAppState } from '../../app_state';
import type { BackupStage, ProgressListener } from '../../backend/backup_parts';
import { isBackupChanged, isNoConnection, type BackupMark } from '../../backend/cloud_outcomes';
import type { SingleEntryStruct } from '../../backend/schema/structs';
import { addHearingNumberToExistingCase } from '../../custom_code/actions';
import { runInSlices, YIELD_EVERY, type Walk } from '../../ff/in_slices';
import {
  readSafetyCopy,
  UNDO_LABEL,
  UNDO_QUESTION,
  UNDONE_TEXT,
  undoLastReplacement,
} from '../../custom_code/actions/replace_entries';
import { parseCaseClient, type CaseClient } from '../../backend/schema/case_client';
import { APPLYING_RESTORE, APPLYING_STEPS, applyRestore } from './restore_apply';

export const GUEST_DIALOG_TITLE = 'Anonymous account';
export const GUEST_DIALOG_TEXT =
  'This feature is available exclusively to signed-in users. You are currently using a guest account, and therefore, cannot access this feature. To unlock this functionality, please sign in or create an account.';
export const ANONYMOUS_BACKUP_TEXT =
  'You are logged in as an anonymous user. Cloud backup feature is not available for anonymous users. ';
export const BACKUP_DONE = 'Data backup successfully';
export const RESTORE_DONE = 'Data recovered from cloud';
export const RESTORE_FIRST = 'Restore first';
export const REPLACE_ANYWAY = 'Replace anyway';
export const UNDO_RESTORE = UNDO_LABEL.restore;
export const RATE_US_DELAY_MS = 3000;
export const NO_CONNECTION_BACKUP = 'No connection: the backup was not made';
/** Rounds of read, ask and write while other devices keep replacing the backup meanwhile. */
const BACKUP_ROUNDS = 3;

export interface ProgressReport {
  label: string;
  done: number;
  total: number;
  /** What is counted when it is not records. */
  unit?: 'MB';
}

/** What the actions ask of the screen. */
export interface BackupUi {
  alert(title: string, message: string): Promise<void>;
  /** The chosen button's text, or undefined when the dialog was dismissed. */
  choose(title: string, message: string, buttons: string[]): Promise<string | undefined>;
  bar(text: string, kind: 'confirm' | 'failure', durationMs: number): void;
  /** undefined ends the progress display. */
  progress(report: ProgressReport | undefined): void;
  /** A pause that lets the screen draw, between slices of a long step; without it, none. */
  pause?: () => Promise<void>;
  refresh(): void;
  closeDrawer(): void;
  openRateUs(): Promise<void>;
  wait(ms: number): Promise<void>;
}

export interface BackupCloud {
  readBackup(
    uid: string,
    options: {
      onProgress?: ProgressListener;
      onClients?: (clients: string[]) => void;
    },
  ): Promise<SingleEntryStruct[] | undefined>;
  /** The backup as it is now, with the mark a backup replacing it checks is still there. */
  readBackupToReplace(
    uid: string,
    options: {
      onProgress?: ProgressListener;
      onClients?: (clients: string[]) => void;
    },
  ): Promise<{ entries: SingleEntryStruct[] | undefined; mark: BackupMark }>;
  /** Rejects with a "backup-changed" code when the backup is no longer the one `replacing` marks. */
  backupEntries(
    uid: string,
    entries: readonly SingleEntryStruct[],
    options: {
      onProgress?: ProgressListener;
      replacing: BackupMark;
      clients?: readonly string[];
    },
  ): Promise<void>;
}

/** The clients of a backup that can be read; a damaged one costs only itself. */
function readClients(texts: readonly string[]): CaseClient[] {
  const clients: CaseClient[] = [];
  for (const text of texts) {
    try {
      clients.push(parseCaseClient(text));
    } catch (error) {
      console.log(`Error serializing doc client: ${String(error)}`);
    }
  }
  return clients;
}

export interface BackupDeps {
  state: FFAppState;
  cloud: BackupCloud;
  ui: BackupUi;
  /** The signed-in account: an empty e-mail marks a guest. */
  account(): { email: string; uid: string | undefined };
  now(): Date;
}

/** "Backup failed: reading the cloud backup did not work (unavailable)." */
export function failureText(action: string, step: string, error: unknown): string {
  const code = (error as { code?: unknown } | undefined)?.code;
  const message = error instanceof Error ? error.message : String(error);
  const reason = typeof code === 'string' && code !== '' ? code : message.slice(0, 120);
  return `${action} failed: ${step} did not work (${reason}). Nothing was changed.`;
}

/** How many of the cloud's hearings (by hearing number) the device does not hold. */
function* missingWalk(
  device: readonly SingleEntryStruct[],
  cloud: readonly SingleEntryStruct[] | undefined,
): Walk<number> {
  if (!cloud) return 0;
  const held = new Set<string>();
  for (let i = 0; i < device.length; i++) {
    held.add(device[i].hearingNumber);
    if (i % YIELD_EVERY === 0) yield;
  }
  const missing = new Set<string>();
  for (let i = 0; i < cloud.length; i++) {
    const number = cloud[i].hearingNumber;
    if (!held.has(number)) missing.add(number);
    if (i % YIELD_EVERY === 0) yield;
  }
  return missing.size;
}

export function dropQuestion(count: number): string {
  const hearings = count === 1 ? '1 hearing' : `${count} hearings`;
  return (
    `The cloud backup holds ${hearings} that this device does not have. Backing up now ` +
    `would remove ${count === 1 ? 'it' : 'them'} from the cloud. Restore first to keep ` +
    `${count === 1 ? 'it' : 'them'}, or replace the backup with this device's entries.`
  );
}

async function guestStops(deps: BackupDeps, text: string): Promise<boolean> {
  if (deps.account().email !== '') return false;
  await deps.ui.alert(GUEST_DIALOG_TITLE, text);
  deps.ui.refresh();
  return true;
}

const STAGE_LABELS: Record<BackupStage, string> = {
  switch: 'Putting the new backup in place',
  'clean-up': 'Removing the old backup',
};

function progressTo(deps: BackupDeps, label: string): ProgressListener {
  return (done, total, stage) =>
    deps.ui.progress({ label: stage ? STAGE_LABELS[stage] : label, done, total });
}

function backupFailure(step: string, error: unknown): string {
  return isNoConnection(error) ? NO_CONNECTION_BACKUP : failureText('Backup', step, error);
}

export async function backupAction(deps: BackupDeps): Promise<void> {
  const { state, ui } = deps;
  if (await guestStops(deps, GUEST_DIALOG_TEXT)) return;
  await addHearingNumberToExistingCase(state.AllCases);
  if (await guestStops(deps, ANONYMOUS_BACKUP_TEXT)) return;
  const uid = deps.account().uid ?? '';

  // Another phone may back up between this one's read and its write; then the backup is read
  // and checked again, so the lawyer is asked about what that phone put there.
  for (let round = 0; round < BACKUP_ROUNDS; round++) {
    let cloud: { entries: SingleEntryStruct[] | undefined; mark: BackupMark };
    let cloudClients: string[] = [];
    try {
      cloud = await deps.cloud.readBackupToReplace(uid, {
        onProgress: progressTo(deps, 'Checking the cloud backup'),
        onClients: (clients) => (cloudClients = clients),
      });
    } catch (error) {
      ui.progress(undefined);
      ui.bar(backupFailure('reading the cloud backup', error), 'failure', 4000);
      return;
    }
    ui.progress(undefined);

    // A slice at a time: two backups of a long diary are a long walk.
    const missing = await runInSlices(missingWalk(state.AllCases, cloud.entries), {
      pause: ui.pause,
    });
    if (missing > 0) {
      const answer = await ui.choose('Backup would remove hearings', dropQuestion(missing), [
        RESTORE_FIRST,
        REPLACE_ANYWAY,
      ]);
      if (answer === RESTORE_FIRST) {
        await mergeIntoDevice(deps, cloud.entries, cloudClients);
        return;
      }
      if (answer !== REPLACE_ANYWAY) return;
    }

    try {
      await deps.cloud.backupEntries(uid, state.AllCases, {
        onProgress: progressTo(deps, 'Backing up'),
        replacing: cloud.mark,
        clients: state.caseClientTexts(),
      });
    } catch (error) {
      ui.progress(undefined);
      if (isBackupChanged(error)) continue;
      ui.bar(backupFailure('writing to the cloud', error), 'failure', 4000);
      return;
    }
    ui.progress(undefined);
    state.backupAt = deps.now();
    ui.refresh();
    ui.bar(BACKUP_DONE, 'confirm', 3000);
    // The backup is done when its message shows, so the button stops there; the rate-us sheet
    // follows on its own.
    void offerRateUs(ui);
    return;
  }
  ui.bar(
    failureText('Backup', 'writing to the cloud', new Error('other devices kept backing up')),
    'failure',
    4000,
  );
}

async function offerRateUs(ui: BackupUi): Promise<void> {
  try {
    await ui.wait(RATE_US_DELAY_MS);
    await ui.openRateUs();
    ui.refresh();
  } catch (error) {
    console.log('The rate-us sheet did not open: ' + String(error));
  }
}

export async function restoreAction(deps: BackupDeps): Promise<void> {
  const { ui } = deps;
  if (await guestStops(deps, GUEST_DIALOG_TEXT)) return;
  const uid = deps.account().uid ?? '';
  let cloudEntries: SingleEntryStruct[] | undefined;
  let cloudClients: string[] = [];
  try {
    cloudEntries = await deps.cloud.readBackup(uid, {
      onProgress: progressTo(deps, 'Restoring'),
      onClients: (clients) => (cloudClients = clients),
    });
  } catch (error) {
    ui.progress(undefined);
    ui.bar(failureText('Restore', 'reading the cloud backup', error), 'failure', 4000);
    return;
  }
  // The progress goes on into putting the entries in place.
  await mergeIntoDevice(deps, cloudEntries, cloudClients);
}

/** The cloud's entries after the device's, a safety copy kept first when that changes anything. */
async function mergeIntoDevice(
  deps: BackupDeps,
  cloudEntries: SingleEntryStruct[] | undefined,
  cloudClients: readonly string[] = [],
): Promise<void> {
  const { state, ui } = deps;
  // A long diary is merged and stored a slice at a time, its progress shown until it is stored.
  const step = (done: number) =>
    ui.progress({ label: APPLYING_RESTORE, done, total: APPLYING_STEPS });
  step(0);
  const outcome = await applyRestore(state, cloudEntries, { pause: ui.pause, onStep: step });
  if (outcome.result === 'copyFailed') {
    ui.progress(undefined);
    ui.bar(
      failureText('Restore', 'keeping a copy of this device’s entries', outcome.error),
      'failure',
      4000,
    );
    return;
  }
  let stored = outcome.result !== 'storeFailed';
  const clients = readClients(cloudClients);
  if (stored && clients.length > 0) {
    const mark = state.writeMark();
    // A client the device already holds for a case stays as it is, as its entries do.
    state.update(() => state.addCaseClients(clients));
    stored = await state.whenStored(mark).then(
      () => true,
      () => false,
    );
  }
  ui.progress(undefined);
  ui.refresh();
  ui.closeDrawer();
  // A failed write has its own red bar.
  if (stored) ui.bar(RESTORE_DONE, 'confirm', 4000);
  ui.refresh();
}

/** Whether the drawer offers to take back the last restore, import or discard. */
export function canUndoRestore(state: FFAppState): boolean {
  return readSafetyCopy(state.prefs) !== undefined;
}

/** The drawer button's text: what it would take back. */
export function undoButtonText(state: FFAppState): string {
  return UNDO_LABEL[readSafetyCopy(state.prefs)?.made ?? 'restore'];
}

/** Takes back the last restore (or import, or discard), after the lawyer confirms. */
export async function undoRestoreAction(deps: BackupDeps): Promise<void> {
  const { state, ui } = deps;
  const copy = readSafetyCopy(state.prefs);
  if (!copy) return;
  const label = UNDO_LABEL[copy.made];
  const answer = await ui.choose(label, UNDO_QUESTION[copy.made], [label, 'Cancel']);
  if (answer !== label) return;
  const landed = await undoLastReplacement(state);
  ui.closeDrawer();
  if (landed) ui.bar(UNDONE_TEXT[copy.made], 'confirm', 4000);
  ui.refresh();
}
