/*
 * Replacements and their undo run against `FFAppState` over an in-memory preference store. `start`
 * installs a store and loads the state from it, so passing it an earlier `prefs.snapshot()` acts
 * as a restart that knows only what was stored. The cases follow a safety copy from being written
 * to being undone or withheld, and end with a copy in the older restore form.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FFAppState } from '../../app_state';
import { ReminderStruct, SingleEntryStruct } from '../../backend/schema/structs';
import { createMemoryPreferences, type MemoryPreferenceStore } from '../../platform/preferences';
import { installTestServices } from '../../test_support/test_services';
import { readSafetyCopy, replaceWithSafetyCopy, undoLastReplacement } from './replace_entries';

/**
 * The title falls back to the hearing number, so only an entry that repeats a number needs a title
 * of its own to be told apart.
 */
const entry = (hearingNumber: string, title = hearingNumber) =>
  new SingleEntryStruct({ hearingNumber, title });
const titles = (list: readonly SingleEntryStruct[]) => list.map((e) => e.title);

let state: FFAppState;
let prefs: MemoryPreferenceStore;

async function start(initial: Record<string, string | string[]> = {}) {
  prefs = installTestServices({ preferences: createMemoryPreferences(initial) })
    .prefs as MemoryPreferenceStore;
  state = FFAppState.instance;
  await state.initializePersistedState();
}

beforeEach(() => start());

describe('replacing the entries with a safety copy', () => {
  it('stores the copy before the entries, so the change can be undone after a restart', async () => {
    // Two entries share h1, so a hearing number alone cannot identify what to put back; the copy
    // keeps whole serialized texts instead.
    state.AllCases = [entry('h1'), entry('h1', 'shares h1')];
    state.addToReminderList(new ReminderStruct({ text: 'call' }));
    const before = state.AllCases.map((e) => e.serialize());
    const outcome = await replaceWithSafetyCopy(state, {
      made: 'restore',
      entries: [entry('h1'), entry('c1')],
    });
    expect(outcome).toEqual({ result: 'stored' });

    // A later start reads the copy from the device alone.
    const stored = prefs.snapshot() as Record<string, string | string[]>;
    await start(stored);
    expect(readSafetyCopy(state.prefs)?.made).toBe('restore');
    // The undo starts from h1, c1, n1: taking out the kept texts removes h1, taking out the added
    // ones removes c1, and n1 is left to follow the two original entries.
    state.addToAllCases(entry('n1', 'recorded since'));
    expect(await undoLastReplacement(state)).toBe(true);
    expect(state.AllCases.map((e) => e.serialize())).toEqual([
      ...before,
      entry('n1', 'recorded since').serialize(),
    ]);
    // The change carried no `notes`, so the copy covers the entries alone and the undo leaves the
    // reminders untouched.
    expect(state.reminderList.map((n) => n.text)).toEqual(['call']);
    expect(readSafetyCopy(state.prefs)).toBeUndefined();
  });

  it('writes nothing, and keeps the earlier copy, when nothing would change', async () => {
    state.AllCases = [entry('h1')];
    await replaceWithSafetyCopy(state, { made: 'import', entries: [entry('h1'), entry('h2')] });
    // Taken once the import has settled, so the comparison below concerns the second call alone.
    const mark = state.writeMark();
    expect(
      await replaceWithSafetyCopy(state, { made: 'restore', entries: state.AllCases }),
    ).toEqual({ result: 'unchanged' });
    expect(state.writeMark()).toBe(mark);
    expect(readSafetyCopy(state.prefs)?.made).toBe('import');
  });

  it('never offers a copy one of whose lists belongs to another', async () => {
    state.AllCases = [entry('h1')];
    await replaceWithSafetyCopy(state, { made: 'import', entries: [entry('h1'), entry('h2')] });
    // The next copy's header landed, its list of entries did not.
    const stored = prefs.snapshot() as Record<string, string | string[]>;
    const header = JSON.parse(stored.ff_safetyCopy as string) as { id: string };
    // Both stored lists still begin with the old id, which no longer equals the header's, so the
    // whole copy is withheld.
    await start({ ...stored, ff_safetyCopy: JSON.stringify({ ...header, id: 'another copy' }) });
    expect(readSafetyCopy(state.prefs)).toBeUndefined();
  });

  it('still undoes a restore kept in the form earlier builds wrote', async () => {
    const before = [entry('h1'), entry('h2'), entry('h1', 'second h1')];
    // After that restore (which left out the repeated h1 and added c1, c2) the lawyer added n1.
    await start({
      ff_AllCases: [entry('h1'), entry('h2'), entry('c1'), entry('c2'), entry('n1')].map((e) =>
        e.serialize(),
      ),
      ff_restoreSafetyCopy: before.map((e) => e.serialize()),
      ff_restoreAddedHearings: ['c1', 'c2'],
    });
    expect(readSafetyCopy(state.prefs)?.made).toBe('restore');
    expect(await undoLastReplacement(state)).toBe(true);
    // c1 and c2 go by hearing number. The second h1 is a repeat within `before`, so it is appended
    // at the end, not put back in its old place.
    expect(titles(state.AllCases)).toEqual(['h1', 'h2', 'n1', 'second h1']);
    expect(readSafetyCopy(state.prefs)).toBeUndefined();
  });
});
