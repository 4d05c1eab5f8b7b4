// Writes the assistant's waiting animation, public/assets/jsons/Loading_Screen.json: three teal
// dots rising and brightening in turn, a 1.2 s loop in the Lottie (Bodymovin 5) format.
// Run again after changing it: `node scripts/make_loading_animation.mjs`.
import { writeFileSync } from 'node:fs';

const FPS = 30;
const LOOP = 36;
const WIDTH = 120;
const HEIGHT = 40;
const TEAL = [4 / 255, 81 / 255, 86 / 255, 1];
const REST_Y = 26;
const TOP_Y = 14;
const EASE = { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };

/** Keyframes of one value that goes from `rest` to `peak` and back, starting at `delay`. */
function pulse(delay, rest, peak) {
  const at = (t, s) => ({ t, s, ...EASE });
  return [
    at(0, rest),
    at(delay, rest),
    at(delay + 7, peak),
    at(delay + 14, rest),
    { t: LOOP, s: rest },
  ];
}

function dot(index) {
  const x = 36 + index * 24;
  const delay = index * 6;
  return {
    ddd: 0,
    ind: index + 1,
    ty: 4,
    nm: `dot ${index + 1}`,
    sr: 1,
    ks: {
      o: { a: 1, k: pulse(delay, [45], [100]) },
      r: { a: 0, k: 0 },
      p: { a: 1, k: pulse(delay, [x, REST_Y, 0], [x, TOP_Y, 0]) },
      a: { a: 0, k: [0, 0, 0] },
      s: { a: 1, k: pulse(delay, [90, 90, 100], [110, 110, 100]) },
    },
    ao: 0,
    shapes: [
      {
        ty: 'gr',
        nm: 'dot',
        it: [
          { ty: 'el', nm: 'circle', d: 1, p: { a: 0, k: [0, 0] }, s: { a: 0, k: [14, 14] } },
          { ty: 'fl', nm: 'teal', c: { a: 0, k: TEAL }, o: { a: 0, k: 100 }, r: 1 },
          {
            ty: 'tr',
            nm: 'transform',
            p: { a: 0, k: [0, 0] },
            a: { a: 0, k: [0, 0] },
            s: { a: 0, k: [100, 100] },
            r: { a: 0, k: 0 },
            o: { a: 0, k: 100 },
            sk: { a: 0, k: 0 },
            sa: { a: 0, k: 0 },
          },
        ],
      },
    ],
    ip: 0,
    op: LOOP,
    st: 0,
    bm: 0,
  };
}

const animation = {
  v: '5.7.4',
  fr: FPS,
  ip: 0,
  op: LOOP,
  w: WIDTH,
  h: HEIGHT,
  nm: 'Loading_Screen',
  ddd: 0,
  assets: [],
  layers: [0, 1, 2].map(dot),
};

writeFileSync(
  new URL('../public/assets/jsons/Loading_Screen.json', import.meta.url),
  JSON.stringify(animation) + '\n',
);
