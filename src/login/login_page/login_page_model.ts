import { FFModel } from '../../ff/ff_model';

export class LoginPageModel extends FFModel {
  nameText = '';
  emailText = '';
  passwordText = '';
  passwordVisibility = false;
  /** Whether the last look-up found an account for the typed e-mail. */
  accountFound: boolean | undefined = undefined;

  override dispose(): void {
    this.nameText = '';
    this.emailText = '';
    this.passwordText = '';
    this.accountFound = undefined;
  }
}
