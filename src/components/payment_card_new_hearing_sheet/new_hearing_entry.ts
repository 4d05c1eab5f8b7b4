// The entry the new-hearing sheet stores: the prepared hearing with its paid amount.
import { SingleEntryStruct } from '../../backend/schema/structs';
import { readTypedAmount, type AMOUNT_NOT_READ } from '../../ff/payment_amount';

/** An empty field means nothing was paid; text that is not an amount stores nothing. */
export function newHearingEntry(
  input: SingleEntryStruct,
  amountText: string,
): { entry: SingleEntryStruct } | { refused: typeof AMOUNT_NOT_READ } {
  const paid = readTypedAmount(amountText, 0);
  if ('refused' in paid) return paid;
  return {
    entry: new SingleEntryStruct({
      title: input.title,
      details: input.details,
      completed: input.completed,
      prevDate: input.prevDate,
      currentDate: input.currentDate,
      nextDate: input.nextDate,
      totalPrice: input.totalPrice,
      paid: paid.amount,
      caseNumber: input.caseNumber,
      hearingNumber: input.hearingNumber,
    }),
  };
}
