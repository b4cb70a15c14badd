/*
 * Tests the editor through its rendered template: how mention chips are named, how the picker is
 * worked by keyboard, what the outputs emit and in which order, and where the caret goes at first
 * drawing. The first group shares one setup, a bullet holding two speaker mentions, and records
 * three outputs in a single list. Its tests change the DOM and selection by hand, send the event a
 * browser would send, then run change detection and wait before reading the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { Subject, throwError } from 'rxjs';
import { CONTACTS_CLIENT, type ContactSummary } from '../../core/runtime/contacts-client.port';
import { NotesEditorComponent } from './notes-editor.component';

/**
 * The wait is on the real clock, because the chips and the caret are settled after change
 * detection, not during it.
 */
const frames = () => new Promise<void>((resolve) => setTimeout(resolve, 60));

describe('outline editor through its template', () => {
  // The reply to a contact creation, held back until a test sends it.
  let created: Subject<ContactSummary>;
  let fixture: ReturnType<typeof TestBed.createComponent<NotesEditorComponent>>;
  // One list for all three outputs, so a test can check the order between them and not just their
  // values.
  let heard: string[];

  beforeEach(async () => {
    created = new Subject<ContactSummary>();
    TestBed.configureTestingModule({
      imports: [NotesEditorComponent],
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: CONTACTS_CLIENT, useValue: { search: () => new Subject(), quickCreate: vi.fn(() => created), maybeDeleteIfOrphan: vi.fn(), maybeDeleteManyIfOrphan: vi.fn() } },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', { NOTES: { EDITOR: { UNTITLED_HEADING: 'Untitled' } } });
    fixture = TestBed.createComponent(NotesEditorComponent);
    // The label for A decodes to "Ana S". The label for B ends in a cut-off percent escape and
    // can't be decoded, so its chip has to take its name from the speaker option.
    fixture.componentRef.setInput('sections', [{ heading: 'Plan', bullets: [{ text: 'Ask @[speaker:A|Ana%20S] and @[speaker:B|%E0%A4%A]', level: 1 }] }]);
    fixture.componentRef.setInput('speakerOptions', [{ speaker: 'B', displayName: 'Bruno', accent: 'red' }]);
    fixture.componentRef.setInput('enablePersonMentions', true);
    // Filled from before the first drawing on, so tests look at the last entries instead of the
    // whole list.
    heard = [];
    fixture.componentInstance.dirtyChange.subscribe((dirty) => heard.push(`dirty:${dirty}`));
    fixture.componentInstance.sectionsChange.subscribe((sections) => heard.push(`sections:${sections[0]?.bullets.map((b) => b.text).join('|')}`));
    fixture.componentInstance.contactCreated.subscribe((id) => heard.push(`created:${id}`));
    fixture.detectChanges();
    await frames();
  });

  const line = (index: number) => fixture.nativeElement.querySelector(`.line[data-index="${index}"]`) as HTMLElement;
  const chips = (index: number) => Array.from(line(index).querySelectorAll('.speaker-mention')).map((chip) => (chip as HTMLElement).textContent);

  it('names chips by their decoded label, then the option, and renders them again when the options change', async () => {
    expect(chips(1)).toEqual(['@Ana S', '@Bruno']);
    // The option's accent "red" does not reach the style as it is; the chip carries a theme
    // variable instead.
    expect((line(1).querySelector('.speaker-mention') as HTMLElement).style.getPropertyValue('--speaker-mention-accent')).toBe('var(--vessa-teal)');
    // Only B's name comes from the options, so only that chip changes; A keeps the name in its own
    // label.
    fixture.componentRef.setInput('speakerOptions', [{ speaker: 'B', displayName: 'Beto' }]);
    fixture.detectChanges();
    await frames();
    expect(chips(1)).toEqual(['@Ana S', '@Beto']);
  });

  it('a created contact is announced before the text that names it', async () => {
    const element = line(1);
    element.focus();
    const range = document.createRange();
    range.selectNodeContents(element);
    range.collapse(false);
    document.getSelection()!.removeAllRanges();
    // The selection holds this very range, so the later setStart and collapse move the caret too,
    // without adding it again.
    document.getSelection()!.addRange(range);
    element.appendChild(document.createTextNode(' @Zoe'));
    range.setStart(element.lastChild!, 5);
    range.collapse(true);
    element.dispatchEvent(new Event('input'));
    fixture.detectChanges();
    expect(fixture.componentInstance.picker.state?.query).toBe('Zoe');
    fixture.componentInstance.createContact();
    // The picker has stored the contact and announced its id by the time the text is written.
    created.next({ _id: 'c7', displayName: 'Zoe' });
    expect(heard.slice(-3)).toEqual(['created:c7', 'dirty:true', 'sections:Ask @[speaker:A|Ana%20S] and @[speaker:B|%E0%A4%A] @[contact:c7]']);
    expect(fixture.componentInstance.picker.state).toBeNull();
    fixture.detectChanges();
    await frames();
    expect(chips(1)).toEqual(['@Ana S', '@Bruno', '@Zoe']);
  });

  it('the mention picker walks its rows by keys from the line, names the marked one, picks by Enter and closes by Escape', async () => {
    const escapes = vi.fn();
    fixture.componentInstance.escape.subscribe(escapes);
    // Several speakers, so that moving down, moving up and wrapping round lead to different rows.
    fixture.componentRef.setInput('speakerOptions', [
      { speaker: 'B', displayName: 'Bruno' },
      { speaker: 'C', displayName: 'Carla' },
      { speaker: 'D', displayName: 'Dora' },
    ]);
    fixture.detectChanges();
    await frames();
    const element = line(1);
    // Adds a bare at sign with the caret behind it, at offset 2. The empty query offers the whole
    // conversation. Change detection runs again after the wait to show what was settled in
    // between.
    const typeMention = async () => {
      element.focus();
      element.appendChild(document.createTextNode(' @'));
      const range = document.createRange();
      range.setStart(element.lastChild!, 2);
      range.collapse(true);
      document.getSelection()!.removeAllRanges();
      document.getSelection()!.addRange(range);
      element.dispatchEvent(new Event('input'));
      fixture.detectChanges();
      await frames();
      fixture.detectChanges();
    };
    const press = (key: string) => {
      element.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
      fixture.detectChanges();
    };
    // Read anew at each call, since drawing may replace the row elements.
    const rows = () => [...fixture.nativeElement.querySelectorAll('.speaker-mention-menu [role="option"]')] as HTMLElement[];

    await typeMention();
    const menu = fixture.nativeElement.querySelector('.speaker-mention-menu') as HTMLElement;
    expect(rows().length).toBeGreaterThan(1);
    expect(element.getAttribute('aria-controls')).toBe(menu.id);
    // The first row is marked as soon as the picker opens, so Enter would pick it without any
    // arrow key. Focus stays in the line, which points at the marked row by its id.
    expect(element.getAttribute('aria-activedescendant')).toBe(rows()[0].id);
    press('ArrowDown');
    expect(element.getAttribute('aria-activedescendant')).toBe(rows()[1].id);
    expect(rows()[1].getAttribute('aria-selected')).toBe('true');
    press('ArrowUp');
    // From the second row, the first ArrowUp leads to the first row and this one wraps round to
    // the last.
    press('ArrowUp');
    expect(element.getAttribute('aria-activedescendant')).toBe(rows().at(-1)!.id);
    // Read before Enter, because choosing closes the menu and takes its rows away.
    const marked = rows().at(-1)!.querySelector('strong')!.textContent;
    press('Enter');
    expect(fixture.componentInstance.picker.state).toBeNull();
    await frames();
    expect(chips(1).at(-1)).toBe(`@${marked}`);

    await typeMention();
    press('Escape');
    // With a picker open, Escape closes it, takes the row reference off the line and is not passed
    // on to the host.
    expect([fixture.componentInstance.picker.state, element.getAttribute('aria-activedescendant'), escapes.mock.calls.length]).toEqual([null, null, 0]);
  });

  it('a failed contact search says so in the picker, in no option and not as nobody found', async () => {
    TestBed.inject(TranslateService).setTranslation('en', { NOTES: { EDITOR: { NO_PEOPLE_FOUND: 'No people found', CONTACT_SEARCH_ERROR: "Couldn't search your contacts." } } }, true);
    // The method is replaced on the shared client object after the editor was created; it takes
    // effect because the picker looks up search at the moment it sends the request.
    TestBed.inject(CONTACTS_CLIENT).search = () => throwError(() => new Error('offline'));
    const element = line(1);
    element.focus();
    // "Bruno" is a speaker in the conversation, so the failed contact search has to be shown
    // beside a row that can still be chosen.
    element.appendChild(document.createTextNode(' @Bruno'));
    const range = document.createRange();
    range.setStart(element.lastChild!, 7);
    range.collapse(true);
    document.getSelection()!.removeAllRanges();
    document.getSelection()!.addRange(range);
    element.dispatchEvent(new Event('input'));
    fixture.detectChanges();
    // Longer than the picker's 150 ms delay, so the search has been sent and has failed by then.
    await new Promise((resolve) => setTimeout(resolve, 200));
    fixture.detectChanges();
    const menu = fixture.nativeElement.querySelector('.speaker-mention-menu') as HTMLElement;
    expect(menu.querySelector('.speaker-mention-menu__error')?.textContent).toBe("Couldn't search your contacts.");
    expect(menu.textContent).not.toContain('No people found');
    // The message must not be an option, or the keyboard could mark it and Enter could pick it.
    expect([...menu.querySelectorAll('[role="option"]')].map((option) => option.textContent)).not.toContain("Couldn't search your contacts.");
  });

  it('Escape without a picker tells the host and goes no further; a reset baseline reads clean', () => {
    const escaped = vi.fn();
    // A dialog around the editor closes on an Escape that reaches the document.
    const dialogEscape = vi.fn();
    // Listens at the document, where the event arrives only if the editor lets it bubble; it is
    // removed before the checks so that it can't count events of other tests.
    document.addEventListener('keydown', dialogEscape);
    fixture.componentInstance.escape.subscribe(escaped);
    line(0).dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    document.removeEventListener('keydown', dialogEscape);
    expect([escaped.mock.calls.length, dialogEscape.mock.calls.length]).toEqual([1, 0]);
    fixture.componentInstance.resetDirtyBaseline();
    expect(heard.at(-1)).toBe('dirty:false');
    // The undecodable label comes back exactly as it went in: showing a chip by another name does
    // not rewrite the stored text.
    expect(fixture.componentInstance.getSections()).toEqual([{ heading: 'Plan', bullets: [{ text: 'Ask @[speaker:A|Ana%20S] and @[speaker:B|%E0%A4%A]', level: 1 }] }]);
  });
});

describe('outline editor as it is drawn', () => {
  // The fields are added to the body, outside the fixture, so they are removed here; one left
  // focused would change the next case.
  afterEach(() => document.body.querySelectorAll('input').forEach((input) => input.remove()));

  // The caret goes to the first line once drawn, unless the user is already writing in a field beside the editor.
  it.each([
    ['no field in use', false, true],
    ['a field beside it in use', true, false],
  ])('with %s, the caret on its first line: %s', async (_name, typing, caretInEditor) => {
    const field = document.body.appendChild(document.createElement('input'));
    // Focused before the editor exists, as the editor decides about the caret while it is first
    // being drawn.
    if (typing) field.focus();
    TestBed.configureTestingModule({
      imports: [NotesEditorComponent],
      providers: [provideTranslateService({ fallbackLang: 'en' }), { provide: CONTACTS_CLIENT, useValue: { search: () => new Subject(), quickCreate: vi.fn(), maybeDeleteIfOrphan: vi.fn(), maybeDeleteManyIfOrphan: vi.fn() } }],
    });
    // Drops a selection left by an earlier test, which could otherwise pass for the editor's own
    // caret.
    document.getSelection()!.removeAllRanges();
    const fixture = TestBed.createComponent(NotesEditorComponent);
    fixture.componentRef.setInput('sections', [{ heading: 'Plan', bullets: [{ text: 'alpha', level: 1 }] }]);
    fixture.detectChanges();
    // Two frames asked for after the editor's own two, so they come after its caret step whatever the machine's load.
    const frame = typeof requestAnimationFrame === 'function' ? (run: () => void) => requestAnimationFrame(() => run()) : (run: () => void) => setTimeout(run, 16);
    await new Promise<void>((resolve) => frame(() => frame(() => setTimeout(resolve))));
    const anchor = document.getSelection()!.anchorNode;
    // Checks both sides: whether the selection lies inside the editor, and whether the field still
    // has the focus exactly when it had it before.
    expect([!!anchor && (fixture.nativeElement as HTMLElement).contains(anchor), document.activeElement === field]).toEqual([caretInEditor, typing]);
  });
});
