/*
 * Checks that one stored setting reaches everything that shows colour: the hook's values, the
 * class on the root element, the page background and the CSS variables. Each test renders the
 * probe first and loads the preferences afterwards, so the change has to reach a component that is
 * already mounted.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import './ionic_setup';
import { createMemoryPreferences } from '../platform/preferences';
import { useThemeStore } from '../test_support/theme_store';
import { BRAND, BRAND_ON_DARK, FIXED, LEGIBLE, useFFTheme } from './theme';

/**
 * Shows the mode as text to wait for and carries the theme's text style, whose computed colour can
 * then be read.
 */
function Probe() {
  const theme = useFFTheme();
  return <p style={theme.bodyMedium.css}>{theme.dark ? 'dark' : 'light'}</p>;
}

describe('useFFTheme and the page colours', () => {
  it.each([
    [true, 'dark', 'rgb(0, 0, 0)', 'rgb(255, 255, 255)', BRAND_ON_DARK, LEGIBLE.problemDark],
    [false, 'light', 'rgb(240, 245, 249)', 'rgb(22, 28, 36)', BRAND, FIXED.danger],
  ])('stored mode %s gives %s colours', async (stored, name, background, text, brand, problem) => {
    const screen = await render(<Probe />);
    await useThemeStore(createMemoryPreferences({ __theme_mode__: stored }));
    // This retries until the mode has arrived; the style readings below are taken once and would
    // otherwise be too early.
    await expect.element(screen.getByText(name)).toBeVisible();
    expect(getComputedStyle(screen.getByText(name).element()).color).toBe(text);
    expect(document.documentElement.classList.contains('ff-dark')).toBe(stored);
    expect(getComputedStyle(document.body).backgroundColor).toBe(background);
    const primary = getComputedStyle(document.documentElement).getPropertyValue(
      '--ion-color-primary',
    );
    // The same value is expected in both modes, unlike the brand text tone below.
    expect(primary.trim()).toBe('#045156');
    // What the style sheets read: the tones that change with the mode, and those that do not.
    const cssVar = (n: string) =>
      getComputedStyle(document.documentElement).getPropertyValue(n).trim();
    expect(cssVar('--ff-brand-text')).toBe(brand);
    expect(cssVar('--ff-problem-text')).toBe(problem);
    expect(cssVar('--ff-on-fill')).toBe(FIXED.onFill);
    expect(cssVar('--ff-font-outfit')).toMatch(/^"Outfit", /);
  });

  it('follows the system when nothing is stored', async () => {
    const screen = await render(<Probe />);
    await useThemeStore(createMemoryPreferences({}));
    // The expectation is read from the browser itself, so the test holds on a light or a dark
    // system.
    const systemDark = matchMedia('(prefers-color-scheme: dark)').matches;
    await expect.element(screen.getByText(systemDark ? 'dark' : 'light')).toBeVisible();
  });
});
