/*
 * Drives the two buttons in a real browser, where layout, computed styles and native clicks can be
 * measured. The busy tests hand the button a promise they hold open, press it, look at the page
 * while the action is pending, then settle the promise and look again. Completion reaches the page
 * through React, so checks that depend on it wait or poll instead of reading at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import './ionic_setup';
import { FFButton } from './ff_widgets';
import { FFIconButton } from './ff_icon_button';
import { QuillfenIcon } from './quillfen_icon';

/**
 * The executor runs synchronously inside `new Promise`, so both functions are set before the
 * return; the `!` marks tell the type checker so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the `finally` block in
 * `useSingleFlight` has run by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('FFButton', () => {
  it('runs its action once for two quick presses, and again once it has ended', async () => {
    const gate = deferred();
    const action = vi.fn(() => gate.promise);
    const screen = await render(<FFButton text="Save" onPressed={action} />);
    const button = screen.getByRole('button', { name: 'Save' });
    const el = button.element() as HTMLButtonElement;
    // Native clicks with no await between them: the second arrives before a redraw can be relied
    // on, so it is the `busy` ref, not the `loading` state, that must turn it away.
    el.click();
    el.click();
    await expect.element(screen.getByRole('progressbar')).toBeVisible();
    el.click();
    expect(action).toHaveBeenCalledTimes(1);

    gate.resolve();
    // `run` clears `busy` before `setLoading(false)`, so once the ring has gone the next press is
    // sure to count.
    await expect.element(screen.getByRole('progressbar')).not.toBeInTheDocument();
    await expect.element(screen.getByText('Save')).toBeVisible();
    el.click();
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('passes a failure on unchanged and stays usable', async () => {
    const failure = new Error('network down');
    const onError = vi.fn();
    // The first call rejects and later ones resolve, so the second press shows that a failure
    // released the button.
    const action = vi.fn().mockRejectedValueOnce(failure).mockResolvedValue(undefined);
    const screen = await render(<FFButton text="Backup" onPressed={action} onError={onError} />);
    const button = screen.getByRole('button', { name: 'Backup' });
    await button.click();
    await vi.waitFor(() => expect(onError).toHaveBeenCalledWith(failure));
    await expect.element(screen.getByText('Backup')).toBeVisible();
    await button.click();
    await vi.waitFor(() => expect(action).toHaveBeenCalledTimes(2));
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('shows a 23 by 23 ring centred in a box as wide as the label while busy', async () => {
    const gate = deferred();
    const screen = await render(
      <FFButton
        text="Create account"
        onPressed={() => gate.promise}
        options={{ textStyle: { fontSize: 16, color: '#ffffff' }, color: '#045156', height: 44 }}
      />,
    );
    const label = screen.getByText('Create account').element() as HTMLElement;
    // Measured before the press, because the busy state replaces this label element with a
    // separate copy that holds the width.
    const labelWidth = label.getBoundingClientRect().width;
    await screen.getByRole('button').click();
    const ring = screen.getByRole('progressbar');
    await expect.element(ring).toBeVisible();
    // The ring spins, so its layout size is read from its style rather than its (rotated) box.
    const ringCss = getComputedStyle(ring.element());
    expect([ringCss.width, ringCss.height]).toEqual(['23px', '23px']);
    const ringBox = ring.element().getBoundingClientRect();
    expect(ring.element().querySelector('circle')?.getAttribute('stroke-width')).toBe('4');
    const box = (
      screen.container.querySelector('.ff-btn-busy') as HTMLElement
    ).getBoundingClientRect();
    expect(Math.abs(box.width - labelWidth)).toBeLessThan(1);
    // Rotation about its centre changes the size of the ring's bounding box but not its midpoint,
    // so midpoints can be compared while it spins.
    expect(Math.abs(ringBox.left + ringBox.width / 2 - (box.left + box.width / 2))).toBeLessThan(1);
    gate.resolve();
  });

  it('with font size 0 and an icon shows only the icon, in a box of the given size', async () => {
    const screen = await render(
      <FFButton
        text="Share"
        ariaLabel="Share"
        icon={<QuillfenIcon codePoint={0xe800} size={20} />}
        options={{ textStyle: { fontSize: 0 }, width: 48, height: 40, borderRadius: 8 }}
        onPressed={() => {}}
      />,
    );
    const button = screen.getByRole('button', { name: 'Share' });
    await expect.element(button).toBeVisible();
    // Font size 0 makes `showLabel` false, so the text is left out of the page altogether and the
    // name comes from `ariaLabel`.
    expect(button.element().textContent).toBe('');
    expect(button.element().querySelector('svg')).not.toBeNull();
    const r = button.element().getBoundingClientRect();
    expect([r.width, r.height]).toEqual([48, 40]);
  });

  it('keeps a long label on one line, shrinking to 12 and then ending in an ellipsis', async () => {
    const text = 'A very long label that cannot possibly fit into this narrow button';
    const screen = await render(
      <div style={{ width: 120 }}>
        <FFButton
          text={text}
          options={{ width: 120, textStyle: { fontSize: 18 } }}
          onPressed={() => {}}
        />
      </div>,
    );
    const label = screen.getByText(text).element() as HTMLElement;
    // Shrinking happens in an animation frame after the resize observer reports, so the size has
    // to be polled.
    await vi.waitFor(() => expect(getComputedStyle(label).fontSize).toBe('12px'));
    expect(getComputedStyle(label).whiteSpace).toBe('nowrap');
    expect(getComputedStyle(label).textOverflow).toBe('ellipsis');
    // Two lines of 12px text would stand about 24px or more, so under 20 means one line.
    expect(label.getBoundingClientRect().height).toBeLessThan(20);
  });

  it('does not update state after it is removed mid-action', async () => {
    const gate = deferred();
    const errors = vi.spyOn(console, 'error');
    const screen = await render(<FFButton text="Go" onPressed={() => gate.promise} />);
    await screen.getByRole('button').click();
    await screen.unmount();
    // The action ends after the unmount, when `mounted` is already false and `run` must skip its
    // state updates.
    gate.resolve();
    await flush();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('FFIconButton', () => {
  it('ignores presses while its action runs and shows no spinner', async () => {
    const gate = deferred();
    const action = vi.fn(() => gate.promise);
    const screen = await render(
      <FFIconButton
        ariaLabel="Add"
        icon={<QuillfenIcon codePoint={0xe800} size={24} color="#ffffff" />}
        buttonSize={57}
        fillColor="#045156"
        borderRadius={28.5}
        onPressed={action}
      />,
    );
    const button = screen.getByRole('button', { name: 'Add' });
    const el = button.element() as HTMLButtonElement;
    el.click();
    el.click();
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.container.querySelector('[role="progressbar"]')).toBeNull();
    const r = el.getBoundingClientRect();
    expect([r.width, r.height]).toEqual([57, 57]);
    gate.resolve();
    // A press made before the busy mark is gone could still be ignored, and the count would stay
    // at 1.
    await vi.waitFor(() => expect(el.getAttribute('aria-busy')).toBeNull());
    el.click();
    expect(action).toHaveBeenCalledTimes(2);
  });
});
