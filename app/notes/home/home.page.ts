/*
 * Wires the home page to HomeStateService, which receives the page's lifecycle events, window
 * resizes and the user's layout and view choices. The page holds almost no state itself and mainly
 * checks values coming from the template before passing them on. The board and dashboard services
 * are provided on the component, so they live and die with one page instance. The section and
 * scope tokens use useExisting, so whoever injects a token gets the same instance as the class and
 * not a second copy.
 */
import { Component, HostListener, inject, OnInit, ViewChild } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { hourglassOutline } from 'ionicons/icons';
import { HeaderActionsComponent } from '../../core/header/header-actions.component';
import type { HeaderLayoutMode } from '../../core/header/user-menu.model';
import { LazyComponentDirective, type LazyComponent } from '../../core/root/lazy-component.directive';
import { NEW_NOTE_OPTIONS_COMPONENT } from '../../core/runtime/new-note-options.port';
import { NotesFeedComponent } from '../feed/notes-feed.component';
import { NotesFilterControlsComponent } from '../filters/notes-filter-controls.component';
import { NotesLogoComponent } from '../logo/notes-logo.component';
import { PendingChipComponent } from '../pending/pending-chip.component';
import { NotesSearchBarComponent } from '../../core/search/notes-search-bar.component';
import { BoardService } from './board/board.service';
import { NotesBoardComponent } from './board/notes-board.component';
import { DASHBOARD_SCOPE, DashboardChartService } from './dashboard/dashboard-chart.service';
import { DashboardService } from './dashboard/dashboard.service';
import { HomeDashboardComponent } from './dashboard/home-dashboard.component';
import { asHomeLayout, NARROW_BELOW_PX } from './home-layout';
import { HOME_BOARD_SECTION, HOME_DASHBOARD_SECTION } from './home-sections';
import { HomeStateService } from './home-state.service';

/** The signed-in landing page of the notes product: board, feed or dashboard, or the first-note screen. */
@Component({
  selector: 'app-home',
  imports: [
    IonicModule,
    TranslatePipe,
    HeaderActionsComponent,
    LazyComponentDirective,
    NotesFeedComponent,
    NotesFilterControlsComponent,
    NotesLogoComponent,
    NotesSearchBarComponent,
    PendingChipComponent,
    NotesBoardComponent,
    HomeDashboardComponent,
  ],
  providers: [
    HomeStateService,
    BoardService,
    DashboardService,
    DashboardChartService,
    { provide: HOME_BOARD_SECTION, useExisting: BoardService },
    { provide: HOME_DASHBOARD_SECTION, useExisting: DashboardService },
    { provide: DASHBOARD_SCOPE, useExisting: DashboardService },
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements OnInit {
  readonly home = inject(HomeStateService);
  readonly board = inject(BoardService);
  private readonly newNoteOptions = inject(NEW_NOTE_OPTIONS_COMPONENT);

  /**
   * Stays null when no options component is injected. Otherwise the descriptor hands the injected
   * loader to the lazy directive, and both outputs end in the same handler, told apart by 'record'
   * and 'upload'.
   */
  readonly firstNoteOptions: LazyComponent | null = this.newNoteOptions
    ? {
        load: this.newNoteOptions,
        inputs: () => ({ showTitle: false }),
        outputs: {
          startLive: () => this.home.handleNewNoteAction('record'),
          startUpload: () => this.home.handleNewNoteAction('upload'),
        },
      }
    : null;

  /**
   * Angular calls this setter again whenever the query result changes. When the controls leave the
   * view it receives undefined and the callback goes back to null, so the state service keeps no
   * reference to a destroyed component.
   */
  @ViewChild(NotesFilterControlsComponent) set filterControls(controls: NotesFilterControlsComponent | undefined) {
    this.home.resetFilterControls = controls ? () => controls.resetUserFilters({ emitEvent: false }) : null;
  }

  constructor() {
    addIcons({ hourglassOutline });
  }

  ngOnInit(): void {
    this.home.init();
  }

  /**
   * Ionic calls this on every entry, also when it shows a cached page again, where ngOnInit does
   * not run a second time. Work needed on each visit therefore belongs here and one-time setup in
   * ngOnInit.
   */
  ionViewWillEnter(): void {
    this.home.enter();
  }

  @HostListener('window:resize')
  onResize(): void {
    this.home.onResize();
  }

  /** The highlight choice and the board's extras hide up to 768 px, the width itself included. */
  get narrow(): boolean {
    // Without a window the width is undefined and the page counts as wide.
    const width = globalThis.window?.innerWidth;
    return typeof width === 'number' && width <= NARROW_BELOW_PX;
  }

  onLayoutSelect(mode: HeaderLayoutMode): void {
    // A header mode that asHomeLayout does not turn into a home layout is dropped, and the current
    // layout stays.
    const layout = asHomeLayout(mode);
    if (layout) this.home.setLayoutMode(layout);
  }

  onViewModeSelect(event: Event): void {
    // The value is read defensively, as a plain event has no detail. Anything but the two known
    // modes, undefined included, changes nothing.
    const value = (event as CustomEvent<{ value?: string }>).detail?.value;
    if (value === 'author' || value === 'contact') this.home.onViewModeChange(value);
  }
}
