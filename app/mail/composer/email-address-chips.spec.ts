/*
 * Runs the address splitter over a table of typed texts, then checks that merging treats addresses
 * differing only in case as one.
 */
import { mergeAddresses, splitAddressDraft } from './email-address-chips';

describe('address chips', () => {
  it('splits typed text into addresses and rejects', () => {
    // 'a@b' is rejected because the pattern requires a dot after the @.
    const cases: Array<[string, string[], string[]]> = [
      ['Ana@Example.com, bo@x.org; <cy@z.io>', ['ana@example.com', 'bo@x.org', 'cy@z.io'], []],
      ['ana@example.com nope', ['ana@example.com'], ['nope']],
      ['  ', [], []],
      ['a@b', [], ['a@b']],
    ];
    for (const [text, addresses, rejected] of cases) expect(splitAddressDraft(text), text).toEqual({ addresses, rejected });
    expect(mergeAddresses(['ana@example.com'], ['ANA@example.com', 'bo@x.org'])).toEqual(['ana@example.com', 'bo@x.org']);
  });
});
