/*
 * Renders the live clock against a faked clock and checks its text, its timer chain and its box.
 * The fake time is set before each test, since the component reads the time during its first
 * render.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { TimeDisplay } from './time_display';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date(2024, 2, 7, 10, 15, 40));
});
afterEach(() => vi.useRealTimers());

it('refreshes at the start of the next minute, then every minute, and stops when removed', async () => {
  const screen = await render(<TimeDisplay />);
  const clock = screen.getByTestId('time-display');
  await expect.element(clock).toHaveTextContent('7 Mar 10:15 AM');

  // Starting from 10:15:40 the first wait is (60 - 40) * 1000 = 20,000 ms, so 19 seconds change
  // nothing and one more redraws.
  vi.advanceTimersByTime(19_000);
  await expect.element(clock).toHaveTextContent('7 Mar 10:15 AM');
  vi.advanceTimersByTime(1_000);
  await expect.element(clock).toHaveTextContent('7 Mar 10:16 AM');
  vi.advanceTimersByTime(60_000);
  await expect.element(clock).toHaveTextContent('7 Mar 10:17 AM');

  // Each firing sets the next timeout, so one is pending until unmounting clears it.
  expect(vi.getTimerCount()).toBe(1);
  screen.unmount();
  expect(vi.getTimerCount()).toBe(0);
});

it('is a 120 by 25 box of size 14 grey text', async () => {
  const screen = await render(<TimeDisplay />);
  const el = screen.getByTestId('time-display').element() as HTMLElement;
  const style = getComputedStyle(el);
  expect([el.offsetWidth, el.offsetHeight]).toEqual([120, 25]);
  expect([style.fontSize, style.fontWeight, style.color]).toEqual([
    '14px',
    '400',
    'rgb(169, 185, 191)',
  ]);
});
