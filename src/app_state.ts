// The one app state: every hearing entry and note, and the few settings that outlive a start.
// Persisted properties are loaded once at start-up; afterwards memory is authoritative and each
// writing operation stores the whole property again without waiting.

import { ReminderStruct, SingleEntryStruct, takeChangedRecords } from './backend/schema/structs';
import {
  clientsToAdd,
  isEmptyClient,
  parseCaseClient,
  serializeCaseClient,
  type CaseClient,
} from './backend/schema/case_client';
import { dateMillis } from './text_forms';
import { dayKeyOfMillis } from './app_state_selectors';
import {
  getPreferences,
  LOADED_LIST,
  type ListChange,
  type PreferenceStore,
} from './platform/preferences';
import { defineService, service } from './platform/services';
import type { StoredAlongside } from './platform/preferences_types';
import { SYNC_KEYS, SyncLedger, readSyncState, textHash } from './backend/sync/sync_ledger';

export const DECODE_ERROR_PREFIX = "Can't decode persisted data type. Error: ";

const MAX_KEPT_CHANGES = 256;
const MAX_KEPT_FAILURES = 64;

/** Three hours before the epoch: the marker for "no date chosen". */
const DEFAULT_DATE_MS = -10800000;

const KEYS = {
  AllCases: 'ff_AllCases',
  reminderList: 'ff_reminderList',
  backupAt: 'ff_backupAt',
  DefaultValue: 'ff_DefaultValue',
  userName: 'ff_userName',
  walkthroughCompleted: 'ff_walkthroughCompleted',
  // The client of each case, by case number: a list of texts, one JSON object per client.
  caseClients: 'ff_caseClients',
  /** One text per note, in the notes' order: "<id> <hash of the note's text>". */
  reminderIds: 'ff_reminderIds',
} as const;

/** The ids of the notes, kept beside them: an id whose note no longer matches gets a new one. */
function noteIdsFor(notes: readonly ReminderStruct[], stored: readonly string[] | undefined) {
  return notes.map((note, i) => {
    const [id, hash] = (stored?.[i] ?? '').split(' ');
    return id && hash === textHash(note.serialize()) ? id : globalThis.crypto.randomUUID();
  });
}

export type WriteErrorListener = (key: string, error: unknown) => void;

/** Runs one property's load; a failure leaves that property as it was and loading goes on. */
function safeInit(load: () => void): void {
  try {
    load();
  } catch {
    // Damaged or foreign data under this key: the property keeps its initial value.
  }
}

/** The records decoded from `texts[from..to)`, in order, onto `out`; a text that fails is
 * logged and skipped. */
function decodeInto<T>(
  out: T[],
  texts: readonly string[],
  decode: (text: string) => T,
  skipped: string[],
  from = 0,
  to = texts.length,
): T[] {
  for (let i = from; i < to; i++) {
    const text = texts[i];
    try {
      out.push(decode(text));
    } catch (error) {
      console.log(DECODE_ERROR_PREFIX + String(error) + '.');
      skipped.push(text);
    }
  }
  return out;
}

/** The records decoded from stored texts, in order; a text that fails is logged and skipped. */
function decodeList<T>(texts: string[], decode: (text: string) => T, skipped: string[] = []): T[] {
  return decodeInto([], texts, decode, skipped);
}

/** Hands the thread back to the event loop for a moment, so the page can paint and respond. */
function yieldToEventLoop(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((done) => setTimeout(done, 0));
  return new Promise((done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      done();
    };
    channel.port2.postMessage(undefined);
  });
}

// A long practice decodes in slices of this many entries with a pause between them, so start-up
// never holds the thread for longer than one slice takes.
const DECODE_SLICE = 1_500;

/** `decodeList` over a long list, a slice at a time, into one array; `eachSlice` sees each
 * slice's records as they are decoded (`out[from..]`). */
async function decodeListInSlices<T>(
  texts: string[],
  decode: (text: string) => T,
  skipped: string[],
  eachSlice?: (out: readonly T[], from: number) => void,
): Promise<T[]> {
  const out: T[] = [];
  for (let from = 0; from < texts.length; from += DECODE_SLICE) {
    // The first slice too: the store's own reading of a long list took the task before it.
    if (texts.length > DECODE_SLICE) await yieldToEventLoop();
    const decodedFrom = out.length;
    decodeInto(out, texts, decode, skipped, from, Math.min(from + DECODE_SLICE, texts.length));
    eachSlice?.(out, decodedFrom);
  }
  return out;
}

/** Works out the local day of each entry's hearing while the list loads a slice at a time, so
 * that the diary's first index of days finds each one known rather than making a Date for each
 * of them in one long task. */
function noteHearingDays(entries: readonly SingleEntryStruct[], from: number): void {
  for (let i = from; i < entries.length; i++) {
    const ms = entries[i].currentDateMillis;
    if (ms !== undefined) dayKeyOfMillis(ms);
  }
}

/**
 * The texts that can still be read out of a stored list that is damaged: the list may be bare,
 * inside its kind and value, or one JSON text (as phones store it). Elements that are not
 * texts are logged and skipped.
 */
export function salvageTexts(raw: unknown): string[] {
  let list: unknown = raw;
  for (let depth = 0; depth < 3 && !Array.isArray(list); depth++) {
    if (typeof list === 'string') {
      try {
        list = JSON.parse(list);
      } catch {
        return [];
      }
    } else if (typeof list === 'object' && list !== null && 'value' in list) {
      list = (list as { value: unknown }).value;
    } else {
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  const texts: string[] = [];
  list.forEach((element: unknown, index) => {
    if (typeof element === 'string') texts.push(element);
    else {
      console.log(
        `${DECODE_ERROR_PREFIX}element ${index} of a stored list is not a text: ` +
          `${describeRaw(element)}.`,
      );
    }
  });
  return texts;
}

function describeRaw(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Where a stored value that did not load cleanly is kept, before anything overwrites it. */
export const QUARANTINE_PREFIX = '__quarantine__/';

export const DAMAGED_KEPT_TEXT = 'Some stored entries could not be read; a copy was kept';

/** A failed write's reason for the log; an aborted IndexedDB write gives none of its own. */
export function describeWriteError(error: unknown): string {
  if (error === null || error === undefined) {
    return 'the device store gave no reason (the write was aborted)';
  }
  if (typeof error !== 'object') return String(error);
  const { name, message, cause } = error as { name?: unknown; message?: unknown; cause?: unknown };
  const text = [name, message].filter((part) => typeof part === 'string' && part).join(': ');
  const own = text || String(error);
  return cause === undefined ? own : `${own} (because: ${describeWriteError(cause)})`;
}

/** A short fingerprint of a text (two 32-bit FNV-1a hashes), to name the copy of a damaged value. */
function fingerprint(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x5bd1e995) ^ (b >>> 13);
  }
  return (a >>> 0).toString(16).padStart(8, '0') + (b >>> 0).toString(16).padStart(8, '0');
}

/** What a copy of a damaged value holds, but the time it was kept. */
function quarantineBody(key: string, damaged: object): string {
  return describeRaw({ key, ...damaged });
}

/**
 * Where the copy of this damaged value goes: named by what it holds, so the same damage found at
 * every start is kept once.
 */
function quarantineKey(key: string, body: string): string {
  return `${QUARANTINE_PREFIX}${key}/${fingerprint(body)}`;
}

/** Whether `prefs` already holds a copy of exactly this damaged value. */
function alreadyKept(prefs: PreferenceStore, key: string, body: string): boolean {
  try {
    const text = prefs.getString(quarantineKey(key, body));
    if (text === undefined) return false;
    const kept = JSON.parse(text) as Record<string, unknown>;
    delete kept.keptAt;
    return describeRaw(kept) === body;
  } catch {
    return false;
  }
}

/** The raw stored form under `key`, or undefined when there is none or it cannot be had. */
function safeRaw(prefs: PreferenceStore, key: string): unknown {
  try {
    return prefs.rawValue(key);
  } catch {
    return undefined;
  }
}

/** The date at `ms`; throws for a count outside the range of dates. */
function dateAt(ms: number): Date {
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) throw new RangeError(`Not a date: ${ms} ms`);
  return date;
}

/**
 * One writing operation on AllCases as the derived views see it: an entry appended, an entry
 * taken out, or the same entries in the same order (some may have changed in place).
 */
export type AllCasesChange =
  | { readonly appended: SingleEntryStruct }
  | { readonly removed: SingleEntryStruct }
  | { readonly kept: true };

const KEPT: AllCasesChange = Object.freeze({ kept: true as const });

/** Whether two lists hold exactly the same records in the same order. */
function sameRecords<T>(a: readonly T[], b: readonly T[]): boolean {
  return a === b || (a.length === b.length && startsWith(a, b));
}

/** Whether `list` begins with exactly the records of `head`, in order. */
function startsWith<T>(list: readonly T[], head: readonly T[]): boolean {
  for (let i = 0; i < head.length; i++) if (list[i] !== head[i]) return false;
  return true;
}

/** Whether the records encode to exactly `texts`, one for one. */
function encodesTo(records: readonly { serialize(): string }[], texts: readonly string[]) {
  if (records.length !== texts.length) return false;
  for (let i = 0; i < texts.length; i++) if (records[i].serialize() !== texts[i]) return false;
  return true;
}

/** Where the records of `wanted` sit in `list` (a record may sit at more than one place). */
function indexesOf(list: readonly object[], wanted: readonly object[]): number[] {
  const at: number[] = [];
  const set = new Set(wanted);
  // One edit looks itself up; an edit of a whole case takes one walk rather than one per hearing.
  if (set.size <= 4) {
    for (const record of set) {
      for (let i = list.indexOf(record); i !== -1; i = list.indexOf(record, i + 1)) at.push(i);
    }
    return at;
  }
  for (let i = 0; i < list.length; i++) if (set.has(list[i])) at.push(i);
  return at;
}

function* pairsOf(entries: readonly SingleEntryStruct[]): Generator<readonly [string, string]> {
  for (const entry of entries) yield [entry.hearingNumber, entry.serialize()];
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
  private readonly syncListeners = new Set<() => void>();
  /** Writes started and not yet settled, by their number in the order started. */
  private readonly pendingWrites = new Map<number, Promise<void>>();
  /** The latest failed writes, by number: a confirmation asked for later still sees them. */
  private readonly failedWrites: Array<{ n: number; error: unknown }> = [];
  private writesStarted = 0;
  /** Stored values that did not load cleanly, by key: what to keep aside before overwriting. */
  private readonly damaged = new Map<string, unknown>();
  private readonly keepingAside = new Map<string, Promise<void>>();

  private _AllCases: SingleEntryStruct[] = [];
  // Which change of AllCases the derived views have to catch up with: every writing operation
  // counts one; the latest changes since the list was last replaced are kept, so a view can
  // patch just what they touched.
  private _allCasesRevision = 0;
  // AllCases as last written, with its texts, for writes that encode only what changed.
  private _writtenRecords: SingleEntryStruct[] | undefined;
  private _writtenTexts: string[] = [];
  // Names the last write of AllCases handed to the store, so the next one can say what changed.
  private _writtenChange: object | undefined;
  // An entry taken out of that snapshot since, at this index, for the next write to name.
  private _writtenRemovedAt: number | undefined;
  // Hearing numbers taken out since the last write, for the sync outbox.
  private _removedIds: string[] = [];
  private _changesFrom = 0;
  private _changes: AllCasesChange[] = [];
  private _reminderList: ReminderStruct[] = [];
  private _reminderIds: string[] = [];
  /** What this phone owes the cloud's live copy; undefined while sync is off. */
  private _sync: SyncLedger | undefined;
  private _backupAt = new Date(DEFAULT_DATE_MS);
  private _DefaultValue = new Date(DEFAULT_DATE_MS);
  private _userName = '';
  private _walkthroughCompleted = false;
  private _selectedDate: Date | undefined = new Date(DEFAULT_DATE_MS);
  private _searchText = '';
  private _caseClients = new Map<string, CaseClient>();
  private _caseClientsRevision = 0;

  private constructor() {}

  async initializePersistedState(): Promise<void> {
    const prefs = await getPreferences();
    this.prefs = prefs;
    this.damaged.clear();
    const entries = await this.loadList(
      prefs,
      KEYS.AllCases,
      SingleEntryStruct.fromSerializedText,
      noteHearingDays,
    );
    if (entries !== undefined) {
      this._AllCases = entries;
      this.allCasesReplaced();
      // What is stored is what the first write would encode: that write need not encode it all.
      takeChangedRecords();
      if (!this.damaged.has(KEYS.AllCases)) {
        safeInit(() => {
          const texts = prefs.getStringList(KEYS.AllCases);
          if (texts !== undefined && encodesTo(entries, texts)) {
            this._writtenRecords = entries.slice();
            this._writtenTexts = texts;
            this._writtenChange = LOADED_LIST;
          }
        });
      }
    }
    this.load(prefs, KEYS.DefaultValue, () => {
      const ms = prefs.getInt(KEYS.DefaultValue);
      if (ms !== undefined) this._DefaultValue = dateAt(ms);
    });
    // The diary tests `selectedDate == DefaultValue` for "no day chosen yet".
    this._selectedDate = new Date(this._DefaultValue.getTime());
    this.load(prefs, KEYS.backupAt, () => {
      const ms = prefs.getInt(KEYS.backupAt);
      if (ms !== undefined) this._backupAt = dateAt(ms);
    });
    const notes = await this.loadList(prefs, KEYS.reminderList, ReminderStruct.fromSerializedText);
    if (notes !== undefined) this._reminderList = notes;
    let storedIds: string[] | undefined;
    safeInit(() => {
      storedIds = prefs.getStringList(KEYS.reminderIds);
    });
    this._reminderIds = noteIdsFor(this._reminderList, storedIds);
    this._sync = undefined;
    safeInit(() => {
      const state = readSyncState(prefs.getString(SYNC_KEYS.state));
      if (!state) return;
      const ledger = SyncLedger.load(
        {
          outbox: prefs.getStringList(SYNC_KEYS.outbox),
          keptAside: prefs.getStringList(SYNC_KEYS.keptAside),
        },
        state,
      );
      ledger.state = state;
      this.adoptEverything(ledger);
      this._sync = ledger;
    });
    this.load(prefs, KEYS.userName, () => {
      const name = prefs.getString(KEYS.userName);
      if (name !== undefined) this._userName = name;
    });
    this.load(prefs, KEYS.walkthroughCompleted, () => {
      const done = prefs.getBool(KEYS.walkthroughCompleted);
      if (done !== undefined) this._walkthroughCompleted = done;
    });
    const clients = await this.loadList(prefs, KEYS.caseClients, parseCaseClient);
    if (clients !== undefined) {
      this._caseClients = new Map(clients.map((client) => [client.caseNumber, client]));
      this._caseClientsRevision++;
    }
    this.sync?.adoptAll('client', this.clientPairs());
  }

  /** One property's load: when it fails, the property keeps its value and the stored one is
   * marked to be kept aside before the property is next stored. */
  private load(prefs: PreferenceStore, key: string, read: () => void): void {
    let loaded = false;
    safeInit(() => {
      read();
      loaded = true;
    });
    if (loaded && prefs.containsKey(key)) return;
    const raw = safeRaw(prefs, key);
    if (raw !== undefined) this.markDamaged(prefs, key, { stored: raw });
  }

  /** A value to keep aside before its key is next written, unless a copy of it is kept already. */
  private markDamaged(prefs: PreferenceStore, key: string, damaged: object): void {
    if (!alreadyKept(prefs, key, quarantineBody(key, damaged))) this.damaged.set(key, damaged);
  }

  /**
   * A stored list, one record per text; undefined when nothing usable is stored. A damaged list
   * gives every text that can still be read; texts and lists that do not load are kept aside.
   */
  private async loadList<T>(
    prefs: PreferenceStore,
    key: string,
    decode: (text: string) => T,
    eachSlice?: (records: readonly T[], from: number) => void,
  ): Promise<T[] | undefined> {
    let texts: string[] | undefined;
    safeInit(() => {
      texts = prefs.getStringList(key);
    });
    const damaged: Record<string, unknown> = {};
    const orphaned = prefs.orphanedValue?.(key);
    if (orphaned !== undefined) damaged.orphanedChunks = orphaned;
    let records: T[] | undefined;
    if (texts === undefined) {
      const raw = safeRaw(prefs, key);
      if (raw !== undefined) {
        damaged.stored = raw;
        records = decodeList(salvageTexts(raw), decode);
      }
    } else {
      const skipped: string[] = [];
      records = await decodeListInSlices(texts, decode, skipped, eachSlice);
      if (skipped.length > 0) damaged.unreadableTexts = skipped;
    }
    if (Object.keys(damaged).length > 0) this.markDamaged(prefs, key, damaged);
    return records;
  }

  /** Whether some stored value did not load cleanly and still has to be kept aside. */
  get hasDamagedValues(): boolean {
    return this.damaged.size > 0;
  }

  /**
   * Keeps every stored value that did not load cleanly under its own quarantine key, with the
   * time. Resolves true when all of them are kept (or there were none); a failure is reported
   * like any failed write.
   */
  async keepDamagedAside(): Promise<boolean> {
    const keys = [...this.damaged.keys()];
    const results = await Promise.allSettled(keys.map((key) => this.keepAside(key)));
    let kept = true;
    results.forEach((result, i) => {
      if (result.status === 'rejected') {
        kept = false;
        this.reportWriteError(keys[i], result.reason);
      }
    });
    return kept;
  }

  private keepAside(key: string): Promise<void> {
    const prefs = this.prefs;
    if (!this.damaged.has(key)) return Promise.resolve();
    let keeping = this.keepingAside.get(key);
    if (keeping) return keeping;
    const damaged = this.damaged.get(key) as object;
    const text = describeRaw({ key, keptAt: new Date().toISOString(), ...damaged });
    keeping = (
      prefs
        ? prefs.setString(quarantineKey(key, quarantineBody(key, damaged)), text)
        : Promise.reject(new Error('The preference store is not loaded yet'))
    ).then(
      () => {
        this.damaged.delete(key);
        this.keepingAside.delete(key);
      },
      (error: unknown) => {
        // Tried again before the next write of this key.
        this.keepingAside.delete(key);
        throw new Error(`The unreadable stored value of ${key} could not be kept aside`, {
          cause: error,
        });
      },
    );
    this.keepingAside.set(key, keeping);
    return keeping;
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

  private store(key: string, write: (prefs: PreferenceStore) => Promise<void>): Promise<void> {
    const prefs = this.prefs;
    const start = (): Promise<void> => {
      try {
        return prefs
          ? write(prefs)
          : Promise.reject(new Error('The preference store is not loaded yet'));
      } catch (error) {
        return Promise.reject(error);
      }
    };
    // A value that did not load cleanly is never overwritten before a copy of it is kept.
    const pending = this.damaged.has(key) ? this.keepAside(key).then(start) : start();
    const n = ++this.writesStarted;
    this.pendingWrites.set(n, pending);
    pending.then(
      () => this.pendingWrites.delete(n),
      (error: unknown) => {
        this.pendingWrites.delete(n);
        this.failedWrites.push({ n, error });
        if (this.failedWrites.length > MAX_KEPT_FAILURES) this.failedWrites.shift();
        this.reportWriteError(key, error);
      },
    );
    return pending;
  }

  /**
   * Stores a value the app state does not hold (a safety copy) in the same run of writes as its
   * properties: `whenStored` answers for it, and a failure is reported like any other.
   */
  storeAside(key: string, value: string | readonly string[]): void {
    const copy = typeof value === 'string' ? value : [...value];
    this.store(key, (prefs) =>
      typeof copy === 'string' ? prefs.setString(key, copy) : prefs.setStringList(key, copy),
    );
  }

  /** A point in the run of writes; `whenStored` answers for the writes started after it. */
  writeMark(): number {
    return this.writesStarted;
  }

  /**
   * Settles once every write started since `mark` has landed on the device; rejects with the
   * first of them that failed, even one that failed before this was asked. Whatever tells the
   * user a change is saved waits for this.
   */
  async whenStored(mark: number): Promise<void> {
    const started = this.writesStarted;
    const waiting = [...this.pendingWrites].filter(([n]) => n > mark).map(([, p]) => p);
    await Promise.allSettled(waiting);
    const failed = this.failedWrites.find(({ n }) => n > mark && n <= started);
    if (failed) throw failed.error;
  }

  /** Settles once no write is on its way, however the writes end. */
  async whenSettled(): Promise<void> {
    while (this.pendingWrites.size > 0) await Promise.allSettled(this.pendingWrites.values());
  }

  private reportWriteError(key: string, error: unknown): void {
    if (this.writeErrorListeners.size === 0) {
      console.error(`Error writing preference ${key}: ${describeWriteError(error)}`);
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
    // An edit hands back a copy holding the same entries: the views need not look at them all.
    const same = sameRecords(this._AllCases, value);
    this._AllCases = value;
    if (same) this.allCasesChanged(KEPT);
    else this.allCasesReplaced();
    this.storeAllCases();
  }

  /** Appends one entry, or the linked entries of one change together, in one write. */
  addToAllCases(entry: SingleEntryStruct, ...more: SingleEntryStruct[]): void {
    for (const added of [entry, ...more]) {
      this._AllCases.push(added);
      this.allCasesChanged({ appended: added });
    }
    this.storeAllCases();
  }

  removeFromAllCases(entry: SingleEntryStruct): void {
    const list = this._AllCases;
    const index = list.findIndex((candidate) => candidate.equals(entry));
    if (index === -1) this.allCasesChanged(KEPT);
    else {
      this.allCasesChanged({ removed: list[index] });
      const written = this._writtenRecords;
      // The last write's snapshot loses the same entry, so this write can say which one went.
      if (written !== undefined && index < written.length && startsWith(list, written)) {
        written.splice(index, 1);
        this._writtenTexts.splice(index, 1);
        this._writtenRemovedAt = index;
      }
      if (this._sync) this._removedIds.push(list[index].hearingNumber);
      list.splice(index, 1);
    }
    this.storeAllCases();
  }

  /** Counts every writing operation on AllCases; derived views compare it with their own. */
  get allCasesRevision(): number {
    return this._allCasesRevision;
  }

  /**
   * The changes since `revision`, in order, when the list has not been replaced by another since;
   * otherwise undefined, and a view built at `revision` must be built again.
   */
  allCasesChangesSince(revision: number): readonly AllCasesChange[] | undefined {
    if (revision < this._changesFrom || revision > this._allCasesRevision) return undefined;
    return this._changes.slice(revision - this._changesFrom);
  }

  private allCasesChanged(change: AllCasesChange): void {
    // A long run of changes is cheaper to rescan once than to keep.
    if (this._changes.length >= MAX_KEPT_CHANGES) return this.allCasesReplaced();
    this._allCasesRevision++;
    this._changes.push(change);
  }

  private allCasesReplaced(): void {
    this._allCasesRevision++;
    this._changesFrom = this._allCasesRevision;
    this._changes = [];
  }

  private storeAllCases(): void {
    const sync = this._sync;
    if (sync) {
      // Every synced entry is a document named by its hearing number.
      for (const entry of this._AllCases) {
        if (entry.hearingNumber === '') entry.hearingNumber = globalThis.crypto.randomUUID();
      }
    }
    const { texts, change, touched } = this.allCasesTexts();
    const removed = this._removedIds;
    this._removedIds = [];
    let group: unknown;
    if (sync) {
      if (touched) group = sync.recordSome('entry', pairsOf(touched), removed);
      else group = sync.record('entry', this.entryPairs());
    }
    const alongside = sync?.alongside();
    const stored = this.store(KEYS.AllCases, (prefs) =>
      prefs.setStringList(KEYS.AllCases, texts, change, alongside),
    );
    if (group) this.tellSyncOnceStored(stored);
  }

  /** A change goes to the cloud only once the device holds it. */
  private tellSyncOnceStored(stored: Promise<void>): void {
    stored.then(
      () => {
        for (const listener of [...this.syncListeners]) listener();
      },
      () => undefined,
    );
  }

  /** Told after each stored write that gave the sync outbox something to send. */
  onSyncRecorded(listener: () => void): () => void {
    this.syncListeners.add(listener);
    return () => void this.syncListeners.delete(listener);
  }

  private *entryPairs(): Generator<readonly [string, string]> {
    for (const entry of this._AllCases) yield [entry.hearingNumber, entry.serialize()];
  }

  private *notePairs(): Generator<readonly [string, string]> {
    for (let i = 0; i < this._reminderList.length; i++) {
      yield [this._reminderIds[i], this._reminderList[i].serialize()];
    }
  }

  private *clientPairs(): Generator<readonly [string, string]> {
    for (const client of this._caseClients.values()) {
      yield [client.caseNumber, serializeCaseClient(client)];
    }
  }

  private adoptEverything(ledger: SyncLedger): void {
    ledger.adoptAll('entry', this.entryPairs());
    ledger.adoptAll('note', this.notePairs());
    ledger.adoptAll('client', this.clientPairs());
  }

  // ---- sync -----------------------------------------------------------------------------------

  /** What this phone owes the cloud's live copy, while sync is on. */
  get sync(): SyncLedger | undefined {
    return this._sync;
  }

  /**
   * Starts recording every change of the entries and notes for the cloud, from the lists as they
   * stand (which the first upload sends). Stored at once; `whenStored` answers for it.
   */
  startSync(ledger: SyncLedger): void {
    for (const entry of this._AllCases) {
      if (entry.hearingNumber === '') entry.hearingNumber = globalThis.crypto.randomUUID();
    }
    this.adoptEverything(ledger);
    this._sync = ledger;
    // Hearing numbers given just now reach the store with this write.
    this.storeAllCases();
  }

  /** Stops recording; what was kept aside stays. */
  stopSync(): void {
    const ledger = this._sync;
    this._sync = undefined;
    const kept = ledger?.alongside().find((value) => value.key === SYNC_KEYS.keptAside);
    this.store(SYNC_KEYS.outbox, (prefs) =>
      prefs.setStringList(SYNC_KEYS.outbox, [], undefined, [
        { key: SYNC_KEYS.state, kind: 'string', value: '' },
        ...(kept ? [kept] : []),
      ]),
    );
  }

  /** Stores the sync ledger after a change of its own (groups sent, the listener's place). */
  storeSync(): void {
    const ledger = this._sync;
    if (!ledger) return;
    const [outbox, ...rest] = ledger.alongside();
    this.store(SYNC_KEYS.outbox, (prefs) =>
      prefs.setStringList(outbox.key, outbox.value as string[], undefined, rest),
    );
  }

  /** The notes' ids, in the notes' order. */
  get reminderIds(): readonly string[] {
    return this._reminderIds;
  }

  /**
   * The JSON texts of AllCases, and what changed since the last write. When the list is the one
   * last written with entries appended, only the new entries and those changed in place since are
   * encoded, and the store is told which they are, so an append or one edit of a long practice
   * costs no walk over every text.
   */
  private allCasesTexts(): {
    texts: string[];
    change: ListChange;
    /** The records that may differ from the last write, when that is known. */
    touched?: SingleEntryStruct[];
  } {
    const list = this._AllCases;
    const changed = takeChangedRecords();
    const written = this._writtenRecords;
    const id = {};
    const removed = this._writtenRemovedAt;
    this._writtenRemovedAt = undefined;
    let texts: string[];
    let change: ListChange;
    let touched: SingleEntryStruct[] | undefined;
    if (
      written !== undefined &&
      changed !== 'many' &&
      list.length >= written.length &&
      startsWith(list, written)
    ) {
      texts = this._writtenTexts;
      const changedAt = indexesOf(written, changed);
      for (const i of changedAt) texts[i] = written[i].serialize();
      touched = changedAt.map((i) => written[i]);
      for (let i = written.length; i < list.length; i++) touched.push(list[i]);
      change = { id, follows: this._writtenChange, changed: changedAt, from: written.length };
      if (removed !== undefined) change = { ...change, removed };
      // The snapshot grows with the list rather than being copied again: no second large array
      // per write for the collector to sweep.
      for (let i = written.length; i < list.length; i++) {
        texts.push(list[i].serialize());
        written.push(list[i]);
      }
    } else {
      texts = serializeAll(list);
      this._writtenRecords = list.slice();
      // Nothing known: the store compares the lists itself.
      change = { id, follows: undefined, changed: [], from: 0 };
    }
    this._writtenTexts = texts;
    this._writtenChange = id;
    return { texts, change, touched };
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
    if (!ids) {
      const held = new Map<string, string[]>();
      this._reminderList.forEach((note, i) => {
        const text = note.serialize();
        held.set(text, [...(held.get(text) ?? []), this._reminderIds[i]]);
      });
      ids = notes.map(
        (note) => held.get(note.serialize())?.shift() ?? globalThis.crypto.randomUUID(),
      );
    }
    this._reminderList = notes;
    this._reminderIds = ids;
    this.storeReminderList();
  }

  private storeReminderList(): void {
    const texts = serializeAll(this._reminderList);
    const ids = this._reminderIds.map((id, i) => `${id} ${textHash(texts[i])}`);
    const sync = this._sync;
    const group = sync?.record('note', this.notePairs());
    const alongside: StoredAlongside[] = [
      { key: KEYS.reminderIds, kind: 'stringList', value: ids },
      ...(sync?.alongside() ?? []),
    ];
    const stored = this.store(KEYS.reminderList, (prefs) =>
      prefs.setStringList(KEYS.reminderList, texts, undefined, alongside),
    );
    if (group) this.tellSyncOnceStored(stored);
  }

  // ---- caseClients ----------------------------------------------------------------------------

  /** The client on record for each case, by case number, in the order first recorded. */
  get caseClients(): ReadonlyMap<string, CaseClient> {
    return this._caseClients;
  }

  /** Counts every change of the clients, for views derived from them. */
  get caseClientsRevision(): number {
    return this._caseClientsRevision;
  }

  clientOf(caseNumber: string): CaseClient | undefined {
    return this._caseClients.get(caseNumber);
  }

  /** Records the case's client; a client with nothing in it takes the record away. */
  setCaseClient(client: CaseClient): void {
    if (client.caseNumber === '') return;
    if (isEmptyClient(client)) {
      if (!this._caseClients.delete(client.caseNumber)) return;
    } else this._caseClients.set(client.caseNumber, { ...client });
    this._caseClientsRevision++;
    this.storeCaseClients();
  }

  /** Adds the clients of cases that have none here (a restore or an import); how many were. */
  addCaseClients(clients: readonly CaseClient[]): number {
    const added = clientsToAdd(this._caseClients, clients);
    if (added.length === 0) return 0;
    for (const client of added) this._caseClients.set(client.caseNumber, { ...client });
    this._caseClientsRevision++;
    this.storeCaseClients();
    return added.length;
  }

  /** The clients in their stored text form. */
  caseClientTexts(): string[] {
    return [...this._caseClients.values()].map(serializeCaseClient);
  }

  private storeCaseClients(): void {
    const texts = this.caseClientTexts();
    const sync = this._sync;
    const group = sync?.record('client', this.clientPairs());
    const alongside = sync?.alongside();
    const stored = this.store(KEYS.caseClients, (prefs) =>
      prefs.setStringList(KEYS.caseClients, texts, undefined, alongside),
    );
    if (group) this.tellSyncOnceStored(stored);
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
