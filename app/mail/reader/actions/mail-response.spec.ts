/*
 * Checks the rules for answering a message and reading its state by calling the functions directly
 * with hand-built data, so no component or service is set up. The first block covers recipients,
 * subjects and recipient labels; the second covers the deleted folder, the bookmark and error
 * codes. The recipient cases share one base message, and variants spread it into new objects, so
 * no case alters another's input.
 */
import type { OutlookEmailAddress, OutlookMessage } from '../../client/korvel.model';
import { buildResponseRecipients, buildResponseSubject, extractErrorCode, formatRecipients, isInDeletedItems, isMessageBookmarked } from './mail-response';

const person = (address: string, name = ''): OutlookEmailAddress => ({ emailAddress: { address, name } });

describe('answering a message', () => {
  const message: OutlookMessage = {
    from: person('A@Example.com', 'Ann'),
    toRecipients: [person('b@example.com'), person('me@example.com')],
    ccRecipients: [person('a@example.com'), person('C@example.com'), person('c@example.com'), person('nodot@localhost'), person('has blank@example.com')],
  };

  it.each([
    ['reply goes to the sender only', message, 'reply', ['a@example.com'], []],
    ['reply all copies the other recipients once, in lower case, the user kept, the sender and undotted or blank addresses left out', message, 'replyAll', ['a@example.com'], ['b@example.com', 'me@example.com', 'c@example.com']],
    ['forward has no recipients', message, 'forward', [], []],
    ['reply to a message with a reply-to list goes to that list, not the sender', { ...message, replyTo: [person('list@example.com'), person('desk@example.com')] }, 'reply', ['list@example.com', 'desk@example.com'], []],
    ['reply all never copies a reply-to address', { ...message, replyTo: [person('b@example.com')] }, 'replyAll', ['b@example.com'], ['me@example.com', 'c@example.com']],
    ['a message without a sender has nobody to reply to', { toRecipients: [person('b@example.com')] }, 'replyAll', [], ['b@example.com']],
  ] as const)('%s', (_case, source, mode, to, cc) => {
    // Array order counts here, so the cases also fix that To recipients come before Cc ones.
    expect(buildResponseRecipients(source as OutlookMessage, mode)).toEqual({ to, cc });
  });

  // Each mode tests only its own prefix, in any casing, and the pattern needs whitespace after the
  // colon; a recognised subject is returned unchanged.
  it.each([
    ['re: lower case, replied', 're: Q3 results', 'reply', 're: Q3 results'],
    ['RE: upper case, replied to all', 'RE: Q3 results', 'replyAll', 'RE: Q3 results'],
    ['Re: without a blank gets its own prefix', 'Re:Q3', 'reply', 'Re: Re:Q3'],
    ['a reply forwarded keeps both prefixes', 're: Q3 results', 'forward', 'Fwd: re: Q3 results'],
    ['FW: forwarded stays', 'FW: Q3 results', 'forward', 'FW: Q3 results'],
    ['fwd: forwarded stays', 'fwd: Q3 results', 'forward', 'fwd: Q3 results'],
    ['a Portuguese reply prefix is not recognised', 'RES: Resultados', 'reply', 'Re: RES: Resultados'],
    ['no subject in English', '(no subject)', 'reply', 'Re: (no subject)'],
    ['no subject in Portuguese', '(sem assunto)', 'reply', 'Re: (sem assunto)'],
  ] as const)('subject: %s', (_case, subject, mode, expected) => {
    expect(buildResponseSubject(subject, mode)).toBe(expected);
  });

  it('labels recipients as name and address, either alone, empty ones dropped', () => {
    // The null entry and the empty address both yield an empty label, which is filtered out before
    // joining, so no stray comma appears.
    expect(formatRecipients([person(' b@example.com ', ' Bea  Lima '), person('c@example.com'), { emailAddress: { name: 'Desk' } }, person(''), null as never])).toBe(
      'Bea Lima <b@example.com>, c@example.com, Desk',
    );
  });
});

describe('message state rules', () => {
  // The first non-empty name decides, well-known name first: in the inbox row the display name
  // would match but is never consulted.
  it.each([
    ['the Portuguese folder name with accent and blank', { mailFolderDisplayName: 'Itens Excluídos' }, null, true],
    ['the well-known name with an underscore', { mailFolderWellKnownName: 'deleted_items' }, null, true],
    ['the trash in Portuguese', { mailFolder: ' Lixeira ' }, null, true],
    ['any folder read in the deleted view', { mailFolder: 'Inbox' }, ' Deleted ', true],
    ['the inbox', { mailFolderWellKnownName: 'inbox', mailFolderDisplayName: 'Itens Excluídos' }, 'inbox', false],
  ])('Deleted Items: %s', (_case, message, view, expected) => {
    expect(isInDeletedItems(message as OutlookMessage, view)).toBe(expected);
  });

  // An explicit false is an answer too: it ends the lookup before the later fields are read.
  it.each([
    [{ isBookmarked: false, bookmarked: true, flag: { flagStatus: 'flagged' } }, false],
    [{ bookmarked: true }, true],
    [{ flag: { flagStatus: ' Flagged ' } }, true],
    [{ flag: { flagStatus: 'complete' } }, false],
  ])('bookmark of %j is %s', (message, expected) => {
    expect(isMessageBookmarked(message as OutlookMessage)).toBe(expected);
  });

  // An empty inner code is still a string, so it wins over the outer `own`; a text `error` carries
  // no code and falls through.
  it.each([
    [{ error: { code: ' missing_outlook_mail_readwrite_scope ' }, code: 'other' }, 'missing_outlook_mail_readwrite_scope'],
    [{ error: 'text', code: ' own ' }, 'own'],
    [Object.assign(new Error('x'), { code: 'outlook_email_preference_confirmation_unavailable' }), 'outlook_email_preference_confirmation_unavailable'],
    [{ error: { code: '' }, code: 'own' }, ''],
    [null, ''],
  ])('error code of %j is %j', (failure, code) => {
    expect(extractErrorCode(failure)).toBe(code);
  });
});
