// The decisions of live sync, on plain texts: what a change from the cloud does to this phone,
// which version loses when two phones changed the same record apart, how the outbox goes out in
// batches, and how a first sync merges into a cloud copy that already holds entries.
import {
  textHash,
  type OutboxGroup,
  type OutboxOp,
  type SyncKind,
  type SyncLedger,
} from './sync_ledger';

/** A record's document as the cloud holds it. */
export interface RemoteDoc {
  kind: SyncKind;
  id: string;
  /** The record's stored text; null once deleted (the document stays as a marker). */
  text: string | null;
  /** Hashes of the versions this one was made from, latest first. */
  ancestors: readonly string[];
  /** The phone that wrote it. */
  by: string;
  /** Server time of the write, in ms; 0 while not known. */
  at: number;
}

/** One write of a batch: the document of one record. */
export interface DocWrite {
  kind: SyncKind;
  id: string;
  text: string | null;
  ancestors: string[];
}

/** The most ancestors a document carries: enough to see that a version was built on another. */
export const MAX_ANCESTORS = 8;
/** Writes per batch, under the cloud's limit of 500. */
export const BATCH_WRITES = 400;
/** Text per batch, well under the cloud's limit of 10 MiB a request. */
export const BATCH_CHARS = 4_000_000;

export interface RecordChange {
  kind: SyncKind;
  id: string;
  text: string | null;
}

export interface SnapshotOutcome {
  /** What to put into the app state (null: remove). */
  changes: RecordChange[];
  /** How many versions of this phone lost and were kept aside. */
  keptAside: number;
}

/**
 * Takes a set of changed documents, as one snapshot of the cloud delivered them, into the ledger
 * and says what the app state must do. The server's order decides: a document that arrives while
 * this phone still has its own change of that record to send is passed over, since that change
 * lands later and wins; a document built without seeing this phone's own latest version of the
 * record replaces it, and that version is kept aside.
 */
export function takeSnapshot(
  ledger: SyncLedger,
  docs: readonly RemoteDoc[],
  localText: (kind: SyncKind, id: string) => string | undefined,
  now: number,
  /** Records of this phone a first upload has still to send: they count as changes to send. */
  stillToUpload: (kind: SyncKind, id: string) => boolean = () => false,
): SnapshotOutcome {
  const changes: RecordChange[] = [];
  let keptAside = 0;
  const pending = new Set<string>();
  for (const group of ledger.pending())
    for (const op of group.ops) pending.add(`${op.kind}/${op.id}`);
  let seenAt = ledger.state.seenAt;
  for (const doc of docs) {
    seenAt = Math.max(seenAt, doc.at);
    // This phone's own write coming back: what the phone holds is that or newer.
    if (doc.by === ledger.state.device) continue;
    if (pending.has(`${doc.kind}/${doc.id}`) || stillToUpload(doc.kind, doc.id)) continue;
    const local = localText(doc.kind, doc.id);
    if ((local ?? null) === doc.text) {
      ledger.adopt(doc.kind, doc.id, doc.text);
      continue;
    }
    if (local !== undefined) {
      const builtOnLocal = doc.ancestors.includes(textHash(local));
      if (!builtOnLocal && ledger.authored(doc.kind, doc.id, local)) {
        ledger.keepAside(doc.kind, doc.id, local, now);
        keptAside++;
      }
    }
    ledger.adopt(doc.kind, doc.id, doc.text);
    changes.push({ kind: doc.kind, id: doc.id, text: doc.text });
  }
  ledger.state = { ...ledger.state, seenAt };
  return { changes, keptAside };
}

export interface Batch {
  /** The groups this batch completes. */
  seqs: Set<number>;
  writes: DocWrite[];
}

/**
 * The pending groups as batches, in order. A group never spreads over two batches unless it is
 * larger than one batch can be (an import); later changes of a record in the same batch replace
 * earlier ones, their ancestry carried along.
 */
export function packBatches(
  groups: readonly OutboxGroup[],
  knownAncestors: (kind: SyncKind, id: string) => readonly string[] = () => [],
  limits = { writes: BATCH_WRITES, chars: BATCH_CHARS },
): Batch[] {
  const batches: Batch[] = [];
  let current: { seqs: Set<number>; writes: Map<string, DocWrite>; chars: number } | undefined;
  const close = () => {
    if (current && current.writes.size > 0) {
      batches.push({ seqs: current.seqs, writes: [...current.writes.values()] });
    }
    current = undefined;
  };
  const add = (op: OutboxOp) => {
    current ??= { seqs: new Set(), writes: new Map(), chars: 0 };
    const key = `${op.kind}/${op.id}`;
    const earlier = current.writes.get(key);
    const ancestors = [
      ...(op.before === null ? [] : [op.before]),
      ...(earlier ? earlier.ancestors : knownAncestors(op.kind, op.id)),
    ];
    current.writes.delete(key);
    current.writes.set(key, {
      kind: op.kind,
      id: op.id,
      text: op.text,
      ancestors: [...new Set(ancestors)].slice(0, MAX_ANCESTORS),
    });
    current.chars += (op.text?.length ?? 0) + op.id.length + 200;
  };
  for (const group of groups) {
    const chars = group.ops.reduce(
      (sum, op) => sum + (op.text?.length ?? 0) + op.id.length + 200,
      0,
    );
    const fits =
      current !== undefined &&
      current.writes.size + group.ops.length <= limits.writes &&
      current.chars + chars <= limits.chars;
    if (!fits) close();
    for (const op of group.ops) {
      // Only a group larger than a batch is cut; it counts as sent with its last part.
      if (current && (current.writes.size >= limits.writes || current.chars >= limits.chars)) {
        close();
      }
      add(op);
    }
    (current ??= { seqs: new Set(), writes: new Map(), chars: 0 }).seqs.add(group.seq);
  }
  close();
  return batches;
}

export interface FirstSyncPlan {
  /** Records the cloud has and this phone has not: into the app state. */
  changes: RecordChange[];
  /** Records the cloud holds just as this phone does ("kind/id"): not uploaded again. */
  same: Set<string>;
  /** How many of this phone's records go up. */
  upload: number;
  /** Records in both with different texts: this phone's stays, the cloud's is kept aside. */
  differing: number;
  /** The server time of the latest document read. */
  seenAt: number;
}

export function emptyFirstSyncPlan(ledger: SyncLedger): FirstSyncPlan {
  const local = ledger.count('entry') + ledger.count('note') + ledger.count('client');
  return { changes: [], same: new Set(), upload: local, differing: 0, seenAt: 0 };
}

/**
 * Merges the cloud copy into this phone on the first sync: the union of both. A record on both
 * sides with different texts keeps this phone's text, and the cloud's is kept aside; a record the
 * cloud marks deleted that this phone still has stays, and goes up again. The ledger's base is
 * this phone's records; the records to bring in are taken into it only as they land, so that no
 * write in between takes the ones still to come for records this phone deleted. Runs over the
 * cloud a part at a time, each part adding to `plan`.
 */
export function planFirstSync(
  ledger: SyncLedger,
  cloud: readonly RemoteDoc[],
  now: number,
  plan: FirstSyncPlan = emptyFirstSyncPlan(ledger),
): FirstSyncPlan {
  for (const doc of cloud) {
    plan.seenAt = Math.max(plan.seenAt, doc.at);
    const mine = ledger.baseText(doc.kind, doc.id);
    if (mine === undefined) {
      if (doc.text !== null) plan.changes.push({ kind: doc.kind, id: doc.id, text: doc.text });
    } else if (mine === doc.text) {
      const key = `${doc.kind}/${doc.id}`;
      if (!plan.same.has(key)) plan.upload--;
      plan.same.add(key);
    } else if (doc.text !== null) {
      ledger.keepAside(doc.kind, doc.id, doc.text, now);
      plan.differing++;
    }
  }
  return plan;
}

/** Stored texts applied to a list of records by id: changed ones replaced, new ones appended. */
export function applyChanges<T>(
  kind: SyncKind,
  list: readonly T[],
  idOf: (record: T) => string,
  changes: readonly RecordChange[],
  decode: (text: string, id: string) => T,
): { list: T[]; unreadable: RecordChange[] } {
  const byId = new Map<string, string | null>();
  for (const change of changes) byId.set(change.id, change.text);
  const unreadable: RecordChange[] = [];
  const decoded = new Map<string, T | null>();
  for (const [id, text] of byId) {
    if (text === null) {
      decoded.set(id, null);
      continue;
    }
    try {
      decoded.set(id, decode(text, id));
    } catch {
      unreadable.push({ kind, id, text });
    }
  }
  const out: T[] = [];
  const placed = new Set<string>();
  for (const record of list) {
    const id = idOf(record);
    if (!decoded.has(id)) {
      out.push(record);
      continue;
    }
    if (placed.has(id)) continue;
    placed.add(id);
    const next = decoded.get(id)!;
    if (next !== null) out.push(next);
  }
  for (const [id, next] of decoded) if (!placed.has(id) && next !== null) out.push(next);
  return { list: out, unreadable };
}
