/*
 * Joins route, state and DOM for the template. `ngOnInit` hands the store a stream of variant and
 * symbol; `view$` merges the store's state with the navigation's into one view, and template
 * events go back to one of those two services. The navigation service reaches elements through the
 * callbacks attached in the constructor, while the `ViewChild` setters keep the current elements
 * and move the scroll listeners along with them.
 */
import { ChangeDetectionStrategy, Component, ElementRef, NgZone, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { combineLatest, map } from 'rxjs';
import { HistoryTableRow } from '../finance.model';
import { HistoryEntry, HistoryNavSection, HistoryVariant } from './history-entries';
import { revenueEntryFor } from './history-navigation';
import { HistoryNavigationService } from './history-navigation.service';
import { buildHistoryPageView } from './history-page-view';
import { HistoryPageStore, HistoryRouteParams } from './history-page.store';
import { HistoryRowAction } from './history-table-card.component';
import { LABEL_COLUMN_WIDTH } from './history-table-view';
import { HistoryViewMode } from './history-table-normalize';
import { ModelOverrideSaveService } from './model-override-save.service';

/**
 * Compared with the route's configured path, so it must stay spelled exactly as in the route
 * definition.
 */
const MODEL_ROUTE_PATH = 'model/:symbol';
/**
 * Accepts `history-entry-3` and `history-entry-3-1`. Ids are placed in a selector, and a malformed
 * one would make `querySelector` throw.
 */
const ENTRY_ID = /^history-entry-\d+(?:-\d+)?$/;

interface ModeButton {
  mode: HistoryViewMode;
  label: string;
}

const HISTORY_MODES: readonly ModeButton[] = [
  { mode: 'quarterly', label: 'QTR' },
  { mode: 'ytd', label: 'YTD' },
  { mode: 'year', label: 'Year' },
];

/**
 * `all` exists only for the model, `ytd` only for the history.
 */
const MODEL_MODES: readonly ModeButton[] = [
  { mode: 'all', label: 'All' },
  { mode: 'quarterly', label: 'Qtr' },
  { mode: 'year', label: 'Year' },
];

/**
 * The financial tables of one company as a long list of cards: its release
 * history (`history/:symbol`) or its model (`model/:symbol`), whose forecast
 * cells the analyst edits. The page binds; its services hold the data, the
 * saves and the navigation.
 */
@Component({
  selector: 'app-history',
  standalone: false,
  templateUrl: './history.page.html',
  styleUrl: './history.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [HistoryPageStore, HistoryNavigationService, ModelOverrideSaveService],
})
export class HistoryPage implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly zone = inject(NgZone);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly store = inject(HistoryPageStore);
  private readonly navigation = inject(HistoryNavigationService);
  readonly saves = inject(ModelOverrideSaveService).callbacks;

  readonly historyModes = HISTORY_MODES;
  readonly modelModes = MODEL_MODES;
  /** The model box keeps a focused figure clear of the cards' label column, which stays at its left edge. */
  readonly labelColumnWidth = LABEL_COLUMN_WIDTH;
  /**
   * Emits once both states have a value, then again whenever either changes, rebuilding the view
   * from the latest pair.
   */
  readonly view$ = combineLatest([this.store.state$, this.navigation.state$]).pipe(
    map(([page, navigation]) => buildHistoryPageView(page, navigation)),
  );

  /**
   * These three are null while the template does not render the element.
   */
  private pageScroll: HTMLElement | null = null;
  private modelBox: HTMLElement | null = null;
  private navList: HTMLElement | null = null;
  /**
   * Kept as a field because removing a listener needs the same function reference that was added.
   * The variant check ignores scrolling of the area that is not the current variant's.
   */
  private readonly onPageScroll = () => {
    if (this.store.snapshot.variant === 'history') this.navigation.onScroll();
  };
  private readonly onModelScroll = () => {
    if (this.store.snapshot.variant === 'model') this.navigation.onScroll();
  };

  // Scroll events are heard outside Angular's zone: each only asks for one
  // active-entry check at the next frame, and a change detection pass per
  // event would cost more than the check.
  @ViewChild('pageScroll')
  set pageScrollRef(ref: ElementRef<HTMLElement> | undefined) {
    // Angular calls the setter with undefined when the element leaves the template, which becomes
    // null and only detaches the listener.
    this.pageScroll = this.relisten(this.pageScroll, ref?.nativeElement ?? null, this.onPageScroll);
  }

  @ViewChild('modelBox')
  set modelBoxRef(ref: ElementRef<HTMLElement> | undefined) {
    this.modelBox = this.relisten(this.modelBox, ref?.nativeElement ?? null, this.onModelScroll);
  }

  /**
   * `read: ElementRef` yields the host element even when the reference sits on a component.
   */
  @ViewChild('navList', { read: ElementRef })
  set navListRef(ref: ElementRef<HTMLElement> | undefined) {
    this.navList = ref?.nativeElement ?? null;
  }

  constructor() {
    // The elements do not exist yet at this point, so functions are passed that look them up at
    // each call.
    this.navigation.attach({
      scrollArea: () => (this.store.snapshot.variant === 'model' ? this.modelBox : this.pageScroll),
      navList: () => this.navList,
      entryElement: (id) => this.entryElement(id),
      entryBody: (id) => this.entryElement(id)?.querySelector<HTMLElement>('[data-entry-body]') ?? null,
    });
  }

  ngOnInit(): void {
    // The variant is read once; later parameter changes only bring a new symbol, with an empty
    // string when there is none.
    const variant = this.variant();
    this.store.follow(this.route.paramMap.pipe(map((params): HistoryRouteParams => ({ variant, symbol: params.get('symbol') ?? '' }))));
  }

  ngOnDestroy(): void {
    // Passing null takes the listener off the last element, so a scroll after the page is gone no
    // longer reaches the navigation service.
    this.pageScroll = this.relisten(this.pageScroll, null, this.onPageScroll);
    this.modelBox = this.relisten(this.modelBox, null, this.onModelScroll);
  }

  openCompany(): void {
    void this.router.navigate(['/company', this.store.snapshot.symbol]);
  }

  toggleNav(): void {
    this.store.toggleNav();
  }

  /**
   * Takes unknown input because the value may come from a DOM event. It is matched against the
   * modes of both variants, and anything else, undefined included, is ignored.
   */
  setMode(mode: unknown): void {
    const known = [...HISTORY_MODES, ...MODEL_MODES].find((button) => button.mode === mode);
    if (known) this.store.setMode(known.mode);
  }

  onModeChange(event: Event): void {
    this.setMode((event as CustomEvent<{ value?: unknown }>).detail?.value);
  }

  toggleEntry(id: string): void {
    this.navigation.toggleOpened(id);
  }

  scrollToEntry(id: string): void {
    this.navigation.scrollToEntry(id);
  }

  /**
   * A section is reached through its first entry; an empty one leaves the position alone.
   */
  scrollToSection(section: HistoryNavSection): void {
    const first = section.entries[0];
    if (first) this.navigation.scrollToEntry(first.id);
  }

  /**
   * `revenueEntryFor` decides from the clicked row whether there is a table to jump to; without a
   * target the click does nothing.
   */
  onRowAction(entry: HistoryEntry, action: HistoryRowAction): void {
    const { entries, variant } = this.store.snapshot;
    const target = revenueEntryFor(entries, entry, action.row as HistoryTableRow, variant);
    if (target) this.navigation.scrollToEntry(target.id);
  }

  /** Model when the route says so, whichever address led here. */
  private variant(): HistoryVariant {
    // The parent's path goes first, and the route's own counts when the parent has none. If
    // neither is the model path, a URL starting with `/model/` still selects the model.
    const parentPath = this.route.parent?.routeConfig?.path ?? this.route.routeConfig?.path;
    return parentPath === MODEL_ROUTE_PATH || this.router.url.startsWith('/model/') ? 'model' : 'history';
  }

  /** Within this page: another history page may wait in the navigation stack with the same ids. */
  private entryElement(id: string): HTMLElement | null {
    return ENTRY_ID.test(id) ? this.host.nativeElement.querySelector<HTMLElement>(`#${id}`) : null;
  }

  /**
   * Returns the element to store. The same element again changes nothing, so a listener is not
   * added twice. Removal needs no `passive` option, since listeners are matched by type, function
   * and capture.
   */
  private relisten(previous: HTMLElement | null, next: HTMLElement | null, listener: () => void): HTMLElement | null {
    if (previous === next) return next;
    previous?.removeEventListener('scroll', listener);
    if (next) this.zone.runOutsideAngular(() => next.addEventListener('scroll', listener, { passive: true }));
    return next;
  }
}
