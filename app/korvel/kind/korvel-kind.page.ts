/*
 * Loads the day's korvel, narrows it to the kind in the address and keeps scroll position and menu
 * in step with it. Each address change first stores the fragment as the pending anchor, then
 * either starts a read or, when the kind is already shown, scrolls at once. A finished read sets
 * the view, marks the component for checking, and schedules the observer that publishes the
 * visible cards. The anchor waits while `view` is null and is tried again when the read completes.
 */
import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, OnDestroy, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { combineLatest, Subscription } from 'rxjs';
import { ListRead } from '../../core/lists/list-read';
import { getKorvelDayForKind, KorvelService, normalizeKorvelAtomKind, type KorvelAtomKind, type KorvelDayResponse, type KorvelDaySummary } from '../korvel-client';
import { errorCode } from '../korvel-log';
import { korvelText } from '../korvel-text';
import { findKorvelContent, korvelScrollElement, scrollKorvelContentTo } from '../shell/korvel-content';
import { VisibleThemesService } from '../state/visible-themes.service';
import { AnchorScroller } from './anchor-scroller';
import { THEME_OBSERVER_FACTORY, ThemeScrollSpy } from './theme-scroll-spy';
import { shownFailureText } from '../../core/i18n/shown-failure-text';

/** All themes of one kind; follows the address's fragment and tells the menu which themes are on screen. */
@Component({
  selector: 'app-korvel-kind',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './korvel-kind.page.html',
  styleUrl: '../shell/korvel-page.scss',
})
export class KorvelKindPage implements OnInit, OnDestroy {
  private readonly korvel = inject(KorvelService);
  private readonly route = inject(ActivatedRoute);
  private readonly translate = inject(TranslateService);
  private readonly visibleThemes = inject(VisibleThemesService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly element: ElementRef<HTMLElement> = inject(ElementRef);
  /**
   * Has to stay above `scroller`, whose initializer reads it while the fields are being set up.
   */
  private readonly doc = inject(DOCUMENT);
  private readonly subscriptions = new Subscription();
  /**
   * The read in progress; starting another unsubscribes it, so a late answer for the former kind
   * cannot replace the newer view.
   */
  private dayLoad: Subscription | null = null;
  /**
   * Set when a read starts, not when it succeeds, so the check in `ngOnInit` also looks at `view`
   * to read again after a load that left nothing to show.
   */
  private loadedKind: KorvelAtomKind | null = null;
  /** The last day the server answered: a failed read of any kind shows that kind from it. */
  private answeredDay: KorvelDayResponse | null = null;
  private observerTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly spy = new ThemeScrollSpy(inject(THEME_OBSERVER_FACTORY), (anchors) => this.visibleThemes.setVisibleThemes(anchors));

  readonly scroller = new AnchorScroller({
    document: this.doc,
    scroller: () => korvelScrollElement(this.content()),
    scrollTo: (top, ms) => {
      const content = this.content();
      if (content) void korvelScrollElement(content).then((el) => scrollKorvelContentTo(content, top, ms, el));
    },
    // Uses the content element's own `scrollToTop` where it has one. The plain `scrollTo` fallback
    // takes no duration, so `ms` has no effect there.
    scrollToTop: (ms) => {
      const content = this.content() as (HTMLElement & { scrollToTop?: (ms: number) => Promise<void> }) | null;
      if (content?.scrollToTop) void content.scrollToTop(ms);
      else content?.scrollTo?.({ top: 0, behavior: 'smooth' });
    },
    // Without a window to ask for a frame, a 16 ms timer stands in, about one frame at 60 Hz.
    nextFrame: (callback) => {
      const win = this.doc.defaultView;
      if (win?.requestAnimationFrame) win.requestAnimationFrame(() => callback());
      else setTimeout(callback, 16);
    },
    // False during a load, which makes the scroller return without spending an attempt or losing
    // its anchor.
    hasView: () => !!this.view,
  });

  kind: KorvelAtomKind = 'article';
  view: KorvelDaySummary | null = null;
  isKindLoading = false;
  kindLoadError: string | null = null;
  /** The page says the kind is empty only after an answer; a failed read keeps what was loaded. */
  readonly listRead = new ListRead();

  ngOnInit(): void {
    this.subscriptions.add(
      combineLatest([this.route.paramMap, this.route.fragment]).subscribe(([params, fragment]) => {
        this.kind = normalizeKorvelAtomKind(params.get('kind'));
        // Comes before the load so that the anchor is already pending when `complete` tries it. A
        // null fragment means the top of the page.
        this.scroller.setAnchor(fragment);
        if (this.kind !== this.loadedKind || !this.view) {
          this.loadedKind = this.kind;
          this.loadKindKorvel();
        } else {
          this.scroller.tryScrollToAnchor();
        }
      }),
    );
  }

  /**
   * Ending both subscriptions keeps a late answer from scheduling the observer again after its
   * timer is cleared.
   */
  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    this.dayLoad?.unsubscribe();
    this.teardownObserver();
    this.visibleThemes.clearVisibleThemes();
  }

  loadKindKorvel(): void {
    this.dayLoad?.unsubscribe();
    this.isKindLoading = true;
    this.kindLoadError = null;
    this.view = null;
    const kind = this.kind;
    const failed = () => korvelText(this.translate, 'KORVEL.DAY.ERROR_LOAD', 'Failed to load daily korvel.');
    // Shared by a refused answer and a failed request; both fall back to the last answered day,
    // narrowed to the kind this read was started for.
    const fail = (text: string, failure?: unknown) => {
      this.listRead.fail(failure);
      this.kindLoadError = text;
      this.view = getKorvelDayForKind(this.answeredDay, kind);
    };
    this.dayLoad = this.korvel.getKorvelDay().subscribe({
      next: (day) => {
        // A refusal arrives as a normal value, so `answeredDay` is left as it was. A non-empty
        // text in `error` is shown as it stands; anything else gives the translated default.
        if (day?.ok === false) return fail((typeof day.error === 'string' && day.error) || failed());
        this.answeredDay = day;
        this.listRead.succeeded();
        this.view = getKorvelDayForKind(day, kind);
      },
      // An observable ends in either `error` or `complete`, so each has to reset the loading flag
      // and mark the OnPush view itself.
      error: (error: unknown) => {
        console.warn('[KorvelKindPage] kind load error', errorCode(error));
        fail(shownFailureText(error, failed), error);
        this.isKindLoading = false;
        this.changes.markForCheck();
        this.scheduleObserver();
      },
      complete: () => {
        this.isKindLoading = false;
        this.changes.markForCheck();
        this.scheduleObserver();
        this.scroller.tryScrollToAnchor();
      },
    });
  }

  /**
   * Prefers the page's own `ion-content`, so another one elsewhere in the document is not picked
   * first.
   */
  private content(): ReturnType<typeof findKorvelContent> {
    return (this.element.nativeElement.querySelector('ion-content') as ReturnType<typeof findKorvelContent>) ?? findKorvelContent(this.doc);
  }

  /**
   * The timer lets Angular draw the new cards before they are queried. A second call replaces a
   * waiting one, so quick repeats end in one setup.
   */
  private scheduleObserver(): void {
    if (this.observerTimer !== null) clearTimeout(this.observerTimer);
    this.observerTimer = setTimeout(() => {
      this.observerTimer = null;
      void this.setupObserver();
    });
  }

  private async setupObserver(): Promise<void> {
    this.teardownObserver();
    if (!this.view?.themes?.length) {
      // The spy's teardown empties its set without publishing, so an empty view has to clear the
      // published themes here.
      this.visibleThemes.clearVisibleThemes();
      return;
    }
    const root = await korvelScrollElement(this.content());
    if (!root) return;
    // Queried after the await, so the list holds the cards drawn by then. Those without an id are
    // left out because the id is what gets published.
    this.spy.setup(root, Array.from(this.element.nativeElement.querySelectorAll('.korvel-theme[id]')));
  }

  private teardownObserver(): void {
    if (this.observerTimer !== null) clearTimeout(this.observerTimer);
    this.observerTimer = null;
    this.spy.teardown();
  }
}
