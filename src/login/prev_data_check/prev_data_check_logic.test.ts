import { beforeEach, describe, expect, it } from 'vitest';
import { FFAppState } from '../../app_state';
import { ReminderStruct, SingleEntryStruct } from '../../backend/schema/structs';
import type { PreferenceStore } from '../../platform/preferences';
import { installTestServices } from '../../test_support/test_services';
import { discardPreviousData, keepPreviousData } from './prev_data_check_logic';

let prefs: PreferenceStore;
let appState: FFAppState;

const note = new ReminderStruct({ text: 'File vakalatnama', dateAndTime: new Date(2024, 3, 2) });
const guestCase = new SingleEntryStruct({
  title: 'Rao v. State',
  currentDate: new Date(2024, 3, 1),
  totalPrice: 5000,
  paid: 1000,
  caseNumber: 'c0ffee00-0000-4000-8000-000000000001',
  hearingNumber: 'c0ffee00-0000-4000-8000-000000000002',
});
const oldEntry = new SingleEntryStruct({ title: 'Old matter', currentDate: new Date(2023, 0, 9) });

beforeEach(async () => {
  prefs = installTestServices().prefs;
  appState = FFAppState.instance;
  await appState.initializePersistedState();
  appState.AllCases = [guestCase, oldEntry];
  appState.addToReminderList(note);
});

const storedEntries = async () => {
  await new Promise((r) => setTimeout(r, 0));
  return (prefs.getStringList('ff_AllCases') ?? []).map((t) =>
    SingleEntryStruct.fromSerializedText(t),
  );
};

describe('the previous-data check', () => {
  it('Discard empties the stored entries and keeps the notes', async () => {
    discardPreviousData(appState);
    expect(appState.AllCases).toEqual([]);
    expect(await storedEntries()).toEqual([]);
    expect(prefs.getStringList('ff_reminderList')).toEqual([note.serialize()]);
  });

  it('Keep stores every entry, keeping what they carry, and keeps the notes', async () => {
    let notified = 0;
    appState.addListener(() => notified++);
    await keepPreviousData(appState);
    const stored = await storedEntries();
    expect(stored.map((e) => e.title)).toEqual(['Rao v. State', 'Old matter']);
    const ids = (e: SingleEntryStruct) => [e.caseNumber, e.hearingNumber, e.totalPrice, e.paid];
    expect(ids(stored[0])).toEqual(ids(guestCase));
    expect(stored[1].caseNumber).toMatch(/^[0-9a-f-]{36}$/);
    expect(stored[1].currentDate).toEqual(oldEntry.currentDate);
    expect(appState.AllCases.map((e) => e.serialize())).toEqual(stored.map((e) => e.serialize()));
    expect(notified).toBe(1);
    expect(prefs.getStringList('ff_reminderList')).toEqual([note.serialize()]);
  });
});
