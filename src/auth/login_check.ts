import type { UsersRecord } from '../backend/schema/users_record';

/** Whether one of `users` carries exactly `email` (case-sensitive, untrimmed). */
export function loginCheck(
  users: readonly Pick<UsersRecord, 'email'>[] | null | undefined,
  email: string,
): boolean {
  if (!users) return false;
  return users.some((user) => (user.email ?? '') === email);
}
