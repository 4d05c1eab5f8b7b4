/*
 * Two `ReminderVisits` objects sharing one in-memory store act as two successive runs of the app.
 * The other case gives the class a text where it expects a number, then a store that refuses
 * writes.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPreferences } from '../../platform/preferences_memory';
import { LAST_VISIT_KEY, ReminderVisits } from './reminder_visits';

describe('ReminderVisits', () => {
  it('has no last visit the first time, then the moment the app was last seen', async () => {
    const prefs = createMemoryPreferences();
    const first = new ReminderVisits();
    first.open(prefs, new Date(1_000));
    expect(first.previousVisitAt).toBeUndefined();
    first.record(prefs, new Date(5_000));
    const next = new ReminderVisits();
    next.open(prefs, new Date(9_000));
    expect(next.previousVisitAt).toEqual(new Date(5_000));
    // `open` has replaced 5_000 with its own start by now, so `previousVisitAt` has to be read
    // before that write.
    expect(prefs.getInt(LAST_VISIT_KEY)).toBe(9_000);
  });

  it('a damaged value or a refused write costs only the marks', () => {
    const visits = new ReminderVisits();
    visits.open(createMemoryPreferences({ [LAST_VISIT_KEY]: 'yesterday' }), new Date(1));
    expect(visits.previousVisitAt).toBeUndefined();
    expect(() =>
      visits.record(createMemoryPreferences({}, { failWrites: true }), new Date(2)),
    ).not.toThrow();
  });
});
