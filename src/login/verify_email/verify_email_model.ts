import { FFModel } from '../../ff/ff_model';
import type { VerificationPoll } from './verify_email_logic';

export class VerifyEmailModel extends FFModel {
  /** Absent until the screen's first frame has refreshed the user. */
  poll: VerificationPoll | undefined = undefined;
  /** A resend is under way; further taps wait for it. */
  resending = false;

  override dispose(): void {
    this.poll?.stop();
    this.poll = undefined;
  }
}
