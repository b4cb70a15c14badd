/*
 * Pins down the rules of korvel-request from two sides. The first half feeds the helpers hand-made
 * failures, sources and query entries, and checks classification, error text, retry times, sharing
 * and encoding. The second half calls the mail service on a test bed and looks at the HTTP
 * requests that result, so it also shows which calls use those helpers and which refuse their
 * arguments first. Retry timing runs on a fake clock, which has to be installed before the
 * subscription that starts the timers.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { defer, Observable, throwError } from 'rxjs';
import {
  buildOutlookQuery,
  isTimeoutError,
  isTransientOutlookNetworkError,
  OutlookRetryMode,
  resolveOutlookErrorText,
  retryTransientOutlookRequest,
  shareOutlookRequest,
} from './korvel-request';
import { failWith, OUTLOOK, pending, useKorvelTestbed, watch } from './korvel-testing';

/**
 * Angular builds the message as "Http failure response for", then the address, status and status
 * text. The default "Failed" holds none of the transient phrases, so a row using it is judged by
 * its number alone.
 */
const httpFailure = (status: number, statusText = 'Failed', error: unknown = null) =>
  new HttpErrorResponse({ status, statusText, url: 'http://api.test/korvel/outlook/feed', error });

describe('transient failures', () => {
  // Two routes lead to true: a listed status, or a text that holds both "http failure response"
  // and a transient phrase. The 500 row has the first half of that text but no phrase, and the
  // bare "gateway timeout" row has the phrase without the first half, so both stay false.
  it.each<[string, unknown, boolean]>([
    ['status 0', httpFailure(0, 'Unknown Error'), true],
    ...[408, 425, 429, 502, 503, 504].map((status): [string, unknown, boolean] => [`status ${status}`, httpFailure(status), true]),
    ['status 404', httpFailure(404), false],
    ['status 500 with a plain failure text', httpFailure(500, 'Internal Server Error'), false],
    ['no status, "Http failure response" with "UNKNOWN ERROR"', { message: 'HTTP FAILURE RESPONSE for x: UNKNOWN ERROR' }, true],
    ['no status, the phrase in the response body', { error: { message: 'Http failure response: Bad Gateway' } }, true],
    ['"gateway timeout" without "http failure response"', { message: 'gateway timeout' }, false],
    ['a text', 'Http failure response: service unavailable', true],
    ['nothing', null, false],
  ])('%s → %s', (_name, failure, transient) => {
    expect(isTransientOutlookNetworkError(failure)).toBe(transient);
  });

  it.each([
    ['a text is its own text', 'plain words', 'plain words'],
    ['not an object', 42, ''],
    ['message, code, text error and details, trimmed', { message: ' m ', code: 'c', error: ' e ', details: 'd' }, 'm c e d'],
    ['the body of an HTTP failure', { message: 'outer', error: { message: 'inner', code: 'x_code', error: 'why' } }, 'outer inner x_code why'],
    ['blank parts are left out', { message: '  ', code: '', error: { message: 'only' } }, 'only'],
  ])('error text: %s', (_name, failure, text) => {
    // Parts are joined by one blank in a fixed order: outer message, outer code, the text error or
    // the body's own fields, then details.
    expect(resolveOutlookErrorText(failure)).toBe(text);
  });

  it('knows a time-out by its name', () => {
    // This is a plain Error, not an rxjs TimeoutError, so only the check of the name can accept
    // it.
    expect(isTimeoutError(Object.assign(new Error('late'), { name: 'TimeoutError' }))).toBe(true);
    // A 504 is an answer that did arrive. If it counted as a time-out, a preference save would go
    // on to re-read the list instead of failing.
    expect(isTimeoutError(httpFailure(504))).toBe(false);
  });
});

describe('the retry ladder', () => {
  afterEach(() => vi.useRealTimers());

  /** Attempts of a source that fails with `failure` every time, as milliseconds since the start. */
  async function attempts(failure: unknown, mode?: OutlookRetryMode): Promise<{ at: number[]; error: unknown }> {
    vi.useFakeTimers();
    const start = Date.now();
    const at: number[] = [];
    // The retry subscribes again to the same source, and defer runs its body on each subscription,
    // so every attempt records its own time.
    const source: Observable<never> = defer(() => {
      at.push(Date.now() - start);
      return throwError(() => failure);
    });
    const outcome = watch(source.pipe(retryTransientOutlookRequest(mode)));
    // The first attempt runs during subscription, at 0. Five seconds reach well past the last
    // expected retry at 1050 ms, so one retry too many would show up in the list.
    await vi.advanceTimersByTimeAsync(5000);
    return { at, error: outcome.error };
  }

  // The waits are 350 × 1 and 350 × 2 ms, which puts attempts at 0, 350 and 1050; the 1200 ms cap
  // is not reached. In the "unprocessed" mode 504 and 0 stop after one attempt, because the server
  // may have carried out the write before its answer was lost.
  it.each([
    ['503 on a read', httpFailure(503), undefined, [0, 350, 1050]],
    ['404 on a read', httpFailure(404), undefined, [0]],
    ['0 on a read', httpFailure(0, 'Unknown Error'), undefined, [0, 350, 1050]],
    ['the phrase rule on a read', { message: 'Http failure response: Gateway Timeout' }, undefined, [0, 350, 1050]],
    ['503 on a write that must not repeat', httpFailure(503), 'unprocessed', [0, 350, 1050]],
    ['429 on a write that must not repeat', httpFailure(429), 'unprocessed', [0, 350, 1050]],
    ['504 on a write that must not repeat', httpFailure(504), 'unprocessed', [0]],
    ['0 on a write that must not repeat', httpFailure(0, 'Unknown Error'), 'unprocessed', [0]],
  ] as const)('%s: attempts at %j ms', async (_name, failure, mode, expected) => {
    const { at, error } = await attempts(failure, mode);
    expect(at).toEqual(expected);
    // The caller gets the very same failure object, so its status and body can still be read after
    // the retries.
    expect(error).toBe(failure);
  });

  it('a shared request replays a failure to a late subscriber instead of sending again', async () => {
    let sent = 0;
    const shared = shareOutlookRequest(defer(() => (sent++, throwError(() => new Error('refused')))));
    const first = watch(shared);
    const late = watch(shared);
    // The source fails at once, so the second subscriber arrives after the failure and can only
    // get it from the replay.
    expect([first.error, late.error]).toEqual([expect.any(Error), expect.any(Error)]);
    expect(sent).toBe(1);
  });
});

describe('building requests', () => {
  it.each([
    ['false and 0 are sent', [['unreadOnly', false], ['limit', 0]], 'unreadOnly=false&limit=0'],
    ['empty and blank texts, null and absent are not', [['view', ''], ['cursor', '  '], ['limit', null], ['forceRefresh', undefined]], ''],
    ['texts are trimmed, in the given order', [['view', ' inbox '], ['limit', 50], ['queueSync', true]], 'view=inbox&limit=50&queueSync=true'],
    ['a number that is not finite sends nothing', [['limit', Number.NaN]], ''],
    ['"+" and "&" survive', [['q', 'C++ & co']], 'q=C%2B%2B%20%26%20co'],
  ] as const)('%s', (_name, entries, query) => {
    expect(buildOutlookQuery(entries).toString()).toBe(query);
  });

  describe('through the service', () => {
    const bed = useKorvelTestbed();

    // Each call is wrapped in a function because the table is built while tests are collected;
    // bed.service is read only once a test runs. Unencoded, "/" would add a segment, "?" would
    // start a query and "#" would cut the path short.
    it.each([
      ['a message id', () => bed.service.getOutlookMessage(' a/b?c#d% '), 'messages/a%2Fb%3Fc%23d%25'],
      ['an attachment of it', () => bed.service.getOutlookAttachmentContent('a/b', { name: 'x.pdf' }), 'messages/a%2Fb/attachments/content'],
      ['a read write', () => bed.service.markOutlookMessageReadOptimistically('a/b', true), 'messages/a%2Fb'],
      ['a move', () => bed.service.moveOutlookMessageToTrash('a/b'), 'messages/a%2Fb/trash'],
      ['a conversation key after its prefix', () => bed.service.getOutlookConversationAtom('outlook-conversation:ab/c'), 'conversations/ab%2Fc'],
    ])('%s is one encoded path segment', (_name, call, path) => {
      watch<unknown>(call());
      expect(pending(bed.http, path)).toHaveLength(1);
    });

    it.each([
      ['getOutlookMessage', () => bed.service.getOutlookMessage('  '), { values: [{ ok: false, error: 'Missing message id.' }] }],
      ['markOutlookMessageReadOptimistically', () => bed.service.markOutlookMessageReadOptimistically(' ', true), { error: 'Missing Outlook message id.' }],
      ['updateOutlookMessageRead', () => bed.service.updateOutlookMessageRead('', true), { error: 'Missing Outlook message id.' }],
      ['updateOutlookMessageClassificationOptimistically', () => bed.service.updateOutlookMessageClassificationOptimistically(' ', 'report'), { error: 'Missing Outlook message id.' }],
      ['updateOutlookMessageBookmark', () => bed.service.updateOutlookMessageBookmark(' ', true), { error: 'Missing Outlook message id.' }],
      ['restoreOutlookMessageFromTrash', () => bed.service.restoreOutlookMessageFromTrash('\t'), { error: 'Missing Outlook message id.' }],
      ['getOutlookPdfAttachmentPreview', () => bed.service.getOutlookPdfAttachmentPreview('m1', { name: ' ' }), { error: 'Missing Outlook PDF attachment selector.' }],
      ['getOutlookAttachmentContent', () => bed.service.getOutlookAttachmentContent(' ', { name: 'a.txt' }), { error: 'Missing Outlook attachment selector.' }],
      ['getOutlookConversationAtom', () => bed.service.getOutlookConversationAtom('outlook-conversation: '), { values: [{ ok: false, error: 'Missing Outlook conversation key.' }] }],
      ['getOutlookConversationAtom', () => bed.service.getOutlookConversationAtom('thread-1'), { values: [{ ok: false, error: 'Invalid Outlook conversation id.' }] }],
    ])('%s refuses an empty id without a request', (_name, call, expected) => {
      const outcome = watch<unknown>(call());
      // Refusals come in two shapes: some calls fail with an Error, others emit an ok: false
      // answer. That answer nests its error inside values, so a top-level error key marks only the
      // failing kind.
      if ('error' in expected) expect((outcome.error as Error).message).toBe(expected.error);
      else expect(outcome.values).toEqual(expected.values);
      bed.http.expectNone(() => true);
    });

    // 503 is the strictest choice here, since even the "unprocessed" mode would repeat it. One
    // request therefore means the write is not retried in either mode.
    it.each([
      ['a read retries', () => bed.service.getOutlookMessage('m1'), 'messages/m1', 3],
      ['a read write does not', () => bed.service.markOutlookMessageReadOptimistically('m1', true), 'messages/m1', 1],
      ['a move does not', () => bed.service.moveOutlookMessageToTrash('m1'), 'messages/m1/trash', 1],
      ['the folder order save does not', () => bed.service.saveOutlookNavigationFolderOrder(['f1']), 'navigation/folder-order', 1],
    ])('on 503, %s', async (_name, call, path, requests) => {
      vi.useFakeTimers();
      const outcome = watch<unknown>(call());
      let sent = 0;
      // Each round fails whatever is waiting, then moves the clock 1000 ms, past both the 350 and
      // the 700 ms wait. A read offers one request per round, three in all; a write offers one in
      // the first round and none later.
      for (let attempt = 0; attempt < 3; attempt++) {
        for (const request of pending(bed.http, path)) {
          sent++;
          failWith(request, 503);
        }
        await vi.advanceTimersByTimeAsync(1000);
      }
      expect(sent).toBe(requests);
      expect((outcome.error as HttpErrorResponse).status).toBe(503);
    });

    it('forms its root from the server address followed by /korvel', () => {
      watch(bed.service.getOutlookNavigation());
      // A text given to expectOne must equal the whole address, query included, so an added
      // parameter or a second request would fail this.
      bed.http.expectOne(`${OUTLOOK}/navigation`).flush({ ok: true });
    });
  });
});
