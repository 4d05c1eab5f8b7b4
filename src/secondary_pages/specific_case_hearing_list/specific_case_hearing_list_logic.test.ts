/*
 * Checks how mixed entries become one case's ordered list and payment sum, and how such a list and
 * a sum become the fee card's figures. Nothing is mounted: structs go in and plain values come
 * out. Total and pending are compared as formatAmount writes them, so the one decimal and the
 * minus sign are pinned too.
 */
import { describe, expect, it } from 'vitest';
import { SingleEntryStruct } from '../../backend/schema/structs';
import { formatAmount } from '../../ff/payment_amount';
import { feeFigures, gatherHearings } from './specific_case_hearing_list_logic';

/**
 * Months count from 0, so 4 is May.
 */
const may = (d: number) => new Date(2024, 4, d);

describe('the hearings of a case', () => {
  it('come newest first, with their payments summed', () => {
    const all = [
      new SingleEntryStruct({ caseNumber: 'c', currentDate: may(10), paid: 10, title: 'ten' }),
      new SingleEntryStruct({ caseNumber: 'x', currentDate: may(25), paid: 99 }),
      new SingleEntryStruct({ caseNumber: 'c', currentDate: may(1), title: 'one' }),
      new SingleEntryStruct({ caseNumber: 'c', currentDate: may(20), paid: 15, title: 'twenty' }),
    ];
    // The hearing without `paid` adds nothing and case x is left out: 10 + 15 = 25.
    const { hearings, paid } = gatherHearings('c', all);
    expect(hearings.map((h) => h.title)).toEqual(['twenty', 'ten', 'one']);
    expect(paid).toBe(25);
    expect(gatherHearings('none', all)).toEqual({ hearings: [], paid: 0 });
  });
});

describe('the fee card', () => {
  const withFee = (total?: number) => [new SingleEntryStruct({ totalPrice: total })];
  it.each([
    ['half paid', withFee(50), 25, 0.5, '50.0', '25.0'],
    ['more paid than billed', withFee(50), 60, 1, '50.0', '-10.0'],
    ['no fee', withFee(undefined), 0, 1, '0.0', '0.0'],
    ['a negative payment', withFee(50), -5, 0, '50.0', '55.0'],
    ['no hearings', [], 0, 1, '0.0', '0.0'],
  ])('%s', (_label, hearings, paid, progress, total, pending) => {
    // Paying -5 on a bill of 50 gives -0.1, held at 0, while pending grows to 55.
    const fees = feeFigures(hearings, paid);
    expect(fees.progress).toBe(progress);
    expect([formatAmount(fees.total), formatAmount(fees.pending)]).toEqual([total, pending]);
  });
});
