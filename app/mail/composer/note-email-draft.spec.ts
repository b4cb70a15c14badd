/*
 * Pins down how note mails read addresses and lay out their text. Parsing and chip cleaning share
 * one token rule, so both are tested for lower-casing, `mailto:` removal and dropped repeats.
 */
import { cleanChipAddresses, noteEmailBody, parseAddressText } from './note-email-draft';

describe('note e-mail rules', () => {
  it.each<[string, unknown, string[]]>([
    ['a display name in capitals, then the same address', 'Rui Lima <RUI@Example.COM>; rui@example.com', ['rui@example.com']],
    ['commas, semicolon runs, tabs and lines', 'a@x.com,,b@x.com;;;c@x.com\td@x.com\r\ne@x.com', ['a@x.com', 'b@x.com', 'c@x.com', 'd@x.com', 'e@x.com']],
    ['mailto in either case', 'MAILTO:Eva@X.com, <mailto:bo@x.com>', ['eva@x.com', 'bo@x.com']],
    ['addresses inside junk', 'write to ana@x.com or Bo@Y.org please', ['ana@x.com', 'bo@y.org']],
    ['junk alone', 'nobody here; a@b; @x.com', []],
    ['nothing', null, []],
  ])('parses %s', (_case, text, addresses) => {
    expect(parseAddressText(text)).toEqual(addresses);
  });

  it('cleans chips by the same token rule, the first of each kept', () => {
    // The number stands for stored data of the wrong type: it is filtered out before the token
    // rule sees it.
    expect(cleanChipAddresses(['Bo@X.com', '<bo@x.com>', 'mailto:eva@x.com', 'junk', 7 as unknown as string])).toEqual(['bo@x.com', 'eva@x.com']);
  });

  it('builds the body from sections: no separator heading, two blanks per level above 1, trimmed', () => {
    // Level 3 gives (3 - 1) × 2 = 4 blanks, and level 0 is raised to 1, so it gets none. The empty
    // last section adds only blank lines, which the final trim removes.
    const body = noteEmailBody([
      { heading: 'Plan', bullets: [{ text: 'ship', level: 1 }, { text: 'deep', level: 3 }, { text: 'low', level: 0 }] },
      { heading: '\u200B', bullets: [{ text: 'after the break', level: 2 }] },
      { bullets: [] },
    ]);
    expect(body).toBe('Plan\n- ship\n    - deep\n- low\n\n  - after the break');
  });
});
