import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import './ionic_setup';
import { createMemoryPreferences } from '../platform/preferences';
import { useThemeStore } from '../test_support/theme_store';
import { useFFTheme } from './theme';

function Probe() {
  const theme = useFFTheme();
  return <p style={theme.bodyMedium.css}>{theme.dark ? 'dark' : 'light'}</p>;
}

describe('useFFTheme and the page colours', () => {
  it.each([
    [true, 'dark', 'rgb(0, 0, 0)', 'rgb(255, 255, 255)'],
    [false, 'light', 'rgb(240, 245, 249)', 'rgb(22, 28, 36)'],
  ])('stored mode %s gives %s colours', async (stored, name, background, text) => {
    const screen = await render(<Probe />);
    await useThemeStore(createMemoryPreferences({ __theme_mode__: stored }));
    await expect.element(screen.getByText(name)).toBeVisible();
    expect(getComputedStyle(screen.getByText(name).element()).color).toBe(text);
    expect(document.documentElement.classList.contains('ff-dark')).toBe(stored);
    expect(getComputedStyle(document.body).backgroundColor).toBe(background);
    const primary = getComputedStyle(document.documentElement).getPropertyValue(
      '--ion-color-primary',
    );
    expect(primary.trim()).toBe('#045156');
  });

  it('follows the system when nothing is stored', async () => {
    const screen = await render(<Probe />);
    await useThemeStore(createMemoryPreferences({}));
    const systemDark = matchMedia('(prefers-color-scheme: dark)').matches;
    await expect.element(screen.getByText(systemDark ? 'dark' : 'light')).toBeVisible();
  });
});
