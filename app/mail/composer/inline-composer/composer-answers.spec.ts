/*
 * Starts sends and draft saves through a composer bed whose client calls stay open until the test
 * answers them. Between the start and the answer the user types on or moves to another mail, so
 * each test shows what a late answer may still touch. The expectations read the host's outputs,
 * the composer state, the toasts and the payload recorded with each call.
 */
import type { OutlookSendPayload } from '../../client/korvel-compose.model';
import { type ComposerBed, createComposerBed, installRangeGeometry } from './composer-testing';

beforeAll(installRangeGeometry);
afterEach(() => vi.restoreAllMocks());

async function readyMail(bed: ComposerBed, text: string) {
  bed.composer.state.form.controls.to.setValue(['ana@x.test']);
  bed.editor().insertText(0, text, 'user');
  bed.fixture.detectChanges();
}

/** A new compose request arrives while a call runs, and the user confirms "Discard". */
async function moveOnTo(bed: ComposerBed, subject: string) {
  bed.host.request = { mode: 'reply', subject };
  bed.fixture.detectChanges();
  await bed.settle();
  // The alert exists only after the settle above, and `at(-1)!` would throw if the old mail had
  // raised none. The new mail is in place only after the second settle.
  bed.alerts.shown.at(-1)!.answer('destructive');
  await bed.settle();
}

const bodyOf = (payload: unknown) => (payload as OutlookSendPayload).bodyHtml;

describe('the inline composer: answers that arrive after the user went on', () => {
  it('keeps what was typed while a draft save ran: still dirty, saved by the next save', async () => {
    const bed = await createComposerBed({ request: { mode: 'new', draftMessageId: 'd-1' } });
    await readyMail(bed, 'First');
    void bed.composer.onSaveDraft();
    // The editor's length counts its closing newline: "First\n" is 6 long, so index 5 puts the
    // text before the newline and gives "First and more".
    bed.editor().insertText(bed.editor().getLength() - 1, ' and more', 'user');
    bed.korvel.last('updateOutlookDraft').respond({ ok: true, saved: true, draftId: 'd-1' });
    await bed.settle();
    expect(bodyOf(bed.korvel.last('updateOutlookDraft').args[1])).not.toContain('more');
    expect([bed.host.saved.length, bed.composer.state.dirty, bed.composer.hasDraftValues()]).toEqual([1, true, true]);
    // Without `cancelable`, `preventDefault()` has no effect and `defaultPrevented` would stay
    // false whatever the composer did.
    const leave = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(leave);
    expect(leave.defaultPrevented).toBe(true);
    void bed.composer.onSaveDraft();
    expect(bodyOf(bed.korvel.last('updateOutlookDraft').args[1])).toContain('First and more');
    bed.korvel.last('updateOutlookDraft').respond({ ok: true, saved: true, draftId: 'd-1' });
    await bed.settle();
    expect([bed.composer.state.dirty, bed.composer.hasDraftValues()]).toEqual([false, false]);
  });

  it.each<[string, 'send' | 'draft', (call: { respond(v: unknown): void; fail(e: unknown): void }) => void, string | null]>([
    ['a send that goes through', 'send', (c) => c.respond({ ok: true, sent: true }), 'MAIL-COMPOSER.EMAIL_SENT'],
    ['a send that fails', 'send', (c) => c.respond({ ok: false, error: 'Mailbox full.' }), 'MAIL-COMPOSER.EARLIER_SEND_FAILED_DRAFT_KEPT'],
    ['a draft save that goes through', 'draft', (c) => c.respond({ ok: true, saved: true, draftId: 'd-5' }), 'MAIL-COMPOSER.DRAFT_SAVED'],
    ['a draft save that fails', 'draft', (c) => c.fail({ status: 500 }), 'MAIL-COMPOSER.EARLIER_DRAFT_FAILED'],
  ])('%s for a left mail never closes or changes the new one, and is told', async (_name, kind, answer, told) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const bed = await createComposerBed();
    // Set for send rows only: a failed send leads to a draft save that must finish by itself,
    // while in the draft rows that same call has to stay open for the row's own answer.
    if (kind === 'send') bed.korvel.auto.saveOutlookDraft = { ok: true, saved: true, draftId: 'kept-1' };
    await readyMail(bed, 'Old mail');
    void (kind === 'send' ? bed.composer.onSend() : bed.composer.onSaveDraft());
    // Taken before moving on, so the answer goes to the old mail's call.
    const call = bed.korvel.last(kind === 'send' ? 'sendOutlookMessage' : 'saveOutlookDraft');
    await moveOnTo(bed, 'Re: next');
    bed.editor().insertText(0, 'New', 'user');
    answer(call);
    await bed.settle();
    const state = bed.composer.state;
    expect([bed.host.sent, bed.host.saved, bed.host.closed]).toEqual([[], [], []]);
    // The draft id stays null even where an answer carried `d-5` or `kept-1`, and "New\n" ends in
    // the editor's own newline.
    expect([state.form.controls.subject.value, bed.editor().getText(), state.draftMessageId, state.errorMessage, state.dirty]).toEqual(['Re: next', 'New\n', null, '', true]);
    expect(bed.toasts.shown.map((toast) => toast.message)).toEqual([told]);
  });

  it('keeps a left mail whose send failed as a draft, without the send-only fields', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const bed = await createComposerBed();
    await readyMail(bed, 'Old mail');
    void bed.composer.onSend();
    await moveOnTo(bed, 'Re: next');
    bed.korvel.last('sendOutlookMessage').fail({ status: 502 });
    await bed.settle();
    const kept = bed.korvel.last('saveOutlookDraft').args[0] as OutlookSendPayload;
    // `in` tests that the key is absent, which a check for undefined would not.
    expect([kept.toRecipients, bodyOf(kept).includes('Old mail'), 'saveToSentItems' in kept]).toEqual([['ana@x.test'], true, false]);
    bed.korvel.last('saveOutlookDraft').respond({ ok: true, saved: true, draftId: 'kept-1' });
    await bed.settle();
    expect(bed.toasts.shown.map((toast) => [toast.message, toast.color])).toEqual([['MAIL-COMPOSER.EARLIER_SEND_FAILED_DRAFT_KEPT', 'danger']]);
    // A save with a draft id goes to `updateOutlookDraft`, so taking over `kept-1` would let the
    // new mail overwrite the kept one.
    expect(bed.composer.state.draftMessageId).toBeNull();
  });
});
