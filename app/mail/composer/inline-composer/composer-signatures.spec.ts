/*
 * Tests how signatures are loaded, placed in the composer's editor, swapped and removed. Each test
 * builds a composer on a fake service whose requests are either answered automatically or held
 * open, so that a test can decide when and in which order answers arrive. Checks then compare the
 * editor's text, line marks, caret and selected id. The recurring layout is two blank lines
 * between the body and the signature, with the signature's lines marked by its id.
 */
import { loadQuillHtml } from '../rich-text/quill-formats';
import { createComposerBed, FakeComposeKorvel, installRangeGeometry, sigId } from './composer-testing';

/**
 * Neither default is set, so loading this list puts nothing into the editor by itself. The second
 * signature has an image with a relative path, which the first test expects to come back with the
 * service's full address.
 */
const LIST = {
  signatures: [
    { id: sigId(1), name: 'Work', html: '<p>Ana Work</p>' },
    { id: sigId(2), name: 'Short', html: '<p>Ana</p><img src="/api/korvel/outlook/signatures/assets/0123456789abcdef01234567/content">' },
  ],
  settings: { newMessageSignatureId: null, replyForwardSignatureId: null },
};

beforeAll(installRangeGeometry);
// Some tests replace console.error or spy on the editor; restoring the mocks keeps that from
// reaching the next test.
afterEach(() => vi.restoreAllMocks());

describe('composer signatures', () => {
  it('shares one read between callers, starts another when forced, and keeps the newest answer', async () => {
    const bed = await createComposerBed({ holdSignatures: true });
    const signatures = bed.composer.signatureService;
    const first = signatures.ensureSignaturesLoaded();
    // The very same promise is expected, not just an equal result, which shows that no second
    // request was started.
    expect(signatures.ensureSignaturesLoaded()).toBe(first);
    expect(bed.korvel.of('getOutlookSignatures')).toHaveLength(1);
    const forced = signatures.ensureSignaturesLoaded(true);
    expect(bed.korvel.of('getOutlookSignatures')).toHaveLength(2);
    // The answers arrive in reverse order. The older one is empty, so if it overwrote the newer
    // one the names below would be missing.
    bed.korvel.of('getOutlookSignatures')[1]!.respond(LIST);
    bed.korvel.of('getOutlookSignatures')[0]!.respond({ signatures: [] });
    expect(await Promise.all([first, forced])).toEqual([true, true]);
    expect(signatures.signatures.map((s) => s.name)).toEqual(['Work', 'Short']);
    expect(signatures.signatures[1]!.html).toContain('src="http://api.test/api/korvel/outlook/signatures/assets/0123456789abcdef01234567/content"');
    expect(await signatures.ensureSignaturesLoaded()).toBe(true);
    // A loaded list answers an unforced call without another request, so the count stays at two.
    expect(bed.korvel.of('getOutlookSignatures')).toHaveLength(2);
  });

  it('shows the load failure and keeps the menu closed', async () => {
    // The failed load is expected here, so its error output is kept out of the test log.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const bed = await createComposerBed({ holdSignatures: true });
    bed.korvel.last('getOutlookSignatures').fail({ status: 500 });
    await bed.settle();
    expect(bed.composer.state.errorMessage).toBe('EMAIL.SIGNATURES.ERRORS.LOAD');
    // Not awaited yet: the toggle waits for its read, and that read has to be failed first.
    const toggling = bed.composer.signatureService.toggleSignatureMenu();
    bed.korvel.last('getOutlookSignatures').fail({ status: 500 });
    await toggling;
    expect(bed.composer.signatureService.showSignatureMenu).toBe(false);
  });

  it('puts a signature chosen before the editor existed into it once it does, once', async () => {
    const korvel = new FakeComposeKorvel();
    korvel.auto.getOutlookSignatures = { ...LIST, settings: { newMessageSignatureId: sigId(1), replyForwardSignatureId: null } };
    const bed = await createComposerBed({ korvel });
    await bed.settle();
    // An empty body gives three newlines: the empty line that was there and two blank lines. The
    // signature therefore starts at index 3, and its length of 9 is the eight characters of 'Ana
    // Work' plus the newline.
    expect(bed.editor().getText()).toBe('\n\n\nAna Work\n');
    expect(bed.composer.signatureService.getSignatureLines()).toEqual([{ index: 3, length: 9, id: sigId(1) }]);
  });

  it('puts a default read late below what the user typed meanwhile, the caret and the bullet where the user left them', async () => {
    const bed = await createComposerBed({ holdSignatures: true });
    const editor = bed.editor();
    editor.focus();
    editor.insertText(0, 'one', 'user');
    // The bullet is a format of the whole line, so the check below reads it line by line to show
    // that the inserted lines did not inherit it.
    editor.formatLine(0, 1, 'list', 'bullet', 'user');
    editor.setSelection(2, 0, 'user');
    bed.korvel.last('getOutlookSignatures').respond({ ...LIST, settings: { newMessageSignatureId: sigId(1), replyForwardSignatureId: null } });
    await bed.settle();
    expect(editor.getText()).toBe('one\n\n\nAna Work\n');
    expect(editor.getLines().map((line) => editor.getFormat(editor.getIndex(line), 0)['list'] ?? null)).toEqual(['bullet', null, null, null]);
    // The caret was at 2, inside 'one'. Text inserted below it must not move it.
    expect(editor.getSelection()).toEqual({ index: 2, length: 0 });
  });

  it('puts a default read late in as one change, the focus left in the address the user is typing', async () => {
    const bed = await createComposerBed({ holdSignatures: true });
    const editor = bed.editor();
    editor.setText('one\n', 'user');
    // The focus is put in an address field, because inserting into an editor can easily pull the
    // focus to it.
    const address = bed.fixture.nativeElement.querySelector('input') as HTMLInputElement;
    address.focus();
    const changes = vi.fn();
    // Quill emits 'editor-change' even for silent changes, where 'text-change' stays quiet, so
    // counting here also catches an insertion split into several silent steps.
    editor.on('editor-change', (name: string) => name === 'text-change' && changes());
    bed.korvel.last('getOutlookSignatures').respond({ ...LIST, settings: { newMessageSignatureId: sigId(1), replyForwardSignatureId: null } });
    await bed.settle();
    expect(editor.getText()).toBe('one\n\n\nAna Work\n');
    expect(bed.composer.signatureService.getSignatureLines()).toEqual([{ index: 6, length: 9, id: sigId(1) }]);
    expect(document.activeElement).toBe(address);
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('swaps signatures as the user picks them, taking at most two blank lines and never text', async () => {
    const korvel = new FakeComposeKorvel();
    korvel.auto.getOutlookSignatures = LIST;
    const bed = await createComposerBed({ korvel });
    const signatures = bed.composer.signatureService;
    // The user's text has three blank lines of its own. Inserting adds two more, which makes six
    // newlines after 'Text'; removing must take back those two and leave the user's three.
    bed.editor().setText('Text\n\n\n\n', 'user');
    signatures.selectSignature(LIST.signatures[0]!);
    expect(bed.editor().getText()).toBe('Text\n\n\n\n\n\nAna Work\n');
    expect(bed.composer.state.dirty).toBe(true);
    signatures.selectSignature(LIST.signatures[1]!);
    // Trailing whitespace and any placeholder character for the image are stripped, so only the
    // text and the blank lines before it are compared.
    expect(bed.editor().getText().replace(/\uFFFC|\s+$/g, '')).toBe('Text\n\n\n\n\n\nAna');
    // The image must sit inside a line marked with its signature's id, or a later removal could
    // leave it behind.
    expect(bed.editor().root.querySelector('img')?.closest(`[data-vessa-signature-id="${sigId(2)}"]`)).not.toBeNull();
    expect(bed.editor().root.querySelectorAll(`[data-vessa-signature-id="${sigId(1)}"]`)).toHaveLength(0);
    signatures.selectSignature(null);
    expect(bed.editor().getText()).toBe('Text\n\n\n\n');
    expect(bed.composer.state.selectedSignatureId).toBeNull();
    // With no blank lines from the user, removal must stop at 'B' instead of taking a line of
    // text.
    bed.editor().setText('A\nB\n', 'user');
    signatures.insertSignatureIntoEditor(sigId(1), '<p>S</p>', false);
    signatures.removeSignatureFromEditor();
    expect(bed.editor().getText()).toBe('A\nB\n');
  });

  // Each row gives a body, a signature and the exact operations expected. Line formats sit on the
  // newline, so the bullet or alignment must stay on the body's newline and the mark must appear
  // on the signature's. In the second row a plain line follows the marked one.
  it.each<[string, string, string, unknown[]]>([
    ['below a bullet, its lines marked', '<ul><li>one</li></ul>', '<p><b>Ana</b></p><p>Team <a href="https://x.test/">site</a></p>', [
      { insert: 'one' }, { insert: '\n', attributes: { list: 'bullet' } }, { insert: '\n\n' },
      { insert: 'Ana', attributes: { bold: true } }, { insert: '\n', attributes: { emailSignature: sigId(1) } },
      { insert: 'Team ' }, { insert: 'site', attributes: { link: 'https://x.test/' } }, { insert: '\n', attributes: { emailSignature: sigId(1) } },
    ]],
    ['below a centred line, ending with a line of its own', '<p class="ql-align-center">Hi</p>', '<p>Ana</p><p><br></p>', [
      { insert: 'Hi' }, { insert: '\n', attributes: { align: 'center' } }, { insert: '\n\nAna' }, { insert: '\n', attributes: { emailSignature: sigId(1) } }, { insert: '\n' },
    ]],
  ])('puts a signature in %s, as the engine would draw those lines, without an edit of the whole document', async (_name, body, signature, ops) => {
    const bed = await createComposerBed();
    const editor = bed.editor();
    await loadQuillHtml(editor, body);
    // Watches for an edit through updateContents, which would run over the whole document; the
    // insertion has to manage without it.
    const edits = vi.spyOn(editor, 'updateContents');
    bed.composer.signatureService.insertSignatureIntoEditor(sigId(1), signature, false);
    expect(edits).not.toHaveBeenCalled();
    expect(editor.getContents().ops).toEqual(ops);
    const drawn = editor.root.innerHTML;
    // Setting the same operations afresh lets the editor draw them itself. Equal HTML before and
    // after shows that the inserted lines match the editor's own drawing.
    editor.setContents(ops as never, 'silent');
    expect(drawn).toBe(editor.root.innerHTML);
  });

  it('puts the signature of a long draft below its last line once the draft is in, without putting it in at once', async () => {
    const korvel = new FakeComposeKorvel();
    korvel.auto.getOutlookSignatures = LIST;
    const bed = await createComposerBed({ korvel });
    const editor = bed.editor();
    const signatures = bed.composer.signatureService;
    const body = Array.from({ length: 1_500 }, (_, n) => `<p>Line ${n} of the draft</p>`).join('');
    // Deliberately not awaited, so the signature is requested while the draft is still going in.
    const loading = loadQuillHtml(editor, body);
    signatures.insertSignatureIntoEditor(sigId(1), LIST.signatures[0]!.html, false);
    // The lines in the page are counted without a read that would put the rest in.
    expect(editor.root.children.length).toBeLessThan(1_500);
    await loading;
    // The last paragraph is number 1499 because counting starts at 0. The signature must follow
    // it, not the last line present when it was requested.
    expect(editor.getText().endsWith('Line 1499 of the draft\n\n\nAna Work\n')).toBe(true);
    expect(signatures.getSignatureLines().map((line) => line.id)).toEqual([sigId(1)]);
    expect(bed.composer.state.selectedSignatureId).toBe(sigId(1));

    // A body given while the last one still goes in drops the signature that waited for it.
    void loadQuillHtml(editor, body);
    signatures.insertSignatureIntoEditor(sigId(2), LIST.signatures[1]!.html, false);
    // The new body replaces a load still under way. Settling afterwards gives a leftover signature
    // time to appear, so its absence means something.
    await loadQuillHtml(editor, '<p>Other</p>');
    await bed.settle();
    expect(editor.getText()).toBe('Other\n');
  });

  // Covers the ways the manager can close: its result is given, then the signature id expected to
  // remain selected.
  it.each<[string, { role: string; data?: unknown }, boolean, string | null]>([
    ['a dismissed manager re-reads the list', { role: 'cancel' }, false, sigId(1)],
    ['a saved list re-applies the chosen signature', { role: 'confirm', data: { signatures: [{ id: sigId(1), name: 'Work', html: '<p>Changed</p>' }], settings: null } }, false, sigId(1)],
    ['a deleted chosen signature leaves none', { role: 'confirm', data: { signatures: [], settings: null } }, false, null],
  ])('%s', async (_name, result, _auto, selected) => {
    const korvel = new FakeComposeKorvel();
    korvel.auto.getOutlookSignatures = LIST;
    const bed = await createComposerBed({ korvel });
    bed.composer.signatureService.selectSignature(LIST.signatures[0]!);
    bed.manager.open.mockResolvedValue(result as never);
    // Counted just before the manager opens, so reads made while the composer was set up do not
    // matter.
    const reads = bed.korvel.of('getOutlookSignatures').length;
    await bed.composer.signatureService.openSignatureManager();
    expect(bed.composer.state.selectedSignatureId).toBe(selected);
    // A confirmed result brings the list with it and needs no read; a dismissal brings none, so
    // exactly one is expected.
    expect(bed.korvel.of('getOutlookSignatures').length - reads).toBe(result.role === 'confirm' ? 0 : 1);
    if (result.role === 'confirm' && selected) expect(bed.editor().getText()).toContain('Changed');
  });

  it('opens the manager for a user without signatures and applies the first one made', async () => {
    const bed = await createComposerBed();
    // The list is empty at this point, so toggling goes to the manager instead of showing an empty
    // menu. Its answer then supplies the only signature there is to apply.
    bed.manager.open.mockResolvedValue({ role: 'confirm', data: { signatures: [{ id: sigId(5), name: 'First', html: '<p>First sig</p>' }], settings: {} } });
    await bed.composer.signatureService.toggleSignatureMenu();
    expect(bed.manager.open).toHaveBeenCalledTimes(1);
    expect([bed.composer.state.selectedSignatureId, bed.editor().getText()]).toEqual([sigId(5), '\n\n\nFirst sig\n']);
  });

  it('inserts no signature with an id that is no signature id or with nothing left after sanitising', async () => {
    const bed = await createComposerBed();
    bed.composer.signatureService.insertSignatureIntoEditor('short-id', '<p>S</p>', false);
    // The id is valid here, but the sanitiser drops the script element with its content, so
    // nothing is left to insert and not even blank lines are added.
    bed.composer.signatureService.insertSignatureIntoEditor(sigId(1), '<script>alert(1)</script>', false);
    expect(bed.editor().getText()).toBe('\n');
  });

  it('runs nothing of a hostile signature and keeps no script link', async () => {
    const fired = vi.fn();
    // A global function that the signature's markup would call if any of it ran; the spy records
    // such a call.
    (window as unknown as Record<string, unknown>)['signatureFired'] = fired;
    const korvel = new FakeComposeKorvel();
    // The markup tries three routes: a script address in a link, an error handler on an image that
    // cannot load, and a script element. The plain text 'Ana' has to survive.
    korvel.auto.getOutlookSignatures = {
      signatures: [{ id: sigId(9), name: 'Bad', html: '<p>Ana <a href="javascript:window.signatureFired()">x</a></p><img src="x" onerror="window.signatureFired()"><script>window.signatureFired()</script>' }],
      settings: { newMessageSignatureId: sigId(9), replyForwardSignatureId: null },
    };
    const bed = await createComposerBed({ korvel });
    await bed.settle();
    const html = bed.composer.serializeEditorBodyForSend();
    expect(html).toContain('Ana');
    expect(html).not.toMatch(/javascript:|onerror|<script/i);
    // The live editor is checked as well as the HTML for sending, since handlers could already run
    // in the page before anything is sent.
    expect(bed.editor().root.innerHTML).not.toMatch(/javascript:|onerror/i);
    expect(fired).not.toHaveBeenCalled();
  });
});
