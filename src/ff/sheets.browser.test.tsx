/*
 * Drives real sheets in a browser through the shared test helpers: a host is mounted, a sheet is
 * opened, and `shown` is awaited before anything is touched. The tests then close it from its
 * content, the backdrop or a drag, and check what the promise resolves with. The last one skips
 * the helper and calls `showModalBottomSheet` itself, because it has to act before opening is
 * complete.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { dismissAllModals, mountOverlayHost, openSheet } from '../test_support/overlay_test_util';
import { showModalBottomSheet } from './sheets';

// Some tests end with their sheet still open, and it would otherwise be on screen for the next
// one.
afterEach(() => dismissAllModals());

describe('showModalBottomSheet', () => {
  it('resolves with the value the content closes it with', async () => {
    const screen = await mountOverlayHost();
    const { shown, result } = openSheet();
    await shown;
    await expect.element(screen.getByText('Delete this hearing?')).toBeVisible();
    await screen.getByRole('button', { name: 'Delete' }).click();
    await expect(result).resolves.toBe('deleted');
    await expect.element(screen.getByText('Delete this hearing?')).not.toBeInTheDocument();
  });

  it('docks the content at the bottom of the screen', async () => {
    const screen = await mountOverlayHost();
    const { shown } = openSheet();
    await shown;
    const card = screen.getByText('Delete this hearing?').element().parentElement!;
    // Polled because the sheet may still be sliding into place on the first reading.
    await expect
      .poll(() => Math.round(card.getBoundingClientRect().bottom))
      .toBe(window.innerHeight);
  });

  it('closes with no value when the backdrop is tapped', async () => {
    await mountOverlayHost();
    const { shown, result } = openSheet();
    await shown;
    // The default click lands in the middle of the element, where the sheet could cover it; 20 px
    // from the top left corner keeps clear of the docked body.
    await userEvent.click(document.querySelector('[data-testid="sheet-backdrop"]')!, {
      position: { x: 20, y: 20 },
    });
    await expect(result).resolves.toBeUndefined();
  });

  it('when not dismissible ignores the backdrop and Escape, but closes from its content', async () => {
    const screen = await mountOverlayHost();
    const { shown, result } = openSheet({ dismissible: false, blurBackdrop: true });
    const modal = await shown;
    const backdrop = document.querySelector<HTMLElement>('[data-testid="sheet-backdrop"]')!;
    expect(getComputedStyle(backdrop).backdropFilter).toContain('blur(9px)');
    await userEvent.click(backdrop, { position: { x: 20, y: 20 } });
    await userEvent.keyboard('{Escape}');
    // Asks Ionic directly with a role that is not the sheet's own, so `canDismiss` must refuse and
    // the call gives false.
    expect(await modal.dismiss(undefined, 'backdrop')).toBe(false);
    await expect.element(screen.getByText('Delete this hearing?')).toBeVisible();
    await screen.getByRole('button', { name: 'Delete' }).click();
    await expect(result).resolves.toBe('deleted');
  });

  it.each([
    [true, 'closes'],
    [false, 'stays open'],
  ])('dragged well down, a sheet with dismissible %s %s', async (dismissible, _) => {
    const screen = await mountOverlayHost();
    const { shown, result } = openSheet({ dismissible });
    await shown;
    const card = screen.getByText('Delete this hearing?').element() as HTMLElement;
    // Sends mouse events to the content and lets them bubble up to the sheet body, where the drag
    // listens.
    const at = (type: string, y: number) =>
      card.dispatchEvent(
        new MouseEvent(type, {
          bubbles: true,
          cancelable: true,
          clientX: 200,
          clientY: y,
          view: window,
        }),
      );
    at('mousedown', 700);
    // Moves 160 px down in five steps, about a frame apart, so the gesture sees a real movement.
    // That exceeds 35% of any sheet body up to 457 px tall.
    for (const y of [715, 740, 780, 820, 860]) {
      await new Promise((r) => setTimeout(r, 16));
      at('mousemove', y);
    }
    at('mouseup', 860);
    // A sheet that stays open never settles its promise, so awaiting it would hang. The flag is
    // read instead, after 600 ms, well beyond the 200 ms exit.
    let settled = false;
    void result.then(() => (settled = true));
    await new Promise((r) => setTimeout(r, 600));
    expect(settled).toBe(dismissible);
    if (dismissible) expect(await result).toBeUndefined();
  });

  it('closes from the content even before it has finished opening', async () => {
    await mountOverlayHost();
    let closeNow: ((v?: string) => void) | undefined;
    const result = showModalBottomSheet<string>((close) => {
      closeNow = close;
      return <p>Quick</p>;
    });
    // The content hands out `close` on its first render, which can come before the modal has
    // finished presenting. Calling it then only stores 'early'; the dismissal follows once the
    // sheet is up.
    await expect.poll(() => closeNow).toBeDefined();
    closeNow!('early');
    await expect(result).resolves.toBe('early');
  });
});
