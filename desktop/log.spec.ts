/*
 * Checks that credentials and mail fields are masked before they reach a log, first in the
 * redaction functions alone and then through a real main log. Plain text is masked by pattern,
 * records by key as well. The last test writes to a temporary folder and a recording console sink,
 * then searches both outputs for the secrets that went in.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createMainLog, LOG_FILE_NAME } from './log';
import { redactLogCredentials, sanitizeLogValue } from './contract/log-redaction';

/**
 * Roomy enough for the record below, so whatever differs in the result comes from masking and not
 * from cutting.
 */
const LIMITS = { text: 400, depth: 4, list: 10, entries: 20, key: 80 };

describe('log redaction', () => {
  // Each row gives a case name, the input, the exact masked text and the secrets that must be
  // gone. The last row guards the other side: a status or error code must stay readable.
  it.each([
    ['a token in a query', 'GET https://api.vessa.example/socket?accessToken=eyJabc.def&view=inbox', 'GET https://api.vessa.example/socket?accessToken=[redacted]&view=inbox', ['eyJabc']],
    ['snake-case tokens and a code', '/callback?code=4/0Abc&state=x&refresh_token=rt-9&id_token=it-1', '/callback?code=[redacted]&state=x&refresh_token=[redacted]&id_token=[redacted]', ['4/0Abc', 'rt-9', 'it-1']],
    ['a signed address', 'https://files.example/a.pdf?sig=ZmFrZQ&se=2027', 'https://files.example/a.pdf?sig=[redacted]&se=2027', ['ZmFrZQ']],
    ['an Authorization header', 'headers: Authorization: Bearer at-123.456', 'headers: Authorization: [redacted]', ['at-123']],
    ['a bare bearer', 'retrying with Bearer at-777 after 401', 'retrying with Bearer [redacted] after 401', ['at-777']],
    ['Cookie and Set-Cookie lines', 'Cookie: sid=abc; theme=dark\nSet-Cookie: sid=def; HttpOnly\nstatus: 200', 'Cookie: [redacted]\nSet-Cookie: [redacted]\nstatus: 200', ['abc', 'def', 'dark']],
    ['JSON credential fields', '{"accessToken":"at-1","refreshToken":"rt-2","authorization":"Bearer x","count":2}', '{"accessToken":"[redacted]","refreshToken":"[redacted]","authorization":"[redacted]","count":2}', ['at-1', 'rt-2']],
    ['an error code is no credential', 'status code: 404, errorCode=ETIMEDOUT', 'status code: 404, errorCode=ETIMEDOUT', []],
  ])('masks %s', (_case, text, expected, secrets) => {
    const masked = redactLogCredentials(text);
    expect(masked).toBe(expected);
    for (const secret of secrets) expect(masked).not.toContain(secret);
  });

  it("masks the mail model's fields and the snapshot's credentials by key, at any depth", () => {
    const message = { id: 'm1', senderName: 'Ana', toRecipients: [{ address: 'a@b.example' }], bodyPreview: 'Pay cut', uniqueBody: { content: 'x' }, subjectLine: 'Board', isRead: true };
    // Keys decide for most fields, so the whole toRecipients list becomes one masked text. The url
    // key is harmless, and there only the token inside the string is replaced.
    const snapshot = { auth: { accessToken: 'at-1', authorization: 'Bearer at-1', expiresAt: 5 }, lastOpen: message, url: '/feed?access_token=at-2' };
    expect(sanitizeLogValue(snapshot, LIMITS)).toEqual({
      auth: { accessToken: '[redacted]', authorization: '[redacted]', expiresAt: 5 },
      lastOpen: { id: 'm1', senderName: '[redacted]', toRecipients: '[redacted]', bodyPreview: '[redacted]', uniqueBody: '[redacted]', subjectLine: '[redacted]', isRead: true },
      url: '/feed?access_token=[redacted]',
    });
  });

  it('keeps every credential out of both outputs of the main log, whatever the site wrote', () => {
    const folder = mkdtempSync(join(tmpdir(), 'vessa-log-'));
    const seen: unknown[][] = [];
    const sink = { log: (...args: unknown[]) => seen.push(args), warn: (...args: unknown[]) => seen.push(args), error: (...args: unknown[]) => seen.push(args) };
    const log = createMainLog(folder, sink);
    log.write('both', 'info', '[main-window] did-finish-load', 'https://app.example/#/home?accessToken=at-9');
    log.write('both', 'warn', '[ipc] refused', { url: 'wss://api.example/?token=tk-1', headers: { Cookie: 'sid=s-2' } });
    // The three writes take the three paths of the log: a string, a record and an Error, of which
    // only the masked message is passed on.
    log.write('both', 'error', '[auth] refresh failed', new Error('401 for Authorization: Bearer at-3'));
    // File text and console arguments are joined so that one search covers both outputs.
    const written = `${readFileSync(join(folder, LOG_FILE_NAME), 'utf8')}${JSON.stringify(seen)}`;
    for (const secret of ['at-9', 'tk-1', 's-2', 'at-3']) expect(written).not.toContain(secret);
    // Searches for absent secrets would also pass on empty output; this shows that an entry was
    // written.
    expect(written).toContain('did-finish-load');
  });
});
