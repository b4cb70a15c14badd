/*
 * These specs pin down what renderer health reports and console lines may still contain after
 * cleaning, and when a report counts as settled. Structured values are masked by key name and
 * bounded in size and depth. Console text has no such structure, so there the masking runs from a
 * sensitive key to a boundary it can recognise. The route and bootstrap specs cover the decisions
 * made from a report.
 */
import type { RendererHealthReport } from './contract/desktop-contract';
import { isPublicRendererRoute, isRendererBootstrapSettled, redactConsoleText, sanitizeRendererHealthValue } from './renderer-health';

describe('renderer health', () => {
  // Matching differs by word: "subject" is caught inside "subjectLine", but "from" is not caught
  // in "fromage", only when set apart as in "last_from". Case does not matter, as "TO" shows.
  it.each([
    ['mail.subject', true],
    ['prefix.subject', true],
    ['subjectLine', true],
    ['senderName', true],
    ['accessToken', true],
    ['fromage', false],
    ['messageid', true],
    ['TO', true],
    ['last_from', true],
    ['cc:list', true],
    ['routeCount', false],
  ])('redacts the value under key %j: %s', (key, redacted) => {
    const clean = sanitizeRendererHealthValue({ [key]: 'Quarterly numbers' }) as Record<string, unknown>;
    expect(clean[key] === '[redacted]').toBe(redacted);
  });

  // One value per limit: 30 list items, nesting cut at the fourth object counted from the root,
  // and 160 characters of text after runs of spaces collapse. An entry with an empty key is
  // dropped.
  it('bounds what it keeps', () => {
    const clean = sanitizeRendererHealthValue({
      list: Array.from({ length: 100 }, (_, i) => i),
      deep: { a: { b: { c: { d: 1 } } } },
      text: `  many   spaces ${'x'.repeat(300)}`,
      n: 2.6,
      inf: Number.POSITIVE_INFINITY,
      'we ird/key': true,
      '': 'dropped',
      big: 10n,
    }) as Record<string, unknown>;
    expect((clean['list'] as number[]).length).toBe(30);
    expect(clean['deep']).toEqual({ a: { b: { c: '[truncated]' } } });
    expect((clean['text'] as string).startsWith('many spaces x')).toBe(true);
    expect((clean['text'] as string).length).toBe(160);
    // 2.6 is rounded to 3, infinity becomes null, and the space and the slash in the key each
    // become an underscore. The bigint turns into text, since JSON.stringify throws on one.
    expect([clean['n'], clean['inf'], clean['we_ird_key'], clean['big']]).toEqual([3, null, true, '10']);
    expect('' in clean).toBe(false);
    const wide = Object.fromEntries(Array.from({ length: 70 }, (_, i) => [`k${i}`, i]));
    expect(Object.keys(sanitizeRendererHealthValue(wide) as object)).toHaveLength(60);
  });

  // Paths below "/login" are public, with or without a query, while "/Download" matches only as a
  // whole and in that exact case. An empty route counts as public.
  it.each([
    ['/login', true],
    ['/login/code?x=1', true],
    ['', true],
    ['/Download', true],
    ['/download/more', false],
    ['/LOGIN', false],
    ['/home', false],
  ])('route %j is public: %s', (route, expected) => {
    expect(isPublicRendererRoute(route)).toBe(expected);
  });

  // `pending: true` holds the bootstrap open unless the state is 'retrying', while the string
  // 'yes' does not count as pending. An empty `app` is not settled, and a public route settles
  // without any `app`.
  it.each([
    [{ route: '/home', app: { sessionBootstrap: { pending: true, stateKind: 'loading' } } }, false],
    [{ route: '/home', app: { sessionBootstrap: { pending: true, stateKind: 'retrying' } } }, true],
    [{ route: '/home', app: { sessionBootstrap: { pending: true } } }, false],
    [{ route: '/home', app: { sessionBootstrap: { pending: 'yes' } } }, true],
    [{ route: '/home', app: { emailShell: { ready: 1 } } }, true],
    [{ route: '/home', app: {} }, false],
    [{ route: '/login/x' }, true],
  ])('report %j settles the bootstrap: %s', (report, expected) => {
    expect(isRendererBootstrapSettled(report as RendererHealthReport)).toBe(expected);
  });

  // Each row: the line, what must be left of it, and the value's words, none of which may survive.
  it.each([
    ['quoted, then words after the quote', 'open subject: "Urgent" layoffs for Ana', 'open subject: "[redacted]"', ['Urgent', 'layoffs', 'Ana']],
    ['single-quoted, holding its own quote', "subject: 'Ana's' pay cut", 'subject: "[redacted]"', ['Ana', 'pay', 'cut']],
    ['single-quoted with an escaped quote', "subject='Ana\\'s review' ok", 'subject="[redacted]"', ['Ana', 'review', 'ok']],
    ['quoted, with an address and a pair after it', 'open subject: "Pay rise, 2026" for a@b.example, to=x@y.example', 'open subject: "[redacted]"', ['Pay', 'for', 'a@b', 'x@y']],
    ['a bare address elsewhere', 'sent by a@b.example', 'sent by [redacted-email]', ['a@b']],
    ['unquoted, words that read like further pairs', 'subject=Board pay review count=3 status=ok', 'subject="[redacted]"', ['Board', 'count']],
    ['unquoted, holding quotes', `subject: Ana's "pay" cut='20%' now`, 'subject: "[redacted]"', ['Ana', 'pay', '20%', 'now']],
    ['unquoted, closing brackets after it', '{subject: Board pay, bonus; cut [draft]}', '{subject: "[redacted]"', ['Board', 'bonus', 'draft']],
    ['quoted over lines, then words', 'subject: "Pay\ncut=20%,\nfor Ana" ok', 'subject: "[redacted]"', ['Pay', 'cut', 'Ana', 'ok']],
    ['a quote left open, to the end of the record', 'subject: "Pay cut=20%\nfor Ana\ncount: 3', 'subject: "[redacted]"', ['Pay', 'Ana', 'count']],
    ['unquoted over lines, up to the next key', 'body: Dear board,\nline two\r\nline three\ncount: 3', 'body: "[redacted]"\ncount: 3', ['Dear', 'two', 'three']],
    ['unquoted over lines, to the end of the record', 'preview: Dear board,\nline two', 'preview: "[redacted]"', ['Dear', 'two']],
    ['two keys on their own lines', 'from: Ana\nsubject: Pay\nsize=3', 'from: "[redacted]"\nsubject: "[redacted]"\nsize=3', ['Ana', 'Pay']],
    ['JSON-shaped, masked to the end of its line', '{"count":2,"subject":"Board pay","from":"Ana <a@b.example>","atomId":991}', '{"count":2,"subject":"[redacted]"', ['Board', 'Ana', '991']],
  ])('masks console text: %s', (_label, line, expected, secrets) => {
    // More is masked than the value alone, because free text does not show where a value ends:
    // "count=3" after an unquoted subject goes too. An unquoted value over several lines stops at
    // a line that starts with a new key; a quote left open runs to the end of the record.
    const masked = redactConsoleText(line);
    expect(masked).toBe(expected);
    // Checks the words apart from the exact text, so a row whose expected text itself let a value
    // through would still fail.
    for (const secret of secrets) expect(masked).not.toContain(secret);
  });
});
