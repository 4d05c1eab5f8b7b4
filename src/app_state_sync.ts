// Live sync as the app runs it: the engine over the one app state, started only while sync is on
// for the signed-in e-mail account and this tab holds the diary. The cloud's SDK loads with the
// first call that needs it, so a phone with sync off never fetches it for this.
import { DAMAGED_KEPT_TEXT, type FFAppState } from './app_state';
import type { AppStateNotifier } from './app_state_notifier';
import {
  caseClient,
  isEmptyClient,
  parseCaseClient,
  type CaseClient,
} from './backend/schema/case_client';
import { ReminderStruct, SingleEntryStruct } from './backend/schema/structs';
import { applyChanges, type RecordChange } from './backend/sync/sync_core';
import {
  SyncEngine,
  type SyncCloud,
  type SyncHost,
  type SyncStatus,
} from './backend/sync/sync_engine';
import type { KeptAside, SyncLedger } from './backend/sync/sync_ledger';
import { showMessageBar } from './platform/notices';
import { defineService, provideServices, service } from './platform/services';
import type { SingleTab } from './platform/single_tab';

declare module './platform/services' {
  interface ServiceMap {
    /** None until the start hands it the app state. */
    liveSync: LiveSync | undefined;
  }
}

/** The account and tab sync follows. */
export interface SyncSeat {
  uid: string | undefined;
  /** Guests (anonymous accounts) carry no e-mail and never sync. */
  emailAccount: boolean;
  /** Only the tab that holds the diary syncs. */
  holdsDiary: boolean;
}

const cloudModule = () => import('./backend/sync/sync_firestore').then((m) => m.firestoreSync);

/** The Firestore live copy, loaded on first use. */
const lazyCloud: SyncCloud = {
  commit: async (...args) => (await cloudModule()).commit(...args),
  readAll: async (...args) => (await cloudModule()).readAll(...args),
  listen(uid, device, since, onDocs, onError) {
    let stop: (() => void) | undefined;
    let stopped = false;
    cloudModule().then(
      (cloud) => {
        if (!stopped) stop = cloud.listen(uid, device, since, onDocs, onError);
      },
      (error: unknown) => onError(error),
    );
    return () => {
      stopped = true;
      stop?.();
    };
  },
};

/** Records read or written between two pauses of a long run. */
export const SYNC_SLICE = 2_000;
/** Records decoded between two pauses: decoding costs several times more than encoding. */
const DECODE_SLICE = 400;

/** The app state as the engine sees it: changes from the cloud land in one write each. */
export function syncHostOver(state: FFAppState): SyncHost {
  const host: SyncHost = {
    get ledger() {
      return state.sync;
    },
    apply(changes: RecordChange[]) {
      applyDecoded(changes, new Map());
    },
    async begin(ledger, pause) {
      await readEntriesInSlices(ledger, pause);
      state.startSync(ledger);
    },
    async receive(changes, progress, pause) {
      const ledger = state.sync;
      if (!ledger) return;
      // Read a slice at a time, and sorted by case, so that no slice holds a hearing's link
      // without the hearing it names.
      const decoded = new Map<string, SingleEntryStruct>();
      const byCase = new Map<string, RecordChange[]>();
      const loose: RecordChange[] = [];
      for (let i = 0; i < changes.length; i++) {
        const change = changes[i];
        if (change.kind === 'entry' && change.text !== null) {
          try {
            const entry = SingleEntryStruct.fromSerializedText(change.text);
            decoded.set(change.id, entry);
            // Hearings link only within a case; those of no case stand alone.
            const key = entry.caseNumber === '' ? `\u0000${change.id}` : entry.caseNumber;
            let group = byCase.get(key);
            if (!group) byCase.set(key, (group = []));
            group.push(change);
          } catch {
            loose.push(change);
          }
        } else loose.push(change);
        if (i % DECODE_SLICE === DECODE_SLICE - 1) await pause();
      }
      let slice: RecordChange[] = loose;
      let done = 0;
      const held = new Set(state.AllCases.map((entry) => entry.hearingNumber));
      const land = async () => {
        if (state.sync !== ledger) return false;
        for (const change of slice) ledger.adopt(change.kind, change.id, change.text);
        const added = slice.map((change) =>
          change.kind === 'entry' && !held.has(change.id) ? decoded.get(change.id) : undefined,
        );
        // Entries new to this phone are appended, which costs no walk over the whole list.
        if (added.every((entry) => entry !== undefined)) {
          const [first, ...more] = added as SingleEntryStruct[];
          state.update(() => state.addToAllCases(first, ...more));
        } else applyDecoded(slice, decoded);
        done += slice.length;
        slice = [];
        progress(done);
        await pause();
        return true;
      };
      for (const group of byCase.values()) {
        if (slice.length > 0 && slice.length + group.length > SYNC_SLICE && !(await land())) return;
        slice.push(...group);
      }
      if (slice.length > 0) await land();
    },
    storeLedger: () => state.storeSync(),
    end: () => state.stopSync(),
  };
  return host;

  /**
   * The entries' texts as the ledger's base, read a slice at a time; read again from the start
   * when a write lands in between, since one already read may have changed.
   */
  async function readEntriesInSlices(ledger: SyncLedger, pause: () => Promise<void>) {
    for (let attempt = 0; attempt < 3; attempt++) {
      const revision = state.allCasesRevision;
      const list = state.AllCases;
      const base = new Map<string, string>();
      let quiet = true;
      for (let i = 0; i < list.length && quiet; i++) {
        const entry = list[i];
        // Every synced entry is a document named by its hearing number.
        if (entry.hearingNumber === '') entry.hearingNumber = globalThis.crypto.randomUUID();
        base.set(entry.hearingNumber, entry.serialize());
        if (i % SYNC_SLICE === SYNC_SLICE - 1) {
          await pause();
          quiet = state.allCasesRevision === revision && state.AllCases === list;
        }
      }
      if (quiet && state.allCasesRevision === revision && state.AllCases === list) {
        ledger.presetBase('entry', base);
        return;
      }
    }
    // Written to all along: the start reads them all at once.
  }

  function applyDecoded(changes: RecordChange[], decoded: ReadonlyMap<string, SingleEntryStruct>) {
    const ledger = state.sync;
    state.update(() => {
      const entries = changes.filter((c) => c.kind === 'entry');
      const notes = changes.filter((c) => c.kind === 'note');
      let wrote = false;
      if (entries.length > 0) {
        const { list, unreadable } = applyChanges(
          'entry',
          state.AllCases,
          (entry) => entry.hearingNumber,
          entries,
          (text, id) => decoded.get(id) ?? SingleEntryStruct.fromSerializedText(text),
        );
        keepUnreadable(unreadable);
        state.AllCases = list;
        wrote = true;
      }
      if (notes.length > 0) {
        const pairs = state.reminderList.map((note, i) => ({ note, id: state.reminderIds[i] }));
        const { list, unreadable } = applyChanges(
          'note',
          pairs,
          (pair) => pair.id,
          notes,
          (text, id) => ({ note: ReminderStruct.fromSerializedText(text), id }),
        );
        keepUnreadable(unreadable);
        state.replaceReminderList(
          list.map((pair) => pair.note),
          list.map((pair) => pair.id),
        );
        wrote = true;
        // A note from another device rings here too.
        void import('./custom_code/actions/reminder_alerts')
          .then(({ reminderAlerts }) => reminderAlerts(state).changed(state.reminderList))
          .catch(() => undefined);
      }
      const clients = changes.filter((c) => c.kind === 'client');
      if (clients.length > 0) {
        wrote = true;
        const read: CaseClient[] = [];
        for (const change of clients) {
          try {
            read.push(
              change.text === null
                ? caseClient({ caseNumber: change.id })
                : { ...parseCaseClient(change.text), caseNumber: change.id },
            );
          } catch {
            keepUnreadable([change]);
          }
        }
        // Clients new to this phone (a first sync) go in one write; a change or a deletion
        // (an empty client) one at a time.
        if (read.every((c) => !isEmptyClient(c) && state.clientOf(c.caseNumber) === undefined)) {
          if (state.addCaseClients(read) === 0) state.storeSync();
        } else for (const client of read) state.setCaseClient(client);
      }
      if (!wrote) state.storeSync();
    });
    // A text this build cannot read is never dropped: it is kept aside, and not taken as a
    // record the phone lacks (which would send its deletion).
    function keepUnreadable(unreadable: RecordChange[]) {
      for (const change of unreadable) {
        ledger?.adopt(change.kind, change.id, null);
        ledger?.keepAside(change.kind, change.id, change.text, Date.now());
      }
    }
  }
}

function browserOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

const yieldToUi = () => new Promise<void>((done) => setTimeout(done, 0));

export class LiveSync {
  readonly engine: SyncEngine;
  private seat: SyncSeat = { uid: undefined, emailAccount: false, holdsDiary: false };
  /** Where the seat is read afresh (the signed-in account may have changed unannounced). */
  seatSource: (() => SyncSeat) | undefined;

  constructor(
    private readonly state: FFAppState,
    cloud: SyncCloud = lazyCloud,
  ) {
    this.engine = new SyncEngine(syncHostOver(state), cloud, {
      now: () => Date.now(),
      online: browserOnline,
      newDeviceId: () => globalThis.crypto.randomUUID(),
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
      yieldToUi,
    });
    state.onSyncRecorded(() => this.engine.nudge());
    if (typeof window !== 'undefined') {
      window.addEventListener('online', () => this.engine.tryAgain());
      window.addEventListener('offline', () => this.engine.nudge());
    }
  }

  get status(): SyncStatus {
    return this.engine.status;
  }

  /** Whether sync is on for this account on this phone. */
  isOnFor(uid: string | undefined): boolean {
    return uid !== undefined && this.state.sync?.state.uid === uid;
  }

  /** Sync is on for another account on this phone. */
  isOnForAnother(uid: string | undefined): boolean {
    const on = this.state.sync?.state.uid;
    return on !== undefined && on !== uid;
  }

  get keptAside(): readonly KeptAside[] {
    return this.state.sync?.keptAside ?? [];
  }

  /** Runs the engine while the seat allows it. */
  follow(seat: SyncSeat | undefined = this.seatSource?.()): void {
    if (!seat) return;
    this.seat = seat;
    if (seat.emailAccount && seat.holdsDiary && this.isOnFor(seat.uid)) this.engine.start();
    else this.engine.stop();
  }

  /** The seat as last followed. */
  get currentSeat(): SyncSeat {
    return this.seat;
  }

  async switchOn(ask: (cloudRecords: number) => Promise<boolean>): Promise<boolean> {
    this.follow();
    const { uid, emailAccount, holdsDiary } = this.seat;
    if (!uid || !emailAccount || !holdsDiary) return false;
    return this.engine.switchOn(uid, ask);
  }

  switchOff(): void {
    this.engine.switchOff();
  }
}

defineService('liveSync', () => undefined);

const startListeners = new Set<() => void>();

/** The live sync of this app, once started. */
export function liveSync(): LiveSync | undefined {
  return service('liveSync');
}

/** Told when the start has made the live sync. */
export function onLiveSyncStarted(listener: () => void): () => void {
  startListeners.add(listener);
  return () => void startListeners.delete(listener);
}

export const KEPT_ASIDE_ONE =
  'A hearing was also changed on another device. That version is kept here; yours is saved under "Sync across my devices".';
export const keptAsideMany = (n: number) =>
  `${n} records were also changed on another device. Those versions are kept here; yours are saved under "Sync across my devices".`;

/**
 * Follows the signed-in account and this tab's hold on the diary, and tells the lawyer once of
 * each version of theirs that lost to another device's.
 */
export function startLiveSync(
  state: FFAppState,
  notifier: AppStateNotifier,
  singleTab: SingleTab | undefined,
): void {
  const sync = liveSync() ?? new LiveSync(state);
  provideServices({ liveSync: sync });
  for (const listener of [...startListeners]) listener();
  const tell = () => {
    const untold = state.sync?.takeUntold() ?? [];
    if (untold.length === 0) return;
    state.storeSync();
    showMessageBar({
      text: untold.length === 1 ? KEPT_ASIDE_ONE : keptAsideMany(untold.length),
      kind: 'failure',
    });
  };
  sync.engine.onKeptAside(tell);
  // Stored sync texts this build could not read are kept aside at once, and the lawyer told once:
  // the next start finds them no longer in the outbox.
  if ((state.sync?.unreadable.length ?? 0) > 0) {
    const mark = state.writeMark();
    state.storeSync();
    void state.whenStored(mark).then(
      () => showMessageBar({ text: DAMAGED_KEPT_TEXT, kind: 'failure' }),
      () => undefined,
    );
  }
  sync.seatSource = () => {
    const user = notifier.user as { uid?: string | null; email?: string | null } | undefined;
    return {
      uid: user?.uid ?? undefined,
      emailAccount: typeof user?.email === 'string' && user.email !== '',
      holdsDiary: (singleTab?.role ?? 'writer') === 'writer',
    };
  };
  const follow = () => sync.follow();
  notifier.addListener(follow);
  singleTab?.subscribe(follow);
  follow();
  tell();
}
