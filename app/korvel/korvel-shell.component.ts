/*
 * Frames the Korvel child pages with a menu that follows the day, the focused atom and the themes
 * in view. The day and its counts live in a menu state provided per shell and reach the template
 * through `view$`. Focus, visible themes and read marks arrive as streams from shared services and
 * are copied into plain fields, each time with `markForCheck`, because the component is OnPush.
 * Going the other way, a click clears or sets the focus and may scroll, while a swipe marks an
 * atom read here first, then tells the other screens and the server.
 */
import { AsyncPipe, DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { Router, RouterLink, RouterLinkActive } from '@angular/router';
import { IonicModule, MenuController } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { HeaderActionsComponent } from '../core/header/header-actions.component';
import { AtomSwipeTracker } from './day-summary/atom-swipe-tracker';
import type { KorvelAtom } from './korvel.model';
import { KorvelService } from './korvel-client';
import { KORVEL_SCREEN_CLOCK } from './korvel-clock';
import { errorCode } from './korvel-log';
import { AtomFocusService } from './state/atom-focus.service';
import { VisibleThemesService } from './state/visible-themes.service';
import { KORVEL_MAIN_ID, KORVEL_MENU_ID, scrollKorvelContentToTop } from './shell/korvel-content';
import {
  atomMenuSource,
  atomMenuTitle,
  atomMessageCount,
  escapeSelectorValue,
  getAtomId,
  isSameAtom,
  KorvelKindSection,
  KorvelMenuKind,
  KorvelThemeEntry,
  themeAtoms,
} from './shell/korvel-menu.model';
import { KorvelMenuState, KorvelMenuView } from './shell/korvel-menu.state';
import { OutsideTextPipe } from '../core/pipes/outside-text.pipe';

const KIND_SCROLL_MS = 300;
/**
 * The anchor is looked up at once and then up to 8 more times, 80 ms apart, so a target drawn
 * within about 640 ms is still found.
 */
const ANCHOR_RETRY_MS = 80;
const ANCHOR_RETRIES = 8;

/** The Korvel frame: the menu of sections and the day's themes beside the child pages. */
@Component({
  selector: 'app-korvel-shell',
  imports: [OutsideTextPipe, IonicModule, RouterLink, RouterLinkActive, TranslatePipe, AsyncPipe, HeaderActionsComponent],
  providers: [KorvelMenuState],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './korvel-shell.component.html',
  styleUrl: './korvel-shell.component.scss',
})
export class KorvelShellComponent implements OnInit, OnDestroy {
  private readonly menuState = inject(KorvelMenuState);
  private readonly focus = inject(AtomFocusService);
  private readonly visible = inject(VisibleThemesService);
  private readonly korvel = inject(KorvelService);
  private readonly menus = inject(MenuController);
  private readonly router = inject(Router);
  private readonly doc = inject(DOCUMENT);
  private readonly changes = inject(ChangeDetectorRef);
  /**
   * One tracker serves the whole menu, so after a swipe it swallows the click whichever atom
   * receives it. It takes the screen clock so that tests can set how long a swipe lasts.
   */
  private readonly swipes = new AtomSwipeTracker(inject(KORVEL_SCREEN_CLOCK));
  private readonly subscriptions = new Subscription();
  /**
   * The frame waiting to scroll the menu, or null when none is. At most one waits at a time.
   */
  private scrollFrame: number | null = null;

  readonly menuId = KORVEL_MENU_ID;
  readonly mainId = KORVEL_MAIN_ID;
  readonly view$ = this.menuState.view$;
  visibleThemeAnchors = new Set<string>();
  focusAtom: KorvelAtom | null = null;
  selectedThemeKeys = new Set<string>();

  ngOnInit(): void {
    this.menuState.loadDayThemes();
    this.subscriptions.add(
      this.visible.visibleThemes$.subscribe((anchors) => {
        this.visibleThemeAnchors = new Set(anchors);
        this.changes.markForCheck();
      }),
    );
    this.subscriptions.add(
      this.focus.focusAtom$.subscribe((atom) => {
        this.focusAtom = atom;
        this.scheduleMenuScroll(atom);
        this.changes.markForCheck();
      }),
    );
    this.subscriptions.add(
      this.focus.focusThemeKeys$.subscribe((keys) => {
        this.selectedThemeKeys = new Set(keys);
        this.changes.markForCheck();
      }),
    );
    // A mark made in this menu is also announced through the focus service, so the same change can
    // be applied here twice. The menu state has to treat the repeat as no change, or the counts
    // would drop twice.
    this.subscriptions.add(this.focus.atomRead$.subscribe((change) => this.applyAtomReadState(change.atomId, change.read)));
  }

  /**
   * A waiting frame is not part of the subscriptions, so it is cancelled separately; otherwise it
   * would still run after the shell is gone.
   */
  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    if (this.scrollFrame !== null) this.doc.defaultView?.cancelAnimationFrame(this.scrollFrame);
    this.scrollFrame = null;
    this.swipes.dispose();
  }

  // ---- what the template shows ----------------------------------------------------------------

  showEvents(view: KorvelMenuView): boolean {
    // Without the filter the entry stays even at zero unread; with it, at least one unread event
    // is needed.
    return !view.showUnreadOnly || view.eventUnreadCount > 0;
  }

  shownThemes(view: KorvelMenuView, section: KorvelKindSection): KorvelThemeEntry[] {
    return view.showUnreadOnly ? section.themes.filter((entry) => entry.count > 0) : section.themes;
  }

  /**
   * Atoms are listed only while one is focused, and only under the selected themes, so clearing
   * the focus closes every list. With the filter on, a `read` that is null or absent counts as
   * unread.
   */
  shownAtoms(view: KorvelMenuView, entry: KorvelThemeEntry): KorvelAtom[] {
    if (!this.focusAtom || !this.selectedThemeKeys.has(entry.key)) return [];
    const atoms = themeAtoms(entry.theme);
    return view.showUnreadOnly ? atoms.filter((atom) => atom.read !== true) : atoms;
  }

  isFocused(atom: KorvelAtom): boolean {
    return isSameAtom(atom, this.focusAtom);
  }

  /**
   * A template reaches only the component's own members, so these imported helpers are exposed as
   * fields.
   */
  readonly atomId = getAtomId;
  readonly atomTitle = atomMenuTitle;
  readonly atomSource = atomMenuSource;
  readonly atomCount = atomMessageCount;

  /**
   * `isShowingKind` compares the current path with this text, so the two must keep the same form
   * as the route.
   */
  kindLink(kind: string): string {
    return `/korvel/kind/${kind}`;
  }

  // ---- actions --------------------------------------------------------------------------------

  closeMenu(): void {
    void this.menus.close(KORVEL_MENU_ID);
  }

  openHome(): void {
    this.closeMenu();
    void this.router.navigateByUrl('/home');
  }

  toggleUnreadFilter(): void {
    this.menuState.toggleUnreadFilter();
  }

  /**
   * Whether the page is already open is settled first, before the focus and the menu change. Only
   * then is a scroll needed, since the router by default ignores a navigation to the current URL.
   * Events have no list of themes to expand, so that kind skips `expandKind`.
   */
  onKindNavigate(kind: string): void {
    const showing = this.isShowingKind(kind);
    if (kind === 'report' || kind === 'article') this.menuState.expandKind(kind as KorvelMenuKind);
    if (this.focus.getFocusAtom()) this.focus.clearFocus();
    this.closeMenu();
    if (showing) scrollKorvelContentToTop(this.doc, KIND_SCROLL_MS);
  }

  /**
   * Scrolls only if the theme's kind page is already open and the entry has an anchor.
   */
  onThemeNavigate(entry: KorvelThemeEntry): void {
    const showing = this.isShowingKind(entry.kind);
    if (this.focus.getFocusAtom()) this.focus.clearFocus();
    this.closeMenu();
    if (entry.anchor && showing) this.scrollToAnchor(entry.anchor, 0);
  }

  /**
   * The focused atom is passed along because it may be a different object from the one in the day,
   * and both have to carry the mark.
   */
  applyAtomReadState(atomId: string, read: boolean): void {
    this.menuState.applyAtomReadState(atomId, read, this.focusAtom);
    this.changes.markForCheck();
  }

  /**
   * An atom already in the wanted state stops here, so no needless update is sent. The menu
   * changes first, then the other screens are told, and the request goes last; if it fails, the
   * local mark stays and only a warning is logged.
   */
  markAtomRead(atom: KorvelAtom, read: boolean): void {
    if (!this.menuState.wouldChange(atom, read)) return;
    const atomId = getAtomId(atom);
    this.applyAtomReadState(atomId, read);
    this.focus.notifyAtomRead(atomId, read);
    this.korvel.updateAtomsRead([atomId], read).subscribe({
      next: (answer) => {
        // A refusal comes as a normal answer, so the error handler does not see it. The log gets a
        // fixed word in place of the server's text.
        if (answer?.['ok'] === false) console.warn('[KorvelShell] failed to update read state', 'refused');
      },
      error: (error: unknown) => console.warn('[KorvelShell] failed to update read state', errorCode(error)),
    });
  }

  onMenuPointerDown(event: PointerEvent): void {
    this.swipes.down(event, event.currentTarget as Element | null);
  }

  /**
   * A swipe on an atom that is already read sends nothing, yet it still counts as a swipe, so its
   * event is stopped like any other.
   */
  onMenuPointerUp(event: PointerEvent, atom: KorvelAtom): void {
    if (!this.swipes.up(event, event.currentTarget as Element | null)) return;
    if (atom.read !== true) this.markAtomRead(atom, true);
    event.preventDefault();
    event.stopPropagation();
  }

  onMenuPointerCancel(event: PointerEvent): void {
    this.swipes.cancel(event, event.currentTarget as Element | null);
  }

  focusAtomFromMenu(event: Event, atom: KorvelAtom, entry: KorvelThemeEntry): void {
    // The browser can send a click after the pointer is lifted, so without this check a swipe
    // would also focus the atom it has just marked.
    if (this.swipes.swallowingClicks) {
      event.preventDefault();
      event.stopPropagation();
      return;
    }
    this.focus.focusAtom(atom, { themeKey: entry.key, themeTitle: entry.title });
  }

  // ---- scrolling ------------------------------------------------------------------------------

  private isShowingKind(kind: string): boolean {
    // The query and the fragment are cut off: `/korvel/kind/article?themeIndex=0#top` is compared
    // as `/korvel/kind/article`.
    const path = this.router.url.split(/[?#]/)[0];
    return path === this.kindLink(kind);
  }

  /**
   * `attempt` counts the retries made so far. The look-up that runs with 8 is the last, and it
   * gives up quietly if the element is still absent.
   */
  private scrollToAnchor(anchor: string, attempt: number): void {
    const element = this.doc.getElementById(anchor);
    if (element) {
      element.scrollIntoView({ behavior: 'smooth', block: 'start' });
      return;
    }
    // Retries outlive the shell on purpose: they find nothing or scroll harmlessly.
    if (attempt < ANCHOR_RETRIES) setTimeout(() => this.scrollToAnchor(anchor, attempt + 1), ANCHOR_RETRY_MS);
  }

  /**
   * Waits for the next frame so that the changed focus can be drawn first, as the atom's button
   * may not exist yet. A newer focus replaces a waiting scroll, so quick changes end at the last
   * atom.
   */
  private scheduleMenuScroll(atom: KorvelAtom | null): void {
    const win = this.doc.defaultView;
    if (!win) return;
    if (this.scrollFrame !== null) win.cancelAnimationFrame(this.scrollFrame);
    this.scrollFrame = win.requestAnimationFrame(() => {
      this.scrollFrame = null;
      const id = getAtomId(atom);
      if (!id) return;
      // The search stays inside the menu, so an element with the same atom id on a child page is
      // not picked. The id is escaped because a quote in it would end the attribute text early.
      const button = this.doc.querySelector(`[data-korvel-menu] [data-atom-id="${escapeSelectorValue(id)}"]`);
      // `nearest` leaves a button that is already in view where it is. The optional call covers a
      // DOM without `scrollIntoView`, as some test environments have.
      button?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
    });
  }
}
