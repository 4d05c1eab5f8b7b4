import { FFModel } from '../../ff/ff_model';

export class PrevDataCheckModel extends FFModel {
  /** Set when "Keep" starts and never cleared: the screen is left when it ends. */
  busy = false;
}
