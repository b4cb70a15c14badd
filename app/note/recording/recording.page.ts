/*
 * Shows one note and joins its regions to services that live and die with the page. The route id
 * flows through one subscription into the store, which loads the note; the services report changes
 * through NoteViewChanges, and the page then marks itself for checking. User actions go the other
 * way: the page closes what is open, sets the tab and hands over to the edit modes, the new-note
 * flow or the delete service. Callbacks registered during construction are released in
 * ngOnDestroy, and the keyboard setting is taken and given back as the page enters and leaves.
 */
import { ChangeDetectorRef, Component, HostListener, inject, OnDestroy, OnInit } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonicModule, PopoverController } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import { distinctUntilChanged, map, Subscription } from 'rxjs';
import { RECORDING_FLOW, RECORDING_PANEL } from '../../core/runtime/recording-ports';
import { KEYBOARD_PORT } from './keyboard.port';
import { NoteBylineComponent } from './note-byline.component';
import { NoteContentTabsComponent } from './note-content-tabs.component';
import { NoteCounters } from './note-counters.service';
import { NoteDelete } from './note-delete.service';
import { NoteEditModes } from './note-edit-modes.service';
import { NoteHeaderComponent } from './note-header.component';
import { NoteOverlays } from './note-overlays.service';
import { NotePageEvents } from './note-page-events.service';
import { SpeakerSuggestionsService } from '../speakers/speaker-suggestions.service';
import { NoteTodoAssignment } from '../todos/note-todo-assignment.service';
import { NoteTodoWrites } from '../todos/note-todo-writes.service';
import { NoteStore } from './note-store.service';
import { NoteTabs } from './note-tabs.service';
import { NoteTitleBlockComponent } from './note-title-block.component';
import { NoteTitle } from './note-title.service';
import { NoteToast } from './note-toast';
import { NoteViewChanges } from './note-view-changes';
import { NotePeople } from '../speakers/note-people.service';
import { NotePeopleLineComponent } from '../speakers/people-line.component';
import { NoteTranscriptComponent } from '../transcript/transcript-view.component';
import { TranscriptJump } from '../transcript/transcript-jump.service';
import { TranscriptService } from '../transcript/transcript.service';
import { SpeakerColors } from '../speakers/speaker-colors.service';
import { SpeakersEditService } from '../speakers/speakers-edit.service';
import { NoteBodySectionsComponent } from '../notes-edit/note-body.component';
import { NotesEditService } from '../notes-edit/notes-edit.service';
import { NotesEditorHostComponent } from '../notes-edit/notes-editor-host.component';
import { SpeakerManagerComponent } from '../speaker-manager/speaker-manager.component';
import { SpeakerManagerService } from '../speaker-manager/speaker-manager.service';
import { ApplyModelButtonComponent } from '../scoring/apply-model-button.component';
import { NoteAnalysisActionsComponent } from '../scoring/note-analysis-actions.component';
import { NoteScorePillComponent } from '../scoring/note-score-pill.component';
import { NoteScoringService } from '../scoring/note-scoring.service';
import { TemplateResponseViewComponent } from '../templates/template-response-view.component';
import { TemplateResponsesService } from '../templates/template-responses.service';
import { NoteTodosCardComponent } from '../todos/note-todos-card.component';
import { NoteTodosService } from '../todos/note-todos.service';
import { NoteExportActionsComponent } from '../export/note-export-actions.component';
import { provideNoteExportParts } from '../export/note-export-parts';
import { NoteExportService } from '../export/note-export.service';
import { NoteShareService } from '../export/note-share.service';
import { FollowUpEmailButtonComponent } from '../mail/follow-up-email-button.component';
import { NoteMailService } from '../mail/note-mail.service';
import { ReaderHeadingDirective } from '../../core/focus/reader-heading.directive';
import { pageOverlays } from '../../core/overlays/page-overlays';
import { InlinePageOverlay } from '../../core/overlays/inline-page-overlay.directive';
import { MenuKeysDirective } from '../../core/focus/menu-keys.directive';

export type NewNoteAction = 'record' | 'upload';

/** True when the document holds a selection whose text is not blank. */
export function hasActiveTextSelection(doc: Document | null = globalThis.document ?? null): boolean {
  // The optional calls turn a null document, or one without getSelection, into undefined and so
  // into false. A selection holding only spaces also counts as none, as its trimmed text is empty.
  const selection = doc?.getSelection?.();
  return !!selection && !selection.isCollapsed && selection.toString().trim() !== '';
}

/**
 * One meeting note at `/notes/:id`. The page only wires its regions to the
 * per-page services it provides; each feature keeps its state there.
 */
@Component({
  selector: 'app-recording',
  imports: [
    InlinePageOverlay,
    MenuKeysDirective,
    IonicModule,
    TranslatePipe,
    NoteHeaderComponent,
    NoteTitleBlockComponent,
    NoteBylineComponent,
    NoteContentTabsComponent,
    NotePeopleLineComponent,
    NoteTranscriptComponent,
    NoteBodySectionsComponent,
    NotesEditorHostComponent,
    SpeakerManagerComponent,
    NoteScorePillComponent,
    ApplyModelButtonComponent,
    NoteAnalysisActionsComponent,
    NoteTodosCardComponent,
    TemplateResponseViewComponent,
    NoteExportActionsComponent,
    FollowUpEmailButtonComponent,
    ReaderHeadingDirective,
  ],
  providers: [
    NoteStore,
    NoteEditModes,
    NoteTabs,
    NoteTitle,
    NoteDelete,
    NoteCounters,
    NotePageEvents,
    NoteOverlays,
    NoteToast,
    NoteViewChanges,
    SpeakerColors,
    SpeakersEditService,
    SpeakerSuggestionsService,
    NotePeople,
    NotesEditService,
    SpeakerManagerService,
    NoteTodoWrites,
    NoteTodosService,
    NoteTodoAssignment,
    TemplateResponsesService,
    NoteScoringService,
    TranscriptService,
    TranscriptJump,
    NoteExportService,
    NoteShareService,
    NoteMailService,
    provideNoteExportParts(),
  ],
  host: { class: 'ion-page' },
  templateUrl: './recording.page.html',
  styleUrl: './recording.page.scss',
})
export class RecordingPage implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly popovers = pageOverlays(inject(PopoverController));
  private readonly flow = inject(RECORDING_FLOW);
  private readonly panel = inject(RECORDING_PANEL);
  private readonly keyboard = inject(KEYBOARD_PORT);
  private readonly events = inject(NotePageEvents);
  protected readonly store = inject(NoteStore);
  protected readonly editModes = inject(NoteEditModes);
  protected readonly tabs = inject(NoteTabs);
  protected readonly title = inject(NoteTitle);
  protected readonly deletion = inject(NoteDelete);
  protected readonly counters = inject(NoteCounters);
  protected readonly notesEdit = inject(NotesEditService);
  private readonly overlays = inject(NoteOverlays);
  // Created with the page, so their edits and resets are registered before any button asks for them.
  protected readonly todos = inject(NoteTodosService);
  protected readonly todoAssignment = inject(NoteTodoAssignment);
  protected readonly templates = inject(TemplateResponsesService);
  protected readonly scoring = inject(NoteScoringService);
  protected readonly transcript = inject(TranscriptService);
  protected readonly people = inject(NotePeople);
  /**
   * Subscribed during construction, so it is in place before ngOnInit starts the first load and no
   * change is missed.
   */
  private readonly changes = inject(NoteViewChanges).changed$.subscribe(() => this.cdr.markForCheck());

  editModePopoverOpen = false;
  editModePopoverEvent: Event | null = null;
  /**
   * Null until ngOnInit runs, hence the optional call when the page is destroyed.
   */
  private routeWatch: Subscription | null = null;
  /**
   * Closes the edit popover when overlays are dismissed and when the store resets. Both
   * registrations return a function that undoes them. The field must stay below overlays and
   * store, since initialisers run from top to bottom and these two are used at once.
   */
  private readonly releases = [
    this.overlays.register(() => this.onEditModePopoverDismiss()),
    this.store.registerReset(() => this.onEditModePopoverDismiss()),
  ];

  /**
   * Subscribing to the route delivers the current parameters at once, so the first loadRecording
   * call runs inside this method, before events.start().
   */
  ngOnInit(): void {
    void this.disableIosKeyboardViewportResize();
    this.counters.loadNotionConnection();
    // The id is declared on the parent route, as this page's own path is empty; without a parent
    // the page's own route is read.
    const params = (this.route.parent ?? this.route).paramMap;
    // A blank id falls back to the route snapshots. Repeated ids are dropped after trimming, so a
    // parameter change that leaves the id as it was does not load the note again.
    this.routeWatch = params
      .pipe(
        map((p) => String(p.get('id') ?? '').trim() || this.resolveRouteRecordingId()),
        distinctUntilChanged(),
      )
      .subscribe((id) => this.store.loadRecording(id));
    this.events.start();
    this.counters.loadAllOpenTodoCount();
    this.scoring.loadScorecardsAvailability();
    this.scoring.start();
  }

  /**
   * Ends what the page itself started: the keyboard setting, both subscriptions and the registered
   * callbacks. The provided services are destroyed by Angular together with the page.
   */
  ngOnDestroy(): void {
    void this.restoreIosKeyboardViewportResize();
    this.routeWatch?.unsubscribe();
    this.changes.unsubscribe();
    for (const release of this.releases) release();
  }

  /**
   * Ionic can keep a page alive under another one, and then neither ngOnInit nor ngOnDestroy runs
   * on the way back and forth. The view hooks cover that case; on the first visit the request is
   * made both here and in ngOnInit.
   */
  ionViewWillEnter(): void {
    void this.disableIosKeyboardViewportResize();
  }

  /**
   * Gives the viewport setting back while the page is merely covered, so the page on top does not
   * inherit it.
   */
  ionViewDidLeave(): void {
    void this.restoreIosKeyboardViewportResize();
  }

  disableIosKeyboardViewportResize(): Promise<void> {
    return this.keyboard.disableViewportResize();
  }

  restoreIosKeyboardViewportResize(): Promise<void> {
    return this.keyboard.restoreViewportResize();
  }

  /**
   * Reads the snapshots, the page's own route before its parent. With no own id and a parent id of
   * ' a1 ' it gives 'a1'; with neither it gives an empty string.
   */
  resolveRouteRecordingId(): string {
    const own = this.route.snapshot?.paramMap.get('id');
    const parent = this.route.parent?.snapshot?.paramMap.get('id');
    return String(own || parent || '').trim();
  }

  /**
   * Passes on the snapshot's id, which can be an empty string; the store has to cope with that.
   */
  retryLoad(): void {
    this.store.retryLoad(this.resolveRouteRecordingId());
  }

  /** The card shows while a note is held, also during a reload of the same note. */
  get showSpinner(): boolean {
    return this.store.isLoading && !this.store.rec;
  }

  /**
   * The title fields are also shown while the transcript is edited, even if no title edit was
   * started.
   */
  get showTitleEditBlock(): boolean {
    return this.title.editingTitle || this.editModes.isActive('transcript');
  }

  /**
   * A double click usually selects a word, so the service is told whether text is selected and
   * decides for itself whether to open the editor.
   */
  handleReadOnlyNoteBodyDoubleClick(): void {
    this.notesEdit.handleReadOnlyNoteBodyDoubleClick(hasActiveTextSelection());
  }

  /**
   * Same rule as for the note body: the selection is read at the moment of the click and passed
   * on.
   */
  handleReadOnlyTitleDoubleClick(): void {
    this.title.handleReadOnlyTitleDoubleClick(hasActiveTextSelection());
  }

  // ---- edit-mode popover --------------------------------------------------------------

  openEditModePopover(event: Event): void {
    // The popover is needed only where there is a choice. An open template response is checked
    // first and goes straight to its own edit, the notes view goes straight to the notes edit, and
    // only the transcript view asks.
    if (this.tabs.activeTemplateResponse) {
      this.editModes.start('template');
      return;
    }
    if (!this.tabs.showTranscript) {
      this.editModes.start('notes');
      return;
    }
    // The event is stored before the flag is set, so that it is there when the popover opens.
    this.editModePopoverEvent = event;
    this.editModePopoverOpen = true;
  }

  /**
   * Serves the popover's own dismissal, the overlay service and the store reset alike; calling it
   * when nothing is open changes nothing.
   */
  onEditModePopoverDismiss(): void {
    this.editModePopoverOpen = false;
    this.editModePopoverEvent = null;
  }

  /**
   * While the transcript or the speakers are being edited, this choice only asks to cancel that
   * edit and returns. It does not go on to the notes edit, so two edits are not opened over each
   * other.
   */
  startEditNotesFromPopover(): void {
    this.onEditModePopoverDismiss();
    if (this.editModes.isActive('transcript') || this.editModes.isActive('speakers')) {
      void this.transcript.cancelTranscriptEdit();
      return;
    }
    // Shows the notes before their edit starts, as the popover was opened from the transcript
    // view.
    this.tabs.showNotes();
    this.editModes.start('notes');
  }

  /**
   * Starts the transcript and speakers modes as a pair. Without a transcript to show it only
   * closes the popover.
   */
  startEditTranscriptFromPopover(): void {
    this.onEditModePopoverDismiss();
    if (!this.tabs.canShowTranscript) return;
    // The active template response is cleared first, because openEditModePopover gives it
    // precedence over the transcript.
    this.tabs.activeTemplateResponseId = null;
    this.tabs.showTranscript = true;
    // Each mode is checked by itself, so one already open keeps its draft and only the missing one
    // is started.
    if (!this.editModes.isActive('transcript')) this.editModes.start('transcript');
    if (!this.editModes.isActive('speakers')) this.editModes.start('speakers');
  }

  // ---- header actions -------------------------------------------------------------------

  async prepareForNewNoteModal(): Promise<void> {
    // Clears the page before a dialog opens over it: first the transient overlays, then the
    // popover, then the transcript view.
    this.overlays.dismissTransientOverlays();
    // A failed dismissal is ignored, since a popover that would not close must not keep the user
    // from a new note.
    await this.popovers.dismiss().catch(() => undefined);
    if (this.tabs.showTranscript) {
      this.tabs.showTranscript = false;
      // Waits one turn of the event loop, so that the switch away from the transcript can be drawn
      // before the dialog opens. Nothing is waited for when the transcript was not shown.
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
    }
  }

  /**
   * The dialog opens only after the clearing is done; the promise lasts as long as the one from
   * openNewNoteDialog.
   */
  async openNewNoteFromHeader(): Promise<void> {
    await this.prepareForNewNoteModal();
    await this.flow.openNewNoteDialog();
  }

  /**
   * Clears the page like openNewNoteFromHeader but starts recording or upload directly, without
   * the dialog.
   */
  async handleNewNoteAction(action: NewNoteAction): Promise<void> {
    await this.prepareForNewNoteModal();
    this.flow.startLegacyFlow(action);
  }

  openTasksPanel(): void {
    this.panel.open('tasks');
  }

  /**
   * The page applies no layout itself: it goes to the home page and passes the choice as a query
   * parameter, as in /home?layout=x.
   */
  onHeaderLayoutSelect(layout: string): void {
    void this.router.navigate(['/home'], { queryParams: { layout } });
  }

  /**
   * The menu popover is closed before the delete service takes over, so that it does not stay
   * above what comes next; a failed dismissal is ignored here too.
   */
  async onDeleteChosen(): Promise<void> {
    await this.popovers.dismiss().catch(() => undefined);
    await this.deletion.onClickDelete();
  }

  // ---- document ----------------------------------------------------------------------------

  @HostListener('document:click', ['$event'])
  onDocumentClick(event?: Event): void {
    // A click that reaches the document closes both to-do menus. The people service gets the
    // click's target as well, null if there is none, so it can tell where the click landed.
    this.editModes.abandon('todoMenu');
    this.editModes.abandon('todoGroupMenu');
    this.people.onDocumentClick(event?.target ?? null);
  }

  @HostListener('document:keydown.escape', ['$event'])
  onEscapeKey(event: Event): void {
    // The listener's type is the general Event, but a keydown always delivers a KeyboardEvent, so
    // the cast holds. Which mode gives way is left to the edit modes.
    this.editModes.onEscapeKey(event as KeyboardEvent);
  }
}
