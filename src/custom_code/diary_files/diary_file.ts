// The diary's own export file: every hearing entry and note in exactly the text the device
// stores, so an export read back into an emptied device gives the same stored texts.

import { ReminderStruct, SingleEntryStruct } from '../../backend/schema/structs';
import {
  clientsToAdd,
  parseCaseClient,
  serializeCaseClient,
  type CaseClient,
} from '../../backend/schema/case_client';
import { parseFlatObjectInSlices } from './json_slices';

export const DIARY_FILE_FORMAT = 'tallowmere-diary';
export const DIARY_FILE_VERSION = 1;

export interface DiaryFile {
  format: typeof DIARY_FILE_FORMAT;
  version: number;
  exportedAt: string;
  entries: string[];
  notes: string[];
  /** The clients on record, by case; files made before clients were kept have none. */
  clients?: string[];
}

/** Why a file was refused; the message is shown to the user as it stands. */
export class DiaryFileError extends Error {
  override name = 'DiaryFileError';
}

export function diaryFileName(at: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `tallowmere-${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}.json`;
}

export function buildDiaryFile(
  entries: readonly SingleEntryStruct[],
  notes: readonly ReminderStruct[],
  at: Date,
  clients: readonly string[] = [],
): string {
  const file: DiaryFile = {
    format: DIARY_FILE_FORMAT,
    version: DIARY_FILE_VERSION,
    exportedAt: at.toISOString(),
    entries: entries.map((entry) => entry.serialize()),
    notes: notes.map((note) => note.serialize()),
    clients: [...clients],
  };
  return JSON.stringify(file, null, 1);
}

/** How a long export or import shares the screen: a pause between slices, and progress. */
export interface DiaryFilePacing {
  pause?: () => Promise<void>;
  onProgress?: (step: DiaryFileStep, done: number, total: number) => void;
  /** Records handled between pauses. */
  slice?: number;
}

export type DiaryFileStep = 'reading' | 'checking' | 'comparing';

// Small enough that a slow phone still draws between slices.
const RECORD_SLICE = 500;

/**
 * The same text as `buildDiaryFile`, made a slice of records at a time, in pieces for the file
 * to be written from (one text of tens of MB would be one long step to join and encode).
 */
export async function buildDiaryFilePieces(
  entries: readonly SingleEntryStruct[],
  notes: readonly ReminderStruct[],
  at: Date,
  clients: readonly string[] = [],
  { pause = async () => {}, slice = RECORD_SLICE }: DiaryFilePacing = {},
): Promise<string[]> {
  const head: Omit<DiaryFile, 'entries' | 'notes' | 'clients'> = {
    format: DIARY_FILE_FORMAT,
    version: DIARY_FILE_VERSION,
    exportedAt: at.toISOString(),
  };
  // JSON.stringify(file, null, 1) puts each field on a line of its own, one space in, and each
  // element of a list on a line of its own, two spaces in.
  const headText = JSON.stringify(head, null, 1);
  const pieces = [headText.slice(0, headText.lastIndexOf('\n}'))];
  const lists: Array<[string, readonly { serialize(): string }[]]> = [
    ['entries', entries],
    ['notes', notes],
    ['clients', clients.map((text) => ({ serialize: () => text }))],
  ];
  for (const [key, records] of lists) {
    pieces.push(`,\n ${JSON.stringify(key)}: ${records.length === 0 ? '[]' : '['}`);
    for (let start = 0; start < records.length; start += slice) {
      const end = Math.min(records.length, start + slice);
      const lines: string[] = [];
      for (let i = start; i < end; i++) lines.push(JSON.stringify(records[i].serialize()));
      pieces.push((start === 0 ? '\n  ' : ',\n  ') + lines.join(',\n  '));
      await pause();
    }
    if (records.length > 0) pieces.push('\n ]');
  }
  pieces.push('\n}');
  return pieces;
}

export interface ParsedDiaryFile {
  entries: SingleEntryStruct[];
  notes: ReminderStruct[];
  clients?: CaseClient[];
}

const NOT_A_DIARY = 'This file is not a Tallowmere diary export. Nothing was imported.';

/**
 * Reads an export. Every record must read back to exactly its text: anything else was damaged
 * or written by something else, and importing part of a file would leave the diary half-merged.
 */
export function parseDiaryFile(text: string): ParsedDiaryFile {
  const file = diaryFileFields(parseJson(text));
  return {
    entries: readRecords(file.entries, 'hearing', SingleEntryStruct.fromSerializedText),
    notes: readRecords(file.notes, 'note', ReminderStruct.fromSerializedText),
    clients:
      file.clients === undefined
        ? []
        : readRecords(file.clients, 'client', clientRecord).map(({ client }) => client),
  };
}

function clientRecord(text: string) {
  const client = parseCaseClient(text);
  return { client, serialize: () => serializeCaseClient(client) };
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new DiaryFileError(NOT_A_DIARY);
  }
}

/**
 * `parseDiaryFile` a slice at a time, with the same result and the same refusals; the text may
 * come whole or in pieces, cut anywhere.
 */
export async function readDiaryFile(
  text: string | readonly string[],
  pacing: DiaryFilePacing = {},
): Promise<ParsedDiaryFile> {
  const { pause, onProgress } = pacing;
  const value =
    (await parseFlatObjectInSlices(text, {
      pause,
      onProgress: (done, total) => onProgress?.('reading', done, total),
    })) ?? parseJson(typeof text === 'string' ? text : text.join(''));
  const file = diaryFileFields(value);
  const lists = [file.entries, file.notes, file.clients ?? []];
  const total = lists.reduce(
    (sum: number, list) => sum + (Array.isArray(list) ? list.length : 0),
    0,
  );
  let before = 0;
  const read = async <T extends { serialize(): string }>(
    list: unknown,
    what: string,
    decode: (text: string) => T,
  ): Promise<T[]> => {
    const records = await readRecordsInSlices(list, what, decode, pacing, (done) =>
      onProgress?.('checking', before + done, total),
    );
    before += records.length;
    return records;
  };
  return {
    entries: await read(file.entries, 'hearing', SingleEntryStruct.fromSerializedText),
    notes: await read(file.notes, 'note', ReminderStruct.fromSerializedText),
    clients:
      file.clients === undefined
        ? []
        : (await read(file.clients, 'client', clientRecord)).map(({ client }) => client),
  };
}

function diaryFileFields(value: unknown): Partial<Record<keyof DiaryFile, unknown>> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new DiaryFileError(NOT_A_DIARY);
  }
  const file = value as Partial<Record<keyof DiaryFile, unknown>>;
  if (file.format !== DIARY_FILE_FORMAT) throw new DiaryFileError(NOT_A_DIARY);
  if (typeof file.version !== 'number' || !Number.isInteger(file.version)) {
    throw new DiaryFileError(NOT_A_DIARY);
  }
  if (file.version > DIARY_FILE_VERSION) {
    throw new DiaryFileError(
      'This file was exported by a newer version of Tallowmere. Update the app, then import it again.',
    );
  }
  return file;
}

function readRecord<T extends { serialize(): string }>(
  text: unknown,
  index: number,
  what: string,
  decode: (text: string) => T,
): T {
  const damaged = () =>
    new DiaryFileError(
      `The ${what} at position ${index + 1} of this file is damaged. Nothing was imported.`,
    );
  if (typeof text !== 'string') throw damaged();
  let record: T;
  try {
    record = decode(text);
  } catch {
    throw damaged();
  }
  if (record.serialize() !== text) throw damaged();
  return record;
}

function readRecords<T extends { serialize(): string }>(
  list: unknown,
  what: string,
  decode: (text: string) => T,
): T[] {
  if (!Array.isArray(list)) throw new DiaryFileError(NOT_A_DIARY);
  return list.map((text: unknown, index) => readRecord(text, index, what, decode));
}

async function readRecordsInSlices<T extends { serialize(): string }>(
  list: unknown,
  what: string,
  decode: (text: string) => T,
  { pause = async () => {}, slice = RECORD_SLICE }: DiaryFilePacing,
  onRead: (done: number) => void,
): Promise<T[]> {
  if (!Array.isArray(list)) throw new DiaryFileError(NOT_A_DIARY);
  const records = new Array<T>(list.length);
  for (let start = 0; start < list.length; start += slice) {
    const end = Math.min(list.length, start + slice);
    for (let i = start; i < end; i++) records[i] = readRecord(list[i], i, what, decode);
    onRead(end);
    await pause();
  }
  return records;
}

export interface ImportPlan {
  /** Entries of the file that the device does not hold, in file order. */
  newEntries: SingleEntryStruct[];
  /** Entries of the file the device already holds, each matched to an entry of its own. */
  alreadyHere: number;
  /** Notes of the file the device does not hold. */
  newNotes: ReminderStruct[];
  /** Clients of cases that have none on the device. */
  newClients: CaseClient[];
}

/** Takes one of `text` from `counts`; whether there was one to take. */
function takeOne(counts: Map<string, number>, text: string): boolean {
  const n = counts.get(text) ?? 0;
  if (n === 0) return false;
  counts.set(text, n - 1);
  return true;
}

/** Runs `step` for each index, a slice at a time, pausing and reporting between slices. */
async function eachInSlices(
  count: number,
  step: (index: number) => void,
  { pause = async () => {}, slice = RECORD_SLICE }: DiaryFilePacing,
  onDone: (done: number) => void = () => {},
): Promise<void> {
  for (let start = 0; start < count; start += slice) {
    const end = Math.min(count, start + slice);
    for (let i = start; i < end; i++) step(i);
    onDone(end);
    await pause();
  }
}

async function countsOf(
  count: number,
  textOf: (index: number) => string | undefined,
  pacing: DiaryFilePacing,
): Promise<Map<string, number>> {
  const out = new Map<string, number>();
  await eachInSlices(
    count,
    (i) => {
      const text = textOf(i);
      if (text !== undefined) out.set(text, (out.get(text) ?? 0) + 1);
    },
    pacing,
  );
  return out;
}

/**
 * Device entries win, as in a restore. Each device entry answers for at most one entry of the
 * file: first the one with exactly its text, else one with its hearing number (the device's later
 * version of that hearing). Every other entry of the file is new, even when it shares a hearing
 * number or its whole text with another entry of the file: a device that holds such entries
 * exports them, and its export must read back the same.
 */
export async function planImport(
  deviceEntries: readonly SingleEntryStruct[],
  deviceNotes: readonly ReminderStruct[],
  file: ParsedDiaryFile,
  deviceClients: ReadonlyMap<string, CaseClient> = new Map(),
  pacing: DiaryFilePacing = {},
): Promise<ImportPlan> {
  const incoming = file.entries;
  const total = incoming.length * 2;
  const report = (offset: number) => (done: number) =>
    pacing.onProgress?.('comparing', offset + done, total);
  const texts = await countsOf(deviceEntries.length, (i) => deviceEntries[i].serialize(), pacing);
  const numbers = await countsOf(
    deviceEntries.length,
    (i) => (deviceEntries[i].hearingNumber === '' ? undefined : deviceEntries[i].hearingNumber),
    pacing,
  );
  const matched = new Array<boolean>(incoming.length);
  await eachInSlices(
    incoming.length,
    (i) => {
      const entry = incoming[i];
      matched[i] = takeOne(texts, entry.serialize());
      if (matched[i] && entry.hearingNumber !== '') takeOne(numbers, entry.hearingNumber);
    },
    pacing,
    report(0),
  );
  const newEntries: SingleEntryStruct[] = [];
  await eachInSlices(
    incoming.length,
    (i) => {
      const entry = incoming[i];
      if (matched[i]) return;
      if (entry.hearingNumber !== '' && takeOne(numbers, entry.hearingNumber)) return;
      newEntries.push(entry);
    },
    pacing,
    report(incoming.length),
  );
  const noteTexts = await countsOf(deviceNotes.length, (i) => deviceNotes[i].serialize(), pacing);
  const newNotes = file.notes.filter((note) => !takeOne(noteTexts, note.serialize()));
  return {
    newEntries,
    alreadyHere: incoming.length - newEntries.length,
    newNotes,
    newClients: clientsToAdd(deviceClients, file.clients ?? []),
  };
}

export function importPlanSummary(plan: ImportPlan): string {
  const hearings = plan.newEntries.length;
  const notes = plan.newNotes.length;
  const clients = plan.newClients.length;
  return (
    `${hearings} new ${hearings === 1 ? 'hearing' : 'hearings'}, ` +
    `${plan.alreadyHere} already here, ${notes} ${notes === 1 ? 'note' : 'notes'}` +
    (clients > 0 ? `, ${clients} ${clients === 1 ? 'client' : 'clients'}` : '')
  );
}
