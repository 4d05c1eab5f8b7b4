// Modal bottom sheets (and the pickers' dialogs) opened from plain code. The app shell mounts one
// <OverlayHost /> inside its providers so the overlays' contents see the same contexts as screens.
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { closeOverlaysOnBack } from './overlay_back';
import type { BottomSheetOptions } from './sheet_common';

// --- overlay registry -------------------------------------------------------------------------

type OverlayRender = (done: () => void) => ReactNode;

interface OverlayEntry {
  id: number;
  render: OverlayRender;
}

let nextId = 1;
let entries: OverlayEntry[] = [];
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of listeners) l();
}

/** Shows an overlay element until it calls `done`; used by the sheets and the pickers. */
export function presentOverlay(render: OverlayRender): void {
  const entry: OverlayEntry = { id: nextId++, render };
  entries = [...entries, entry];
  emit();
}

function removeOverlay(id: number): void {
  entries = entries.filter((e) => e.id !== id);
  emit();
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** Renders the open sheets and pickers. Mount exactly once, inside the app's IonApp and providers. */
export function OverlayHost() {
  const list = useSyncExternalStore(
    subscribe,
    () => entries,
    () => entries,
  );
  useEffect(() => closeOverlaysOnBack(), []);
  return (
    <>
      {list.map((e) => (
        <OverlaySlot key={e.id} entry={e} />
      ))}
    </>
  );
}

function OverlaySlot({ entry }: { entry: OverlayEntry }) {
  const done = useCallback(() => removeOverlay(entry.id), [entry.id]);
  return <>{entry.render(done)}</>;
}

// --- bottom sheets -----------------------------------------------------------------------------

// Sheets open now, by test id: a second tap on what opens a sheet gets the one already open.
const openSheets = new Map<string, Promise<unknown>>();

/**
 * Resolves with the value given to `close`, or undefined when the sheet was dismissed. While a
 * sheet with the same `testId` is open, asking for it again gives that sheet's promise.
 */
export function showModalBottomSheet<T>(
  render: (close: (result?: T) => void) => ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  const key = options.testId;
  const open = key === undefined ? undefined : openSheets.get(key);
  if (open) return open as Promise<T | undefined>;
  const shown = presentSheet(render, options);
  if (key !== undefined) {
    openSheets.set(key, shown);
    void shown.finally(() => {
      if (openSheets.get(key) === shown) openSheets.delete(key);
    });
  }
  return shown;
}

function presentSheet<T>(
  render: (close: (result?: T) => void) => ReactNode,
  options: BottomSheetOptions,
): Promise<T | undefined> {
  return loadSheetModal().then(
    ({ SheetModal }) =>
      new Promise<T | undefined>((resolve) => {
        presentOverlay((done) => (
          <SheetModal<T>
            render={render}
            options={options}
            onClosed={(result) => {
              done();
              resolve(result);
            }}
          />
        ));
      }),
    (error: unknown) => {
      // Only when the sheet's code cannot be fetched: nothing was chosen.
      console.error('The sheet could not be opened:', error);
      return undefined;
    },
  );
}

// The sheet itself (Ionic's modal) comes with the first sheet, or once the start is over.
const loadSheetModal = () => import('./sheet_modal');

export function preloadSheets(): void {
  void loadSheetModal().catch(() => undefined);
}
