const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

/** The rest of a JSON text read in part: its whole value, and how it continues what was handed on. */
export interface JsonListRest {
  /** What one parse of the whole text gives. */
  value: unknown;
  /**
   * The list's elements after the first ones, when the fields before the list and its first
   * elements are what the whole text holds; null when they are not (a field given twice), and the
   * whole value stands in their place.
   */
  later: unknown[] | null;
}

/** A JSON text read with one of its object's lists cut after its first elements. */
export interface JsonListHead {
  /**
   * What the text holds; when `rest` is set, only the fields before the list and the list's first
   * elements, since nothing after them has been read.
   */
  value: unknown;
  /**
   * The rest, read on the first call (the same on every later one). It throws the parser's error
   * when the whole text does not parse, on every call.
   */
  rest: (() => JsonListRest) | null;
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

/** The list opened at `open`: its first `count` elements parsed, and where they end; cut when more follow. */
function readListHead(text: string, open: number, count: number): { head: unknown[]; end: number; cut: boolean } | null {
  const head: unknown[] = [];
  let at = skipSpace(text, open + 1);
  if (text.charCodeAt(at) === CLOSE_BRACKET) return { head, end: at + 1, cut: false };
  for (;;) {
    if (head.length === count) return { head, end: at, cut: true };
    const end = valueEnd(text, at);
    if (end < 0) return null;
    head.push(JSON.parse(text.slice(at, end)));
    at = skipSpace(text, end);
    const code = text.charCodeAt(at);
    if (code === CLOSE_BRACKET) return { head, end: at + 1, cut: false };
    if (code !== COMMA) return null;
    at = skipSpace(text, at + 1);
  }
}

/**
 * The object the text holds, up to its list at `key` cut after `count` elements when more follow
 * (`cut`), else whole; null for any other shape.
 */
function scanListHead(text: string, key: string, count: number): { record: Record<string, unknown>; cut: boolean } | null {
  let at = skipSpace(text, 0);
  if (text.charCodeAt(at) !== OPEN_BRACE) return null;
  const record: Record<string, unknown> = {};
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
      if (list.cut) return { record, cut: true };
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
  return { record, cut: false };
}

/** Whether the whole value holds the head's fields as they are and its list starts with the head's elements. */
function continuesHead(whole: unknown, head: Record<string, unknown>, key: string, count: number): whole is Record<string, unknown[]> {
  if (!whole || typeof whole !== 'object' || Array.isArray(whole)) return false;
  const record = whole as Record<string, unknown>;
  const list = record[key];
  if (!Array.isArray(list) || list.length <= count) return false;
  // Both sides come from the same text, their keys in its order, so equal values give equal texts.
  return Object.keys(head).every((name) => JSON.stringify(name === key ? list.slice(0, count) : record[name]) === JSON.stringify(head[name]));
}

/**
 * The rest of a text cut at its list: one parse of the whole text, cheaper than walking the list to
 * its end and parsing the list and the fields after it apart. The head is read again from the text
 * to check it against the whole, since what was handed on may have been changed since.
 */
function restOf(text: string, key: string, count: number): () => JsonListRest {
  let source: string | null = text;
  let read: JsonListRest | null = null;
  let failure: { error: unknown } | null = null;
  return () => {
    if (read) return read;
    if (failure) throw failure.error;
    try {
      const value: unknown = JSON.parse(source!);
      const head = scanListHead(source!, key, count);
      read = { value, later: head?.cut && continuesHead(value, head.record, key, count) ? value[key]!.slice(count) : null };
      return read;
    } catch (error) {
      failure = { error };
      throw error;
    } finally {
      source = null;
    }
  };
}

/**
 * The JSON text's value up to the list at `key` of the object it holds, the list cut after its first
 * `count` elements: a long answer's first screenful is drawn before anything after it is read, the
 * list's later elements and the fields after the list alike. The text is walked from quote to quote
 * without building anything; every field is parsed from its own slice. A list no longer than
 * `count` is read to the object's end; any other shape (not an object, a text the walk does not
 * expect before the cut) is parsed whole, which gives what the parser gives, its error included.
 */
export function readJsonListHead(text: string, key: string, count: number): JsonListHead {
  const first = Math.max(0, Math.floor(count));
  let read: ReturnType<typeof scanListHead> = null;
  try {
    read = scanListHead(text, key, first);
  } catch {
    read = null;
  }
  if (!read) return { value: JSON.parse(text), rest: null };
  return { value: read.record, rest: read.cut ? restOf(text, key, first) : null };
}
