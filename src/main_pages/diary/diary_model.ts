import { FFModel } from '../../ff/ff_model';

export class DiaryModel extends FFModel {
  /** False while the month calendar is shown. */
  isDayView = true;
  /** The day last taken from the date picker. */
  datePicked: Date | undefined = undefined;
}
