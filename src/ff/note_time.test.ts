/*
 * Checks the line under a note against a fixed now, so no case depends on the machine's clock.
 * Dates are built from local parts and read back in local time, which keeps the expected clock
 * times the same in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { noteWhenText } from './note_time';

describe('a note’s date and time in the list', () => {
  // Monday 21 December 2026, 10:30 AM.
  const now = new Date(2026, 11, 21, 10, 30);
  // Distances are rounded: yesterday 5:00 PM is 17.5 hours back and reads 18h.
  it.each([
    ['three weeks on', new Date(2027, 0, 12, 15, 0), 'Tue 12 Jan 2027, 3:00 PM · in 22d'],
    ['later this year', new Date(2026, 11, 24, 9, 5), 'Thu 24 Dec, 9:05 AM · in 3d'],
    ['yesterday', new Date(2026, 11, 20, 17, 0), 'yesterday 5:00 PM · 18h ago'],
    ['two days back', new Date(2026, 11, 19, 17, 0), 'Sat 19 Dec, 5:00 PM · ~1d ago'],
    ['today, to come', new Date(2026, 11, 21, 12, 0), 'today 12:00 PM · in 2h'],
    ['tomorrow at midnight', new Date(2026, 11, 22, 0, 0), 'tomorrow 12:00 AM · in 14h'],
    ['this very minute', new Date(2026, 11, 21, 10, 30, 20), 'today 10:30 AM · now'],
    ['a year ago', new Date(2025, 11, 21, 10, 30), 'Sun 21 Dec 2025, 10:30 AM · ~1y ago'],
  ])('%s', (_, when, text) => {
    expect(noteWhenText(when, now)).toBe(text);
  });

  it('is empty for a note without a date', () => {
    expect(noteWhenText(undefined, now)).toBe('');
  });
});
