import type { RendererHealthReport } from './contract/desktop-contract';
import { isPublicRendererRoute, isRendererBootstrapSettled, redactConsoleText, sanitizeRendererHealthValue } from './renderer-health';

describe('renderer health', () => {
  it.each([
    ['mail.subject', true],
    ['prefix.subject', true],
    ['subjectLine', false],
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
    expect([clean['n'], clean['inf'], clean['we_ird_key'], clean['big']]).toEqual([3, null, true, '10']);
    expect('' in clean).toBe(false);
    const wide = Object.fromEntries(Array.from({ length: 70 }, (_, i) => [`k${i}`, i]));
    expect(Object.keys(sanitizeRendererHealthValue(wide) as object)).toHaveLength(60);
  });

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

  it.each([
    ['quoted, with an address beside it', 'open subject: "Pay rise, 2026" for a@b.example, to=x@y.example count=3', 'open subject: "[redacted]" for [redacted-email], to="[redacted]"'],
    ['single-quoted with an escaped quote', "subject='Ana\\'s review' ok", 'subject="[redacted]" ok'],
    ['unquoted, one word', 'subject: Pay', 'subject: "[redacted]"'],
    ['unquoted, many words to the end of the line', 'open subject: Board pay review for Q3', 'open subject: "[redacted]"'],
    ['unquoted, words that read like further pairs', 'subject=Board pay review count=3 status=ok', 'subject="[redacted]"'],
    ['unquoted, holding an equals sign', 'subject: Salary cut=20% for Ana', 'subject: "[redacted]"'],
    ['unquoted, holding a comma and a colon pair', 'subject: Salary, cut: 20%, for Ana', 'subject: "[redacted]"'],
    ['unquoted, holding quotes', `subject: Ana's "pay" cut='20%' now`, 'subject: "[redacted]"'],
    ['unquoted, past a separator', '{subject: Board pay review, count: 3}', '{subject: "[redacted]"}'],
    ['unquoted, a comma, a semicolon and brackets inside', 'subject: Board pay, bonus; cut [draft] today', 'subject: "[redacted]"'],
    ['unquoted, closing separators after it', '{subject: Board pay}', '{subject: "[redacted]"}'],
    ['quoted, holding new lines, an equals sign and commas', 'subject: "Pay\ncut=20%,\nfor Ana" ok', 'subject: "[redacted]" ok'],
    ['a quote left open, to the end of the text', 'subject: "Pay cut=20%\nfor Ana', 'subject: "[redacted]"'],
    ['unquoted, only its own line', 'preview: Dear board,\nline two', 'preview: "[redacted]",\nline two'],
    ['JSON-shaped', '{"subject":"Board pay","from":"Ana <a@b.example>","count":2,"atomId":991}', '{"subject":"[redacted]","from":"[redacted]","count":2,"atomId":"[redacted]"}'],
  ])('masks console text: %s', (_label, line, expected) => {
    expect(redactConsoleText(line)).toBe(expected);
  });
});
