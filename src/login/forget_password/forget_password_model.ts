/*
 * Keeps the typed e-mail text and blanks it on dispose.
 */
import { FFModel } from '../../ff/ff_model';

export class ForgetPasswordModel extends FFModel {
  emailText = '';

  override dispose(): void {
    this.emailText = '';
  }
}
