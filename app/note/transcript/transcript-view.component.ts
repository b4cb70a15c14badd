/*
 * Draws the transcript as a read list or as an editor while keeping just part of a long list in
 * the DOM. Each view check compares the list element, mode and line source with what the row
 * window was last set up for, and a difference queues one sync in a microtask, which creates,
 * updates or destroys the window. Until the scroll area is known a first batch of rows is drawn;
 * afterwards the window reports changes and this view alone is checked again. Jumps and the page's
 * text search both scroll through the same method.
 */
import { AfterViewChecked, AfterViewInit, ChangeDetectorRef, Component, ElementRef, inject, NgZone, OnDestroy, ViewChild } from '@angular/core';
import { IonContent, IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import { NoteStore } from '../recording/note-store.service';
import { NotePeople } from '../speakers/note-people.service';
import { NotePeopleLineComponent } from '../speakers/people-line.component';
import { SpeakerColors } from '../speakers/speaker-colors.service';
import { SpeakersEditService } from '../speakers/speakers-edit.service';
import { RowWindow } from './row-window';
import { resizeTextarea, TextareaBatch } from './textarea-sizing';
import { FindLineSources } from '../../core/find-in-page/find-line-sources.service';
import { TranscriptFindSource } from './transcript-find-source';
import { TranscriptJump } from './transcript-jump.service';
import { TranscriptService } from './transcript.service';
import { WindowRowDirective } from './window-row.directive';
import { InlinePageOverlay } from '../../core/overlays/inline-page-overlay.directive';
import { MenuKeysDirective } from '../../core/focus/menu-keys.directive';
import { OutsideTextPipe } from '../../core/pipes/outside-text.pipe';

/** Heights a row is taken to have before it is measured. */
export const READ_ROW_ESTIMATE_PX = 32;
export const EDIT_ROW_ESTIMATE_PX = 40;
/** Rows drawn while the page's scroll area is not known yet. */
export const FIRST_ROWS = 40;

type Mode = 'read' | 'edit';

/**
 * The transcript content of the note card: the people line, then the read
 * view or the editor. Both draw only the rows in view, inside the page's
 * scroll area, with each row's measured height kept by its key.
 */
@Component({
  selector: 'app-note-transcript',
  imports: [OutsideTextPipe, MenuKeysDirective, InlinePageOverlay, IonicModule, TranslatePipe, NotePeopleLineComponent, WindowRowDirective],
  templateUrl: './transcript-view.component.html',
  styleUrl: './transcript-view.component.scss',
})
export class NoteTranscriptComponent implements AfterViewInit, AfterViewChecked, OnDestroy {
  protected readonly transcript = inject(TranscriptService);
  protected readonly speakers = inject(SpeakersEditService);
  protected readonly colors = inject(SpeakerColors);
  protected readonly people = inject(NotePeople);
  protected readonly store = inject(NoteStore);
  private readonly content = inject(IonContent, { optional: true });
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly zone = inject(NgZone);

  @ViewChild('list') private listRef?: ElementRef<HTMLElement>;
  protected window: RowWindow | null = null;
  protected readonly sizing = new TextareaBatch();
  /** The page's scroll area; null without one (every row is drawn then), undefined until it is known. */
  private scrollElement: HTMLElement | null | undefined = undefined;
  /**
   * What the window was last set up for. needsSync compares it with the present state, so it has
   * to be replaced together with the window or its length.
   */
  private shown: { mode: Mode; list: HTMLElement; count: number; source: readonly unknown[] } | null = null;
  private syncQueued = false;
  private destroyed = false;
  protected readonly jump = inject(TranscriptJump);
  private readonly releaseScroller = this.jump.registerScroller((index) => this.scrollToUtterance(index));
  private readonly findSource = new TranscriptFindSource({
    // The search gets no list element while the editor is open, since its lines are those of the
    // read view.
    list: () => (this.mode === 'read' ? (this.listRef?.nativeElement ?? null) : null),
    lines: () => this.transcript.transcriptLines,
    scrollTo: (position) => this.scrollToPosition(position),
  });
  private readonly releaseFindSource = inject(FindLineSources).register(this.findSource);

  ngAfterViewInit(): void {
    if (!this.content) {
      this.scrollElement = null;
      // The first check has already drawn at most FIRST_ROWS rows; with the scroll area now known
      // to be absent, a second one draws them all.
      this.cdr.detectChanges();
      return;
    }
    void this.content.getScrollElement().then(
      (element) => {
        // The promise may settle after the component is gone, when a sync would build a window
        // nobody destroys.
        if (this.destroyed) return;
        this.scrollElement = element;
        this.queueSync();
      },
      () => (this.scrollElement = null),
    );
  }

  ngAfterViewChecked(): void {
    // This runs after every check, including the one a sync causes. It does not loop, because sync
    // records the new state and needsSync then returns false.
    if (this.needsSync()) this.queueSync();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.window?.destroy();
    this.releaseScroller();
    this.releaseFindSource();
  }

  /** The rows to draw: the window's, every row without a scroll area, the first few until it is known. */
  protected get rows(): ReadonlyArray<{ key: string | number; index: number }> {
    const source = this.source();
    // The window can lag behind the source until the next sync. If it still holds rows 0 to 9 when
    // the source shrinks to 8 lines, rows 8 and 9 are left out, as the template would find no line
    // for them. After a mode change its items belong to the other list, so the first batch is
    // drawn instead.
    if (this.window && this.shown?.mode === this.mode) return this.window.items.filter((item) => item.index < source.length);
    const count = this.scrollElement === null ? source.length : Math.min(source.length, FIRST_ROWS);
    return Array.from({ length: count }, (_, index) => ({ key: this.keyAt(index), index }));
  }

  protected onInput(position: number, event: Event): void {
    const area = event.target as HTMLTextAreaElement;
    this.transcript.onTranscriptEditInput(position, area.value);
    resizeTextarea(area);
  }

  private get mode(): Mode {
    return this.transcript.editingTranscript ? 'edit' : 'read';
  }

  private source(): readonly { key: string | number }[] {
    return this.mode === 'edit' ? this.transcript.transcriptEditLines : this.transcript.transcriptLines;
  }

  private keyAt(index: number): string | number {
    return this.transcript.trackByTranscriptLine(index, this.source()[index]);
  }

  private needsSync(): boolean {
    if (!this.scrollElement) return false;
    const list = this.listRef?.nativeElement ?? null;
    const source = this.source();
    // With the list element gone, there is work left just when a window still exists and has to be
    // destroyed.
    if (!list) return !!this.window;
    const shown = this.shown;
    // The source is compared by identity as well as by length, so a rebuilt array with the same
    // number of lines also counts as a change.
    return !shown || shown.list !== list || shown.mode !== this.mode || shown.source !== source || shown.count !== source.length;
  }

  /** After the view settled: a window is made, moved to the new list or told its new length, outside the check that found it. */
  private queueSync(): void {
    if (this.syncQueued) return;
    this.syncQueued = true;
    queueMicrotask(() => {
      this.syncQueued = false;
      // The state is read again because the component may have been destroyed, or the difference
      // may have vanished, since the microtask was queued.
      if (this.destroyed || !this.needsSync()) return;
      this.sync();
      this.cdr.detectChanges();
    });
  }

  private sync(): void {
    const list = this.listRef?.nativeElement ?? null;
    const scrollElement = this.scrollElement;
    if (!list || !scrollElement) {
      this.window?.destroy();
      this.window = null;
      this.shown = null;
      return;
    }
    const mode = this.mode;
    const source = this.source();
    // The same element in the same mode keeps its window and gets the new length; another element
    // or mode needs a new window, as the scroll target and the row estimate are fixed when it is
    // made.
    if (this.window && this.shown?.list === list && this.shown.mode === mode) {
      this.shown = { mode, list, count: source.length, source };
      this.window.update(source.length);
      return;
    }
    this.window?.destroy();
    this.window = null;
    this.shown = { mode, list, count: source.length, source };
    // Scroll events reach the window outside Angular; only this view is checked when the rows in view change.
    this.window = this.zone.runOutsideAngular(
      () =>
        new RowWindow({
          scrollElement,
          list,
          count: source.length,
          // Reads the source at the time of the call, so the keys follow a list that was replaced
          // after the window was made.
          key: (index) => this.keyAt(index),
          estimate: mode === 'edit' ? EDIT_ROW_ESTIMATE_PX : READ_ROW_ESTIMATE_PX,
          changed: () => this.windowChanged(),
        }),
    );
  }

  private windowChanged(): void {
    // While a sync is queued the window may still describe the old list, so drawing is left to the
    // sync. A call during the window's construction is dropped as well, since the field is still
    // null then.
    if (this.destroyed || this.syncQueued || !this.window) return;
    this.cdr.detectChanges();
    // Told after the check, when the rows now in view are in the DOM.
    this.findSource.drawn();
  }

  private scrollToUtterance(utteranceIndex: number): void {
    // Blank utterances have no read line, so an utterance's index and its position differ: with
    // utterance 1 blank, utterance 2 sits at position 1. An utterance without a line gives -1 and
    // nothing scrolls.
    const position = this.transcript.transcriptLines.findIndex((line) => line.utteranceIndex === utteranceIndex);
    if (position >= 0) this.scrollToPosition(position);
  }

  private scrollToPosition(position: number): void {
    // Without a window the row is looked up in the DOM, which finds it only if it is drawn.
    if (this.window && this.mode === 'read') this.window.scrollToIndex(position);
    else this.listRef?.nativeElement.querySelector(`[data-index="${position}"]`)?.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
  }
}
