/*
 * Checks how open notes and hearing days become scheduled notifications, first through the pure
 * planning and comparing functions, then through ReminderAlerts against an in-memory notification
 * service. Time stands still at NOW, so which reminders still ring depends only on the offsets
 * given to them. The ReminderAlerts tests await each change before making the next, then read the
 * calls the service recorded and what it still holds. One list or entries array is often altered
 * between calls, as each call plans from its current contents.
 */
import { describe, expect, it, vi } from 'vitest';
import { appLock } from '../../app_lock/app_lock';
import { ReminderStruct, SingleEntryStruct } from '../../backend/schema/structs';
import { createMemoryPreferences } from '../../platform/preferences_memory';
import { DEFAULT_HEARING_REMINDERS } from './hearing_reminder_settings';
import { createMemoryNotifications } from '../../platform/notifications_memory';
import type { MemoryNotificationOptions } from '../../platform/notifications_memory';
import {
  MOST_SCHEDULED,
  ReminderAlerts,
  notificationChanges,
  plannedNotifications,
  reminderBody,
  reminderTitle,
} from './reminder_alerts';

/**
 * Months count from zero, so this is 10 June 2025 at 09:00 local time.
 */
const NOW = new Date(2025, 5, 10, 9, 0);
const at = (hours: number) => new Date(NOW.getTime() + hours * 3_600_000);
const note = (text: string, hours: number, completed = false) =>
  new ReminderStruct({ text, dateAndTime: at(hours), completed });

describe('plannedNotifications', () => {
  it('schedules open reminders still to come, titled with their first line', () => {
    const planned = plannedNotifications(
      [
        note('File vakalatnama\nCourt 4, before lunch', 2),
        note('Past', -1),
        note('Done', 3, true),
        new ReminderStruct({ text: 'No date' }),
        note('', 5),
      ],
      NOW,
    );
    // The past, completed and undated notes drop out. Planning keeps the given order, so the two
    // left are compared without sorting, and the empty text falls back to "Reminder".
    expect(planned.map((n) => [n.title, n.body, n.at])).toEqual([
      ['File vakalatnama', 'Court 4, before lunch', at(2)],
      ['Reminder', '', at(5)],
    ]);
    // Ids must be positive and fit a signed 32-bit integer, also after a clash moves one on to the
    // next number.
    for (const n of planned) expect(n.id).toBeGreaterThan(0);
    for (const n of planned) expect(n.id).toBeLessThanOrEqual(0x7fffffff);
  });

  it('gives identical reminders distinct ids, and the same ids whatever else changes', () => {
    const a = note('Call client', 1);
    const [first, second] = plannedNotifications([a, note('Call client', 1)], NOW);
    expect(first.id).not.toBe(second.id);
    // An id comes from time, text and how many identical notes came before, not from the position
    // in the list. Putting "Other" in front therefore leaves both ids alone.
    const again = plannedNotifications([note('Other', 4), a, note('Call client', 1)], NOW);
    expect(again.slice(1).map((n) => n.id)).toEqual([first.id, second.id]);
  });

  it('reads the title and body of odd texts sensibly', () => {
    // A blank first line gives the fallback; the title is not taken from the second line.
    expect(reminderTitle('  \nsecond')).toBe('Reminder');
    expect(reminderTitle('  Hearing at 11  \r\nbring file')).toBe('Hearing at 11');
    expect(reminderBody('a\n b \n\n c')).toBe('b c');
    // The 500 characters are cut to 239 and an ellipsis makes 240, so the limit includes the
    // ellipsis.
    expect(reminderBody(`a\n${'x'.repeat(500)}`)).toHaveLength(240);
  });
});

describe('reminders while the app is locked', () => {
  it('name only their kind, and are other notifications, so the phone gets them afresh', async () => {
    const reminders = [note('Call Mehta about the stay\nBring the vakalatnama', 2)];
    // Planned before the lock is on: the texts are read from the lock at each call, so the same
    // reminders give another result below.
    const [open] = plannedNotifications(reminders, NOW);
    appLock().load(createMemoryPreferences(), NOW.getTime());
    await appLock().enable({ pin: '2468' });
    const [locked] = plannedNotifications(reminders, NOW);
    expect([locked.title, locked.body]).toEqual(['Note', '']);
    // With one id for both forms, the comparison would find nothing to do and the phone would go
    // on showing the full text.
    expect(notificationChanges([locked], [open.id])).toEqual({
      schedule: [locked],
      cancel: [open.id],
    });
    await appLock().change({ showTitles: true });
    expect(plannedNotifications(reminders, NOW)).toEqual([open]);
  });
});

describe('notificationChanges', () => {
  it('schedules what is missing and cancels what is no longer wanted', () => {
    const [a, b] = plannedNotifications([note('a', 1), note('b', 2)], NOW);
    // The id of a is both planned and pending, so it is left untouched; 99 is pending but planned
    // by nothing.
    expect(notificationChanges([a, b], [a.id, 99])).toEqual({ schedule: [b], cancel: [99] });
  });
});

function setUp(options: MemoryNotificationOptions = {}) {
  const memory = createMemoryNotifications(options);
  const onRefused = vi.fn();
  const alerts = new ReminderAlerts({ service: () => memory.service, now: () => NOW, onRefused });
  // Cancellations show only a count, since their ids are hashes. Reading the permission or the
  // pending list is not recorded, so "ask" stands for a real request.
  const titles = () =>
    memory.calls.map((c) =>
      c.op === 'schedule'
        ? `schedule ${c.notifications.map((n) => n.title).join(',')}`
        : c.op === 'cancel'
          ? `cancel ${c.ids.length}`
          : 'ask',
    );
  return { memory, alerts, onRefused, titles };
}

describe('ReminderAlerts', () => {
  it('asks once, at the first saved reminder that rings, and follows every change after', async () => {
    const { memory, alerts, titles } = setUp();
    const list = [note('Old, done', 2, true)];
    await alerts.changed(list); // the start: nothing asked, nothing scheduled
    expect(memory.calls).toEqual([]);

    const brief = note('Brief counsel', 2);
    list.push(brief);
    await alerts.changed(list, brief);
    const edited = note('Brief senior counsel', 2);
    // New text means a new id, so an edit shows up as one cancellation followed by one scheduling.
    list.splice(1, 1, edited);
    await alerts.changed(list, edited);
    edited.completed = true;
    await alerts.changed(list, edited);
    expect(titles()).toEqual([
      'ask',
      'schedule Brief counsel',
      'cancel 1',
      'schedule Brief senior counsel',
      'cancel 1',
    ]);
    expect(memory.scheduled()).toEqual([]);
  });

  it('deleting one of two identical reminders keeps the other one ringing', async () => {
    const { memory, alerts } = setUp({ permission: 'granted' });
    const list = [note('Same', 3), note('Same', 3)];
    await alerts.changed(list, list[0]);
    expect(memory.scheduled()).toHaveLength(2);
    // The note left behind now counts as the first copy and takes over that id, so only the second
    // copy's notification is cancelled.
    list.splice(0, 1);
    await alerts.changed(list);
    expect(memory.scheduled()).toHaveLength(1);
  });

  it('when refused, schedules nothing and says so once', async () => {
    const { memory, alerts, onRefused } = setUp({ answer: 'denied' });
    const list = [note('One', 1)];
    await alerts.changed(list, list[0]);
    list.push(note('Two', 2));
    // The second save also rings, but the question was already put in this run, so the stored
    // refusal is read and not told again.
    await alerts.changed(list, list[1]);
    expect(onRefused).toHaveBeenCalledTimes(1);
    expect(memory.calls.filter((c) => c.op === 'requestPermission')).toHaveLength(1);
    expect(memory.scheduled()).toEqual([]);
  });

  it('hands over only the soonest reminders, as phones keep a limited number', async () => {
    const { memory, alerts } = setUp({ permission: 'granted' });
    // Sixty notes, with n0 furthest away at 100 hours and n59 soonest at 41. The fifty kept are
    // n10 to n59.
    const list = Array.from({ length: MOST_SCHEDULED + 10 }, (_, i) => note(`n${i}`, 100 - i));
    await alerts.changed(list);
    const titles = memory.scheduled().map((n) => n.title);
    expect(titles).toHaveLength(MOST_SCHEDULED);
    expect(titles).toContain(`n${MOST_SCHEDULED + 9}`);
    expect(titles).not.toContain('n0');
  });

  it('saving a reminder in the past asks nothing', async () => {
    const { memory, alerts, onRefused } = setUp();
    const past = note('Yesterday', -24);
    await alerts.changed([past], past);
    expect(memory.calls).toEqual([]);
    expect(onRefused).not.toHaveBeenCalled();
  });

  it('a failing platform rejects that change but not the ones after it', async () => {
    const { memory, alerts } = setUp({ permission: 'granted' });
    // Only the first call fails; later ones reach the real in-memory service.
    const schedule = vi.spyOn(memory.service, 'schedule').mockRejectedValueOnce(new Error('full'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(alerts.changed([note('a', 1)])).rejects.toThrow('full');
    // The caller gets the rejection while the queue continues from a caught copy. Nothing was
    // stored the first time, so the same note is still missing and is scheduled again.
    await alerts.changed([note('a', 1)]);
    expect(schedule).toHaveBeenCalledTimes(2);
    expect(memory.scheduled().map((n) => n.title)).toEqual(['a']);
    error.mockRestore();
  });
});

describe('ReminderAlerts with hearings', () => {
  function withHearings(options: MemoryNotificationOptions = {}) {
    const memory = createMemoryNotifications(options);
    const onRefused = vi.fn();
    // Stands in for the flag kept on the device, which outlasts a single run of the app.
    let asked = false;
    const entries: SingleEntryStruct[] = [];
    const alerts = new ReminderAlerts({
      service: () => memory.service,
      now: () => NOW,
      onRefused,
      hearings: {
        entries: () => entries,
        settings: () => DEFAULT_HEARING_REMINDERS,
        asked: () => asked,
        markAsked: () => (asked = true),
      },
    });
    // Three days ahead, so both the evening before and the morning of the hearing are still to
    // come.
    const day = new Date(NOW.getTime() + 3 * 86_400_000);
    const hearing = new SingleEntryStruct({ title: 'X v. Y', caseNumber: 'c', currentDate: day });
    return { memory, alerts, onRefused, entries, hearing };
  }

  it('asks once on the device, when the first hearing is there to ring, and keeps notes ringing', async () => {
    const { memory, alerts, entries, hearing } = withHearings();
    await alerts.changed([note('Note', 2)]);
    // The asked flag must stay unset here, or the first real hearing would no longer bring the
    // question.
    await alerts.hearingsChanged(); // no hearings yet: nothing asked
    expect(memory.calls).toEqual([]);
    entries.push(hearing);
    await alerts.hearingsChanged();
    await alerts.hearingsChanged();
    expect(memory.calls.filter((c) => c.op === 'requestPermission')).toHaveLength(1);
    // The one hearing rings twice, and the note remains because the list from the last change is
    // remembered. Without it, a hearing change would cancel the note.
    expect(
      memory
        .scheduled()
        .map((n) => n.title)
        .sort(),
    ).toEqual(['Note', 'Today: 1 hearing', 'Tomorrow: 1 hearing']);
  });

  it('a refusal given before is not told again unasked, only when reminders are switched on', async () => {
    const { alerts, onRefused, entries, hearing } = withHearings({ permission: 'denied' });
    entries.push(hearing);
    // No question appears because the permission is already denied, so the refusal stays silent
    // and is not marked as told.
    await alerts.hearingsChanged();
    expect(onRefused).not.toHaveBeenCalled();
    await alerts.hearingsChanged({ switchedOn: true });
    expect(onRefused).toHaveBeenCalledWith('denied', 'hearings');
  });

  it('a refusal is told for hearings, with what is missed', async () => {
    const { memory, alerts, onRefused, entries, hearing } = withHearings({ answer: 'denied' });
    entries.push(hearing);
    await alerts.hearingsChanged();
    // Switching on would tell a refusal, but this kind was already told in this run, so the count
    // stays at one.
    await alerts.hearingsChanged({ switchedOn: true });
    expect(onRefused).toHaveBeenCalledTimes(1);
    expect(onRefused).toHaveBeenCalledWith('denied', 'hearings');
    expect(memory.scheduled()).toEqual([]);
  });
});
