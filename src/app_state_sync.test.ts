/*
 * Checks that changes to the app state reach the stored sync outbox, and that cloud records land
 * in the app state without being sent back. The helpers run a real app state over an in-memory
 * preference store, and passing one run's snapshot to another start plays the part of reopening
 * the app. Writes are asynchronous, so a test awaits whenSettled before it reads the store. Later
 * groups drive syncHostOver and startLiveSync directly, covering slicing, pauses, which app state
 * is used and stored texts that cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { DAMAGED_KEPT_TEXT, FFAppState } from './app_state';
import { caseClient, serializeCaseClient } from './backend/schema/case_client';
import { ReminderStruct, SingleEntryStruct } from './backend/schema/structs';
import {
  SYNC_KEYS,
  SYNC_UNREADABLE_PREFIX,
  SyncLedger,
  readGroup,
  type OutboxOp,
} from './backend/sync/sync_ledger';
import { createMemoryPreferences, type PreferenceValue } from './platform/preferences';
import { installTestServices } from './test_support/test_services';
import type { AppStateNotifier } from './app_state_notifier';
import { liveSync, startLiveSync, syncHostOver } from './app_state_sync';
import { forgetService } from './platform/services';

const day = (d: number) => new Date(2024, 0, d);

/**
 * The case number comes from the title, so two hearings titled 'Rao' belong to the one case
 * 'case-Rao'. Without `next`, nextDate equals the hearing's own day, which stands for having no
 * later hearing.
 */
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

/**
 * The store is installed before the app state is asked for, so that the state loads from this
 * store.
 */
async function start(initial: Record<string, PreferenceValue> = {}) {
  const store = createMemoryPreferences(initial);
  installTestServices({ preferences: store });
  const state = FFAppState.instance;
  await state.initializePersistedState();
  return { store, state };
}

/**
 * The entries are loaded from storage before sync starts, so they become the ledger's base and not
 * changes waiting to be sent.
 */
async function syncing(entries: SingleEntryStruct[] = []) {
  const { store, state } = await start({ ff_AllCases: entries.map((e) => e.serialize()) });
  state.startSync(new SyncLedger({ uid: 'u1', device: 'phone-a', seenAt: 0 }));
  await state.whenSettled();
  return { store, state };
}

/** The outbox as stored: per group, "kind id text-or-deleted". */
function storedOutbox(store: ReturnType<typeof createMemoryPreferences>) {
  // A store that has never held an outbox reads as an empty one.
  const texts = (store.snapshot()[SYNC_KEYS.outbox] as string[] | undefined) ?? [];
  return texts.map((text) =>
    readGroup(text)!.ops.map((op: OutboxOp) => `${op.id} ${op.text === null ? 'deleted' : 'set'}`),
  );
}

describe('the sync outbox', () => {
  it('records each write of the entries as one group, by hearing number', async () => {
    const { store, state } = await syncing([hearing('a', 'Rao', 1), hearing('b', 'Rao', 8)]);
    const [a, b] = state.AllCases;
    // What the phone held when sync was switched on is not itself an outbox change.
    expect(storedOutbox(store)).toEqual([]);

    // A next hearing: the old last hearing is relinked and the new one appended, in one write.
    const c = hearing('c', 'Rao', 15);
    // Changing the object records nothing by itself. The assignment of the list below is the
    // write, so b's new link and the added c share one group.
    b.nextDate = day(15);
    state.AllCases = [...state.AllCases, c];
    // An edit in place.
    a.details = 'Arguments heard';
    // Assigning the same list is what saves an edit made in place. Only a's text differs by now,
    // so its group holds a alone.
    state.AllCases = state.AllCases;
    // A removal.
    state.removeFromAllCases(c);
    // A whole new list (a restore or an import).
    state.AllCases = [hearing('d', 'Iyer', 3), a, b];
    await state.whenSettled();

    // Groups stand in the order of the writes. The last list also leaves out c, but that deletion
    // was already recorded, and a and b are unchanged, so only d is new.
    expect(storedOutbox(store)).toEqual([['b set', 'c set'], ['a set'], ['c deleted'], ['d set']]);
  });

  it('gives an entry without a hearing number one, and sends it under it', async () => {
    const bare = new SingleEntryStruct({ title: 'Old entry', currentDate: day(2) });
    const { store, state } = await syncing([]);
    state.addToAllCases(bare);
    await state.whenSettled();
    // The number is set on the very object passed in, in the 36-character form of a UUID, and the
    // outbox must use that same number.
    expect(bare.hearingNumber).toMatch(/^[0-9a-f-]{36}$/);
    expect(storedOutbox(store)).toEqual([[`${bare.hearingNumber} set`]]);
  });

  it('records notes under ids of their own, kept beside the notes', async () => {
    const { store, state } = await syncing();
    const note = new ReminderStruct({ text: 'File vakalatnama', dateAndTime: day(4) });
    state.addToReminderList(note);
    // The id has to be read before the removal, which takes it out of reminderIds along with the
    // note.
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
    // Copied, so that the comparison after the second start does not depend on the first state's
    // array.
    const ids = [...state.reminderIds];
    const stored = store.snapshot();
    // An older build edited the second note without knowing of the ids.
    const list = stored.ff_reminderList as string[];
    // The stored ids go back in unchanged while the second text differs, so position alone must
    // not be enough to keep an id.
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
    // 'Two' moves from the second place to the first and is a new object, yet keeps its id, so
    // notes are matched by content. 'Three' must not inherit the id of 'One', or the two notes
    // would pass for one record.
    expect(state.reminderIds[0]).toBe(two);
    expect(state.reminderIds[1]).not.toBe(one);
    expect(state.reminderIds[1]).not.toBe(two);
  });

  it('stores the change and its outbox in one write: both or neither, and both after a start', async () => {
    const { store, state } = await syncing([hearing('a', 'Rao', 1)]);
    store.failWrites = true;
    state.addToAllCases(hearing('b', 'Rao', 2));
    await state.whenSettled();
    // The refused write leaves storage as it was, with one entry and no group, while the app state
    // in memory still holds b.
    expect(store.snapshot().ff_AllCases).toHaveLength(1);
    expect(storedOutbox(store)).toEqual([]);

    store.failWrites = false;
    state.addToAllCases(hearing('c', 'Rao', 3));
    await state.whenSettled();
    // The change refused before goes with the next one that lands.
    expect(storedOutbox(store)).toEqual([['b set'], ['c set']]);

    const reopened = await start(store.snapshot());
    // The count comes from the stored outbox, as the reopened state has made no change of its own.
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
    // The key is still there with an empty list, and b, added after the switch-off, is not in it.
    expect(store.snapshot()[SYNC_KEYS.outbox]).toEqual([]);
    expect(store.snapshot()[SYNC_KEYS.keptAside]).toHaveLength(1);
    // Texts kept aside outlive the switch-off but do not turn sync back on at the next start.
    expect((await start(store.snapshot())).state.sync).toBeUndefined();
  });
});

/** Each prevDate and nextDate that is not the entry's own day names a day of its case. */
function danglingLinks(entries: readonly SingleEntryStruct[]): string[] {
  // Days are keyed by case as well as time, so a hearing of another case on the same day does not
  // satisfy a link. With case-0 stored only for 1 and 8 January, the hearing on the 8th would be
  // reported for its link to the 15th.
  const days = new Set(entries.map((e) => `${e.caseNumber} ${e.currentDate?.getTime()}`));
  return entries.flatMap((e) =>
    [e.prevDate, e.nextDate]
      .filter((d) => d && d.getTime() !== e.currentDate?.getTime())
      .filter((d) => !days.has(`${e.caseNumber} ${d!.getTime()}`))
      .map((d) => `${e.hearingNumber} links ${d!.toDateString()}`),
  );
}

/** `cases` cases of `hearings` hearings a week apart, each linked to the one before and after. */
function linkedCases(cases: number, hearings: number): SingleEntryStruct[] {
  const out: SingleEntryStruct[] = [];
  for (let c = 0; c < cases; c++) {
    for (let h = 0; h < hearings; h++) {
      // Three hearings fall on 1, 8 and 15 January. The first one's prevDate and the last one's
      // nextDate are their own day, which danglingLinks does not count as links.
      const current = 1 + 7 * h;
      out.push(
        new SingleEntryStruct({
          title: `Case ${c}`,
          caseNumber: `case-${c}`,
          hearingNumber: `case-${c}-${h}`,
          currentDate: day(current),
          prevDate: day(h === 0 ? current : current - 7),
          nextDate: day(h === hearings - 1 ? current : current + 7),
        }),
      );
    }
  }
  return out;
}

describe('a first sync of a large diary', () => {
  it('brings a large cloud in by slices, a case with all its hearings, each stored with the ledger', async () => {
    const { store, state } = await syncing([hearing('mine', 'Own case', 2)]);
    const writes: string[][] = [];
    const setStringList = store.setStringList;
    // Keeps a copy of every entry list handed to the store, so the states in between can be
    // checked as well as the final one.
    store.setStringList = (key, value, ...rest) => {
      if (key === 'ff_AllCases') writes.push(value.slice());
      return setStringList(key, value, ...rest);
    };
    // 900 cases of 3 hearings make 2700 entries, and the note and the client bring the total to
    // 2702 records. The note and client go first with 666 whole cases, which is 2 + 1998 = 2000
    // records, and the remaining 234 cases make a second slice of 702.
    const cloud = linkedCases(900, 3);
    const progress: number[] = [];
    const client = caseClient({ caseNumber: 'case-4', name: 'R. Rao' });
    await syncHostOver(state).receive(
      [
        ...cloud.map((e) => ({ kind: 'entry' as const, id: e.hearingNumber, text: e.serialize() })),
        {
          kind: 'note',
          id: 'n-1',
          text: new ReminderStruct({ text: 'Call the clerk' }).serialize(),
        },
        { kind: 'client', id: 'case-4', text: serializeCaseClient(client) },
      ],
      (done) => progress.push(done),
      () => Promise.resolve(),
    );
    await state.whenSettled();
    expect(state.reminderList.map((n) => n.text)).toEqual(['Call the clerk']);
    expect(state.clientOf('case-4')).toEqual(client);

    expect(writes.length).toBeGreaterThan(1);
    // The app may be closed between two slices, so each stored list must stand by itself, with no
    // hearing linked to a day that has not arrived.
    for (const texts of writes) {
      expect(danglingLinks(texts.map((t) => SingleEntryStruct.fromSerializedText(t)))).toEqual([]);
    }
    expect(progress.at(-1)).toBe(2702);
    // Progress may never run backwards; the sorted copy needs the numeric comparison, since the
    // default sort compares as text.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    // The 2700 entries from the cloud and the phone's own one, which the sync must leave in place.
    expect(state.AllCases).toHaveLength(2701);
    // Taken into the ledger as they landed: nothing of it goes back to the cloud.
    expect(storedOutbox(store)).toEqual([]);
    expect(state.sync!.baseText('entry', 'case-899-2')).toBe(cloud.at(-1)!.serialize());
  });

  it('reads the entries in slices for the base, again from the start when a write lands between', async () => {
    // 3000 entries with a slice of 2000 give one pause per full reading, after the entry at index
    // 1999.
    const entries = linkedCases(1500, 2);
    const { state } = await start({ ff_AllCases: entries.map((e) => e.serialize()) });
    const ledger = new SyncLedger({ uid: 'u1', device: 'phone-a', seenAt: 0 });
    let pauses = 0;
    await syncHostOver(state).begin(ledger, async () => {
      // An edit of an entry already read, saved between two slices.
      if (pauses++ === 0) {
        // Entry 0 was read before the pause, so its text in the unfinished base is now stale. The
        // new array and the save make the host drop that base and read again.
        state.AllCases[0].details = 'Adjourned';
        state.AllCases = [...state.AllCases];
      }
    });
    await state.whenSettled();
    // One pause in the abandoned reading and one in the repeated reading.
    expect(pauses).toBeGreaterThanOrEqual(2);
    expect(state.sync).toBe(ledger);
    // A base from the first reading would still hold the text without 'Adjourned'.
    expect(ledger.baseText('entry', 'case-0-0')).toBe(state.AllCases[0].serialize());
    expect(ledger.count('entry')).toBe(3000);
  });
});

describe('starting live sync', () => {
  it('runs on the app state the start hands it, not on whichever is the singleton', async () => {
    const { state } = await syncing([hearing('a', 'Rao', 1)]);
    // Makes the next use of FFAppState.instance build a different state, one without a ledger. Had
    // startLiveSync used that one, isOnFor('u1') would be false.
    forgetService('appState');
    expect(FFAppState.instance).not.toBe(state);
    expect(liveSync()).toBeUndefined();
    // With no user the seat has no account, so the engine is stopped rather than started and the
    // cloud is not called.
    const notifier = { user: undefined, addListener: () => () => undefined };
    startLiveSync(state, notifier as unknown as AppStateNotifier, undefined);
    expect(liveSync()!.isOnFor('u1')).toBe(true);
  });
});

describe('stored sync texts this build cannot read', () => {
  it('keeps them aside under keys of their own, and tells the lawyer once', async () => {
    const group = JSON.stringify({
      seq: 1,
      ops: [{ kind: 'entry', id: 'a', text: '{}', before: null }],
    });
    // One outbox text is cut off and the other is whole, so the test shows that a damaged text
    // does not take its readable neighbour with it.
    const damaged = {
      [SYNC_KEYS.state]: JSON.stringify({ uid: 'u1', device: 'phone-a', seenAt: 0 }),
      [SYNC_KEYS.outbox]: ['{"seq":', group],
      [SYNC_KEYS.keptAside]: ['not kept text'],
    };
    const notifier = { user: undefined, addListener: () => () => undefined };
    const startSyncing = async (stored: Record<string, PreferenceValue>) => {
      const store = createMemoryPreferences(stored);
      const services = installTestServices({ preferences: store });
      const state = FFAppState.instance;
      await state.initializePersistedState();
      startLiveSync(state, notifier as unknown as AppStateNotifier, undefined);
      await state.whenSettled();
      // The message is shown in a callback that follows whenStored, so it needs one more turn
      // after the writes settle.
      await Promise.resolve();
      return { store, state, told: services.notices.barTexts() };
    };

    const first = await startSyncing(damaged);
    expect(first.state.sync!.pendingCount()).toBe(1);
    // Two texts were unreadable, but they share a single message.
    expect(first.told).toEqual([DAMAGED_KEPT_TEXT]);
    const kept = Object.entries(first.store.snapshot()).filter(([key]) =>
      key.startsWith(SYNC_UNREADABLE_PREFIX),
    );
    // Sorted because the order of the keys does not matter here; 'n' comes before '{'.
    expect(kept.map(([, text]) => text).sort()).toEqual(['not kept text', '{"seq":']);
    expect(first.store.snapshot()[SYNC_KEYS.outbox]).toEqual([group]);

    // The first start moved the damaged texts out of the sync keys, so the second finds nothing to
    // report and still has the readable group.
    const again = await startSyncing(first.store.snapshot());
    expect(again.told).toEqual([]);
    expect(again.state.sync!.pendingCount()).toBe(1);
  });
});

describe("the cases' clients", () => {
  it('go to the outbox in the same write as the clients, and a start does not send them again', async () => {
    const { store, state } = await syncing([hearing('a', 'Rao', 1)]);
    state.setCaseClient(caseClient({ caseNumber: 'case-Rao', name: 'R. Rao', phone: '98450' }));
    // The first client's write has already been handed to the store, so only the one that follows
    // is refused.
    store.failWrites = true;
    state.setCaseClient(caseClient({ caseNumber: 'case-Rao', name: 'R. Rao', phone: '98451' }));
    await state.whenSettled();
    expect(store.snapshot().ff_caseClients).toEqual([
      serializeCaseClient(caseClient({ caseNumber: 'case-Rao', name: 'R. Rao', phone: '98450' })),
    ]);
    expect(storedOutbox(store)).toEqual([['case-Rao set']]);
    store.failWrites = false;
    // A client with nothing but a case number is empty, and setting it removes the stored one.
    state.setCaseClient(caseClient({ caseNumber: 'case-Rao' }));
    await state.whenSettled();
    // The middle group is the change that was refused. It stayed in memory and was stored with the
    // deletion, keeping its place in the order.
    expect(storedOutbox(store)).toEqual([['case-Rao set'], ['case-Rao set'], ['case-Rao deleted']]);

    state.setCaseClient(caseClient({ caseNumber: 'case-Iyer', name: 'S. Iyer' }));
    await state.whenSettled();
    const again = await start(store.snapshot());
    again.state.setCaseClient(caseClient({ caseNumber: 'case-New', email: 'n@example.com' }));
    await again.state.whenSettled();
    // The last group names only the new case. If the clients loaded at the start were not known to
    // the ledger, 'case-Iyer' would be in it too.
    expect(storedOutbox(again.store).at(-1)).toEqual(['case-New set']);
  });

  it('from the cloud land in the clients and are not sent back; a deletion takes one away', async () => {
    const { store, state } = await syncing([hearing('a', 'Rao', 1)]);
    const rao = caseClient({ caseNumber: 'case-Rao', name: 'R. Rao' });
    const host = syncHostOver(state);
    // The ledger takes the cloud's text before the state does, so the write that lands it finds no
    // difference to record. In the other order the phone would send the client back.
    state.sync!.adopt('client', 'case-Rao', serializeCaseClient(rao));
    host.apply([{ kind: 'client', id: 'case-Rao', text: serializeCaseClient(rao) }]);
    await state.whenSettled();
    expect(state.clientOf('case-Rao')).toEqual(rao);
    // Null tells the ledger that the record is gone, so the removal below is not recorded as this
    // phone's own deletion.
    state.sync!.adopt('client', 'case-Rao', null);
    host.apply([{ kind: 'client', id: 'case-Rao', text: null }]);
    await state.whenSettled();
    expect(state.clientOf('case-Rao')).toBeUndefined();
    expect(store.snapshot().ff_caseClients).toEqual([]);
    expect(storedOutbox(store)).toEqual([]);
  });
});
