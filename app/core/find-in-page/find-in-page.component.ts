/*
 * Runs the find box: it takes the keyboard shortcut, waits for a pause in typing, searches and
 * steps through the hits, while FindInPageService does the searching, painting and scrolling.
 * Opening remembers the focused element, and the first search builds an index that later queries
 * share until close drops it. Hits are either page text, which can be scrolled to at once, or rows
 * of a windowed list, which may first have to be drawn. That drawing is asynchronous, so a step
 * counter tells a late answer from a current one.
 */
import { DOCUMENT } from '@angular/common';
import { Component, ElementRef, HostListener, OnDestroy, ViewChild, ViewEncapsulation, inject } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import { FIND_ACTIVE_ROOT_CLASS, FIND_SEARCH_DELAY_MS, FindHit, FindInPageIndex, isLineMatch } from './find-in-page.model';
import { FindInPageService } from './find-in-page.service';

@Component({
  selector: 'app-find-in-page',
  standalone: true,
  imports: [IonicModule, TranslatePipe],
  templateUrl: './find-in-page.component.html',
  styleUrl: './find-in-page.component.scss',
  // The highlight rules must reach the whole page, so this sheet is global; its
  // own selectors are all prefixed.
  encapsulation: ViewEncapsulation.None,
})
export class FindInPageComponent implements OnDestroy {
  private readonly find = inject(FindInPageService);
  private readonly doc = inject(DOCUMENT);

  isOpen = false;
  query = '';
  matches: FindHit[] = [];
  activeIndex = -1;

  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  private searchIndex: FindInPageIndex | null = null;
  private returnFocusTo: HTMLElement | null = null;
  private focusTimer: ReturnType<typeof setTimeout> | null = null;
  /** Bumped by every step, so a row drawn late is painted only if its match is still the current one. */
  private step = 0;
  private releaseDrawn: Array<() => void> = [];
  private repaintFrame: number | null = null;

  @ViewChild('searchInput') searchInput?: ElementRef<HTMLInputElement>;

  get totalMatches(): number {
    return this.matches.length;
  }

  get currentMatchNumber(): number {
    return this.activeIndex >= 0 ? this.activeIndex + 1 : 0;
  }

  @HostListener('document:keydown', ['$event'])
  handleDocumentKeydown(event: KeyboardEvent): void {
    const key = (event.key ?? '').toLowerCase();
    if (key === 'f' && (event.ctrlKey || event.metaKey) && !event.altKey && !event.shiftKey) {
      // Taken before the check for content, so the browser's own find stays shut even when there
      // is nothing to search here.
      event.preventDefault();
      event.stopPropagation();
      if (!this.find.hasVisibleSearchContent()) {
        if (this.isOpen) this.close();
        return;
      }
      this.open();
      return;
    }
    if (!this.isOpen) return;
    if (key === 'escape') {
      event.preventDefault();
      this.close();
    } else if (key === 'enter' && event.target === this.searchInput?.nativeElement) {
      event.preventDefault();
      this.navigate(event.shiftKey ? -1 : 1);
    }
  }

  open(): void {
    // Pressing the shortcut again while open only refocuses and selects the field; recording the
    // focus anew would replace the element to return to with the field itself.
    if (!this.isOpen) {
      const focused = this.doc.activeElement;
      this.returnFocusTo = focused instanceof HTMLElement ? focused : null;
      this.isOpen = true;
      this.doc.documentElement.classList.add(FIND_ACTIVE_ROOT_CLASS);
    }
    // Waits for a timer so that the view can first be updated for isOpen. The field is looked up
    // inside the callback, since it may not exist yet when open is called.
    this.deferFocus(() => {
      const input = this.searchInput?.nativeElement;
      input?.focus();
      input?.select();
    });
  }

  close(): void {
    this.isOpen = false;
    this.query = '';
    this.matches = [];
    this.activeIndex = -1;
    this.dropIndex();
    this.cancelSearch();
    this.find.clearHighlights();
    this.doc.documentElement.classList.remove(FIND_ACTIVE_ROOT_CLASS);
    const target = this.returnFocusTo;
    this.returnFocusTo = null;
    // An element that has left the page cannot take the focus, and the body means nothing in
    // particular had it. preventScroll keeps the page where the search left it.
    if (target && target.isConnected && target !== this.doc.body) {
      this.deferFocus(() => target.focus({ preventScroll: true }));
    }
  }

  updateQuery(text: string): void {
    this.query = text;
    this.cancelSearch();
    this.matches = [];
    this.activeIndex = -1;
    // Makes a row reveal still under way for the old query out of date, so its late answer paints
    // nothing.
    this.step++;
    this.find.clearHighlights();
    if (text.trim()) this.searchTimer = setTimeout(() => this.runSearch(), FIND_SEARCH_DELAY_MS);
  }

  runSearch(): void {
    this.searchTimer = null;
    if (!this.query.trim()) {
      this.matches = [];
      this.activeIndex = -1;
      this.find.clearHighlights();
      return;
    }
    // Built once per opening: later queries reuse it until the box closes.
    if (!this.searchIndex) {
      this.searchIndex = this.find.createIndex();
      // Each list reports when it draws other rows; the returned disposers are kept for dropIndex
      // to call.
      this.releaseDrawn = (this.searchIndex.lineSources ?? []).map(({ source }) => source.onDrawn(() => this.queueRepaint()));
    }
    this.matches = this.find.findMatches(this.query, this.searchIndex);
    this.activeIndex = this.matches.length > 0 ? 0 : -1;
    this.paintAndScroll();
  }

  navigate(step: number): void {
    const total = this.matches.length;
    if (total === 0) return;
    // The second modulo is for stepping back, as % keeps the sign: with 3 matches, index 0 and
    // step -1 give -1, then 2. Forward from index 2 gives 3 % 3 = 0.
    this.activeIndex = (((this.activeIndex + step) % total) + total) % total;
    this.paintAndScroll();
  }

  onInput(event: Event): void {
    this.updateQuery((event.target as HTMLInputElement).value);
  }

  /** Keeps the focus in the field when a button of the box is pressed. */
  keepFocus(event: MouseEvent): void {
    event.preventDefault();
  }

  ngOnDestroy(): void {
    this.cancelSearch();
    this.dropIndex();
    if (this.focusTimer) clearTimeout(this.focusTimer);
    this.find.clearHighlights();
    this.doc.documentElement.classList.remove(FIND_ACTIVE_ROOT_CLASS);
  }

  private paintAndScroll(): void {
    const step = ++this.step;
    // Without matches the index is -1 and the hit undefined; isLineMatch answers false for it, so
    // it takes the scrollToMatch branch.
    const hit = this.matches[this.activeIndex];
    this.find.applyHighlights(this.matches, this.activeIndex);
    if (!isLineMatch(hit)) {
      this.find.scrollToMatch(hit);
      return;
    }
    // The row may not have been drawn when the highlights were first applied, so they are applied
    // again once it is. Nothing happens if the row could not be drawn, another step came in
    // between or the box was closed.
    void this.find.revealLine(hit).then((drawn) => {
      if (!drawn || step !== this.step || !this.isOpen) return;
      this.find.applyHighlights(this.matches, this.activeIndex);
    });
  }

  /** A windowed list drew other rows: their matches are painted, once a frame at most. */
  private queueRepaint(): void {
    const view = this.doc.defaultView;
    if (this.repaintFrame !== null || !view) return;
    this.repaintFrame = view.requestAnimationFrame(() => {
      this.repaintFrame = null;
      // A new query empties the matches without cancelling a queued frame, so the frame checks
      // again before painting.
      if (this.isOpen && this.matches.length) this.find.applyHighlights(this.matches, this.activeIndex);
    });
  }

  /**
   * Ends all that hangs on the index: pending reveals become out of date, the lists stop calling
   * back and a queued repaint is cancelled. Without this, lists would go on notifying a closed or
   * destroyed box.
   */
  private dropIndex(): void {
    this.searchIndex = null;
    this.step++;
    for (const release of this.releaseDrawn) release();
    this.releaseDrawn = [];
    if (this.repaintFrame !== null) this.doc.defaultView?.cancelAnimationFrame(this.repaintFrame);
    this.repaintFrame = null;
  }

  private cancelSearch(): void {
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.searchTimer = null;
  }

  /**
   * Opening and closing share one timer, so when they follow each other quickly only the last
   * focus request is carried out.
   */
  private deferFocus(action: () => void): void {
    if (this.focusTimer) clearTimeout(this.focusTimer);
    this.focusTimer = setTimeout(() => {
      this.focusTimer = null;
      action();
    }, 0);
  }
}
