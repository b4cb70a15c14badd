/*
 * Drives the signature manager store without a component, against a mail service that has just the
 * methods a test needs. bed() gives each test a fresh store together with its fake alerts. Tests
 * that reach a question start the call without awaiting it, answer through answerAlert() and await
 * the call afterwards. Many seed the list with applyResponse() instead of load(), which fills it
 * but selects nothing. Expected messages are translation keys, as no translations are loaded.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/lazy';
import { provideTranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';
import { API_BASE_URL } from '../../../core/session/api-base-url';
import { KorvelService } from '../../client/korvel.service';
import { FakeAlerts, sigId } from '../inline-composer/composer-testing';
import { SIGNATURE_IMAGE_MAX_BYTES, SignatureManagerStore } from './signature-manager.store';

/**
 * Name and body follow from the number: sig(2) is named S2 with the body <p>S2</p>. Tests that
 * edit rely on these values as the unchanged draft.
 */
const sig = (n: number, name = `S${n}`, html = `<p>${name}</p>`) => ({ id: sigId(n), name, html });

/**
 * A service method left out of the stub is a TypeError when called, and the store's catch turns it
 * into a banner. An empty stub therefore suits tests that use applyResponse() alone.
 */
function bed(korvel: Record<string, unknown>) {
  const alerts = new FakeAlerts();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      SignatureManagerStore,
      { provide: KorvelService, useValue: korvel },
      { provide: AlertController, useValue: alerts },
      { provide: API_BASE_URL, useValue: 'http://api.test' },
    ],
  });
  return { store: TestBed.inject(SignatureManagerStore), alerts };
}

/** Answers the `at`-th alert once it is shown. */
async function answerAlert(alerts: FakeAlerts, role: string, at: number): Promise<void> {
  // The store awaits the creation of an alert before presenting it, so the alert is not there yet
  // when the call returns its promise. Alerts add up over a test, hence the position.
  await vi.waitFor(() => expect(alerts.shown.length).toBeGreaterThan(at));
  alerts.shown[at]!.answer(role);
}

describe('the signature manager store', () => {
  it('proposes "Primary signature" first and "New signature" once one exists', async () => {
    const { store } = bed({ getOutlookSignatures: () => of({ signatures: [] }) });
    await store.load();
    await store.startCreating();
    expect(store.draftName).toBe('EMAIL.SIGNATURES.PRIMARY_SIGNATURE_NAME');
    // The proposed name depends on the list length when creating starts, so the list is filled
    // between the two starts.
    store.applyResponse({ signatures: [sig(1)] });
    store.cancelEditing();
    await store.startCreating();
    expect(store.draftName).toBe('EMAIL.SIGNATURES.NEW_SIGNATURE_NAME');
  });

  // In the first row id 9 is not in the list and becomes null while id 1 stays. In the second
  // there are no settings at all, so the flags on signature 2 decide both defaults.
  it.each<[string, unknown, { newId: string | null; replyId: string | null }]>([
    ['settings name an id not in the list', { signatures: [sig(1)], settings: { newMessageSignatureId: sigId(9), replyForwardSignatureId: sigId(1) } }, { newId: null, replyId: sigId(1) }],
    ['no settings: the flagged ones', { signatures: [sig(1), { ...sig(2), isDefaultForNewMessages: true, isDefaultForRepliesAndForwards: true }] }, { newId: sigId(2), replyId: sigId(2) }],
  ])('reads the defaults when %s', (_name, answer, expected) => {
    const { store } = bed({});
    store.applyResponse(answer as never);
    expect({ newId: store.settings.newMessageSignatureId, replyId: store.settings.replyForwardSignatureId }).toEqual(expected);
  });

  it('makes stored asset images absolute on the server', () => {
    const { store } = bed({});
    // A path from the root would resolve against the page's own origin; the store puts the API
    // base in front of it.
    store.applyResponse({ signatures: [sig(1, 'A', '<img src="/api/korvel/outlook/signatures/assets/0123456789abcdef01234567/content">')] });
    expect(store.signatures[0]!.html).toBe('<img src="http://api.test/api/korvel/outlook/signatures/assets/0123456789abcdef01234567/content">');
  });

  // An image counts as content without any text. The &nbsp; entities parse to no-break spaces,
  // which count as blank, and a name of two spaces trims to nothing.
  it.each<[string, string, string, boolean]>([
    ['an image only', 'Logo', '<p><img src="https://x.test/a.png"></p>', true],
    ['no-break spaces only', 'Blank', '<p>&nbsp;&nbsp;</p>', false],
    ['a blank name', '  ', '<p>Ana</p>', false],
  ])('can save a draft of %s: %s', async (_name, name, html, can) => {
    const { store } = bed({ getOutlookSignatures: () => of({ signatures: [] }) });
    await store.startCreating();
    store.draftName = name;
    store.draftHtml = html;
    expect(store.canSave).toBe(can);
  });

  it('selects the later of two signatures of one name after creating it, and the edited one after an edit', async () => {
    // The answer is the whole list and does not say which entry is new. Both are named "Work", so
    // the store has to take the last match, id 2.
    const created = { signatures: [sig(1, 'Work'), sig(2, 'Work')] };
    const create = vi.fn(() => of(created));
    // The answer holds no entry named "Work 2", so a search by the saved name would find nothing;
    // the selection has to follow the edited id.
    const update = vi.fn(() => of({ signatures: [sig(1, 'Work'), sig(2, 'Other')] }));
    const { store } = bed({ createOutlookSignature: create, updateOutlookSignature: update });
    store.applyResponse({ signatures: [sig(1, 'Work')] });
    await store.startCreating();
    // The blanks around name and body must be gone from the request, and the match by name also
    // depends on the trimmed form.
    store.draftName = ' Work ';
    store.draftHtml = ' <p>Second</p> ';
    expect(await store.save()).toBe(true);
    expect(create).toHaveBeenCalledWith({ name: 'Work', html: '<p>Second</p>' });
    expect([store.selectedSignatureId, store.editorMode]).toEqual([sigId(2), null]);
    store.selectedSignatureId = sigId(1);
    store.startEditing();
    store.draftName = 'Work 2';
    await store.save();
    // The body is the one startEditing() copied from the list, as only the name was changed.
    expect(update).toHaveBeenCalledWith(sigId(1), { name: 'Work 2', html: '<p>Work</p>' });
    expect(store.selectedSignatureId).toBe(sigId(1));
  });

  // Failures are shaped like Angular's HTTP errors, with the response body under error. The first
  // row has both a status and a known code, and the code decides; in the others the raw text must
  // give way to the general save message.
  it.each<[string, unknown, string]>([
    ['the optimisation refusal comes first', { status: 413, error: { code: 'outlook_signature_image_too_large_after_optimization', error: 'raw' } }, 'EMAIL.SIGNATURES.ERRORS.IMAGE_OPTIMIZED_SIZE'],
    ['the server text, which never shows', { status: 400, error: { error: 'Name taken' } }, 'EMAIL.SIGNATURES.ERRORS.SAVE'],
    ['the server message', { status: 400, error: { message: 'Too long' } }, 'EMAIL.SIGNATURES.ERRORS.SAVE'],
    ['a transport failure', { status: 0, message: 'Http failure response', error: {} }, 'EMAIL.SIGNATURES.ERRORS.SAVE'],
  ])('keeps the draft after a failed save and shows %s', async (_name, failure, banner) => {
    const { store } = bed({ createOutlookSignature: () => throwError(() => failure) });
    store.applyResponse({ signatures: [sig(1)] });
    store.selectedSignatureId = sigId(1);
    await store.startCreating();
    // The proposed name is already in the draft, so a body is enough for canSave and the request
    // is really made.
    store.draftHtml = '<p>Kept</p>';
    expect(await store.save()).toBe(false);
    expect([store.errorMessage, store.editorMode, store.draftHtml, store.signatures.length, store.saving]).toEqual([banner, 'create', '<p>Kept</p>', 1, false]);
  });

  it('writes a default at once and puts the copy back when the server refuses', async () => {
    // Read at call time, so the same stub refuses the first change and accepts the second.
    let answer: () => unknown = () => throwError(() => ({ status: 500, error: {} }));
    const save = vi.fn(() => answer() as never);
    const { store } = bed({ saveOutlookSignatureSettings: save });
    store.applyResponse({ signatures: [sig(1), sig(2)], settings: { newMessageSignatureId: sigId(1), replyForwardSignatureId: null } });
    // Not awaited yet: the store sets the new default before its first await, so the next check
    // sees it while the request is still open. The blanks around the id must be trimmed.
    const changing = store.changeDefault('reply', ` ${sigId(2)} `);
    expect(store.settings).toEqual({ newMessageSignatureId: sigId(1), replyForwardSignatureId: sigId(2) });
    await changing;
    // The refusal restores both ids, not just the one that changed.
    expect(store.settings).toEqual({ newMessageSignatureId: sigId(1), replyForwardSignatureId: null });
    expect(store.errorMessage).toBe('EMAIL.SIGNATURES.ERRORS.DEFAULTS');
    answer = () => of({ signatures: [sig(1), sig(2)], settings: { newMessageSignatureId: null, replyForwardSignatureId: null } });
    await store.changeDefault('new', '');
    expect(save).toHaveBeenLastCalledWith({ newMessageSignatureId: null, replyForwardSignatureId: null });
  });

  // The limit is inclusive: 5242880 bytes go up and 5242881 do not. The number in each row is how
  // many uploads are expected, so a refused file must cost no request.
  it.each<[string, File, number, string]>([
    ['exactly 5 MiB goes up', new File([new Uint8Array(SIGNATURE_IMAGE_MAX_BYTES)], 'logo.png', { type: 'image/png' }), 1, ''],
    ['one byte more is refused before any upload', new File([new Uint8Array(SIGNATURE_IMAGE_MAX_BYTES + 1)], 'big.png', { type: 'image/png' }), 0, 'EMAIL.SIGNATURES.ERRORS.IMAGE_SIZE'],
    ['a file that is no image is refused', new File(['x'], 'a.pdf', { type: 'application/pdf' }), 0, 'EMAIL.SIGNATURES.ERRORS.IMAGE_TYPE'],
  ])('uploads images: %s', async (_name, file, calls, error) => {
    const upload = vi.fn(() => of({ asset: { url: ' https://api.test/a.png ' } }));
    const { store } = bed({ uploadOutlookSignatureImage: upload });
    const url = await store.uploadImage(file);
    expect([upload.mock.calls.length, store.errorMessage, url]).toEqual([calls, error, calls ? 'https://api.test/a.png' : null]);
  });

  it('uploads the same file twice when chosen twice, and inserts no address that is not on the web', async () => {
    // The second upload succeeds as a request but returns a script address, which has to end as an
    // upload error and not as an address to insert.
    const upload = vi.fn().mockReturnValueOnce(of({ asset: { url: 'https://api.test/a.png' } })).mockReturnValueOnce(of({ asset: { url: 'javascript:alert(1)' } }));
    const { store } = bed({ uploadOutlookSignatureImage: upload });
    const file = new File(['png'], 'a.png', { type: 'image/png' });
    expect(await store.uploadImage(file)).toBe('https://api.test/a.png');
    // The same File object again: two calls show that the store does not skip a file it has
    // already sent.
    expect(await store.uploadImage(file)).toBeNull();
    expect([upload.mock.calls.length, store.errorMessage]).toEqual([2, 'EMAIL.SIGNATURES.ERRORS.IMAGE_UPLOAD']);
  });

  it('asks before dropping a changed draft, and the header Save closes an unchanged one without a call', async () => {
    const update = vi.fn(() => of({ signatures: [sig(1), sig(2)] }));
    const { store, alerts } = bed({ updateOutlookSignature: update, getOutlookSignatures: () => of({ signatures: [sig(1), sig(2)] }) });
    await store.load();
    store.startEditing();
    // The draft equals the loaded signature, so the screen may close and the update stub stays
    // untouched.
    expect(await store.completeReady()).toBe(true);
    expect(update).not.toHaveBeenCalled();
    store.draftName = 'Changed';
    // Awaiting here would hang, because the selection waits for the alert that the next line
    // answers.
    const selecting = store.selectSignature(sig(2));
    await answerAlert(alerts, 'cancel', 0);
    await selecting;
    // Keeping the draft means that neither the selection nor the typed name moved.
    expect([store.selectedSignatureId, store.draftName]).toEqual([sigId(1), 'Changed']);
    const again = store.selectSignature(sig(2));
    // Position 1, since the first question is still in the list of shown alerts.
    await answerAlert(alerts, 'destructive', 1);
    await again;
    expect([store.selectedSignatureId, store.isEditing, alerts.shown.map((a) => a.cssClass)]).toEqual([sigId(2), false, ['discard-alert', 'discard-alert']]);
  });

  it('deletes only on the destructive choice and keeps the list when the delete fails', async () => {
    // This stub fails whenever it is called, so the cancelled round must be told by the call count
    // and the confirmed one by the banner.
    const remove = vi.fn(() => throwError(() => ({ status: 500, error: { error: 'Locked' } })));
    const { store, alerts } = bed({ deleteOutlookSignature: remove });
    store.applyResponse({ signatures: [sig(1), sig(2)] });
    store.selectedSignatureId = sigId(2);
    const cancelled = store.deleteSelected();
    await answerAlert(alerts, 'cancel', 0);
    await cancelled;
    expect(remove).not.toHaveBeenCalled();
    const confirmed = store.deleteSelected();
    await answerAlert(alerts, 'destructive', 1);
    await confirmed;
    // The selection stays on signature 2, so the user can try again, and saving is back to false,
    // without which later actions would be refused.
    expect([store.errorMessage, store.signatures.length, store.selectedSignatureId, store.saving]).toEqual(['EMAIL.SIGNATURES.ERRORS.DELETE', 2, sigId(2), false]);
  });
});
