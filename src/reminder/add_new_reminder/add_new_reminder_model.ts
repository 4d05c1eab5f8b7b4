import { FFModel } from '../../ff/ff_model';

export class AddNewReminderModel extends FFModel {
  text = '';
  /** Set from the diary's day after the first frame, then by the pickers. */
  pendingDateAndTime: Date | undefined = undefined;
  /** What the date-then-time pickers last produced. */
  picked: Date | undefined = undefined;
}
