import { InteractivityChecker } from '@angular/cdk/a11y';
import { DOCUMENT } from '@angular/common';
import { Injectable, Injector, NgZone, OnDestroy, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import type { Subscription } from 'rxjs';
import { FocusReturnService } from './focus-return.service';
import { KitFocusTrap } from './kit-focus-trap';

/**
 * Overlays see to the focus themselves: a press inside one that closes it gives the focus back
 * to its opener (`FocusReturnService`), and one that opens takes the focus into it.
 */
const OVERLAYS = 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-picker, ion-loading, [aria-modal="true"], [role="dialog"], [role="alertdialog"], [role="menu"]';
/** The kit's side menu is an overlay only while it slides over the page, not as a pane beside it. */
const OPEN_OVERLAYS = `:is(${OVERLAYS}):not(.overlay-hidden), ion-menu.show-menu:not(.menu-pane-visible):not([data-menu-own-keys])`;
const TYPING = 'input, textarea, [contenteditable="true"], [contenteditable=""]';
const SHOWN_PAGE = '.ion-page:not(.ion-page-hidden)';
const MAIN_HEADING = 'h1, [role="heading"][aria-level="1"], ion-title';
/** When the change a press set off may have drawn: at once, after the kit's page transition, after a slow draw. */
const LOOKS_MS = [50, 250, 600, 1_200];

interface Press {
  control: WeakRef<Element>;
  /** It held the focus when pressed: a tap on a phone gives none, and takes none back. */
  held: boolean;
  /** Its ancestors, nearest first: where to look for a control that stayed. */
  around: Array<WeakRef<Element>>;
  address: string;
}

/**
 * A press that takes away the control holding the focus (a tab that changes the page, a chip
 * picked out of its list, a toggle the panel it opens hides, a button replaced by what it
 * started) leaves the focus on the page: a keyboard user starts again from the top, a screen
 * reader says nothing. Every press and every change of page passes here: once the control is gone
 * and nothing holds the focus, the new page's main heading takes it, or, on the same page, the
 * first control still there beside where the pressed one was.
 */
@Injectable({ providedIn: 'root' })
export class LostFocusService implements OnDestroy {
  private readonly doc = inject(DOCUMENT);
  private readonly checker = inject(InteractivityChecker);
  private readonly zone = inject(NgZone);
  private readonly injector = inject(Injector);
  private readonly focusReturn = inject(FocusReturnService);
  private readonly navigations: Subscription;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private press: Press | null = null;
  private navigated = false;

  private readonly onPress = (event: Event) => {
    if (event instanceof KeyboardEvent && event.key !== 'Enter' && event.key !== ' ') return;
    const active = deepActive(this.doc);
    // A space typed into a field presses nothing.
    if (event instanceof KeyboardEvent && event.key === ' ' && active?.matches(TYPING)) return;
    const control = active && active !== this.doc.body ? active : event.composedPath().find((node): node is Element => node instanceof Element);
    if (!control || control.closest(OVERLAYS)) return;
    const around: Array<WeakRef<Element>> = [];
    for (let node = parentOf(control); node && node !== this.doc.body; node = parentOf(node)) around.push(new WeakRef(node));
    this.press = { control: new WeakRef(control), held: control === active, around, address: this.doc.location.href };
    this.navigated = false;
    this.look();
  };

  constructor() {
    // Its looks change no state of a screen: no change detection after each.
    this.zone.runOutsideAngular(() => {
      this.doc.addEventListener('click', this.onPress, true);
      this.doc.addEventListener('keydown', this.onPress, true);
    });
    this.navigations = inject(Router).events.subscribe((event) => {
      // The first screen leaves the focus at the top of the page, where a visitor starts anyway.
      if (!(event instanceof NavigationEnd) || !this.press) return;
      this.navigated = true;
      this.zone.runOutsideAngular(() => this.look());
    });
  }

  ngOnDestroy(): void {
    this.doc.removeEventListener('click', this.onPress, true);
    this.doc.removeEventListener('keydown', this.onPress, true);
    this.navigations.unsubscribe();
    this.clear();
  }

  private look(): void {
    this.clear();
    for (const delay of LOOKS_MS) {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        if (this.settle()) this.clear();
      }, delay);
      this.timers.add(timer);
    }
  }

  private clear(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /** True once there is nothing more to do: the focus is held, or has been handed on. */
  private settle(): boolean {
    const active = deepActive(this.doc);
    const pressed = this.press?.control.deref();
    if (active && active !== this.doc.body && isShown(active)) return active !== pressed;
    if (this.doc.querySelector(OPEN_OVERLAYS) || this.focusReturn.isHandingOver()) return false;
    const newPage = this.navigated || (!!this.press && this.press.address !== this.doc.location.href);
    if (newPage) return this.focusMainHeading();
    if (!this.press) return false;
    if (pressed && isShown(pressed)) {
      // Drawn anew around it, the control that kept its place keeps the focus it had.
      if (!this.press.held || !(pressed instanceof HTMLElement)) return false;
      pressed.focus({ preventScroll: true });
      return deepActive(this.doc) === pressed;
    }
    for (const ref of this.press.around) {
      const near = ref.deref();
      if (!near?.isConnected || !isShown(near) || near.matches('ion-app, ion-router-outlet')) continue;
      if (near instanceof HTMLElement && this.focusFirstControl(near)) return true;
    }
    return this.focusReturn.restore();
  }

  /** The page shown innermost: a tab's page inside the tabs' own. */
  private focusMainHeading(): boolean {
    const pages = Array.from(this.doc.querySelectorAll<HTMLElement>(SHOWN_PAGE)).filter((page) => isShown(page) && !page.querySelector(SHOWN_PAGE));
    const page = pages.at(-1);
    if (!page) return false;
    const heading = Array.from(page.querySelectorAll<HTMLElement>(MAIN_HEADING)).find(isShown);
    if (heading) {
      // Read by the keyboard from here, not stopped at by Tab.
      if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
      heading.focus({ preventScroll: true });
      return this.doc.activeElement === heading;
    }
    return this.focusFirstControl(page);
  }

  private focusFirstControl(root: HTMLElement): boolean {
    const trap = new KitFocusTrap(root, this.checker, this.zone, this.doc, this.injector);
    try {
      const first = trap.tabbables().find(isShown);
      if (!first) return false;
      first.focus({ preventScroll: true });
      return deepActive(this.doc) === first;
    } finally {
      trap.destroy();
    }
  }
}

function deepActive(doc: Document): Element | null {
  let active: Element | null = doc.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active === doc.documentElement ? doc.body : active;
}

function parentOf(node: Element): Element | null {
  return node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
}

function isShown(element: Element): boolean {
  if (!element.isConnected || element.getClientRects().length === 0) return false;
  for (let node: Element | null = element; node; node = parentOf(node)) if (node.matches('.ion-page-hidden, [inert], [aria-hidden="true"]')) return false;
  return true;
}
