import type { SingleEntryStruct } from '../../backend/schema/structs';
import { FFModel } from '../../ff/ff_model';

export class SpecificCaseHearingListModel extends FFModel {
  /** Latest first; gathered once, after the first frame. */
  hearings: SingleEntryStruct[] = [];
  amountPaid = 0;
}
