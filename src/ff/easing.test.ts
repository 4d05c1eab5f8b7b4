import { describe, expect, it } from 'vitest';
import { easeIn, easeInOut, easeOut } from './easing';

// Reference values of the standard CSS curves, as the animation library the app used before gave them.
const TABLE: [number, number, number, number][] = [
  [0, 0, 0, 0],
  [0.1, 0.017027, 0.160572, 0.019722],
  [0.25, 0.093465, 0.378138, 0.129162],
  [0.5, 0.315357, 0.684643, 0.5],
  [0.75, 0.621862, 0.906535, 0.870838],
  [0.9, 0.839428, 0.982973, 0.980278],
  [1, 1, 1, 1],
];

describe('timing curves', () => {
  it.each(TABLE)('at %d', (t, inV, outV, inOutV) => {
    expect(easeIn(t)).toBeCloseTo(inV, 5);
    expect(easeOut(t)).toBeCloseTo(outV, 5);
    expect(easeInOut(t)).toBeCloseTo(inOutV, 5);
  });

  it('clamps progress outside 0..1', () => {
    expect([easeIn(-0.5), easeOut(1.5)]).toEqual([0, 1]);
  });
});
