/*
 * Drives the note editor in a browser and compares what the user sees with what reaches the
 * backend. Before each test a signed-in account, two contacts and one finished note are seeded, so
 * the line numbers and revision checked later come from that seed. The tests open the editor by
 * double click, put the caret at an exact DOM point, press real keys, then read lines back as
 * canonical text. Opening must finish before a caret is placed, because the editor sets a caret of
 * its own. Calls recorded by the fixture show which saves were sent and in what order.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../fixture';
import { startSignedIn } from '../signed-in';

const EMAIL = 'editor@vessa.test';
/**
 * Twelve repeats of two characters give a 24-character id. The seed, the page address and the
 * expected save body must all carry this same value.
 */
const NOTE = 'd4'.repeat(12);
/**
 * The editor flattens this into six lines: 0 is "Plan", 1 and 2 its bullets, 3 the break, 4 "Next"
 * and 5 "ship". The second section, a zero-width space without bullets, is what becomes the break
 * line. Adding a section or bullet here shifts the indexes used in the tests and the count in
 * openEditor.
 */
const canonical = [
  { heading: 'Plan', bullets: [{ text: 'Ask @[speaker:A] and @[contact:c1] today', level: 1 }, { text: 'deep point', level: 3 }] },
  { heading: '\u200B', bullets: [] },
  { heading: 'Next', bullets: [{ text: 'ship', level: 1 }] },
];

const note = (page: Page) => page.locator('app-recording');
const lines = (page: Page) => note(page).locator('.note-editor .line');
const line = (page: Page, index: number) => note(page).locator(`.note-editor .line[data-index="${index}"]`);

/** The canonical text the editor would read back: text nodes, chips as their tokens, line breaks as line feeds. */
async function canonicalText(target: Locator): Promise<string> {
  // This callback runs inside the page, so the recursive reader has to be defined within it and
  // cannot use helpers from the test's scope.
  return target.evaluate((element) => {
    const read = (node: Node): string => {
      if (node.nodeType === Node.TEXT_NODE) return (node as Text).data;
      const el = node as HTMLElement;
      if (el.classList?.contains('speaker-mention')) return el.dataset['token'] ?? '';
      if (el.tagName === 'BR') return '\n';
      return Array.from(node.childNodes).map(read).join('');
    };
    return read(element);
  });
}

/** Opens notes editing and waits for the editor's own opening caret on the first line, which would otherwise land on top of a caret the test has placed. */
async function openEditor(page: Page): Promise<void> {
  await note(page).locator('.note-card__body').dispatchEvent('dblclick');
  // Six is the line count of the seeded notes; a test that changes the seeded sections could not
  // use this helper as it stands.
  await expect(lines(page)).toHaveCount(6);
  await expect(line(page, 0)).toBeFocused();
}

/** Puts the caret at a DOM point inside a line: `chip` right after the n-th chip, `inChip` inside its label. */
async function caretAt(target: Locator, where: { after?: number; inChip?: number; end?: boolean }): Promise<void> {
  // Focus comes first and the selection last, so that whatever the editor does on focus cannot
  // replace the caret set here. The spot is passed as an argument because the callback cannot
  // close over test variables.
  await target.evaluate((element, spot) => {
    (element as HTMLElement).focus();
    const chips = element.querySelectorAll('.speaker-mention');
    const range = document.createRange();
    if (spot.after !== undefined) range.setStartAfter(chips[spot.after]);
    else if (spot.inChip !== undefined) range.setStart(chips[spot.inChip].querySelector('.speaker-mention__label')!.firstChild!, 2);
    else {
      // Without a chip position the caret goes to the end of the line: the whole content is
      // selected, then collapsed to its end.
      range.selectNodeContents(element);
      range.collapse(false);
    }
    range.collapse(true);
    const selection = document.getSelection()!;
    selection.removeAllRanges();
    selection.addRange(range);
  }, where);
}

test.beforeEach(async ({ page, fixture }) => {
  await startSignedIn(page, fixture, EMAIL);
  await page.setViewportSize({ width: 1280, height: 900 });
  // Only c1 is mentioned in the seeded note. c2 exists just in the contacts, so the picker can
  // reach it only by searching for it.
  await fixture.post('/contacts/seed', { email: EMAIL, contacts: [{ _id: 'c1', displayName: 'Carla Dias', company: 'Acme' }, { _id: 'c2', displayName: 'Caio Prado' }] });
  // The plain notes say "Carla" while the contact's name is "Carla Dias". That difference lets a
  // test tell whether the text on screen came from the plain notes or from the canonical tokens.
  // Version 1 and revision 0 are the values the first save has to send back.
  await fixture.post('/notes/recordings', {
    email: EMAIL,
    _id: NOTE,
    status: 'done',
    phase: 'done',
    title: 'Planning',
    notes: [{ heading: 'Plan', bullets: [{ text: 'Ask Bia and Carla today', level: 1 }, { text: 'deep point', level: 3 }] }],
    notesCanonical: canonical,
    notesCanonicalState: 'active',
    notesCanonicalVersion: 1,
    notesCanonicalRevision: 0,
    notesCanonicalContacts: [{ contact: 'c1', displayNameSnapshot: 'Carla Dias' }],
    transcriptSpeakers: [{ speaker: 'A', displayName: 'Bia' }],
    transcriptUtterances: [{ speaker: 'A', text: 'Hello', start: 0 }],
    transcript: 'A: Hello',
  });
});

test('the body reads the plain notes; the editor shows chips, keeps offsets around them and pastes into one line', async ({ page }) => {
  await page.goto(`/#/notes/${NOTE}`);
  const body = note(page).locator('.note-card__body');
  await expect(body.locator('.note-body__bullet').first()).toHaveText('Ask Bia and Carla today');
  // The level 3 bullet is indented by 32px here and again in the editor below, so switching to
  // editing must not move the text sideways.
  await expect(body.locator('.note-body__bullet').nth(1)).toHaveCSS('margin-left', '32px');
  await openEditor(page);
  const first = line(page, 1);
  // The labels are looked up, not stored in the text: speaker A gets "Bia" from the transcript
  // speakers, and c1 gets its name from the contact snapshot.
  await expect(first.locator('.speaker-mention')).toHaveText(['@Bia', '@Carla Dias']);
  await expect(line(page, 2)).toHaveCSS('margin-left', '32px');
  await expect(line(page, 3)).toHaveClass(/break/);
  await expect(note(page).locator('.note-title-block__input')).toHaveValue('Planning');

  // A caret inside a chip counts as after its token: Enter splits right after the mention.
  await caretAt(first, { inChip: 0 });
  await page.keyboard.press('Enter');
  await expect(lines(page)).toHaveCount(7);
  // canonicalText reads the line once and does not wait, so it is polled until the editor has
  // redrawn. The space after the chip goes to the new line, which is why the next expected text
  // begins with one.
  await expect.poll(() => canonicalText(line(page, 1))).toBe('Ask @[speaker:A]');
  await expect.poll(() => canonicalText(line(page, 2))).toBe(' and @[contact:c1] today');

  // Backspace right after a chip turns it into editable text with the picker open on it.
  await caretAt(line(page, 2), { after: 0 });
  await page.keyboard.press('Backspace');
  await expect.poll(() => canonicalText(line(page, 2))).toBe(' and @Carla Dias today');
  const menu = note(page).locator('.speaker-mention-menu');
  await expect(menu.locator('.speaker-mention-menu__option')).toHaveText([/Carla Dias/]);
  // The typed mark ends the mention query and closes the menu. It lands directly after the name,
  // which shows that the caret stayed there when the chip became text.
  await page.keyboard.type('!');
  await expect(menu).toHaveCount(0);
  await expect.poll(() => canonicalText(line(page, 2))).toBe(' and @Carla Dias! today');

  // A paste of several lines stays in the line that holds the caret.
  await caretAt(line(page, 6), { end: true });
  // A paste event dispatched by script inserts nothing by itself, so text that appears afterwards
  // was put there by the editor's own handler.
  await line(page, 6).evaluate((element) => {
    const data = new DataTransfer();
    data.setData('text/plain', ' one\r\ntwo\nthree');
    element.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  });
  await expect(lines(page)).toHaveCount(7);
  // The carriage return is dropped and both breaks become line feeds inside the one line, so the
  // count stays at seven.
  await expect.poll(() => canonicalText(line(page, 6))).toBe('ship one\ntwo\nthree');
});

test('a mention typed with a space in its query is chosen, and the save goes through the canonical call', async ({ page, fixture }) => {
  await page.goto(`/#/notes/${NOTE}`);
  await openEditor(page);
  await caretAt(line(page, 5), { end: true });
  await page.keyboard.type(' with @Caio P');
  const menu = note(page).locator('.speaker-mention-menu');
  await expect(menu.locator('.speaker-mention-menu__option')).toHaveText([/Caio Prado/]);
  // The create option repeats the query with its space, which shows that "Caio P" is treated as
  // one name and not cut at "Caio".
  await expect(menu.locator('.speaker-mention-menu__create')).toHaveText('New contact: Caio P');
  // With the menu open, Enter picks the option and must not split the line. The count of seven
  // further down confirms it: six lines plus the one added by the next Enter.
  await page.keyboard.press('Enter');
  await expect(menu).toHaveCount(0);
  await expect(line(page, 5).locator('.speaker-mention')).toHaveText('@Caio Prado');
  expect((await fixture.calls('/contacts/search')).every((call) => call.query['limit'] === '8')).toBe(true);

  await page.keyboard.press('Enter');
  await expect(line(page, 6)).toBeFocused();
  await page.keyboard.type('@');
  // A bare "@" lists just the people already in the conversation. Bia is the single option, and no
  // contacts heading appears until something is typed.
  await expect(menu.locator('.speaker-mention-menu__heading')).toHaveText(['People in this conversation']);
  await expect(menu.locator('.speaker-mention-menu__option')).toHaveText([/Bia/]);
  // Escape closes the menu and leaves the editor open. The "@" already typed remains as ordinary
  // text and is expected in the save.
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await expect(lines(page)).toHaveCount(7);

  await note(page).locator('.note-header__save').click();
  await expect(note(page).locator('.note-editor')).toHaveCount(0);
  const saves = await fixture.calls('/notes/canonical/set');
  // Comparing the whole list also proves that exactly one save was sent. The first two sections
  // must return exactly as seeded, tokens and zero-width heading included, while the chosen
  // contact is written as its token.
  expect(saves.map((call) => call.body)).toEqual([
    {
      id: NOTE,
      baseRevision: 0,
      version: 1,
      notesCanonical: [
        canonical[0],
        canonical[1],
        { heading: 'Next', bullets: [{ text: 'ship with @[contact:c2]', level: 1 }, { text: '@', level: 1 }] },
      ],
    },
  ]);
  // Index 2 is the third bullet of the note, after the two under "Plan". The reading view shows
  // the mention as a bare name, without "@".
  await expect(note(page).locator('.note-body__bullet').nth(2)).toHaveText('ship with Caio Prado');
});

test('the people manager opened from the mention menu saves the speakers, then the participants', async ({ page, fixture }) => {
  // Replaces the seeded speakers before the page loads: A is linked to c1, B has no contact. That
  // gives the dialog two rows but a single contact chip.
  await fixture.post(`/notes/recordings/${NOTE}/fields`, {
    transcriptSpeakers: [{ speaker: 'A', displayName: 'Bia', linkedContactId: 'c1' }, { speaker: 'B', displayName: 'Speaker B' }],
    participants: [{ contact: 'c1', displayNameSnapshot: 'Carla Dias' }, { contact: 'c2', displayNameSnapshot: 'Caio Prado' }],
  });
  await fixture.post('/contacts/in-use', { ids: ['c2'] });
  await page.goto(`/#/notes/${NOTE}`);
  await openEditor(page);
  await caretAt(line(page, 5), { end: true });
  await page.keyboard.type(' @');
  await note(page).locator('.speaker-mention-menu__footer').click();

  const dialog = page.locator('ion-modal.speaker-manager-modal');
  await expect(dialog.locator('.speaker-manager__row')).toHaveCount(2);
  await expect(dialog.locator('.speaker-manager__chip')).toHaveText('Carla Dias');
  await dialog.locator('.speaker-manager__name').nth(1).fill('Davi');
  await dialog.locator('ion-chip', { hasText: 'Caio Prado' }).locator('ion-icon').last().click();
  // The orphan check for the removed contact goes out as soon as its chip is taken away, before
  // Save is pressed.
  await expect.poll(async () => (await fixture.calls('/contacts/c2/maybe-delete-if-orphan')).length).toBe(1);
  await dialog.locator('.speaker-manager__save').click();
  await expect(dialog).toBeHidden();

  // Both paths are kept in one filtered list, because two separate queries would lose the order
  // between the two writes.
  const writes = (await fixture.calls()).filter((call) => call.path === '/notes/transcript-speakers/set' || call.path === '/notes/participants/set');
  expect(writes.map((call) => call.path)).toEqual(['/notes/transcript-speakers/set', '/notes/participants/set']);
  expect((writes[0].body as { transcriptSpeakers: Array<{ displayName: string }> }).transcriptSpeakers.map((s) => s.displayName)).toEqual(['Bia', 'Davi']);
  expect(writes[1].body).toEqual({ id: NOTE, participantIds: ['c1'] });
  // Closing the dialog leads back to the open editor, still with its six lines.
  await expect(lines(page)).toHaveCount(6);
});

test('undo and redo step through the editor’s own changes, and keys typed right after Enter stay in order', async ({ page }) => {
  await page.goto(`/#/notes/${NOTE}`);
  await openEditor(page);
  const last = line(page, 5);
  await caretAt(last, { end: true });
  await page.keyboard.type(' betagamma');
  // Four steps left from the end of "betagamma" put the caret before "amma", so Enter yields "ship
  // betag" and "amma".
  for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Enter');
  await expect(lines(page)).toHaveCount(7);
  // Dropping the first five lines leaves the text from "ship" onwards, so the expected lists stay
  // short.
  const texts = () => lines(page).evaluateAll((all) => all.slice(5).map((el) => el.textContent));
  await expect.poll(texts).toEqual(['ship betag', 'amma']);

  // The first undo joins the split line and the second removes the whole typed run, so "
  // betagamma" counts as one step and not as ten. Two redos bring both back in order.
  await page.keyboard.press('Control+z');
  await expect.poll(texts).toEqual(['ship betagamma']);
  await page.keyboard.press('Control+z');
  await expect.poll(texts).toEqual(['ship']);
  await page.keyboard.press('Control+Shift+z');
  await page.keyboard.press('Control+Shift+z');
  await expect.poll(texts).toEqual(['ship betag', 'amma']);

  // Enter and the next keys without a pause: each key lands where the one before left the caret.
  await caretAt(line(page, 5), { end: true });
  await page.keyboard.press('Enter');
  await page.keyboard.type('xy', { delay: 0 });
  await expect.poll(texts).toEqual(['ship betag', 'xy', 'amma']);
});

test('a save refused for a revision changed elsewhere keeps the edit, says so, and the second Save goes through', async ({ page, fixture }) => {
  await page.goto(`/#/notes/${NOTE}`);
  await openEditor(page);
  await caretAt(line(page, 5), { end: true });
  await page.keyboard.type(' soon');
  // Another device saved the notes meanwhile.
  await fixture.post(`/notes/recordings/${NOTE}/fields`, { notesCanonicalRevision: 4 });

  await note(page).locator('.note-header__save').click();
  await expect(page.locator('ion-toast')).toContainText('This note was changed elsewhere. Save again to keep your version.');
  // After the refusal the editor is still open and holds the typed text.
  await expect.poll(() => canonicalText(line(page, 5))).toBe('ship soon');

  await note(page).locator('.note-header__save').click();
  await expect(note(page).locator('.note-editor')).toHaveCount(0);
  await expect(note(page).locator('.note-body__bullet').nth(2)).toHaveText('ship soon');
  const saves = await fixture.calls('/notes/canonical/set');
  // The first save sends the revision the page was opened with; the second sends 4, so the page
  // took over the server's number after the refusal.
  expect(saves.map((call) => (call.body as { baseRevision: number }).baseRevision)).toEqual([0, 4]);
});
