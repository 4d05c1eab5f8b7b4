/*
 * Covers the two plain functions behind the Notes page without drawing it. The order is checked on
 * four notes built in memory, and the chosen locale is passed on to the time formatter, so the
 * second case checks the two together.
 */
import { describe, expect, it } from 'vitest';
import { ReminderStruct } from '../../backend/schema/structs';
import { FFLocalizations } from '../../ff/localizations';
import { dateTimeFormat } from '../../ff/ff_util';
import { notesInOrder, relativeLocale } from './notes_logic';

const DAY = 86_400_000;

describe('the Notes list', () => {
  it('lists the latest first, done notes in their place, a note without a date last', () => {
    const now = Date.now();
    const yesterday = new ReminderStruct({ text: 'yesterday', dateAndTime: new Date(now - DAY) });
    const nextWeek = new ReminderStruct({
      text: 'next week',
      dateAndTime: new Date(now + 7 * DAY),
    });
    const doneToday = new ReminderStruct({
      text: 'done',
      dateAndTime: new Date(now),
      completed: true,
    });
    // Without a date the sort key becomes -Infinity, below the time of any dated note.
    const damaged = new ReminderStruct({ text: 'no date' });
    // No note starts at its expected place, so returning the input unsorted would fail.
    const list = [yesterday, damaged, nextWeek, doneToday];
    expect(notesInOrder(list).map((r) => r.text)).toEqual([
      'next week',
      'done',
      'yesterday',
      'no date',
    ]);
    expect(list[0]).toBe(yesterday); // the stored list keeps its order
  });

  it('writes relative times in the short English style', () => {
    const locale = relativeLocale(new FFLocalizations('en'));
    expect(locale).toBe('en_short');
    expect(dateTimeFormat('relative', new Date(Date.now() - 5 * 60_000), locale)).toBe('5m');
  });
});
