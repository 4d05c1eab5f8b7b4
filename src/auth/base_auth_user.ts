import type { UsersRecord } from '../backend/schema/users_record';

export class AuthUserInfo {
  constructor(
    readonly uid?: string,
    readonly email?: string,
  ) {}
}

/** The signed-in user as the app sees it, whatever the authentication service behind it. */
export abstract class BaseAuthUser {
  abstract get loggedIn(): boolean;
  abstract get emailVerified(): boolean;
  abstract get authUserInfo(): AuthUserInfo;
  abstract refreshUser(): Promise<void>;
  abstract sendEmailVerification(): Promise<void>;

  get uid(): string | undefined {
    return this.authUserInfo.uid;
  }
  get email(): string | undefined {
    return this.authUserInfo.email;
  }
}

/** The latest user the user stream produced; undefined until the service first reports. */
export let currentUser: BaseAuthUser | undefined;

/** The signed-in account's "users" record, kept by the document stream and by sign-in. */
export let currentUserRecord: UsersRecord | undefined;

export function setCurrentUser(user: BaseAuthUser | undefined): void {
  currentUser = user;
}

export function setCurrentUserRecord(record: UsersRecord | undefined): void {
  currentUserRecord = record;
}

export function loggedIn(): boolean {
  return currentUser?.loggedIn ?? false;
}
