// Two or more phones on one account against a stand-in cloud that keeps the server's order: each
// batch lands whole at the next server time, a phone offline holds its writes and its listener
// until it is back, and a listener that comes back gets the latest version of each changed document.
import { describe, expect, it } from 'vitest';
import { SyncEngine, type SyncCloud, type SyncHost } from './sync_engine';
import { SYNC_KEYS, SyncLedger, type StoredSync } from './sync_ledger';
import type { DocWrite, RecordChange, RemoteDoc } from './sync_core';

const UID = 'lawyer-1';

/**
 * A listener's place in the server order: `since` is the lowest server time it has yet to see, so
 * a document stamped exactly `since` is still due to it.
 */
interface Listener {
  phone: Phone;
  device: string;
  since: number;
  onDocs: (d: RemoteDoc[], s: boolean) => void;
}

/**
 * Holds one version per document under `kind/id`, so a later write replaces the earlier one and a
 * deletion stays as a document whose text is null.
 */
class FakeCloud {
  docs = new Map<string, RemoteDoc>();
  /**
   * Counts batches, not milliseconds: the first batch lands at 1, so a listener starting from 0
   * gets everything written by other devices.
   */
  clock = 0;
  writes = 0;
  /**
   * Errors for coming commits, taken from the front, one per commit call from whichever phone
   * makes it.
   */
  failNext: unknown[] = [];
  private listeners = new Set<Listener>();

  for(phone: Phone): SyncCloud {
    return {
      commit: (_uid, device, writes) => {
        // Taken before the online check, so a queued failure rejects at once even while the phone
        // is offline.
        const failure = this.failNext.shift();
        if (failure) return Promise.reject(failure);
        // A held batch gets its server time when it lands, not when it was sent, so the order in
        // which phones come back decides whose edit is later.
        return phone.whenOnline().then(() => this.land(device, writes));
      },
      readAll: () => phone.whenOnline().then(() => [...this.docs.values()]),
      listen: (_uid, device, since, onDocs) => {
        const listener = { phone, device, since, onDocs };
        this.listeners.add(listener);
        // The callback stays in `onReconnect` after the listener is dropped; the membership check
        // in `catchUp` makes it do nothing then.
        phone.onReconnect.push(() => this.catchUp(listener));
        // Calls `onDocs` before `listen` has returned. The engine takes this first snapshot
        // because `start` sets `active` before it listens.
        if (phone.online) this.catchUp(listener);
        return () => void this.listeners.delete(listener);
      },
    };
  }

  private land(device: string, writes: readonly DocWrite[]): void {
    // The whole batch shares one time, so no listener's `since` can fall in the middle of it.
    const at = ++this.clock;
    const landed = writes.map((w) => ({ ...w, by: device, at }));
    for (const doc of landed) this.docs.set(`${doc.kind}/${doc.id}`, doc);
    // Counts documents, not batches: a batch of two entries adds 2.
    this.writes += writes.length;
    for (const listener of this.listeners) {
      // Skipping leaves `since` where it was, which is how `catchUp` later finds what this phone
      // missed.
      if (!listener.phone.online) continue;
      // Moves on even when the batch is the listener's own. After a batch at 5 it stands at 6, so
      // a reconnect does not deliver that batch again.
      listener.since = at + 1;
      // As the cloud's query does, a listener is not sent its own phone's writes.
      const others = landed.filter((doc) => doc.by !== listener.device);
      if (others.length > 0) listener.onDocs(others, true);
    }
  }

  /**
   * Reads the current documents rather than a log of batches: a document changed twice during the
   * gap comes once, with its latest text, and changes from several batches come in one call.
   */
  private catchUp(listener: Listener) {
    if (!this.listeners.has(listener)) return;
    const docs = [...this.docs.values()].filter(
      (doc) => doc.at >= listener.since && doc.by !== listener.device,
    );
    listener.since = this.clock + 1;
    // Sent even when `docs` is empty. The engine takes that as an answer from the server: with
    // nothing pending and no upload running, it stamps `syncedAt`.
    listener.onDocs(docs, true);
  }
}

/** A phone: its entries by id, what its device store holds, and its sync engine. */
class Phone {
  entries = new Map<string, string>();
  ledger: SyncLedger | undefined;
  stored: StoredSync = {};
  /**
   * One element per `apply` call, so a test can tell a batch taken whole from the same changes
   * taken one by one.
   */
  applied: RecordChange[][] = [];
  online = true;
  onReconnect: Array<() => void> = [];
  private waiting: Array<() => void> = [];
  /**
   * Timers are recorded and never fire by themselves; a test reads the waits and calls `run` by
   * hand.
   */
  timers: Array<{ run: () => void; ms: number }> = [];
  engine: SyncEngine;

  constructor(
    readonly cloud: FakeCloud,
    readonly name: string,
  ) {
    const host: SyncHost = {
      ledger: undefined,
      apply: (changes) => {
        this.applied.push(changes);
        for (const c of changes) {
          if (c.text === null) this.entries.delete(c.id);
          else this.entries.set(c.id, c.text);
        }
        this.write();
      },
      // In slices of two records, each taken into the ledger as it lands.
      receive: async (changes, progress) => {
        for (let from = 0; from < changes.length; from += 2) {
          const slice = changes.slice(from, from + 2);
          // The ledger takes the slice before `apply` does, because `apply` ends in `write`, which
          // records the entries against that ledger and stores both together.
          for (const c of slice) this.ledger!.adopt(c.kind, c.id, c.text);
          host.apply(slice);
          // Seven changes report 2, 4, 6 and then 7, since the last slice holds one.
          progress(from + slice.length);
          await Promise.resolve();
        }
      },
      storeLedger: () => this.persist(),
      // The entries the phone already has become the ledger's base records, which the first upload
      // walks bucket by bucket.
      begin: (ledger) => {
        this.ledger = ledger;
        ledger.adoptAll('entry', this.entries);
        this.persist();
      },
      end: () => {
        this.ledger = undefined;
      },
    };
    // Replaces the placeholder with a getter, so the engine reads the phone's current ledger on
    // each access. With a plain value it would still see `undefined` after `begin`, and its status
    // would stay off.
    Object.defineProperty(host, 'ledger', { get: () => this.ledger });
    this.engine = new SyncEngine(host, cloud.for(this), {
      now: () => 1_000 + cloud.clock,
      online: () => this.online,
      newDeviceId: () => `${name}-device`,
      setTimeout: (run, ms) => {
        const timer = { run, ms };
        this.timers.push(timer);
        return timer;
      },
      clearTimeout: (timer) => void (this.timers = this.timers.filter((t) => t !== timer)),
      yieldToUi: () => Promise.resolve(),
    });
  }

  /** The same phone after a kill: its records and ledger as its store held them. */
  reopened(): Phone {
    // The new phone starts online, whatever the old one was, and has an empty `applied` and no
    // timers. The ledger must be in place before `start`, which returns at once without one.
    const phone = new Phone(this.cloud, this.name);
    phone.entries = new Map(this.entries);
    const state = JSON.parse(this.stored.state!);
    phone.ledger = SyncLedger.load(this.stored, state);
    phone.ledger.adoptAll('entry', phone.entries);
    phone.engine.start();
    return phone;
  }

  whenOnline(): Promise<void> {
    return this.online ? Promise.resolve() : new Promise((go) => this.waiting.push(go));
  }

  setOnline(online: boolean): void {
    this.online = online;
    if (!online) return;
    // These callbacks deliver missed documents synchronously, while the writes released below land
    // in a later promise step. A returning phone therefore hears the others before its own held
    // batch lands.
    for (const reconnect of this.onReconnect) reconnect();
    for (const go of this.waiting.splice(0)) go();
  }

  /** One write of the app state: the change and the outbox together. */
  change(edits: Record<string, string | null>): void {
    for (const [id, text] of Object.entries(edits)) {
      if (text === null) this.entries.delete(id);
      else this.entries.set(id, text);
    }
    // The change must be in the outbox before `nudge`, because the engine reads the pending
    // changes as soon as it is nudged.
    this.write();
    this.engine.nudge();
  }

  private write(): void {
    this.ledger?.record('entry', this.entries);
    this.persist();
  }

  private persist(): void {
    // With sync off nothing is stored, so `reopened` needs a phone that has been switched on.
    if (!this.ledger) return;
    const values = Object.fromEntries(this.ledger.alongside().map((v) => [v.key, v.value]));
    // A new object replaces the old one, which lets a test keep an earlier `stored` and put it
    // back to play a kill at that moment.
    this.stored = {
      outbox: values[SYNC_KEYS.outbox] as string[],
      state: values[SYNC_KEYS.state] as string,
      keptAside: values[SYNC_KEYS.keptAside] as string[],
    };
  }

  list(): Array<[string, string]> {
    return [...this.entries].sort(([a], [b]) => a.localeCompare(b));
  }
}

/** Everything the stand-ins started has run (they answer in promises, never in timers). */
const settle = () => new Promise((done) => setTimeout(done, 0));

/**
 * The first phone uploads the seed into an empty cloud and settles before the second reads it, so
 * the second receives those records instead of uploading its own.
 */
async function twoPhones(seed: Record<string, string> = {}) {
  const cloud = new FakeCloud();
  const a = new Phone(cloud, 'a');
  const b = new Phone(cloud, 'b');
  a.entries = new Map(Object.entries(seed));
  expect(await a.engine.switchOn(UID, () => Promise.resolve(true))).toBe(true);
  await settle();
  expect(await b.engine.switchOn(UID, () => Promise.resolve(true))).toBe(true);
  await settle();
  return { cloud, a, b };
}

describe('live sync between two phones', () => {
  it('brings an entry added on one phone to the other, and sends each edit as one write', async () => {
    const { cloud, a, b } = await twoPhones({ x: 'X0' });
    expect(b.list()).toEqual([['x', 'X0']]);
    const before = cloud.writes;
    a.change({ y: 'Y0' });
    await settle();
    expect(b.list()).toEqual(a.list());
    expect(cloud.writes - before).toBe(1);
    expect(a.engine.status).toMatchObject({ kind: 'synced' });
  });

  it('lands a change of several entries in one write as one batch', async () => {
    const { a, b } = await twoPhones({ x: 'X0' });
    // Drops what the first sync applied, leaving just the change under test.
    b.applied = [];
    a.change({ x: 'X0 next 8', n: 'N8' });
    await settle();
    expect(b.applied).toEqual([
      [
        { kind: 'entry', id: 'x', text: 'X0 next 8' },
        { kind: 'entry', id: 'n', text: 'N8' },
      ],
    ]);
  });

  it('lets the server order decide between edits made apart, keeping the loser on its phone', async () => {
    const { a, b } = await twoPhones({ x: 'X0' });
    a.setOnline(false);
    b.setOnline(false);
    a.change({ x: 'X by A' });
    b.change({ x: 'X by B', y: 'Y by B' });
    // The commit is held offline and has not resolved, so the change has not been marked as sent
    // and still counts.
    expect(a.engine.status).toEqual({ kind: 'waiting', count: 1, offline: true });
    const told: number[] = [];
    a.engine.onKeptAside((n) => told.push(n));
    // The seed landed at 1. A's edit lands at 2 and B's at 3, so B's text for `x` is the later one
    // and A keeps its own aside.
    a.setOnline(true);
    await settle();
    b.setOnline(true);
    await settle();
    expect(a.list()).toEqual([
      ['x', 'X by B'],
      ['y', 'Y by B'],
    ]);
    expect(b.list()).toEqual(a.list());
    expect(a.ledger!.keptAside).toMatchObject([{ id: 'x', text: 'X by A', told: false }]);
    expect(b.ledger!.keptAside).toEqual([]);
    expect(told).toEqual([1]);
  });

  it('sends a change saved before a kill once the phone is back, and the other takes it once', async () => {
    const { a, b } = await twoPhones({ x: 'X0' });
    a.setOnline(false);
    a.change({ x: 'X1' });
    // Killed while the change waits; the store holds it in the outbox.
    a.engine.stop();
    b.applied = [];
    // The old phone is never set online again, so its held commit cannot land; what reaches the
    // cloud comes from the stored outbox.
    const again = a.reopened();
    again.setOnline(true);
    await settle();
    expect(b.list()).toEqual([['x', 'X1']]);
    expect(b.applied).toEqual([[{ kind: 'entry', id: 'x', text: 'X1' }]]);
    expect(again.ledger!.pendingCount()).toBe(0);
  });

  it('takes a change again without harm when the kill fell between the cloud taking it and the phone noting it', async () => {
    const { cloud, a, b } = await twoPhones({ x: 'X0' });
    // The store as it was before the batch went: the cloud has it, the phone does not know.
    a.engine.stop();
    // The engine is stopped, so the nudge sends nothing, yet the change is already stored in the
    // outbox.
    a.change({ x: 'X1' });
    const storedBefore = a.stored;
    b.applied = [];
    a.engine.start();
    await settle();
    a.stored = storedBefore;
    // The old outbox still lists the change, so it goes up a second time. The other phone already
    // has that text and applies nothing more.
    const again = a.reopened();
    await settle();
    expect(cloud.docs.get('entry/x')?.text).toBe('X1');
    expect(b.applied).toEqual([[{ kind: 'entry', id: 'x', text: 'X1' }]]);
    expect(again.ledger!.pendingCount()).toBe(0);
  });

  it('brings a delete to a phone that was offline, as a marker in the cloud', async () => {
    const { cloud, a, b } = await twoPhones({ x: 'X0', y: 'Y0' });
    b.setOnline(false);
    a.change({ x: null });
    await settle();
    expect(cloud.docs.get('entry/x')).toMatchObject({ text: null });
    expect(b.list()).toEqual([
      ['x', 'X0'],
      ['y', 'Y0'],
    ]);
    b.setOnline(true);
    await settle();
    expect(b.list()).toEqual([['y', 'Y0']]);
  });
});

describe('switching sync on', () => {
  it('asks before merging into a cloud copy that holds records, and merges the union', async () => {
    const { a } = await twoPhones({ x: 'X0', y: 'Y0' });
    void a;
    const c = new Phone(a.cloud, 'c');
    c.entries = new Map([
      ['x', 'X on C'],
      ['z', 'Z on C'],
    ]);
    const asked: number[] = [];
    // Refusing returns before `begin`, so the phone has no ledger and its entries are untouched.
    expect(await c.engine.switchOn(UID, (n) => (asked.push(n), Promise.resolve(false)))).toBe(
      false,
    );
    expect(c.ledger).toBeUndefined();
    expect(await c.engine.switchOn(UID, () => Promise.resolve(true))).toBe(true);
    await settle();
    expect(asked).toEqual([2]);
    // This phone's text stays; the cloud's is kept aside on it.
    expect(c.list()).toEqual([
      ['x', 'X on C'],
      ['y', 'Y0'],
      ['z', 'Z on C'],
    ]);
    expect(c.ledger!.keptAside).toMatchObject([{ id: 'x', text: 'X0' }]);
    await settle();
    expect(a.list()).toEqual(c.list());
  });

  it("keeps this phone's version of a record its first upload has not sent yet", async () => {
    const { a } = await twoPhones({ x: 'X0' });
    const c = new Phone(a.cloud, 'c');
    c.entries = new Map([['x', 'X on C']]);
    // C's upload is held up; meanwhile A changes x.
    const release: Array<() => void> = [];
    const commit = a.cloud.for(c).commit;
    (c.engine as unknown as { cloud: SyncCloud }).cloud = {
      ...a.cloud.for(c),
      commit: (...args) =>
        new Promise<void>((done) => release.push(done)).then(() => commit(...args)),
    };
    // Resolves although the upload is stuck, because `switchOn` starts the sending without waiting
    // for it.
    await c.engine.switchOn(UID, () => Promise.resolve(true));
    await settle();
    a.change({ x: 'X1 by A' });
    await settle();
    expect(c.list()).toEqual([['x', 'X on C']]);
    // One release may let the next commit begin and queue its own, so the loop settles before it
    // looks again.
    while (release.length > 0) {
      release.shift()!();
      await settle();
    }
    // C's upload lands after A's change and wins; A keeps its version aside.
    expect(a.list()).toEqual([['x', 'X on C']]);
    expect(a.ledger!.keptAside).toMatchObject([{ id: 'x', text: 'X1 by A' }]);
    // Just `X0`, set aside by the first sync: A's later text was passed over while C's upload of
    // `x` was still due.
    expect(c.ledger!.keptAside).toMatchObject([{ id: 'x', text: 'X0' }]);
  });

  it('uploads bucket by bucket with its progress, and resumes after a kill', async () => {
    const cloud = new FakeCloud();
    const a = new Phone(cloud, 'a');
    a.entries = new Map(Array.from({ length: 1000 }, (_, i) => [`id-${i}`, `text ${i}`]));
    const seen: string[] = [];
    a.engine.subscribe(() => {
      const s = a.engine.status;
      if (s.kind === 'uploading') seen.push(`${s.done} of ${s.total}`);
    });
    // The connection drops a few buckets in; the phone is then killed.
    let commits = 0;
    const commit = cloud.for(a).commit;
    const cut = {
      ...cloud.for(a),
      commit: (...args: Parameters<typeof commit>) => {
        // Commit 21 never resolves, so its bucket is not counted and the stored upload still
        // points at it. Empty buckets passed on the way explain a place beyond 20.
        if (++commits > 20) return new Promise<void>(() => undefined);
        return commit(...args);
      },
    };
    (a.engine as unknown as { cloud: SyncCloud }).cloud = cut;
    await a.engine.switchOn(UID, () => Promise.resolve(true));
    await settle();
    a.engine.stop();
    const stoppedAt = JSON.parse(a.stored.state!).upload;
    // Twenty batches landed (a bucket with nothing in it needs none).
    expect(stoppedAt.bucket).toBeGreaterThanOrEqual(20);
    expect(stoppedAt.bucket).toBeLessThan(30);
    expect(seen[0]).toBe('0 of 1000');
    // The reopened phone gets its own connection from the cloud, without the cut.
    const again = a.reopened();
    // Ends as soon as the upload does; the bound keeps a stuck upload from hanging the test.
    for (let i = 0; i < 300 && again.engine.status.kind === 'uploading'; i++) await settle();
    expect(again.engine.status.kind).toBe('synced');
    expect([...cloud.docs.keys()].length).toBe(1000);
    // At most the bucket under way when it stopped goes twice.
    expect(cloud.writes).toBeLessThanOrEqual(1000 + 10);
  });
});

describe('a first sync into a cloud that holds records', () => {
  it('brings them in slices with its progress, and after a kill halfway the listener brings the rest', async () => {
    const seed = Object.fromEntries(Array.from({ length: 7 }, (_, i) => [`id-${i}`, `text ${i}`]));
    const { cloud } = await twoPhones(seed);
    const c = new Phone(cloud, 'c');
    const seen: string[] = [];
    c.engine.subscribe(() => {
      const s = c.engine.status;
      if (s.kind === 'receiving') seen.push(`${s.done} of ${s.total}`);
    });
    // The phone as its store stood after the first slice landed.
    let halfway: { stored: StoredSync; entries: Map<string, string> } | undefined;
    // At "0 of 7" the phone has no entries, so this first catches the "2 of 7" call, after the
    // slice was stored. The entries are copied because later slices change the same map.
    c.engine.subscribe(() => {
      if (!halfway && c.entries.size > 0)
        halfway = { stored: c.stored, entries: new Map(c.entries) };
    });
    const writes = cloud.writes;
    await c.engine.switchOn(UID, () => Promise.resolve(true));
    await settle();
    expect(seen).toEqual(['0 of 7', '2 of 7', '4 of 7', '6 of 7', '7 of 7']);
    expect(c.engine.status.kind).toBe('synced');
    expect(c.list()).toHaveLength(7);
    // What came from the cloud does not go up again.
    expect(cloud.writes).toBe(writes);

    c.engine.stop();
    c.stored = halfway!.stored;
    c.entries = halfway!.entries;
    expect(c.entries.size).toBe(2);
    // The listener's place had not moved when this ledger was stored, so it asks from the start
    // again and gets the five missing records.
    const again = c.reopened();
    await settle();
    expect(again.list()).toHaveLength(7);
    expect(again.ledger!.pendingCount()).toBe(0);
  });
});

describe('failures', () => {
  it('says why sync stopped, backs off, and tries again at once when asked', async () => {
    const { cloud, a } = await twoPhones({ x: 'X0' });
    cloud.failNext.push(Object.assign(new Error('denied'), { code: 'permission-denied' }));
    cloud.failNext.push(new Error('unavailable'));
    a.change({ x: 'X1' });
    await settle();
    expect(a.engine.status).toEqual({
      kind: 'stopped',
      reason: 'the cloud refused this account',
      count: 1,
    });
    // The wait doubles with each failure in a row: 2,000 ms after the first, 2,000 × 2 = 4,000 ms
    // after the second.
    expect(a.timers.map((t) => t.ms)).toEqual([2_000]);
    a.timers.shift()!.run();
    await settle();
    expect(a.timers.map((t) => t.ms)).toEqual([4_000]);
    // Clears the 4,000 ms timer and sends at once. Both queued failures are used up, so this
    // commit lands.
    a.engine.tryAgain();
    await settle();
    expect(a.engine.status.kind).toBe('synced');
    expect(cloud.docs.get('entry/x')?.text).toBe('X1');
  });
});
