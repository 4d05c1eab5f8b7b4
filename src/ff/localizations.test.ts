/*
 * Checks that the locale text passes through unchanged as the language code, that short codes
 * exist for some locales and not others, and that the delegate accepts English alone.
 */
import { describe, expect, it } from 'vitest';
import { FFLocalizations } from './localizations';

describe('FFLocalizations', () => {
  it.each([
    ['en', 'en_short'],
    ['pt', 'pt_short'],
    ['vi', 'vi_short'],
    ['ja', undefined],
    ['en_US', undefined],
  ])('short code of %s is %s', (locale, short) => {
    const l = new FFLocalizations(locale);
    expect(l.languageCode).toBe(locale);
    expect(l.languageShortCode).toBe(short);
  });

  // Just one underscore is cut before the lookup: "en__" becomes "en_", which is no listed
  // language.
  it.each([
    ['en', true],
    ['en_', true],
    ['en__', false],
    ['fr', false],
    ['', false],
  ])('delegate supports %j: %s', (locale, supported) => {
    expect(FFLocalizations.delegate.isSupported(locale)).toBe(supported);
  });

  it('loads at once and never reloads', async () => {
    const l = await FFLocalizations.delegate.load('en');
    expect(l.languageCode).toBe('en');
    expect(FFLocalizations.delegate.shouldReload()).toBe(false);
    expect(FFLocalizations.languages).toEqual(['en']);
  });
});
