// Live sync at a large practice, in Node against a stand-in cloud that answers at once: the first
// upload of every entry (batches, and the longest stretch of work between two pauses, which in
// the app is one main-thread task), then one edit (its cost on the device and the documents it
// writes). Figures only.
import { performance } from 'node:perf_hooks';
import { FFAppState } from '../src/app_state';
import { syncHostOver } from '../src/app_state_sync';
import type { SingleEntryStruct } from '../src/backend/schema/structs';
import { SyncEngine, type SyncCloud } from '../src/backend/sync/sync_engine';
import { createMemoryPreferences } from '../src/platform/preferences';
import { clearServices, provideServices } from '../src/platform/services';

const ms = (value: number) => `${value.toFixed(2)} ms`.padStart(10);

export async function benchSync(entries: SingleEntryStruct[]): Promise<void> {
  clearServices();
  provideServices({
    preferences: Promise.resolve(
      createMemoryPreferences({ ff_AllCases: entries.map((e) => e.serialize()) }),
    ),
  });
  const state = FFAppState.instance;
  await state.initializePersistedState();

  // The longest run of work between two points where the engine hands the thread back.
  let resumed = performance.now();
  let longest = 0;
  const pause = <T>(work: Promise<T>): Promise<T> => {
    longest = Math.max(longest, performance.now() - resumed);
    return work.finally(() => (resumed = performance.now()));
  };
  let batches = 0;
  let documents = 0;
  const cloud: SyncCloud = {
    commit: (_uid, _device, writes) => {
      batches++;
      documents += writes.length;
      return pause(new Promise<void>((done) => setTimeout(done, 0)));
    },
    readAll: () => pause(Promise.resolve([])),
    listen: () => () => undefined,
  };
  const engine = new SyncEngine(syncHostOver(state), cloud, {
    now: () => Date.now(),
    online: () => true,
    newDeviceId: () => 'bench-phone',
    setTimeout: (run, wait) => setTimeout(run, wait),
    clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    yieldToUi: () => pause(new Promise<void>((done) => setTimeout(done, 0))),
  });

  state.onSyncRecorded(() => engine.nudge());
  const started = performance.now();
  resumed = started;
  await engine.switchOn('bench', () => Promise.resolve(true));
  while (engine.status.kind !== 'synced') await pause(new Promise((done) => setTimeout(done, 5)));
  const firstSync = performance.now() - started;
  const firstBatches = batches;
  const firstDocuments = documents;
  await state.whenSettled();

  // One edit: a hearing's details changed in place and the list stored again, as the case
  // details screen does.
  batches = 0;
  documents = 0;
  const target = state.AllCases[Math.floor(state.AllCases.length / 2)];
  const editStarted = performance.now();
  target.details = `${target.details} (adjourned)`;
  state.AllCases = [...state.AllCases];
  const editOnDevice = performance.now() - editStarted;
  await state.whenSettled();
  while (engine.status.kind !== 'synced' || documents === 0) {
    await new Promise((done) => setTimeout(done, 5));
  }
  engine.stop();

  console.log(`\nLive sync, ${entries.length.toLocaleString('en')} hearing entries`);
  console.log(
    `  first sync (upload of every entry)      ${ms(firstSync)}   ${firstBatches} batches, ${firstDocuments.toLocaleString('en')} document writes`,
  );
  console.log(`  longest stretch between pauses          ${ms(longest)}   (goal < 50 ms)`);
  console.log(
    `  one edit, recorded and stored           ${ms(editOnDevice)}   ${documents} document write(s), ${batches} batch`,
  );
  clearServices();
}
