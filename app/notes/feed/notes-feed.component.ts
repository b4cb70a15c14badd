/*
 * Connects the feed's inputs, template and scroll position to a `NotesFeedStore`, which does the
 * loading and filtering. Inputs reach the store only as one settings object, rebuilt on every
 * input change and written before the store starts. After that, a new external query or a visible
 * sentinel element makes the store load, and the filter buttons go to the store or, in external
 * mode, to the parent.
 */
import {
  AfterViewInit,
  Component,
  ElementRef,
  EventEmitter,
  inject,
  Input,
  OnChanges,
  OnDestroy,
  OnInit,
  Output,
  SimpleChanges,
  ViewChild,
} from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import { NotesFilterControlsComponent } from '../filters/notes-filter-controls.component';
import { NaturalDatePipe } from '../natural-date.pipe';
import type { ListedNote, NotesLockedFilters, NotesPageQuery, NotesViewMode } from '../notes-browsing.model';
import { PendingChipComponent } from '../pending/pending-chip.component';
import { NotesSearchBarComponent } from '../../core/search/notes-search-bar.component';
import { cardTitle, participantChips } from './feed-card';
import { NotesFeedStore } from './notes-feed.store';
import { ListReadFailureComponent } from '../../core/lists/list-read-failure.component';
import { OutsideTextPipe } from '../../core/pipes/outside-text.pipe';

/**
 * Extends the watched area by 30% of its height below the visible part, so the next page is
 * requested before the user reaches the end.
 */
const SENTINEL_MARGIN = '0px 0px 30% 0px';
const SENTINEL_THRESHOLD = 0.01;

/** The user's notes, newest first, a page at a time, as cards that open the note page. */
@Component({
  selector: 'app-notes-feed',
  imports: [OutsideTextPipe, IonicModule, TranslatePipe, NaturalDatePipe, NotesSearchBarComponent, NotesFilterControlsComponent, PendingChipComponent, ListReadFailureComponent],
  providers: [NotesFeedStore],
  templateUrl: './notes-feed.component.html',
  styleUrl: './notes-feed.component.scss',
})
export class NotesFeedComponent implements OnInit, OnChanges, AfterViewInit, OnDestroy {
  /**
   * Provided by the component itself, so two feeds on screen don't share settings or notes.
   */
  readonly feed = inject(NotesFeedStore);

  @Input() enableSearch = true;
  @Input() enableContactFilter = true;
  @Input() enableInfinite = true;
  @Input() pageSize = 20;
  @Input() menuId: string | null = null;
  @Input() lockedFilters: NotesLockedFilters = {};
  @Input() initialQuery: NotesPageQuery = { sort: 'createdAt:desc' };
  @Input() externalQuery: NotesPageQuery | null = null;
  @Input() useExternalQuery = false;
  @Input() showPendingChip = true;
  @Input() viewModeOverride: NotesViewMode | null = null;
  /** "Clear filters" of the empty list, where the page that hands the query owns its search and filters. */
  @Output() readonly clearFilters = new EventEmitter<void>();

  /**
   * A setter, because the controls can come and go with the template: the store gets a way to
   * reset them while they exist and null once they are gone.
   */
  @ViewChild(NotesFilterControlsComponent) set filterControls(controls: NotesFilterControlsComponent | undefined) {
    this.feed.resetFilterControls = controls ? () => controls.resetUserFilters({ emitEvent: false }) : null;
  }
  @ViewChild('sentinel') sentinel?: ElementRef<HTMLElement>;

  readonly placeholders = [0, 1, 2, 3, 4];
  readonly cardTitle = cardTitle;
  readonly participantChips = participantChips;

  private observer: IntersectionObserver | null = null;
  private watchTimer: ReturnType<typeof setTimeout> | null = null;
  private started = false;

  ngOnInit(): void {
    // Angular calls `ngOnChanges` first, but only if an input is bound; this call covers a feed
    // used with its defaults.
    this.syncSettings();
    this.started = true;
    this.feed.start();
  }

  ngOnChanges(changes: SimpleChanges): void {
    this.syncSettings();
    const external = changes['externalQuery'];
    // The first load belongs to `start`, so the query's first value is passed over here. Only a
    // new object counts as a change; editing the old one in place loads nothing.
    if (this.started && external && !external.firstChange && this.feed.externalMode) this.feed.loadFirstPage();
  }

  ngAfterViewInit(): void {
    // Puts the lookup after the current rendering pass; the handle is kept so that destroying the
    // component first cancels it.
    this.watchTimer = setTimeout(() => this.watchSentinel(), 0);
  }

  ngOnDestroy(): void {
    if (this.watchTimer) clearTimeout(this.watchTimer);
    this.observer?.disconnect();
    this.observer = null;
  }

  get showControls(): boolean {
    return !this.feed.externalMode;
  }

  onClearFilters(): void {
    // In external mode the parent owns the query, so it has to do the clearing.
    if (this.feed.externalMode) this.clearFilters.emit();
    else this.feed.clearAllFilters();
  }

  open(note: ListedNote): void {
    this.feed.openRecording(note);
  }

  onViewModeSelect(event: Event): void {
    const value = (event as CustomEvent<{ value?: string }>).detail?.value;
    // Anything but the two known modes, including a missing detail, is ignored.
    if (value === 'author' || value === 'contact') this.feed.onViewModeChange(value);
  }

  private watchSentinel(): void {
    this.watchTimer = null;
    const target = this.sentinel?.nativeElement;
    // Without a sentinel, with paging off or where the browser has no observer, nothing is watched
    // and scrolling loads no pages.
    if (!target || !this.enableInfinite || typeof IntersectionObserver === 'undefined') return;
    this.observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) this.feed.loadMore();
      },
      { rootMargin: SENTINEL_MARGIN, threshold: SENTINEL_THRESHOLD },
    );
    this.observer.observe(target);
  }

  private syncSettings(): void {
    // A new input must be added here as well, or the store won't see it. Null filters and a null
    // initial query become empty objects.
    this.feed.settings = {
      enableSearch: this.enableSearch,
      enableContactFilter: this.enableContactFilter,
      enableInfinite: this.enableInfinite,
      pageSize: this.pageSize,
      menuId: this.menuId,
      lockedFilters: this.lockedFilters ?? {},
      initialQuery: this.initialQuery ?? {},
      externalQuery: this.externalQuery,
      useExternalQuery: this.useExternalQuery,
      showPendingChip: this.showPendingChip,
      viewModeOverride: this.viewModeOverride,
    };
  }
}
