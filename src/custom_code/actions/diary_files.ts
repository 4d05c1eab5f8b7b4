// Export and import of the whole diary, for everyone: a guest has no cloud backup, so this file
// is a guest's only copy outside the phone.
import type { FFAppState } from '../../app_state';
import type { SingleEntryStruct } from '../../backend/schema/structs';
import { pickTextFile, saveFile } from '../../platform/files';
import {
  buildDiaryFilePieces,
  diaryFileName,
  DiaryFileError,
  importPlanSummary,
  planImport,
  readDiaryFile,
  type DiaryFilePacing,
  type DiaryFileStep,
} from '../diary_files/diary_file';
import { applyMerge, APPLYING_STEPS } from './apply_merge';
import { PERSISTED_KEYS } from '../../persisted_keys';

export const EXPORT_DIARY = 'Export diary';
export const EXPORT_SPREADSHEET = 'Export for spreadsheet';
export const EXPORT_CALENDAR = 'Export calendar';
export const IMPORT_DIARY = 'Import diary';
export const SPREADSHEET_HELP =
  "In the spreadsheet file, text that begins with =, +, -, @ or a tab starts with ' so it is " +
  'never run as a formula. The diary file keeps every text exactly as typed.';
const IMPORT = 'Import';
export const APPLYING_IMPORT = 'Putting the imported entries in place';

const LAST_EXPORT_KEY = PERSISTED_KEYS.lastDiaryExport.key;
const EXPORT_OFFER_KEY = PERSISTED_KEYS.exportOfferShownAt.key;
const WEEK_MS = 7 * 24 * 60 * 60 * 1000;
const OFFER_ABOVE_HEARINGS = 50;

export interface DiaryFilesUi {
  bar(text: string, kind: 'confirm' | 'failure'): void;
  /** The chosen button's text, or undefined when the dialog was dismissed. */
  choose(title: string, message: string, buttons: string[]): Promise<string | undefined>;
  /** Lets the screen draw between slow steps. */
  pause(): Promise<void>;
  /** How far a long import has come; undefined ends the display. */
  progress?(report: { label: string; done: number; total: number; unit?: 'MB' } | undefined): void;
}

export interface DiaryFilesDeps {
  state: FFAppState;
  ui: DiaryFilesUi;
  now(): Date;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function saveExport(
  deps: DiaryFilesDeps,
  what: string,
  make: () => Promise<{ name: string; mimeType: string; text: string | readonly string[] }>,
): Promise<boolean> {
  try {
    const outcome = await saveFile(await make());
    if (outcome === 'dismissed') return false;
    deps.ui.bar(
      outcome === 'saved' ? `${what} saved to your downloads` : `${what} ready`,
      'confirm',
    );
    return true;
  } catch (error) {
    deps.ui.bar(`${what} could not be made: ${describe(error)}`, 'failure');
    return false;
  }
}

export async function exportDiary(deps: DiaryFilesDeps): Promise<void> {
  const { state } = deps;
  const at = deps.now();
  const done = await saveExport(deps, 'Diary', async () => ({
    name: diaryFileName(at),
    mimeType: 'application/json',
    text: await buildDiaryFilePieces(
      state.AllCases,
      state.reminderList,
      at,
      state.caseClientTexts(),
      { pause: deps.ui.pause },
    ),
  }));
  if (done) await state.prefs?.setInt(LAST_EXPORT_KEY, at.getTime()).catch(() => undefined);
}

export async function exportSpreadsheet(deps: DiaryFilesDeps): Promise<void> {
  const at = deps.now();
  await saveExport(deps, 'Spreadsheet', async () => {
    // The CSV and calendar writers come with the first export, not with the profile.
    const { buildDiaryCsv, diaryCsvFileName } = await import('../diary_files/diary_csv');
    return {
      name: diaryCsvFileName(at),
      mimeType: 'text/csv',
      // A byte-order mark makes spreadsheet programs read the text as UTF-8.
      text: '\uFEFF' + buildDiaryCsv(deps.state.AllCases),
    };
  });
}

export const CALENDAR_FROM_TODAY = 'From today on';
export const CALENDAR_ALL = 'All hearings';

const hearingsText = (count: number) => (count === 1 ? '1 hearing' : `${count} hearings`);

/** A calendar of the hearings from today on, or of all of them, as the lawyer chooses. */
export async function exportCalendar(deps: DiaryFilesDeps): Promise<void> {
  const at = deps.now();
  let calendar: typeof import('../diary_files/diary_calendar');
  try {
    calendar = await import('../diary_files/diary_calendar');
  } catch (error) {
    deps.ui.bar(`Calendar could not be made: ${describe(error)}`, 'failure');
    return;
  }
  const { buildDiaryCalendar, calendarHearings, diaryCalendarFileName } = calendar;
  const upcoming = calendarHearings(deps.state.AllCases, at).length;
  const all = calendarHearings(deps.state.AllCases, undefined).length;
  const answer = await deps.ui.choose(
    EXPORT_CALENDAR,
    `Which hearings should the calendar hold? From today on: ${hearingsText(upcoming)}. ` +
      `All, past ones too: ${hearingsText(all)}.`,
    [CALENDAR_FROM_TODAY, CALENDAR_ALL, 'Cancel'],
  );
  if (answer !== CALENDAR_FROM_TODAY && answer !== CALENDAR_ALL) return;
  const from = answer === CALENDAR_FROM_TODAY ? at : undefined;
  const count = answer === CALENDAR_FROM_TODAY ? upcoming : all;
  if (count === 0) {
    deps.ui.bar(
      `There are no hearings ${from ? 'from today on ' : ''}to put in a calendar`,
      'confirm',
    );
    return;
  }
  const what = `Calendar of ${hearingsText(count)}${from ? ' from today on' : ''}`;
  await saveExport(deps, what, async () => ({
    name: diaryCalendarFileName(at),
    mimeType: 'text/calendar',
    text: await buildDiaryCalendar(deps.state.AllCases, from, { pause: deps.ui.pause }),
  }));
}

const STEP_LABELS: Record<DiaryFileStep, string> = {
  reading: 'Reading the file',
  checking: 'Checking its hearings and notes',
  comparing: 'Comparing with this device',
};

/** Each report redraws the drawer: a few a second are enough to see it move. */
const PROGRESS_EVERY_MS = 100;

function importPacing(ui: DiaryFilesUi): DiaryFilePacing {
  let last: { step: DiaryFileStep; at: number } | undefined;
  return {
    pause: ui.pause,
    onProgress: (step, done, total) => {
      const at = Date.now();
      if (last?.step === step && at - last.at < PROGRESS_EVERY_MS && done < total) return;
      last = { step, at };
      ui.progress?.(
        step === 'reading'
          ? { label: STEP_LABELS[step], done: megabytes(done), total: megabytes(total), unit: 'MB' }
          : { label: STEP_LABELS[step], done, total },
      );
    },
  };
}

const megabytes = (chars: number) => Math.round(chars / 1e5) / 10;

// One step: a copy of two lists is quick at any length.
function* appendWalk(
  before: readonly SingleEntryStruct[],
  added: readonly SingleEntryStruct[],
): Generator<void, SingleEntryStruct[], void> {
  return [...before, ...added];
}

/**
 * Reads an export and, once the lawyer has seen what it would add, merges it after the device's
 * entries (device entries win). The entries and notes as they were are kept as a safety copy,
 * so "Undo import" puts them back.
 */
export async function importDiary(deps: DiaryFilesDeps): Promise<void> {
  const { state, ui } = deps;
  let picked;
  try {
    picked = await pickTextFile('.json,application/json');
  } catch (error) {
    ui.bar(`The file could not be read: ${describe(error)}`, 'failure');
    return;
  }
  if (!picked) return;
  let plan;
  const pacing = importPacing(ui);
  try {
    const file = await readDiaryFile(picked.text, pacing);
    plan = await planImport(state.AllCases, state.reminderList, file, state.caseClients, pacing);
  } catch (error) {
    ui.bar(error instanceof DiaryFileError ? error.message : describe(error), 'failure');
    return;
  } finally {
    ui.progress?.(undefined);
  }
  const answer = await ui.choose(IMPORT_DIARY, importPlanSummary(plan), [IMPORT, 'Cancel']);
  if (answer !== IMPORT) return;
  if (plan.newEntries.length === 0 && plan.newNotes.length === 0 && plan.newClients.length === 0) {
    ui.bar('Nothing new to import', 'confirm');
    return;
  }
  const { newEntries, newNotes } = plan;
  // A long diary is merged and stored a slice at a time, its progress shown until it is stored.
  const step = (done: number) =>
    ui.progress?.({ label: APPLYING_IMPORT, done, total: APPLYING_STEPS });
  step(0);
  let outcome;
  try {
    outcome = await applyMerge(
      state,
      {
        made: 'import',
        entries: newEntries.length > 0 ? (before) => appendWalk(before, newEntries) : undefined,
        notes: newNotes.length > 0 ? (before) => [...before, ...newNotes] : undefined,
      },
      { pause: ui.pause, onStep: step },
    );
  } finally {
    ui.progress?.(undefined);
  }
  if (outcome.result === 'copyFailed') {
    ui.bar(
      `Import stopped: a copy of this device's entries could not be kept (${describe(outcome.error)}). Nothing was changed.`,
      'failure',
    );
    return;
  }
  // A failed write has its own red bar.
  if (outcome.result === 'storeFailed') return;
  // Clients are kept apart from the lists the safety copy holds: one of a case no longer on the
  // device is never shown, so an undo can leave it.
  if (plan.newClients.length > 0) {
    const mark = state.writeMark();
    state.update(() => state.addCaseClients(plan.newClients));
    try {
      await state.whenStored(mark);
    } catch {
      return;
    }
  }
  ui.bar('Diary imported', 'confirm');
}

/** Whether to remind a guest with a long diary, never exported, at most once a week. */
export function shouldOfferExport(options: {
  isGuest: boolean;
  hearings: number;
  lastExportAt: number | undefined;
  lastOfferAt: number | undefined;
  now: Date;
}): boolean {
  if (!options.isGuest || options.hearings <= OFFER_ABOVE_HEARINGS) return false;
  if (options.lastExportAt !== undefined) return false;
  return (
    options.lastOfferAt === undefined || options.now.getTime() - options.lastOfferAt >= WEEK_MS
  );
}

function storedInt(state: FFAppState, key: string): number | undefined {
  try {
    return state.prefs?.getInt(key);
  } catch {
    return undefined;
  }
}

/** Checks the offer and, when due, records that it was made; true when the screen should show it. */
export function takeExportOffer(state: FFAppState, isGuest: boolean, now: Date): boolean {
  const due = shouldOfferExport({
    isGuest,
    hearings: state.AllCases.length,
    lastExportAt: storedInt(state, LAST_EXPORT_KEY),
    lastOfferAt: storedInt(state, EXPORT_OFFER_KEY),
    now,
  });
  if (due) void state.prefs?.setInt(EXPORT_OFFER_KEY, now.getTime()).catch(() => undefined);
  return due;
}
