import type { UsersRecord } from '../../backend/backend';
import { FFModel } from '../../ff/ff_model';

export class LoginPageModel extends FFModel {
  nameText = '';
  emailText = '';
  passwordText = '';
  passwordVisibility = false;
  /** The "users" records the last look-up of the typed e-mail found. */
  usersQuery: UsersRecord[] | undefined = undefined;

  override dispose(): void {
    this.nameText = '';
    this.emailText = '';
    this.passwordText = '';
    this.usersQuery = undefined;
  }
}
