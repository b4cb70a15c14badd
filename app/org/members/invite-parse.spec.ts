/*
 * Pins down the invitation helpers with tables of cases: address check, draft splitting, paste
 * joining and the result message. Each table row becomes its own test, and the paste cases run
 * their result through parseInviteDraft as well, since the two functions have to agree on what
 * ends an entry.
 */
import { appendPastedLines, inviteResultMessage, isValidInviteEmail, parseInviteDraft } from './invite-parse';

describe('invitation addresses', () => {
  it.each([
    ['ana@acme.co', true],
    ['  Ana@Acme.CO  ', true],
    ['a@b.c', true],
    ['ana acme@acme.co', false],
    ['ana@acme', false],
    ['ana@.co', false],
    ['ana@acme.', false],
    ['@acme.co', false],
    ['ana@@acme.co', false],
    ['ana@ac me.co', false],
    ['', false],
  ])('%j valid: %s', (entry, valid) => {
    expect(isValidInviteEmail(entry)).toBe(valid);
  });

  // In the first row the run ",;;" counts as one break, and "d@x" remains because no separator
  // follows it.
  it.each([
    ['separators and runs of them, the rest stays', 'a@x.co,;;b@x.co\tc@x.co;d@x', { valid: ['a@x.co', 'b@x.co', 'c@x.co'], invalid: [], remainder: 'd@x' }],
    ['a finished draft leaves nothing', 'Ana@X.co;\n', { valid: ['ana@x.co'], invalid: [], remainder: '' }],
    ['blanks inside and a domain without dot are invalid, as typed', ' ok@x.co , not ok@x.co,nodot@host\n', { valid: ['ok@x.co'], invalid: ['not ok@x.co', 'nodot@host'], remainder: '' }],
    ['carriage returns', 'a@x.co\r\nb@x.co\r\n', { valid: ['a@x.co', 'b@x.co'], invalid: [], remainder: '' }],
    ['white space never separates', 'a@x.co b@x.co\n', { valid: [], invalid: ['a@x.co b@x.co'], remainder: '' }],
  ])('%s', (_name, draft, expected) => {
    expect(parseInviteDraft(draft)).toEqual(expected);
  });

  it.each([
    ['a column without a final break after a draft', 'typed@x.co', 'a@x.co\nb@x.co', 'typed@x.co\na@x.co\nb@x.co\n'],
    ['a column with carriage returns into an empty draft', '', 'a@x.co\r\nb@x.co\r\n', 'a@x.co\r\nb@x.co\r\n'],
    ['a list with separators after a finished draft', 'x@x.co\n', 'a@x.co; b@x.co', 'x@x.co\na@x.co\n b@x.co\n'],
  ])('paste: %s', (_name, draft, pasted, expected) => {
    const joined = appendPastedLines(draft, pasted);
    expect(joined).toBe(expected);
    // An empty remainder proves that the whole paste commits at once.
    expect(parseInviteDraft(joined).remainder).toBe('');
  });

  // Stands in for the translator: it prints the last part of the key and the count, so no language
  // file is needed.
  const t = (key: string, params?: Record<string, number>) => `${key.split('.').pop()}(${params?.['count'] ?? ''})`;
  // The second row adds two created and one approved to 3 invited, with 2 skipped.
  it.each([
    ['one invited', { created: [1] }, 'INVITE_CREATED_ONE(1)'],
    ['three invited, two skipped', { created: [1, 2], approvedExisting: [3], skippedExisting: [4, 5] }, 'INVITE_CREATED_OTHER(3) \u2022 INVITE_SKIPPED(2)'],
    ['only skipped', { skippedExisting: [1, 2] }, 'INVITE_SKIPPED(2)'],
    ['nothing, lists missing', {}, 'INVITE_NONE()'],
    ['no reply', null, 'INVITE_NONE()'],
  ])('result message: %s', (_name, result, expected) => {
    expect(inviteResultMessage(result, t)).toBe(expected);
  });
});
