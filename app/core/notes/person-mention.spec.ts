/*
 * Pins down which texts count as person mention tokens, how a text is cut around them and how
 * labels are decoded. Finding and decoding are tested apart, because a token with an undecodable
 * label is still a token.
 */
import { describe, expect, it } from 'vitest';
import { decodeMentionLabel, findPersonMentions, noteSectionsContainPersonReferences, splitPersonMentions } from './person-mention';

describe('person mention tokens', () => {
  it.each<[string, string, Array<[string, string, string | undefined]>]>([
    ['a speaker and a contact', 'Ask @[speaker:1] and @[contact:c_9-x]', [['speaker', '1', undefined], ['contact', 'c_9-x', undefined]]],
    ['with a label', '@[speaker:2|Ana%20Souza]', [['speaker', '2', 'Ana%20Souza']]],
    ['a label with a blank is plain text', '@[speaker:2|Ana Souza]', []],
    ['bad percent-encoding is still a token', '@[speaker:3|%E0%A4%A]', [['speaker', '3', '%E0%A4%A']]],
    ['unknown kind', '@[person:1] @[Speaker:1]', []],
    ['empty id or odd id characters', '@[contact:] @[contact:a.b]', []],
    ['an empty label', '@[contact:c1|]', []],
    ['inside a heading next to text', 'x@[contact:c1]y', [['contact', 'c1', undefined]]],
  ])('%s', (_name, text, expected) => {
    // Labels are compared raw, so 'Ana%20Souza' keeps its percent-encoding at this stage.
    expect(findPersonMentions(text).map((m) => [m.kind, m.id, m.label])).toEqual(expected);
    // The same text goes into a bullet under a heading without a token, so the yes-or-no check
    // must agree with the finder on each row.
    const sections = [{ heading: 'H', bullets: [{ text, level: 1 }] }];
    expect(noteSectionsContainPersonReferences(sections)).toBe(expected.length > 0);
  });

  it('cuts a text into runs and tokens with their offsets', () => {
    const segments = splitPersonMentions('a @[speaker:1] b');
    // The token is 12 characters long and starts at 2, so its end is 14, the offset just past the
    // closing bracket.
    expect(segments.map((s) => (s.type === 'text' ? s.text : `${s.mention.start}-${s.mention.end}`))).toEqual(['a ', '2-14', ' b']);
  });

  // The malformed sequence makes decodeURIComponent throw, and '%20' decodes to a blank that trims
  // to nothing; both come out as null.
  it.each([
    ['Ana%20Souza', 'Ana Souza'],
    ['%E0%A4%A', null],
    ['%20', null],
    [undefined, null],
  ])('decodes label %j', (label, expected) => {
    expect(decodeMentionLabel(label)).toBe(expected);
  });
});
