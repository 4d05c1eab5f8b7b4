// The entry the new-hearing sheet stores: the prepared hearing with its paid amount.
import { SingleEntryStruct } from '../../backend/schema/structs';
import { parseAmount } from '../payment_card/payment_amount';

/** An empty field means nothing was paid; other text that is not a number leaves `paid` unset. */
export function newHearingEntry(input: SingleEntryStruct, amountText: string): SingleEntryStruct {
  return new SingleEntryStruct({
    title: input.title,
    details: input.details,
    completed: input.completed,
    prevDate: input.prevDate,
    currentDate: input.currentDate,
    nextDate: input.nextDate,
    totalPrice: input.totalPrice,
    paid: amountText === '' ? 0 : parseAmount(amountText),
    caseNumber: input.caseNumber,
    hearingNumber: input.hearingNumber,
  });
}
