/*
 * Checks the amount rules twice over: on the parser alone, and through the code that the fee
 * sheets and case details use to save. One table of readable texts and one of refused texts feed
 * both, so a screen that reads an amount in its own way fails here. Each save path is wrapped as a
 * function from typed text to stored text or 'refused', which lets the same cases run over them
 * all. The preview and the number formatting are covered at the end.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FFAppState } from '../app_state';
import { SingleEntryStruct } from '../backend/schema/structs';
import { planSave } from '../secondary_pages/case_details/case_details_logic';
import { installTestServices } from '../test_support/test_services';
import { saveNewCase } from '../components/payment_card_new_case_sheet/save_new_case';
import { saveNewHearing } from '../components/payment_card_new_hearing_sheet/save_new_hearing';
import {
  AMOUNT_NOT_READ,
  formatAmount,
  newTotalFrom,
  parseAmount,
  previewAmount,
} from './payment_amount';

// Amounts as lawyers type them, and the text each one is stored as.
const READ: [string, number, string][] = [
  ['1,500', 1500, '1500.0'],
  ['1,50,000', 150000, '150000.0'],
  ['₹ 2,000', 2000, '2000.0'],
  ['Rs. 2000', 2000, '2000.0'],
  [' 500 ', 500, '500.0'],
  ['2000.50', 2000.5, '2000.5'],
  ['250', 250, '250.0'],
  ['50,000', 50000, '50000.0'],
  ['12,50,000', 1250000, '1250000.0'],
  ['1,00,00,000', 10000000, '10000000.0'],
  ['1,500,000', 1500000, '1500000.0'],
  ['₹2,000.75', 2000.75, '2000.75'],
  ['rs 750', 750, '750.0'],
  ['INR 1,200', 1200, '1200.0'],
  ['Rs. 5,000/-', 5000, '5000.0'],
  ['-3', -3, '-3.0'],
  ['₹ -300', -300, '-300.0'],
  ['+4.', 4, '4.0'],
  ['.5', 0.5, '0.5'],
  ['0', 0, '0.0'],
];

// Text that could mean two things, or nothing: never stored as a guess.
const REFUSED = [
  'abc',
  '1,5',
  '15,00',
  '1,5000',
  '1,,500',
  ',500',
  '1,500,00',
  '12abc',
  '.',
  '₹',
  'Rs.',
  '1e3',
  '--1',
  '+-1',
  '- ₹ -1',
  '1.2.3',
  '0x10',
  'NaN',
  'Infinity',
  '1 500',
  '9'.repeat(400),
];

describe('parseAmount', () => {
  it.each(READ)('reads %j as %d', (text, value) => {
    expect(parseAmount(text)).toBe(value);
  });

  // Blank text is added here and kept out of REFUSED because the sheets give an empty field
  // meanings of their own. The 400 nines match the digit pattern but overflow to Infinity, which
  // is why they are refused.
  it.each(['', '   ', ...REFUSED])('does not read %j', (text) => {
    expect(parseAmount(text)).toBeUndefined();
  });
});

describe('every sheet and case details', () => {
  const C = new Date(2024, 2, 5);
  let state: FFAppState;
  let n = 0;
  const makeId = async () => `id-${++n}`;
  const hearing = new SingleEntryStruct({
    title: 'Rao v. Rao',
    currentDate: C,
    prevDate: C,
    nextDate: C,
    totalPrice: 5000,
    paid: 100,
    caseNumber: 'case',
    hearingNumber: 'h-1',
  });

  beforeEach(async () => {
    installTestServices();
    state = FFAppState.instance;
    await state.initializePersistedState();
    // Rebuilt from text so the stored case is a separate object from `hearing`, which the tests
    // also pass in as input.
    state.AllCases = [SingleEntryStruct.fromSerializedText(hearing.serialize())];
  });

  // Snapshots are text, so a change made inside an existing entry shows up as well as an added or
  // removed one.
  const stored = () => state.AllCases.map((e) => e.serialize());

  // Each sheet's check and case details' Save, with what it stores as the amount's text.
  const sheets: [string, (text: string) => Promise<string | undefined | 'refused'>][] = [
    [
      'new case fee',
      async (text) => {
        const saved = await saveNewCase(state, hearing, text, makeId);
        if ('refused' in saved) return 'refused';
        // The amount is read out of the serialized form, where it is text: '1,500' must come out
        // as '1500.0', not as the number 1500.
        return JSON.parse(saved.entries[0].serialize()).totalPrice;
      },
    ],
    [
      'new hearing paid',
      async (text) => {
        const input = new SingleEntryStruct({ currentDate: C, hearingNumber: 'h-2' });
        const saved = saveNewHearing(state, input, text, undefined);
        if ('refused' in saved) return 'refused';
        return JSON.parse(saved.stored.serialize()).paid;
      },
    ],
    [
      'edit total fee',
      async (text) => {
        // This path ends in a number and stores nothing itself, so the number is formatted to
        // compare with the same expected text.
        const total = newTotalFrom(text);
        return 'refused' in total ? 'refused' : formatAmount(total.amount);
      },
    ],
    [
      'case details paid',
      async (text) => {
        const draft = {
          title: 'Rao v. Rao',
          details: '',
          paidText: text,
          completed: false,
          pendingPrev: undefined,
          pendingNext: undefined,
          day: C,
        };
        const plan = planSave(hearing, draft, state.AllCases);
        // The paid amount is element 7 of the planned edit; reordering that tuple breaks this
        // check.
        return plan.kind === 'refused' ? 'refused' : formatAmount(plan.edit[7]);
      },
    ],
  ];

  describe.each(sheets)('%s', (_sheet, check) => {
    it.each(READ)('stores %j as %s', async (text, _value, storedText) => {
      expect(await check(text)).toBe(storedText);
    });

    it.each(REFUSED)('refuses %j and stores nothing', async (text) => {
      // Taken before the call, because a refusal has to leave the saved cases exactly as they
      // were.
      const before = stored();
      expect(await check(text)).toBe('refused');
      expect(stored()).toEqual(before);
    });
  });

  it('each says why an amount was refused in the same words', async () => {
    // '1,5' is refused because a comma must be followed by a full group, ending in three digits.
    expect(await saveNewCase(state, hearing, '1,5', makeId)).toEqual({ refused: AMOUNT_NOT_READ });
    expect(saveNewHearing(state, hearing, '1,5', undefined)).toEqual({ refused: AMOUNT_NOT_READ });
    expect(newTotalFrom('1,5')).toEqual({ refused: AMOUNT_NOT_READ });
    const plan = planSave(
      hearing,
      {
        title: '',
        details: '',
        paidText: '1,5',
        completed: false,
        pendingPrev: undefined,
        pendingNext: undefined,
        day: C,
      },
      state.AllCases,
    );
    expect(plan).toEqual({ kind: 'refused', message: AMOUNT_NOT_READ });
  });

  // The three callers differ on blank text: a new total replaces an existing fee, so there blank
  // is refused like any unreadable text.
  it('an empty field: no fee for a new case, 0 paid at a new hearing, no new total', async () => {
    const saved = await saveNewCase(state, hearing, ' ', makeId);
    expect('entries' in saved && saved.entries[0].hasTotalPrice()).toBe(false);
    const added = saveNewHearing(state, hearing, '', undefined);
    expect('stored' in added && added.stored.paid).toBe(0);
    expect(newTotalFrom('')).toEqual({ refused: AMOUNT_NOT_READ });
  });
});

describe('the preview while typing', () => {
  // '1,' , '1,5' and '1,50' match no digit pattern, so each hands back the 1 shown before; '1,500'
  // completes the group and the preview jumps to 1500.
  it('follows "1,500" as it is typed: the half-typed group keeps the last amount read', () => {
    const shown: number[] = [];
    let amount = 0;
    for (const text of ['1', '1,', '1,5', '1,50', '1,500']) {
      amount = previewAmount(text, amount);
      shown.push(amount);
    }
    expect(shown).toEqual([1, 1, 1, 1, 1500]);
  });

  // Erasing gives '', which has no digit and parses to undefined, so the 40 passed in as the shown
  // amount comes back.
  it('keeps 40.0 on display after the amount is erased', () => {
    let shown = 0;
    for (const text of ['4', '40', '']) shown = previewAmount(text, shown);
    expect(formatAmount(shown)).toBe('40.0');
  });
});

describe('formatAmount', () => {
  // Whole numbers gain '.0', while the very large and very small ones switch to exponent form
  // without it.
  it.each([
    [0, '0.0'],
    [250, '250.0'],
    [12.5, '12.5'],
    [-7, '-7.0'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
  ])('shows %d as %s', (value, text) => {
    expect(formatAmount(value)).toBe(text);
  });
});
