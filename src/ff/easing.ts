// The CSS timing curves (ease-in, ease-out, ease-in-out) as functions of progress, for the frame
// loop that plays the declared animations.

/** The curve through (0,0), (x1,y1), (x2,y2), (1,1), read as y for a given x. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const coord = (t: number, a: number, b: number) =>
    ((1 - 3 * b + 3 * a) * t + (3 * b - 6 * a)) * t * t + 3 * a * t;
  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // x(t) is increasing for control points inside [0,1], so bisection always finds it.
    let lo = 0;
    let hi = 1;
    let t = x;
    for (let i = 0; i < 32; i++) {
      const d = coord(t, x1, x2) - x;
      if (Math.abs(d) < 1e-7) break;
      if (d > 0) hi = t;
      else lo = t;
      t = (lo + hi) / 2;
    }
    return coord(t, y1, y2);
  };
}

export const easeIn = cubicBezier(0.42, 0, 1, 1);
export const easeOut = cubicBezier(0, 0, 0.58, 1);
export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);
