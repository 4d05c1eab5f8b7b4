/*
 * Runs discardPreviousData and keepPreviousData on the app state with a test preference store
 * behind it, and checks both what the state holds and what was stored. Each test starts from two
 * entries and one note. Writes land after the call that causes them, so a test waits before it
 * reads the store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FFAppState } from '../../app_state';
import { ReminderStruct, SingleEntryStruct } from '../../backend/schema/structs';
import type { MemoryPreferenceStore } from '../../platform/preferences';
import { installTestServices, type TestServices } from '../../test_support/test_services';
import type { MessageBar } from '../../platform/notices';
import {
  DISCARD_STOPPED_TEXT,
  DISCARDED_TEXT,
  discardPreviousData,
  keepPreviousData,
  UNDO_TEXT,
} from './prev_data_check_logic';

let prefs: MemoryPreferenceStore;
let appState: FFAppState;
let services: TestServices;

/**
 * Months count from 0, so this is 2 April 2024 and the case below falls on the 1st.
 */
const note = new ReminderStruct({ text: 'File vakalatnama', dateAndTime: new Date(2024, 3, 2) });
/**
 * Carries amounts and both numbers, so that Keep can be seen to leave them unchanged.
 */
const guestCase = new SingleEntryStruct({
  title: 'Rao v. State',
  currentDate: new Date(2024, 3, 1),
  totalPrice: 5000,
  paid: 1000,
  caseNumber: 'c0ffee00-0000-4000-8000-000000000001',
  hearingNumber: 'c0ffee00-0000-4000-8000-000000000002',
});
/**
 * Has no case number, so Keep has to give it one.
 */
const oldEntry = new SingleEntryStruct({ title: 'Old matter', currentDate: new Date(2023, 0, 9) });

// The services go in first: prefs is taken from them, and the state is loaded only afterwards.
beforeEach(async () => {
  services = installTestServices();
  prefs = services.prefs as MemoryPreferenceStore;
  appState = FFAppState.instance;
  await appState.initializePersistedState();
  appState.AllCases = [guestCase, oldEntry];
  appState.addToReminderList(note);
});

/**
 * The zero timeout gives queued promise callbacks a turn before the store is read. A missing key
 * counts as an empty list.
 */
const storedEntries = async () => {
  await new Promise((r) => setTimeout(r, 0));
  return (prefs.getStringList('ff_AllCases') ?? []).map((t) =>
    SingleEntryStruct.fromSerializedText(t),
  );
};

describe('the previous-data check', () => {
  const bars = () =>
    services.notices.events.flatMap((e) => (e.type === 'bar' ? [e.bar] : [])) as MessageBar[];

  it('Discard keeps a safety copy, empties the entries, and its Undo puts them back byte for byte', async () => {
    // Without this wait the snapshot could be taken before the set-up's own writes have landed.
    await appState.whenSettled();
    const before = prefs.getStringList('ff_AllCases');
    expect(await discardPreviousData(appState)).toBe(true);
    expect(appState.AllCases).toEqual([]);
    expect(await storedEntries()).toEqual([]);
    expect(prefs.getStringList('ff_reminderList')).toEqual([note.serialize()]);
    const [discarded] = bars();
    expect(discarded).toMatchObject({ text: DISCARDED_TEXT, action: { label: UNDO_TEXT } });

    discarded.action!.run();
    // run starts the undo without returning its promise, so the message can only be polled for.
    await expect.poll(() => bars().map((bar) => bar.text)).toContain('Discard undone');
    await appState.whenSettled();
    // Both sides are serialized texts, so a change in how an entry is written would fail here even
    // if its fields were equal.
    expect(prefs.getStringList('ff_AllCases')).toEqual(before);
    expect(appState.AllCases.map((e) => e.serialize())).toEqual(before);
  });

  it('Discard changes nothing when the safety copy cannot be kept', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await appState.whenSettled();
    // Switched on after the wait above, so the set-up is already stored when writes begin to fail.
    prefs.failWrites = true;
    expect(await discardPreviousData(appState)).toBe(false);
    expect(appState.AllCases.map((e) => e.title)).toEqual(['Rao v. State', 'Old matter']);
    expect(bars().map((bar) => bar.text)).toEqual([DISCARD_STOPPED_TEXT]);
    vi.restoreAllMocks();
  });

  it('Keep stores every entry, keeping what they carry, and keeps the notes', async () => {
    // Registered after the set-up, so only Keep's own change is counted; a list emptied first and
    // filled later would notify twice.
    let notified = 0;
    appState.addListener(() => notified++);
    await keepPreviousData(appState);
    const stored = await storedEntries();
    expect(stored.map((e) => e.title)).toEqual(['Rao v. State', 'Old matter']);
    const ids = (e: SingleEntryStruct) => [e.caseNumber, e.hearingNumber, e.totalPrice, e.paid];
    expect(ids(stored[0])).toEqual(ids(guestCase));
    // The number is newly made, so only its shape is checked: 36 characters, hex digits or
    // hyphens.
    expect(stored[1].caseNumber).toMatch(/^[0-9a-f-]{36}$/);
    expect(stored[1].currentDate).toEqual(oldEntry.currentDate);
    expect(appState.AllCases.map((e) => e.serialize())).toEqual(stored.map((e) => e.serialize()));
    expect(notified).toBe(1);
    expect(prefs.getStringList('ff_reminderList')).toEqual([note.serialize()]);
  });
});
