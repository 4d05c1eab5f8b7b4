// What this phone owes the live copy in the cloud, and what it knows of it. Every change of the
// entries or the notes becomes one group of changes in the outbox, stored in the same device write
// as the change itself, so a kill between saving and sending never drops it; a group is marked sent
// once the cloud has taken it, and the last few sent ones stay to tell this phone's own versions
// from another's. Pure: no SDK, no app state, no browser.
import type { StoredAlongside } from '../../platform/preferences_types';
import { PERSISTED_KEYS, SYNC_UNREADABLE_PREFIX } from '../../persisted_keys';

export const SYNC_KEYS = {
  /** List of texts, one JSON `OutboxGroup` each, oldest first. */
  outbox: PERSISTED_KEYS.syncOutbox.key,
  /** JSON text of `SyncState`. */
  state: PERSISTED_KEYS.syncState.key,
  /** List of texts, one JSON `KeptAside` each. */
  keptAside: PERSISTED_KEYS.syncKeptAside.key,
} as const;

// A stored sync text this build could not read is kept under this prefix and its hash.
export { SYNC_UNREADABLE_PREFIX };

export type SyncKind = 'entry' | 'note' | 'client';

const isKind = (kind: unknown): kind is SyncKind =>
  kind === 'entry' || kind === 'note' || kind === 'client';

/** One record's change: its stored text, or null for a deletion. */
export interface OutboxOp {
  kind: SyncKind;
  id: string;
  text: string | null;
  /** Hash of the text this change replaced; null for a record new to this phone. */
  before: string | null;
}

export interface OutboxGroup {
  seq: number;
  ops: OutboxOp[];
  /** Taken by the cloud: kept only to know this phone's own versions. */
  sent?: boolean;
}

/** Where a first upload stands: records go up bucket by bucket (`uploadBucket`). */
export interface UploadProgress {
  total: number;
  done: number;
  /** The next bucket to send. */
  bucket: number;
}

/** Buckets of a first upload: it resumes at a bucket, so a kill repeats at most one. */
export const UPLOAD_BUCKETS = 256;

/** The bucket a record's id falls in; the same on every start. */
export function uploadBucket(id: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) h = Math.imul(h ^ id.charCodeAt(i), 16777619);
  return (h >>> 0) % UPLOAD_BUCKETS;
}

export interface SyncState {
  /** The account whose live copy this phone follows. */
  uid: string;
  /** This phone, as the cloud documents name their writer. */
  device: string;
  /** The server time of the latest change seen, in ms; changes from it on are listened for. */
  seenAt: number;
  /** When the phone last had nothing left to send, in ms. */
  syncedAt?: number;
  upload?: UploadProgress;
}

/** A version that lost to another phone's, kept on this phone. */
export interface KeptAside {
  kind: SyncKind;
  id: string;
  /** The record's stored text, or null when what lost was a deletion. */
  text: string | null;
  keptAt: number;
  /** Whether the lawyer has been told. */
  told: boolean;
}

/** How many sent groups stay: enough to recognise this phone's recent versions. */
const SENT_KEPT = 200;

/** A short hash of a stored text (53-bit cyrb53, base 36): equal texts, equal hashes. */
export function textHash(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function isOp(raw: unknown): raw is OutboxOp {
  if (typeof raw !== 'object' || raw === null) return false;
  const { kind, id, text, before } = raw as Record<string, unknown>;
  return (
    isKind(kind) &&
    typeof id === 'string' &&
    (text === null || typeof text === 'string') &&
    (before === null || typeof before === 'string')
  );
}

export function readGroup(text: string): OutboxGroup | undefined {
  const raw = parseJson(text) as Partial<OutboxGroup> | undefined;
  if (!raw || !Number.isSafeInteger(raw.seq) || !Array.isArray(raw.ops)) return undefined;
  if (!raw.ops.every(isOp)) return undefined;
  return { seq: raw.seq!, ops: raw.ops, ...(raw.sent ? { sent: true } : {}) };
}

export function readSyncState(text: string | undefined): SyncState | undefined {
  if (text === undefined) return undefined;
  const raw = parseJson(text) as Partial<SyncState> | undefined;
  if (!raw || typeof raw.uid !== 'string' || typeof raw.device !== 'string') return undefined;
  return {
    uid: raw.uid,
    device: raw.device,
    seenAt: typeof raw.seenAt === 'number' ? raw.seenAt : 0,
    ...(typeof raw.syncedAt === 'number' ? { syncedAt: raw.syncedAt } : {}),
    ...(raw.upload && Number.isSafeInteger(raw.upload.bucket) ? { upload: raw.upload } : {}),
  };
}

function readKeptAside(text: string): KeptAside | undefined {
  const raw = parseJson(text) as Partial<KeptAside> | undefined;
  if (!raw || !isKind(raw.kind) || typeof raw.id !== 'string') {
    return undefined;
  }
  return {
    kind: raw.kind,
    id: raw.id,
    text: typeof raw.text === 'string' ? raw.text : null,
    keptAt: typeof raw.keptAt === 'number' ? raw.keptAt : 0,
    told: raw.told === true,
  };
}

/** What is stored under the sync keys, as found. */
export interface StoredSync {
  outbox?: readonly string[];
  state?: string;
  keptAside?: readonly string[];
}

/**
 * The outbox and its companions in memory. `base` holds, per record, the text last recorded or
 * taken from the cloud: a write is compared against it to find what changed, and a change taken
 * from the cloud goes into it first, so that it is never sent back.
 */
export class SyncLedger {
  groups: OutboxGroup[] = [];
  keptAside: KeptAside[] = [];
  /** Stored texts of the outbox or of the versions kept aside that did not read, as found. */
  readonly unreadable: string[] = [];
  private readonly base: Record<SyncKind, Map<string, string>> = {
    entry: new Map(),
    note: new Map(),
    client: new Map(),
  };
  // Bases built beforehand, a slice at a time, for the next `adoptAll` of their kind.
  private readonly presets: Partial<Record<SyncKind, Map<string, string>>> = {};
  private groupTexts: string[] = [];
  private keptTexts: string[] = [];
  private nextSeq = 1;

  constructor(public state: SyncState) {}

  /** The ledger as stored; texts that do not read are kept aside rather than dropped. */
  static load(stored: StoredSync, fallback: SyncState): SyncLedger {
    const ledger = new SyncLedger(readSyncState(stored.state) ?? fallback);
    for (const text of stored.outbox ?? []) {
      const group = readGroup(text);
      if (group) ledger.groups.push(group);
      else ledger.unreadable.push(text);
    }
    for (const text of stored.keptAside ?? []) {
      const kept = readKeptAside(text);
      if (kept) ledger.keptAside.push(kept);
      else ledger.unreadable.push(text);
    }
    ledger.nextSeq = Math.max(0, ...ledger.groups.map((g) => g.seq)) + 1;
    ledger.groupTexts = ledger.groups.map((g) => JSON.stringify(g));
    ledger.keptTexts = ledger.keptAside.map((k) => JSON.stringify(k));
    return ledger;
  }

  /**
   * The records of `kind` by id, read by the caller a slice at a time while nothing was written:
   * the next `adoptAll` of that kind takes them instead of reading every record again at once.
   */
  presetBase(kind: SyncKind, records: Map<string, string>): void {
    this.presets[kind] = records;
  }

  /** Takes the records as they stand as the base, without recording a change. */
  adoptAll(kind: SyncKind, records: Iterable<readonly [string, string]>): void {
    const preset = this.presets[kind];
    if (preset) {
      delete this.presets[kind];
      this.base[kind] = preset;
      return;
    }
    const map = this.base[kind];
    map.clear();
    for (const [id, text] of records) if (id !== '') map.set(id, text);
  }

  /** Takes one record as the cloud has it (null: deleted), so that it is not sent back. */
  adopt(kind: SyncKind, id: string, text: string | null): void {
    if (text === null) this.base[kind].delete(id);
    else this.base[kind].set(id, text);
  }

  baseText(kind: SyncKind, id: string): string | undefined {
    return this.base[kind].get(id);
  }

  count(kind: SyncKind): number {
    return this.base[kind].size;
  }

  /** Every record as last recorded, by id. */
  baseRecords(kind: SyncKind): Iterable<readonly [string, string]> {
    const map = this.base[kind];
    return (function* () {
      for (const entry of map) yield entry;
    })();
  }

  /**
   * Compares one whole list, as it is about to be stored, with the base, and records what
   * differs as one group. Returns the group, or undefined when nothing changed.
   */
  record(kind: SyncKind, records: Iterable<readonly [string, string]>): OutboxGroup | undefined {
    const base = this.base[kind];
    const ops: OutboxOp[] = [];
    // Ids met in this list; only a list that is not longer than before can have lost one.
    const met = new Set<string>();
    for (const [id, text] of records) {
      if (id === '') continue;
      const was = base.get(id);
      // A second record under one id is not a record of its own in the cloud.
      if (met.has(id)) continue;
      met.add(id);
      if (was === text) continue;
      ops.push({ kind, id, text, before: was === undefined ? null : textHash(was) });
      base.set(id, text);
    }
    if (met.size < base.size) {
      for (const [id, was] of base) {
        if (met.has(id)) continue;
        ops.push({ kind, id, text: null, before: textHash(was) });
        base.delete(id);
      }
    }
    return this.addGroup(ops);
  }

  /**
   * `record` when the writer knows which records it touched and which ids it took out: costs
   * only those, at any length of the list.
   */
  recordSome(
    kind: SyncKind,
    touched: Iterable<readonly [string, string]>,
    removedIds: Iterable<string>,
  ): OutboxGroup | undefined {
    const base = this.base[kind];
    const ops: OutboxOp[] = [];
    for (const id of removedIds) {
      const was = base.get(id);
      if (was === undefined) continue;
      ops.push({ kind, id, text: null, before: textHash(was) });
      base.delete(id);
    }
    for (const [id, text] of touched) {
      if (id === '') continue;
      const was = base.get(id);
      if (was === text) continue;
      ops.push({ kind, id, text, before: was === undefined ? null : textHash(was) });
      base.set(id, text);
    }
    return this.addGroup(ops);
  }

  private addGroup(ops: OutboxOp[]): OutboxGroup | undefined {
    if (ops.length === 0) return undefined;
    const group: OutboxGroup = { seq: this.nextSeq++, ops };
    this.groups.push(group);
    this.groupTexts.push(JSON.stringify(group));
    return group;
  }

  pending(): OutboxGroup[] {
    return this.groups.filter((g) => !g.sent);
  }

  pendingCount(): number {
    let n = 0;
    for (const group of this.groups) if (!group.sent) n += group.ops.length;
    return n;
  }

  /** Whether a change of this record is still to be sent. */
  hasPending(kind: SyncKind, id: string): boolean {
    return this.groups.some((g) => !g.sent && g.ops.some((o) => o.kind === kind && o.id === id));
  }

  /** Whether this phone itself wrote `text` for the record (sent or not). */
  authored(kind: SyncKind, id: string, text: string | null): boolean {
    return this.groups.some((g) =>
      g.ops.some((o) => o.kind === kind && o.id === id && o.text === text),
    );
  }

  /** Marks groups taken by the cloud; only the latest sent ones stay. */
  markSent(seqs: ReadonlySet<number>): void {
    this.groups = this.groups.map((g) => (seqs.has(g.seq) ? { ...g, sent: true } : g));
    let sent = this.groups.filter((g) => g.sent).length;
    this.groups = this.groups.filter((g) => !(g.sent && sent-- > SENT_KEPT));
    this.groupTexts = this.groups.map((g) => JSON.stringify(g));
  }

  keepAside(kind: SyncKind, id: string, text: string | null, at: number): void {
    const kept: KeptAside = { kind, id, text, keptAt: at, told: false };
    this.keptAside.push(kept);
    this.keptTexts.push(JSON.stringify(kept));
  }

  /** The kept-aside versions the lawyer has not been told of; they count as told from now. */
  takeUntold(): KeptAside[] {
    const untold = this.keptAside.filter((k) => !k.told);
    if (untold.length === 0) return [];
    this.keptAside = this.keptAside.map((k) => ({ ...k, told: true }));
    this.keptTexts = this.keptAside.map((k) => JSON.stringify(k));
    return untold;
  }

  /** Every sync value, to be stored in the same device write as the change that moved them. */
  alongside(): StoredAlongside[] {
    return [
      { key: SYNC_KEYS.outbox, kind: 'stringList', value: this.groupTexts },
      { key: SYNC_KEYS.state, kind: 'string', value: JSON.stringify(this.state) },
      { key: SYNC_KEYS.keptAside, kind: 'stringList', value: this.keptTexts },
      // Named by what they hold, so that keeping one again writes the same copy.
      ...this.unreadable.map((text): StoredAlongside => ({
        key: `${SYNC_UNREADABLE_PREFIX}${textHash(text)}`,
        kind: 'string',
        value: text,
      })),
    ];
  }
}
