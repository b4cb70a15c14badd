/*
 * Pins down the pure rules of the follow-up e-mail with tables of inputs and results. They cover
 * when an Outlook connection counts as usable, how recipients are split, which sender name is
 * shown and which markup survives cleaning.
 */
import { followUpSenderIdentity, isOutlookConnectionUsable, sanitizeFollowUpBodyHtml, splitRecipients } from './follow-up-email';

describe('the follow-up e-mail', () => {
  it.each<[string, unknown, boolean]>([
    ['connected', { connection: { status: 'connected' } }, true],
    ['no status and no token flag', { connection: {} }, true],
    ['disconnected in any case', { connection: { status: ' DisConnected ' } }, false],
    ['a lost refresh token', { connection: { status: 'connected', hasRefreshToken: false } }, false],
    ['no connection', { connection: null }, false],
    ['no reply', null, false],
  ])('an Outlook connection that is %s is usable: %s', (_case, reply, usable) => {
    expect(isOutlookConnectionUsable(reply as never)).toBe(usable);
  });

  it.each<[unknown, string[]]>([
    ['ana@x.com; rui@x.com,,eva@x.com ', ['ana@x.com', 'rui@x.com', 'eva@x.com']],
    ['', []],
    [undefined, []],
  ])('splits %j into recipients', (defaultTo, list) => {
    expect(splitRecipients(defaultTo)).toEqual(list);
  });

  it.each<[string | null, string, string]>([
    [' Ana Lima ', 'ana@x.com', 'Ana Lima'],
    [null, 'rui@x.com', 'rui'],
    ['', '@x.com', 'Vessa Notes'],
    [null, '', 'Vessa Notes'],
  ])('presents %j <%s> as %j', (name, email, shown) => {
    expect(followUpSenderIdentity(name, email)).toEqual({ displayName: shown, replyTo: email });
  });

  it('hands the composer the body without scripts, handlers or script links', () => {
    const html = sanitizeFollowUpBodyHtml(
      '<p onclick="steal()">Olá <strong>Ana</strong></p><script>alert(1)</script><img src=x onerror="alert(2)"><a href="javascript:alert(3)">x</a><a href="https://vessa.app/n/1">nota</a>',
    );
    // The script goes together with its text, and the img goes whole because its tag is not on the
    // list. A link with a refused scheme loses only its href, so its text "x" stays.
    expect(html).toBe('<p>Olá <strong>Ana</strong></p><a>x</a><a href="https://vessa.app/n/1">nota</a>');
  });
});
