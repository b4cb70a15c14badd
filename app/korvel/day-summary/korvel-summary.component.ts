/*
 * Draws a summary's cards and runs a focus view whose state makes a round trip through a shared
 * service: opening or stepping publishes an atom there, and followFocus, subscribed to the same
 * service, derives the reader, messages, card, navigation and read mark from what comes back. A
 * focus set elsewhere therefore takes the same path. Atoms of the input summary are changed in
 * place when marked read. Navigation is an ordered list plus an index, rebuilt when the focus, its
 * theme or the summary changes. Setup follows Angular's order: cards on the first input,
 * subscriptions next, the scroll tracker once the view exists.
 */
import { DOCUMENT } from '@angular/common';
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  inject,
  Input,
  NgZone,
  OnChanges,
  OnDestroy,
  OnInit,
  SimpleChanges,
} from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { ReaderFocusService } from '../../core/focus/reader-focus.service';
import { Subscription } from 'rxjs';
import type { KorvelAtom } from '../korvel.model';
import {
  getKorvelThemeAnchorId,
  getKorvelThemeKey,
  KorvelAtomKind,
  KorvelDaySummary,
  KorvelService,
  KorvelTheme,
  normalizeKorvelAtomKind,
} from '../korvel-client';
import { KORVEL_SCREEN_CLOCK } from '../korvel-clock';
import { errorCode } from '../korvel-log';
import { korvelText, TextParams } from '../korvel-text';
import { FocusReaderState } from '../reader/focus-reader-state';
import { ReaderTrust } from '../reader/reader-markup';
import { AtomFocusService } from '../state/atom-focus.service';
import type { KorvelNavAction } from '../state/korvel-focus.model';
import { korvelFocusHeading } from '../state/korvel-reader-focus.providers';
import { AtomSwipeTracker } from './atom-swipe-tracker';
import { ATOM_OBSERVER_FACTORY, AutoReadTracker } from './auto-read-tracker';
import { ChatProcessRunner } from './chat-process-runner';
import { AtomMessagesView, buildAtomMessagesView } from './korvel-atom-messages';
import { getAtomElementId, getAtomId, KorvelSummaryTexts, themeAtoms } from './korvel-atom-view';
import { buildFocusCard, FocusCard, summaryTexts } from './korvel-focus-card';
import {
  buildNavigationEntries,
  findNavigationIndex,
  findThemeAnchor,
  getNavigationState,
  getThemeTitleOrNull,
  KorvelNavEntry,
  summaryThemes,
} from './korvel-summary-navigation';
import { buildSummaryCards, cardElementOf, cardOf, SummaryThemeCard } from './korvel-summary-view';

/**
 * Stands for "no messages" wherever the view is reset, so neither this object nor its array may be
 * changed in place.
 */
const NO_MESSAGES: AtomMessagesView = { messages: [], headerTitle: null, headerAvatar: null };

/**
 * One Korvel summary (a day, a kind, a chat): theme cards with their atoms, a focus view shared with
 * the shell and the page headers through AtomFocusService, read marks by opening, swiping and
 * scrolling past, and on the chat page the processing of that chat. It loads no summary itself.
 */
@Component({
  selector: 'app-korvel-summary',
  standalone: false,
  templateUrl: './korvel-summary.component.html',
  styleUrl: './korvel-summary.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KorvelSummaryComponent implements OnChanges, OnInit, AfterViewInit, OnDestroy {
  private readonly focus = inject(AtomFocusService);
  private readonly korvelService = inject(KorvelService);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly zone = inject(NgZone);
  private readonly element: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly doc = inject(DOCUMENT);
  private readonly clock = inject(KORVEL_SCREEN_CLOCK);
  private readonly readerFocus = inject(ReaderFocusService);

  /**
   * Marking an atom read changes this object in place. Cards are rebuilt for a new reference;
   * Angular reports no input change when the host merely alters the same object.
   */
  @Input() korvel: KorvelDaySummary | null = null;
  @Input() showProcess = false;
  @Input() chatId: string | null = null;
  /** Accepted from the hosts; the previous, next, read and exit buttons live in their headers. */
  @Input() showFocusNav = true;

  themes: SummaryThemeCard[] = [];
  /** The generic card's row labels, looked up once per language rather than once per card. */
  labels = { title: '', source: '', url: '' };
  focusedAtom: KorvelAtom | null = null;
  focusCard: FocusCard | null = null;
  focusThemeTitle: string | null = null;
  focusThemeKey: string | null = null;
  /**
   * Element id with two uses: exitFocus scrolls to it when there is no atom anchor, and
   * navigateToTheme sends it as the URL fragment.
   */
  focusThemeAnchor: string | null = null;
  focusAtomAnchor: string | null = null;
  /**
   * Handed to buildNavigationEntries, so it has to be current before the navigation is rebuilt.
   */
  focusKind: KorvelAtomKind | null = null;
  atomMessages: AtomMessagesView = NO_MESSAGES;
  navigation: KorvelNavEntry[] = [];
  /**
   * A negative value means the focus has no position in navigation, and step then does nothing.
   */
  navigationIndex = -1;
  readonly focusHeading = korvelFocusHeading();

  readonly process = new ChatProcessRunner(
    {
      start: (chatId) => this.korvelService.startChatProcess(chatId),
      status: (chatId) => this.korvelService.getChatProcessStatus(chatId),
    },
    {
      // These texts are functions so that each is translated when needed; a string fixed here
      // would keep the language of construction time.
      starting: () => this.text('STARTING', 'Starting...'),
      done: () => this.text('DONE', 'Done'),
      startFailed: () => this.text('ERROR_START_PROCESS', 'Failed to start processing.'),
      statusFailed: () => this.text('ERROR_FETCH_STATUS', 'Failed to fetch status.'),
    },
    () => this.changes.markForCheck(),
  );

  /**
   * The inject call for the trust works because field initialisers run in Angular's injection
   * context; in a later callback it would throw.
   */
  readonly reader = new FocusReaderState({
    fetch: (address) => this.korvelService.getReaderContent(address),
    trust: inject(ReaderTrust),
    texts: {
      couldNotLoad: () => this.text('ERROR_READER_LOAD', 'Could not load content.'),
      failedToLoad: () => this.text('ERROR_READER_FETCH', 'Failed to load content.'),
    },
    changed: () => this.changes.markForCheck(),
  });

  /**
   * Takes the clock during construction, so that field has to stay declared above this one. The
   * tracker below needs doc and clock in the same way.
   */
  private readonly swipes = new AtomSwipeTracker(this.clock);
  private readonly autoRead = new AutoReadTracker(this.doc, this.clock, inject(ATOM_OBSERVER_FACTORY), {
    root: () => this.element.nativeElement,
    isFocused: () => !!this.focusedAtom,
    // Reads the summary at the moment of the call, so a replaced input is picked up without
    // building a new tracker.
    atoms: () => summaryThemes(this.korvel).flatMap((theme) => themeAtoms(theme)),
    // The tracker is set up outside Angular's zone. Coming back in lets the markForCheck inside
    // setAtomRead lead to a redraw without waiting for some other event.
    markRead: (atom) => this.zone.run(() => this.setAtomRead(atom, true)),
  });
  private readonly subscriptions = new Subscription();
  /**
   * Handle of the scroll pending after an exit, or null when none is waiting.
   */
  private exitScroll: ReturnType<typeof setTimeout> | null = null;
  private initialised = false;
  private viewReady = false;

  ngOnChanges(changes: SimpleChanges): void {
    // Checked before the early return below, so a new chat resets the process even when the
    // summary stays the same.
    if (changes['chatId']) this.process.reset();
    if (!changes['korvel']) return;
    this.buildCards();
    // Angular delivers the first inputs before ngOnInit. Going on then would publish an empty
    // navigation state before this component has subscribed to the current focus.
    if (!this.initialised) return;
    this.updateThemeAnchor();
    this.updateNavigationState();
    this.scheduleAutoRead();
  }

  ngOnInit(): void {
    this.initialised = true;
    this.subscriptions.add(this.focus.focusAtom$.subscribe((atom) => this.followFocus(atom)));
    this.subscriptions.add(
      this.focus.focusThemeTitle$.subscribe((title) => {
        this.focusThemeTitle = title;
        this.changes.markForCheck();
      }),
    );
    this.subscriptions.add(
      this.focus.focusThemeKeys$.subscribe((keys) => {
        // One theme is tracked even if several keys are published: ['a', 'b'] gives 'a', and an
        // empty list gives null.
        this.focusThemeKey = keys[0] ?? null;
        this.updateThemeAnchor();
        this.updateNavigationState();
        this.changes.markForCheck();
      }),
    );
    this.subscriptions.add(this.focus.navAction$.subscribe((action) => this.onNavAction(action)));
    this.subscriptions.add(
      this.translate.onLangChange.subscribe(() => {
        this.buildCards();
        // The focus card holds translated texts as well, so rebuilding the list's cards alone
        // would leave it in the old language.
        this.focusCard = buildFocusCard(this.focusedAtom, this.summaryTexts());
        this.changes.markForCheck();
      }),
    );
  }

  ngAfterViewInit(): void {
    this.viewReady = true;
    // Listeners added outside the zone do not start change detection, which frequent gesture
    // events would otherwise do each time.
    this.zone.runOutsideAngular(() => this.autoRead.bindGestures());
    this.scheduleAutoRead();
  }

  ngOnDestroy(): void {
    this.process.dispose();
    this.subscriptions.unsubscribe();
    this.reader.dispose();
    this.autoRead.dispose();
    this.swipes.dispose();
    // Without this, an exit followed at once by leaving the page would still run its scroll after
    // the component is gone.
    if (this.exitScroll !== null) clearTimeout(this.exitScroll);
  }

  // ---- focus ------------------------------------------------------------------------------------

  openFocus(atom: KorvelAtom | null | undefined, theme: KorvelTheme, themeIndex: number, atomIndex: number, event?: Event): void {
    if (!atom) return;
    event?.preventDefault();
    event?.stopPropagation();
    // Tested after the event has been stopped: a click that trails a swipe is used up here and
    // opens nothing.
    if (this.swipes.swallowingClicks) return;
    this.focusThemeAnchor = getKorvelThemeAnchorId(theme, themeIndex);
    this.focusKind = normalizeKorvelAtomKind(atom.kind);
    // The anchors are set before publishing. rebuildNavigation later replaces this one if it finds
    // the atom in the list; otherwise the value from here remains the scroll target.
    this.focusAtomAnchor = getAtomElementId(atom, themeIndex, atomIndex);
    this.focus.focusAtom(atom, { themeKey: getKorvelThemeKey(theme, themeIndex), themeTitle: getThemeTitleOrNull(theme) });
  }

  navigatePrev(event?: Event): void {
    this.step(-1, event);
  }

  navigateNext(event?: Event): void {
    this.step(1, event);
  }

  toggleFocusRead(): void {
    const atom = this.focusedAtom;
    if (!atom) return;
    // A missing read flag counts as unread, so undefined toggles to true, as false does.
    this.setAtomRead(atom, atom.read !== true);
    // Toggling publishes no new focus and followFocus does not run, so the headers have to be told
    // of the changed read state here.
    this.publishNavState();
  }

  exitFocus(): void {
    // Picked before clearFocus, which sets both anchors to null. The atom is preferred and the
    // theme is the fallback.
    const anchor = this.focusAtomAnchor || this.focusThemeAnchor;
    this.clearFocus();
    if (!anchor) return;
    // A second exit before the timer fires replaces the first, so a single scroll remains.
    if (this.exitScroll !== null) clearTimeout(this.exitScroll);
    // Once the list view is drawn again.
    this.exitScroll = setTimeout(() => {
      this.exitScroll = null;
      this.doc.getElementById(anchor)?.scrollIntoView({ behavior: 'smooth', block: 'start' });
    });
  }

  navigateToTheme(atom: KorvelAtom | null, event?: Event): void {
    event?.preventDefault();
    event?.stopPropagation();
    // Kind and anchor are copied first because clearFocus wipes them. Without a kind the focus
    // still closes, but no navigation follows.
    const kind = this.focusKind || (atom ? normalizeKorvelAtomKind(atom.kind) : null);
    const anchor = this.focusThemeAnchor;
    this.clearFocus();
    if (!kind) return;
    void this.router.navigate(['/korvel/kind', kind], anchor ? { fragment: anchor } : {});
  }

  // ---- read state -------------------------------------------------------------------------------

  /**
   * Written into every holder first and announced to the shell, then sent. A failed write stays
   * applied locally (unlike the mail client's read states): the user is told nothing.
   */
  setAtomRead(atom: KorvelAtom, read: boolean): void {
    const id = getAtomId(atom);
    // Because the flag is set before the request goes out, a second call for the same atom, say a
    // swipe after a scroll mark, ends here and sends nothing. An undefined flag differs from
    // false, so marking such an atom unread does go through.
    if (!id || atom.read === read) return;
    // Holders are matched by id, not by reference: the focused atom may be another object than the
    // one passed in.
    if (this.focusedAtom && getAtomId(this.focusedAtom) === id) this.focusedAtom.read = read;
    for (const theme of summaryThemes(this.korvel)) {
      // No break after a match, since the same id may occur in more than one theme and all its
      // copies have to agree.
      for (const candidate of themeAtoms(theme)) if (getAtomId(candidate) === id) candidate.read = read;
    }
    atom.read = read;
    this.focus.notifyAtomRead(id, read);
    // Not tied to this component: a read sent just before leaving the page must still arrive.
    this.korvelService.updateAtomsRead(id, read).subscribe({
      error: (error: unknown) => console.warn('[KorvelSummary] failed to update read state', { atomId: id, code: errorCode(error) }),
    });
    this.changes.markForCheck();
  }

  // ---- the list's events ------------------------------------------------------------------------

  /**
   * One listener per event on the whole list rather than four on each of thousands of cards; the
   * card is found from the event's target. A click on a card or on its title link opens the focus;
   * the generic card's address link opens its new window instead.
   */
  onListClick(event: MouseEvent): void {
    // Has to come before openFocus, which prevents the default action and would keep the link from
    // opening.
    if (event.target instanceof Element && event.target.closest('.korvel-atom__url')) return;
    const card = cardOf(this.themes, event);
    if (card) this.openFocus(card.atom, card.theme, card.themeIndex, card.atomIndex, event);
  }

  onListPointer(event: PointerEvent): void {
    const card = cardOf(this.themes, event);
    if (!card) return;
    if (event.type === 'pointerdown') this.onAtomPointerDown(event, card.atom);
    else if (event.type === 'pointerup') this.onAtomPointerUp(event, card.atom);
    else this.onAtomPointerCancel(event);
  }

  // ---- swipes -----------------------------------------------------------------------------------

  onAtomPointerDown(event: PointerEvent, _atom: KorvelAtom): void {
    this.swipes.down(event, cardElementOf(event));
  }

  onAtomPointerUp(event: PointerEvent, atom: KorvelAtom): void {
    // When the tracker reports no swipe, the event passes on untouched and the click that follows
    // can open the card.
    if (!this.swipes.up(event, cardElementOf(event))) return;
    if (atom.read !== true) this.setAtomRead(atom, true);
    event.preventDefault();
    event.stopPropagation();
  }

  onAtomPointerCancel(event: PointerEvent): void {
    this.swipes.cancel(event, cardElementOf(event));
  }

  // ---- chat processing --------------------------------------------------------------------------

  startProcess(): void {
    this.process.startProcess(this.chatId);
  }

  pollOnce(): void {
    this.process.pollOnce();
  }

  acknowledgeDone(): void {
    this.process.acknowledgeDone();
  }

  // ---- internals --------------------------------------------------------------------------------

  private buildCards(): void {
    this.themes = buildSummaryCards(this.korvel, this.summaryTexts());
    this.labels = { title: this.text('TITLE_FIELD', 'Title'), source: this.text('SOURCE', 'Source'), url: this.text('URL', 'Url') };
  }

  private followFocus(atom: KorvelAtom | null): void {
    // The order matters: focusKind feeds rebuildNavigation, and the read mark precedes
    // publishNavState so that the headers receive the atom already marked. A null atom runs
    // through the same steps and empties the view.
    this.focusedAtom = atom;
    this.reader.updateFocusReader(atom);
    this.atomMessages = atom ? buildAtomMessagesView(atom, this.korvel, this.text('ASSOCIATED_MESSAGES', 'Associated messages')) : NO_MESSAGES;
    this.focusKind = atom ? normalizeKorvelAtomKind(atom.kind) : null;
    this.focusCard = buildFocusCard(atom, this.summaryTexts());
    this.updateThemeAnchor();
    this.rebuildNavigation();
    // Opening counts as reading. Toggling back to unread afterwards holds because this runs again
    // only when the service emits a focus.
    if (atom && atom.read !== true) this.setAtomRead(atom, true);
    this.publishNavState();
    this.scheduleAutoRead();
    this.changes.markForCheck();
  }

  private clearFocus(): void {
    // focusedAtom, focusCard and the reader are not reset below; they follow from the service's
    // emission in followFocus.
    this.focus.clearFocus();
    this.focusThemeKey = null;
    this.focusThemeAnchor = null;
    this.focusAtomAnchor = null;
    this.focusKind = null;
    this.atomMessages = NO_MESSAGES;
    this.navigation = [];
    this.navigationIndex = -1;
    this.changes.markForCheck();
  }

  private step(delta: -1 | 1, event?: Event): void {
    event?.preventDefault();
    event?.stopPropagation();
    // Needed because -1 + 1 is 0: without a position, "next" would otherwise jump to the first
    // entry.
    if (this.navigationIndex < 0) return;
    const entry = this.navigation[this.navigationIndex + delta];
    // There is no wrapping. With three entries, "next" at index 2 looks up index 3, finds
    // undefined and stays; "previous" at index 0 looks up -1 with the same result.
    if (!entry) return;
    // navigationIndex is not moved here; it changes when followFocus rebuilds the list around the
    // published atom.
    this.focus.focusAtom(entry.atom, { themeKey: entry.themeKey, themeTitle: entry.themeTitle });
    this.focusThemeAnchor = entry.themeAnchor;
    this.focusKind = normalizeKorvelAtomKind(entry.atom.kind);
    this.focusAtomAnchor = entry.atomAnchor;
    this.readerFocus.steppedTo(entry.atomAnchor);
  }

  private onNavAction(action: KorvelNavAction): void {
    if (action === 'prev') this.navigatePrev();
    else if (action === 'next') this.navigateNext();
    else if (action === 'toggleRead') this.toggleFocusRead();
    else if (action === 'exit') this.exitFocus();
  }

  private updateThemeAnchor(): void {
    const anchor = findThemeAnchor(this.korvel, this.focusThemeKey);
    // A failed lookup keeps the earlier anchor, such as the one openFocus set, so there is still a
    // place to scroll to. clearFocus is what removes it.
    if (anchor) this.focusThemeAnchor = anchor;
  }

  /** Rebuilds the order over this summary and publishes where the focus stands in it. */
  private updateNavigationState(): void {
    this.rebuildNavigation();
    this.publishNavState();
  }

  private rebuildNavigation(): void {
    if (!this.focusedAtom || !summaryThemes(this.korvel).length) {
      this.navigation = [];
      this.navigationIndex = -1;
      return;
    }
    this.navigation = buildNavigationEntries(this.korvel, this.focusKind);
    this.navigationIndex = findNavigationIndex(this.navigation, this.focusedAtom);
    const entry = this.navigation[this.navigationIndex];
    // With index -1 there is no entry and the previous atom anchor stays.
    if (entry) this.focusAtomAnchor = entry.atomAnchor;
  }

  private publishNavState(): void {
    this.focus.updateNavState(getNavigationState(this.navigation, this.navigationIndex, this.focusedAtom));
  }

  private scheduleAutoRead(): void {
    // Inputs and focus can arrive before the template is drawn. Such calls are dropped, and
    // ngAfterViewInit makes up for them with its own call.
    if (this.viewReady) this.zone.runOutsideAngular(() => this.autoRead.scheduleSetup());
  }

  private text(key: string, english: string, params?: TextParams): string {
    // The key is completed here: 'DONE' becomes KORVEL.SUMMARY.DONE, with the English text passed
    // along as the default.
    return korvelText(this.translate, `KORVEL.SUMMARY.${key}`, english, params);
  }

  private summaryTexts(): KorvelSummaryTexts {
    return summaryTexts((key, english, params) => this.text(key, english, params));
  }
}
