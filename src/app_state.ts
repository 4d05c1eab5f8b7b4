// The one app state: every hearing entry and note, and the few settings that outlive a start.
// Persisted properties are loaded once at start-up; afterwards memory is authoritative and each
// writing operation stores the whole property again without waiting.

import { ReminderStruct, SingleEntryStruct } from './backend/schema/structs';
import { dateMillis } from './text_forms';
import { getPreferences, type PreferenceStore } from './platform/preferences';
import { defineService, service } from './platform/services';

export const DECODE_ERROR_PREFIX = "Can't decode persisted data type. Error: ";

const MAX_KEPT_APPENDS = 256;

/** Three hours before the epoch: the marker for "no date chosen". */
const DEFAULT_DATE_MS = -10800000;

const KEYS = {
  AllCases: 'ff_AllCases',
  reminderList: 'ff_reminderList',
  backupAt: 'ff_backupAt',
  DefaultValue: 'ff_DefaultValue',
  userName: 'ff_userName',
  walkthroughCompleted: 'ff_walkthroughCompleted',
} as const;

export type WriteErrorListener = (key: string, error: unknown) => void;

/** Runs one property's load; a failure leaves that property as it was and loading goes on. */
function safeInit(load: () => void): void {
  try {
    load();
  } catch {
    // Damaged or foreign data under this key: the property keeps its initial value.
  }
}

/** The records decoded from stored texts, in order; a text that fails is logged and skipped. */
function decodeList<T>(texts: string[], decode: (text: string) => T): T[] {
  const out: T[] = [];
  for (const text of texts) {
    try {
      out.push(decode(text));
    } catch (error) {
      console.log(DECODE_ERROR_PREFIX + String(error) + '.');
    }
  }
  return out;
}

/** The date at `ms`; throws for a count outside the range of dates. */
function dateAt(ms: number): Date {
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) throw new RangeError(`Not a date: ${ms} ms`);
  return date;
}

function serializeAll(records: readonly { serialize(): string }[]): string[] {
  const texts = new Array<string>(records.length);
  for (let i = 0; i < records.length; i++) texts[i] = records[i].serialize();
  return texts;
}

declare module './platform/services' {
  interface ServiceMap {
    appState: FFAppState;
  }
}

export class FFAppState {
  /** The one instance, created on first use. */
  static get instance(): FFAppState {
    return service('appState');
  }

  static {
    defineService('appState', () => new FFAppState());
  }

  prefs: PreferenceStore | undefined;

  private readonly listeners = new Set<() => void>();
  private readonly writeErrorListeners = new Set<WriteErrorListener>();

  private _AllCases: SingleEntryStruct[] = [];
  // Which change of AllCases the derived views have to catch up with: every writing operation
  // counts one; appends since the last other change are kept so a view can add just those.
  private _allCasesRevision = 0;
  private _appendsFrom = 0;
  private _appends: SingleEntryStruct[] = [];
  private _reminderList: ReminderStruct[] = [];
  private _backupAt = new Date(DEFAULT_DATE_MS);
  private _DefaultValue = new Date(DEFAULT_DATE_MS);
  private _userName = '';
  private _walkthroughCompleted = false;
  private _selectedDate: Date | undefined = new Date(DEFAULT_DATE_MS);
  private _searchText = '';

  private constructor() {}

  async initializePersistedState(): Promise<void> {
    const prefs = await getPreferences();
    this.prefs = prefs;
    safeInit(() => {
      const texts = prefs.getStringList(KEYS.AllCases);
      if (texts !== undefined) {
        this._AllCases = decodeList(texts, SingleEntryStruct.fromSerializedText);
        this.allCasesReplaced();
      }
    });
    safeInit(() => {
      const ms = prefs.getInt(KEYS.DefaultValue);
      if (ms !== undefined) this._DefaultValue = dateAt(ms);
    });
    safeInit(() => {
      const ms = prefs.getInt(KEYS.backupAt);
      if (ms !== undefined) this._backupAt = dateAt(ms);
    });
    safeInit(() => {
      const texts = prefs.getStringList(KEYS.reminderList);
      if (texts !== undefined) {
        this._reminderList = decodeList(texts, ReminderStruct.fromSerializedText);
      }
    });
    safeInit(() => {
      const name = prefs.getString(KEYS.userName);
      if (name !== undefined) this._userName = name;
    });
    safeInit(() => {
      const done = prefs.getBool(KEYS.walkthroughCompleted);
      if (done !== undefined) this._walkthroughCompleted = done;
    });
  }

  // ---- notification ----------------------------------------------------------------------------

  /** Runs `change`, then tells every listener, even when the change did nothing or failed. */
  update(change: () => void): void {
    try {
      change();
    } finally {
      this.notifyListeners();
    }
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /**
   * Failed preference writes. The in-memory value stays changed, so the user keeps working, but
   * the change would be lost at the next start: whoever shows the user problems listens here.
   */
  onWriteError(listener: WriteErrorListener): () => void {
    this.writeErrorListeners.add(listener);
    return () => void this.writeErrorListeners.delete(listener);
  }

  private notifyListeners(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        console.error('App state listener failed:', error);
      }
    }
  }

  private store(key: string, write: (prefs: PreferenceStore) => Promise<void>): void {
    const prefs = this.prefs;
    let pending: Promise<void>;
    try {
      pending = prefs
        ? write(prefs)
        : Promise.reject(new Error('The preference store is not loaded yet'));
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.catch((error: unknown) => this.reportWriteError(key, error));
  }

  private reportWriteError(key: string, error: unknown): void {
    if (this.writeErrorListeners.size === 0) {
      console.error(`Error writing preference ${key}: ${String(error)}`);
      return;
    }
    for (const listener of [...this.writeErrorListeners]) {
      try {
        listener(key, error);
      } catch (listenerError) {
        console.error('Write error listener failed:', listenerError);
      }
    }
  }

  // ---- AllCases -------------------------------------------------------------------------------

  get AllCases(): SingleEntryStruct[] {
    return this._AllCases;
  }
  set AllCases(value: SingleEntryStruct[]) {
    this._AllCases = value;
    this.allCasesReplaced();
    this.storeAllCases();
  }

  addToAllCases(entry: SingleEntryStruct): void {
    this._AllCases.push(entry);
    this._allCasesRevision++;
    // A long run of appends is cheaper to rescan once than to keep.
    if (this._appends.length >= MAX_KEPT_APPENDS) this.allCasesReplaced();
    else this._appends.push(entry);
    this.storeAllCases();
  }

  removeFromAllCases(entry: SingleEntryStruct): void {
    const index = this._AllCases.findIndex((candidate) => candidate.equals(entry));
    if (index !== -1) this._AllCases.splice(index, 1);
    this.allCasesReplaced();
    this.storeAllCases();
  }

  /** Counts every writing operation on AllCases; derived views compare it with their own. */
  get allCasesRevision(): number {
    return this._allCasesRevision;
  }

  /**
   * The entries appended since `revision`, in order, when appends are all that happened since;
   * otherwise undefined, and a view built at `revision` must be built again.
   */
  allCasesAppendedSince(revision: number): readonly SingleEntryStruct[] | undefined {
    if (revision < this._appendsFrom || revision > this._allCasesRevision) return undefined;
    return this._appends.slice(revision - this._appendsFrom);
  }

  private allCasesReplaced(): void {
    this._allCasesRevision++;
    this._appendsFrom = this._allCasesRevision;
    this._appends = [];
  }

  private storeAllCases(): void {
    const texts = serializeAll(this._AllCases);
    this.store(KEYS.AllCases, (prefs) => prefs.setStringList(KEYS.AllCases, texts));
  }

  // ---- reminderList ---------------------------------------------------------------------------

  get reminderList(): ReminderStruct[] {
    return this._reminderList;
  }

  addToReminderList(note: ReminderStruct): void {
    this._reminderList.push(note);
    this.storeReminderList();
  }

  removeFromReminderList(note: ReminderStruct): void {
    const index = this._reminderList.findIndex((candidate) => candidate.equals(note));
    if (index !== -1) this._reminderList.splice(index, 1);
    this.storeReminderList();
  }

  private storeReminderList(): void {
    const texts = serializeAll(this._reminderList);
    this.store(KEYS.reminderList, (prefs) => prefs.setStringList(KEYS.reminderList, texts));
  }

  // ---- single values --------------------------------------------------------------------------

  get backupAt(): Date {
    return this._backupAt;
  }
  set backupAt(value: Date) {
    const ms = dateMillis(value);
    this._backupAt = new Date(ms);
    this.store(KEYS.backupAt, (prefs) => prefs.setInt(KEYS.backupAt, ms));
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
    this.store(KEYS.userName, (prefs) => prefs.setString(KEYS.userName, value));
  }

  get walkthroughCompleted(): boolean {
    return this._walkthroughCompleted;
  }
  /** The walkthrough is only ever marked done: any value stores true. */
  set walkthroughCompleted(_value: boolean) {
    this._walkthroughCompleted = true;
    this.store(KEYS.walkthroughCompleted, (prefs) =>
      prefs.setBool(KEYS.walkthroughCompleted, true),
    );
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
