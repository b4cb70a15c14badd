/*
 * Drives the inline composer against a fake mail client and checks the requests it makes, the HTML
 * it sends and the state it is left in. A test builds a bed, acts through the composer, the Quill
 * editor or the host's request, then reads the call the fake recorded and answers or fails it by
 * hand. Between those two steps the composer is mid-call, which is where double presses, late
 * edits and held saves are checked. Calls set up under `auto` are answered without that step.
 * After an answer, `settle` or the kept promise has to be awaited before the outcome is read.
 */
import { TimeoutError } from 'rxjs';
import type { OutlookSendPayload } from '../../client/korvel-compose.model';
import type { ComposeRequest, QuotedMessage } from '../../reader/reader-requests.model';
import { type ComposerBed, createComposerBed, FakeComposeKorvel, installRangeGeometry, sigId } from './composer-testing';
import type { ComposerInlineImage } from './composer.model';

const QUOTED: QuotedMessage = {
  id: 'm1',
  subject: 'Budget',
  fromName: 'Rui',
  fromAddress: 'rui@x.test',
  toLabel: 'Ana',
  ccLabel: '',
  sentAt: null,
  bodyHtml: '<p>Original text</p>',
};

/**
 * The text is followed by two empty paragraphs and then the signature block, which carries the
 * same id in its `id` and in its data attribute. The reopening test depends on this exact shape:
 * it has to be recognised as signature 7 and read back as one block.
 */
const SIGNED_BODY = `<p>Hello</p><p><br></p><p><br></p><div id="vessa-email-signature-${sigId(7)}" data-vessa-signature-id="${sigId(7)}"><p>Ana Lima</p></div>`;

/**
 * The two calls that act on an existing draft take the draft id as their first argument, which
 * pushes the payload to index 1; for the other methods it is at index 0. A new method that takes
 * an id first has to be added to this condition and to the one in `filesOf`.
 */
function payloadOf(bed: ComposerBed, method: Parameters<FakeComposeKorvel['last']>[0]): OutlookSendPayload {
  const call = bed.korvel.last(method);
  return (method === 'sendOutlookDraft' || method === 'updateOutlookDraft' ? call.args[1] : call.args[0]) as OutlookSendPayload;
}

/**
 * The files follow the payload, so the same shift applies: index 2 when a draft id comes first,
 * index 1 otherwise.
 */
function filesOf(bed: ComposerBed, method: Parameters<FakeComposeKorvel['last']>[0]): Array<{ file: Blob; fieldName?: string }> {
  const call = bed.korvel.last(method);
  return (method === 'sendOutlookDraft' || method === 'updateOutlookDraft' ? call.args[2] : call.args[1]) as Array<{ file: Blob; fieldName?: string }>;
}

/**
 * Puts the file straight into the state instead of going through a picker, so `dirty` has to be
 * set by hand. The id is the name plus `-id`, and the tests rely on that form when they remove
 * `a.txt` as `a.txt-id`. The array is replaced rather than pushed to.
 */
function addAttachment(bed: ComposerBed, name: string) {
  const file = new File(['x'.repeat(10)], name, { type: 'text/plain' });
  bed.composer.state.attachments = [...bed.composer.state.attachments, { id: `${name}-id`, name, mimeType: 'text/plain', size: 10, file }];
  bed.composer.state.dirty = true;
}

/**
 * Inserts at index 0, ahead of whatever the body already holds, a signature included. The `user`
 * source makes Quill report the change as typing, which is what marks the work as unsaved.
 */
function type(bed: ComposerBed, text: string) {
  bed.editor().insertText(0, text, 'user');
}

beforeAll(installRangeGeometry);
// Several tests silence `console.error` and one spies on the `innerHTML` getter of all elements;
// restoring after each test keeps those from reaching the next one.
afterEach(() => vi.restoreAllMocks());

describe('the inline composer: compose requests', () => {
  // Each row holds a name, the request to open with and a check. The check runs once the bed is
  // ready, so it sees the state after the request was applied.
  it.each<[string, ComposeRequest | null, (bed: ComposerBed) => void]>([
    ['no request is a new mail', null, ({ composer }) => {
      expect([composer.composerTitle, composer.state.draftMessageId, composer.state.showBcc]).toEqual(['MAIL-COMPOSER.COMPOSE_TITLE.NEW_EMAIL', null, false]);
    }],
    ['a reply with bcc and a quote', { mode: 'reply', toRecipients: ['rui@x.test'], bccRecipients: ['boss@x.test'], quotedMessage: QUOTED }, ({ composer, fixture }) => {
      expect([composer.composerTitle, composer.state.showBcc, composer.quoted.quotedEmailIncluded]).toEqual(['MAIL-COMPOSER.COMPOSE_TITLE.REPLY', true, true]);
      expect(fixture.nativeElement.querySelector('.email-composer__quoted-body').textContent).toBe('Original text');
    }],
    ['a reopened draft keeps its trimmed id', { mode: 'new', draftMessageId: '  d-1 ' }, ({ composer }) => {
      expect(composer.state.draftMessageId).toBe('d-1');
    }],
    ['a stored signature comes back as the marked block', { mode: 'new', draftMessageId: 'd-1', bodyHtml: SIGNED_BODY }, ({ composer, editor }) => {
      expect(composer.state.selectedSignatureId).toBe(sigId(7));
      // `Hello` ends its line, the two empty paragraphs add one line break each, and the signature
      // text closes with its own, which gives three breaks between the two texts.
      expect(editor().getText()).toBe('Hello\n\n\nAna Lima\n');
      expect(editor().root.querySelectorAll(`[data-vessa-signature-id="${sigId(7)}"]`)).toHaveLength(1);
      // Putting a stored draft into the editor is not an edit: were it counted as one, merely
      // opening a draft would leave unsaved work behind.
      expect(composer.state.dirty).toBe(false);
    }],
  ])('%s', async (_name, request, check) => {
    check(await createComposerBed({ request }));
  });

  // The last column tells whether a default signature is expected in the body. The reopened draft
  // has mode `new` as well, so the draft id alone has to keep the default out.
  it.each<[string, ComposeRequest, boolean]>([
    ['a new mail takes the new-mail default', { mode: 'new' }, true],
    ['a reply takes the reply default', { mode: 'reply' }, true],
    ['a reopened draft keeps what it had', { mode: 'new', draftMessageId: 'd-1' }, false],
  ])('%s', async (_name, request, applied) => {
    const korvel = new FakeComposeKorvel();
    // Set before the bed is created, so the answer is already there when the composer asks for the
    // signatures.
    korvel.auto.getOutlookSignatures = {
      signatures: [
        { id: sigId(1), name: 'New', html: '<p>New sig</p>' },
        { id: sigId(2), name: 'Reply', html: '<p>Reply sig</p>' },
      ],
      settings: { newMessageSignatureId: sigId(1), replyForwardSignatureId: sigId(2) },
    };
    const bed = await createComposerBed({ request, korvel });
    // For the reopened draft this gives `New sig`, the text that would appear if the new-mail
    // default were wrongly applied; its row expects it to be absent.
    const expected = request.mode === 'new' ? 'New sig' : 'Reply sig';
    expect(bed.editor().getText().includes(expected)).toBe(applied);
    expect(bed.composer.state.dirty).toBe(false);
  });

  // The signature read is held open while the host swaps the new mail for a reply. Both requests
  // share one read, so its late answer has to be matched to the request that is current by then:
  // the reply default goes in and the new-mail one does not.
  it('applies the default of the newest request only, once the shared read answers', async () => {
    const bed = await createComposerBed({ request: { mode: 'new' }, holdSignatures: true });
    bed.host.request = { mode: 'reply', toRecipients: [] };
    bed.fixture.detectChanges();
    await bed.settle();
    expect(bed.korvel.of('getOutlookSignatures')).toHaveLength(1);
    bed.korvel.last('getOutlookSignatures').respond({
      signatures: [
        { id: sigId(1), name: 'New', html: '<p>New sig</p>' },
        { id: sigId(2), name: 'Reply', html: '<p>Reply sig</p>' },
      ],
      settings: { newMessageSignatureId: sigId(1), replyForwardSignatureId: sigId(2) },
    });
    await bed.settle();
    // The first break is the empty line for the text and the next two are the spacing above the
    // signature, so exactly one signature was inserted.
    expect(bed.editor().getText()).toBe('\n\n\nReply sig\n');
  });
});

/**
 * The order counts, not just the set of names: the send test compares `Object.keys` of the payload
 * with this list, so moving a field in the payload makes it fail.
 */
const PAYLOAD_ORDER = ['draftMessageId', 'toRecipients', 'ccRecipients', 'bccRecipients', 'subject', 'bodyHtml', 'bodyText', 'contentType', 'inlineImages'];

async function readyToSend(bed: ComposerBed) {
  bed.composer.state.form.controls.to.setValue([' Ana@X.test', 'ana@x.test ', 'rui@x.test']);
  bed.composer.state.form.controls.subject.setValue('Plan');
  type(bed, 'Body text');
  bed.fixture.detectChanges();
}

describe('the inline composer: send and draft roads', () => {
  // The three ways out: a plain mailbox send, the sending of an existing draft, and the server
  // delivery. The last column holds the values particular to that way; they also decide which
  // extra keys the payload may have.
  it.each<[string, { mode?: 'outlook' | 'vessa_sendgrid'; draft?: string }, 'sendOutlookMessage' | 'sendOutlookDraft' | 'sendVessaMessage', Record<string, unknown>]>([
    ['a new mail goes through the mailbox', {}, 'sendOutlookMessage', { draftMessageId: null, saveToSentItems: true }],
    ['a reopened draft is sent as that draft', { draft: 'd-9' }, 'sendOutlookDraft', { draftMessageId: 'd-9', saveToSentItems: true }],
    ['the server delivery carries the recording, empty when none', { mode: 'vessa_sendgrid' }, 'sendVessaMessage', { saveToSentItems: true, recordingId: '' }],
  ])('%s', async (_name, setup, method, fields) => {
    const bed = await createComposerBed({ request: { mode: 'new', draftMessageId: setup.draft }, mode: setup.mode });
    await readyToSend(bed);
    // The promise is not awaited because it stays open until the call is answered below. The
    // request has been made by the time `onSend` returns, so it can be read on the next line.
    void bed.composer.onSend();
    expect(bed.korvel.roads.map((call) => call.method)).toEqual([method]);
    const payload = payloadOf(bed, method);
    // Fields that are already in the common list are filtered out, the others follow in the order
    // the row gives them. For the server delivery that means the nine common keys, then
    // `saveToSentItems` and `recordingId`; an unexpected key fails the comparison too.
    expect(Object.keys(payload)).toEqual([...PAYLOAD_ORDER, ...Object.keys(fields).filter((key) => !PAYLOAD_ORDER.includes(key))]);
    expect(payload).toMatchObject({ ...fields, toRecipients: ['ana@x.test', 'rui@x.test'], subject: 'Plan', bodyText: 'Body text', contentType: 'HTML' });
    if (method === 'sendOutlookDraft') expect(bed.korvel.last(method).args[0]).toBe('d-9');
    bed.korvel.last(method).respond({ ok: true, sent: true });
    await bed.settle();
    expect(bed.host.sent).toEqual([{ ok: true, sent: true }]);
  });

  // Covers refusals that arrive as an ordinary answer (`ok` or `sent` false) as well as calls that
  // fail. The message is chosen from the error code, which may have spaces around it, or from the
  // timeout type. Server wording such as `Mailbox full` or `Too large` must not reach the user,
  // hence the comparison with the bare translation key.
  it.each<[string, (call: { respond(v: unknown): void; fail(e: unknown): void }) => void, string]>([
    ['ok false without a text', (c) => c.respond({ ok: false }), 'MAIL-COMPOSER.ERRORS.SEND_GENERIC'],
    ['sent false with a reason, whose words never show', (c) => c.respond({ ok: true, sent: false, error: ' Mailbox full ' }), 'MAIL-COMPOSER.ERRORS.SEND_GENERIC'],
    ['the send scope missing', (c) => c.fail({ status: 403, error: { code: 'missing_outlook_mail_send_scope', error: 'raw' } }), 'MAIL-COMPOSER.ERRORS.SEND_SCOPE'],
    ['the large-file scope missing', (c) => c.fail({ status: 403, error: { code: ' missing_outlook_mail_readwrite_scope ' } }), 'MAIL-COMPOSER.ERRORS.READWRITE_SCOPE'],
    ['a refused attachment without a text', (c) => c.fail({ status: 400, error: { code: 'invalid_outlook_mail_attachment' } }), 'MAIL-COMPOSER.ERRORS.ATTACHMENT_INVALID'],
    ['a refused attachment with the server text', (c) => c.fail({ status: 400, error: { code: 'invalid_outlook_mail_attachment', message: 'Too large' } }), 'MAIL-COMPOSER.ERRORS.ATTACHMENT_INVALID'],
    ['a transport failure', (c) => c.fail({ status: 0, message: 'Http failure response for http://api.test: 0 Unknown Error', error: new ProgressEvent('error') }), 'MAIL-COMPOSER.ERRORS.SEND_GENERIC'],
    ['no answer within the client\'s limit', (c) => c.fail(new TimeoutError()), 'MAIL-COMPOSER.ERRORS.SEND_NO_ANSWER'],
  ])('a refused send (%s) keeps everything and shows the reason', async (_name, answer, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const bed = await createComposerBed({ request: { mode: 'new', draftMessageId: 'd-1' } });
    await readyToSend(bed);
    addAttachment(bed, 'a.txt');
    void bed.composer.onSend();
    answer(bed.korvel.last('sendOutlookDraft'));
    await bed.settle();
    const state = bed.composer.state;
    // After a refusal the user has to be able to try again: the draft id, the attachment and the
    // unsaved mark stay, and `sending` is back to false so that the buttons work.
    expect([state.errorMessage, state.sending, state.draftMessageId, state.attachments.length, state.dirty]).toEqual([message, false, 'd-1', 1, true]);
    expect(bed.fixture.nativeElement.querySelector('.email-composer__error').textContent).toBe(message);
    expect(bed.host.sent).toEqual([]);
  });

  // Follows one file list through three calls. `a.txt` goes up with the first save, `b.txt` alone
  // with the update, and the send carries no files because the draft already holds both.
  it('saves, updates and sends one draft, each file uploaded once to it', async () => {
    const bed = await createComposerBed();
    await readyToSend(bed);
    addAttachment(bed, 'a.txt');
    // The array is evaluated from left to right: `onSaveDraft` makes its call first, so `last`
    // finds it and can answer it before both promises are awaited. Swapping the two entries would
    // look for a call not yet made. The id comes back with spaces and is stored as `d-1`.
    await Promise.all([bed.composer.onSaveDraft(), bed.korvel.last('saveOutlookDraft').respond({ ok: true, saved: true, draftId: ' d-1 ' })]);
    expect(filesOf(bed, 'saveOutlookDraft').map((f) => (f.file as File).name)).toEqual(['a.txt']);
    expect(payloadOf(bed, 'saveOutlookDraft')).not.toHaveProperty('saveToSentItems');
    expect([bed.composer.state.draftMessageId, bed.composer.state.dirty, bed.host.saved.length]).toEqual(['d-1', false, 1]);
    addAttachment(bed, 'b.txt');
    const saving = bed.composer.onSaveDraft();
    expect(bed.korvel.last('updateOutlookDraft').args[0]).toBe('d-1');
    expect(filesOf(bed, 'updateOutlookDraft').map((f) => (f.file as File).name)).toEqual(['b.txt']);
    // An update may be answered without an id, since the composer already knows which draft it
    // wrote to; the send below still uses `d-1`. A first save has no such id to fall back on.
    bed.korvel.last('updateOutlookDraft').respond({ ok: true, saved: true });
    await saving;
    void bed.composer.onSend();
    expect(bed.korvel.last('sendOutlookDraft').args[0]).toBe('d-1');
    expect(filesOf(bed, 'sendOutlookDraft')).toEqual([]);
  });

  // Without an id there is nothing to update, send or delete later. If the file were marked as
  // uploaded all the same, a later save could leave it out although no known draft holds it.
  it('takes a save answered without any draft id as a failure: nothing marked, the work still unsaved', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const bed = await createComposerBed();
    await readyToSend(bed);
    addAttachment(bed, 'a.txt');
    await Promise.all([bed.composer.onSaveDraft(), bed.korvel.last('saveOutlookDraft').respond({ ok: true, saved: true })]);
    const state = bed.composer.state;
    expect([state.errorMessage, state.draftMessageId, state.dirty, state.attachments[0]!.uploadedDraftMessageId, bed.host.saved.length]).toEqual([
      'MAIL-COMPOSER.ERRORS.DRAFT_SAVE',
      null,
      true,
      undefined,
      0,
    ]);
  });

  // A timeout does not tell whether the draft was stored, so it gets its own message instead of
  // the general save error. The busy flag has to drop as well, or the next save would be held
  // back.
  it('says a draft save the client gave up on went unanswered, and keeps the work unsaved', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const bed = await createComposerBed();
    await readyToSend(bed);
    const saving = bed.composer.onSaveDraft();
    bed.korvel.last('saveOutlookDraft').fail(new TimeoutError());
    await saving;
    const state = bed.composer.state;
    expect([state.errorMessage, state.savingDraft, state.draftMessageId, state.dirty]).toEqual(['MAIL-COMPOSER.ERRORS.DRAFT_NO_ANSWER', false, null, true]);
  });

  // A stored draft that holds a removed file cannot be used again, as updates only add files. With
  // `a.txt` and `b.txt` in `d-1` and `a.txt` removed, the next call starts afresh with `b.txt`
  // alone, and `d-1` is deleted afterwards.
  it.each<['save' | 'send']>([['save'], ['send']])('after a removed upload, the next %s leaves the old draft and deletes it once done', async (next) => {
    const bed = await createComposerBed();
    await readyToSend(bed);
    addAttachment(bed, 'a.txt');
    addAttachment(bed, 'b.txt');
    await Promise.all([bed.composer.onSaveDraft(), bed.korvel.last('saveOutlookDraft').respond({ ok: true, saved: true, draftId: 'd-1' })]);
    bed.composer.state.removeAttachment('a.txt-id');
    if (next === 'save') {
      const saving = bed.composer.onSaveDraft();
      expect(bed.korvel.of('updateOutlookDraft')).toHaveLength(0);
      expect(bed.korvel.of('saveOutlookDraft')).toHaveLength(2);
      expect(filesOf(bed, 'saveOutlookDraft').map((f) => (f.file as File).name)).toEqual(['b.txt']);
      // The order matters here: until the new save is answered, `d-1` is the only stored copy, so
      // it must not be deleted yet.
      expect(bed.korvel.of('deleteOutlookDraft')).toHaveLength(0);
      bed.korvel.last('saveOutlookDraft').respond({ ok: true, saved: true, draftId: 'd-2' });
      await saving;
      expect(bed.composer.state.draftMessageId).toBe('d-2');
    } else {
      const sending = bed.composer.onSend();
      // The mail goes out as a new message with no link to `d-1`; sending that draft would carry
      // the removed file along.
      expect(payloadOf(bed, 'sendOutlookMessage').draftMessageId).toBeNull();
      expect(filesOf(bed, 'sendOutlookMessage').map((f) => (f.file as File).name)).toEqual(['b.txt']);
      expect(bed.korvel.of('deleteOutlookDraft')).toHaveLength(0);
      bed.korvel.last('sendOutlookMessage').respond({ ok: true, sent: true });
      await sending;
    }
    expect(bed.korvel.of('deleteOutlookDraft').map((call) => call.args[0])).toEqual(['d-1']);
  });

  describe('files across a save held on its way', () => {
    /** The mailbox as these rows see it: each draft with the files it holds; it answers the held calls when told. */
    function mailbox(bed: ComposerBed) {
      // `drafts` maps a draft id to the names of its files, and `answered` remembers the calls
      // already dealt with, so a later `answerAll` does not store the same save twice.
      const drafts = new Map<string, string[]>();
      const answered = new Set<unknown>();
      const names = (files: unknown) => ((files ?? []) as Array<{ file: File }>).map((f) => f.file.name);
      let next = 1;
      return {
        drafts,
        // Goes through the calls in the order they were made and hands out `d-1`, `d-2` and so on
        // to new drafts. Calls it has no branch for, such as sends, are taken out of `answered`
        // again and stay open for the test to answer.
        answerAll() {
          for (const call of bed.korvel.calls) {
            if (answered.has(call)) continue;
            answered.add(call);
            if (call.method === 'saveOutlookDraft') {
              const id = `d-${next++}`;
              drafts.set(id, names(call.args[1]));
              call.respond({ ok: true, saved: true, draftId: id });
            } else if (call.method === 'updateOutlookDraft') {
              // An update only adds names and never takes one away. That is what makes a removed
              // file show up in the sent mail if the composer goes on using the old draft.
              drafts.get(call.args[0] as string)!.push(...names(call.args[2]));
              call.respond({ ok: true, saved: true, draftId: call.args[0] });
            } else if (call.method === 'deleteOutlookDraft') {
              drafts.delete(call.args[0] as string);
              call.respond({ ok: true, deleted: true });
            } else answered.delete(call);
          }
        },
        /** What the sent mail carried: the draft's files and the send's own. */
        sent(): string[] {
          // Takes the first send made, so it suits a test that sends once.
          const send = bed.korvel.roads.find((call) => call.method === 'sendOutlookDraft' || call.method === 'sendOutlookMessage')!;
          if (send.method === 'sendOutlookMessage') return names(send.args[1]).sort();
          // Sending a draft uses it up, so it leaves the map. This makes the call change state: it
          // has to come before the check that no drafts are left, and calling it again would no
          // longer find the draft's files.
          const held = drafts.get(send.args[0] as string) ?? [];
          drafts.delete(send.args[0] as string);
          return [...held, ...names(send.args[2])].sort();
        },
      };
    }

    // The steps read as a script: `+a` attaches, `-a` removes, `save` starts a save without
    // waiting, and `answer` answers the held calls. Take `+a +b save -a answer`: the save carried
    // both files, so `d-1` holds `a` and `b` while the composer shows only `b`. The mail may carry
    // `b` alone and `d-1` has to be gone at the end, so sending `d-1` itself would fail the row.
    it.each<[string, string[], string[]]>([
      ['attached before a save', ['+a', 'save', 'answer', '+b', 'save', 'answer'], ['a', 'b']],
      ['attached during a save', ['+a', 'save', 'answer', 'save', '+b', 'answer'], ['a', 'b']],
      ['attached during the first save', ['save', '+a', 'answer'], ['a']],
      ['attached after a save', ['+a', 'save', 'answer', '+b'], ['a', 'b']],
      ['removed before a save', ['+a', '+b', 'save', 'answer', '-a', 'save', 'answer'], ['b']],
      ['removed during a save, already in the draft', ['+a', '+b', 'save', 'answer', 'save', '-a', 'answer'], ['b']],
      ['removed during the save that carries it', ['+a', 'save', 'answer', '+b', 'save', '-b', 'answer'], ['a']],
      ['removed during the first save, which carries it', ['+a', '+b', 'save', '-a', 'answer'], ['b']],
      ['removed after a save', ['+a', '+b', 'save', 'answer', '-b'], ['a']],
      ['both during one save', ['+a', '+b', 'save', 'answer', '+c', 'save', '-c', '+d', '-a', 'answer'], ['b', 'd']],
      ['both, the removed one saved again after', ['+a', 'save', '-a', '+b', 'answer', 'save', 'answer'], ['b']],
    ])('a file %s: the send carries what the composer shows, and no draft is left behind', async (_case, steps, expected) => {
      const bed = await createComposerBed();
      await readyToSend(bed);
      const book = mailbox(bed);
      let saving: Promise<void> = Promise.resolve();
      for (const step of steps) {
        // The promise is kept, not awaited, so that the following steps run while the save is
        // still open; the `answer` step waits for it after the mailbox has replied.
        if (step === 'save') saving = bed.composer.onSaveDraft();
        else if (step === 'answer') {
          book.answerAll();
          await saving;
        } else if (step.startsWith('+')) addAttachment(bed, step.slice(1));
        else bed.composer.state.removeAttachment(`${step.slice(1)}-id`);
      }
      expect(bed.composer.state.attachments.map((file) => file.name).sort()).toEqual(expected);
      const sending = bed.composer.onSend();
      const send = bed.korvel.roads.find((call) => call.method.startsWith('send'))!;
      send.respond({ ok: true, sent: true });
      await sending;
      // Deleting a replaced draft is asked for only once the send has succeeded, so the mailbox
      // has to answer again after the send has finished and before its drafts are counted.
      book.answerAll();
      expect(book.sent()).toEqual(expected);
      expect([...book.drafts.keys()]).toEqual([]);
    });
  });

  describe('a reopened draft with files', () => {
    // The files come as a description only, without their content. As long as the draft itself is
    // sent that is enough; to put them into another message the composer has to read them from the
    // draft first.
    const REOPENED: ComposeRequest = {
      mode: 'new',
      draftMessageId: 'd-7',
      toRecipients: ['ana@x.test'],
      draftAttachments: [
        { name: 'deck.pdf', contentType: 'application/pdf', size: 2048, occurrence: 0 },
        { name: 'notes.txt', contentType: 'text/plain', size: 5, occurrence: 0 },
      ],
    };
    // Reads the names from the page rather than from the state, so it also shows whether the view
    // was updated.
    const chips = (bed: ComposerBed) => Array.from(bed.fixture.nativeElement.querySelectorAll('.email-composer__chip-name'), (chip: Element) => chip.textContent);

    it('shows its files and sends the draft without uploading them again', async () => {
      const bed = await createComposerBed({ request: REOPENED });
      expect(chips(bed)).toEqual(['deck.pdf', 'notes.txt']);
      expect(bed.fixture.nativeElement.querySelector('.email-composer__chip-size').textContent).toBe('2 KB');
      void bed.composer.onSend();
      expect(bed.korvel.last('sendOutlookDraft').args[0]).toBe('d-7');
      expect(filesOf(bed, 'sendOutlookDraft')).toEqual([]);
      // The content of the files is not fetched either: the draft is sent as it stands, so nothing
      // has to be read back.
      expect(bed.korvel.of('getOutlookAttachmentContent')).toEqual([]);
    });

    // With `deck.pdf` removed, `d-7` can no longer be sent as it is. The order is fixed: read
    // `notes.txt` from the draft, send a new message with it, and delete `d-7` only after that,
    // since until then it is the source of the file.
    it('after one is removed, reads the others back from the draft and sends them without it', async () => {
      const bed = await createComposerBed({ request: REOPENED });
      bed.composer.state.removeAttachment('draft-file-0-deck.pdf');
      const sending = bed.composer.onSend();
      await bed.settle();
      // No send may start while the read is open, or the mail could leave without its file.
      expect(bed.korvel.roads).toEqual([]);
      const read = bed.korvel.last('getOutlookAttachmentContent');
      expect(read.args).toEqual(['d-7', { name: 'notes.txt', occurrence: 0 }]);
      read.respond(new Blob(['hello'], { type: 'text/plain' }));
      await bed.settle();
      expect(payloadOf(bed, 'sendOutlookMessage').draftMessageId).toBeNull();
      const [sent] = filesOf(bed, 'sendOutlookMessage');
      // A plain blob has no name, so the composer has to give the content it read the name from
      // the draft list. The size is that of `hello`, five bytes.
      expect([(sent!.file as File).name, sent!.file.size]).toEqual(['notes.txt', 5]);
      bed.korvel.last('sendOutlookMessage').respond({ ok: true, sent: true });
      await sending;
      expect(bed.korvel.last('deleteOutlookDraft').args[0]).toBe('d-7');
    });

    // A file that cannot be read stops the whole send rather than being dropped without a word.
    // `notes.txt` stays in the list, so the user still sees what the mail was meant to carry.
    it('sends nothing when a file cannot be read back, and says which', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const bed = await createComposerBed({ request: REOPENED });
      bed.composer.state.removeAttachment('draft-file-0-deck.pdf');
      const sending = bed.composer.onSend();
      await bed.settle();
      bed.korvel.last('getOutlookAttachmentContent').fail({ status: 404 });
      await sending;
      expect(bed.korvel.roads).toEqual([]);
      expect(bed.composer.state.errorMessage).toContain('MAIL-COMPOSER.ERRORS.DRAFT_FILE_UNREAD');
      expect(chips(bed)).toEqual(['notes.txt']);
    });
  });

  // Send and Save block each other as well as themselves: the first call made wins until it is
  // answered. Escape is ignored in the same period, which is why no question about closing is
  // shown. Once the send has settled, a save is accepted again.
  it('starts one call however often Send and Save are pressed while one runs, and Escape waits too', async () => {
    const bed = await createComposerBed();
    await readyToSend(bed);
    void bed.composer.onSend();
    void bed.composer.onSend();
    void bed.composer.onSaveDraft();
    bed.composer.onEscape(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(bed.korvel.roads.map((call) => call.method)).toEqual(['sendOutlookMessage']);
    bed.korvel.last('sendOutlookMessage').respond({ ok: true, sent: true });
    await bed.settle();
    void bed.composer.onSaveDraft();
    void bed.composer.onSaveDraft();
    void bed.composer.onSend();
    expect(bed.korvel.roads.map((call) => call.method)).toEqual(['sendOutlookMessage', 'saveOutlookDraft']);
    expect(bed.alerts.shown).toEqual([]);
  });

  it('stops at an empty To with the field marked, the Send button disabled and no message', async () => {
    const bed = await createComposerBed();
    type(bed, 'Body text');
    // This send can be awaited directly: it stops before making a call, so there is no answer to
    // wait for.
    await bed.composer.onSend();
    bed.fixture.detectChanges();
    expect([bed.korvel.roads.length, bed.composer.state.errorMessage, bed.composer.toInvalid]).toEqual([0, '', true]);
    expect(bed.fixture.nativeElement.querySelector('.email-composer__send').disabled).toBe(true);
  });

  // Text left in an address field counts even though it never became a recipient. It is cleared
  // before the second save, so the refusal then comes from the subject alone, whose 999 characters
  // are one over the limit.
  it('refuses a draft save over rejected addresses or a subject past 998 characters', async () => {
    const bed = await createComposerBed();
    const input = bed.fixture.nativeElement.querySelector('.email-composer__cc input') as HTMLInputElement;
    input.value = 'not an address';
    input.dispatchEvent(new Event('input'));
    await bed.composer.onSaveDraft();
    expect(bed.composer.state.errorMessage).toBe('MAIL-COMPOSER.ERRORS.INVALID_RECIPIENTS');
    input.value = '';
    input.dispatchEvent(new Event('input'));
    bed.composer.state.form.controls.subject.setValue('x'.repeat(999));
    await bed.composer.onSaveDraft();
    expect([bed.composer.state.errorMessage, bed.korvel.roads.length]).toEqual(['MAIL-COMPOSER.ERRORS.SUBJECT_TOO_LONG', 0]);
  });
});

describe('the inline composer: the body as it is sent', () => {
  // The content `png!` is four bytes long, in line with `size`. `previewUrl` is the address the
  // editor shows, and it is what links an `img` in the body to its entry in the list.
  const image = (id: string, url: string): ComposerInlineImage => ({ id, name: `${id}.png`, mimeType: 'image/png', size: 4, file: new Blob(['png!']), contentId: `${id}@vessa-notes-inline`, previewUrl: url });

  // The same picture appears twice in the body and becomes two `cid:` references, but only one
  // entry in the image list. The second image is in the state without being in the body, as after
  // a deletion, so it must not be sent.
  it('turns each referenced image into its content id, lists it once and leaves out the deleted one', async () => {
    const bed = await createComposerBed();
    const kept = 'data:image/png;base64,AAAA';
    bed.composer.state.inlineImages = [image('kept', kept), image('gone', 'data:image/png;base64,BBBB')];
    bed.editor().clipboard.dangerouslyPasteHTML(0, `<p>a<img src="${kept}">b<img src="${kept}"></p>`, 'silent');
    const { bodyHtml, inlineImages } = bed.composer.prepareEmailBodyForSend();
    expect(bodyHtml.match(/cid:kept@vessa-notes-inline/g)).toHaveLength(2);
    expect(bodyHtml).not.toContain('data:');
    expect(inlineImages.map((i) => i.id)).toEqual(['kept']);
  });

  // The patterns are anchored at the start, so they also fix what stands before the quote: text
  // gets an empty line between itself and the divider, an empty body does not. The last one is
  // anchored at the end too, so nothing may follow once the quote is removed.
  it.each<[string, boolean, (bed: ComposerBed) => void, RegExp]>([
    ['the built quote follows the body after an empty line', true, () => undefined, /^<p>Thanks<\/p><div><br><\/div><hr class="email-composer-quote-divider"><div class="email-composer-quote-header">.*Original text/],
    ['an empty body takes the quote without the separator', false, () => undefined, /^<p><br><\/p><hr class="email-composer-quote-divider"><div class="email-composer-quote-header">/],
    ['a removed quote is not sent', true, (bed) => bed.composer.quoted.removeQuotedEmail(), /^<p>Thanks<\/p>$/],
  ])('%s', async (_name, withText, act, expected) => {
    const bed = await createComposerBed({ request: { mode: 'reply', quotedMessage: QUOTED } });
    if (withText) bed.editor().setText('Thanks\n', 'user');
    act(bed);
    expect(bed.composer.prepareEmailBodyForSend().bodyHtml).toMatch(expected);
  });

  // Once inserted, the quote exists both as the request supplied it and as the area the user
  // edits. Only the edited area may be sent; using both would give two dividers and bring the old
  // text back.
  it('sends the inserted quote from its edited area only, once', async () => {
    const bed = await createComposerBed({ request: { mode: 'reply', quotedMessage: QUOTED } });
    bed.editor().setText('Thanks\n', 'user');
    bed.composer.insertQuotedEmailInEditor();
    await bed.settle();
    const area = bed.fixture.nativeElement.querySelector('.email-composer__quoted-area') as HTMLElement;
    area.querySelector('.email-composer-quote-body')!.innerHTML = '<p>Edited quote</p>';
    // Changing `innerHTML` from code fires no `input` event, so it is sent by hand to let the
    // composer notice the edit.
    area.dispatchEvent(new Event('input'));
    const { bodyHtml } = bed.composer.prepareEmailBodyForSend();
    expect(bodyHtml.match(/email-composer-quote-divider/g)).toHaveLength(1);
    expect(bodyHtml).toContain('Edited quote');
    expect(bodyHtml).not.toContain('Original text');
    expect(bed.composer.state.dirty).toBe(true);
  });

  // Only the first line is made a bullet, since `formatLine(0, 1)` touches just the line at index
  // 0. The two leading spaces become one fixed space and one ordinary one: HTML would drop two
  // ordinary spaces at the start of a paragraph, and two fixed ones would not allow a line break.
  it('sends a body without a signature as semantic HTML: real bullets, spaces a reader can wrap at', async () => {
    const bed = await createComposerBed();
    bed.editor().setText('one two\n  lead\n', 'user');
    bed.editor().formatLine(0, 1, 'list', 'bullet', 'user');
    expect(bed.composer.serializeEditorBodyForSend()).toBe('<ul><li>one two</li></ul><p>&nbsp; lead</p>');
  });

  // A long body goes into the editor in parts, so for a while the editor holds less than the
  // draft. Sending then must neither cut the mail short nor lose what was typed meanwhile, hence
  // the checks on the first line, the last line and the signature.
  it('sends what was typed at once into a long signed draft still going in, with the whole draft and its signature', async () => {
    const bed = await createComposerBed();
    bed.korvel.auto.sendOutlookDraft = { ok: true, sent: true };
    const lines = Array.from({ length: 1_500 }, (_, n) => `<p>Line ${n} of the draft</p>`).join('');
    const body = `${lines}<p><br></p><p><br></p><div id="vessa-email-signature-${sigId(7)}" data-vessa-signature-id="${sigId(7)}"><p>Ana Lima</p></div>`;
    bed.composer.applyComposeRequest({ mode: 'new', draftMessageId: 'd1', toRecipients: ['bia@x.test'], bodyHtml: body });
    // Makes sure the draft is still going in at this point; if it were complete already, the rest
    // would pass without testing the overlap.
    expect(bed.editor().root.children.length).toBeLessThan(1_500);
    type(bed, 'Typed first. ');
    await bed.composer.onSend();
    const sent = payloadOf(bed, 'sendOutlookDraft').bodyHtml;
    expect(sent.startsWith('<p>Typed first. Line 0 of the draft</p>')).toBe(true);
    expect(sent).toContain('<p>Line 1499 of the draft</p>');
    expect(sent).toContain(`data-vessa-signature-id="${sigId(7)}"><p>Ana Lima</p></div>`);
    expect(bed.composer.state.bodyHtml()).toContain('Typed first. Line 0');
  });

  // `bodyHtml` keeps its result while the editor's page is unchanged. A silent format fires no
  // text change and an attribute set on the element bypasses Quill altogether, yet both have to
  // show in the next read, so the kept value cannot depend on Quill's events alone.
  it('reads the body from the editor again after any change of its page, a silent one included, and only then', async () => {
    const bed = await createComposerBed();
    const state = bed.composer.state;
    const editor = bed.editor();
    editor.setText('One\n', 'user');
    // Counts reads of `innerHTML`, in spite of its name; the real getter still runs. It is
    // installed after `setText` so that the editor's own work is not counted.
    const writes = vi.spyOn(Element.prototype, 'innerHTML', 'get');
    expect(state.bodyHtml()).toBe('<p>One</p>');
    expect(state.bodyHtml()).toBe('<p>One</p>');
    expect(writes).toHaveBeenCalledTimes(1);
    editor.formatText(0, 3, 'bold', true, 'silent');
    expect(state.bodyHtml()).toBe('<p><strong>One</strong></p>');
    editor.root.querySelector('p')!.setAttribute('class', 'ql-align-center');
    expect(state.bodyHtml()).toBe('<p class="ql-align-center"><strong>One</strong></p>');
    expect(JSON.parse(state.getCurrentDraftSignature()).body).toBe('<p class="ql-align-center"><strong>One</strong></p>');
  });

  it('wraps the signature as a marked block, without the editor marks elsewhere', async () => {
    const korvel = new FakeComposeKorvel();
    korvel.auto.getOutlookSignatures = { signatures: [{ id: sigId(3), name: 'Work', html: '<p>Ana</p>' }], settings: { newMessageSignatureId: sigId(3), replyForwardSignatureId: null } };
    const bed = await createComposerBed({ korvel });
    bed.editor().insertText(0, 'Hi', 'user');
    const html = bed.composer.serializeEditorBodyForSend();
    // The whole string is compared, so any leftover editor class or attribute would fail it. The
    // typed text takes the first line, the two empty paragraphs keep their place, and the block
    // carries the id under which a reopened draft is recognised.
    expect(html).toBe(`<p>Hi</p><p><br></p><p><br></p><div class="vessa-email-signature" id="vessa-email-signature-${sigId(3)}" data-vessa-signature-id="${sigId(3)}"><p>Ana</p></div>`);
  });
});

describe('the inline composer: closing', () => {
  it('closes a fresh composer at once', async () => {
    const bed = await createComposerBed();
    await bed.composer.requestClose();
    // The close event was sent once with no value, so the list holds a single `undefined`; an
    // empty list would mean it did not close.
    expect([bed.host.closed, bed.alerts.shown.length]).toEqual([[undefined], 0]);
  });

  // After the save nothing is unsaved, yet the question still comes, because a stored draft would
  // otherwise be left behind unasked. On Discard the draft's id goes to the host with the close
  // event.
  it('asks before leaving a saved draft, even unchanged, and names it on Discard', async () => {
    const bed = await createComposerBed();
    await readyToSend(bed);
    await Promise.all([bed.composer.onSaveDraft(), bed.korvel.last('saveOutlookDraft').respond({ ok: true, saved: true, draftId: 'd-1' })]);
    expect(bed.composer.hasDraftValues()).toBe(false);
    // The promise stays open until the alert is answered, so awaiting it here would hang the test;
    // `settle` gives the alert time to appear.
    const closing = bed.composer.requestClose();
    await bed.settle();
    expect(bed.alerts.shown.map((a) => a.cssClass)).toEqual(['discard-alert']);
    bed.alerts.shown[0]!.answer('cancel');
    await closing;
    expect(bed.host.closed).toEqual([]);
    const again = bed.composer.requestClose();
    await bed.settle();
    bed.alerts.shown[1]!.answer('destructive');
    await again;
    expect(bed.host.closed).toEqual([{ discardDraft: true, draftMessageId: 'd-1' }]);
  });

  // A new request from the host waits for the user's answer while there is unsaved text. Keep
  // editing leaves both title and text as they were. Discard applies the new request in the same
  // composer, so no close event is sent.
  it('asks before a new request replaces unsaved work, and keeps the work on Keep editing', async () => {
    const bed = await createComposerBed();
    type(bed, 'Unsaved');
    bed.host.request = { mode: 'forward', subject: 'Fw' };
    bed.fixture.detectChanges();
    await bed.settle();
    expect(bed.composer.composerTitle).toBe('MAIL-COMPOSER.COMPOSE_TITLE.NEW_EMAIL');
    bed.alerts.shown[0]!.answer('cancel');
    await bed.settle();
    expect(bed.editor().getText()).toBe('Unsaved\n');
    bed.host.request = { mode: 'reply', subject: 'Re' };
    bed.fixture.detectChanges();
    await bed.settle();
    bed.alerts.shown[1]!.answer('destructive');
    await bed.settle();
    expect([bed.composer.composerTitle, bed.editor().getText(), bed.host.closed.length]).toEqual(['MAIL-COMPOSER.COMPOSE_TITLE.REPLY', '\n', 0]);
  });

  it('holds the page while work is unsaved', async () => {
    const bed = await createComposerBed();
    const unload = () => {
      // The event has to be cancelable: otherwise `preventDefault` has no effect and
      // `defaultPrevented` would read false even with unsaved work.
      const event = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(unload()).toBe(false);
    type(bed, 'x');
    expect(unload()).toBe(true);
  });
});

describe('the inline composer: the selected image', () => {
  // The pasted content counts as unsaved, so Escape would normally lead to the question about
  // leaving. With an image selected, the first Escape only lets go of it and shows no alert.
  it('selects an image on a press, lets go on Escape before anything else, and when the image leaves', async () => {
    const bed = await createComposerBed();
    bed.editor().clipboard.dangerouslyPasteHTML(0, '<p>a<img src="https://x.test/a.png">b</p>', 'user');
    const image = () => bed.editor().root.querySelector('img')!;
    image().dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, cancelable: true }));
    bed.fixture.detectChanges();
    expect(image().classList.contains('email-inline-image--selected')).toBe(true);
    expect(bed.fixture.nativeElement.querySelector('app-image-resize-overlay')).not.toBeNull();
    bed.composer.onEscape(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect([bed.composer.images.selectedImage, bed.alerts.shown.length]).toEqual([null, 0]);
    image().dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, cancelable: true }));
    // Index 0 is the `a` and the image takes one position at index 1, so this removes just the
    // image. The selection must not go on pointing at an element that has left the page.
    bed.editor().deleteText(1, 1, 'user');
    expect(bed.composer.images.selectedImage).toBeNull();
  });

  it('selects an image chosen with Shift and an arrow and resizes it by keys, marking the draft changed', async () => {
    const bed = await createComposerBed();
    bed.editor().clipboard.dangerouslyPasteHTML(0, '<p>a<img src="https://x.test/a.png" width="200">b</p>', 'user');
    // An image has length 1 in Quill, so index 1 with length 1 covers the image and nothing else,
    // just as Shift and an arrow key would.
    bed.editor().setSelection(1, 1, 'user');
    bed.fixture.detectChanges();
    const image = bed.editor().root.querySelector('img')!;
    expect(bed.composer.images.selectedImage).toBe(image);
    // The paste has already marked the draft as changed; resetting the mark shows that the resize
    // sets it on its own.
    bed.composer.state.dirty = false;
    bed.editor().root.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', ctrlKey: true, shiftKey: true, bubbles: true, cancelable: true }));
    expect([image.getAttribute('width'), bed.composer.state.dirty]).toEqual(['210', true]);
    bed.fixture.detectChanges();
    const west = bed.fixture.nativeElement.querySelector('app-image-resize-overlay [data-handle="w"]') as HTMLElement;
    // The handle on the left side grows the image when moved left, away from its middle, so 210
    // becomes 220. The view check before it is needed to get the handles drawn.
    west.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true, cancelable: true }));
    expect(image.getAttribute('width')).toBe('220');
    bed.editor().setSelection(0, 0, 'user');
    expect(bed.composer.images.selectedImage).toBeNull();
  });

  it.each(['Backspace', 'Delete'])('%s takes the selected image out, not a letter where the caret was left', async (key) => {
    const bed = await createComposerBed();
    bed.editor().clipboard.dangerouslyPasteHTML(0, '<p>ab<img src="https://x.test/a.png">cd<img src="https://x.test/b.png">ef</p>', 'user');
    // The positions are `ab` at 0 and 1, the first image at 2, `cd` at 3 and 4, the second image
    // at 5, and `ef` at 6 and 7. The caret at 8 therefore stands after the `f`, where Backspace
    // would take that letter if the selected image were not handled first.
    bed.editor().setSelection(8, 0, 'silent');
    bed.composer.state.dirty = false;
    bed.editor().root.querySelector('img')!.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, cancelable: true }));
    // The key comes through the editor's own listener, which no view check follows: the view is told the handles went.
    const told: boolean[] = [];
    // Records whether the handles are visible at the moment the view is told, so the last entry
    // has to be false: telling it before they are hidden would leave them on screen.
    bed.composer.images.changed = () => told.push(bed.composer.images.resizeBox.visible);
    const press = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    bed.editor().root.dispatchEvent(press);
    expect(told.at(-1)).toBe(false);
    const images = Array.from(bed.editor().root.querySelectorAll('img')).map((image) => image.getAttribute('src'));
    // The text is whole, only the second image remains, and the key's default action is prevented,
    // so the browser does not delete something more at the caret.
    expect([bed.editor().getText(), images, press.defaultPrevented]).toEqual(['abcdef\n', ['https://x.test/b.png'], true]);
    // The caret moves from 8 to 2, the place the image had, so typing goes on where the user was
    // working.
    expect([bed.composer.images.selectedImage, bed.composer.state.dirty, bed.editor().getSelection()?.index]).toEqual([null, true, 2]);
  });
});
