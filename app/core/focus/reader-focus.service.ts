import { DOCUMENT } from '@angular/common';
import { Injectable, OnDestroy, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import type { Subscription } from 'rxjs';
import { READER_FOCUS_SCOPES } from './reader-focus.port';

/** How long after a card's press its message may still take the focus: a slow first load included. */
const HANDOFF_MS = 15_000;
/** Where Escape belongs to the control or the open part that holds the focus, not to the reader. */
const OWNS_ESCAPE = 'input, textarea, select, [contenteditable="true"], [role="dialog"], [role="menu"], [role="listbox"], [aria-expanded="true"]';
/** The list may still be drawing the row anew when Escape comes: a few more looks for the card. */
const RETURN_TRIES = 10;
const RETURN_STEP_MS = 100;
const OPENER = '[data-reader-opener]';
/**
 * A press leaves the address as it was for a moment before the router moves it: meanwhile the item shown
 * before is not the one opened. An address still unmoved after these looks was already showing the card's
 * item. Looks, not clock time: a page whose clock stands still still moves its timers.
 */
const ADDRESS_MOVE_LOOKS = 4;
/** How long after the heading took the focus the reader may still draw the item anew (the list's copy, then the server's). */
const REDRAW_MS = 3_000;

interface Opener {
  /** None once the reader stepped to another item: only that item's row is known. */
  element: WeakRef<HTMLElement> | null;
  /** The list row the opener sat in, and its place among that row's openers: the row is drawn anew. */
  rowKey: string;
  index: number;
}

/**
 * Hands the focus between a list of cards and the reader they open (each area registers its pair
 * as a scope). Opening a card redraws the list, and the pressed card's button leaves the page with
 * its focus; a keyboard user would then start again from the top, about two hundred stops from the
 * item. So the opened item's heading takes the focus once it is drawn, and Escape in the reader
 * gives it back to the card.
 */
@Injectable({ providedIn: 'root' })
export class ReaderFocusService implements OnDestroy {
  private readonly doc = inject(DOCUMENT);
  private readonly router = inject(Router);
  private readonly scopes = inject(READER_FOCUS_SCOPES);
  private readonly headings = new Map<HTMLElement, string>();
  private opener: Opener | null = null;
  /** The address when the card was pressed, until the router moves it. */
  private pressed: { url: string; looks: number } | null = null;
  private handoffUntil = 0;
  /** The heading that took the focus: a copy of it drawn in its place soon after takes the focus over. */
  private landed: { id: string; until: number } | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private returnTimer: ReturnType<typeof setTimeout> | undefined;
  private returningUntil = 0;
  private takeOverTimer: ReturnType<typeof setTimeout> | undefined;
  private handOnTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly navigation: Subscription;

  private readonly onKeydown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || !this.opener) return;
    const active = this.doc.activeElement;
    if (!(active instanceof HTMLElement)) return;
    const scope = this.scopes.find((candidate) => active.closest(candidate.reader));
    if (!scope || active.closest(OWNS_ESCAPE) || (scope.ownsEscape && active.closest(scope.ownsEscape))) return;
    // With no card on screen to go back to (it sits on a page the stack hid), the reader keeps its Escape,
    // unless the reader hides the list itself: closing it draws the card again.
    if (!this.findOpener()) {
      if (!scope.close) return;
      scope.close();
    }
    event.preventDefault();
    this.handoffUntil = 0;
    this.landed = null;
    this.returnToCard(active, RETURN_TRIES);
  };

  /**
   * On a narrow page the reader's Back opens the list as a menu, which would take the focus itself:
   * the card the message was opened from takes it instead, as with Escape.
   */
  private readonly onMenuOpen = (event: Event) => {
    const menu = event.target;
    if (!this.opener || !this.holdsList(menu)) return;
    const card = this.findOpener();
    if (card && menu.contains(card)) card.focus();
  };

  /** The list menu that covered the reader is gone: a heading waiting for the focus may take it now. */
  private readonly onMenuClose = (event: Event) => {
    if (this.holdsList(event.target)) this.schedule();
  };

  constructor() {
    // Ahead of the reader's own handlers, which may stop the key; the part that holds the focus is asked first.
    this.doc.addEventListener('keydown', this.onKeydown, true);
    this.doc.addEventListener('ionDidOpen', this.onMenuOpen);
    this.doc.addEventListener('ionDidClose', this.onMenuClose);
    this.navigation = this.router.events.subscribe((event) => {
      if (!(event instanceof NavigationEnd)) return;
      this.pressed = null;
      this.schedule();
    });
  }

  ngOnDestroy(): void {
    clearTimeout(this.timer);
    clearTimeout(this.returnTimer);
    clearTimeout(this.takeOverTimer);
    clearTimeout(this.handOnTimer);
    this.doc.removeEventListener('keydown', this.onKeydown, true);
    this.doc.removeEventListener('ionDidOpen', this.onMenuOpen);
    this.doc.removeEventListener('ionDidClose', this.onMenuClose);
    this.navigation.unsubscribe();
  }

  /** A card's open button was pressed: its message's heading takes the focus when drawn. */
  openedFrom(button: HTMLElement): void {
    const row = button.closest<HTMLElement>('[data-key]');
    const index = row ? Array.from(row.querySelectorAll(OPENER)).indexOf(button) : -1;
    this.opener = { element: new WeakRef(button), rowKey: row?.dataset['key'] ?? '', index };
    this.handoffUntil = Date.now() + HANDOFF_MS;
    this.landed = null;
    const scope = this.scopes.find((candidate) => button.closest(candidate.list));
    this.pressed = scope?.addressStays ? null : { url: this.router.url, looks: 0 };
    this.schedule();
  }

  /** The reader stepped to another item of the list: Escape gives the focus to that item's row instead. */
  steppedTo(rowKey: string): void {
    if (!this.opener || !rowKey) return;
    this.opener = { element: null, rowKey, index: 0 };
  }

  /**
   * A reader drawn in the list's place was closed by a control of its own (not Escape): the control
   * goes with the reader, and the card it was opened from takes the focus, as with Escape.
   */
  closedBy(control: HTMLElement): void {
    if (!this.opener) return;
    this.handoffUntil = 0;
    this.landed = null;
    this.returnToCard(control, RETURN_TRIES);
  }

  /** A reader item's heading, named by the id the reader's address carries for it; returns the release. */
  registerHeading(element: HTMLElement, id: string): () => void {
    this.headings.set(element, id);
    this.schedule();
    if (this.landed?.id === id && Date.now() < this.landed.until) this.takeOver(element);
    return () => {
      if (this.headings.get(element) !== id) return;
      this.headings.delete(element);
      if (this.doc.activeElement === element || !element.isConnected) this.handOn(id);
    };
  }

  /**
   * A heading the reader stopped drawing while it held the focus (the reader read on by keys far
   * past it): the focus would fall to the page and the keys would stop scrolling the reader, so
   * the same item's heading drawn anew takes it, else the heading drawn nearest the top of the window.
   */
  private handOn(id: string): void {
    clearTimeout(this.handOnTimer);
    this.handOnTimer = setTimeout(() => {
      const active = this.doc.activeElement;
      if (active && active !== this.doc.body && active.isConnected) return;
      const shown = [...this.headings.keys()].filter((heading) => heading.isConnected && heading.getClientRects().length > 0);
      const same = shown.find((heading) => this.headings.get(heading) === id);
      const nearest = same ?? shown.sort((a, b) => Math.abs(a.getBoundingClientRect().top) - Math.abs(b.getBoundingClientRect().top))[0];
      nearest?.focus({ preventScroll: true });
    });
  }

  private schedule(delay = 0): void {
    if (Date.now() > this.handoffUntil) return;
    clearTimeout(this.timer);
    // After the render of the turn that drew the heading.
    this.timer = setTimeout(() => this.focusOpenedHeading(), delay);
  }

  private focusOpenedHeading(): void {
    if (Date.now() > this.handoffUntil) return;
    // While the list still covers the reader as a menu, the menu keeps the focus inside itself.
    if (this.listMenuCoversReader()) return;
    if (this.pressed && this.router.url === this.pressed.url && (this.pressed.looks++ < ADDRESS_MOVE_LOOKS || this.router.currentNavigation())) {
      this.schedule(RETURN_STEP_MS);
      return;
    }
    const url = this.router.parseUrl(this.router.url);
    const targets = new Set(this.scopes.map((scope) => scope.openedId(url)).filter(Boolean));
    if (!targets.size) return;
    for (const [element, id] of this.headings) {
      if (!targets.has(id) || !element.isConnected || element.getClientRects().length === 0) continue;
      this.handoffUntil = 0;
      this.landed = { id, until: Date.now() + REDRAW_MS };
      element.focus({ preventScroll: true });
      return;
    }
  }

  /** The focused heading left with its old drawing, and the focus fell to the page: its new drawing takes it. */
  private takeOver(element: HTMLElement): void {
    clearTimeout(this.takeOverTimer);
    this.takeOverTimer = setTimeout(() => {
      const active = this.doc.activeElement;
      if (active && active !== this.doc.body && active.isConnected) return;
      if (element.isConnected && element.getClientRects().length > 0) element.focus({ preventScroll: true });
    });
  }

  private listMenuCoversReader(): boolean {
    const menu = this.doc.querySelector('ion-menu.show-menu');
    return this.holdsList(menu) && !menu.classList.contains('menu-pane-visible');
  }

  /** Focuses the card while the focus is still where Escape was pressed, or fell to the page since. */
  /** True while a closed reader's card is being looked for to take the focus back. */
  isReturning(): boolean {
    return Date.now() < this.returningUntil;
  }

  private returnToCard(from: HTMLElement, tries: number): void {
    clearTimeout(this.returnTimer);
    if (tries === RETURN_TRIES) this.returningUntil = Date.now() + RETURN_TRIES * RETURN_STEP_MS;
    const active = this.doc.activeElement;
    if (active !== from && active !== this.doc.body && active?.isConnected) return;
    const card = this.findOpener();
    if (card && card !== active) card.focus();
    // A row drawn anew just after takes the focus with it; look again until it holds.
    if (tries > 1) this.returnTimer = setTimeout(() => this.returnToCard(from, tries - 1), RETURN_STEP_MS);
  }

  private findOpener(): HTMLElement | null {
    const opener = this.opener!;
    const element = opener.element?.deref();
    if (element?.isConnected && element.getClientRects().length > 0) return element;
    // A scope's list selector may name several lists (a selector list): look inside each one.
    const lists = this.scopes.flatMap((scope) => Array.from(this.doc.querySelectorAll<HTMLElement>(scope.list)));
    const row = opener.rowKey ? lists.flatMap((list) => Array.from(list.querySelectorAll<HTMLElement>('[data-key]'))).find((candidate) => candidate.dataset['key'] === opener.rowKey) : undefined;
    const openers = row ? Array.from(row.querySelectorAll<HTMLElement>(OPENER)) : [];
    const card = openers[opener.index] ?? openers[0];
    if (card) return card;
    for (const list of lists) {
      const current = list.querySelector<HTMLElement>(`${OPENER}[aria-current="true"]`);
      if (current && current.getClientRects().length > 0) return current;
    }
    return null;
  }

  private holdsList(element: EventTarget | null | undefined): element is HTMLElement {
    return element instanceof HTMLElement && this.scopes.some((scope) => !!element.querySelector(scope.list));
  }
}
