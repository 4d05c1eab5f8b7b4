// Live sync at a large practice, in Node against a stand-in cloud that answers at once: the first
// upload of every entry (batches, and the longest stretch of work between two pauses, which in
// the app is one main-thread task), a second phone's first sync into that cloud, then one edit
// (its cost on the device and the documents it writes). Figures only.
import { performance } from 'node:perf_hooks';
import { FFAppState } from '../src/app_state';
import { syncHostOver } from '../src/app_state_sync';
import type { SingleEntryStruct } from '../src/backend/schema/structs';
import type { RemoteDoc } from '../src/backend/sync/sync_core';
import { SyncEngine, type SyncCloud } from '../src/backend/sync/sync_engine';
import { createMemoryPreferences, type PreferenceValue } from '../src/platform/preferences';
import { clearServices, provideServices } from '../src/platform/services';

const ms = (value: number) => `${value.toFixed(2)} ms`.padStart(10);
const tick = () => new Promise<void>((done) => setTimeout(done, 0));

/** A phone whose store holds `stored`, switching sync on into a cloud holding `cloudDocs`. */
async function phoneSwitchingOn(
  stored: Record<string, PreferenceValue>,
  cloudDocs: RemoteDoc[],
  device: string,
) {
  clearServices();
  provideServices({ preferences: Promise.resolve(createMemoryPreferences(stored)) });
  const state = FFAppState.instance;
  await state.initializePersistedState();

  // The longest run of work between two points where the engine hands the thread back.
  let resumed = performance.now();
  let longest = 0;
  const pause = <T>(work: Promise<T>): Promise<T> => {
    longest = Math.max(longest, performance.now() - resumed);
    return work.finally(() => (resumed = performance.now()));
  };
  const counts = { batches: 0, documents: 0 };
  const cloud: SyncCloud = {
    commit: (_uid, _device, writes) => {
      counts.batches++;
      counts.documents += writes.length;
      return pause(tick());
    },
    readAll: () => pause(Promise.resolve(cloudDocs)),
    listen: () => () => undefined,
  };
  const engine = new SyncEngine(syncHostOver(state), cloud, {
    now: () => Date.now(),
    online: () => true,
    newDeviceId: () => device,
    setTimeout: (run, wait) => setTimeout(run, wait),
    clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    yieldToUi: () => pause(tick()),
  });
  state.onSyncRecorded(() => engine.nudge());
  const started = performance.now();
  resumed = started;
  await engine.switchOn('bench', () => Promise.resolve(true));
  while (engine.status.kind !== 'synced') await pause(new Promise((done) => setTimeout(done, 5)));
  const took = performance.now() - started;
  await state.whenSettled();
  return { state, engine, counts, took, longest };
}

export async function benchSync(entries: SingleEntryStruct[]): Promise<void> {
  const texts = entries.map((e) => e.serialize());
  const first = await phoneSwitchingOn({ ff_AllCases: texts }, [], 'bench-phone');
  const { state, engine, counts } = first;
  const firstBatches = counts.batches;
  const firstDocuments = counts.documents;

  // One edit: a hearing's details changed in place and the list stored again, as the case
  // details screen does.
  counts.batches = 0;
  counts.documents = 0;
  const target = state.AllCases[Math.floor(state.AllCases.length / 2)];
  const editStarted = performance.now();
  target.details = `${target.details} (adjourned)`;
  state.AllCases = [...state.AllCases];
  const editOnDevice = performance.now() - editStarted;
  await state.whenSettled();
  while (engine.status.kind !== 'synced' || counts.documents === 0) {
    await new Promise((done) => setTimeout(done, 5));
  }
  engine.stop();

  // A second phone, new to the account, takes in everything the first one sent.
  const cloudDocs: RemoteDoc[] = entries.map((entry, i) => ({
    kind: 'entry',
    id: entry.hearingNumber,
    text: texts[i],
    ancestors: [],
    by: 'bench-phone',
    at: 1,
  }));
  const second = await phoneSwitchingOn({}, cloudDocs, 'second-phone');
  const received = second.state.AllCases.length;
  second.engine.stop();

  console.log(`\nLive sync, ${entries.length.toLocaleString('en')} hearing entries`);
  console.log(
    `  first sync (upload of every entry)      ${ms(first.took)}   ${firstBatches} batches, ${firstDocuments.toLocaleString('en')} document writes`,
  );
  console.log(`  longest stretch between pauses          ${ms(first.longest)}   (goal < 50 ms)`);
  console.log(
    `  second phone's first sync (all in)      ${ms(second.took)}   ${received.toLocaleString('en')} entries in, ${second.counts.documents.toLocaleString('en')} document writes`,
  );
  console.log(`  longest stretch between pauses          ${ms(second.longest)}   (goal < 50 ms)`);
  console.log(
    `  one edit, recorded and stored           ${ms(editOnDevice)}   ${counts.documents} document write(s), ${counts.batches} batch`,
  );
  clearServices();
}
