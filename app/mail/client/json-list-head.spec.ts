import { readJsonListHead } from './json-list-head';

function wholeOf(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    return error instanceof SyntaxError ? 'SyntaxError' : error;
  }
}

/** The head and the rest put back together: what a whole parse gives, or its error's kind. */
function readAgain(text: string, count: number): { value: unknown; cut: boolean } {
  let cut = false;
  try {
    const { value, rest } = readJsonListHead(text, 'messages', count);
    if (!rest) return { value, cut };
    cut = true;
    const record = value as { messages: unknown[] };
    return { value: { ...record, messages: [...record.messages, ...rest()] }, cut };
  } catch (error) {
    return { value: error instanceof SyntaxError ? 'SyntaxError' : error, cut };
  }
}

describe('a JSON list read for its first elements', () => {
  const message = (id: string, extra: object = {}) => ({ id, subject: `S ${id}`, ...extra });

  it.each([
    ['keys before and after the list', JSON.stringify({ ok: true, view: 'inbox', messages: [message('a'), message('b'), message('c')], nextCursor: 'c2', hasMore: true }), 2, true],
    ['escaped quotes and backslashes', JSON.stringify({ messages: [message('a"'), message('b\\'), message('\\"c\\\\'), message('d')], tail: 'x\\"' }), 2, true],
    ['a string ending in backslashes', '{"messages":["a\\\\","b\\\\\\\\","c\\"]","d"],"e":"\\\\"}', 1, true],
    ['brackets and braces inside strings', JSON.stringify({ messages: [message('}]'), message('[{'), message('"]}'), message(']')], after: '{[' }), 1, true],
    ['unicode, escaped and as it is', '{"messages":[{"s":"\\u00e9\\ud83d\\ude00"},{"s":"ação 😀 \\u005d"},{"s":"\\u0022]"}],"n":"ü"}', 1, true],
    ['nested arrays and objects', JSON.stringify({ messages: [[1, [2, [3]]], { a: { b: [{ c: [] }] } }, [[], {}], [[[]]]], meta: { list: [[1], { messages: [] }] } }), 2, true],
    ['numbers, literals and nulls as elements', '{"messages":[1,-2.5e3,true,null,false,"x",0],"z":null}', 3, true],
    ['whitespace everywhere', ' \n{ "a" : 1 ,\r\n "messages" :\t[ {"id" : "m1"} ,\n {"id":"m2"} , {"id":"m3"}\n ] , "b" : [ ] }\n\t', 1, true],
    ['an empty list', '{"messages":[],"hasMore":false}', 2, false],
    ['a list no longer than the head', '{"messages":[{"id":"m1"},{"id":"m2"}],"hasMore":false}', 2, false],
    ['a head longer than the list', '{"messages":[{"id":"m1"}]}', 50, false],
    ['a head of none', '{"messages":[{"id":"m1"},{"id":"m2"}]}', 0, true],
    ['the list last, the key escaped', '{"x":1,"mess\\u0061ges":[1,2,3]}', 1, true],
    ['no such list', '{"ok":false,"error":"Feed cursor is stale."}', 2, false],
    ['the list not a list', '{"messages":null,"items":[1,2,3]}', 1, false],
    ['the list twice: the last one stands', '{"messages":[1,2,3],"messages":[4,5,6]}', 1, false],
    ['a field named __proto__', '{"__proto__":{"polluted":true},"messages":[1,2,3]}', 1, false],
    ['not an object', '[{"messages":[1,2,3]}]', 1, false],
    ['a bare value', '"messages"', 1, false],
    ['the empty object', '{}', 1, false],
    ['a broken head', '{"messages":[{"id":"m1",},{"id":"m2"}]}', 1, false],
    ['a broken key elsewhere', '{"ok":tru,"messages":[1,2,3]}', 1, false],
    ['a broken tail', '{"messages":[{"id":"m1"},{"id":"m2"},{"id":"m3",}],"hasMore":true}', 1, true],
    ['a cut end', '{"messages":[{"id":"m1"},{"id":"m2"},{"id":"m3"}', 1, false],
    ['text after the object', '{"messages":[1,2,3]} {}', 1, false],
  ])('%s reads as one parse of the whole', (_name, text, count, cut) => {
    const read = readAgain(text, count);
    expect(read.value).toEqual(wholeOf(text));
    expect(read.cut).toBe(cut);
  });

  it('parses the head only, each later element once, when first asked', () => {
    const text = JSON.stringify({ ok: true, messages: [message('a'), message('b'), message('c')], hasMore: true });
    const parse = vi.spyOn(JSON, 'parse');
    const { value, rest } = readJsonListHead(text, 'messages', 1);
    expect(parse.mock.calls.some(([source]) => String(source).includes('"c"'))).toBe(false);
    expect(value).toEqual({ ok: true, messages: [message('a')], hasMore: true });
    expect(Object.keys(value as object)).toEqual(['ok', 'messages', 'hasMore']);
    const later = rest!();
    expect(later).toEqual([message('b'), message('c')]);
    expect(rest!()).toBe(later);
    parse.mockRestore();
  });

  it('a broken rest throws the parse failure on every call', () => {
    const { value, rest } = readJsonListHead('{"messages":[{"id":"m1"},{"id":"m2" "x"}],"hasMore":true}', 'messages', 1);
    expect(value).toEqual({ messages: [{ id: 'm1' }], hasMore: true });
    expect(() => rest!()).toThrow(SyntaxError);
    expect(() => rest!()).toThrow(SyntaxError);
  });

  it('leaves the prototype alone', () => {
    readAgain('{"__proto__":{"polluted":true},"messages":[1,2,3]}', 1);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    const { value } = readJsonListHead('{"__proto__":{"polluted":true},"messages":[1,2,3]}', 'messages', 1);
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
  });
});
