/*
 * Checks where long text is cut for drawing and how a length counter groups its digits.
 */
import { describe, expect, it } from 'vitest';
import { boundedText, lengthCounterText } from './bounded_text';

describe('boundedText', () => {
  it.each([
    ['short', 10, 'short'],
    ['exactly10!', 10, 'exactly10!'],
    ['eleven char', 10, 'eleven cha…'],
    // An emoji across the cut is left out whole rather than halved.
    [`${'a'.repeat(9)}😀b`, 10, `${'a'.repeat(9)}…`],
    ['', 5, ''],
  ])('draws %j within %i as %j', (text, max, shown) => {
    expect(boundedText(text, max)).toBe(shown);
  });

  it('cuts a megabyte title to its start', () => {
    // The 300 characters kept plus the one-character ellipsis make 301.
    expect(boundedText('x'.repeat(1 << 20), 300)).toHaveLength(301);
  });
});

describe('lengthCounterText', () => {
  // Counts use Indian grouping, three digits and then pairs, so 1048576 reads 10,48,576 while 1000
  // still reads 1,000.
  it.each([
    [0, 1000, '0 / 1,000'],
    [999, 1000, '999 / 1,000'],
    [20000, 20000, '20,000 / 20,000'],
    [1048576, 1000, '10,48,576 / 1,000'],
  ])('%i of %i reads %j', (length, max, text) => {
    expect(lengthCounterText(length, max)).toBe(text);
  });
});
