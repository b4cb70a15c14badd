/*
 * Pins down how a failure becomes text for the user and how two kinds of failure are recognised: a
 * missing Outlook connection, by its wording, and a passing network fault, by status or message.
 * The tables run from a failure or text straight to the expected result, without a screen or a
 * server. The last table covers the choice between a translation and its English fallback.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TimeoutError } from 'rxjs';
import { isMissingOutlookConnectionError, isTransientNetworkError, resolveFailureText, translateText } from './mail-texts';

/**
 * Differs from the network text so that a row shows which of the two ways out was taken.
 */
const FALLBACK = 'Failed to load Outlook messages.';
const NETWORK = 'Could not load emails.';

/**
 * Angular gives such a response a message of its own, built from URL and status. The body goes in
 * as error, which is where the server's words have to be found.
 */
function http(status: number, body: unknown): HttpErrorResponse {
  return new HttpErrorResponse({ status, statusText: 'Bad', url: 'http://api.test/korvel/outlook/feed', error: body });
}

describe('mail error texts', () => {
  // The network check comes before the body: the 504 row carries the error "upstream" and still
  // gives the network text. After that the order is the error text, the message inside an error
  // record, then the outer message, with blank texts skipped and results trimmed. A bare string
  // counts as text only when it is an HTTP body; thrown by itself, "boom" gives the fallback.
  it.each([
    ['an HTTP failure speaks through its body, never its own "Http failure response" message', http(400, { ok: false, error: 'view_required' }), 'view_required'],
    ['an HTTP body without error gives its message', http(409, { message: 'Draft is locked.' }), 'Draft is locked.'],
    ['an HTTP body with an error record gives that record\'s error', http(404, { error: { error: 'Outlook connection not found.', message: 'x' } }), 'Outlook connection not found.'],
    ['an HTTP body that is an error page gives the fallback', http(500, '<!DOCTYPE html><html><body>Proxy error</body></html>'), FALLBACK],
    ['an HTTP body with nothing to say gives the fallback', http(500, {}), FALLBACK],
    ['an HTTP body that is JSON text gives that text', http(404, ' Outlook connection not found. '), 'Outlook connection not found.'],
    ['an HTTP body with a nested record gives its message when it has no error', http(401, { error: { message: 'Please reconnect Outlook.' } }), 'Please reconnect Outlook.'],
    ['a dropped connection gives the network text', http(0, null), NETWORK],
    ['a gateway time-out gives the network text', http(504, { error: 'upstream' }), NETWORK],
    ['a call the client gave up on gives the network text, never its own English words', new TimeoutError(), NETWORK],
    ['a thrown error gives its message', new Error('  Missing Outlook draft id. '), 'Missing Outlook draft id.'],
    ['an error whose message is a page gives the fallback', new Error('<html><head></head></html>'), FALLBACK],
    ['a record gives its error text first', { error: 'draft_locked', message: 'ignored' }, 'draft_locked'],
    ['then the error record\'s message', { error: { message: 'Inner message' } }, 'Inner message'],
    ['then its own message', { message: 'Outer message' }, 'Outer message'],
    ['a blank error falls through to the message', { error: '   ', message: 'Outer message' }, 'Outer message'],
    ['nothing usable gives the fallback', { code: 'x' }, FALLBACK],
    ['a text failure is no record and gives the fallback', 'boom', FALLBACK],
    ['no failure at all gives the fallback', null, FALLBACK],
  ])('%s', (_case, failure, expected) => {
    expect(resolveFailureText(failure, FALLBACK, NETWORK)).toBe(expected);
  });

  // Matching ignores case and tolerates words around the phrase, and it also has to know the
  // Portuguese wording. Empty text and null are not a match.
  it.each([
    ['Outlook connection not found.', true],
    ['  MISSING OUTLOOK CONNECTION for user ', true],
    ['Outlook account is disconnected. Please reconnect Outlook.', true],
    ['The outlook connection is disconnected', true],
    ['No usable Outlook refresh token', true],
    ['please reconnect outlook', true],
    ['A conta do Outlook está desconectada. Reconecte o Outlook.', true],
    ['Failed to load Outlook messages.', false],
    ['', false],
    [null, false],
  ])('"%s" names a missing connection: %s', (text, expected) => {
    expect(isMissingOutlookConnectionError(text)).toBe(expected);
  });

  // A 502 counts through its status but not when it merely appears in a message. Without a status
  // only the unknown-error wording counts, be it in the message or split between message and
  // error. A plain 500 is a server fault, not a passing one.
  it.each([
    [{ status: 0 }, true],
    [{ status: 408 }, true],
    [{ status: 425 }, true],
    [{ status: 429 }, true],
    [{ status: 502 }, true],
    [{ status: 503 }, true],
    [{ status: 500 }, false],
    [{ status: 404 }, false],
    [{ message: 'Http failure response for x: 0 Unknown Error' }, true],
    [{ message: 'Http failure response for x', error: 'unknown error' }, true],
    [{ message: 'Http failure response for x: 502 Bad Gateway' }, false],
    [null, false],
  ])('%o is a transient network failure: %s', (failure, expected) => {
    expect(isTransientNetworkError(failure)).toBe(expected);
  });

  // White space is used only to decide whether a translation is blank; a usable one comes back
  // untrimmed. Getting the key itself back means that there is no translation.
  it.each([
    ['a real translation', 'Rascunhos', 'Drafts', 'Rascunhos'],
    ['one with surrounding spaces, unchanged', '  Rascunhos ', 'Drafts', '  Rascunhos '],
    ['the key handed back', 'EMAIL.SHELL.DRAFTS', 'Drafts', 'Drafts'],
    ['only white space', '   ', 'Drafts', 'Drafts'],
    ['no text at all', { nested: true }, 'Drafts', 'Drafts'],
  ])('translateText uses %s', (_case, translation, fallback, expected) => {
    // A stub with nothing but instant is enough, as no other member of the translation service is
    // needed here.
    expect(translateText({ instant: () => translation }, 'EMAIL.SHELL.DRAFTS', fallback)).toBe(expected);
  });
});
