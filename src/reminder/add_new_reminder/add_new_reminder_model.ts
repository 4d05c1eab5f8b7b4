import { FFModel } from '../../ff/ff_model';

export class AddNewReminderModel extends FFModel {
  text = '';
  /** The next full hour after the first frame, then what the pickers give. */
  pendingDateAndTime: Date | undefined = undefined;
  /** What the date-then-time pickers last produced. */
  picked: Date | undefined = undefined;
}
