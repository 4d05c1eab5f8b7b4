// JSON.parse of a whole diary file is one long step on a phone (tens of MB for a long practice).
// A diary file is an object of texts, numbers and lists of texts, so it can be read a piece at a
// time, each text still through JSON.parse; anything else is left to JSON.parse.

export interface SlicePacing {
  /** Lets the screen draw between slices. */
  pause?: () => Promise<void>;
  /** Characters read so far of all. */
  onProgress?: (done: number, total: number) => void;
  /** About how many characters to read between pauses. */
  slice?: number;
}

const SLICE_CHARS = 250_000;
const SCALAR = /-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?|true|false|null/y;

function skipSpace(text: string, at: number): number {
  let i = at;
  for (;;) {
    const c = text.charCodeAt(i);
    if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return i;
    i++;
  }
}

/** The index just past the closing quote of the string literal opening at `start`, or -1. */
function stringEnd(text: string, start: number): number {
  let from = start + 1;
  for (;;) {
    const quote = text.indexOf('"', from);
    if (quote < 0) return -1;
    let backslashes = 0;
    while (text.charCodeAt(quote - 1 - backslashes) === 0x5c) backslashes++;
    if (backslashes % 2 === 0) return quote + 1;
    from = quote + 1;
  }
}

class Unsupported extends Error {}

/**
 * The value of `text` when it is a JSON object whose values are texts, numbers, flags, null or
 * lists of texts; undefined when it is anything else (other JSON, or no JSON at all), for the
 * caller to hand to JSON.parse, which then gives the same value or the same refusal.
 */
export async function parseFlatObjectInSlices(
  text: string,
  { pause = async () => {}, onProgress, slice = SLICE_CHARS }: SlicePacing = {},
): Promise<Record<string, unknown> | undefined> {
  let i = 0;
  let nextPause = slice;
  const string = (): string => {
    if (text[i] !== '"') throw new Unsupported();
    const end = stringEnd(text, i);
    if (end < 0) throw new Unsupported();
    const value = JSON.parse(text.slice(i, end)) as string;
    i = end;
    return value;
  };
  const expect = (char: string) => {
    i = skipSpace(text, i);
    if (text[i] !== char) throw new Unsupported();
    i++;
  };
  try {
    // Map, then fromEntries: a key such as "__proto__" stays a plain key, as in JSON.parse.
    const fields = new Map<string, unknown>();
    expect('{');
    i = skipSpace(text, i);
    if (text[i] === '}') i++;
    else {
      for (;;) {
        i = skipSpace(text, i);
        const key = string();
        expect(':');
        i = skipSpace(text, i);
        let value: unknown;
        if (text[i] === '[') {
          i++;
          const list: string[] = [];
          i = skipSpace(text, i);
          if (text[i] === ']') i++;
          else {
            for (;;) {
              i = skipSpace(text, i);
              list.push(string());
              if (i >= nextPause) {
                onProgress?.(i, text.length);
                await pause();
                nextPause = i + slice;
              }
              i = skipSpace(text, i);
              if (text[i] === ',') i++;
              else if (text[i] === ']') {
                i++;
                break;
              } else throw new Unsupported();
            }
          }
          value = list;
        } else if (text[i] === '"') {
          value = string();
        } else {
          SCALAR.lastIndex = i;
          const match = SCALAR.exec(text);
          if (!match) throw new Unsupported();
          value = JSON.parse(match[0]);
          i = SCALAR.lastIndex;
        }
        fields.set(key, value);
        i = skipSpace(text, i);
        if (text[i] === ',') i++;
        else if (text[i] === '}') {
          i++;
          break;
        } else throw new Unsupported();
      }
    }
    if (skipSpace(text, i) !== text.length) return undefined;
    onProgress?.(text.length, text.length);
    return Object.fromEntries(fields);
  } catch {
    return undefined;
  }
}
