/*
 * Feeds `mailFailureText` one failure of each kind and checks the text a user would get: a
 * translated key, the caller's network text, the caller's own fallback or the empty text. The
 * lookup answers with the key itself behind a `pt:` mark, so an expected value shows which key was
 * chosen, whatever its wording. The later cases cover the offline state, the English texts behind
 * a missing translation, and the phrase check that spots a mailbox to connect again.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TimeoutError } from 'rxjs';
import { FormerUserAnswerError } from '../../core/http/former-user-answer';
import { isMissingOutlookConnectionError, mailFailureText } from './mail-failure-text';

const FALLBACK = 'Could not move the email.';
/**
 * Differs from `FALLBACK` so that a result tells a recognised dropped connection from a failure
 * the mapping could not name.
 */
const NETWORK = 'The connection dropped.';
/** A lookup that answers every key with its Portuguese-looking mark, so a test sees which key was taken. */
const LOOKUP = { instant: (key: string) => `pt:${key}` };

/**
 * `body` lands in the response's `error` field. Angular writes the `message` itself from the
 * status and url, so even a null body leaves English words that must not show.
 */
function http(status: number, body: unknown): HttpErrorResponse {
  return new HttpErrorResponse({ status, statusText: 'Bad', url: 'https://api.test/korvel/outlook/messages/1', error: body });
}

describe('mail failure text', () => {
  // Without this the `onLine` spy would leave the device offline for the tests that follow.
  afterEach(() => vi.restoreAllMocks());

  // Some rows pin the order of the checks. The 404 holding "Outlook connection NOT found." must
  // ask for a reconnect: its words are gathered from the nested bodies, lowercased and matched
  // before the status is looked at, otherwise it would read as a missing item.
  it.each<[string, unknown, string]>([
    ['the mailbox\'s missing-item words', http(400, { error: 'The specified object was not found in the store.' }), 'pt:EMAIL.SHELL.ERROR_ITEM_GONE'],
    ['a missing item inside an answer', { ok: false, error: 'ErrorItemNotFound: gone' }, 'pt:EMAIL.SHELL.ERROR_ITEM_GONE'],
    ['a 404 with no words', http(404, null), 'pt:EMAIL.SHELL.ERROR_ITEM_GONE'],
    ['a mailbox to connect again, however deep the answer put it', http(404, { ok: false, error: { error: 'Outlook connection NOT found.' } }), 'pt:EMAIL.SHELL.OUTLOOK_RECONNECT_REQUIRED'],
    ['a connection without the right to change mail', { message: 'Reconnect with write access.', code: 'missing_outlook_mail_readwrite_scope' }, 'pt:EMAIL.SHELL.ERROR_WRITE_SCOPE'],
    ['a refused account', http(403, { error: 'forbidden', message: 'Access denied for user 7' }), 'pt:EMAIL.SHELL.ERROR_FORBIDDEN'],
    ['a body too large', http(413, '<html><body>Request Entity Too Large</body></html>'), 'pt:EMAIL.SHELL.ERROR_TOO_LARGE'],
    ['a dropped connection', http(0, null), NETWORK],
    ['a gateway time-out', http(504, { error: 'upstream timed out' }), NETWORK],
    ['a call the client gave up on', new TimeoutError(), NETWORK],
    ['a server\'s own sentence', http(400, { error: 'Draft is locked by another session.' }), FALLBACK],
    ['a server\'s sentence in an answer', { ok: false, error: 'Mailbox quota exceeded for ana@x.test' }, FALLBACK],
    ['a thrown error\'s words', new Error('Cannot read properties of undefined'), FALLBACK],
    ['an error page', http(500, '<!DOCTYPE html><html><body>Proxy error</body></html>'), FALLBACK],
    ['text planted in an address', 'Your account is locked: call +1 555 0100', FALLBACK],
    ['nothing', null, FALLBACK],
    ['an answer for the user who signed out', new FormerUserAnswerError(), ''],
  ])('%s', (_case, failure, expected) => {
    expect(mailFailureText(LOOKUP, failure, FALLBACK, NETWORK)).toBe(expected);
  });

  it('says offline when the device is, and the action\'s own text for a dropped connection by default', () => {
    expect(mailFailureText(LOOKUP, http(0, null), FALLBACK)).toBe(FALLBACK);
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // Offline wins over a given network text, but only for status 0; a 504 stays a network failure
    // even on an offline device.
    expect(mailFailureText(LOOKUP, http(0, null), FALLBACK, NETWORK)).toBe('pt:EMAIL.SHELL.ERROR_OFFLINE');
  });

  it('has English texts when no translation answers', () => {
    // A lookup that echoes the key counts as having no translation, while a null lookup, as in the
    // next check, skips translating altogether.
    expect(mailFailureText({ instant: (key: string) => key }, http(404, null), FALLBACK)).toBe('This item is no longer in the mailbox.');
    expect(mailFailureText(null, http(403, null), FALLBACK)).toBe('Your account is not allowed to do this in the mailbox.');
  });

  it('keeps telling the gate of a mailbox to connect again in either language', () => {
    // A plain string is matched as it stands, so a sentence already resolved for the screen is
    // still recognised, here by "reconecte o outlook" after lowercasing.
    expect(isMissingOutlookConnectionError('A conta do Outlook está desconectada. Reconecte o Outlook.')).toBe(true);
    expect(isMissingOutlookConnectionError(http(401, { error: 'No usable Outlook refresh token' }))).toBe(true);
    expect(isMissingOutlookConnectionError('Could not move the email.')).toBe(false);
  });
});
