/*
 * `sendNextDate` runs with mocked dependencies and a fixed answer from the chooser, so each case
 * shows which link is opened, which text is shared or which failure is put on the bar. The phone
 * reading and link building are not mocked, so the expected URLs depend on them too. The last
 * block checks the search for the hearing that led to a given one, and the button label.
 */
import { describe, expect, it, vi } from 'vitest';
import { caseClient } from '../../backend/schema/case_client';
import { SingleEntryStruct } from '../../backend/schema/structs';
import { hearingBefore, sendNextDate, tellLabel } from './send_next_date';

/**
 * `Date` counts months from zero, so 2 is March and day(9) is 9 March 2026 in local time.
 */
const day = (d: number) => new Date(2026, 2, d);
const entry = new SingleEntryStruct({
  title: 'Rao v. State',
  caseNumber: 'rao',
  hearingNumber: 'h1',
  prevDate: day(1),
  currentDate: day(1),
  nextDate: day(9),
});

function deps(answer: string | undefined, open = vi.fn(async () => undefined)) {
  return {
    choose: vi.fn(async () => answer),
    open,
    share: vi.fn(async () => undefined),
    bar: vi.fn(),
  };
}

describe('sendNextDate', () => {
  // Each row holds the chosen channel, the client's phone, the default country code and the
  // expected outcome. With +91, 098765 43210 loses its leading zero and space and becomes
  // 919876543210. An empty phone is no failure: the link simply names no recipient.
  const cases: Array<[string, string, string, { opened?: string; bar?: string }]> = [
    ['WhatsApp', '098765 43210', '+91', { opened: 'https://wa.me/919876543210?text=' }],
    ['SMS', '', '', { opened: 'sms:?body=' }],
    [
      'WhatsApp',
      '12 34',
      '+91',
      { bar: 'The client’s phone number “12 34” is not a phone number' },
    ],
    [
      'SMS',
      '98765 43210',
      '',
      { bar: 'Add the country code to the number, or set a default country code in the menu' },
    ],
  ];
  it.each(cases)('%s to %j (default %s)', async (answer, phone, code, want) => {
    const d = deps(answer);
    await sendNextDate(d, entry, caseClient({ caseNumber: 'rao', name: 'Rao', phone }), code);
    const text = 'Rao v. State\nHearing: Sun, 1 Mar 2026\nNext date: Mon, 9 Mar 2026';
    if (want.opened) expect(d.open).toHaveBeenCalledWith(want.opened + encodeURIComponent(text));
    else expect(d.open).not.toHaveBeenCalled();
    if (want.bar) expect(d.bar).toHaveBeenCalledWith(want.bar, 'failure');
  });

  it('hands Share the text sharing builds, and says when a link cannot be opened', async () => {
    const shared = deps('Share');
    await sendNextDate(shared, entry, undefined, '');
    expect(shared.share).toHaveBeenCalledWith(
      'Rao v. State\nHearing: Sun, 1 Mar 2026\nNext date: Mon, 9 Mar 2026',
    );
    const failing = deps(
      'WhatsApp',
      vi.fn(async () => {
        throw new Error('No app can open this link');
      }),
    );
    // The rejection from `open` is caught inside `sendNextDate`, so this await resolves and the
    // error's message reaches the bar.
    await sendNextDate(failing, entry, undefined, '');
    expect(failing.bar).toHaveBeenCalledWith(
      'WhatsApp could not be opened: No app can open this link',
      'failure',
    );
  });
});

describe('hearingBefore and tellLabel', () => {
  it('finds the hearing whose next date a new hearing is', () => {
    const next = new SingleEntryStruct({
      caseNumber: 'rao',
      hearingNumber: 'h2',
      prevDate: day(1),
      currentDate: day(9),
      nextDate: day(9),
    });
    // `next` falls on day 9, the day `entry` points to from day 1. `next` also has day 9 as its
    // own next date, but a hearing cannot match itself.
    expect(hearingBefore([entry, next], next)).toBe(entry);
    // An earlier hearing added before the first is nobody's next date.
    const earlier = new SingleEntryStruct({
      caseNumber: 'rao',
      hearingNumber: 'h0',
      prevDate: day(1),
      currentDate: day(1),
      nextDate: day(9),
    });
    // Equal `prevDate` and `currentDate` end the lookup before any entry is compared.
    expect(hearingBefore([entry, earlier], earlier)).toBeUndefined();
    expect(tellLabel(caseClient({ caseNumber: 'rao', name: ' R. Rao ' }))).toBe('Tell R. Rao');
    expect(tellLabel(caseClient({ caseNumber: 'rao', phone: '1' }))).toBe('Tell client');
  });
});
