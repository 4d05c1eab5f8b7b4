/*
 * Walks the ways hearings enter, move within and leave a diary, and checks that the dates tying
 * them together still hold. A hearing names its neighbours by day, and a date equal to its own day
 * means no neighbour on that side, so a change to one entry often has to mend others. The first
 * part mixes the operations in seeded random walks over one app state and looks for dangling links
 * after every step. The second takes operations singly on small diaries, checking exact dates and,
 * for some, the writes made.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FFAppState } from '../../app_state';
import { selectHearingsOfCase } from '../../app_state_selectors';
import { SingleEntryStruct } from '../../backend/schema/structs';
import { saveNewCase } from '../../components/payment_card_new_case_sheet/save_new_case';
import { saveNewHearing } from '../../components/payment_card_new_hearing_sheet/save_new_hearing';
import { hasNoNextDate, isFirstHearing } from '../../ff/custom_functions';
import { restoreAction, type BackupDeps } from '../../main_pages/profile/cloud_backup_logic';
import {
  newHearingOf,
  type AddHearingKind,
} from '../../secondary_pages/add_to_existing_case_next/add_to_existing_case_logic';
import { entryToDelete, planSave } from '../../secondary_pages/case_details/case_details_logic';
import { expectIndexMatchesScan } from '../../test_support/case_index_scan';
import { installTestServices } from '../../test_support/test_services';
import { mulberry32 } from '../../test_support/seeded_random';
import { buildDiaryFile } from '../diary_files/diary_file';
import { editAnyHearingGPT } from './edit_any_hearing_gpt';
import { danglingLinks, deleteHearing, linkNewHearing, mendIncomingLinks } from './case_links';
import { importDiary } from './diary_files';
import { uniqueCaseNumber } from './unique_case_number';

/**
 * Counts from zero, so day(n) falls on March n + 1: day(1) is the 2nd and day(10) the 11th. The
 * expected rows read with dates are therefore one higher than the numbers passed in.
 */
const day = (n: number) => new Date(2024, 2, 1 + n);
const dates = (e: SingleEntryStruct) =>
  [e.prevDate, e.currentDate, e.nextDate].map((d) => (d ? d.getDate() : undefined));

let state: FFAppState;
let filesToPick: { name: string; text: string }[];

// The test services are installed before the state is initialised. The file list is kept because
// the import step puts a file into it for importDiary to pick up.
beforeEach(async () => {
  filesToPick = installTestServices().filesToPick as { name: string; text: string }[];
  state = FFAppState.instance;
  await state.initializePersistedState();
});

const texts = () => state.AllCases.map((e) => e.serialize());
/** What a screen is handed: the stored hearing as a route parameter, a copy. */
const asParam = (e: SingleEntryStruct) => SingleEntryStruct.fromSerializedText(e.serialize());

/** The case roads, each as the screens walk it, on the one app state. */
function roads(random: () => number) {
  // A whole number from 0 to n - 1.
  const int = (n: number) => Math.floor(random() * n);
  // Gives undefined for an empty list, which the steps take as nothing to work on and return.
  const pick = <T>(list: readonly T[]): T | undefined =>
    list.length === 0 ? undefined : list[int(list.length)];
  const amount = () => pick(['', '1,500', 'Rs. 2000', '250'])!;
  // Backups as serialized texts, so later changes to the entries cannot reach them. Restore and
  // import both draw from here and do nothing until a backup has been made.
  const snapshots: string[][] = [];
  const cases = () => [...new Set(state.AllCases.map((e) => e.caseNumber))];
  const hearingsOf = (caseNumber: string) =>
    state.AllCases.filter((e) => e.caseNumber === caseNumber);

  // Builds the new hearing as the add screen does, from a copy of the chosen one. The offset is 0
  // to 11 whole days, so a new hearing may also fall on the chosen one's own day.
  const newHearingDraft = (kind: AddHearingKind, chosen: SingleEntryStruct, hearing: string) => {
    const own = chosen.currentDate!.getTime();
    const offset = int(12) * 86_400_000;
    const date = new Date(kind === 'next' ? own + offset : own - offset);
    const shown = asParam(chosen);
    return newHearingOf(kind, shown, {
      title: shown.title,
      details: shown.details,
      completed: false,
      date,
      hearingNumber: hearing,
    });
  };

  /** A hearing the add screens may start from: the case's newest, or one with no next/previous. */
  const chosenFor = (kind: AddHearingKind): SingleEntryStruct | undefined => {
    // Half of the time the newest hearing of a random case is taken, whatever its next date says.
    // The list is copied before sorting, and with no cases at all the result is undefined.
    if (kind === 'next' && random() < 0.5) {
      const hearings = hearingsOf(pick(cases()) ?? '');
      return [...hearings].sort((a, b) => b.currentDate!.getTime() - a.currentDate!.getTime())[0];
    }
    return pick(
      state.AllCases.filter((e) => (kind === 'next' ? hasNoNextDate(e) : isFirstHearing(e))),
    );
  };

  // The names serve twice: the walk picks its next step by them, and a failing check prints them
  // as the path taken. Each step reads the entries afresh, because earlier steps may have removed
  // any of them.
  const steps: Record<string, () => Promise<void>> = {
    async 'new case'() {
      const c = 10 + int(40);
      // Either the case's own day, meaning no earlier hearing, or 1 to 8 days before it; the next
      // date mirrors this. A date on another day must have a hearing there once the case is saved,
      // or the check after the step fails.
      const prevDate = random() < 0.5 ? day(c) : day(c - 1 - int(8));
      const nextDate = random() < 0.5 ? day(c) : day(c + 1 + int(8));
      const prepared = new SingleEntryStruct({
        title: `Case ${int(1000)}`,
        details: '',
        completed: false,
        currentDate: day(c),
        prevDate,
        nextDate,
        totalPrice: 0,
        paid: 0,
      });
      await saveNewCase(state, prepared, amount(), uniqueCaseNumber);
    },
    async 'next hearing'() {
      const chosen = chosenFor('next');
      if (!chosen) return;
      const entry = newHearingDraft('next', chosen, await uniqueCaseNumber());
      saveNewHearing(state, entry, amount(), {
        side: 'next',
        chosenHearingNumber: chosen.hearingNumber,
      });
    },
    async 'earlier hearing'() {
      const chosen = chosenFor('prev');
      if (!chosen) return;
      const entry = newHearingDraft('prev', chosen, await uniqueCaseNumber());
      saveNewHearing(state, entry, amount(), {
        side: 'prev',
        chosenHearingNumber: chosen.hearingNumber,
      });
    },
    async 'cancel at the fee sheet'() {
      const kind: AddHearingKind = random() < 0.5 ? 'next' : 'prev';
      const chosen = chosenFor(kind);
      if (!chosen) return;
      // Neither building the draft nor a refused save may leave a trace: the chosen hearing must
      // not already point at a hearing that was not stored.
      const before = texts();
      // The add screen's Save opens the sheet with the new hearing; the sheet goes away unchecked,
      // or its check is pressed with an amount it cannot read.
      const entry = newHearingDraft(kind, chosen, await uniqueCaseNumber());
      if (random() < 0.5) {
        const link = { side: kind, chosenHearingNumber: chosen.hearingNumber };
        // An amount of 1,5 cannot be read, and the refusal has to come before any link is made.
        expect(saveNewHearing(state, entry, '1,5', link)).toHaveProperty('refused');
      }
      expect(texts()).toEqual(before);
    },
    async 'move a date in case details'() {
      // Leaves out hearings that are alone in their case, so there is at least one neighbour whose
      // date can be moved.
      const stored = pick(state.AllCases.filter((e) => !isFirstHearing(e) || !hasNoNextDate(e)));
      if (!stored) return;
      const entry = asParam(stored);
      const own = entry.currentDate!.getTime();
      // Picks a side that really has a neighbour: the previous one if there is no next, the next
      // one if there is no previous, and either at random when both exist.
      const movePrev = !isFirstHearing(entry) && (hasNoNextDate(entry) || random() < 0.5);
      // Moves the date to 0 to 9 days from the hearing's own day, on the chosen side; 0 puts both
      // hearings on one day.
      const moved = new Date(own + (movePrev ? -1 : 1) * int(10) * 86_400_000);
      const plan = planSave(
        entry,
        {
          title: entry.title,
          details: entry.details,
          paidText: '0.0',
          completed: entry.completed,
          pendingPrev: movePrev ? moved : undefined,
          pendingNext: movePrev ? undefined : moved,
          day: entry.currentDate,
        },
        state.AllCases,
      );
      if (plan.kind !== 'edit') throw new Error(plan.message);
      // Only the array is copied; the entries in it are the stored ones, and the edit changes them
      // in place. The callback supplies the hearings of a case from the state's selector.
      const updated = await editAnyHearingGPT([...state.AllCases], ...plan.edit, (caseNumber) =>
        selectHearingsOfCase(state, caseNumber),
      );
      state.update(() => (state.AllCases = updated));
    },
    async delete() {
      const shown = pick(state.AllCases);
      if (!shown) return;
      // The screen holds a copy, so the stored entry has to be found before it can be deleted.
      const stored = entryToDelete(asParam(shown), state.AllCases);
      if (stored) deleteHearing(state, stored);
    },
    async 'back up'() {
      snapshots.push(texts());
    },
    async restore() {
      // Any earlier backup may come back, so it can bring hearings deleted since, or old links to
      // days that have changed in the meantime.
      const cloud = pick(snapshots);
      if (!cloud) return;
      await restoreAction(backupDeps(cloud));
    },
    async import() {
      const file = pick(snapshots);
      if (!file) return;
      const entries = file.map((text) => SingleEntryStruct.fromSerializedText(text));
      // Goes through the text of a real diary file, so that writing and reading the format are
      // part of the walk.
      filesToPick.push({ name: 'diary.json', text: buildDiaryFile(entries, [], day(0)) });
      await importDiary({
        state,
        now: () => day(0),
        ui: { bar: () => {}, choose: async (_t, _m, buttons) => buttons[0], pause: async () => {} },
      });
    },
  };
  return steps;
}

/**
 * A cloud that reads from the given texts and drops what is written to it. Each read builds new
 * entries, so the state never shares an object with a backup. Every question is answered with its
 * first button.
 */
function backupDeps(cloudTexts: string[]): BackupDeps {
  return {
    state,
    account: () => ({ email: 'a@b.in', uid: 'u' }),
    now: () => day(0),
    cloud: {
      readBackup: async () => cloudTexts.map((text) => SingleEntryStruct.fromSerializedText(text)),
      readBackupToReplace: async () => ({
        entries: cloudTexts.map((text) => SingleEntryStruct.fromSerializedText(text)),
        mark: { generation: null },
      }),
      backupEntries: async () => {},
    },
    ui: {
      alert: async () => {},
      choose: async (_t, _m, buttons) => buttons[0],
      bar: () => {},
      progress: () => {},
      refresh: () => {},
      closeDrawer: () => {},
      openRateUs: async () => {},
      wait: async () => {},
    },
  };
}

describe('every link names a day with a hearing of its case', () => {
  // The roads in random order, many times; each seed is a walk that can be replayed.
  it.each(Array.from({ length: 30 }, (_, i) => 1000 + i))(
    'after every step of walk %i',
    async (seed) => {
      // One generator serves both the choice of steps and the values inside them, so an extra draw
      // anywhere changes the rest of every walk.
      const random = mulberry32(seed);
      const steps = roads(random);
      const names = Object.keys(steps);
      const walked: string[] = [];
      // Every walk starts with cases, so the other roads have something to work on.
      for (let i = 0; i < 60; i++) {
        const name = i < 3 ? 'new case' : names[Math.floor(random() * names.length)];
        walked.push(name);
        await steps[name]();
        // The checks wait until the state has settled, so they see the finished result of the
        // step.
        await state.whenSettled();
        expect(danglingLinks(state.AllCases), walked.join(' → ')).toEqual([]);
        // The views patched along the way show what a scan of the entries shows.
        expectIndexMatchesScan(state);
      }
    },
  );
});

describe('the roads one at a time', () => {
  const hearing = (n: string, p: number, c: number, x: number) =>
    new SingleEntryStruct({
      title: 'Rao v. Rao',
      prevDate: day(p),
      currentDate: day(c),
      nextDate: day(x),
      caseNumber: 'case',
      hearingNumber: n,
    });
  // A on the 2nd, B on the 11th, C on the 21st.
  const chain = () => [hearing('A', 1, 1, 10), hearing('B', 1, 10, 20), hearing('C', 10, 20, 20)];

  // Expected dates are arguments to day. With B gone, A's next date goes to C's day and C's
  // previous date to A's. With an end gone, the neighbour becomes the new end and points at
  // itself: without A, B's previous date turns from 1 into its own 10.
  it.each([
    [
      'the middle hearing',
      'B',
      [
        [1, 1, 20],
        [1, 20, 20],
      ],
    ],
    [
      'the first hearing',
      'A',
      [
        [10, 10, 20],
        [10, 20, 20],
      ],
    ],
    [
      'the last hearing',
      'C',
      [
        [1, 1, 10],
        [1, 10, 10],
      ],
    ],
  ])('deleting %s relinks its neighbours in the same write', async (_label, gone, expected) => {
    state.AllCases = chain();
    // The write of the chain itself must be over before the mark is taken, or it could be counted
    // with the deletion.
    await state.whenSettled();
    const mark = state.writeMark();
    deleteHearing(
      state,
      state.AllCases.find((e) => e.hearingNumber === gone)!,
    );
    // Removal and relinking have to land in a single write, so that no list with a link to the
    // deleted hearing is ever stored.
    expect(state.writeMark() - mark).toBe(1);
    expect(state.AllCases.map(dates)).toEqual(expected.map((row) => row.map((d) => d + 1)));
  });

  it('deleting one of two hearings on a day leaves the links to that day alone', () => {
    // Stands on B's day, so A's next date and C's previous date still name a day with a hearing
    // after B is deleted.
    const twin = hearing('B2', 10, 10, 10);
    state.AllCases = [...chain(), twin];
    deleteHearing(state, state.AllCases[1]);
    expect(state.AllCases.map(dates)).toEqual([
      [2, 2, 11],
      [11, 21, 21],
      [11, 11, 11],
    ]);
  });

  it('Save and Delete hand the store the places of the hearings they changed and no others', async () => {
    const other = (i: number) =>
      new SingleEntryStruct({
        caseNumber: `other ${i}`,
        hearingNumber: `o${i}`,
        currentDate: day(i),
      });
    // The chain takes places 1 to 3 of six, between entries of other cases, so that a place
    // wrongly reported as changed would stand out.
    state.AllCases = [other(0), ...chain(), other(1), other(2)];
    await state.whenSettled();
    // The spy still calls through, so the store really receives the lists and can be compared with
    // the state at the end.
    const writes = vi.spyOn(state.prefs!, 'setStringList');
    // B moves from the 11th to the 13th, and A's next date and C's previous date with it.
    const shown = asParam(state.AllCases[2]);
    const plan = planSave(
      shown,
      {
        title: shown.title,
        details: shown.details,
        paidText: '0',
        completed: false,
        pendingPrev: undefined,
        pendingNext: undefined,
        day: day(12),
      },
      state.AllCases,
    );
    if (plan.kind !== 'edit') throw new Error(plan.message);
    const updated = await editAnyHearingGPT([...state.AllCases], ...plan.edit, (caseNumber) =>
      selectHearingsOfCase(state, caseNumber),
    );
    state.update(() => (state.AllCases = updated));
    const saved = writes.mock.calls[0][2]!;
    expect(saved).toMatchObject({ from: 6 });
    // B at place 2 was moved, and its neighbours A and C at places 1 and 3 were relinked.
    expect([...saved.changed].sort()).toEqual([1, 2, 3]);
    // B goes; A and C, now next to each other, point at each other.
    deleteHearing(state, state.AllCases[2]);
    const deleted = writes.mock.calls[1][2]!;
    // The deletion names the change it builds on through the id of the one before, so the order of
    // the two calls matters.
    expect(deleted).toMatchObject({ follows: saved.id, removed: 2, from: 5 });
    // Places are those after the removal: C has slid from 3 to 2, and A is still at 1.
    expect([...deleted.changed].sort()).toEqual([1, 2]);
    expect(writes).toHaveBeenCalledTimes(2);
    expect(state.prefs!.getStringList('ff_AllCases')).toEqual(texts());
  });

  it('a next hearing links the chosen one and is appended in one write; another case is untouched', async () => {
    // Has a hearing number from the chain but another case number, and its absent dates must
    // remain absent.
    const other = new SingleEntryStruct({
      caseNumber: 'other',
      hearingNumber: 'C',
      currentDate: day(5),
    });
    state.AllCases = [...chain().slice(0, 2), other];
    await state.whenSettled();
    const mark = state.writeMark();
    const entry = newHearingOf('next', asParam(state.AllCases[1]), {
      title: 't',
      details: '',
      completed: false,
      date: day(30),
      hearingNumber: 'D',
    });
    saveNewHearing(state, entry, '1,500', { side: 'next', chosenHearingNumber: 'B' });
    expect(state.writeMark() - mark).toBe(1);
    // B's next date becomes the new hearing's day, the 31st, while the new one points back at the
    // 11th and, being the last, at itself.
    expect(state.AllCases.map(dates)).toEqual([
      [2, 2, 11],
      [2, 11, 31],
      [undefined, 6, undefined],
      [11, 31, 31],
    ]);
    expect(state.AllCases[3].paid).toBe(1500);
  });

  it('only the first entry with the chosen hearing number is linked', () => {
    // Both entries agree in case number, hearing number and dates, so their order in the list
    // alone decides which one is linked.
    const list = [hearing('B', 1, 10, 10), hearing('B', 1, 10, 10)];
    const entry = hearing('N', 30, 30, 30);
    linkNewHearing('next', 'B', entry, list);
    expect(list.map(dates)).toEqual([
      [2, 11, 31],
      [2, 11, 11],
    ]);
    expect(dates(entry)).toEqual([11, 31, 31]);
  });

  it('an entry of another case with the same hearing number is never linked', () => {
    const other = new SingleEntryStruct({
      caseNumber: 'other',
      hearingNumber: '',
      currentDate: day(3),
    });
    const entry = hearing('N', 30, 30, 30);
    entry.caseNumber = 'case';
    // The entry of the other case comes first and has the same empty hearing number, so a search
    // by number alone would stop at it.
    const list = [other, hearing('', 1, 10, 10)];
    linkNewHearing('next', '', entry, list);
    expect(dates(other)).toEqual([undefined, 4, undefined]);
    expect(dates(list[1])).toEqual([2, 11, 31]);
  });

  it('a hearing added beside one no longer stored is kept without a link', () => {
    const entry = hearing('N', 5, 1, 5);
    linkNewHearing('prev', 'gone', entry, chain());
    // The next date, which should have named the missing hearing, falls back from the 6th to the
    // entry's own 2nd; the previous date is left as given.
    expect(dates(entry)).toEqual([6, 2, 2]);
  });

  it('an incoming link to a day with no hearing points at the nearest hearing on that side', () => {
    const incoming = hearing('X', 12, 15, 18);
    const list = [...chain(), incoming, hearing('Y', 7, 7, 7)];
    mendIncomingLinks(list, (e) => e === incoming || e.hearingNumber === 'Y');
    // The links to the 13th and the 19th meet no hearing. Seen from the 16th, the nearest earlier
    // hearing is on the 11th and the nearest later one on the 21st.
    expect(dates(incoming)).toEqual([11, 16, 21]);
    // A device entry is never touched, even when its links do not hold.
    const device = hearing('Z', 3, 4, 5);
    mendIncomingLinks([device], () => false);
    expect(dates(device)).toEqual([4, 5, 6]);
    const alone = hearing('W', 3, 4, 5);
    mendIncomingLinks([alone], () => true);
    // With no other hearing in the case, both links fall back to the entry's own day, the 5th.
    expect(dates(alone)).toEqual([5, 5, 5]);

    // A link holds when the case has a hearing on that day, at whatever hour.
    const morning = new SingleEntryStruct({
      caseNumber: 'case',
      hearingNumber: 'M',
      currentDate: new Date(2024, 2, 14, 10),
    });
    const evening = hearing('E', 12, 12, 12);
    evening.nextDate = new Date(2024, 2, 14, 18);
    mendIncomingLinks([morning, evening], (e) => e === evening);
    // The 14th has a hearing at ten, so a link to six in the evening holds and keeps its own hour.
    expect(evening.nextDate).toEqual(new Date(2024, 2, 14, 18));
  });
});
