// The entry the add-case screen's "Save" prepares; its working day and pickers follow `ff/days`.
import { SingleEntryStruct } from '../../backend/schema/structs';

export interface NewCaseDraft {
  title: string;
  details: string;
  day: Date;
  pendingPrev: Date | undefined;
  pendingNext: Date | undefined;
}

/** The entry handed to the fee sheet; a date not chosen is the working day itself. */
export function prepareNewCaseEntry(draft: NewCaseDraft): SingleEntryStruct {
  return new SingleEntryStruct({
    title: draft.title,
    details: draft.details,
    completed: false,
    currentDate: draft.day,
    prevDate: draft.pendingPrev ?? draft.day,
    nextDate: draft.pendingNext ?? draft.day,
    totalPrice: 0,
    paid: 0,
  });
}
