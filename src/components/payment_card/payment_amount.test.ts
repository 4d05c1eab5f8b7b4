/*
 * Checks how typed text becomes an amount and how that amount is shown again. Field contents are
 * fed through previewAmount one state at a time, each result being the fallback for the next, as a
 * sheet does while someone types.
 */
import { describe, expect, it } from 'vitest';
import { formatAmount, parseAmount, previewAmount } from './payment_amount';

describe('parseAmount', () => {
  it.each([
    ['250', 250],
    [' 12.5 ', 12.5],
    ['-3', -3],
    ['+4.', 4],
    ['.5', 0.5],
    ['1e3', 1000],
    ['2.5E-2', 0.025],
  ])('reads %j as %d', (text, value) => {
    expect(parseAmount(text)).toBe(value);
  });

  it.each([
    '',
    '   ',
    '1,500',
    '1,',
    '12abc',
    '.',
    'e5',
    '1e',
    '--1',
    'NaN',
    'Infinity',
    '0x10',
    '1e999',
  ])('does not read %j', (text) => {
    expect(parseAmount(text)).toBeUndefined();
  });
});

describe('typing 1,500 then checking', () => {
  it('keeps showing the last amount that parsed and stores no fee', () => {
    let shown = 0;
    // Only '1' parses; from '1,' on, each call hands back the 1 it was given, so the display ends
    // at 1.0.
    for (const text of ['1', '1,', '1,5', '1,50', '1,500']) shown = previewAmount(text, shown);
    expect(formatAmount(shown)).toBe('1.0');
    expect(parseAmount('1,500')).toBeUndefined();
  });

  it('keeps 40.0 on display after the amount is erased', () => {
    let shown = 0;
    // The empty text does not parse, so the 40 from the step before stays.
    for (const text of ['4', '40', '']) shown = previewAmount(text, shown);
    expect(formatAmount(shown)).toBe('40.0');
  });
});

describe('formatAmount', () => {
  it.each([
    [0, '0.0'],
    [250, '250.0'],
    [12.5, '12.5'],
    [-7, '-7.0'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
  ])('shows %d as %s', (value, text) => {
    expect(formatAmount(value)).toBe(text);
  });
});
