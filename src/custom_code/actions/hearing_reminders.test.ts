/*
 * Pins down when hearings ring and what the notifications say, using fixed clocks. Small builders
 * turn calendar numbers into hearings and local instants. A table of diaries then goes through
 * `planNotifications`, and the results are flattened to readable wall-clock text before they are
 * compared. The faster paths are held against slower ones: `hasHearingRing` against the plan, and
 * `daysRungBetween` against a full walk of the entries. Two things are shared between tests: the
 * counter that numbers cases and hearings, and the process time zone, which one test changes and a
 * hook puts back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ReminderStruct, SingleEntryStruct } from '../../backend/schema/structs';
import {
  DEFAULT_HEARING_REMINDERS,
  type HearingReminderSettings,
} from './hearing_reminder_settings';
import { caseIndexOf } from '../../app_state_selectors';
import {
  dayText,
  daysRungBetween,
  hasHearingRing,
  plannedHearingReminders,
} from './hearing_reminders';
import { notificationText } from './notification_texts';
import { MOST_SCHEDULED, planNotifications } from './reminder_alerts';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

/**
 * Feeds both case and hearing numbers, so hearings built without a `caseNumber` each belong to a
 * case of their own, and completing one cannot silence another.
 */
let n = 0;
/**
 * Takes the month as people write it, 1 to 12. Pass the same `caseNumber` to put several hearings
 * in one case; an empty one makes an entry that stands alone.
 */
function hearing(
  title: string,
  day: [number, number, number, number?],
  { caseNumber = `case-${++n}`, completed = false } = {},
) {
  // The hour falls back to 10. It should not matter to the rings, which are counted from the day's
  // midnight and not from the hearing's own time.
  const [y, m, d, h = 10] = day;
  const at = new Date(y, m - 1, d, h);
  return new SingleEntryStruct({
    title,
    caseNumber,
    hearingNumber: `h-${++n}`,
    completed,
    prevDate: at,
    currentDate: at,
    nextDate: at,
  });
}

/**
 * Reads the process time zone at the moment of the call, so a test that changes `TZ` must do so
 * before it builds its dates.
 */
const local = (y: number, m: number, d: number, h: number, min = 0) =>
  new Date(y, m - 1, d, h, min);

/**
 * Hours are left unpadded and minutes padded, so the expected texts read "8:00" and "19:00". A
 * notification without `extra` gets an undefined `day`.
 */
const seen = (planned: ReturnType<typeof planNotifications>) =>
  planned.map((p) => ({
    at: `${p.at.getFullYear()}-${p.at.getMonth() + 1}-${p.at.getDate()} ${p.at.getHours()}:${String(p.at.getMinutes()).padStart(2, '0')}`,
    title: p.title,
    body: p.body,
    day: p.extra?.day,
  }));

/**
 * Leaves one ring per day, which keeps the expected lists short and makes a plan for one day hold
 * one id.
 */
const eveningOnly: HearingReminderSettings = {
  ...DEFAULT_HEARING_REMINDERS,
  morningOf: { on: false, minutes: 8 * 60 },
};

describe('planNotifications', () => {
  // `hearings` is a function because each row builds its diary twice, once for the plan and once
  // for `hasHearingRing`. A `want` entry may leave out `body` or `day`, which are then not
  // compared.
  const cases: Array<{
    name: string;
    hearings: () => SingleEntryStruct[];
    settings?: HearingReminderSettings;
    now: Date;
    notes?: ReminderStruct[];
    want: Array<{ at: string; title: string; body?: string; day?: string }>;
  }> = [
    {
      name: 'a day with three hearings rings once each time, its titles and courts in the body',
      // The hours are 10, 14 and 11, yet the body keeps the order of the list: titles are not
      // sorted by time within a day.
      hearings: () => [
        hearing('Sharma v. Rao, Civil Court 4', [2026, 3, 10]),
        hearing('State v. Iyer, Sessions Court', [2026, 3, 10, 14]),
        hearing('Bose v. Bose, Family Court', [2026, 3, 10, 11]),
      ],
      now: local(2026, 3, 1, 9),
      want: [
        {
          at: '2026-3-9 19:00',
          title: 'Tomorrow: 3 hearings',
          body: 'Sharma v. Rao, Civil Court 4\nState v. Iyer, Sessions Court\nBose v. Bose, Family Court',
          day: '2026-03-10',
        },
        {
          at: '2026-3-10 8:00',
          title: 'Today: 3 hearings',
          body: 'Sharma v. Rao, Civil Court 4\nState v. Iyer, Sessions Court\nBose v. Bose, Family Court',
          day: '2026-03-10',
        },
      ],
    },
    {
      name: 'a case whose newest hearing has the final order rings no more; an older final order does not stop it',
      // For "done" the newest hearing, 12 March, is completed, so the open one on 10 March is
      // silent too. For "open" the newest, 11 March, is not completed, so even the completed
      // hearing of 5 March still rings.
      hearings: () => [
        hearing('Done, High Court', [2026, 3, 10], { caseNumber: 'done' }),
        hearing('Done, High Court', [2026, 3, 12], { caseNumber: 'done', completed: true }),
        hearing('Reopened, Tribunal', [2026, 3, 5], { caseNumber: 'open', completed: true }),
        hearing('Reopened, Tribunal', [2026, 3, 11], { caseNumber: 'open' }),
      ],
      settings: eveningOnly,
      now: local(2026, 3, 1, 9),
      want: [
        { at: '2026-3-4 19:00', title: 'Tomorrow: 1 hearing', day: '2026-03-05' },
        { at: '2026-3-10 19:00', title: 'Tomorrow: 1 hearing', day: '2026-03-11' },
      ],
    },
    {
      name: 'a past day never rings; today rings only at the times still to come',
      // At 7:30 on 10 March, that day's evening ring (9 March 19:00) has passed but its 8:00 ring
      // is 30 minutes away. The hearing of 11 March keeps both of its rings.
      hearings: () => [
        hearing('Yesterday, Court 1', [2026, 3, 9]),
        hearing('Today, Court 2', [2026, 3, 10]),
        hearing('Tomorrow, Court 3', [2026, 3, 11]),
      ],
      now: local(2026, 3, 10, 7, 30),
      want: [
        { at: '2026-3-10 8:00', title: 'Today: 1 hearing', day: '2026-03-10' },
        { at: '2026-3-10 19:00', title: 'Tomorrow: 1 hearing', day: '2026-03-11' },
        { at: '2026-3-11 8:00', title: 'Today: 1 hearing', day: '2026-03-11' },
      ],
    },
    {
      name: 'nothing left to ring: today past its ring times, and a done case later',
      // An empty `want` also makes the check further down expect `hasHearingRing` to answer false,
      // after it has looked at a day whose rings are over and at a completed case.
      hearings: () => [
        hearing('Today, Court 2', [2026, 3, 10]),
        hearing('Done, Court 3', [2026, 3, 12], { caseNumber: 'over', completed: true }),
      ],
      now: local(2026, 3, 10, 9),
      want: [],
    },
    {
      name: 'times moved and one switched off',
      hearings: () => [hearing('Moved, Court 5', [2026, 3, 10])],
      settings: {
        eveningBefore: { on: false, minutes: 19 * 60 },
        morningOf: { on: true, minutes: 6 * 60 + 45 },
      },
      now: local(2026, 3, 1, 9),
      want: [{ at: '2026-3-10 6:45', title: 'Today: 1 hearing' }],
    },
    {
      name: 'the clock set forward past a ring: that ring is gone, the next stays',
      // One minute after the 19:00 ring. A ring must be strictly later than `now` to be planned,
      // so it is dropped rather than delivered late.
      hearings: () => [hearing('Clock, Court 6', [2026, 3, 10])],
      now: local(2026, 3, 9, 19, 1),
      want: [{ at: '2026-3-10 8:00', title: 'Today: 1 hearing' }],
    },
    {
      name: 'notes and hearings share the limit, soonest first',
      // The notes take all places but one, and the two hearings add four rings, three more than
      // fit. Both rings for 2 March come before the first note on 1 April, so they push out the
      // last note.
      hearings: () => [
        hearing('Soon, Court 7', [2026, 3, 2]),
        hearing('Late, Court 8', [2026, 9, 1]),
      ],
      now: local(2026, 3, 1, 9),
      notes: Array.from(
        { length: MOST_SCHEDULED - 1 },
        (_, i) => new ReminderStruct({ text: `Note ${i}`, dateAndTime: local(2026, 4, 1 + i, 9) }),
      ),
      want: [
        { at: '2026-3-1 19:00', title: 'Tomorrow: 1 hearing', day: '2026-03-02' },
        { at: '2026-3-2 8:00', title: 'Today: 1 hearing', day: '2026-03-02' },
      ],
    },
  ];

  for (const c of cases) {
    it(c.name, () => {
      const planned = planNotifications({
        hearings: c.hearings(),
        settings: c.settings ?? DEFAULT_HEARING_REMINDERS,
        now: c.now,
        notes: c.notes ?? [],
      });
      // Takes the notes out by their title. A notification with neither a day nor a title starting
      // with "Note" stays in, so an unexpected one fails the comparison.
      const hearingsOnly = seen(planned).filter(
        (p) => p.day !== undefined || !p.title.startsWith('Note'),
      );
      // The array comparison still checks length and order; only the fields within each entry may
      // be partial.
      expect(hearingsOnly).toEqual(
        c.want.map((w) => expect.objectContaining(w) as unknown as (typeof hearingsOnly)[number]),
      );
      if (c.notes) {
        expect(planned).toHaveLength(MOST_SCHEDULED);
        // The latest note lost its place to the soonest hearings; the September hearing too.
        expect(planned.map((p) => p.title)).not.toContain(`Note ${MOST_SCHEDULED - 2}`);
      }
      // Repeated ids would make the set smaller than the list.
      expect(new Set(planned.map((p) => p.id)).size).toBe(planned.length);
      // The quick question agrees with the plan.
      expect(hasHearingRing(c.hearings(), c.settings ?? DEFAULT_HEARING_REMINDERS, c.now)).toBe(
        c.want.length > 0,
      );
    });
  }

  it('rings at the wall-clock time across a change to summer time, and in another time zone', () => {
    process.env.TZ = 'Europe/London';
    // Clocks go forward at 01:00 GMT on 29 March 2026.
    const planned = planNotifications({
      hearings: [hearing('DST, Court 9', [2026, 3, 29])],
      settings: DEFAULT_HEARING_REMINDERS,
      now: local(2026, 3, 20, 9),
      notes: [],
    });
    // 19:00 on the 28th is still GMT, so it equals 19:00 UTC; 8:00 on the 29th is summer time, so
    // it is 07:00 UTC. The rings are 12 real hours apart instead of 13, which adding fixed
    // milliseconds to midnight would get wrong.
    expect(planned.map((p) => p.at.toISOString())).toEqual([
      '2026-03-28T19:00:00.000Z',
      '2026-03-29T07:00:00.000Z',
    ]);
    process.env.TZ = 'Asia/Kolkata';
    // The hearing is built again so that its day is a local day in the new zone. India is 5:30
    // ahead of UTC, so 19:00 becomes 13:30 and 8:00 becomes 02:30.
    const moved = planNotifications({
      hearings: [hearing('Abroad, Court 10', [2026, 3, 29])],
      settings: DEFAULT_HEARING_REMINDERS,
      now: local(2026, 3, 20, 9),
      notes: [],
    });
    expect(moved.map((p) => p.at.toISOString())).toEqual([
      '2026-03-28T13:30:00.000Z',
      '2026-03-29T02:30:00.000Z',
    ]);
  });

  // The id is hashed from the ring's day, time, title and body. A second hearing on the day
  // changes the text, and so the id, though there is still just one notification.
  it('gives a day a new id when what it says changes, and keeps it while nothing does', () => {
    const now = local(2026, 3, 1, 9);
    const a = hearing('A, Court 1', [2026, 3, 10]);
    const plan = (hearings: SingleEntryStruct[]) =>
      planNotifications({ hearings, settings: eveningOnly, now, notes: [] }).map((p) => p.id);
    const first = plan([a]);
    expect(plan([a])).toEqual(first);
    expect(plan([a, hearing('B, Court 2', [2026, 3, 10])])).not.toEqual(first);
  });
});

/** The rung days by planning every reminder of every entry: what the diary's views must match. */
function walkedDaysRungBetween(
  entries: readonly SingleEntryStruct[],
  settings: HearingReminderSettings,
  from: Date,
  to: Date,
): Set<string> {
  const days = new Set<string>();
  // Passing `from` as the planner's `now` keeps only rings strictly after it.
  for (const ring of plannedHearingReminders(entries, settings, from)) {
    // Rings come soonest first, so the first one past `to` ends the walk. One exactly at `to`
    // still counts, as in `daysRungBetween`.
    if (ring.at.getTime() > to.getTime()) break;
    days.add(dayText(ring.day));
  }
  return days;
}

describe('daysRungBetween', () => {
  it('marks the days whose reminders fell while the app was closed', () => {
    const hearings = [
      hearing('Rang, Court 1', [2026, 3, 10]),
      hearing('Not yet, Court 2', [2026, 3, 12]),
      hearing('Before, Court 3', [2026, 3, 8]),
    ];
    // Between noon on the 9th and 9:00 on the 10th, both rings for 10 March fall. The first ring
    // for 12 March is not until 19:00 on the 11th, and those for 8 March were over before the app
    // closed.
    const days = daysRungBetween(
      caseIndexOf(hearings),
      DEFAULT_HEARING_REMINDERS,
      local(2026, 3, 9, 12),
      local(2026, 3, 10, 9),
    );
    expect([...days]).toEqual(['2026-03-10']);
    expect(
      daysRungBetween(caseIndexOf(hearings), DEFAULT_HEARING_REMINDERS, undefined, new Date()).size,
    ).toBe(0);
    // Closed until an evening: the next day's evening-before ring fell; the day after's did not.
    const evening = daysRungBetween(
      caseIndexOf([
        ...hearings,
        hearing('Tomorrow, Court 4', [2026, 3, 11]),
        hearing('Later, Court 5', [2026, 3, 13]),
      ]),
      DEFAULT_HEARING_REMINDERS,
      local(2026, 3, 9, 12),
      local(2026, 3, 10, 23, 59),
    );
    expect([...evening].sort()).toEqual(['2026-03-10', '2026-03-11']);
  });

  it('reads the same from the diary views as from a walk of every entry', () => {
    // Mixes the cases where the two ways could part: a day shared by an open and a done case, a
    // case reopened after its final order, and a completed entry without a case number, which
    // silences only itself.
    const hearings = [
      hearing('Rang, Court 1', [2026, 3, 10]),
      hearing('Done, Court 2', [2026, 3, 10], { caseNumber: 'over' }),
      hearing('Done, Court 2', [2026, 3, 20], { caseNumber: 'over', completed: true }),
      hearing('Reopened, Court 3', [2026, 3, 8], { caseNumber: 'again', completed: true }),
      hearing('Reopened, Court 3', [2026, 3, 11], { caseNumber: 'again' }),
      hearing('No case, done', [2026, 3, 11], { caseNumber: '', completed: true }),
      hearing('Later, Court 4', [2026, 3, 13]),
    ];
    // The windows give, in turn, the 10th; the 8th, 10th, 11th and 13th; the 11th alone, since the
    // 10th's evening ring came an hour before the window; and nothing, because the last one ends
    // before it starts.
    const times: Array<[Date, Date, HearingReminderSettings]> = [
      [local(2026, 3, 9, 12), local(2026, 3, 10, 9), DEFAULT_HEARING_REMINDERS],
      [local(2026, 3, 1, 9), local(2026, 3, 12, 23, 59), DEFAULT_HEARING_REMINDERS],
      [local(2026, 3, 9, 20), local(2026, 3, 11, 7), eveningOnly],
      [local(2026, 3, 11, 9), local(2026, 3, 11, 8), DEFAULT_HEARING_REMINDERS],
    ];
    for (const [from, to, settings] of times) {
      expect(daysRungBetween(caseIndexOf(hearings), settings, from, to)).toEqual(
        from < to ? walkedDaysRungBetween(hearings, settings, from, to) : new Set(),
      );
    }
  });
});

describe('notificationText', () => {
  it('hides everything but the kind when asked to', () => {
    const hidden = { hideContents: true };
    expect(
      notificationText({ kind: 'hearings', when: 'today', titles: ['X v. Y'] }, hidden),
    ).toEqual({
      title: 'Hearing reminder',
      body: '',
    });
    expect(notificationText({ kind: 'note', text: 'Call client\nabout fees' }, hidden)).toEqual({
      title: 'Note',
      body: '',
    });
  });

  it('gives hidden reminders ids of their own, so hiding reaches what is already scheduled', () => {
    const input = {
      hearings: [hearing('Secret v. Secret, Court 1', [2026, 3, 10])],
      settings: DEFAULT_HEARING_REMINDERS,
      now: local(2026, 3, 1, 9),
      notes: [new ReminderStruct({ text: 'Call client', dateAndTime: local(2026, 3, 5, 9) })],
    };
    // The same input is planned twice, so the hidden texts are the only difference that can change
    // an id.
    const shown = planNotifications(input);
    const hidden = planNotifications({ ...input, texts: { hideContents: true } });
    expect(hidden.map((n) => n.title)).toEqual(['Note', 'Hearing reminder', 'Hearing reminder']);
    expect(hidden.some((n) => shown.some((s) => s.id === n.id))).toBe(false);
  });

  // Nine titles give seven lines: the first six, then one line counting the other three.
  it('lists at most six hearings and counts the rest', () => {
    const titles = Array.from({ length: 9 }, (_, i) => `Case ${i}`);
    const { body } = notificationText({ kind: 'hearings', when: 'tomorrow', titles });
    expect(body.split('\n')).toEqual([...titles.slice(0, 6), 'and 3 more']);
  });
});
