// How a long list of texts sits in a device store: in chunks of a few hundred texts under keys of
// their own, named by a small manifest under the list's key. A change writes only the chunks
// whose texts changed, under new ids, and switches the manifest last, so what is stored is always
// either the old list or the new one. A list stored whole, as earlier builds did, still reads.

import type { ListDiff, TypedValue, WriteQueue } from './preferences_values';
import { isTypedValue } from './preferences_values';

/** Texts per chunk: large enough that a 50,000-entry list needs few records, small enough that
 * rewriting one is cheap. */
export const CHUNK_SIZE = 256;

/** Chunks one step of converting a whole list stores: a short task and a small transaction. */
export const CONVERT_STEP_CHUNKS = 16;

export interface Chunk {
  readonly id: number;
  readonly texts: readonly string[];
}

/** The manifest stored under the list's own key. */
export interface ChunkManifest {
  kind: 'stringList';
  chunks: number[];
}

export function isChunkManifest(raw: unknown): raw is ChunkManifest {
  if (typeof raw !== 'object' || raw === null) return false;
  const { kind, chunks, value } = raw as { kind?: unknown; chunks?: unknown; value?: unknown };
  return (
    kind === 'stringList' &&
    value === undefined &&
    Array.isArray(chunks) &&
    chunks.every((id) => Number.isSafeInteger(id))
  );
}

function isTextList(raw: unknown): raw is string[] {
  if (!Array.isArray(raw)) return false;
  for (let i = 0; i < raw.length; i++) if (typeof raw[i] !== 'string') return false;
  return true;
}

export interface ChunkPlan {
  /** The new layout, in list order. */
  chunks: Chunk[];
  /** Chunks to write; all of them carry new ids. */
  put: Chunk[];
  /** Ids of stored chunks the new layout no longer uses. */
  drop: number[];
}

/**
 * The chunks for `next`, given the stored `old` ones: chunks before and after the changed span
 * are kept as they are (so an append rewrites only the last, unfilled chunk and an edit in the
 * middle only the chunk holding it); the span is cut afresh.
 */
export function planChunks(
  old: readonly Chunk[],
  next: readonly string[],
  newId: () => number,
  size = CHUNK_SIZE,
): ChunkPlan {
  const starts: number[] = [];
  let oldLength = 0;
  for (const chunk of old) {
    starts.push(oldLength);
    oldLength += chunk.texts.length;
  }

  // Same texts at the start and at the end; texts are mostly the very same strings, so these
  // walks compare pointers and touch no text.
  let prefix = 0;
  const limit = Math.min(oldLength, next.length);
  outer: for (let c = 0; c < old.length; c++) {
    const texts = old[c].texts;
    for (let i = 0; i < texts.length; i++) {
      if (prefix >= limit || next[prefix] !== texts[i]) break outer;
      prefix++;
    }
  }
  let suffix = 0;
  const most = limit - prefix;
  outer: for (let c = old.length - 1; c >= 0; c--) {
    const texts = old[c].texts;
    for (let i = texts.length - 1; i >= 0; i--) {
      if (suffix >= most || next[next.length - 1 - suffix] !== texts[i]) break outer;
      suffix++;
    }
  }
  const changedFrom = prefix;
  const changedTo = oldLength - suffix;

  // The run of old chunks to cut afresh: those overlapping the changed span, or holding the
  // point of a pure insertion, or the unfilled chunk an append continues.
  let first = -1;
  let last = -1;
  for (let i = 0; i < old.length; i++) {
    const start = starts[i];
    const end = start + old[i].texts.length;
    const overlaps =
      changedTo > changedFrom
        ? start < changedTo && end > changedFrom
        : start < changedFrom && changedFrom < end;
    if (overlaps) {
      if (first === -1) first = i;
      last = i;
    }
  }
  if (first === -1) {
    const before = old.findIndex((chunk, i) => starts[i] + chunk.texts.length === changedFrom);
    if (before !== -1 && old[before].texts.length < size && next.length !== oldLength) {
      first = last = before;
    }
  }
  if (first === -1 && next.length === oldLength) return { chunks: [...old], put: [], drop: [] };

  let cutFrom: number;
  let cutTo: number;
  let insertAt: number;
  if (first === -1) {
    cutFrom = cutTo = changedFrom;
    insertAt = old.findIndex((_, i) => starts[i] >= changedFrom);
    if (insertAt === -1) insertAt = old.length;
  } else {
    cutFrom = starts[first];
    cutTo = starts[last] + old[last].texts.length;
    insertAt = first;
  }
  const newTo = cutTo + (next.length - oldLength);
  const put: Chunk[] = [];
  for (let at = cutFrom; at < newTo; at += size) {
    put.push({ id: newId(), texts: next.slice(at, Math.min(at + size, newTo)) });
  }
  const replaced = first === -1 ? [] : old.slice(first, last + 1);
  const chunks = [...old.slice(0, insertAt), ...put, ...old.slice(insertAt + replaced.length)];
  return { chunks, put, drop: replaced.map((chunk) => chunk.id) };
}

/**
 * `planChunks` for a change whose writer said what changed (`diff`, against the texts of `old`):
 * the chunk that lost a text and the chunks holding a changed text are cut again over their
 * spans, and from the chunk holding `diff.from` (or the unfilled last one an append continues)
 * the list is cut afresh. Touches no text outside those chunks, so an append, one edit or one
 * removal costs the same at any length.
 */
export function planChunkChanges(
  old: readonly Chunk[],
  next: readonly string[],
  diff: ListDiff,
  newId: () => number,
  size = CHUNK_SIZE,
): ChunkPlan {
  const drop: number[] = [];
  // The stored chunks as they stand once the removed text is out of its chunk.
  const parts: Array<{ chunk: Chunk; length: number; dirty: boolean }> = [];
  let at = 0;
  for (const chunk of old) {
    const removedHere =
      diff.removed !== undefined && diff.removed >= at && diff.removed < at + chunk.texts.length;
    at += chunk.texts.length;
    const length = chunk.texts.length - (removedHere ? 1 : 0);
    if (length === 0) drop.push(chunk.id);
    else parts.push({ chunk, length, dirty: removedHere });
  }
  const starts: number[] = [];
  let oldLength = 0;
  for (const part of parts) {
    starts.push(oldLength);
    oldLength += part.length;
  }
  const from = Math.min(diff.from, oldLength, next.length);
  const partAt = (index: number): number => {
    let low = 0;
    let high = parts.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (starts[mid] <= index) low = mid;
      else high = mid - 1;
    }
    return low;
  };
  for (const i of diff.changed) if (i < from) parts[partAt(i)].dirty = true;

  // The first part cut afresh: the one holding `from`, or the unfilled last one when the list
  // grows at its end; none when nothing changes from `from` on.
  let tail = parts.length;
  if (from < oldLength) tail = partAt(from);
  else if (next.length > oldLength && parts.length > 0 && parts[parts.length - 1].length < size) {
    tail = parts.length - 1;
  }
  const chunks: Chunk[] = [];
  const put: Chunk[] = [];
  for (let p = 0; p < tail; p++) {
    const { chunk, length, dirty } = parts[p];
    if (!dirty) {
      chunks.push(chunk);
      continue;
    }
    const fresh = { id: newId(), texts: next.slice(starts[p], starts[p] + length) };
    drop.push(chunk.id);
    put.push(fresh);
    chunks.push(fresh);
  }
  const cutFrom = tail < parts.length ? starts[tail] : oldLength;
  for (let cut = cutFrom; cut < next.length; cut += size) {
    const chunk = { id: newId(), texts: next.slice(cut, Math.min(cut + size, next.length)) };
    put.push(chunk);
    chunks.push(chunk);
  }
  for (let p = tail; p < parts.length; p++) drop.push(parts[p].chunk.id);
  return { chunks, put, drop };
}

/** A chunked list that did not read whole: its manifest, the chunks as found, and all their
 * elements in order. */
function damagedList(manifest: ChunkManifest, stored: Map<number, unknown>) {
  const value: unknown[] = [];
  const chunks: Record<number, unknown> = {};
  for (const id of manifest.chunks) {
    const raw = stored.get(id);
    chunks[id] = raw;
    if (Array.isArray(raw)) value.push(...(raw as unknown[]));
  }
  return { kind: manifest.kind, manifest: manifest.chunks, chunks, value };
}

/** One record read from a device store: a preference value, or a chunk of a long list. */
export type StoredRecord =
  | { type: 'value'; key: string; raw: unknown }
  | { type: 'chunk'; key: string; id: number; raw: unknown };

/** What to store for one write. */
export interface ChunkedWrite {
  /** The record under the key itself: the value whole, or the manifest of its chunks; none for
   * a step of a conversion that stores chunks only. */
  record: TypedValue | ChunkManifest | undefined;
  put: Chunk[];
  drop: number[];
  /** Call once the write is stored: later writes are planned against it. */
  commit(): void;
}

interface Layout {
  chunks: Chunk[];
  /** Whether `chunks` is what the last write planned (false once a planned write is not
   * committed: a diff relative to that write does not describe what is stored). */
  settled: boolean;
  /** Chunks found stored but named by no manifest (left by an interrupted write). */
  strays: number[];
  /** Some strays hold texts the list lacks: they wait for the app to keep them aside. */
  strayOrphans: boolean;
  nextId: number;
  /** The list as loaded, stored whole by an earlier build and long enough for chunks, while it
   * is still to be converted (no write of the key has been planned since). */
  whole?: readonly string[];
  /** `chunks` are staged by a conversion: they hold the start of `whole`, and the stored
   * record (the whole list) does not name them yet. */
  staged: boolean;
}

/** The chunk layout of every long list of one store, as it stands on the device. */
export class ChunkedLists {
  private readonly layouts = new Map<string, Layout>();
  /**
   * Records `load` left out, as found: a damaged value, or a list whose chunks do not all read,
   * with every element its chunks hold under `value` so that what is readable can be saved.
   */
  readonly damaged: Array<[string, unknown]> = [];
  /**
   * Chunks found under the key of a list not stored in chunks, that hold texts the list lacks, by
   * chunk id, as found. An older build that knew no chunks writes a list whole over the manifest
   * and leaves the chunks of the list it could not read: they are all that is left of it, so they
   * are handed back to be kept aside before the next write removes them.
   */
  readonly orphaned: Array<[string, Record<number, unknown>]> = [];

  constructor(private readonly size = CHUNK_SIZE) {}

  /** The stored values, long lists put together from their chunks; damaged ones are left out. */
  load(records: Iterable<StoredRecord>): Array<[string, TypedValue]> {
    const values: Array<[string, unknown]> = [];
    const chunksOf = new Map<string, Map<number, unknown>>();
    for (const record of records) {
      if (record.type === 'value') values.push([record.key, record.raw]);
      else {
        let chunks = chunksOf.get(record.key);
        if (!chunks) chunksOf.set(record.key, (chunks = new Map()));
        chunks.set(record.id, record.raw);
      }
    }
    const out: Array<[string, TypedValue]> = [];
    /** Lists read whole from the chunks a manifest names. */
    const named = new Set<string>();
    for (const [key, raw] of values) {
      if (isTypedValue(raw)) {
        out.push([key, raw]);
        if (raw.kind === 'stringList' && (raw.value as string[]).length > this.size) {
          this.layoutOf(key).whole = raw.value as string[];
        }
        continue;
      }
      if (!isChunkManifest(raw)) {
        this.damaged.push([key, raw]);
        continue;
      }
      const stored = chunksOf.get(key) ?? new Map<number, unknown>();
      const chunks: Chunk[] = [];
      let whole = true;
      for (const id of raw.chunks) {
        const texts = stored.get(id);
        if (!isTextList(texts)) {
          whole = false;
          break;
        }
        chunks.push({ id, texts });
      }
      // A missing or damaged chunk leaves the list out, as a damaged whole list would be.
      if (!whole) {
        this.damaged.push([key, damagedList(raw, stored)]);
        continue;
      }
      const texts: string[] = [];
      for (const chunk of chunks) for (const text of chunk.texts) texts.push(text);
      out.push([key, { kind: 'stringList', value: texts }]);
      this.layouts.set(key, { ...emptyLayout(), chunks });
      named.add(key);
    }
    const loaded = new Map(out);
    const damaged = new Set(this.damaged.map(([key]) => key));
    for (const [key, stored] of chunksOf) {
      const layout = this.layoutOf(key);
      const used = new Set(layout.chunks.map((chunk) => chunk.id));
      let held: Set<unknown> | undefined;
      const orphans: Record<number, unknown> = {};
      let orphaned = false;
      for (const [id, raw] of stored) {
        layout.nextId = Math.max(layout.nextId, id + 1);
        if (used.has(id)) continue;
        layout.strays.push(id);
        // Under a manifest, an unnamed chunk is one of this build's own writes that never
        // landed (staged, or its removal failed): the list as it stands lost nothing.
        if (named.has(key)) continue;
        const value = loaded.get(key)?.value;
        held ??= new Set(Array.isArray(value) ? value : []);
        // A chunk whose texts the list still holds (one whose removal failed) loses nothing.
        if (!Array.isArray(raw) || raw.some((text) => !held!.has(text))) {
          orphans[id] = raw;
          orphaned = true;
        }
      }
      // A damaged list is handed back with every chunk it names already.
      if (orphaned && !damaged.has(key)) this.orphaned.push([key, orphans]);
      layout.strayOrphans = orphaned;
    }
    return out;
  }

  /**
   * What to store for `value` under `key`; nothing changes here until `commit`. `diff`: how the
   * value differs from the one of the write planned before (used only if that one was stored).
   */
  plan(key: string, value: TypedValue, diff?: ListDiff): ChunkedWrite {
    const layout = this.layoutOf(key);
    const newId = () => layout.nextId++;
    // A diff describes the stored list only when the chunks are all of it.
    const settled = layout.settled && !layout.staged;
    layout.settled = false;
    // A conversion under way stops here; this write stores the list in chunks anyway, and takes
    // over the chunks already staged where they still hold its texts.
    layout.whole = undefined;
    if (value.kind !== 'stringList' || (value.value as string[]).length <= this.size) {
      return {
        record: value,
        put: [],
        drop: [...layout.chunks.map((chunk) => chunk.id), ...layout.strays],
        commit: () => {
          // nextId stays: an id is never used twice, even for a chunk whose removal failed.
          layout.chunks = [];
          layout.strays = [];
          layout.strayOrphans = false;
          layout.settled = true;
          layout.staged = false;
        },
      };
    }
    const texts = value.value as string[];
    // A diff against a layout of no chunks (a short list stored whole) saves nothing.
    const plan =
      diff && settled && layout.chunks.length > 0
        ? planChunkChanges(layout.chunks, texts, diff, newId, this.size)
        : planChunks(layout.chunks, texts, newId, this.size);
    return {
      record: { kind: 'stringList', chunks: plan.chunks.map((chunk) => chunk.id) },
      put: plan.put,
      drop: [...plan.drop, ...layout.strays],
      commit: () => {
        layout.chunks = plan.chunks;
        layout.strays = [];
        layout.strayOrphans = false;
        layout.settled = true;
        layout.staged = false;
      },
    };
  }

  /** The keys of lists still stored whole that a conversion would put in chunks. */
  wholeLists(): string[] {
    return [...this.layouts].filter(([, layout]) => layout.whole).map(([key]) => key);
  }

  /**
   * The next step of converting the list under `key` from whole to chunks; undefined when there
   * is nothing (more) to convert. Every step but the last stores chunks only, which no record
   * names yet: until the last, the whole list is what reads, and the staged chunks hold only its
   * own texts, so an interrupted conversion leaves strays that lose nothing and are removed
   * later. The last step stores the manifest naming them all: the switch, in one write.
   */
  convertStep(key: string, most = CONVERT_STEP_CHUNKS): ChunkedWrite | undefined {
    const layout = this.layouts.get(key);
    const whole = layout?.whole;
    if (!layout || !whole) return undefined;
    let at = 0;
    for (const chunk of layout.chunks) at += chunk.texts.length;
    const put: Chunk[] = [];
    for (; put.length < most && at < whole.length; at += this.size) {
      put.push({ id: layout.nextId++, texts: whole.slice(at, at + this.size) });
    }
    const chunks = [...layout.chunks, ...put];
    if (at < whole.length) {
      return {
        record: undefined,
        put,
        drop: [],
        commit: () => {
          layout.chunks = chunks;
          layout.staged = true;
        },
      };
    }
    // Strays that hold texts the list lacks stay until the app's next write of the list, which
    // comes after they are kept aside.
    const drop = layout.strayOrphans ? [] : layout.strays;
    return {
      record: { kind: 'stringList', chunks: chunks.map((chunk) => chunk.id) },
      put,
      drop,
      commit: () => {
        layout.chunks = chunks;
        layout.staged = false;
        layout.whole = undefined;
        if (!layout.strayOrphans) layout.strays = [];
      },
    };
  }

  /** A chunk that could not be removed; the next write of `key` removes it. */
  stray(key: string, id: number): void {
    const layout = this.layoutOf(key);
    layout.strays.push(id);
    layout.nextId = Math.max(layout.nextId, id + 1);
  }

  private layoutOf(key: string): Layout {
    let layout = this.layouts.get(key);
    if (!layout) this.layouts.set(key, (layout = emptyLayout()));
    return layout;
  }
}

function emptyLayout(): Layout {
  return { chunks: [], settled: true, strays: [], strayOrphans: false, nextId: 0, staged: false };
}

/**
 * A write of many chunks (a whole diary restored or imported) stored a few chunks at a time:
 * `stage` stores all but the last `most` of each write's new chunks, a step per task, before the
 * write itself stores the rest with the record that names them all, so the switch is still one
 * write and no step holds the page for long. A staged chunk is a stray until that write lands:
 * if it never does, the next write of the key removes it. Answers the writes left to store.
 */
export async function stageChunks(
  lists: ChunkedLists,
  writes: ReadonlyArray<{ key: string; write: ChunkedWrite }>,
  stage: (key: string, chunks: readonly Chunk[]) => Promise<void>,
  most = CONVERT_STEP_CHUNKS,
): Promise<Array<{ key: string; write: ChunkedWrite }>> {
  const out: Array<{ key: string; write: ChunkedWrite }> = [];
  for (const { key, write } of writes) {
    const early = write.put.slice(0, Math.max(0, write.put.length - most));
    for (let at = 0; at < early.length; at += most) {
      const step = early.slice(at, at + most);
      await stage(key, step);
      for (const chunk of step) lists.stray(key, chunk.id);
      await pause();
    }
    out.push({
      key,
      write: early.length === 0 ? write : { ...write, put: write.put.slice(early.length) },
    });
  }
  return out;
}

/** A pause between two steps of a long write, so that it never holds the page for long. */
export function pause(): Promise<void> {
  return new Promise((done) => setTimeout(done, 0));
}

/**
 * The conversion of a device store's lists still stored whole (see `ChunkedLists.convertStep`);
 * `store` stores one write in the device's own way.
 */
export function conversionOf(
  lists: ChunkedLists,
  store: (key: string, write: ChunkedWrite) => Promise<void>,
) {
  /** One step; true once the list under `key` is switched (or was never to be converted). */
  const step = async (key: string): Promise<boolean> => {
    const write = lists.convertStep(key);
    if (write) await store(key, write);
    return write === undefined || write.record !== undefined;
  };
  let running: Promise<void> | undefined;
  return {
    /**
     * Run in the queue before a write of `key`: the rest of its conversion first, a step per
     * task, so that the write is then planned against all the list's chunks rather than
     * writing everything still unconverted in one go. A step that fails leaves it to the write.
     */
    async finish(key: string): Promise<void> {
      try {
        while (!(await step(key)));
      } catch {
        // The write stores the whole list in chunks itself.
      }
    },

    /**
     * `convertStoredForm`: each list a step at a time, each step queued with the writes so that
     * none of them is overtaken or lost. Stops when `goOn` says so, before a step. A step that
     * fails ends the conversion and rejects; the list is stored as before.
     */
    convert(queue: WriteQueue, goOn: () => boolean = () => true): Promise<void> {
      running ??= (async () => {
        for (const key of lists.wholeLists()) {
          while (goOn() && !(await queue.run(() => step(key)))) await pause();
        }
      })().finally(() => (running = undefined));
      return running;
    },
  };
}
