// "Send Link" of the password-reset screen.

export const EMAIL_REQUIRED_TEXT = 'Email required!';

/**
 * Asks for the reset e-mail for the typed address exactly as typed (the service judges it);
 * only an empty entry is stopped here. The reset itself reports its success or error.
 */
export async function sendResetLink(
  typed: string,
  resetPassword: (email: string) => Promise<void>,
  showRequired: (text: string) => void,
): Promise<void> {
  if (typed === '') {
    showRequired(EMAIL_REQUIRED_TEXT);
    return;
  }
  await resetPassword(typed);
}
