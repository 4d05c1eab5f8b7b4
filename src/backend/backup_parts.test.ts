/*
 * Checks the arithmetic and text format used to cut a large backup into parts. Sizes decide
 * whether entries stay inline or are split into runs, and each run is then written as a JSON list
 * of texts and read back.
 */
import { describe, expect, it } from 'vitest';
import {
  EntryTooLargeError,
  fitsInline,
  mapInSlices,
  partText,
  quoteInSlices,
  readPartText,
  splitIntoParts,
  storedValueBytes,
} from './backup_parts';

describe('stored sizes', () => {
  // Text costs its UTF-8 bytes plus one: "राव" is three characters of three bytes, so 9 + 1 = 10.
  // A map adds its keys, counted like text, to its values: 6 + 4 + 5 + 8 = 23.
  it.each([
    ['ASCII text: bytes plus one', 'Rao', 4],
    ['non-ASCII text counts UTF-8 bytes', 'राव', 10],
    ['the first character past ASCII', '\u0080', 3],
    ['a character beyond the BMP', 'a😀', 6],
    ['number', 12.5, 8],
    ['flag', true, 1],
    ['date', new Date(0), 8],
    ['map: keys plus values', { Title: 'Rao', paid: 1 }, 6 + 4 + 5 + 8],
    ['list: the sum of its elements', ['a', 'bc'], 2 + 3],
  ])('%s', (_, value, bytes) => {
    expect(storedValueBytes(value)).toBe(bytes);
  });
});

describe('cutting a backup into parts', () => {
  it('keeps entries inline while they fit', () => {
    // The limit is inclusive: a sum of 1000 fits, 1001 does not.
    expect(fitsInline([400, 600], 1000)).toBe(true);
    expect(fitsInline([400, 601], 1000)).toBe(false);
    expect(fitsInline([], 1000)).toBe(true);
  });

  it('cuts runs in order, none above the limit, every entry once', () => {
    // `end` is exclusive, and a run may reach the limit exactly, as 5 + 5 = 10 does.
    expect(splitIntoParts([5, 5, 5, 5, 5], 10)).toEqual([
      { start: 0, end: 2 },
      { start: 2, end: 4 },
      { start: 4, end: 5 },
    ]);
    expect(splitIntoParts([10, 1, 9], 10)).toEqual([
      { start: 0, end: 1 },
      { start: 1, end: 3 },
    ]);
    expect(splitIntoParts([], 10)).toEqual([]);
  });

  it('gives an entry above the part size a part of its own, up to the largest', () => {
    // The third argument is the ceiling for a single entry. 12 exceeds the part size of 10 but not
    // 20, so it stands alone. 2 and 3 are not joined around it, because runs stay contiguous.
    expect(splitIntoParts([2, 12, 3], 10, 20)).toEqual([
      { start: 0, end: 1 },
      { start: 1, end: 2 },
      { start: 2, end: 3 },
    ]);
    expect(() => splitIntoParts([2, 21], 10, 20)).toThrow('Hearing 2 is too large to back up');
  });

  it('refuses an entry that no document can hold, naming it', () => {
    // With no third argument the part size is the ceiling. The message counts from one, so index 1
    // is "Hearing 2".
    expect(() => splitIntoParts([1, 11], 10)).toThrow(EntryTooLargeError);
    expect(() => splitIntoParts([1, 11], 10)).toThrow('Hearing 2 is too large to back up');
  });

  it('maps every item in order across slices', async () => {
    // 2501 items make two full slices and a short one of 501.
    const items = Array.from({ length: 2501 }, (_, i) => i);
    expect(await mapInSlices(items, (n) => n * 2, 1000)).toEqual(items.map((n) => n * 2));
  });
});

describe('compact parts', () => {
  // Each text is itself JSON and is quoted again inside the part, so quotes, line breaks and
  // non-ASCII letters must survive double escaping. "{}" becomes four bytes when quoted, giving a
  // size of 5.
  const texts = ['{"Title":"Rao \\"A\\" v. State"}', '{"Details":"line\\nराव"}', '{}'];

  it('hold the JSON list of the stored texts, sized as they are stored', async () => {
    const { quoted, sizes } = await quoteInSlices(texts);
    const text = partText(quoted, { start: 0, end: 3 });
    expect(text).toBe(JSON.stringify(texts));
    expect(readPartText(text)).toEqual(texts);
    expect(partText(quoted, { start: 1, end: 2 })).toBe(JSON.stringify([texts[1]]));
    // Each quoted text's UTF-8 bytes and the comma after it.
    expect(sizes).toEqual(quoted.map((q) => new TextEncoder().encode(q).length + 1));
  });

  it.each([
    ['no text', 42],
    ['not JSON', '[oops'],
    ['not a list', '{"a":"b"}'],
    ['a list of other things', '["a", 1]'],
  ])('refuse a part holding %s', (_, value) => {
    expect(() => readPartText(value)).toThrow();
  });
});
