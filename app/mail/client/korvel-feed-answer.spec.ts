/*
 * Checks a feed read that asks for only its first messages: the answer is taken as text, its head
 * is parsed at once, and the remainder waits behind `laterPage`. Cases compare the two parts
 * joined together with an ordinary whole read of the same text. Others cover failures, whose
 * bodies must look as a JSON read would give them, and text that breaks in its head or only
 * further on. `read` opens such a request, the test flushes it, and the outcome then holds the
 * page or the error.
 */
import { HttpErrorResponse } from '@angular/common/http';
import type { MailboxFeedPage } from './korvel-feed.model';
import { pending, useKorvelTestbed, watch } from './korvel-testing';

/**
 * The subject carries a quote, both closing brackets and a backslash, so finding where a message
 * ends by counting brackets without regard to strings would cut it in the wrong place.
 */
const message = (n: number) => ({ id: `m${n}`, subject: `Réunion "${n}" ]}\\`, isRead: n % 2 === 0, receivedDateTime: `2026-03-02T12:${String(59 - n).padStart(2, '0')}:00Z` });

describe('a first feed page read in part', () => {
  const bed = useKorvelTestbed();
  afterEach(() => vi.restoreAllMocks());

  const read = (messagesNow = 2) => {
    const outcome = watch(bed.service.listOutlookFeed({ view: 'inbox', messagesNow }));
    const request = pending(bed.http, 'feed')[0]!;
    return { outcome, request };
  };

  it('parses its first messages before it answers and the rest when asked, as one parse would', () => {
    const whole = { ok: true, view: 'inbox', reportItems: [], threadItems: [], messages: [1, 2, 3, 4, 5].map(message), nextCursor: 'c2', hasMore: true, metrics: { ms: 3 } };
    // The indent of 1 puts line breaks and spaces between the tokens, which the head reader has to
    // step over.
    const text = JSON.stringify(whole, null, 1);
    const { outcome, request } = read();
    expect(request.request.responseType).toBe('text');
    // The spy is set after the text is built and before the flush, so it sees the parsing done for
    // this answer. No parsed source may yet contain the third message or a field that follows the
    // list.
    const parse = vi.spyOn(JSON, 'parse');
    request.flush(text);
    expect(parse.mock.calls.filter(([source]) => /"m3"|nextCursor|metrics/.test(String(source)))).toEqual([]);
    const page = outcome.values[0]!;
    const { nextCursor: _cursor, hasMore: _more, metrics: _metrics, ...before } = whole;
    // Only what precedes the list, plus m1 and m2, may be on the first page; the cursor, `hasMore`
    // and the metrics come after the list in the text and are still unread.
    expect({ ...page, laterPage: undefined }).toEqual({ ...before, messages: whole.messages.slice(0, 2), laterPage: undefined });
    expect(bed.service.getRememberedOutlookMessage('m3')).toBeNull();
    const rest = page.laterPage!();
    expect(rest.continues).toBe(true);
    // The later page brings the trailing fields and m3 to m5, so spreading it and putting the
    // first two messages in front gives the whole answer.
    expect({ ...rest.page, messages: [...page.messages!, ...rest.page.messages!] }).toEqual(whole);
    expect(bed.service.getRememberedOutlookMessage('m5')?.subject).toBe(message(5).subject);
  });

  const listed = [1, 2, 3, 4, 5].map(message).map((m) => JSON.stringify(m)).join(',');
  const group = JSON.stringify([{ key: 'g1', primaryMessage: message(8), reports: [{ message: message(8) }, { message: message(9) }] }]);
  const thread = JSON.stringify([{ key: 't1', conversationId: 'c1', messages: [message(7)] }]);
  // The last value of a row says how the later page is to be used. True means it goes on from the
  // first, so the messages are joined; false means it stands in for the first page entirely, as
  // when groups, conversations or a repeated `hasMore` follow the list and change what was already
  // given.
  it.each([
    ['paging after the messages', `{"ok":true,"view":"inbox","reportItems":${group},"messages":[${listed}],"nextCursor":"c2","hasMore":true,"requestId":"r1"}`, true],
    ['groups after the messages', `{"ok":true,"messages":[${listed}],"reportItems":${group},"hasMore":false}`, false],
    ['a conversation after the messages', `{"ok":true,"reportItems":${group},"messages":[${listed}],"threadItems":${thread}}`, false],
    ['a field before the messages given again after them', `{"ok":true,"hasMore":true,"messages":[${listed}],"hasMore":false,"nextCursor":""}`, false],
    ['a refusal after the messages', `{"messages":[${listed}],"ok":false,"error":"Feed cursor is stale."}`, true],
  ])('with %s, its first part and its rest make the page a whole read makes', (_name, text, continues) => {
    const whole = watch(bed.service.listOutlookFeed({ view: 'inbox' }));
    // The reference read is answered before the second one is opened, so index 0 is the right
    // request both times.
    pending(bed.http, 'feed')[0]!.flush(JSON.parse(text));
    const { outcome, request } = read();
    request.flush(text);
    const page = outcome.values[0]!;
    const rest = page.laterPage!();
    expect(rest.continues).toBe(continues);
    const joined = continues ? { ...rest.page, messages: [...page.messages!, ...rest.page.messages!] } : rest.page;
    expect(joined).toEqual(whole.values[0]);
  });

  // These statuses fail straight away, with no timer to advance. A body that is JSON arrives
  // parsed, the guard prefix removed first; the HTML page stays text, and an empty body becomes
  // null.
  it.each([
    ['a JSON refusal', 409, '{"ok":false,"error":"Feed cursor is stale.","code":"stale_or_mismatched_feed_cursor"}', { ok: false, error: 'Feed cursor is stale.', code: 'stale_or_mismatched_feed_cursor' }],
    ['one behind the JSON guard prefix', 400, ")]}',\n{\"ok\":false,\"error\":\"view_required\"}", { ok: false, error: 'view_required' }],
    ["a proxy's page", 404, '<html><body>Not here</body></html>', '<html><body>Not here</body></html>'],
    ['an empty body', 404, '', null],
  ])('fails with the body of %s as a JSON read carries it', (_name, status, body, error) => {
    const { outcome, request } = read();
    request.flush(body, { status, statusText: 'Failed' });
    expect(outcome.error).toBeInstanceOf(HttpErrorResponse);
    expect(outcome.error).toMatchObject({ status, error });
  });

  it('retries a transient failure and answers from the attempt that came through', async () => {
    vi.useFakeTimers();
    const { outcome, request } = read();
    request.flush('{"ok":false,"error":"Bad gateway"}', { status: 502, statusText: 'Bad Gateway' });
    // The retry waits on a timer, and 350 ms is enough for the second attempt to be sent.
    await vi.advanceTimersByTimeAsync(350);
    pending(bed.http, 'feed')[0]!.flush(JSON.stringify({ ok: true, messages: [1, 2, 3].map(message) }));
    expect(outcome.values[0]!.messages!.map((m) => m.id)).toEqual(['m1', 'm2']);
    expect(outcome.values[0]!.laterPage!().page.messages!.map((m) => m.id)).toEqual(['m3']);
  });

  it('fails a text that does not parse as a JSON read fails it: at once when its head is broken, on the rest when only the rest is', () => {
    const broken = watch(bed.service.listOutlookFeed({ view: 'inbox', messagesNow: 2 }));
    pending(bed.http, 'feed')[0]!.flush('<html>gateway</html>');
    // Status 200 with the syntax error and the text inside `error` is the shape Angular gives a
    // JSON body it cannot parse.
    expect(broken.error).toMatchObject({ status: 200, error: { error: expect.any(SyntaxError), text: '<html>gateway</html>' } });
    expect((broken.error as HttpErrorResponse).message).toContain('parsing');

    // The trailing comma inside the third message is the only fault, so two messages can be read
    // before it is met.
    const tail = '{"ok":true,"messages":[{"id":"m1"},{"id":"m2"},{"id":"m3",}],"hasMore":false}';
    const { outcome, request } = read();
    request.flush(tail);
    const page = outcome.values[0] as MailboxFeedPage;
    expect(page.messages!.map((m) => m.id)).toEqual(['m1', 'm2']);
    // A second call must fail as the first did, still quoting the whole text: the source is let go
    // only after the rest has parsed.
    for (let call = 0; call < 2; call++) {
      let failure: unknown;
      try {
        page.laterPage!();
      } catch (thrown) {
        failure = thrown;
      }
      expect(failure).toBeInstanceOf(HttpErrorResponse);
      expect(failure).toMatchObject({ status: 200, error: { error: expect.any(SyntaxError), text: tail } });
    }
  });
});
