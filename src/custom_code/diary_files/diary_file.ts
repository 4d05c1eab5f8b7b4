// The diary's own export file: every hearing entry and note in exactly the text the device
// stores, so an export read back into an emptied device gives the same stored texts.

import { ReminderStruct, SingleEntryStruct } from '../../backend/schema/structs';
import {
  clientsToAdd,
  parseCaseClient,
  serializeCaseClient,
  type CaseClient,
} from '../../backend/schema/case_client';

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
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new DiaryFileError(NOT_A_DIARY);
  }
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
  return {
    entries: readRecords(file.entries, 'hearing', SingleEntryStruct.fromSerializedText),
    notes: readRecords(file.notes, 'note', ReminderStruct.fromSerializedText),
    clients:
      file.clients === undefined
        ? []
        : readRecords(file.clients, 'client', (text) => {
            const client = parseCaseClient(text);
            return { client, serialize: () => serializeCaseClient(client) };
          }).map(({ client }) => client),
  };
}

function readRecords<T extends { serialize(): string }>(
  list: unknown,
  what: string,
  decode: (text: string) => T,
): T[] {
  if (!Array.isArray(list)) throw new DiaryFileError(NOT_A_DIARY);
  return list.map((text: unknown, index) => {
    const damaged = new DiaryFileError(
      `The ${what} at position ${index + 1} of this file is damaged. Nothing was imported.`,
    );
    if (typeof text !== 'string') throw damaged;
    let record: T;
    try {
      record = decode(text);
    } catch {
      throw damaged;
    }
    if (record.serialize() !== text) throw damaged;
    return record;
  });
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

function countsOf(texts: Iterable<string>): Map<string, number> {
  const out = new Map<string, number>();
  for (const text of texts) out.set(text, (out.get(text) ?? 0) + 1);
  return out;
}

/**
 * Device entries win, as in a restore. Each device entry answers for at most one entry of the
 * file: first the one with exactly its text, else one with its hearing number (the device's later
 * version of that hearing). Every other entry of the file is new, even when it shares a hearing
 * number or its whole text with another entry of the file: a device that holds such entries
 * exports them, and its export must read back the same.
 */
export function planImport(
  deviceEntries: readonly SingleEntryStruct[],
  deviceNotes: readonly ReminderStruct[],
  file: ParsedDiaryFile,
  deviceClients: ReadonlyMap<string, CaseClient> = new Map(),
): ImportPlan {
  const texts = countsOf(deviceEntries.map((entry) => entry.serialize()));
  const numbers = countsOf(
    deviceEntries.map((entry) => entry.hearingNumber).filter((number) => number !== ''),
  );
  const matched = file.entries.map((entry) => {
    if (!takeOne(texts, entry.serialize())) return false;
    if (entry.hearingNumber !== '') takeOne(numbers, entry.hearingNumber);
    return true;
  });
  const newEntries: SingleEntryStruct[] = [];
  file.entries.forEach((entry, i) => {
    if (matched[i]) return;
    if (entry.hearingNumber !== '' && takeOne(numbers, entry.hearingNumber)) return;
    newEntries.push(entry);
  });
  const noteTexts = countsOf(deviceNotes.map((note) => note.serialize()));
  const newNotes = file.notes.filter((note) => !takeOne(noteTexts, note.serialize()));
  return {
    newEntries,
    alreadyHere: file.entries.length - newEntries.length,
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
