/*
 * Browser tests for the drop-down, run against a real popover and real layout. Each test mounts a
 * fresh controller and a fresh callback spy through one helper, then drives the field by its
 * accessible name, which carries both the label and the shown value. They follow a value both
 * ways: from a menu choice into the controller and callback, and from a controller assignment back
 * to the field's text. Call counts matter as much as values, because a listener registered twice
 * would still show the right text.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonApp } from '@ionic/react';
import { StrictMode } from 'react';
import './ionic_setup';
import { FFDropDown } from './ff_drop_down';
import { FormFieldController } from './form_field_controller';

const PERIODS = ['Today', 'This Week', 'This Month'];

/**
 * The default spy is created on every call, so call counts never carry over between tests.
 * StrictMode makes development React run each effect, its cleanup and the effect again, so a
 * listener that survived its cleanup would show up as a second onChanged call.
 */
async function mount(initial: string | undefined, onChanged = vi.fn()) {
  const controller = new FormFieldController<string>(initial);
  const screen = await render(
    <StrictMode>
      <IonApp>
        <FFDropDown
          controller={controller}
          options={PERIODS}
          onChanged={onChanged}
          fillColor="#ffffff"
          textStyle={{ fontSize: 14, color: '#161c24' }}
          ariaLabel="Period"
        />
      </IonApp>
    </StrictMode>,
  );
  return { controller, screen, onChanged };
}

describe('FFDropDown', () => {
  // 'Yesterday' is not among the options, so it finds no index and shows the hint, just as an
  // undefined value does.
  it.each([
    [undefined, 'Filter by...'],
    ['Yesterday', 'Filter by...'],
    ['This Week', 'This Week'],
  ])('with controller value %s shows %s', async (initial, shown) => {
    const { screen } = await mount(initial);
    const field = screen.getByRole('button', { name: `Period: ${shown}` });
    await expect.element(field).toHaveTextContent(shown);
    const r = field.element().getBoundingClientRect();
    expect(r.width).toBe(140);
    const css = getComputedStyle(field.element());
    expect(css.borderTopColor).toBe('rgb(4, 81, 86)');
    expect(css.borderTopLeftRadius).toBe('10px');
  });

  it('lists the options in order, 48 high, and choosing one sets the controller and calls onChanged once', async () => {
    const { screen, controller, onChanged } = await mount('Today');
    await screen.getByRole('button', { name: 'Period: Today' }).click();
    const items = screen.getByRole('option');
    await expect.element(items.first()).toBeVisible();
    expect(items.elements().map((e) => e.textContent)).toEqual(PERIODS);
    // Polled because the popover may still be settling into place when its items first become
    // visible.
    await expect
      .poll(() => items.elements().map((e) => Math.round(e.getBoundingClientRect().height)))
      .toEqual([48, 48, 48]);
    await screen.getByRole('option', { name: 'This Month' }).click();
    expect(controller.value).toBe('This Month');
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledWith('This Month');
    await expect.element(screen.getByRole('button', { name: 'Period: This Month' })).toBeVisible();
  });

  it('calls nothing when the already selected option is chosen', async () => {
    const { screen, onChanged } = await mount('Today');
    await screen.getByRole('button', { name: 'Period: Today' }).click();
    await screen.getByRole('option', { name: 'Today' }).click();
    await expect.element(screen.getByRole('option', { name: 'Today' })).not.toBeInTheDocument();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('calls onChanged exactly once when the controller is set from code', async () => {
    const { screen, controller, onChanged } = await mount('Today');
    controller.value = 'This Week';
    await expect.element(screen.getByRole('button', { name: 'Period: This Week' })).toBeVisible();
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledWith('This Week');
    // Assigning the value it already holds must not notify, so the count stays at 1.
    controller.value = 'This Week';
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('stops listening once removed', async () => {
    const { screen, controller, onChanged } = await mount('Today');
    await screen.unmount();
    controller.value = 'This Month';
    expect(onChanged).not.toHaveBeenCalled();
  });
});
