/*
 * Decides whether the notes menu stands beside the page or folds into an overlay, and moves the
 * folded menu as the URL asks. Panel changes, element resizes and the view's first render go
 * through syncSplitPaneVisibility, which sets splitPaneVisible and then calls syncMenuIntent; a
 * finished navigation stores lastUrl and goes straight to syncMenuIntent. The menu action waits on
 * one shared timer that reads width and URL again when it fires. The header and menu actions close
 * the menu by the same id before or while they lead elsewhere.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  NgZone,
  OnDestroy,
  signal,
  ViewChild,
} from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { IonicModule, MenuController } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import { filter, Subscription } from 'rxjs';
import { HeaderActionsComponent } from '../core/header/header-actions.component';
import type { HeaderLayoutMode } from '../core/header/user-menu.model';
import { LazyComponentDirective, type LazyComponent } from '../core/root/lazy-component.directive';
import { RECORDING_FLOW, RECORDING_PANEL } from '../core/runtime/recording-ports';
import { NotesLogoComponent } from './logo/notes-logo.component';
import { CLOSED_SPLIT_MIN_WIDTH, menuIntent, NOTES_MENU_ID, shouldShowSplitPane } from './shell/notes-shell-rules';
import { lazyView } from '../core/lazy/lazy-view';

/**
 * The `notes` route: the side menu with the notes list beside the note page.
 * Wide windows show both side by side; narrow ones, or a window that the
 * recording side panel narrows, fold the menu into an overlay that the route
 * opens or closes. The list comes in its own chunk, so this frame stays light.
 */
@Component({
  selector: 'app-notes-shell',
  imports: [IonicModule, TranslatePipe, HeaderActionsComponent, LazyComponentDirective, NotesLogoComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './notes-shell.component.html',
  styleUrl: './notes-shell.component.scss',
})
export class NotesShellComponent implements AfterViewInit, OnDestroy {
  private readonly router = inject(Router);
  private readonly menus = inject(MenuController);
  private readonly panel = inject(RECORDING_PANEL);
  private readonly flow = inject(RECORDING_FLOW);
  private readonly zone = inject(NgZone);

  readonly menuId = NOTES_MENU_ID;
  readonly notesList: LazyComponent = { load: lazyView(() => import('./list/notes-list.component').then((m) => m.NotesListComponent)) };
  /**
   * A first value from the window width, since the split pane element cannot be measured before
   * the view exists: 992 starts side by side, 991 starts folded.
   */
  readonly splitPaneVisible = signal(windowWidth() >= CLOSED_SPLIT_MIN_WIDTH);

  @ViewChild('splitPane', { read: ElementRef }) splitPane?: ElementRef<HTMLElement>;

  private isPanelOpen = false;
  private lastUrl = '';
  private intentTimer: ReturnType<typeof setTimeout> | null = null;
  private resizeObserver: ResizeObserver | null = null;
  private readonly subscriptions = new Subscription();

  constructor() {
    // If open$ emits during subscribe, the sync runs while lastUrl is still empty; syncMenuIntent
    // then falls back to router.url.
    this.subscriptions.add(
      this.panel.open$.subscribe((open) => {
        this.isPanelOpen = !!open;
        this.syncSplitPaneVisibility();
      }),
    );
    this.lastUrl = this.router.url;
    this.syncMenuIntent();
    this.subscriptions.add(
      this.router.events.pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd)).subscribe((event) => {
        this.lastUrl = event.urlAfterRedirects || event.url;
        this.syncMenuIntent();
      }),
    );
  }

  ngAfterViewInit(): void {
    const element = this.splitPane?.nativeElement;
    if (element && typeof ResizeObserver !== 'undefined') {
      // zone.run brings the observer's callback into Angular's zone, so the signal write and the
      // timer it may start are seen by change detection.
      this.resizeObserver = new ResizeObserver(() => this.zone.run(() => this.syncSplitPaneVisibility()));
      this.resizeObserver.observe(element);
    }
    // Measures once by hand too, which covers a platform without ResizeObserver.
    this.syncSplitPaneVisibility();
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    this.resizeObserver?.disconnect();
    this.resizeObserver = null;
    // A timer left running would still move the menu after this route is gone.
    if (this.intentTimer) clearTimeout(this.intentTimer);
    this.intentTimer = null;
  }

  syncSplitPaneVisibility(): void {
    // An element that is missing or not laid out gives 0, so the window width stands in. A
    // measured 1100 shows both sides with the panel closed (992 needed) and folds with it open
    // (1140 needed).
    const measured = this.splitPane?.nativeElement?.clientWidth ?? 0;
    const width = measured > 0 ? measured : windowWidth();
    this.splitPaneVisible.set(shouldShowSplitPane(width, this.isPanelOpen));
    this.syncMenuIntent();
  }

  syncMenuIntent(): void {
    if (this.splitPaneVisible()) return;
    if (!menuIntent(this.router.parseUrl(this.lastUrl || this.router.url))) return;
    // Restarting the timer turns a burst of resizes and navigations into one menu action.
    if (this.intentTimer) clearTimeout(this.intentTimer);
    this.intentTimer = setTimeout(() => {
      this.intentTimer = null;
      // The pane may have widened, or the URL changed, since the timer was set, so both are
      // checked again here.
      if (this.splitPaneVisible()) return;
      const intent = menuIntent(this.router.parseUrl(this.lastUrl || this.router.url));
      if (intent === 'open') void this.menus.open(this.menuId);
      else if (intent === 'close') void this.menus.close(this.menuId);
    }, 0);
  }

  goHome(): void {
    void this.menus.close(this.menuId);
    void this.router.navigateByUrl('/home');
  }

  onLogoClick(): void {
    this.goHome();
  }

  onLayoutSelect(layout: HeaderLayoutMode): void {
    void this.menus.close(this.menuId);
    void this.router.navigate(['/home'], { queryParams: { layout } });
  }

  async onNewNote(): Promise<void> {
    // The dialog waits for the menu to close, and a failed close is swallowed so that it cannot
    // keep the dialog from opening.
    await this.menus.close(this.menuId).catch(() => undefined);
    await this.flow.openNewNoteDialog();
  }

  async onImportFile(): Promise<void> {
    await this.menus.close(this.menuId).catch(() => undefined);
    this.flow.startLegacyFlow('upload');
  }
}

/**
 * Gives 0 where there is no window, which counts as narrow and starts the menu folded.
 */
function windowWidth(): number {
  const width = globalThis.window?.innerWidth;
  return typeof width === 'number' ? width : 0;
}
