import { describe, expect, it } from 'vitest';
import { formatMoney, moneyFormat, regionOf } from './money';

describe('amounts as money', () => {
  it.each([
    ['en-IN', undefined, 150000, '₹1,50,000'],
    ['en-US', undefined, 150000, '$150,000'],
    ['hi-IN', undefined, 2500.5, '₹2,500.50'],
    ['en-GB', undefined, -10, '-£10'],
    ['en-IN', 'USD', 150000, '$1,50,000'],
    ['en-US', 'INR', 0, '₹0'],
    // A region without a known currency: grouped, no symbol, until one is chosen.
    ['en-AQ', undefined, 1234567, '1,234,567'],
    // A damaged stored code never hides the amount.
    ['en-US', 'dollars', 1500, '1,500'],
  ])('%s with %s shows %d as %s', (tag, chosen, amount, text) => {
    expect(formatMoney(amount, moneyFormat(tag, chosen))).toBe(text);
  });

  it('finds the region of a language alone', () => {
    expect(regionOf('en-IN')).toBe('IN');
    expect(regionOf('hi')).toBe('IN');
    expect(regionOf('not a tag')).toBeUndefined();
  });
});
