import { failWith, OUTLOOK, pending, record, useKorvelTestbed, watch } from './korvel-testing';
import { OutlookMessageDetail } from './korvel-message.model';

const MINUTE = 60_000;

describe('message detail', () => {
  const bed = useKorvelTestbed();
  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-03-02T09:00:00Z') }));

  const read = (id: string, options?: { view?: string; forceRefresh?: boolean }) => watch(bed.service.getOutlookMessage(id, options));
  const answer = (id: string, message: Record<string, unknown> = {}): OutlookMessageDetail => ({ ok: true, message: { id, subject: 'S', ...message } });
  const serve = (id: string, body: object = answer(id)) => {
    const requests = pending(bed.http, `messages/${id}`, 'GET');
    for (const request of requests) request.flush(body);
    return requests;
  };

  it('shares one request in flight, under one key for views that differ in case, and serves a later caller from the cache', () => {
    const first = read('m1', { view: ' Inbox ' });
    const second = read('m1', { view: 'inbox' });
    const [request] = pending(bed.http, 'messages/m1');
    expect(request!.request.params.get('view')).toBe('Inbox');
    request!.flush(answer('m1'));
    expect(second.values[0]).toEqual(first.values[0]);
    const third = read('m1', { view: 'INBOX' });
    expect(third.values[0]?.message?.id).toBe('m1');
    bed.http.expectNone(`${OUTLOOK}/messages/m1`);
  });

  it.each([
    ['29 minutes after its last use it is renewed for another 30', [29, 29], 0],
    ['31 minutes after its last use it goes to the server', [31], 1],
    ['29, then 31 minutes later', [29, 31], 1],
  ])('a cached entry read %s', async (_name, waits, requests) => {
    read('m1');
    serve('m1');
    let sent = 0;
    for (const wait of waits) {
      await vi.advanceTimersByTimeAsync(wait * MINUTE);
      read('m1');
      sent += serve('m1').length;
    }
    expect(sent).toBe(requests);
  });

  it('the 101st entry pushes out the least recently used one', () => {
    for (let i = 1; i <= 100; i++) {
      read(`m${i}`);
      serve(`m${i}`);
    }
    read('m1');
    read('m101');
    serve('m101');
    expect(bed.service.getOutlookRuntimeMetrics().messageDetailCacheCount).toBe(100);
    read('m1');
    read('m2');
    expect(serve('m1')).toHaveLength(0);
    expect(serve('m2')).toHaveLength(1);
  });

  it('does not keep a refusal: the next read asks again, and the refusal still reaches its caller', () => {
    const refused = read('m1');
    serve('m1', { ok: false, error: 'Mailbox is busy.', code: 'outlook_busy' });
    expect(refused.values).toEqual([{ ok: false, error: 'Mailbox is busy.', code: 'outlook_busy', message: null }]);
    read('m1');
    expect(serve('m1')).toHaveLength(1);
  });

  it('a forced read skips cache and sharing, and its answer replaces the cached one', () => {
    read('m1');
    serve('m1', answer('m1', { subject: 'old' }));
    read('m1', { forceRefresh: true });
    const [forced] = pending(bed.http, 'messages/m1');
    expect(forced!.request.params.get('forceRefresh')).toBe('true');
    forced!.flush(answer('m1', { subject: 'new' }));
    expect(read('m1').values[0]?.message?.subject).toBe('new');
  });

  it('an older answer arriving after a forced re-read leaves the forced one in the cache', () => {
    read('m1');
    read('m1', { forceRefresh: true });
    const [older, forced] = pending(bed.http, 'messages/m1');
    forced!.flush(answer('m1', { subject: 'new' }));
    older!.flush(answer('m1', { subject: 'old' }));
    expect(read('m1').values[0]?.message?.subject).toBe('new');
  });

  it('caches an answer under the id the server answered for', () => {
    read('draft-1');
    serve('draft-1', answer('m9'));
    read('m9');
    expect(serve('m9')).toHaveLength(0);
  });

  it('marks the id unavailable once when the message is gone, drops every trace of it, and fails to the caller', () => {
    const unavailable = record(bed.service.outlookMessageUnavailable$);
    read('m1');
    serve('m1', answer('m1', { isRead: false }));
    expect(bed.service.getRememberedOutlookMessage('m1')).not.toBeNull();

    const gone = read('m1', { forceRefresh: true });
    failWith(pending(bed.http, 'messages/m1')[0]!, 404, { error: 'ErrorItemNotFound: The specified object was not found in the store.' });
    expect(gone.error).toMatchObject({ status: 404 });
    expect(unavailable).toEqual([{ messageId: 'm1', reason: expect.stringContaining('ErrorItemNotFound') }]);
    expect(bed.service.getRememberedOutlookMessage('m1')).toBeNull();
    expect(bed.service.getOutlookRuntimeMetrics()).toMatchObject({ messageDetailCacheCount: 0, readStateCount: 0 });

    read('m1', { forceRefresh: true });
    failWith(pending(bed.http, 'messages/m1')[0]!, 404, { error: 'erroritemnotfound' });
    expect(unavailable).toHaveLength(1);
  });

  it('an ok-false answer with a missing-item text marks the id with the server code as reason and is not cached', () => {
    const unavailable = record(bed.service.outlookMessageUnavailable$);
    read('m1');
    serve('m1', { ok: false, code: 'outlook_message_unavailable' });
    expect(unavailable).toEqual([{ messageId: 'm1', reason: 'outlook_message_unavailable' }]);
    expect(bed.service.isOutlookMessageUnavailable(' m1 ')).toBe(true);
    expect(bed.service.getOutlookRuntimeMetrics().messageDetailCacheCount).toBe(0);
  });

  it.each([
    ['the list showed another', 'report', [{ messageId: 'm1', classificationType: 'digest' }]],
    ['the list showed the same', 'digest', []],
    ['the list showed none', undefined, []],
  ])('publishes a classification the detail carries only as a change: %s', (_name, listed, published) => {
    watch(bed.service.listOutlookMessages({ view: 'inbox' }));
    pending(bed.http, 'messages')[0]!.flush({ ok: true, messages: [{ id: 'm1', ...(listed ? { classificationType: listed } : {}) }] });
    const classification = record(bed.service.outlookMessageClassification$);
    read('m1');
    serve('m1', answer('m1', { classificationType: 'digest' }));
    expect(classification).toEqual(published);
  });

  it.each([
    ['the list showed it bookmarked', { isBookmarked: true }, true, []],
    ['the list showed none, the detail says not bookmarked', {}, false, []],
    ['the list showed none, the detail says bookmarked', {}, true, [{ messageId: 'm1', isBookmarked: true }]],
    ['the list showed it not bookmarked, the detail says bookmarked', { isBookmarked: false }, true, [{ messageId: 'm1', isBookmarked: true }]],
  ])('publishes a bookmark the detail carries only as a change: %s', (_name, listed, detailBookmark, published) => {
    watch(bed.service.listOutlookMessages({ view: 'inbox' }));
    pending(bed.http, 'messages')[0]!.flush({ ok: true, messages: [{ id: 'm1', ...listed }] });
    const bookmark = record(bed.service.outlookMessageBookmark$);
    read('m1');
    serve('m1', answer('m1', { isBookmarked: detailBookmark }));
    expect(bookmark).toEqual(published);
  });

  it('a mailbox change of a listed message publishes its bookmark only when it differs from the list', () => {
    watch(bed.service.listOutlookMessages({ view: 'inbox' }));
    pending(bed.http, 'messages')[0]!.flush({ ok: true, messages: [{ id: 'm1' }] });
    const bookmark = record(bed.service.outlookMessageBookmark$);
    bed.service.notifyOutlookMailboxChanged({ messageId: 'm1', isRead: true, message: { id: 'm1', isRead: true, isBookmarked: false } });
    expect(bookmark).toEqual([]);
    bed.service.notifyOutlookMailboxChanged({ messageId: 'm1', message: { id: 'm1', isBookmarked: true } });
    expect(bookmark).toEqual([{ messageId: 'm1', isBookmarked: true }]);
  });

  it('publishes the classification, bookmark and preference the detail carries, also a favourite a list showed otherwise', () => {
    watch(bed.service.listOutlookMessages({ view: 'inbox' }));
    pending(bed.http, 'messages')[0]!.flush({ ok: true, messages: [{ id: 'm1', isFavorite: false, classificationType: 'report' }] });
    const classification = record(bed.service.outlookMessageClassification$);
    const bookmark = record(bed.service.outlookMessageBookmark$);
    const preference = record(bed.service.outlookMessagePreference$);
    read('m1');
    serve('m1', answer('m1', { classificationType: null, flag: { flagStatus: 'Flagged' }, isFavorite: true }));
    expect(classification).toEqual([{ messageId: 'm1', classificationType: null }]);
    expect(bookmark).toEqual([{ messageId: 'm1', isBookmarked: true }]);
    expect(preference).toEqual([{ messageId: 'm1', isFavorite: true }]);
  });

  it.each([
    ['a detail without metadata keeps the remembered one', { emailMetadata: { series: 'A' } }, {}, { series: 'A' }],
    ['a detail with both names sets both to its emailMetadata', {}, { emailMetadata: { series: 'B' }, email_metadata: { series: 'C' } }, { series: 'B' }],
    ['a detail with only the snake-case name', { emailMetadata: { series: 'A' } }, { email_metadata: { series: 'D' } }, { series: 'D' }],
  ])('merging summaries: %s', (_name, remembered, detail, metadata) => {
    bed.service.rememberOutlookMessage({ id: 'm1', subject: 'listed', atomSummary: { atoms: 1 }, ...remembered });
    const outcome = read('m1');
    serve('m1', answer('m1', detail));
    expect(outcome.values[0]?.message).toMatchObject({ emailMetadata: metadata, email_metadata: metadata, atomSummary: { atoms: 1 } });
  });

  it('a cached answer is given the present local state when served again', () => {
    read('m1');
    serve('m1', answer('m1', { isRead: false }));
    bed.service.notifyOutlookMailboxChanged({ messageId: 'm1', isRead: true });
    expect(read('m1').values[0]?.message?.isRead).toBe(true);
  });
});

describe('attachments', () => {
  const bed = useKorvelTestbed();

  it.each([
    ['2.7', 2.7, '2'],
    ['-3', -3, '0'],
    ['a text that is not numeric', 'first', '0'],
    ['a numeric text', '4', '4'],
    ['not given', undefined, null],
  ])('occurrence %s is sent as %s', (_name, occurrence, sent) => {
    watch(bed.service.getOutlookPdfAttachmentPreview('m1', { name: ' report.pdf ', occurrence: occurrence as number }));
    const [request] = pending(bed.http, 'messages/m1/attachments/pdf-preview');
    expect(request!.request.params.get('name')).toBe('report.pdf');
    expect(request!.request.params.get('occurrence')).toBe(sent);
    expect(request!.request.responseType).toBe('blob');
    request!.flush(new Blob(['%PDF']));
  });

  it('asks for a preview rendition only when the selector says so', () => {
    watch(bed.service.getOutlookAttachmentContent('m1', { name: 'a.docx', preview: true }));
    watch(bed.service.getOutlookAttachmentContent('m2', { name: 'a.docx' }));
    const [withPreview] = pending(bed.http, 'messages/m1/attachments/content');
    const [without] = pending(bed.http, 'messages/m2/attachments/content');
    expect(withPreview!.request.params.get('preview')).toBe('1');
    expect(without!.request.params.has('preview')).toBe(false);
    withPreview!.flush(new Blob(['x']));
    without!.flush(new Blob(['x']));
  });
});
