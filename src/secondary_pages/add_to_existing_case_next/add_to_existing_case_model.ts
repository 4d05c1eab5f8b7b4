import type { SingleEntryStruct } from '../../backend/schema/structs';
import { FFModel } from '../../ff/ff_model';

/** The model of both add-hearing screens. */
export class AddToExistingCaseModel extends FFModel {
  titleText: string;
  detailsText: string;
  /** Unset until the first drawing, which takes it from the chosen hearing. */
  finalOrder: boolean | undefined = undefined;
  /** Set only through the "Add to" picker. */
  pendingDate: Date | undefined = undefined;
  picked: Date | undefined = undefined;
  /** Made on Save. */
  newHearingNumber: string | undefined = undefined;

  constructor(chosen: SingleEntryStruct) {
    super();
    this.titleText = chosen.title;
    this.detailsText = chosen.details;
  }
}

export class AddToExistingCaseNextModel extends AddToExistingCaseModel {}
export class AddToExistingCasePrevModel extends AddToExistingCaseModel {}
