const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

/** A JSON text read with one of its object's lists cut after its first elements. */
export interface JsonListHead {
  /** What the text holds; when `rest` is set, the list holds only its first elements. */
  value: unknown;
  /**
   * The list's later elements, parsed on the first call (the same array on every later one). It
   * throws the parser's error when their text is broken, on every call.
   */
  rest: (() => unknown[]) | null;
}

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

function skipSpace(text: string, at: number): number {
  while (at < text.length && isSpace(text.charCodeAt(at))) at++;
  return at;
}

/**
 * The index of the quote that closes the string opened at `at`, or -1. Outside strings JSON has no
 * backslash, so a quote ends the string exactly when an even run of backslashes stands before it.
 */
function stringEnd(text: string, at: number): number {
  let quote = at;
  for (;;) {
    quote = text.indexOf('"', quote + 1);
    if (quote < 0) return -1;
    let before = quote - 1;
    while (text.charCodeAt(before) === BACKSLASH) before--;
    if ((quote - before) % 2 === 1) return quote;
  }
}

/** The index after the bracket or brace that brings `depth` to 0, scanning from `at`, or -1. */
function containerEnd(text: string, at: number, depth: number): number {
  for (let i = at; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      i = stringEnd(text, i);
      if (i < 0) return -1;
    } else if (code === OPEN_BRACE || code === OPEN_BRACKET) depth++;
    else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
      if (--depth === 0) return i + 1;
    }
  }
  return -1;
}

/**
 * The index after the value that starts at `at`, or -1. Only its extent is found here: its own
 * text is checked by the parser that reads it.
 */
function valueEnd(text: string, at: number): number {
  const code = text.charCodeAt(at);
  if (code === QUOTE) {
    const end = stringEnd(text, at);
    return end < 0 ? -1 : end + 1;
  }
  if (code === OPEN_BRACE || code === OPEN_BRACKET) return containerEnd(text, at, 0);
  let end = at;
  while (end < text.length) {
    const next = text.charCodeAt(end);
    if (next === COMMA || next === CLOSE_BRACE || next === CLOSE_BRACKET || isSpace(next)) break;
    end++;
  }
  return end > at ? end : -1;
}

function later(text: string, open: number, end: number, count: number): () => unknown[] {
  let source: string | null = text;
  let elements: unknown[] | null = null;
  let failure: { error: unknown } | null = null;
  return () => {
    if (elements) return elements;
    if (failure) throw failure.error;
    try {
      // The whole list is parsed again rather than its tail behind a new bracket: a slice of the
      // text is not copied, a joined text would be.
      elements = (JSON.parse(source!.slice(open, end)) as unknown[]).slice(count);
      return elements;
    } catch (error) {
      failure = { error };
      throw error;
    } finally {
      source = null;
    }
  };
}

/** The list opened at `open`: its first `count` elements parsed, where it ends, and its later ones. */
function readListHead(text: string, open: number, count: number): { head: unknown[]; end: number; rest: (() => unknown[]) | null } | null {
  const head: unknown[] = [];
  let at = skipSpace(text, open + 1);
  if (text.charCodeAt(at) === CLOSE_BRACKET) return { head, end: at + 1, rest: null };
  for (;;) {
    if (head.length === count) {
      const end = containerEnd(text, at, 1);
      return end < 0 ? null : { head, end, rest: later(text, open, end, count) };
    }
    const end = valueEnd(text, at);
    if (end < 0) return null;
    head.push(JSON.parse(text.slice(at, end)));
    at = skipSpace(text, end);
    const code = text.charCodeAt(at);
    if (code === CLOSE_BRACKET) return { head, end: at + 1, rest: null };
    if (code !== COMMA) return null;
    at = skipSpace(text, at + 1);
  }
}

/** The object the text holds, its list at `key` cut after `count` elements; null for any other shape. */
function scanListHead(text: string, key: string, count: number): JsonListHead | null {
  let at = skipSpace(text, 0);
  if (text.charCodeAt(at) !== OPEN_BRACE) return null;
  const record: Record<string, unknown> = {};
  let rest: JsonListHead['rest'] = null;
  let listed = false;
  at = skipSpace(text, at + 1);
  for (;;) {
    if (text.charCodeAt(at) !== QUOTE) return null;
    const nameEnd = stringEnd(text, at);
    if (nameEnd < 0) return null;
    const name = JSON.parse(text.slice(at, nameEnd + 1)) as string;
    // The parser makes "__proto__" an own field; set here, it would change the record's prototype.
    if (name === '__proto__') return null;
    at = skipSpace(text, nameEnd + 1);
    if (text.charCodeAt(at) !== COLON) return null;
    at = skipSpace(text, at + 1);
    if (name === key && text.charCodeAt(at) === OPEN_BRACKET) {
      // A repeated key's last value stands, which a cut list could not give.
      if (listed) return null;
      listed = true;
      const list = readListHead(text, at, count);
      if (!list) return null;
      record[name] = list.head;
      rest = list.rest;
      at = list.end;
    } else {
      const end = valueEnd(text, at);
      if (end < 0) return null;
      record[name] = JSON.parse(text.slice(at, end));
      at = end;
    }
    at = skipSpace(text, at);
    const code = text.charCodeAt(at);
    if (code === CLOSE_BRACE) break;
    if (code !== COMMA) return null;
    at = skipSpace(text, at + 1);
  }
  if (skipSpace(text, at + 1) !== text.length) return null;
  return { value: record, rest };
}

/**
 * The JSON text's value, with the list at `key` of the object it holds parsed for its first `count`
 * elements only: a long answer's first screenful is drawn before the rest of its text is parsed.
 * The text is walked from quote to quote without building anything; every other field is parsed
 * from its own slice. Any other shape (not an object, no such list, a short one, a text the walk
 * does not expect) is parsed whole, which gives what the parser gives, its error included.
 */
export function readJsonListHead(text: string, key: string, count: number): JsonListHead {
  let read: JsonListHead | null = null;
  try {
    read = scanListHead(text, key, Math.max(0, Math.floor(count)));
  } catch {
    read = null;
  }
  return read ?? { value: JSON.parse(text), rest: null };
}
