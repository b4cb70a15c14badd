/*
 * Pins how typed or pasted recipient text becomes address chips. The table feeds text through the
 * splitter and compares the accepted and rejected lists together, and the last test covers joining
 * new addresses to those already present.
 */
import { mergeAddresses, splitAddressDraft } from './address-chips-parser';

describe('address chips parser', () => {
  it.each<[string, string, string[], string[]]>([
    ['a display name, then repeats', 'A <User@Example.com>; user@example.com, user@example.com', ['user@example.com'], []],
    ['tabs and line breaks', 'ana@x.com\tbo@y.org\r\ncy@z.io\n', ['ana@x.com', 'bo@y.org', 'cy@z.io'], []],
    ['mailto, any case', 'MAILTO:Eva@X.com; <mailto:rui@x.com>', ['eva@x.com', 'rui@x.com'], []],
    ['junk kept as typed', 'ana@x.com, Not An Address; joh', ['ana@x.com'], ['Not An Address', 'joh']],
    ['blanks do not split: one piece with two addresses is not one address', 'ana@x.com bo@y.org', [], ['ana@x.com bo@y.org']],
    ['no dot after the at', 'a@b', [], ['a@b']],
    ['two at signs', 'a@b@c.com', [], ['a@b@c.com']],
    ['only separators', ' ,; \n', [], []],
  ])('splits %s', (_case, text, addresses, rejected) => {
    // Comparing both lists as arrays fixes their order too: "Not An Address" must come before
    // "joh", in their typed case, while addresses come out lower-cased.
    expect(splitAddressDraft(text)).toEqual({ addresses, rejected });
  });

  it('adds lower-cased addresses after the present ones without repeats', () => {
    expect(mergeAddresses(['ana@example.com'], ['ANA@example.com', 'bo@x.org', 'Bo@X.org'])).toEqual(['ana@example.com', 'bo@x.org']);
  });
});
