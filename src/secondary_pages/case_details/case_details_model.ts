import type { SingleEntryStruct } from '../../backend/schema/structs';
import type { ClientDraft } from '../../custom_code/clients/client_draft';
import { EMPTY_CLIENT_DRAFT } from '../../custom_code/clients/client_draft';
import { FFModel } from '../../ff/ff_model';
import { initialDetails, initialPaidText } from './case_details_logic';

export class CaseDetailsModel extends FFModel {
  titleText: string;
  paidText: string;
  detailsText: string;
  /** Unset until the first drawing, which takes it from the hearing. */
  finalOrder: boolean | undefined = undefined;
  /** Set only through this screen's pickers. */
  pendingPrevDate: Date | undefined = undefined;
  pendingNextDate: Date | undefined = undefined;
  prevPicked: Date | undefined = undefined;
  nextPicked: Date | undefined = undefined;
  /** The case's client as typed here; stored with Save. */
  client: ClientDraft = EMPTY_CLIENT_DRAFT;
  /** Set by a Save refused for the client's fields, so each says what is wrong. */
  showClientProblems = false;

  constructor(entry: SingleEntryStruct) {
    super();
    this.titleText = entry.title;
    this.paidText = initialPaidText(entry);
    this.detailsText = initialDetails(entry);
  }
}
