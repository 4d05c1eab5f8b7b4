import { describe, expect, it } from 'vitest';
import { FFAppState } from './app_state';
import { ReminderStruct, SingleEntryStruct } from './backend/schema/structs';
import { SYNC_KEYS, SyncLedger, readGroup, type OutboxOp } from './backend/sync/sync_ledger';
import { createMemoryPreferences, type PreferenceValue } from './platform/preferences';
import { installTestServices } from './test_support/test_services';

const day = (d: number) => new Date(2024, 0, d);

function hearing(id: string, title: string, current: number, next = current) {
  return new SingleEntryStruct({
    title,
    caseNumber: `case-${title}`,
    hearingNumber: id,
    currentDate: day(current),
    prevDate: day(current),
    nextDate: day(next),
  });
}

async function start(initial: Record<string, PreferenceValue> = {}) {
  const store = createMemoryPreferences(initial);
  installTestServices({ preferences: store });
  const state = FFAppState.instance;
  await state.initializePersistedState();
  return { store, state };
}

async function syncing(entries: SingleEntryStruct[] = []) {
  const { store, state } = await start({ ff_AllCases: entries.map((e) => e.serialize()) });
  state.startSync(new SyncLedger({ uid: 'u1', device: 'phone-a', seenAt: 0 }));
  await state.whenSettled();
  return { store, state };
}

/** The outbox as stored: per group, "kind id text-or-deleted". */
function storedOutbox(store: ReturnType<typeof createMemoryPreferences>) {
  const texts = (store.snapshot()[SYNC_KEYS.outbox] as string[] | undefined) ?? [];
  return texts.map((text) =>
    readGroup(text)!.ops.map((op: OutboxOp) => `${op.id} ${op.text === null ? 'deleted' : 'set'}`),
  );
}

describe('the sync outbox', () => {
  it('records each write of the entries as one group, by hearing number', async () => {
    const { store, state } = await syncing([hearing('a', 'Rao', 1), hearing('b', 'Rao', 8)]);
    const [a, b] = state.AllCases;
    expect(storedOutbox(store)).toEqual([]);

    // A next hearing: the old last hearing is relinked and the new one appended, in one write.
    const c = hearing('c', 'Rao', 15);
    b.nextDate = day(15);
    state.AllCases = [...state.AllCases, c];
    // An edit in place.
    a.details = 'Arguments heard';
    state.AllCases = state.AllCases;
    // A removal.
    state.removeFromAllCases(c);
    // A whole new list (a restore or an import).
    state.AllCases = [hearing('d', 'Iyer', 3), a, b];
    await state.whenSettled();

    expect(storedOutbox(store)).toEqual([['b set', 'c set'], ['a set'], ['c deleted'], ['d set']]);
  });

  it('gives an entry without a hearing number one, and sends it under it', async () => {
    const bare = new SingleEntryStruct({ title: 'Old entry', currentDate: day(2) });
    const { store, state } = await syncing([]);
    state.addToAllCases(bare);
    await state.whenSettled();
    expect(bare.hearingNumber).toMatch(/^[0-9a-f-]{36}$/);
    expect(storedOutbox(store)).toEqual([[`${bare.hearingNumber} set`]]);
  });

  it('records notes under ids of their own, kept beside the notes', async () => {
    const { store, state } = await syncing();
    const note = new ReminderStruct({ text: 'File vakalatnama', dateAndTime: day(4) });
    state.addToReminderList(note);
    const [id] = state.reminderIds;
    state.removeFromReminderList(note);
    await state.whenSettled();
    expect(storedOutbox(store)).toEqual([[`${id} set`], [`${id} deleted`]]);
    // The notes' stored form is as before; the ids live under their own key.
    expect(store.snapshot().ff_reminderList).toEqual([]);
    expect(store.snapshot().ff_reminderIds).toEqual([]);
  });

  it('keeps note ids across a start, and gives a note changed elsewhere a new one', async () => {
    const { store, state } = await start();
    state.addToReminderList(new ReminderStruct({ text: 'One' }));
    state.addToReminderList(new ReminderStruct({ text: 'Two' }));
    await state.whenSettled();
    const ids = [...state.reminderIds];
    const stored = store.snapshot();
    // An older build edited the second note without knowing of the ids.
    const list = stored.ff_reminderList as string[];
    const edited = [list[0], new ReminderStruct({ text: 'Two, changed' }).serialize()];
    const again = await start({ ...stored, ff_reminderList: edited });
    expect(again.state.reminderIds[0]).toBe(ids[0]);
    expect(again.state.reminderIds[1]).not.toBe(ids[1]);
  });

  it('keeps the ids of notes a whole list put back already held', async () => {
    const { state } = await start();
    state.addToReminderList(new ReminderStruct({ text: 'One' }));
    state.addToReminderList(new ReminderStruct({ text: 'Two' }));
    const [one, two] = state.reminderIds;
    state.replaceReminderList([
      new ReminderStruct({ text: 'Two' }),
      new ReminderStruct({ text: 'Three' }),
    ]);
    expect(state.reminderIds[0]).toBe(two);
    expect(state.reminderIds[1]).not.toBe(one);
    expect(state.reminderIds[1]).not.toBe(two);
  });

  it('stores the change and its outbox in one write: both or neither, and both after a start', async () => {
    const { store, state } = await syncing([hearing('a', 'Rao', 1)]);
    store.failWrites = true;
    state.addToAllCases(hearing('b', 'Rao', 2));
    await state.whenSettled();
    expect(store.snapshot().ff_AllCases).toHaveLength(1);
    expect(storedOutbox(store)).toEqual([]);

    store.failWrites = false;
    state.addToAllCases(hearing('c', 'Rao', 3));
    await state.whenSettled();
    // The change refused before goes with the next one that lands.
    expect(storedOutbox(store)).toEqual([['b set'], ['c set']]);

    const reopened = await start(store.snapshot());
    expect(reopened.state.sync?.pendingCount()).toBe(2);
    // Nothing changed since: a write after the start records nothing new.
    reopened.state.AllCases = reopened.state.AllCases;
    expect(reopened.state.sync?.pendingCount()).toBe(2);
  });

  it('records nothing while sync is off, and keeps what was kept aside when switched off', async () => {
    const { store, state } = await syncing([hearing('a', 'Rao', 1)]);
    state.sync!.keepAside('entry', 'a', 'older text', 5);
    state.stopSync();
    state.addToAllCases(hearing('b', 'Rao', 2));
    await state.whenSettled();
    expect(store.snapshot()[SYNC_KEYS.outbox]).toEqual([]);
    expect(store.snapshot()[SYNC_KEYS.keptAside]).toHaveLength(1);
    expect((await start(store.snapshot())).state.sync).toBeUndefined();
  });
});
