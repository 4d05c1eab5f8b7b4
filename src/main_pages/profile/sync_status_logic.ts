// What the drawer says about live sync, from the engine's status.
import type { SyncStatus } from '../../backend/sync/sync_engine';
import type { KeptAside } from '../../backend/sync/sync_ledger';
import { parseCaseClient } from '../../backend/schema/case_client';
import { ReminderStruct, SingleEntryStruct } from '../../backend/schema/structs';

/**
 * The button labels below double as answers: the drawer compares what the choice dialog returns
 * with these constants, so the labels within one dialog must differ from each other.
 */
export const SYNC_TITLE = 'Sync across my devices';
export const SWITCH_ON = 'Switch on';
export const NOT_NOW = 'Not now';
export const MERGE = 'Merge';
export const TRY_AGAIN = 'Try again';
export const SWITCH_OFF = 'Switch off';
export const SEE_KEPT_ASIDE = 'Versions kept aside';

export const SYNC_EXPLAINED =
  'Once on, every hearing and case (titles, details, dates, fees), the client on record for ' +
  'each case and every note on this phone ' +
  "goes to your account's live copy in the cloud, and each change shows on your other signed-in " +
  'devices within seconds; changes made offline go when the phone is back online. ' +
  'What stays on this phone: your name on the profile, the assistant conversation and the app ' +
  'settings. Backups stay as they are, a snapshot beside the live copy. Only your account can ' +
  'read the live copy.';

/**
 * The count is grouped in the English style and picks the noun: 1 gives "1 record", 1200 gives
 * "1,200 records".
 */
export const mergeQuestion = (records: number) =>
  `Your account's live copy already holds ${records.toLocaleString('en')} ${
    records === 1 ? 'record' : 'records'
  } from another device. Merge them with this phone's? Nothing is removed: where both hold a ` +
  "record with different text, this phone's stays and the other is kept aside.";

export const ANOTHER_ACCOUNT = 'Sync is on for another account on this device.';

/**
 * Shared by both waiting texts, so that the singular is decided in one place.
 */
function changes(n: number): string {
  return `${n.toLocaleString('en')} ${n === 1 ? 'change' : 'changes'}`;
}

/** "just now", "2 min ago", "3 h ago", "4 days ago". */
export function agoText(at: number, now: number): string {
  // A time later than now counts as zero minutes, so it reads "just now" and never a negative age.
  const minutes = Math.floor(Math.max(0, now - at) / 60_000);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min ago`;
  // Each unit is rounded down from the one before: 25 hours is 1500 minutes, then 25 hours, then 1
  // day, and 47 hours still reads "1 day ago".
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} h ago`;
  const days = Math.floor(hours / 24);
  return `${days} ${days === 1 ? 'day' : 'days'} ago`;
}

/** The status line; undefined while sync is off. */
export function statusLine(status: SyncStatus, now: number): string | undefined {
  switch (status.kind) {
    case 'off':
      return undefined;
    case 'receiving':
      return `Receiving ${status.done.toLocaleString('en')} of ${status.total.toLocaleString('en')}`;
    case 'uploading':
      return `Uploading ${status.done.toLocaleString('en')} of ${status.total.toLocaleString('en')}`;
    case 'waiting':
      // The same count reads as held back when offline and as being sent otherwise.
      return status.offline
        ? `${changes(status.count)} waiting: offline`
        : `Sending ${changes(status.count)}…`;
    case 'synced':
      // With no time of the last sync to measure from, the age is left out.
      return status.at === undefined ? 'Synced' : `Synced ${agoText(status.at, now)}`;
    case 'stopped':
      return `Sync stopped: ${status.reason}`;
  }
}

/** One line per kept-aside version: what it was, and when it was kept. */
export function keptAsideLines(kept: readonly KeptAside[]): string[] {
  // Every version yields exactly one line, in the order given, so the number of lines matches the
  // count on the drawer's button.
  return kept.map((k) => {
    const when = new Date(k.keptAt).toLocaleString('en', {
      dateStyle: 'medium',
      timeStyle: 'short',
    });
    // A null text means the version set aside was a removal; it is answered first because there is
    // nothing to parse.
    if (k.text === null) return `A deletion (kept ${when})`;
    try {
      if (k.kind === 'entry') {
        const entry = SingleEntryStruct.fromSerializedText(k.text);
        const day = entry.currentDate?.toLocaleDateString('en', { dateStyle: 'medium' }) ?? '';
        const details = entry.details ? `: ${entry.details}` : '';
        return `${entry.title || 'Untitled'}, ${day}${details} (kept ${when})`;
      }
      if (k.kind === 'client') {
        const client = parseCaseClient(k.text);
        // Falls through empty fields: a client without a name is shown by phone, and without
        // either by email.
        return `Client: ${client.name || client.phone || client.email} (kept ${when})`;
      }
      // Any kind other than entry or client is read as a note.
      return `Note: ${ReminderStruct.fromSerializedText(k.text).text} (kept ${when})`;
    } catch {
      // A text that fails to parse is shown raw, so one unreadable version neither hides itself
      // nor stops the others from being listed.
      return `${k.text} (kept ${when})`;
    }
  });
}
