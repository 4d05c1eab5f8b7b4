import type { SingleEntryStruct } from '../../backend/schema/structs';
import type { CoachMarks } from '../../ff/coach_marks';
import { FFModel } from '../../ff/ff_model';
import { FormFieldController } from '../../ff/form_field_controller';
import type { ProgressReport } from './cloud_backup_logic';
import { INITIAL_PERIOD, type Period } from './profile_logic';

export class ProfileModel extends FFModel {
  /** The coach marks while they are shown. */
  walkthroughController: CoachMarks | undefined = undefined;
  /** What the name entry holds; stored only when submitted. */
  nameText = '';
  dropDownValue: Period = INITIAL_PERIOD;
  readonly dropDownValueController = new FormFieldController<Period>(INITIAL_PERIOD);
  /** The entries as the hearing-number action returned them on opening. */
  entriesWithNumbers: SingleEntryStruct[] | undefined = undefined;
  /** The backup or restore under way, for the drawer's progress bar. */
  progress: ProgressReport | undefined = undefined;
  drawerOpen = false;

  dispose(): void {
    this.walkthroughController?.finish();
    this.walkthroughController = undefined;
  }
}
