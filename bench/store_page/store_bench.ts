// The store's side of the browser bench: the main-thread time of one write of "ff_AllCases"
// through the app state and the real IndexedDB store, beside an idb-keyval set of the same list.
import { createStore, set } from 'idb-keyval';
import { FFAppState } from '../../src/app_state';
import { SingleEntryStruct } from '../../src/backend/schema/structs';
import { createWebPreferences } from '../../src/platform/preferences_web';

/** Resolves after the current task and its microtasks, where the store's writes are started. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(0);
  });
}

async function mainThread(write: () => unknown): Promise<number> {
  const start = performance.now();
  void write();
  await nextTask();
  return performance.now() - start;
}

interface StoreFigures {
  append: number[];
  edit: number[];
  idbKeyvalSet: number[];
  emptyTask: number[];
}

let setUp:
  | { store: Awaited<ReturnType<typeof createWebPreferences>>; texts: string[]; dbName: string }
  | undefined;

/** A store holding `texts` as the app stores them, and the app state over it. */
async function setUpStore(texts: string[]): Promise<void> {
  const dbName = `store-bench-${texts.length}-${Date.now()}`;
  const store = await createWebPreferences({ dbName });
  const state = FFAppState.instance;
  state.prefs = store;
  state.AllCases = texts.map((text) => SingleEntryStruct.fromSerializedText(text));
  await store.flush();
  setUp = { store, texts, dbName };
}

/** The measured writes; without `baseline` only the app's own, for a profile of them alone. */
async function run(runs: number, baseline = true): Promise<StoreFigures> {
  if (!setUp) throw new Error('setUpStore first');
  const { store, texts, dbName } = setUp;
  const state = FFAppState.instance;
  // Its own database each time: a deleted one stays blocked while this page holds it open.
  const plainDb = `${dbName}-plain-${Date.now()}`;
  const raw = baseline ? createStore(plainDb, 'keyval') : undefined;
  if (raw) await set('warm', 1, raw);

  const figures: StoreFigures = { append: [], edit: [], idbKeyvalSet: [], emptyTask: [] };
  for (let i = 0; i < runs; i++) {
    figures.emptyTask.push(await mainThread(() => undefined));
    const entry = SingleEntryStruct.fromSerializedText(texts[i]);
    entry.hearingNumber = `appended-${i}`;
    figures.append.push(await mainThread(() => state.addToAllCases(entry)));
    await store.flush();
    const middle = state.AllCases[Math.floor(state.AllCases.length / 2) + i];
    middle.details = `${middle.details} (edited ${i})`;
    figures.edit.push(await mainThread(() => (state.AllCases = [...state.AllCases])));
    await store.flush();
    if (raw) figures.idbKeyvalSet.push(await mainThread(() => set('ff_AllCases', texts, raw)));
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  if (raw) indexedDB.deleteDatabase(plainDb);
  return figures;
}

Object.assign(window, { __storeBench: run, __storeBenchSetUp: setUpStore });
