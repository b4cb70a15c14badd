/*
 * Walks through the composer's main paths against the fixture server: drafts, leaving with unsaved
 * words, refused sends, signatures, replies with a quote, and files. A test usually stores its
 * mailbox, signatures or faults first, works through the page as a user would, and then compares
 * the logged calls with what was shown. Stored signatures go in before the mailbox opens, while
 * faults are queued just before the request that should meet them. The tests with script-bearing
 * mail set a page-wide marker from the content, so running it would leave a trace.
 */
import { expect, test } from '../fixture';
import { composer, composeLog as log, en, fill, openMailbox, openNewEmail, USER } from '../support/composer-page';

/**
 * Used for the stored signature, for the default pointing at it and for the marker expected in the
 * sent HTML, so the three must stay equal.
 */
const SIGNATURE_ID = 'abcdef0123456789abcdef01';

test.describe('mail composer', () => {
  test('saves a new mail as a draft, updates that draft and sends it', async ({ page, fixture }) => {
    // The drafts view matters here: it reopens a mail after saving, which lets one test go through
    // create, update and send.
    await openMailbox(page, fixture, 'email?view=drafts');
    await openNewEmail(page);
    await fill(page, 'Bia@Example.com', 'Plan', 'First words');
    await composer(page).getByRole('button', { name: en['MAIL-COMPOSER'].SAVE_DRAFT }).click();

    // The drafts view opens the saved draft again, bound to its id.
    await expect(composer(page).locator('.email-composer__subject')).toHaveValue('Plan');
    // Typing starts only once the reopened text is there; earlier keys could go to the composer
    // being replaced.
    await expect(composer(page).locator('.ql-editor')).toHaveText('First words');
    await composer(page).locator('.ql-editor').click();
    // Moves the caret behind the stored words, so the addition is appended whichever spot the
    // press hit.
    await page.keyboard.press('End');
    await page.keyboard.type(', then more');
    await composer(page).getByRole('button', { name: en['MAIL-COMPOSER'].SAVE_DRAFT }).click();
    await expect.poll(async () => (await log(fixture)).length).toBe(2);
    await expect(composer(page).locator('.ql-editor')).toHaveText('First words, then more');
    await composer(page).getByRole('button', { name: en.COMMON.SEND }).click();
    await expect(page.locator('ion-toast', { hasText: en['MAIL-COMPOSER'].EMAIL_SENT })).toHaveCount(1);

    const calls = await log(fixture);
    // The create call has no draft id yet, so the id is taken from the update that follows. If
    // either call is missing, the pattern check below fails.
    const draftId = calls[0] && (calls[1]?.draftId ?? null);
    expect(draftId).toMatch(/^draft-/);
    expect(calls.map((entry) => [entry.call, entry.draftId])).toEqual([
      ['draft-create', null],
      ['draft-update', draftId],
      ['draft-send', draftId],
    ]);
    expect(calls[2]!.payload).toMatchObject({ draftMessageId: draftId, toRecipients: ['bia@example.com'], subject: 'Plan', saveToSentItems: true, bodyText: 'First words, then more' });
  });

  test('a new message typed in the mailbox is asked about before a move to the home page, and stays on Keep editing', async ({ page, fixture }) => {
    await openMailbox(page, fixture, 'email');
    await openNewEmail(page);
    await fill(page, 'bia@example.com', 'Typed away', 'Words not saved anywhere');
    // Changing the hash moves within the running page, so the app itself has to ask; no new page
    // is loaded.
    await page.evaluate(() => (location.hash = '#/home'));
    const question = page.locator('ion-alert', { hasText: en['MAIL-COMPOSER'].DISCARD_TITLE });
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: en['MAIL-COMPOSER'].KEEP_DRAFT }).click();
    // The address had already changed to the home page, so keeping the mail must also bring the
    // old address back.
    await expect(page).toHaveURL(/#\/email/);
    await expect(composer(page).locator('.email-composer__subject')).toHaveValue('Typed away');

    // Asking once must not open the way for later moves: the second try raises the same question,
    // and this time it is answered with Discard.
    await page.evaluate(() => (location.hash = '#/home'));
    await question.getByRole('button', { name: en['MAIL-COMPOSER'].DISCARD_DRAFT }).click();
    await expect(page).toHaveURL(/#\/home$/);
  });

  test('asks before leaving a saved draft, and Discard deletes it', async ({ page, fixture }) => {
    await openMailbox(page, fixture, 'email?view=drafts', [
      { id: 'd1', subject: 'Kept draft', parentFolderId: 'drafts', isDraft: true, toRecipients: [{ emailAddress: { address: 'bia@example.com' } }], body: { contentType: 'html', content: '<p>Draft body</p>' } },
    ]);
    await expect(composer(page).locator('.email-composer__subject')).toHaveValue('Kept draft');
    await composer(page).getByRole('button', { name: en.COMMON.CANCEL }).click();
    const alert = page.locator('ion-alert.discard-alert');
    await expect(alert).toContainText(en['MAIL-COMPOSER'].DISCARD_TITLE);
    await alert.getByRole('button', { name: en['MAIL-COMPOSER'].KEEP_DRAFT }).click();
    // The first question has to be gone before Escape is pressed, or the key would go to it
    // instead of the composer.
    await expect(alert).toHaveCount(0);
    await expect(composer(page)).toBeVisible();
    // Escape raises the same question as Cancel.
    await page.keyboard.press('Escape');
    await alert.getByRole('button', { name: en['MAIL-COMPOSER'].DISCARD_DRAFT }).click();
    await expect(page.locator('ion-toast', { hasText: en['MAIL-COMPOSER'].DRAFT_DISCARDED })).toHaveCount(1);
    // A single call proves that the first answer, to keep the draft, sent nothing to the server.
    expect((await log(fixture)).map((entry) => [entry.call, entry.draftId])).toEqual([['draft-delete', 'd1']]);
  });

  test('keeps everything after a refused send, and a send the mailbox first turns away goes once', async ({ page, fixture }) => {
    await openMailbox(page, fixture, 'email');
    await openNewEmail(page);
    await fill(page, 'bia@example.com', 'Numbers', 'See below');
    // The faults are used in order, one per request: first a refusal with a known code, then an
    // answer with status 200 whose body says the mail was not sent.
    await fixture.post('/korvel/faults', {
      endpoint: 'POST /messages/send',
      faults: [{ status: 403, body: { ok: false, code: 'missing_outlook_mail_send_scope' } }, { status: 200, body: { ok: true, sent: false, error: 'Mailbox full' } }],
    });
    const send = composer(page).getByRole('button', { name: en.COMMON.SEND });
    const error = composer(page).locator('.email-composer__error');
    await send.click();
    // This code has a message of its own about the missing permission.
    await expect(error).toHaveText(en['MAIL-COMPOSER'].ERRORS.SEND_SCOPE);
    await send.click();
    // Status 200 alone must not count as sent: the composer has to look at the sent flag and then
    // falls back to the general message.
    await expect(error).toHaveText(en['MAIL-COMPOSER'].ERRORS.SEND_GENERIC);
    // Recipient, subject and body are compared after both refusals, so the user can try again
    // without retyping.
    await expect(composer(page).locator('.chips__address')).toHaveText(['bia@example.com']);
    await expect(composer(page).locator('.email-composer__subject')).toHaveValue('Numbers');
    await expect(composer(page).locator('.ql-editor')).toHaveText('See below');

    // One 503 is queued and Send is pressed once more, yet the mail goes out: the request is
    // repeated without a further press.
    await fixture.post('/korvel/faults', { endpoint: 'POST /messages/send', faults: [{ status: 503, body: { ok: false, error: 'busy' } }] });
    await send.click();
    await expect(page.locator('ion-toast', { hasText: en['MAIL-COMPOSER'].EMAIL_SENT })).toHaveCount(1);
    await expect(composer(page)).toHaveCount(0);
    // Send was pressed three times and four requests were answered, but one mail was taken. A
    // second entry would mean the repeat had delivered it twice.
    expect((await log(fixture)).map((entry) => entry.call)).toEqual(['send']);
  });

  test('shows a hostile signature without running it and sends no script link', async ({ page, fixture }) => {
    // Made the default for new messages, so the composer puts it into the body without being
    // asked. It tries a script link, an image error handler and a script element.
    await fixture.post('/korvel/compose/signatures', {
      user: USER,
      signatures: [
        { id: SIGNATURE_ID, name: 'Work', html: '<p>Ana Lima <a href="javascript:window.__hit=1">site</a></p><img src="x" onerror="window.__hit=2"><script>window.__hit=3</script><a href="https://vessa.example">web</a>' },
      ],
      settings: { newMessageSignatureId: SIGNATURE_ID },
    });
    await openMailbox(page, fixture, 'email');
    await openNewEmail(page);
    const editor = composer(page).locator('.ql-editor');
    await expect(editor).toContainText('Ana Lima');
    await fill(page, 'bia@example.com', 'Hello', 'Dear Bia');
    // An image error arrives some time after the element is inserted, so the marker is read after
    // a short wait.
    await page.waitForTimeout(300);
    // The marker's number would tell which of the three ran: 1 the link, 2 the image, 3 the
    // script.
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    expect(await editor.locator('a[href^="javascript"], [onerror], script').count()).toBe(0);
    await composer(page).getByRole('button', { name: en.COMMON.SEND }).click();
    await expect(composer(page)).toHaveCount(0);
    const [sent] = await log(fixture);
    const body = String(sent!.payload['bodyHtml']);
    // The signature's wrapper keeps its id through the cleaning.
    expect(body).toContain(`data-vessa-signature-id="${SIGNATURE_ID}"`);
    // The ordinary link must survive, which shows that links are judged by their address and not
    // dropped wholesale.
    expect(body).toContain('href="https://vessa.example"');
    expect(body).not.toMatch(/javascript:|onerror|<script/i);
    // The word "site" stays as plain text although its link is gone, and the typed words come
    // before the signature.
    expect(String(sent!.payload['bodyText'])).toMatch(/^Dear Bia\s+Ana Lima site\s*web$/);
  });

  test('answers a hostile mail with the reply default and an edited quote: one quote goes, nothing of it runs', async ({ page, fixture }) => {
    // Set as the default for replies and forwards, leaving new messages without one, so its
    // appearance below shows that the reply looked at the right setting.
    await fixture.post('/korvel/compose/signatures', {
      user: USER,
      signatures: [{ id: SIGNATURE_ID, name: 'Replies', html: '<p>Ana for replies</p>' }],
      settings: { replyForwardSignatureId: SIGNATURE_ID },
    });
    await openMailbox(page, fixture, 'email/m1?view=inbox', [
      {
        id: 'm1',
        subject: 'Quarterly <b>numbers</b>',
        from: { emailAddress: { name: 'Rita <Lopes>', address: 'rita@bank.example' } },
        toRecipients: [{ emailAddress: { name: 'Ana', address: 'ana@example.com' } }],
        body: { contentType: 'html', content: '<p>Figures <a href="javascript:window.__hit=1">here</a> and <a href="https://bank.example/q3">there</a></p><img src="x" onerror="window.__hit=2">' },
      },
    ]);
    const item = page.locator('app-email-message-reader-item').first();
    await item.locator('[data-action="respond"]').click();
    await item.locator('.email-reply-menu__entry[data-mode="reply"]').click();
    const c = composer(page);
    await expect(c.locator('.email-composer__title')).toHaveText(en['MAIL-COMPOSER'].COMPOSE_TITLE.REPLY);
    await expect(c.locator('.ql-editor')).toContainText('Ana for replies');
    // The angle brackets in the name are shown as characters; read as markup, "Lopes" would vanish
    // from the line.
    await expect(c.locator('.email-composer__quoted-from')).toHaveText('Rita <Lopes> <rita@bank.example>');
    await c.getByRole('button', { name: en['MAIL-COMPOSER'].EDIT_QUOTED_EMAIL }).click();
    const area = c.locator('.email-composer__quoted-area');
    await expect(area).toContainText('Figures');
    await area.locator('.email-composer-quote-body').click();
    // Adds words at the end of the quote's line, which lets the sent body show whether the edited
    // quote was used or the original one.
    await page.keyboard.press('End');
    await page.keyboard.type(' (edited)');
    await c.locator('.ql-editor').click();
    // The body already holds the signature, so the caret is moved to the very start; the answer
    // then stands above it.
    await page.keyboard.press('Control+Home');
    await page.keyboard.type('Thanks Rita');
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    // Looks through the whole composer, since the mail's content now stands in the quote area
    // outside the body editor.
    await expect(c.locator('a[href^="javascript"], [onerror]')).toHaveCount(0);
    await c.getByRole('button', { name: en.COMMON.SEND }).click();
    await expect(c).toHaveCount(0);

    const [sent] = await log(fixture);
    const body = String(sent!.payload['bodyHtml']);
    expect(sent!.call).toBe('send');
    expect(sent!.payload['subject']).toMatch(/numbers/);
    // One divider and one header mean that the edited quote took the original's place; two would
    // mean both were sent.
    expect(body.match(/email-composer-quote-divider/g)).toHaveLength(1);
    expect(body.match(/email-composer-quote-header/g)).toHaveLength(1);
    expect(body).toContain('(edited)');
    expect(body).toContain('href="https://bank.example/q3"');
    expect(body).toContain(`data-vessa-signature-id="${SIGNATURE_ID}"`);
    // In HTML the brackets of the name have to be escaped, or a mail program would read them as a
    // tag.
    expect(body).toContain('Rita &lt;Lopes&gt;');
    expect(body).not.toMatch(/javascript:|onerror/i);
    const text = String(sent!.payload['bodyText']);
    // A missing text has index −1 and would pass the next comparison, so its presence is checked
    // first.
    expect(text.indexOf('Thanks Rita')).toBeGreaterThanOrEqual(0);
    // The comparisons form one chain: answer, signature, quoted mail, words added to the quote.
    expect(text.indexOf('Thanks Rita')).toBeLessThan(text.indexOf('Ana for replies'));
    expect(text.indexOf('Ana for replies')).toBeLessThan(text.indexOf('Figures'));
    expect(text.indexOf('Figures')).toBeLessThan(text.indexOf('(edited)'));
  });

  test('makes a first signature with an image from the composer menu, sets both defaults and applies it; a refused default rolls back', async ({ page, fixture }) => {
    await openMailbox(page, fixture, 'email');
    await openNewEmail(page);
    await composer(page).getByRole('button', { name: en.EMAIL.SIGNATURES.MENU_LABEL }).click();
    // Without a stored signature there is nothing to choose from, so the button leads straight to
    // the manager.
    const manager = page.locator('app-email-signature-manager');
    await expect(manager.locator('.signature-manager__empty')).toContainText(en.EMAIL.SIGNATURES.EMPTY_TITLE);
    await manager.getByRole('button', { name: en.EMAIL.SIGNATURES.CREATE_FIRST }).click();
    await expect(manager.locator('.signature-manager__name input')).toHaveValue(en.EMAIL.SIGNATURES.PRIMARY_SIGNATURE_NAME);
    await manager.locator('.ql-editor').click();
    await page.keyboard.type('Ana Lima, Desk');
    const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
    await manager.locator('.signature-manager__file').setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: png });
    // The address ends in a 24-digit asset id, so the picture was uploaded when it was picked,
    // before the signature itself is saved.
    await expect(manager.locator('.ql-editor img')).toHaveAttribute('src', /\/api\/korvel\/outlook\/signatures\/assets\/[0-9a-f]{24}\/content$/);
    await manager.locator('.signature-manager__save').click();
    await expect(manager.locator('.signature-manager__card')).toHaveCount(1);
    await manager.locator('.signature-manager__default-new').selectOption({ label: en.EMAIL.SIGNATURES.PRIMARY_SIGNATURE_NAME });
    // Choosing a default takes effect at once, with no further save button, and shows as a badge
    // on the card.
    await expect(manager.locator('.signature-manager__badge')).toHaveText([en.EMAIL.SIGNATURES.BADGE_NEW]);

    // Queued after the first default has been stored, so the failure meets the reply default
    // alone.
    await fixture.post('/korvel/faults', { endpoint: 'PUT /signatures/settings', faults: [{ status: 500, body: { ok: false, error: 'Settings store down' } }] });
    await manager.locator('.signature-manager__default-reply').selectOption({ label: en.EMAIL.SIGNATURES.PRIMARY_SIGNATURE_NAME });
    await expect(manager.locator('.signature-manager__banner')).toHaveText(en.EMAIL.SIGNATURES.ERRORS.DEFAULTS);
    // The list goes back to the value it had before the refused choice, so the page doesn't show a
    // default the server never took.
    await expect(manager.locator('.signature-manager__default-reply')).toHaveValue('');
    // The fault is used up, so the same choice now succeeds and the second badge joins the first.
    await manager.locator('.signature-manager__default-reply').selectOption({ label: en.EMAIL.SIGNATURES.PRIMARY_SIGNATURE_NAME });
    await expect(manager.locator('.signature-manager__badge')).toHaveText([en.EMAIL.SIGNATURES.BADGE_NEW, en.EMAIL.SIGNATURES.BADGE_REPLY]);
    await manager.getByRole('button', { name: en.COMMON.CLOSE }).click();
    await expect(manager).toHaveCount(0);

    const editor = composer(page).locator('.ql-editor');
    // The composer was open all along: closing the manager brings the new default into its body.
    await expect(editor).toContainText('Ana Lima, Desk');
    await expect(editor.locator('img')).toHaveAttribute('src', /\/signatures\/assets\/[0-9a-f]{24}\/content$/);
    const books = (await fixture.get('/korvel/compose')) as { signatureBooks: Record<string, { settings: Record<string, string | null>; signatures: Array<{ id: string }> }> };
    const stored = books.signatureBooks[USER]!;
    // Both settings name the one stored signature, so neither the failure nor the repeat disturbed
    // the default set earlier.
    expect(stored.settings).toEqual({ newMessageSignatureId: stored.signatures[0]!.id, replyForwardSignatureId: stored.signatures[0]!.id });
  });

  test('uploads an attached file once to its draft, and sends only the inline images the body still holds', async ({ page, fixture }) => {
    await openMailbox(page, fixture, 'email?view=drafts');
    await openNewEmail(page);
    await fill(page, 'bia@example.com', 'Files', 'See attached');
    const c = composer(page);
    await c.locator('.email-composer__attachment-input').setInputFiles({ name: 'deck.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 deck') });
    await expect(c.locator('.email-composer__chip-name')).toHaveText(['deck.pdf']);
    // Starts with eight fixed bytes and adds n × 10 filler bytes of value n, giving 18 bytes for
    // the first picture and 28 for the second. They differ in name, size and content, so they
    // can't be taken for one another.
    const png = (n: number) => ({ name: `shot${n}.png`, mimeType: 'image/png', buffer: Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(n * 10, n)]) });
    // Puts the caret into the body, which is where the pictures are inserted.
    await c.locator('.ql-editor').click();
    await c.locator('.email-composer__inline-image-input').setInputFiles([png(1), png(2)]);
    await expect(c.locator('.ql-editor img[data-vessa-inline-image-id]')).toHaveCount(2);
    // The caret stays behind the second picture; pressing the first selects it, and Backspace takes that one.
    await c.locator('.ql-editor img').first().click();
    // The picture must be marked as selected before Backspace; with a plain caret the key would
    // delete whatever stands before it.
    await expect(c.locator('.ql-editor img.email-inline-image--selected')).toHaveCount(1);
    await page.keyboard.press('Backspace');
    await expect(c.locator('.ql-editor img')).toHaveCount(1);
    // The id begins with the file's name, which tells which of the two was left.
    await expect(c.locator('.ql-editor img')).toHaveAttribute('data-vessa-inline-image-id', /^shot2\.png-/);
    // Text and handles are checked too: the key must not eat into the words, nor leave a resize
    // frame around a picture that is gone.
    await expect(c.locator('.ql-editor')).toHaveText('See attached');
    await expect(c.locator('app-image-resize-overlay')).toHaveCount(0);
    await c.getByRole('button', { name: en['MAIL-COMPOSER'].SAVE_DRAFT }).click();

    // The drafts view reopens the draft; its server copy holds the files, so the send carries none.
    await expect(c.locator('.email-composer__subject')).toHaveValue('Files');
    await c.getByRole('button', { name: en.COMMON.SEND }).click();
    await expect(c).toHaveCount(0);

    const [created, sent] = await log(fixture);
    expect(created!.call).toBe('draft-create');
    // The removed picture must be missing from the list and, below, from the uploaded files;
    // dropping it from the body alone would still send its bytes.
    const kept = (created!.payload['inlineImages'] as Array<{ name: string }>).map((i) => i.name);
    expect(kept).toEqual(['shot2.png']);
    expect(created!.files.map((f) => `${f.field}:${f.name}`)).toEqual(['attachments:deck.pdf', `inlineImages:${kept[0]}`]);
    // The picture travels as a file beside the body, so its data must not be embedded in the HTML
    // a second time.
    expect(String(created!.payload['bodyHtml'])).not.toContain('data:image');
    expect(sent!.call).toBe('draft-send');
    expect(sent!.files).toEqual([]);
  });
  test('bolds, colours and links words of the edited quote through the toolbar, leaving the body as it was', async ({ page, fixture }) => {
    await openMailbox(page, fixture, 'email/m1?view=inbox', [
      { id: 'm1', subject: 'Figures', from: { emailAddress: { name: 'Rita', address: 'rita@bank.example' } }, body: { contentType: 'html', content: '<p>alpha beta gamma</p>' } },
    ]);
    const item = page.locator('app-email-message-reader-item').first();
    await item.locator('[data-action="respond"]').click();
    await item.locator('.email-reply-menu__entry[data-mode="reply"]').click();
    const c = composer(page);
    await c.locator('.ql-editor').click();
    await page.keyboard.type('Body words');
    await c.getByRole('button', { name: en['MAIL-COMPOSER'].EDIT_QUOTED_EMAIL }).click();
    const area = c.locator('.email-composer__quoted-area');
    await expect(area).toContainText('alpha beta gamma');
    // Selects one word of the quote the way a drag would, ending with the mouse-up the area listens to.
    const selectWord = (word: string) =>
      area.evaluate((root, wanted) => {
        const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const at = node.textContent!.indexOf(wanted);
          // Takes the first text node holding the word. Formatting splits the quote into more
          // nodes, so the search starts afresh for each word.
          if (at < 0) continue;
          const range = root.ownerDocument.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + wanted.length);
          // Focus comes before the selection, because focusing an editable area can move the
          // selection.
          (root as HTMLElement).focus();
          const selection = root.ownerDocument.getSelection()!;
          selection.removeAllRanges();
          selection.addRange(range);
          // A selection set by script causes no mouse event, so the one the area waits for is sent
          // by hand.
          root.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
          return;
        }
        // A missing word stops the test here, instead of letting the toolbar act on an old
        // selection.
        throw new Error(`no ${wanted} in the quote`);
      }, word);
    const toolbar = c.getByRole('toolbar', { name: en['MAIL-COMPOSER'].FORMATTING.TOOLBAR });

    await selectWord('alpha');
    await toolbar.getByRole('button', { name: en['MAIL-COMPOSER'].FORMATTING.BOLD }).click();
    await selectWord('beta');
    await toolbar.getByRole('button', { name: en['MAIL-COMPOSER'].FORMATTING.TEXT_COLOR }).click();
    await toolbar.getByRole('menuitem', { name: en['MAIL-COMPOSER'].FORMATTING.COLOR_VESSA_TEAL }).click();
    await selectWord('gamma');
    await toolbar.getByRole('button', { name: en['MAIL-COMPOSER'].FORMATTING.LINK }).click();
    // The dialog's input takes the focus away from the quote, so the selected word has to be
    // remembered until Apply is pressed.
    const dialog = page.locator('ion-alert.rich-text-link-dialog');
    await dialog.locator('input').fill('https://bank.example/q3');
    await dialog.getByRole('button', { name: en.COMMON.APPLY }).click();
    await expect(dialog).toHaveCount(0);

    await expect(area.locator('b, strong', { hasText: 'alpha' })).toHaveText(['alpha']);
    const colourOf = (word: string) =>
      area.evaluate((root, wanted) => {
        const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          // The node has to equal the word exactly: coloured text stands in an element of its own.
          // An unsplit "alpha beta gamma" would give null and fail.
          if (node.textContent === wanted) return getComputedStyle(node.parentElement!).color;
        }
        return null;
      }, word);
    // The computed colour comes as decimal parts: #105050 is 16, 80, 80.
    expect(await colourOf('beta')).toBe('rgb(16, 80, 80)');
    await expect(area.locator('a[href="https://bank.example/q3"]')).toHaveText('gamma');
    await expect(c.locator('.ql-editor')).toHaveText('Body words');
    // The toolbar serves both the body and the quote, so a format applied to the wrong one would
    // show up here.
    await expect(c.locator('.ql-editor strong, .ql-editor a, .ql-editor [style*="color"]')).toHaveCount(0);

    await c.getByRole('button', { name: en.COMMON.SEND }).click();
    await expect(c).toHaveCount(0);
    const body = String((await log(fixture))[0]!.payload['bodyHtml']);
    expect(body).toMatch(/<(b|strong)>alpha<\/(b|strong)>/);
    // The sent HTML may write the colour in either notation, so both are accepted.
    expect(body).toMatch(/#105050|rgb\(16, 80, 80\)/i);
    expect(body).toContain('href="https://bank.example/q3"');
  });
  test('refuses files past the limits with their message, keeping the ones taken before', async ({ page, fixture }) => {
    await openMailbox(page, fixture, 'email');
    await openNewEmail(page);
    const c = composer(page);
    const errors = en['MAIL-COMPOSER'].ERRORS;
    // Eleven files against a limit of ten: part1.txt to part10.txt are taken, and part11.txt is
    // refused with the message.
    const files = Array.from({ length: 11 }, (_, n) => ({ name: `part${n + 1}.txt`, mimeType: 'text/plain', buffer: Buffer.from(`part ${n + 1}`) }));
    await c.locator('.email-composer__attachment-input').setInputFiles(files);
    await expect(c.locator('.email-composer__chip-name')).toHaveCount(10);
    await expect(c.locator('.email-composer__chip-name').last()).toHaveText('part10.txt');
    await expect(c.locator('.email-composer__error')).toHaveText(errors.ATTACHMENT_COUNT.replace('{{count}}', '10'));

    await c.locator('.ql-editor').click();
    const png = Buffer.from('89504e470d0a1a0a', 'hex');
    // The filler makes up the rest of 5 × 1,048,576 + 1 bytes: 5,242,881 − 8 = 5,242,873. The
    // picture is thus a single byte over its limit.
    const big = { name: 'big.png', mimeType: 'image/png', buffer: Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024 + 1 - png.length)]) };
    await c.locator('.email-composer__inline-image-input').setInputFiles([big]);
    // A separate, smaller limit applies to pictures in the body, and its message replaces the one
    // about the file count.
    await expect(c.locator('.email-composer__error')).toHaveText(errors.INLINE_IMAGE_SIZE.replace('{{size}}', '5.0 MB'));
    // Far below the size limit, so it is the type that gets this file refused. The picker's own
    // filter doesn't decide it here, as the test hands the file over directly.
    await c.locator('.email-composer__inline-image-input').setInputFiles([{ name: 'notes.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF') }]);
    await expect(c.locator('.email-composer__error')).toHaveText(errors.IMAGE_ONLY);
    // Neither refused file may leave a picture, or a placeholder for one, in the body.
    await expect(c.locator('.ql-editor img')).toHaveCount(0);
  });
});
