import { InteractivityChecker } from '@angular/cdk/a11y';
import { DOCUMENT } from '@angular/common';
import { Injectable, Injector, NgZone, OnDestroy, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import type { Subscription } from 'rxjs';
import { FocusReturnService } from './focus-return.service';
import { KitFocusTrap } from './kit-focus-trap';
import { ReaderFocusService } from './reader-focus.service';

/**
 * Overlays see to the focus themselves: a press inside one that closes it gives the focus back
 * to its opener (`FocusReturnService`), and one that opens takes the focus into it.
 */
const OVERLAYS = 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-picker, ion-loading, [aria-modal="true"], [role="dialog"], [role="alertdialog"], [role="menu"]';
/** The kit's side menu is an overlay only while it slides over the page, not as a pane beside it. */
const OPEN_OVERLAYS = `:is(${OVERLAYS}):not(.overlay-hidden), ion-menu.show-menu:not(.menu-pane-visible):not([data-menu-own-keys])`;
const DISMISS_EVENTS = ['ionModalDidDismiss', 'ionPopoverDidDismiss', 'ionAlertDidDismiss', 'ionActionSheetDidDismiss'];
const TYPING = 'input, textarea, [contenteditable="true"], [contenteditable=""]';
/** What a press can be on: a control that can hold the focus, or a kit element whose inner control can. */
const CONTROLS = 'button, a[href], input, select, textarea, [tabindex], [role="button"], [role="tab"], ion-button, ion-chip, ion-segment-button, ion-tab-button, ion-item[button], ion-item[href], ion-checkbox, ion-toggle, ion-radio, ion-select';
const SHOWN_PAGE = '.ion-page:not(.ion-page-hidden)';
const MAIN_HEADING = 'h1, [role="heading"][aria-level="1"], ion-title';
/** When the change a press set off may have drawn: at once, after the kit's page transition, after a slow draw or a lazy page. */
const LOOKS_MS = [50, 250, 600, 1_200, 2_500];

interface Press {
  control: WeakRef<Element>;
  /**
   * It held the focus when pressed, or is a control all the same: one a tap or a click left
   * without the focus (a chip, a segment, a button that keeps the focus off itself on the mouse
   * press) takes it once it has kept its place. A press on bare text or a card's ground takes none.
   */
  isControl: boolean;
  /** Its tag and name: a control drawn anew in its place is the same control to the user. */
  name: string;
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
  private readonly reader = inject(ReaderFocusService);
  private readonly navigations: Subscription;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private press: Press | null = null;
  private navigated = false;

  private readonly onPress = (event: Event) => {
    if (event instanceof KeyboardEvent && event.key !== 'Enter' && event.key !== ' ') return;
    const typing = deepActive(this.doc);
    // A space typed into a field presses nothing.
    if (event instanceof KeyboardEvent && event.key === ' ' && typing?.matches(TYPING)) return;
    // A kit control is known by its host: its inner button is drawn anew with it.
    const active = typing && lightHost(typing);
    const path = event.composedPath().filter((node): node is Element => node instanceof Element);
    // A press lands on what is under the pointer (a chip's label, a segment's text); the control is the nearest one around it.
    const pressed = path.find((node) => node.matches(CONTROLS));
    const target = pressed ?? path[0];
    const control = active && active !== this.doc.body ? active : target && lightHost(target);
    if (!control) return;
    // A pick in an overlay keeps the press that opened it: what the focus goes back to if the pick leaves it nowhere.
    if (!control.closest(OVERLAYS)) {
      const around: Array<WeakRef<Element>> = [];
      for (let node = parentOf(control); node && node !== this.doc.body; node = parentOf(node)) around.push(new WeakRef(node));
      this.press = { control: new WeakRef(control), isControl: control === active || !!pressed, name: nameOf(control), around, address: this.doc.location.href };
    }
    this.navigated = false;
    this.look();
  };

  /** An overlay closed: the control that opened it may have been drawn anew while it showed. */
  private readonly onDismiss = () => this.look();

  constructor() {
    // Its looks change no state of a screen: no change detection after each.
    this.zone.runOutsideAngular(() => {
      this.doc.addEventListener('click', this.onPress, true);
      this.doc.addEventListener('keydown', this.onPress, true);
      for (const name of DISMISS_EVENTS) this.doc.addEventListener(name, this.onDismiss);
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
    for (const name of DISMISS_EVENTS) this.doc.removeEventListener(name, this.onDismiss);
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
    if (active && active !== this.doc.body && isShown(active)) return lightHost(active) !== pressed;
    // Focus owners that know the control to go back to act first: a hand-over, a closed reader's card.
    if (this.doc.querySelector(OPEN_OVERLAYS) || this.focusReturn.isHandingOver() || this.reader.isReturning()) return false;
    const newPage = this.navigated || (!!this.press && this.press.address !== this.doc.location.href);
    // A page with nothing to read or press (a bare tab) leaves the focus on the tab that opened it.
    if (newPage) return this.focusMainHeading() || (!!pressed && isShown(pressed) && this.focusPressed(pressed));
    if (!this.press) return false;
    // Drawn anew around it, the control that kept its place keeps the focus it had, or takes the one a tap
    // left on the page; one that is busy now (disabled while its work runs) hands it to the control beside it.
    if (pressed && isShown(pressed) && !isDisabled(pressed)) return this.press.isControl && this.focusPressed(pressed);
    for (const ref of this.press.around) {
      const near = ref.deref();
      if (!near?.isConnected || !isShown(near) || near.matches('ion-app, ion-router-outlet')) continue;
      const copy = Array.from(near.querySelectorAll(pressed?.tagName ?? '*')).find((each) => each !== pressed && nameOf(each) === this.press!.name && isShown(each));
      if (copy instanceof HTMLElement) return this.focusPressed(copy);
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
    if (heading) return focusQuietly(heading);
    // A page with nothing yet to read or press holds the focus itself: Tab goes on from its start, not from the top of the app.
    return this.focusFirstControl(page) || focusQuietly(page);
  }

  private focusPressed(control: Element): boolean {
    if (!(control instanceof HTMLElement)) return false;
    control.focus({ preventScroll: true });
    // Focusing a kit button's host does nothing: its native button takes the focus.
    if (this.doc.activeElement !== control) control.shadowRoot?.querySelector<HTMLElement>('button, a[href], input, [tabindex]:not([tabindex="-1"])')?.focus({ preventScroll: true });
    return this.doc.activeElement === control || control.contains(this.doc.activeElement);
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

/** Read by the keyboard from here, not stopped at by Tab. */
function focusQuietly(target: HTMLElement): boolean {
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
  return target.ownerDocument.activeElement === target;
}

function nameOf(control: Element): string {
  return `${control.tagName} ${control.getAttribute('aria-label') ?? (control.textContent ?? '').replace(/\s+/g, ' ').trim()}`;
}

function isDisabled(control: Element): boolean {
  return control.matches(':disabled, [disabled], [aria-disabled="true"]');
}

function lightHost(element: Element): Element {
  let node = element;
  while (node.getRootNode() instanceof ShadowRoot) node = (node.getRootNode() as ShadowRoot).host;
  return node;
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
