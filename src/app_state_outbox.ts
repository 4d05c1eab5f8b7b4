// Where the app state meets the sync outbox: while sync is on, every write of the entries or the
// notes records its change in the ledger, which is stored in the same device write; the engine is
// told once the device holds it.

import type { ReminderStruct, SingleEntryStruct } from './backend/schema/structs';
import { SyncLedger, readSyncState } from './backend/sync/sync_ledger';
import { PERSISTED_KEYS } from './persisted_keys';
import { safeInit } from './app_state_damaged';
import { pairsOf } from './app_state_list_encoding';
import type { PreferenceStore } from './platform/preferences';
import type { StoredAlongside } from './platform/preferences_types';

function* notePairs(
  notes: readonly ReminderStruct[],
  ids: readonly string[],
): Generator<readonly [string, string]> {
  for (let i = 0; i < notes.length; i++) yield [ids[i], notes[i].serialize()];
}

/** The stored ledger, when sync was on at the last write; undefined when it was off or unreadable. */
export function readLedger(prefs: PreferenceStore): SyncLedger | undefined {
  let ledger: SyncLedger | undefined;
  safeInit(() => {
    const state = readSyncState(prefs.getString(PERSISTED_KEYS.syncState.key));
    if (!state) return;
    ledger = SyncLedger.load(
      {
        outbox: prefs.getStringList(PERSISTED_KEYS.syncOutbox.key),
        keptAside: prefs.getStringList(PERSISTED_KEYS.syncKeptAside.key),
      },
      state,
    );
    ledger.state = state;
  });
  return ledger;
}

export class OutboxHook {
  /** What this phone owes the cloud's live copy; undefined while sync is off. */
  ledger: SyncLedger | undefined;
  private readonly listeners = new Set<() => void>();
  // Hearing numbers taken out since the last write of the entries.
  private removedIds: string[] = [];

  /** Every synced entry is a document named by its hearing number. */
  nameEntries(entries: readonly SingleEntryStruct[]): void {
    for (const entry of entries) {
      if (entry.hearingNumber === '') entry.hearingNumber = globalThis.crypto.randomUUID();
    }
  }

  /** Starts recording with `ledger`, from the lists and the clients as they stand. */
  start(
    ledger: SyncLedger,
    entries: readonly SingleEntryStruct[],
    notes: readonly ReminderStruct[],
    noteIds: readonly string[],
    clients: Iterable<readonly [string, string]>,
  ): void {
    this.nameEntries(entries);
    this.adopt(ledger, entries, notes, noteIds);
    ledger.adoptAll('client', clients);
    this.ledger = ledger;
  }

  /** Takes the ledger's base to be the lists as they stand. */
  private adopt(
    ledger: SyncLedger,
    entries: readonly SingleEntryStruct[],
    notes: readonly ReminderStruct[],
    noteIds: readonly string[],
  ): void {
    ledger.adoptAll('entry', pairsOf(entries));
    ledger.adoptAll('note', notePairs(notes, noteIds));
  }

  /** Goes on with the ledger stored at the last write, if any; one that does not fit is dropped. */
  resume(
    ledger: SyncLedger | undefined,
    entries: readonly SingleEntryStruct[],
    notes: readonly ReminderStruct[],
    noteIds: readonly string[],
  ): void {
    this.ledger = undefined;
    safeInit(() => {
      if (!ledger) return;
      this.adopt(ledger, entries, notes, noteIds);
      this.ledger = ledger;
    });
  }

  /** What goes in the same device write as the entries or the notes. */
  alongside(): StoredAlongside[] {
    return this.ledger?.alongside() ?? [];
  }

  entryRemoved(entry: SingleEntryStruct): void {
    if (this.ledger) this.removedIds.push(entry.hearingNumber);
  }

  /** Records a write of the entries; `touched` are all that may have changed, when known. */
  recordEntries(entries: readonly SingleEntryStruct[], touched?: SingleEntryStruct[]): unknown {
    const removed = this.removedIds;
    this.removedIds = [];
    const ledger = this.ledger;
    if (!ledger) return undefined;
    if (touched) return ledger.recordSome('entry', pairsOf(touched), removed);
    return ledger.record('entry', pairsOf(entries));
  }

  recordNotes(notes: readonly ReminderStruct[], ids: readonly string[]): unknown {
    return this.ledger?.record('note', notePairs(notes, ids));
  }

  /** The clients load after the ledger resumes: they are its base from then on. */
  adoptClients(clients: Iterable<readonly [string, string]>): void {
    this.ledger?.adoptAll('client', clients);
  }

  recordClients(clients: Iterable<readonly [string, string]>): unknown {
    return this.ledger?.record('client', clients);
  }

  /** A change goes to the cloud only once the device holds it. */
  tellOnceStored(group: unknown, stored: Promise<void>): void {
    if (!group) return;
    stored.then(
      () => {
        for (const listener of [...this.listeners]) listener();
      },
      () => undefined,
    );
  }

  onRecorded(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** What the write that turns sync off stores: an empty outbox, no state, the kept-aside kept. */
  static stopped(ledger: SyncLedger | undefined): StoredAlongside[] {
    const kept = ledger
      ?.alongside()
      .find((value) => value.key === PERSISTED_KEYS.syncKeptAside.key);
    return [
      { key: PERSISTED_KEYS.syncOutbox.key, kind: 'stringList', value: [] },
      { key: PERSISTED_KEYS.syncState.key, kind: 'string', value: '' },
      ...(kept ? [kept] : []),
    ];
  }
}
