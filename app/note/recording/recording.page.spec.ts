/*
 * Renders the real RecordingPage with its template and its own services, while the outer ports,
 * the Ionic controllers and the router are fakes. A test drives the page from both ends: it pushes
 * route parameters into a subject and answers or fails the note requests that follow. After each
 * step view() runs change detection and reads what the page shows. Texts are compared as
 * translation keys, because no translations are loaded.
 */
import { Component, EventEmitter, Output } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, Router, type ParamMap } from '@angular/router';
import { AngularDelegate } from '@ionic/angular/common';
import { AlertController, NavController, PopoverController, ToastController } from '@ionic/angular/lazy';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, EMPTY, of } from 'rxjs';
import { NOTES_CLIENT } from '../../core/runtime/notes-client.port';
import { NOTION } from '../../core/runtime/notion.port';
import { RECORDING_FLOW, RECORDING_PANEL } from '../../core/runtime/recording-ports';
import { NOTE_FIND_SCOPE_ATTRIBUTE } from '../note-find-in-page';
import { KEYBOARD_PORT } from './keyboard.port';
import { NoteHeaderComponent } from './note-header.component';
import { RecordingPage } from './recording.page';
import { FakeNotesClient, idA, idB } from './testing/note-page-bed';

/**
 * Stands in for NoteHeaderComponent under the same selector, so the page template still finds its
 * element and outputs without the real header's dependencies.
 */
@Component({ selector: 'app-note-header', template: '' })
class StubHeader {
  @Output() readonly newNote = new EventEmitter<void>();
  @Output() readonly importFile = new EventEmitter<void>();
  @Output() readonly tasksClick = new EventEmitter<void>();
  @Output() readonly layoutSelect = new EventEmitter<string>();
}

describe('RecordingPage', () => {
  let notes: FakeNotesClient;
  let params: BehaviorSubject<ParamMap>;
  const keyboard = { disableViewportResize: vi.fn(async () => undefined), restoreViewportResize: vi.fn(async () => undefined) };

  // Makes a new client and a new parameter subject for each test, then creates the page. The
  // subject replays idA to the page as soon as it subscribes, so the first request is already out
  // when render returns.
  function render() {
    notes = new FakeNotesClient();
    params = new BehaviorSubject(convertToParamMap({ id: idA }));
    TestBed.configureTestingModule({
      providers: [
        { provide: AngularDelegate, useValue: { create: () => ({}) } },
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: NOTES_CLIENT, useValue: notes },
        { provide: NOTION, useValue: { getConnection: () => of({ connection: { connected: true } }), openNote: async () => undefined } },
        { provide: RECORDING_FLOW, useValue: { openNewNoteDialog: vi.fn(async () => undefined), startLegacyFlow: vi.fn() } },
        { provide: RECORDING_PANEL, useValue: { meetingModelApplication$: of(), transcriptMode$: of(), evaluation$: of(), transcriptJump$: of(), open: vi.fn() } },
        { provide: KEYBOARD_PORT, useValue: keyboard },
        { provide: ActivatedRoute, useValue: { parent: { paramMap: params, snapshot: { paramMap: convertToParamMap({}) } }, snapshot: { paramMap: convertToParamMap({}) } } },
        { provide: ToastController, useValue: { create: async () => ({ present: async () => undefined }) } },
        { provide: AlertController, useValue: { create: async () => ({ present: async () => undefined, onDidDismiss: async () => ({}) }) } },
        { provide: PopoverController, useValue: { dismiss: async () => true } },
        { provide: NavController, useValue: { navigateRoot: async () => true } },
        { provide: Router, useValue: { navigate: vi.fn(async () => true), events: EMPTY } },
      ],
    });
    // The swap has to come before createComponent, which compiles the page with the imports it has
    // by then.
    TestBed.overrideComponent(RecordingPage, { remove: { imports: [NoteHeaderComponent] }, add: { imports: [StubHeader] } });
    const fixture = TestBed.createComponent(RecordingPage);
    // The first change detection runs ngOnInit, which subscribes to the route and starts the load.
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Detects changes before it reads, so it shows the state after the last step. A text that is
    // not on the page gives null.
    const view = () => {
      fixture.detectChanges();
      return {
        spinner: !!el.querySelector('.note-page__loading'),
        error: el.querySelector('.note-page__error-text')?.textContent?.trim() ?? null,
        title: el.querySelector('.note-card__title')?.textContent?.trim() ?? null,
      };
    };
    return { fixture, el, view };
  }

  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // Walks one page through its states in sequence; each step builds on the one before.
  it('follows the route id through loading, failure, retry and another note', () => {
    const { el, view, fixture } = render();
    expect(keyboard.disableViewportResize).toHaveBeenCalled();
    expect(view()).toEqual({ spinner: true, error: null, title: null });

    notes.last('getRecording').fail(503);
    expect(view()).toEqual({ spinner: false, error: 'RECORDING.LOAD_FAILED', title: null });

    // The route snapshots here hold no id, so the page passes an empty string to the store, and
    // the retry must still send a request for the note.
    (el.querySelector('.note-page__retry') as HTMLElement).click();
    expect(view().spinner).toBe(true);
    notes.last('getRecording').answer({ _id: idA, title: 'Kick-off' });
    expect(view()).toEqual({ spinner: false, error: null, title: 'Kick-off' });
    // The title and the body both carry the attribute that marks where find-in-page may look.
    expect(el.querySelector('.note-card__title')!.hasAttribute(NOTE_FIND_SCOPE_ATTRIBUTE)).toBe(true);
    expect(el.querySelector(`.note-card__body[${NOTE_FIND_SCOPE_ATTRIBUTE}]`)).not.toBeNull();

    // The same id again must not load again: the count stays at 2, the first load and the retry.
    params.next(convertToParamMap({ id: idA }));
    expect(notes.count('getRecording')).toBe(2);
    params.next(convertToParamMap({ id: idB }));
    // The first note's title has to go at once, not when the second note arrives, or it would
    // stand under the wrong id.
    expect(view()).toEqual({ spinner: true, error: null, title: null });
    notes.last('getRecording').answer({ _id: idB, title: 'Retro' });
    expect(view().title).toBe('Retro');

    // Destroying the page must give the keyboard setting back, as it applies beyond this page.
    fixture.destroy();
    expect(keyboard.restoreViewportResize).toHaveBeenCalled();
  });
  it('lays out the action bar in order and puts the follow-up e-mail in the follow-ups card', () => {
    const { el, view } = render();
    // Names each button by its aria-label, or by its visible text when it has none, in document
    // order. It queries anew on each call, since the bar changes with the note.
    const bar = () => [...el.querySelectorAll('.note-card__actions ion-button')].map((b) => b.getAttribute('aria-label') || b.textContent!.trim());
    notes.last('getRecording').answer({ _id: idA, title: 'Kick-off', notes: [{ heading: 'Plan', bullets: ['ship'] }] });
    // Called only for its change detection, so that the bar is drawn for the note just answered.
    view();
    // This note has text but no to-dos: the bar offers to generate follow-ups, and there is no
    // follow-up e-mail button.
    expect(bar()).toEqual(['ACTIONS.EDIT', 'ACTIONS.COPY', 'ACTIONS.SHARE', 'ACTIONS.EXPORT_NOTION', 'ACTIONS.EXPORT_PDF', 'ACTIONS.EMAIL', 'FOLLOW_UPS.GENERATE_ARIA', 'ACTIONS.MORE']);
    expect(el.querySelector('.follow-up-email')).toBeNull();

    // With a to-do present it is the other way round: the generate button leaves the bar and the
    // e-mail button appears in the to-do card's header.
    params.next(convertToParamMap({ id: idB }));
    notes.last('getRecording').answer({ _id: idB, title: 'Retro', todos: [{ _id: 't1', description: 'Send deck', status: 'open', responsible: { kind: 'meeting' } }] });
    view();
    expect(bar()).not.toContain('FOLLOW_UPS.GENERATE_ARIA');
    expect(el.querySelector('.todo-card__header-actions .follow-up-email')?.getAttribute('aria-label')).toBe('FOLLOW_UPS.EMAIL_ARIA');
  });
});
