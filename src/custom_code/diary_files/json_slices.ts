// JSON.parse of a whole diary file is one long step on a phone (tens of MB for a long practice).
// A diary file is an object of texts, numbers and lists of texts, so it can be read a piece at a
// time, each text still through JSON.parse; anything else is left to JSON.parse. The file may
// come in pieces as it was read, cut anywhere: it is never joined into one text of tens of MB.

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
/** Room enough after a scalar's start to hold any scalar short of a pathological number. */
const SCALAR_ROOM = 64;

class Unsupported extends Error {}

/** The pieces of a text, read in order, with the current one and what is left of it. */
class PieceReader {
  /** The unread rest of the pieces joined so far; `at` indexes it. */
  text: string;
  at = 0;
  private next = 1;
  /** Characters of all the pieces before `text`. */
  private before = 0;

  constructor(private readonly pieces: readonly string[]) {
    this.text = pieces[0] ?? '';
  }

  get done(): number {
    return this.before + this.at;
  }

  /** Joins the next piece on, keeping `from` on and dropping what lies before it. */
  more(from = this.at): boolean {
    if (this.next >= this.pieces.length) return false;
    this.before += from;
    this.at -= from;
    this.text = this.text.slice(from) + this.pieces[this.next++];
    return true;
  }

  /** The character code at `at`, after any white space; NaN at the end of all pieces. */
  peek(): number {
    for (;;) {
      while (this.at < this.text.length) {
        const c = this.text.charCodeAt(this.at);
        if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return c;
        this.at++;
      }
      if (!this.more()) return NaN;
    }
  }

  /** The string literal at `at` (no white space before it), decoded by JSON.parse. */
  string(): string {
    if (this.text.charCodeAt(this.at) !== 0x22) throw new Unsupported();
    let from = this.at + 1;
    for (;;) {
      const quote = this.text.indexOf('"', from);
      if (quote < 0) {
        // Searched to the end of what is joined; the search goes on in the next piece.
        const searched = this.text.length - this.at;
        if (!this.more()) throw new Unsupported();
        from = searched;
        continue;
      }
      let backslashes = 0;
      while (this.text.charCodeAt(quote - 1 - backslashes) === 0x5c) backslashes++;
      if (backslashes % 2 === 0) {
        const value = JSON.parse(this.text.slice(this.at, quote + 1)) as string;
        this.at = quote + 1;
        return value;
      }
      from = quote + 1;
    }
  }

  /** A number, flag or null at `at`, decoded by JSON.parse. */
  scalar(): unknown {
    while (this.text.length - this.at < SCALAR_ROOM && this.more());
    for (;;) {
      SCALAR.lastIndex = this.at;
      const match = SCALAR.exec(this.text);
      // A scalar that runs to the end of what is joined may go on in the next piece.
      if ((!match || SCALAR.lastIndex === this.text.length) && this.more()) continue;
      if (!match) throw new Unsupported();
      this.at = SCALAR.lastIndex;
      return JSON.parse(match[0]);
    }
  }

  expect(code: number): void {
    if (this.peek() !== code) throw new Unsupported();
    this.at++;
  }
}

const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const COMMA = 0x2c;
const COLON = 0x3a;
const QUOTE = 0x22;

/**
 * The value of `text` (whole, or its pieces in order) when it is a JSON object whose values are
 * texts, numbers, flags, null or lists of texts; undefined when it is anything else (other JSON,
 * or no JSON at all), for the caller to hand to JSON.parse, which then gives the same value or
 * the same refusal.
 */
export async function parseFlatObjectInSlices(
  text: string | readonly string[],
  { pause = async () => {}, onProgress, slice = SLICE_CHARS }: SlicePacing = {},
): Promise<Record<string, unknown> | undefined> {
  const pieces = typeof text === 'string' ? [text] : text;
  let total = 0;
  for (const piece of pieces) total += piece.length;
  const read = new PieceReader(pieces);
  let nextPause = slice;
  try {
    // Map, then fromEntries: a key such as "__proto__" stays a plain key, as in JSON.parse.
    const fields = new Map<string, unknown>();
    read.expect(OPEN_BRACE);
    if (read.peek() === CLOSE_BRACE) read.at++;
    else {
      for (;;) {
        read.peek();
        const key = read.string();
        read.expect(COLON);
        const first = read.peek();
        let value: unknown;
        if (first === OPEN_BRACKET) {
          read.at++;
          const list: string[] = [];
          if (read.peek() === CLOSE_BRACKET) read.at++;
          else {
            for (;;) {
              read.peek();
              list.push(read.string());
              if (read.done >= nextPause) {
                onProgress?.(read.done, total);
                await pause();
                nextPause = read.done + slice;
              }
              const after = read.peek();
              read.at++;
              if (after === CLOSE_BRACKET) break;
              if (after !== COMMA) throw new Unsupported();
            }
          }
          value = list;
        } else if (first === QUOTE) {
          value = read.string();
        } else {
          value = read.scalar();
        }
        fields.set(key, value);
        const after = read.peek();
        read.at++;
        if (after === CLOSE_BRACE) break;
        if (after !== COMMA) throw new Unsupported();
      }
    }
    if (!Number.isNaN(read.peek())) return undefined;
    onProgress?.(total, total);
    return Object.fromEntries(fields);
  } catch {
    return undefined;
  }
}
