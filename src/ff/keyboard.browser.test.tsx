/*
 * Focuses one field, reports a tap on another element and checks whether the focus stayed, which
 * stands for the keyboard being open.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeKeyboardOutsideFields } from './keyboard';

afterEach(() => document.body.replaceChildren());

describe('a tap on a screen', () => {
  // The editable case taps the `b` inside the block, so it passes only if the target's ancestors
  // are searched too.
  it.each([
    ['a text input', '<input id="at">', true],
    ['a text area', '<textarea id="at"></textarea>', true],
    ['an editable block', '<div contenteditable="true"><b id="at">x</b></div>', true],
    ['a button', '<button id="at">Save</button>', false],
    ['plain text', '<p id="at">No hearings</p>', false],
  ])('on %s keeps the keyboard: %s', (_, markup, keeps) => {
    document.body.innerHTML = `<input id="typing">${markup}`;
    const typing = document.getElementById('typing') as HTMLInputElement;
    typing.focus();
    closeKeyboardOutsideFields({ target: document.getElementById('at') });
    expect(document.activeElement === typing).toBe(keeps);
  });
});
