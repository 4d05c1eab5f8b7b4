/*
 * Checks the entry built from a prepared hearing and the typed amount, by reading its serialized
 * form. One input is nearly complete and one is bare, which shows what unset fields turn into.
 */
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
  it('keeps the hearing as prepared and fills unset texts, flag and fee', () => {
    const made = newHearingEntry(input, '');
    // Narrows the result to the stored case, so a refusal fails here with a clear message.
    if (!('entry' in made)) throw new Error('refused');
    const map = JSON.parse(made.entry.serialize());
    expect(map).toMatchObject({
      Title: 'Rao v. Rao',
      Details: '',
      completed: 'false',
      totalPrice: '5000.0',
      caseNumber: 'case',
      hearingNumber: 'hearing',
    });
    expect(map.prevDate).toBe(String(new Date(2024, 3, 2).getTime()));
    // The 5 is what was paid; the total is still unset, reads as 0 and is written as 0.0.
    const bare = newHearingEntry(new SingleEntryStruct({}), '5');
    if (!('entry' in bare)) throw new Error('refused');
    expect(JSON.parse(bare.entry.serialize())).toMatchObject({
      Title: '',
      totalPrice: '0.0',
      caseNumber: '',
      hearingNumber: '',
    });
  });
});
