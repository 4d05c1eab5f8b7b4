import { FFModel } from '../../ff/ff_model';

export class ReminderPageModel extends FFModel {
  text = '';
  switchValue = false;
  /** What the label shows and Save stores; set from the note after the first frame. */
  completed = false;
  pendingDateAndTime: Date | undefined = undefined;
  /** What the date-then-time pickers last produced. */
  picked: Date | undefined = undefined;
}
