import { OutlookSendPayload } from './korvel-compose.model';
import { failWith, OUTLOOK, pending, record, TEST_API, useKorvelTestbed, watch } from './korvel-testing';

const PAYLOAD: OutlookSendPayload = {
  draftMessageId: 'stale',
  toRecipients: ['ana@example.com'],
  ccRecipients: [],
  bccRecipients: [],
  subject: 'Notes',
  bodyHtml: '<p>Hi <img src="cid:logo"></p>',
  bodyText: 'Hi',
  contentType: 'HTML',
  inlineImages: [{ contentId: 'logo', name: 'logo.png', contentType: 'image/png', size: 3 }],
  saveToSentItems: true,
};

describe('compose calls', () => {
  const bed = useKorvelTestbed();

  it('posts JSON without files, and form data with the payload first and each file under its field', async () => {
    watch(bed.service.sendOutlookMessage(PAYLOAD));
    const json = bed.http.expectOne(`${OUTLOOK}/messages/send`);
    expect(json.request.body).toEqual(PAYLOAD);
    json.flush({ ok: true, sent: true });

    const files = [
      { file: new File(['a'], 'deck.pdf', { type: 'application/pdf' }) },
      { file: new File(['i'], 'logo.png'), fieldName: 'inlineImages' },
      { file: null, fieldName: 'attachments' },
      { file: new Blob(['b']) },
    ];
    watch(bed.service.sendOutlookMessage(PAYLOAD, files));
    const form = bed.http.expectOne(`${OUTLOOK}/messages/send`);
    const body = form.request.body as FormData;
    expect([...body.keys()]).toEqual(['payload', 'attachments', 'inlineImages', 'attachments']);
    expect(JSON.parse(body.get('payload') as string)).toEqual(PAYLOAD);
    expect((body.getAll('attachments') as File[]).map((file) => file.name)).toEqual(['deck.pdf', 'attachment']);
    form.flush({ ok: true, sent: true });
  });

  it.each([
    ['sendOutlookDraft', 'POST', 'messages/drafts/d%201/send'],
    ['updateOutlookDraft', 'PATCH', 'messages/drafts/d%201'],
  ] as const)('%s uses the trimmed draft id in the path and the payload', (call, method, path) => {
    watch(bed.service[call]('  d 1 ', PAYLOAD));
    const request = bed.http.expectOne(`${OUTLOOK}/${path}`);
    expect(request.request.method).toBe(method);
    expect(request.request.body.draftMessageId).toBe('d 1');
    request.flush({ ok: true, sent: true, saved: true, draftId: 'd 1', message: { id: 'd 1', subject: 'Notes' } });
    if (call === 'updateOutlookDraft') expect(bed.service.getRememberedOutlookMessage('d 1')).toMatchObject({ subject: 'Notes' });
  });

  it.each([
    ['{ ok: true }', { ok: true }, true],
    ['{ ok: true, deleted: false }', { ok: true, deleted: false }, false],
    ['{ ok: false }', { ok: false, error: 'nope' }, false],
  ])('a draft discard answered %s marks the draft gone: %s', (_name, answer, gone) => {
    const unavailable = record(bed.service.outlookMessageUnavailable$);
    watch(bed.service.deleteOutlookDraft(' d1 '));
    bed.http.expectOne(`${OUTLOOK}/messages/drafts/d1`).flush(answer);
    expect(unavailable).toEqual(gone ? [{ messageId: 'd1', reason: 'draft_discarded' }] : []);
  });

  it.each([
    ['a 404', { status: 404, body: { ok: false, error: 'The specified object was not found in the store.' } }],
    ['the missing-item text under another status', { status: 400, body: { ok: false, error: 'ErrorItemNotFound: The specified object was not found in the store.' } }],
  ])('a discard of a draft already gone counts as done at once: %s', (_case, failure) => {
    const unavailable = record(bed.service.outlookMessageUnavailable$);
    const outcome = watch(bed.service.deleteOutlookDraft('d1'));
    bed.http.expectOne(`${OUTLOOK}/messages/drafts/d1`).flush(failure.body, { status: failure.status, statusText: 'x' });
    expect(outcome.values).toEqual([{ ok: true, deleted: true }]);
    expect(unavailable).toEqual([{ messageId: 'd1', reason: 'draft_discarded' }]);
  });

  it('a sent draft leaves every list and cache; a refused send keeps it', () => {
    const unavailable = record(bed.service.outlookMessageUnavailable$);
    watch(bed.service.sendOutlookDraft('d1', { subject: 's' } as never));
    bed.http.expectOne(`${OUTLOOK}/messages/drafts/d1/send`).flush({ ok: true });
    expect(unavailable).toEqual([{ messageId: 'd1', reason: 'draft_sent' }]);
    watch(bed.service.sendOutlookDraft('d2', { subject: 's' } as never));
    bed.http.expectOne(`${OUTLOOK}/messages/drafts/d2/send`).flush({ ok: false, error: 'x' }, { status: 400, statusText: 'x' });
    expect(unavailable).toHaveLength(1);
  });

  it('a discard whose retry finds the draft gone counts as done', async () => {
    vi.useFakeTimers();
    const unavailable = record(bed.service.outlookMessageUnavailable$);
    const outcome = watch(bed.service.deleteOutlookDraft('d1'));
    failWith(pending(bed.http, 'messages/drafts/d1')[0]!, 502);
    await vi.advanceTimersByTimeAsync(350);
    failWith(pending(bed.http, 'messages/drafts/d1')[0]!, 404);
    expect(outcome.values).toEqual([{ ok: true, deleted: true }]);
    expect(unavailable).toEqual([{ messageId: 'd1', reason: 'draft_discarded' }]);
  });

  it.each([
    ['a send failing with 502 goes out once', 'sendOutlookMessage', 'messages/send', 502, 1],
    ['a send failing with 503 is sent again', 'sendOutlookMessage', 'messages/send', 503, 3],
    ['a draft send failing with 504 goes out once', 'sendOutlookDraft', 'messages/drafts/d1/send', 504, 1],
    ['a new draft failing with status 0 is saved once', 'saveOutlookDraft', 'messages/drafts', 0, 1],
    ['a new draft answered 429 is tried again', 'saveOutlookDraft', 'messages/drafts', 429, 3],
    ['a draft update of its fields, which may repeat, is retried after 502', 'updateOutlookDraft', 'messages/drafts/d1', 502, 3],
    ['a draft update carrying files failing with 502 goes out once', 'updateOutlookDraft', 'messages/drafts/d1', 502, 1, true],
    ['a draft update carrying files failing with status 0 goes out once', 'updateOutlookDraft', 'messages/drafts/d1', 0, 1, true],
    ['a draft update carrying files answered 503 is tried again', 'updateOutlookDraft', 'messages/drafts/d1', 503, 3, true],
  ] as const)('%s', async (_name, call, path, status, attempts, ...withFiles: readonly boolean[]) => {
    vi.useFakeTimers();
    const files = withFiles[0] ? [{ file: new Blob(['pdf'], { type: 'application/pdf' }) }] : [];
    const outcome =
      call === 'sendOutlookMessage' || call === 'saveOutlookDraft'
        ? watch(bed.service[call](PAYLOAD, files))
        : watch(bed.service[call]('d1', PAYLOAD, files));
    let sent = 0;
    for (let step = 0; step < 3; step++) {
      for (const request of pending(bed.http, path)) {
        sent++;
        failWith(request, status);
      }
      await vi.advanceTimersByTimeAsync(700);
    }
    expect(sent).toBe(attempts);
    expect(outcome.error).toMatchObject({ status });
  });

  it('sends the server delivery beside the mail API, once', () => {
    watch(bed.service.sendVessaMessage({ ...PAYLOAD, recordingId: 'rec-1' }));
    const request = bed.http.expectOne(`${TEST_API}/notes/email/send`);
    expect(request.request.body.recordingId).toBe('rec-1');
    failWith(request, 503);
    bed.http.expectNone(`${TEST_API}/notes/email/send`);
  });

  it('manages signatures, uploading an unnamed image as "signature-image"', () => {
    watch(bed.service.saveOutlookSignatureSettings({ newMessageSignatureId: 's1', replyForwardSignatureId: null }));
    const settings = bed.http.expectOne(`${OUTLOOK}/signatures/settings`);
    expect(settings.request.method).toBe('PUT');
    settings.flush({ signatures: [], settings: null });
    watch(bed.service.updateOutlookSignature('s/1', { name: 'Work', html: '<b>Ana</b>' }));
    bed.http.expectOne({ method: 'PATCH', url: `${OUTLOOK}/signatures/s%2F1` }).flush({ signatures: [] });

    watch(bed.service.uploadOutlookSignatureImage(new Blob(['png'], { type: 'image/png' })));
    const upload = bed.http.expectOne(`${OUTLOOK}/signatures/assets`);
    const body = upload.request.body as FormData;
    expect([...body.keys()]).toEqual(['image']);
    expect((body.get('image') as File).name).toBe('signature-image');
    upload.flush({ asset: { url: 'https://cdn.example/s.png' } });
  });
});
