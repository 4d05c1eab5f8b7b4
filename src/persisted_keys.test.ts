import { describe, expect, it, vi } from 'vitest';
import { AppLock } from './app_lock/app_lock';
import { caseClient } from './backend/schema/case_client';
import { ReminderStruct, SingleEntryStruct } from './backend/schema/structs';
import { SyncLedger } from './backend/sync/sync_ledger';
import {
  DEFAULT_HEARING_REMINDERS,
  markHearingRemindersAsked,
  writeDefaultCountryCode,
  writeHearingReminders,
} from './custom_code/actions/hearing_reminder_settings';
import { ReminderVisits } from './custom_code/actions/reminder_visits';
import { replaceWithSafetyCopy } from './custom_code/actions/replace_entries';
import { SessionMarks } from './auth/session_marker';
import { chooseCurrency } from './ff/money';
import { PERSISTED_KEYS, persistedKeyOf, QUARANTINE_PREFIX } from './persisted_keys';
import { startAppState } from './test_support/app_state_start';

describe('the persisted-key list', () => {
  // Backup, export and sync know what is stored only through the list, and the app state reads a
  // value back with its kind's getter: a key stored but not listed, or listed as another kind,
  // would be left behind or read as damaged at the next start.
  it('names every key the app stores, with the kind it is stored as', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // A value of the wrong kind, so a copy of it is kept aside.
    const { store: prefs, state } = await startAppState({ ff_backupAt: 'soon' });
    await state.keepDamagedAside();

    const entry = new SingleEntryStruct({ title: 'Rao', caseNumber: 'c1', hearingNumber: 'h1' });
    state.addToAllCases(entry);
    state.addToReminderList(new ReminderStruct({ text: 'Call the clerk' }));
    state.setCaseClient(caseClient({ caseNumber: 'c1', name: 'Rao & Sons' }));
    state.backupAt = new Date(2024, 0, 5);
    state.userName = 'A. Lawyer';
    state.walkthroughCompleted = true;
    state.startSync(new SyncLedger({ uid: 'u1', device: 'phone-a', seenAt: 0 }));
    state.addToAllCases(new SingleEntryStruct({ title: 'Iyer', caseNumber: 'c2' }));
    await replaceWithSafetyCopy(state, { made: 'import', entries: [entry], notes: [] });
    state.stopSync();
    await state.whenSettled();

    await writeHearingReminders(prefs, DEFAULT_HEARING_REMINDERS);
    await writeDefaultCountryCode(prefs, '+91');
    markHearingRemindersAsked(prefs);
    new ReminderVisits().open(prefs, new Date(2024, 0, 6));
    await chooseCurrency('INR');
    const lock = new AppLock();
    lock.load(prefs, 0);
    await lock.enable({ pin: '2468', recoveryCode: '7K2M-QX9D-4RTA-HW0E' });
    await lock.tryPin('1111', 1);
    const marks = new SessionMarks();
    marks.use(prefs);
    await marks.beforeSignIn();
    await Promise.resolve();

    const stored = Object.keys(prefs.snapshot());
    const unlisted = stored.filter((key) => persistedKeyOf(key) === undefined);
    const otherKind = stored.filter((key) => {
      const { kind } = prefs.rawValue(key) as { kind: string };
      return persistedKeyOf(key) !== undefined && persistedKeyOf(key)!.kind !== kind;
    });
    expect({ unlisted, otherKind }).toEqual({ unlisted: [], otherKind: [] });
    // The road above reached the families too, so the check saw them.
    expect(stored.some((key) => key.startsWith(QUARANTINE_PREFIX))).toBe(true);
    expect(stored).toContain('ff_safetyCopy/ff_AllCases/before');
  });

  it('gives each key once', () => {
    const keys = Object.values(PERSISTED_KEYS).map((persisted) => persisted.key);
    expect(new Set(keys).size).toBe(keys.length);
  });
});
