/*
 * Checks that a JSON text read in two steps, the head first and the rest on demand, gives what one
 * parse of the whole gives, errors included. Each table row sends its text through `readAgain`,
 * which joins the two parts, and through `wholeOf`, and the results must be equal. The mode beside
 * each text pins the path taken, which the value alone cannot show. The later tests call the
 * reader directly for what is parsed when, edits made to the head, repeated failures and
 * prototypes.
 */
import { readJsonListHead } from './json-list-head';

/**
 * Turns a syntax error into a plain word, as `readAgain` does, so that a text that fails on both
 * sides compares equal although the parser's messages may differ.
 */
function wholeOf(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    return error instanceof SyntaxError ? 'SyntaxError' : error;
  }
}

/**
 * 'whole' stands for any read without a `rest`: a list that ended within the count, or a text
 * parsed in one go. 'continues' and 'anew' part on whether `later` is set.
 */
type Mode = 'whole' | 'continues' | 'anew' | 'failed rest';

/**
 * The head and the rest put back together: the head's fields and list, the later elements after
 * them, then the fields only the rest has; or the rest's whole value when it says the head does
 * not stand. What a whole parse gives, or its error's kind.
 */
function readAgain(text: string, count: number): { value: unknown; mode: Mode | 'failed' } {
  // The mode moves on before each step that can throw, so the catch reports how far the read came:
  // 'failed' when no head could be given, 'failed rest' when a head was given and the rest then
  // threw.
  let mode: Mode | 'failed' = 'failed';
  try {
    const { value, rest } = readJsonListHead(text, 'messages', count);
    mode = 'whole';
    if (!rest) return { value, mode };
    mode = 'failed rest';
    const head = value as Record<string, unknown> & { messages: unknown[] };
    const { value: whole, later } = rest();
    // With a count of 1, `{"messages":[1,2,3],"messages":[1]}` gives the head [1], but the list
    // that stands has no element after it, so `later` is null. Were the last list [1,9], the head
    // would still fit and `later` would be [9].
    if (!later) return { value: whole, mode: 'anew' };
    // `in` would find an inherited `__proto__` on the head and drop a field of that name that
    // comes after the list; `Object.hasOwn` keeps it.
    const after = Object.fromEntries(Object.entries(whole as object).filter(([name]) => !Object.hasOwn(head, name)));
    return { value: { ...head, messages: [...head.messages, ...later], ...after }, mode: 'continues' };
  } catch (error) {
    return { value: error instanceof SyntaxError ? 'SyntaxError' : error, mode };
  }
}

describe('a JSON list read for its first elements', () => {
  // The id stands again inside the subject, so a quote or bracket put in it is met both as a
  // string's start and in its middle.
  const message = (id: string, extra: object = {}) => ({ id, subject: `S ${id}`, ...extra });

  // Each row holds a name, the text, the head's count and the expected mode. Texts written by hand
  // hold what `JSON.stringify` would not write: loose whitespace, repeated keys, escaped letters,
  // errors. An error within the first elements gives 'failed', since the whole parse that follows
  // throws at once; one after the cut is met only by `rest`.
  it.each([
    ['keys before and after the list', JSON.stringify({ ok: true, view: 'inbox', messages: [message('a'), message('b'), message('c')], nextCursor: 'c2', hasMore: true }), 2, 'continues'],
    ['escaped quotes and backslashes', JSON.stringify({ messages: [message('a"'), message('b\\'), message('\\"c\\\\'), message('d')], tail: 'x\\"' }), 2, 'continues'],
    ['a string ending in backslashes', '{"messages":["a\\\\","b\\\\\\\\","c\\"]","d"],"e":"\\\\"}', 1, 'continues'],
    ['brackets and braces inside strings', JSON.stringify({ messages: [message('}]'), message('[{'), message('"]}'), message(']')], after: '{[' }), 1, 'continues'],
    ['unicode, escaped and as it is', '{"messages":[{"s":"\\u00e9\\ud83d\\ude00"},{"s":"ação 😀 \\u005d"},{"s":"\\u0022]"}],"n":"ü"}', 1, 'continues'],
    ['nested arrays and objects', JSON.stringify({ messages: [[1, [2, [3]]], { a: { b: [{ c: [] }] } }, [[], {}], [[[]]]], meta: { list: [[1], { messages: [] }] } }), 2, 'continues'],
    ['numbers, literals and nulls as elements', '{"messages":[1,-2.5e3,true,null,false,"x",0],"z":null}', 3, 'continues'],
    ['whitespace everywhere', ' \n{ "a" : 1 ,\r\n "messages" :\t[ {"id" : "m1"} ,\n {"id":"m2"} , {"id":"m3"}\n ] , "b" : [ ] }\n\t', 1, 'continues'],
    ['an empty list', '{"messages":[],"hasMore":false}', 2, 'whole'],
    ['a list no longer than the head', '{"messages":[{"id":"m1"},{"id":"m2"}],"hasMore":false}', 2, 'whole'],
    ['a head longer than the list', '{"messages":[{"id":"m1"}]}', 50, 'whole'],
    ['a head of none', '{"messages":[{"id":"m1"},{"id":"m2"}]}', 0, 'continues'],
    ['the list last, the key escaped', '{"x":1,"mess\\u0061ges":[1,2,3]}', 1, 'continues'],
    ['no such list', '{"ok":false,"error":"Feed cursor is stale."}', 2, 'whole'],
    ['the list not a list', '{"messages":null,"items":[1,2,3]}', 1, 'whole'],
    ['the list twice: the last one stands', '{"messages":[1,2,3],"messages":[4,5,6]}', 1, 'anew'],
    ['a field named __proto__', '{"__proto__":{"polluted":true},"messages":[1,2,3]}', 1, 'whole'],
    ['not an object', '[{"messages":[1,2,3]}]', 1, 'whole'],
    ['a bare value', '"messages"', 1, 'whole'],
    ['the empty object', '{}', 1, 'whole'],
    ['a broken head', '{"messages":[{"id":"m1",},{"id":"m2"}]}', 1, 'failed'],
    ['a broken key elsewhere', '{"ok":tru,"messages":[1,2,3]}', 1, 'failed'],
    ['a broken tail', '{"messages":[{"id":"m1"},{"id":"m2"},{"id":"m3",}],"hasMore":true}', 1, 'failed rest'],
    ['a cut end', '{"messages":[{"id":"m1"},{"id":"m2"},{"id":"m3"}', 1, 'failed rest'],
    ['text after the object', '{"messages":[1,2,3]} {}', 1, 'failed rest'],
    ['a field before the list given again after it', '{"hasMore":true,"messages":[1,2,3],"hasMore":false}', 1, 'anew'],
    ['a field before the list given again, alike', '{"n":{"a":[1]},"messages":[1,2,3],"n":{"a":[1]}}', 1, 'continues'],
    ['the list twice, the last starting alike', '{"messages":[1,2,3],"messages":[1,9]}', 1, 'continues'],
    ['the list twice, the last no longer than the head', '{"messages":[1,2,3],"messages":[1]}', 1, 'anew'],
    ['the list given again as something else', '{"messages":[1,2,3],"messages":{"0":1}}', 1, 'anew'],
    ['a field named __proto__ after the list', '{"messages":[1,2,3],"__proto__":{"polluted":true}}', 1, 'continues'],
  ])('%s reads as one parse of the whole', (_name, text, count, mode) => {
    const read = readAgain(text, count);
    expect(read.value).toEqual(wholeOf(text));
    // A reader that parsed every text whole would pass the value check too; only the mode shows
    // that the list was cut.
    expect(read.mode).toBe(mode);
  });

  it('parses only the fields before the list and its head until the rest is asked for, then the whole once', () => {
    const text = JSON.stringify({ ok: true, messages: [message('a'), message('b'), message('c')], hasMore: true });
    const parse = vi.spyOn(JSON, 'parse');
    const { value, rest } = readJsonListHead(text, 'messages', 1);
    // The spy still parses, and keeps each source text. This stands before `rest` is called, as
    // the whole parse holds both strings. `"b"` with its quotes matches the second id but not the
    // subject `"S b"`.
    expect(parse.mock.calls.some(([source]) => String(source).includes('"b"') || String(source).includes('hasMore'))).toBe(false);
    expect(value).toEqual({ ok: true, messages: [message('a')] });
    // `toEqual` does not look at the order of keys, so it is checked apart.
    expect(Object.keys(value as object)).toEqual(['ok', 'messages']);
    const read = rest!();
    expect(read).toEqual({ value: JSON.parse(text), later: [message('b'), message('c')] });
    // `toBe` asks for the same object, so a second parse giving an equal value would fail here.
    expect(rest!()).toBe(read);
    parse.mockRestore();
  });

  // Both edits touch what the check compares. Held against the edited object, 'changed' would
  // differ from 'inbox' and `later` would be null.
  it('checks the head against the text, not against what was handed on', () => {
    const { value, rest } = readJsonListHead('{"view":"inbox","messages":[{"id":"m1"},{"id":"m2"}]}', 'messages', 1);
    const head = value as { view: string; messages: { id: string; isRead?: boolean }[] };
    head.view = 'changed';
    head.messages[0]!.isRead = true;
    expect(rest!().later).toEqual([{ id: 'm2' }]);
  });

  it('a broken rest throws the parse failure on every call', () => {
    // The comma is missing inside the second element. With a count of 1 the walk stops before that
    // element, so the head is given without error.
    const { value, rest } = readJsonListHead('{"messages":[{"id":"m1"},{"id":"m2" "x"}],"hasMore":true}', 'messages', 1);
    expect(value).toEqual({ messages: [{ id: 'm1' }] });
    expect(() => rest!()).toThrow(SyntaxError);
    // The text is let go after the first call, so this throw comes from the kept error and not
    // from a new parse.
    expect(() => rest!()).toThrow(SyntaxError);
  });

  it('leaves the prototype alone', () => {
    readAgain('{"__proto__":{"polluted":true},"messages":[1,2,3]}', 1);
    // A fresh object would show the field if it had reached `Object.prototype`.
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    const { value } = readJsonListHead('{"__proto__":{"polluted":true},"messages":[1,2,3]}', 'messages', 1);
    // `JSON.parse` makes `__proto__` an own field, so the value's prototype stays the plain one.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
  });
});
