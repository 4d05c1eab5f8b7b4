import { EMPTY_CLIENT_DRAFT, type ClientDraft } from '../../custom_code/clients/client_draft';
import { FFModel } from '../../ff/ff_model';

export class AddNewCaseModel extends FFModel {
  titleText = '';
  proceedingText = '';
  /** Set only through the "Prev Date" and "Next Date" pickers. */
  pendingPrevDate: Date | undefined = undefined;
  pendingNextDate: Date | undefined = undefined;
  /** What each picker last produced. */
  dayPicked: Date | undefined = undefined;
  prevPicked: Date | undefined = undefined;
  nextPicked: Date | undefined = undefined;
  /** The new case's client, stored with the case by the fee sheet. */
  client: ClientDraft = EMPTY_CLIENT_DRAFT;
  showClientProblems = false;

  /** After a save: the form as it first opened, on the same day. */
  clearDraft(): void {
    this.titleText = '';
    this.proceedingText = '';
    this.pendingPrevDate = undefined;
    this.pendingNextDate = undefined;
    this.prevPicked = undefined;
    this.nextPicked = undefined;
    this.client = EMPTY_CLIENT_DRAFT;
    this.showClientProblems = false;
  }
}
