// Keeps this phone and the cloud's live copy of the diary together: sends the outbox in batches,
// one at a time and in order, takes the other phones' changes from a listener, runs a first
// upload bucket by bucket, and backs off after a failure. Knows neither the SDK nor the app state:
// both come in through small interfaces, so every road runs in Node against a stand-in cloud.
import {
  BATCH_WRITES,
  emptyFirstSyncPlan,
  packBatches,
  planFirstSync,
  takeSnapshot,
  type DocWrite,
  type RecordChange,
  type RemoteDoc,
} from './sync_core';
import { SyncLedger, UPLOAD_BUCKETS, uploadBucket, type SyncKind } from './sync_ledger';

export interface SyncCloud {
  /** Writes the documents as one batch; resolves once the cloud has taken it. */
  commit(uid: string, device: string, writes: readonly DocWrite[]): Promise<void>;
  /** Every document of the account's live copy, asked of the server. */
  readAll(uid: string): Promise<RemoteDoc[]>;
  /**
   * The documents other phones than `device` wrote from `since` (server time, ms) on, and every
   * later change; each call of `onDocs` holds what one snapshot changed, so a batch arrives whole.
   */
  listen(
    uid: string,
    device: string,
    since: number,
    onDocs: (docs: RemoteDoc[], fromServer: boolean) => void,
    onError: (error: unknown) => void,
  ): () => void;
}

export interface SyncHost {
  readonly ledger: SyncLedger | undefined;
  /** Puts changes from the cloud (already taken into the ledger) into the app state, stored in
   * one write with the ledger. */
  apply(changes: RecordChange[]): void;
  /** Stores the ledger after a change of its own. */
  storeLedger(): void;
  /**
   * Starts recording every change into `ledger`, from the records as they stand; may read them a
   * slice at a time, handing the thread back with `pause` between slices.
   */
  begin(ledger: SyncLedger, pause: () => Promise<void>): void | Promise<void>;
  /**
   * Brings the records a first sync found only in the cloud into the app state, a slice at a
   * time: each slice is taken into the ledger and stored in one write with it, the hearings of
   * one case always in one slice. `progress` is told how many are in after each slice.
   */
  receive(
    changes: RecordChange[],
    progress: (done: number) => void,
    pause: () => Promise<void>,
  ): Promise<void>;
  end(): void;
}

export interface SyncEnv {
  now(): number;
  online(): boolean;
  newDeviceId(): string;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
  /** Lets the page paint between two pieces of a long run. */
  yieldToUi(): Promise<void>;
}

export type SyncStatus =
  | { kind: 'off' }
  | { kind: 'receiving'; done: number; total: number }
  | { kind: 'uploading'; done: number; total: number }
  | { kind: 'waiting'; count: number; offline: boolean }
  | { kind: 'synced'; at: number | undefined }
  | { kind: 'stopped'; reason: string; count: number };

/** First wait after a failure; it doubles up to `MAX_RETRY_MS`. */
export const FIRST_RETRY_MS = 2_000;
export const MAX_RETRY_MS = 5 * 60_000;
/** Cloud documents a first sync weighs between two pauses. */
const PLAN_SLICE = 5_000;

function reasonOf(error: unknown): string {
  const code = (error as { code?: unknown } | undefined)?.code;
  if (code === 'permission-denied') return 'the cloud refused this account';
  if (code === 'resource-exhausted') return "the cloud's daily limit is reached";
  if (code === 'unauthenticated') return 'signed out';
  const message = error instanceof Error ? error.message : String(error);
  return message || 'the cloud did not answer';
}

export class SyncEngine {
  private readonly listeners = new Set<() => void>();
  private readonly keptListeners = new Set<(count: number) => void>();
  private unlisten: (() => void) | undefined;
  private running = false;
  private again = false;
  private failures = 0;
  private retryTimer: unknown;
  private failure: string | undefined;
  private failedAt: 'send' | 'listen' | undefined;
  private active = false;
  // Of a first upload: the ids of each bucket, and those the cloud already holds as they are.
  private buckets: Map<number, Array<[SyncKind, string]>> | undefined;
  private alreadyThere = new Set<string>();
  // Of a first sync: how far the records found only in the cloud are in.
  private receiving: { done: number; total: number } | undefined;

  constructor(
    private readonly host: SyncHost,
    private readonly cloud: SyncCloud,
    private readonly env: SyncEnv,
  ) {}

  get status(): SyncStatus {
    const ledger = this.host.ledger;
    if (!ledger) return { kind: 'off' };
    if (this.receiving) return { kind: 'receiving', ...this.receiving };
    const count = ledger.pendingCount();
    if (this.failure !== undefined) return { kind: 'stopped', reason: this.failure, count };
    const upload = ledger.state.upload;
    if (upload) {
      return { kind: 'uploading', done: Math.min(upload.done, upload.total), total: upload.total };
    }
    if (count > 0) return { kind: 'waiting', count, offline: !this.env.online() };
    return { kind: 'synced', at: ledger.state.syncedAt };
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Told how many of this phone's versions were just kept aside. */
  onKeptAside(listener: (count: number) => void): () => void {
    this.keptListeners.add(listener);
    return () => void this.keptListeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Switches sync on for `uid`. A cloud copy that already holds records is merged only once
   * `ask` agrees; resolves whether sync is now on.
   */
  async switchOn(uid: string, ask: (cloudRecords: number) => Promise<boolean>): Promise<boolean> {
    const cloud = await this.cloud.readAll(uid);
    let live = 0;
    for (const doc of cloud) if (doc.text !== null) live++;
    if (live > 0 && !(await ask(live))) return false;
    const ledger = new SyncLedger({ uid, device: this.env.newDeviceId(), seenAt: 0 });
    await this.host.begin(ledger, this.env.yieldToUi);
    await this.env.yieldToUi();
    const plan = emptyFirstSyncPlan(ledger);
    for (let from = 0; from < cloud.length; from += PLAN_SLICE) {
      const known = plan.changes.length;
      planFirstSync(ledger, cloud.slice(from, from + PLAN_SLICE), this.env.now(), plan);
      // What the cloud gives is there as it is: it does not go up again.
      for (const change of plan.changes.slice(known)) plan.same.add(`${change.kind}/${change.id}`);
      await this.env.yieldToUi();
    }
    if (this.host.ledger !== ledger) return false;
    this.alreadyThere = plan.same;
    ledger.state = { ...ledger.state, upload: { total: plan.upload, done: 0, bucket: 0 } };
    if (plan.changes.length > 0) {
      const total = plan.changes.length;
      this.receiving = { done: 0, total };
      this.changed();
      try {
        await this.host.receive(
          plan.changes,
          (done) => {
            this.receiving = { done, total };
            this.changed();
          },
          this.env.yieldToUi,
        );
      } finally {
        this.receiving = undefined;
      }
      if (this.host.ledger !== ledger) return false;
    }
    // The listener's place moves past the copy just read only once all of it is in: after a kill
    // halfway, the listener brings the rest.
    ledger.state = { ...ledger.state, seenAt: Math.max(ledger.state.seenAt, plan.seenAt) };
    this.host.storeLedger();
    if (plan.differing > 0) this.tellKept(plan.differing);
    this.start();
    return true;
  }

  switchOff(): void {
    this.stop();
    this.host.end();
    this.changed();
  }

  /** Runs while this tab holds the diary and sync is on. */
  start(): void {
    const ledger = this.host.ledger;
    if (!ledger || this.active) return;
    this.active = true;
    this.listen(ledger);
    this.pump();
    this.changed();
  }

  stop(): void {
    this.active = false;
    this.unlisten?.();
    this.unlisten = undefined;
    if (this.retryTimer !== undefined) this.env.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  /** A change was stored, or the network came back: send what is waiting. */
  nudge(): void {
    this.changed();
    this.pump();
  }

  /** After "Try again": at once, and the next wait starts short again. */
  tryAgain(): void {
    this.failures = 0;
    this.failure = undefined;
    if (this.retryTimer !== undefined) this.env.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    if (!this.unlisten && this.host.ledger && this.active) this.listen(this.host.ledger);
    this.nudge();
  }

  private listen(ledger: SyncLedger): void {
    this.unlisten?.();
    this.unlisten = this.cloud.listen(
      ledger.state.uid,
      ledger.state.device,
      ledger.state.seenAt,
      (docs, fromServer) => this.take(docs, fromServer),
      (error) => {
        this.unlisten = undefined;
        this.failed(error, 'listen');
      },
    );
  }

  private take(docs: RemoteDoc[], fromServer: boolean): void {
    const ledger = this.host.ledger;
    if (!ledger || !this.active) return;
    const seenBefore = ledger.state.seenAt;
    const keptBefore = ledger.keptAside.length;
    const upload = ledger.state.upload;
    const outcome = takeSnapshot(
      ledger,
      docs,
      (kind, id) => ledger.baseText(kind, id),
      this.env.now(),
      (kind, id) =>
        upload !== undefined &&
        ledger.baseText(kind, id) !== undefined &&
        uploadBucket(id) >= upload.bucket &&
        !this.alreadyThere.has(`${kind}/${id}`),
    );
    if (fromServer && this.failedAt === 'listen') this.succeeded();
    if (fromServer && ledger.pendingCount() === 0 && !ledger.state.upload) {
      ledger.state = { ...ledger.state, syncedAt: this.env.now() };
    }
    if (outcome.changes.length > 0) this.host.apply(outcome.changes);
    else if (ledger.state.seenAt !== seenBefore || fromServer) this.host.storeLedger();
    const kept = ledger.keptAside.length - keptBefore;
    if (kept > 0) this.tellKept(kept);
    this.changed();
  }

  private tellKept(count: number): void {
    for (const listener of [...this.keptListeners]) listener(count);
  }

  private pump(): void {
    if (this.running) {
      this.again = true;
      return;
    }
    if (this.retryTimer !== undefined || !this.active) return;
    this.running = true;
    void this.sendAll().finally(() => {
      this.running = false;
      if (this.again) {
        this.again = false;
        this.pump();
      }
    });
  }

  private async sendAll(): Promise<void> {
    try {
      for (;;) {
        this.again = false;
        const ledger = this.host.ledger;
        if (!ledger || !this.active) return;
        if (ledger.state.upload) {
          await this.uploadStep(ledger);
          continue;
        }
        const [batch] = packBatches(ledger.pending());
        if (!batch) {
          ledger.state = { ...ledger.state, syncedAt: this.env.now() };
          this.host.storeLedger();
          this.changed();
          return;
        }
        await this.cloud.commit(ledger.state.uid, ledger.state.device, batch.writes);
        if (this.host.ledger !== ledger) return;
        ledger.markSent(batch.seqs);
        this.host.storeLedger();
        this.succeeded();
      }
    } catch (error) {
      this.failed(error, 'send');
    }
  }

  private async uploadStep(ledger: SyncLedger): Promise<void> {
    const upload = ledger.state.upload!;
    if (upload.bucket >= UPLOAD_BUCKETS) {
      const { upload: _done, ...rest } = ledger.state;
      ledger.state = rest;
      this.buckets = undefined;
      this.alreadyThere = new Set();
      this.host.storeLedger();
      this.changed();
      return;
    }
    this.buckets ??= await this.bucketsOf(ledger);
    const writes: DocWrite[] = [];
    for (const [kind, id] of this.buckets.get(upload.bucket) ?? []) {
      if (this.alreadyThere.has(`${kind}/${id}`)) continue;
      // Taken as it stands now; a record deleted since is gone from the outbox's side too.
      const text = ledger.baseText(kind, id);
      if (text !== undefined) writes.push({ kind, id, text, ancestors: [] });
    }
    for (let from = 0; from < writes.length; from += BATCH_WRITES) {
      await this.cloud.commit(
        ledger.state.uid,
        ledger.state.device,
        writes.slice(from, from + BATCH_WRITES),
      );
      if (this.host.ledger !== ledger) return;
    }
    const now = ledger.state.upload!;
    ledger.state = {
      ...ledger.state,
      upload: { ...now, done: now.done + writes.length, bucket: now.bucket + 1 },
    };
    this.host.storeLedger();
    this.succeeded();
    this.changed();
    await this.env.yieldToUi();
  }

  /** The records of the ledger by upload bucket, sorted out a slice at a time. */
  private async bucketsOf(ledger: SyncLedger): Promise<Map<number, Array<[SyncKind, string]>>> {
    const buckets = new Map<number, Array<[SyncKind, string]>>();
    let n = 0;
    for (const kind of ['entry', 'note', 'client'] as const) {
      for (const [id] of ledger.baseRecords(kind)) {
        const bucket = uploadBucket(id);
        let list = buckets.get(bucket);
        if (!list) buckets.set(bucket, (list = []));
        list.push([kind, id]);
        if (++n % 5_000 === 0) await this.env.yieldToUi();
      }
    }
    return buckets;
  }

  private succeeded(): void {
    if (this.failures > 0 || this.failure !== undefined) {
      this.failures = 0;
      this.failure = undefined;
      this.failedAt = undefined;
      this.changed();
    }
  }

  private failed(error: unknown, at: 'send' | 'listen'): void {
    this.failure = reasonOf(error);
    this.failedAt = at;
    this.failures++;
    const wait = Math.min(FIRST_RETRY_MS * 2 ** (this.failures - 1), MAX_RETRY_MS);
    if (this.retryTimer !== undefined) this.env.clearTimeout(this.retryTimer);
    this.retryTimer = this.env.setTimeout(() => {
      this.retryTimer = undefined;
      if (!this.active) return;
      const ledger = this.host.ledger;
      if (!this.unlisten && ledger) this.listen(ledger);
      this.pump();
    }, wait);
    this.changed();
  }
}
