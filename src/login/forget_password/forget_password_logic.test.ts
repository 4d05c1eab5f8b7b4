/*
 * Runs sendResetLink over a table of typed entries, recording what reaches the reset callback and
 * what is shown: the empty string alone is stopped, while spaces and capitals pass through
 * unchanged.
 */
import { describe, expect, it, vi } from 'vitest';
import { EMAIL_REQUIRED_TEXT, sendResetLink } from './forget_password_logic';

describe('Send Link', () => {
  it.each([
    ['', [], [EMAIL_REQUIRED_TEXT]],
    ['   ', ['   '], []],
    ['lawyer@example.com', ['lawyer@example.com'], []],
    [' Lawyer@Example.com ', [' Lawyer@Example.com '], []],
  ])('with %j resets %j and says %j', async (typed, resets, messages) => {
    const reset = vi.fn(async (_email: string) => undefined);
    const said: string[] = [];
    await sendResetLink(typed, reset, (text) => said.push(text));
    expect(reset.mock.calls.map(([email]) => email)).toEqual(resets);
    expect(said).toEqual(messages);
  });
});
