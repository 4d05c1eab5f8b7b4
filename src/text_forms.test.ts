/*
 * Pins how amounts are written as text and read back, and how absent values are dropped from a
 * record. Each amount row runs both ways, so formatDouble and parseDouble have to change together.
 */
import { describe, expect, it } from 'vitest';
import { formatDouble, FormatError, parseDouble, withoutNulls } from './text_forms';

describe('amount text form', () => {
  it.each([
    [12, '12.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.1, '0.1'],
    [250.5, '250.5'],
    [-3, '-3.0'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [0.1 + 0.2, '0.30000000000000004'],
    [Number.MAX_VALUE, '1.7976931348623157e+308'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('%d is written %s and reads back to the same number', (value, text) => {
    expect(formatDouble(value)).toBe(text);
    // Object.is tells -0 from 0 and finds NaN equal to itself; `===` does neither.
    expect(Object.is(parseDouble(text), value)).toBe(true);
  });

  it.each(['12,5', 'abc', '', '1.2.3', '0x10', ' 12'])('%j is not a number', (text) => {
    expect(() => parseDouble(text)).toThrow(FormatError);
  });

  it('reads whole numbers without a point', () => {
    expect(parseDouble('12')).toBe(12);
  });
});

describe('withoutNulls', () => {
  it('drops absent values and keeps the order of the rest', () => {
    expect(withoutNulls({ only: undefined })).toEqual({});
    // An empty string counts as a value and stays; null goes just as undefined does.
    const kept = withoutNulls({ b: '1', a: undefined, c: null, d: '' });
    expect(Object.keys(kept)).toEqual(['b', 'd']);
  });
});
