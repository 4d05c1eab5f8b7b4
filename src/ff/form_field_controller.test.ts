/*
 * Checks that a listener hears a set that changes the value and not one that repeats it, that
 * `reset` notifies as well because it uses the same setter, and that unsubscribing ends the calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { FormFieldController } from './form_field_controller';

describe('FormFieldController', () => {
  it('notifies on a different value only, and reset returns to the initial value', () => {
    const c = new FormFieldController('Today');
    const l = vi.fn();
    const off = c.addListener(l);
    c.value = 'Today';
    expect(l).not.toHaveBeenCalled();
    c.value = 'This Week';
    expect(l).toHaveBeenCalledTimes(1);
    c.reset();
    expect(c.value).toBe('Today');
    expect(l).toHaveBeenCalledTimes(2);
    off();
    c.value = 'This Month';
    expect(l).toHaveBeenCalledTimes(2);
  });
});
