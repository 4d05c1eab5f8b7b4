import { describe, expect, it } from 'vitest';
import { SingleEntryStruct } from '../../backend/schema/structs';
import { newHearingEntry } from './new_hearing_entry';

const input = new SingleEntryStruct({
  title: 'Rao v. Rao',
  currentDate: new Date(2024, 4, 2),
  prevDate: new Date(2024, 3, 2),
  nextDate: new Date(2024, 4, 2),
  totalPrice: 5000,
  caseNumber: 'case',
  hearingNumber: 'hearing',
});

describe('newHearingEntry', () => {
  it.each([
    ['', '0.0'],
    ['1200', '1200.0'],
    [' 12.5 ', '12.5'],
    ['abc', undefined],
    ['1,500', undefined],
  ])('for the amount %j stores paid %s', (text, paid) => {
    expect(JSON.parse(newHearingEntry(input, text).serialize()).paid).toBe(paid);
  });

  it('keeps the hearing as prepared and fills unset texts, flag and fee', () => {
    const map = JSON.parse(newHearingEntry(input, '').serialize());
    expect(map).toMatchObject({
      Title: 'Rao v. Rao',
      Details: '',
      completed: 'false',
      totalPrice: '5000.0',
      caseNumber: 'case',
      hearingNumber: 'hearing',
    });
    expect(map.prevDate).toBe(String(new Date(2024, 3, 2).getTime()));
    const bare = JSON.parse(newHearingEntry(new SingleEntryStruct({}), '5').serialize());
    expect(bare).toMatchObject({ Title: '', totalPrice: '0.0', caseNumber: '', hearingNumber: '' });
  });
});
