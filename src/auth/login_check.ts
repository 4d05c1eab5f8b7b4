import type { UsersRecord } from '../backend/schema/users_record';

/**
 * Whether one of `users` carries `email`. The sign-in service keeps addresses trimmed and in
 * lower case, so that is how they are compared: "Alice@..." is the account of "alice@...".
 */
export function loginCheck(
  users: readonly Pick<UsersRecord, 'email'>[] | null | undefined,
  email: string,
): boolean {
  if (!users) return false;
  const wanted = email.trim().toLowerCase();
  return users.some((user) => (user.email ?? '').trim().toLowerCase() === wanted);
}
