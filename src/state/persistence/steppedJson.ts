/**
 * The tree of earlier builds read a step at a time, so that a long one never holds the screen for
 * the whole parse: an object of slice name to the JSON text of the slice, the long texts unescaped
 * in pieces and parsed entry by entry. The values are those `JSON.parse` gives; a text that is not
 * of this form gives null, and the caller parses it whole as before.
 */

/** Waits for the screen's next turn. */
export type Pause = () => Promise<void>;

/** Work done between two pauses, in milliseconds. */
const STEP_MS = 8;
/** How the work is cut up. */
export interface StepSizes {
  /** Slice texts shorter than this are parsed at once. */
  longText: number;
  /** Characters of an escaped text unescaped per piece. */
  piece: number;
  /** Entries of a list parsed per piece. */
  entries: number;
}

const SIZES: StepSizes = { longText: 64 * 1024, piece: 256 * 1024, entries: 1_000 };
const BACKSLASH = 92;
const WHITESPACE = /[ \t\n\r]*/y;
/** Brackets and quotes (one scan at a time: nothing here calls itself while scanning). */
const STRUCTURAL = /[{}[\]"]/g;
const SCALAR = /[^,\]}\s]*/y;

/** The outer object as `JSON.parse` gives it, and the long slices already parsed. */
export interface SteppedTree {
  outer: Record<string, unknown>;
  slices: Map<string, unknown>;
}

class Unexpected extends Error {}

/** Runs `work`, pausing whenever it has held the thread for a step. */
async function stepped<T>(work: Generator<void, T>, pause: Pause): Promise<T> {
  let since = Date.now();
  for (;;) {
    const next = work.next();
    if (next.done) return next.value;
    if (Date.now() - since >= STEP_MS) {
      await pause();
      since = Date.now();
    }
  }
}

function skipSpace(text: string, at: number): number {
  WHITESPACE.lastIndex = at;
  WHITESPACE.test(text);
  return WHITESPACE.lastIndex;
}

function expect(text: string, at: number, char: string): number {
  if (text[at] !== char) throw new Unexpected();
  return at + 1;
}

/** Just past the string that opens at `start`; checks in now and then on a long one. */
function* stringEnd(text: string, start: number): Generator<void, number> {
  let at = start + 1;
  for (let n = 1; ; n++) {
    const quote = text.indexOf('"', at);
    if (quote < 0) throw new Unexpected();
    let backslashes = 0;
    while (text.charCodeAt(quote - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return quote + 1;
    at = quote + 1;
    if (n % 4_096 === 0) yield;
  }
}

/** Just past the (short) string that opens at `start`. */
function shortStringEnd(text: string, start: number): number {
  let at = start + 1;
  for (;;) {
    const quote = text.indexOf('"', at);
    if (quote < 0) throw new Unexpected();
    if (text.charCodeAt(quote - 1) !== BACKSLASH) return quote + 1;
    let backslashes = 1;
    while (text.charCodeAt(quote - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return quote + 1;
    at = quote + 1;
  }
}

/**
 * The text of a JSON string literal (`from` its opening quote `to` just past its closing one),
 * unescaped in pieces cut where an escape begins.
 */
function* unescape(
  text: string,
  from: number,
  to: number,
  sizes: StepSizes,
): Generator<void, string> {
  const pieces: string[] = [];
  let start = from + 1;
  const end = to - 1;
  while (start < end) {
    let cut = Math.min(start + sizes.piece, end);
    while (cut < end) {
      const slash = text.indexOf('\\', cut);
      if (slash < 0 || slash >= end) {
        cut = end;
        break;
      }
      let before = 0;
      while (text.charCodeAt(slash - 1 - before) === BACKSLASH) before++;
      if (before % 2 === 0) {
        cut = slash;
        break;
      }
      cut = slash + 1;
    }
    pieces.push(JSON.parse(`"${text.slice(start, cut)}"`) as string);
    start = cut;
    yield;
  }
  return pieces.join('');
}

/** Sets a key the way `JSON.parse` does: an own property, even `__proto__`. */
function define(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

/** Just past the JSON value that starts at `at` (strings skipped whole, brackets counted). */
function valueEnd(text: string, at: number): number {
  const structural = STRUCTURAL;
  const first = text[at];
  if (first === '"') return shortStringEnd(text, at);
  if (first !== '{' && first !== '[') {
    SCALAR.lastIndex = at;
    SCALAR.test(text);
    return SCALAR.lastIndex;
  }
  let depth = 0;
  structural.lastIndex = at;
  for (;;) {
    const found = structural.exec(text);
    if (!found) throw new Unexpected();
    const char = found[0];
    if (char === '"') {
      structural.lastIndex = shortStringEnd(text, found.index);
    } else if (char === '{' || char === '[') depth++;
    else if (--depth === 0) return found.index + 1;
  }
}

/** A list's entries, found one by one and parsed a piece at a time. */
function* parseList(
  text: string,
  open: number,
  sizes: StepSizes,
): Generator<void, [unknown[], number]> {
  const entries: unknown[] = [];
  let at = skipSpace(text, open + 1);
  if (text[at] === ']') return [entries, at + 1];
  for (;;) {
    const first = at;
    let count = 0;
    let last = at;
    for (;;) {
      last = valueEnd(text, at);
      count++;
      at = skipSpace(text, last);
      if (text[at] === ']' || count === sizes.entries) break;
      at = skipSpace(text, expect(text, at, ','));
    }
    const piece: unknown = JSON.parse(`[${text.slice(first, last)}]`);
    if (!Array.isArray(piece) || piece.length !== count) throw new Unexpected();
    for (const entry of piece) entries.push(entry);
    yield;
    if (text[at] === ']') return [entries, at + 1];
    at = skipSpace(text, expect(text, at, ','));
  }
}

/** An object of lists (and anything else, parsed at once), as `JSON.parse` gives it. */
function* parseSlice(text: string, sizes: StepSizes): Generator<void, unknown> {
  let at = expect(text, skipSpace(text, 0), '{');
  const slice: Record<string, unknown> = {};
  at = skipSpace(text, at);
  if (text[at] === '}') at++;
  else {
    for (;;) {
      if (text[at] !== '"') throw new Unexpected();
      const keyEnd = valueEnd(text, at);
      const key = JSON.parse(text.slice(at, keyEnd)) as string;
      at = skipSpace(text, expect(text, skipSpace(text, keyEnd), ':'));
      if (text[at] === '[') {
        const [entries, end] = yield* parseList(text, at, sizes);
        define(slice, key, entries);
        at = end;
      } else {
        const end = valueEnd(text, at);
        define(slice, key, JSON.parse(text.slice(at, end)));
        at = end;
      }
      at = skipSpace(text, at);
      if (text[at] === '}') {
        at++;
        break;
      }
      at = skipSpace(text, expect(text, at, ','));
    }
  }
  if (skipSpace(text, at) !== text.length) throw new Unexpected();
  return slice;
}

/** The outer object, each long slice text unescaped and parsed in steps. */
function* parseTree(raw: string, sizes: StepSizes): Generator<void, SteppedTree> {
  const outer: Record<string, unknown> = {};
  const slices = new Map<string, unknown>();
  let at = skipSpace(raw, expect(raw, skipSpace(raw, 0), '{'));
  if (raw[at] === '}') at++;
  else {
    for (;;) {
      if (raw[at] !== '"') throw new Unexpected();
      const keyEnd = yield* stringEnd(raw, at);
      const key = JSON.parse(raw.slice(at, keyEnd)) as string;
      at = skipSpace(raw, expect(raw, skipSpace(raw, keyEnd), ':'));
      if (raw[at] !== '"') {
        // Not the form of any build: the whole parse says what it is.
        throw new Unexpected();
      }
      const end = yield* stringEnd(raw, at);
      // A key given twice counts with its last value, as in JSON.parse.
      slices.delete(key);
      if (end - at < sizes.longText) {
        define(outer, key, JSON.parse(raw.slice(at, end)));
      } else {
        const text = yield* unescape(raw, at, end, sizes);
        define(outer, key, text);
        try {
          slices.set(key, yield* parseSlice(text, sizes));
        } catch (error) {
          if (!(error instanceof Unexpected) && !(error instanceof SyntaxError)) throw error;
          // This slice is read whole later, which reports what is wrong with it.
        }
      }
      at = skipSpace(raw, end);
      if (raw[at] === '}') {
        at++;
        break;
      }
      at = skipSpace(raw, expect(raw, at, ','));
    }
  }
  if (skipSpace(raw, at) !== raw.length) throw new Unexpected();
  return { outer, slices };
}

/**
 * The tree of earlier builds, read with a pause after every few milliseconds of work; null when
 * the text is not an object of JSON texts (then it is parsed whole, which reports the fault).
 */
export async function readTreeInSteps(
  raw: string,
  pause: Pause,
  sizes: StepSizes = SIZES,
): Promise<SteppedTree | null> {
  try {
    return await stepped(parseTree(raw, sizes), pause);
  } catch (error) {
    if (error instanceof Unexpected || error instanceof SyntaxError) return null;
    throw error;
  }
}
