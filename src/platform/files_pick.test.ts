/*
 * Checks that reading a file in pieces gives the same text as Blob.text(), even where a cut falls
 * inside a character.
 */
import { describe, expect, it } from 'vitest';
import { readTextPieces } from './files_pick';

describe('a picked file read a piece at a time', () => {
  const text = 'Émile ✓ 😀 शर्मा, "quoted"\n'.repeat(5);
  it.each([
    ['plain UTF-8', new TextEncoder().encode(text)],
    [
      'a byte-order mark first',
      new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(text)]),
    ],
    ['broken sequences', new Uint8Array([0x41, 0xe2, 0x82, 0x42, 0xff, 0xf0, 0x9f, 0x98])],
  ])('gives the text Blob.text() gives, whatever the cut: %s', async (_, bytes) => {
    const file = new Blob([bytes]);
    const whole = await file.text();
    // Size 1 splits each multi-byte character; 1 << 20 is larger than any sample, so it reads
    // everything in one piece.
    for (const size of [1, 2, 3, 5, 1 << 20]) {
      expect((await readTextPieces(file, size)).join('')).toBe(whole);
    }
  });

  it('gives no piece for an empty file', async () => {
    expect(await readTextPieces(new Blob([]))).toEqual([]);
  });
});
