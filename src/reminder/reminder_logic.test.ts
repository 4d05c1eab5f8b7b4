/*
 * Checks the rules behind the two reminder screens: what the pickers leave behind, where a new
 * note's time starts, and how saving changes the stored list. The picker cases pass a fixed clock,
 * so their results are exact. The saving cases run against a small in-memory list that removes by
 * equality, and several send the note through the route's text form first, as the edit screen
 * receives it. That round trip matters because an edit finds its original by value, so a detail
 * lost on the way would leave the old note beside the new one.
 */
import { describe, expect, it } from 'vitest';
import { ReminderStruct } from '../backend/schema/structs';
import { ParamType, deserializeParam, serializeParam } from '../ff/nav/serialization';
import {
  pickedDateAndTime,
  saveEditedReminder,
  saveNewReminder,
  startingDateAndTime,
} from './reminder_logic';

/**
 * Seconds and milliseconds are not zero, so a result rounded to the minute or the second would not
 * equal it.
 */
const NOW = new Date(2025, 0, 9, 10, 41, 17, 523);

describe('the date-then-time pickers', () => {
  it.each([
    [
      'both chosen: that day at that time, seconds 0',
      new Date(2025, 0, 5),
      { hour: 15, minute: 7 },
      undefined,
      new Date(2025, 0, 5, 15, 7),
    ],
    ['a dismissal before any choice leaves nothing', undefined, undefined, undefined, undefined],
    [
      'the time dismissed before any choice leaves nothing',
      new Date(2025, 0, 5),
      undefined,
      undefined,
      undefined,
    ],
    [
      'a dismissal after a choice gives the current moment',
      undefined,
      undefined,
      new Date(2025, 0, 5, 15, 7),
      NOW,
    ],
    [
      'the time dismissed after a choice gives the current moment',
      new Date(2025, 0, 6),
      undefined,
      new Date(2025, 0, 5, 15, 7),
      NOW,
    ],
  ])('%s', (_label, day, time, last, expected) => {
    // `toEqual` compares dates by their time. In the dismissal cases the earlier choice only
    // decides between `NOW` and nothing; its own value is not returned.
    expect(pickedDateAndTime(day, time, last, NOW)).toEqual(expected);
  });

  it.each([
    ['mid-morning', new Date(2025, 0, 3, 10, 25, 40), new Date(2025, 0, 3, 11, 0)],
    ['on the hour', new Date(2025, 0, 3, 15, 0, 0), new Date(2025, 0, 3, 16, 0)],
    ['late evening', new Date(2025, 0, 3, 23, 10), new Date(2025, 0, 4, 0, 0)],
  ])('a new reminder written %s starts at the next full hour', (_label, now, expected) => {
    // On the hour still moves on, 15:00 to 16:00. At 23:10 the hour becomes 24, which the Date
    // constructor carries into midnight of the next day.
    expect(startingDateAndTime(now)).toEqual(expected);
  });
});

/** The app state's two list operations, as it defines them: append, and remove the first equal. */
function freshState() {
  const reminderList: ReminderStruct[] = [];
  const state = {
    reminderList,
    // `push` returns the new length; `void` drops it so that the function returns nothing, as the
    // list interface declares.
    addToReminderList: (note: ReminderStruct) => void reminderList.push(note),
    removeFromReminderList: (note: ReminderStruct) => {
      // Searches by `equals`, not identity, because the note to remove is usually a copy rebuilt
      // from the route.
      const i = reminderList.findIndex((n) => n.equals(note));
      if (i !== -1) reminderList.splice(i, 1);
    },
  };
  return { state };
}

/**
 * Turns the note into route text and back, which gives a separate object with the same values.
 */
function throughRoute(note: ReminderStruct): ReminderStruct {
  const text = serializeParam(note, ParamType.DataStruct)!;
  return deserializeParam(text, ParamType.DataStruct, ReminderStruct.fromSerializableMap)!;
}

describe('saving reminders', () => {
  it('refuses a reminder without a date and time and stores nothing', async () => {
    const { state } = freshState();
    expect(
      saveNewReminder(state, { text: 'x', dateAndTime: undefined, completed: false }),
    ).toBeUndefined();
    // The refused edit has to leave the original in place, so the date must be checked before
    // anything is removed.
    const original = new ReminderStruct({ text: 'x', dateAndTime: NOW });
    state.addToReminderList(original);
    expect(
      saveEditedReminder(state, original, { text: 'y', dateAndTime: undefined, completed: false }),
    ).toBeUndefined();
    expect(state.reminderList).toEqual([original]);
  });

  it('an edit after a dismissed picker (a time with milliseconds) still replaces the note when edited again', async () => {
    const { state } = freshState();
    saveNewReminder(state, {
      text: 'Draft',
      dateAndTime: new Date(2025, 0, 5, 15, 7),
      completed: false,
    });
    // The picker was dismissed after a choice: the time is now, milliseconds and all.
    saveEditedReminder(state, throughRoute(state.reminderList[0]), {
      text: 'Draft',
      dateAndTime: NOW,
      completed: false,
    });
    // The note is taken from the list again, now with `NOW` as its time. If the text form lost the
    // 523 milliseconds, `equals` would find no match and the list would grow to two.
    saveEditedReminder(state, throughRoute(state.reminderList[0]), {
      text: 'Final',
      dateAndTime: NOW,
      completed: true,
    });
    expect(state.reminderList).toHaveLength(1);
    expect(state.reminderList[0].dateAndTime?.getTime()).toBe(NOW.getTime());
    expect(state.reminderList.map((n) => n.serialize())).toEqual([
      `{"text":"Final","dateAndTime":"${NOW.getTime()}","completed":"true"}`,
    ]);
  });

  // The list starts as Same, Other, Same. Removing the first match leaves Other, Same, and the
  // edited note is appended, so the untouched twin stays.
  it('of two identical notes an edit replaces the first and moves it to the end', async () => {
    const { state } = freshState();
    const a = new ReminderStruct({ text: 'Same', dateAndTime: NOW, completed: false });
    const other = new ReminderStruct({ text: 'Other', dateAndTime: NOW });
    state.addToReminderList(a);
    state.addToReminderList(other);
    state.addToReminderList(
      new ReminderStruct({ text: 'Same', dateAndTime: NOW, completed: false }),
    );
    saveEditedReminder(state, throughRoute(a), {
      text: 'Edited',
      dateAndTime: NOW,
      completed: false,
    });
    expect(state.reminderList.map((n) => n.text)).toEqual(['Other', 'Same', 'Edited']);
  });

  it('a note removed meanwhile is added as a new one', async () => {
    const { state } = freshState();
    const gone = new ReminderStruct({ text: 'Gone', dateAndTime: NOW });
    // `gone` was not added to the list, so the search gives -1, nothing is removed and the edited
    // note is still appended.
    saveEditedReminder(state, gone, { text: 'Back', dateAndTime: NOW, completed: false });
    expect(state.reminderList.map((n) => n.text)).toEqual(['Back']);
  });
});
