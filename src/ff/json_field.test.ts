/*
 * Pins down how the number of matches shapes the result of a path lookup: none, one or several.
 */
import { describe, expect, it } from 'vitest';
import { getJsonField } from './json_field';

describe('getJsonField', () => {
  const answer = {
    choices: [{ message: { content: 'first' } }, { message: { content: 'second' } }],
    usage: { total_tokens: 12 },
  };
  it('gives the value of a single match', () => {
    expect(getJsonField(answer, '$.choices[0].message.content')).toBe('first');
    expect(getJsonField(answer, '$.usage')).toEqual({ total_tokens: 12 });
  });
  it('gives the list of several matches in order', () => {
    expect(getJsonField(answer, '$.choices[*].message.content')).toEqual(['first', 'second']);
  });
  it('gives undefined for no match or no JSON', () => {
    expect(getJsonField(answer, '$.missing')).toBeUndefined();
    expect(getJsonField(undefined, '$.x')).toBeUndefined();
  });
  // One match whose value is an array comes back as [1, 2], not [[1, 2]], so a caller cannot tell
  // it from two matches by the result alone.
  it('keeps a single matched list as that list', () => {
    expect(getJsonField({ a: [1, 2] }, '$.a')).toEqual([1, 2]);
  });
});
