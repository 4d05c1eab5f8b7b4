// The one app state: every hearing entry and note, and the few settings that outlive a start.
// Persisted properties are loaded once at start-up; afterwards memory is authoritative and each
// writing operation stores the whole property again without waiting.

import { ReminderStruct, SingleEntryStruct, takeChangedRecords } from './backend/schema/structs';
import { parseCaseClient, type CaseClient } from './backend/schema/case_client';
import type { SyncLedger } from './backend/sync/sync_ledger';
import { dateMillis } from './text_forms';
import { getPreferences } from './platform/preferences';
import { defineService, service } from './platform/services';
import type { StoredAlongside } from './platform/preferences_types';
import { dateAt, loadList, loadValue } from './app_state_loading';
import { caseIndexWhileLoading } from './app_state_selectors';
import { safeInit } from './app_state_damaged';
import {
  AllCasesChanges,
  KEPT,
  keptNoteIds,
  noteIdTexts,
  noteIdsFor,
  sameRecords,
  serializeAll,
  withRoom,
  WrittenAllCases,
  type AllCasesChange,
} from './app_state_list_encoding';
import { OutboxHook, readLedger } from './app_state_outbox';
import { StoredState } from './app_state_store';
import { CaseClients } from './app_state_clients';
import { DEFAULT_DATE_MS, PERSISTED_KEYS } from './persisted_keys';

export { DAMAGED_KEPT_TEXT, DECODE_ERROR_PREFIX, salvageTexts } from './app_state_damaged';
export { QUARANTINE_PREFIX } from './persisted_keys';
export type { AllCasesChange } from './app_state_list_encoding';
export { describeWriteError, type WriteErrorListener } from './app_state_write_log';

const KEYS = PERSISTED_KEYS;

declare module './platform/services' {
  interface ServiceMap {
    appState: FFAppState;
  }
}

export class FFAppState extends StoredState {
  /** The one instance, created on first use. */
  static get instance(): FFAppState {
    return service('appState');
  }

  static {
    defineService('appState', () => new FFAppState());
  }

  private readonly outbox = new OutboxHook();
  private readonly allCasesChanges = new AllCasesChanges();
  private readonly writtenAllCases = new WrittenAllCases();
  private readonly clients = new CaseClients();

  private _AllCases: SingleEntryStruct[] = [];
  private _reminderList: ReminderStruct[] = [];
  private _reminderIds: string[] = [];
  private _backupAt = new Date(KEYS.backupAt.default);
  private _DefaultValue = new Date(KEYS.DefaultValue.default);
  private _userName: string = KEYS.userName.default;
  private _walkthroughCompleted: boolean = KEYS.walkthroughCompleted.default;
  private _selectedDate: Date | undefined = new Date(DEFAULT_DATE_MS);
  private _searchText = '';

  private constructor() {
    super();
  }

  async initializePersistedState(): Promise<void> {
    const prefs = await getPreferences();
    this.prefs = prefs;
    const damaged = this.damaged;
    damaged.clear();
    // The diary's views are filed as the list loads, so its first screen does not build them.
    const views = caseIndexWhileLoading();
    const entries = await loadList(
      prefs,
      damaged,
      KEYS.AllCases,
      SingleEntryStruct.fromSerializedText,
      views.file,
    );
    if (entries !== undefined) {
      this._AllCases = entries;
      this.allCasesChanges.replaced();
      views.adopt(this);
      // What is stored is what the first write would encode: that write need not encode it all.
      takeChangedRecords();
      if (!damaged.has(KEYS.AllCases.key)) {
        this.writtenAllCases.loaded(entries, prefs, KEYS.AllCases.key);
      }
    }
    loadValue(prefs, damaged, KEYS.DefaultValue, (ms) => (this._DefaultValue = dateAt(ms)));
    // The diary tests `selectedDate == DefaultValue` for "no day chosen yet".
    this._selectedDate = new Date(this._DefaultValue.getTime());
    loadValue(prefs, damaged, KEYS.backupAt, (ms) => (this._backupAt = dateAt(ms)));
    const notes = await loadList(
      prefs,
      damaged,
      KEYS.reminderList,
      ReminderStruct.fromSerializedText,
    );
    if (notes !== undefined) this._reminderList = notes;
    let storedIds: string[] | undefined;
    safeInit(() => (storedIds = prefs.getStringList(KEYS.reminderIds.key)));
    this._reminderIds = noteIdsFor(this._reminderList, storedIds);
    const ledger = readLedger(prefs);
    this.outbox.resume(ledger, this._AllCases, this._reminderList, this._reminderIds);
    loadValue(prefs, damaged, KEYS.userName, (name) => (this._userName = name));
    loadValue(prefs, damaged, KEYS.walkthroughCompleted, (done) => {
      this._walkthroughCompleted = done;
    });
    const clients = await loadList(prefs, damaged, KEYS.caseClients, parseCaseClient);
    if (clients !== undefined) this.clients.loaded(clients);
    this.outbox.adoptClients(this.clients.pairs());
  }

  // ---- AllCases -------------------------------------------------------------------------------

  get AllCases(): SingleEntryStruct[] {
    return this._AllCases;
  }
  set AllCases(value: SingleEntryStruct[]) {
    // An edit hands back a copy holding the same entries: the views need not look at them all.
    const same = sameRecords(this._AllCases, value);
    // The one comparison of the lists also tells the next write that nothing moved.
    if (same) this.writtenAllCases.copied(this._AllCases, value);
    this._AllCases = same ? value : withRoom(value);
    if (same) this.allCasesChanges.changed(KEPT);
    else this.allCasesChanges.replaced();
    this.storeAllCases();
  }

  /** Appends one entry, or the linked entries of one change together, in one write. */
  addToAllCases(entry: SingleEntryStruct, ...more: SingleEntryStruct[]): void {
    for (const added of [entry, ...more]) {
      this._AllCases.push(added);
      this.allCasesChanges.changed({ appended: added });
    }
    this.storeAllCases();
  }

  removeFromAllCases(entry: SingleEntryStruct): void {
    const list = this._AllCases;
    // The stored record itself is found by a look at references, not a field-by-field compare of
    // every entry; equal records are alike in everything stored.
    let index = list.indexOf(entry);
    if (index === -1) index = list.findIndex((candidate) => candidate.equals(entry));
    if (index === -1) this.allCasesChanges.changed(KEPT);
    else {
      this.allCasesChanges.changed({ removed: list[index] });
      this.writtenAllCases.removing(list, index);
      this.outbox.entryRemoved(list[index]);
      list.splice(index, 1);
    }
    this.storeAllCases();
  }

  /** Counts every writing operation on AllCases; derived views compare it with their own. */
  get allCasesRevision(): number {
    return this.allCasesChanges.current;
  }

  /**
   * The changes since `revision`, in order, when the list has not been replaced by another since;
   * otherwise undefined, and a view built at `revision` must be built again.
   */
  allCasesChangesSince(revision: number): readonly AllCasesChange[] | undefined {
    return this.allCasesChanges.since(revision);
  }

  private storeAllCases(): void {
    const outbox = this.outbox;
    if (outbox.ledger) outbox.nameEntries(this._AllCases);
    const { texts, change, touched } = this.writtenAllCases.encode(this._AllCases);
    const group = outbox.recordEntries(this._AllCases, touched);
    const list: StoredAlongside = { key: KEYS.AllCases.key, kind: 'stringList', value: texts };
    const stored = this.storeTogether([list, ...outbox.alongside()], change);
    outbox.tellOnceStored(group, stored);
  }

  // ---- sync -----------------------------------------------------------------------------------

  /** Told after each stored write that gave the sync outbox something to send. */
  onSyncRecorded(listener: () => void): () => void {
    return this.outbox.onRecorded(listener);
  }

  /** What this phone owes the cloud's live copy, while sync is on. */
  get sync(): SyncLedger | undefined {
    return this.outbox.ledger;
  }

  /**
   * Starts recording every change of the entries and notes for the cloud, from the lists as they
   * stand (which the first upload sends). Stored at once; `whenStored` answers for it.
   */
  startSync(ledger: SyncLedger): void {
    this.outbox.start(
      ledger,
      this._AllCases,
      this._reminderList,
      this._reminderIds,
      this.clients.pairs(),
    );
    // Hearing numbers given just now reach the store with this write.
    this.storeAllCases();
  }

  /** Stops recording; what was kept aside stays. */
  stopSync(): void {
    const stopped = OutboxHook.stopped(this.outbox.ledger);
    this.outbox.ledger = undefined;
    this.storeTogether(stopped);
  }

  /** Stores the sync ledger after a change of its own (groups sent, the listener's place). */
  storeSync(): void {
    if (this.outbox.ledger) this.storeTogether(this.outbox.ledger.alongside());
  }

  /** The notes' ids, in the notes' order. */
  get reminderIds(): readonly string[] {
    return this._reminderIds;
  }

  // ---- reminderList ---------------------------------------------------------------------------

  get reminderList(): ReminderStruct[] {
    return this._reminderList;
  }

  addToReminderList(note: ReminderStruct): void {
    this._reminderList.push(note);
    this._reminderIds.push(globalThis.crypto.randomUUID());
    this.storeReminderList();
  }

  removeFromReminderList(note: ReminderStruct): void {
    const index = this._reminderList.findIndex((candidate) => candidate.equals(note));
    if (index !== -1) {
      this._reminderList.splice(index, 1);
      this._reminderIds.splice(index, 1);
    }
    this.storeReminderList();
  }

  /**
   * Puts a whole list of notes in place at once (taking back an import, or notes from the cloud
   * with their ids). Without ids, a note the list already held keeps its id.
   */
  replaceReminderList(notes: ReminderStruct[], ids?: string[]): void {
    this._reminderIds = ids ?? keptNoteIds(this._reminderList, this._reminderIds, notes);
    this._reminderList = notes;
    this.storeReminderList();
  }

  private storeReminderList(): void {
    const texts = serializeAll(this._reminderList);
    const ids = noteIdTexts(this._reminderIds, texts);
    const group = this.outbox.recordNotes(this._reminderList, this._reminderIds);
    const stored = this.storeTogether([
      { key: KEYS.reminderList.key, kind: 'stringList', value: texts },
      { key: KEYS.reminderIds.key, kind: 'stringList', value: ids },
      ...this.outbox.alongside(),
    ]);
    this.outbox.tellOnceStored(group, stored);
  }

  // ---- caseClients ----------------------------------------------------------------------------

  /** The client on record for each case, by case number, in the order first recorded. */
  get caseClients(): ReadonlyMap<string, CaseClient> {
    return this.clients.all;
  }

  /** Counts every change of the clients, for views derived from them. */
  get caseClientsRevision(): number {
    return this.clients.revision;
  }

  clientOf(caseNumber: string): CaseClient | undefined {
    return this.clients.all.get(caseNumber);
  }

  /** Records the case's client; a client with nothing in it takes the record away. */
  setCaseClient(client: CaseClient): void {
    if (this.clients.set(client)) this.storeCaseClients();
  }

  /** Adds the clients of cases that have none here (a restore or an import); how many were. */
  addCaseClients(clients: readonly CaseClient[]): number {
    const added = this.clients.add(clients);
    if (added > 0) this.storeCaseClients();
    return added;
  }

  /** The clients in their stored text form. */
  caseClientTexts(): string[] {
    return this.clients.texts();
  }

  private storeCaseClients(): void {
    const group = this.outbox.recordClients(this.clients.pairs());
    const stored = this.storeTogether([
      { key: KEYS.caseClients.key, kind: 'stringList', value: this.clients.texts() },
      ...this.outbox.alongside(),
    ]);
    this.outbox.tellOnceStored(group, stored);
  }

  // ---- single values --------------------------------------------------------------------------

  get backupAt(): Date {
    return this._backupAt;
  }
  set backupAt(value: Date) {
    const ms = dateMillis(value);
    this._backupAt = new Date(ms);
    this.storeValue(KEYS.backupAt, ms);
  }

  /** The "no date chosen" marker; read from the store when one was stored, never written. */
  get DefaultValue(): Date {
    return this._DefaultValue;
  }

  get userName(): string {
    return this._userName;
  }
  set userName(value: string) {
    this._userName = value;
    this.storeValue(KEYS.userName, value);
  }

  get walkthroughCompleted(): boolean {
    return this._walkthroughCompleted;
  }
  /** The walkthrough is only ever marked done: any value stores true. */
  set walkthroughCompleted(_value: boolean) {
    this._walkthroughCompleted = true;
    this.storeValue(KEYS.walkthroughCompleted, true);
  }

  // ---- memory only ----------------------------------------------------------------------------

  get selectedDate(): Date | undefined {
    return this._selectedDate;
  }
  set selectedDate(value: Date | undefined) {
    this._selectedDate = value;
  }

  get searchText(): string {
    return this._searchText;
  }
  set searchText(value: string) {
    this._searchText = value;
  }
}
