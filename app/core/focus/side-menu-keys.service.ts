import { InteractivityChecker } from '@angular/cdk/a11y';
import { DOCUMENT } from '@angular/common';
import { Injectable, Injector, NgZone, OnDestroy, inject } from '@angular/core';
import { KitFocusTrap } from './kit-focus-trap';

/**
 * A side menu that is the screen itself on a phone (the mail list) sees to its own focus and is
 * left by its own controls, not by Escape; it carries this attribute.
 */
const OWN_KEYS = 'data-menu-own-keys';
/** Overlays the kit opens over a menu: Escape is theirs while one shows. */
const OVER_MENU = 'ion-modal:not(.overlay-hidden), ion-popover:not(.overlay-hidden), ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), [aria-modal="true"]';

/** Drawn menus, lists and dialogs that close on Escape themselves. */
const OWN_ESCAPE = '[role="menu"], [role="listbox"], [role="dialog"], [aria-modal="true"]';
/** What opens a menu when pressed: its kit toggle, or a button of the page's. */
const PRESSABLE = 'ion-menu-button, ion-menu-toggle, ion-button, button, [role="button"], a[href]';

interface KitMenu extends HTMLElement {
  close?: () => Promise<boolean>;
}

/**
 * The kit's side menus, slid over the page on a phone, are dialogs for the keyboard as for the
 * eye: opening one takes the focus into it, Escape closes it, and closing it gives the focus back
 * to what opened it (Tab goes round inside it through `KitOverlayTabService`). The kit does none
 * of the three, so each menu is heard here as it opens.
 */
@Injectable({ providedIn: 'root' })
export class SideMenuKeysService implements OnDestroy {
  private readonly doc = inject(DOCUMENT);
  private readonly checker = inject(InteractivityChecker);
  private readonly zone = inject(NgZone);
  private readonly injector = inject(Injector);
  private readonly openers = new WeakMap<Element, WeakRef<HTMLElement>>();

  /** The control last pressed: a tap opens a menu without giving its toggle the focus. */
  private lastPressed: WeakRef<HTMLElement> | null = null;

  private readonly onPress = (event: Event) => {
    const target = event.composedPath().find((node): node is HTMLElement => node instanceof HTMLElement && node.matches(PRESSABLE));
    this.lastPressed = target ? new WeakRef(target) : null;
  };

  private readonly onWillOpen = (event: Event) => {
    const active = this.doc.activeElement;
    const opener = active instanceof HTMLElement && active !== this.doc.body ? active : this.lastPressed?.deref();
    if (event.target instanceof HTMLElement && isOverPage(event.target) && opener) this.openers.set(event.target, new WeakRef(opener));
  };

  private readonly onDidOpen = (event: Event) => {
    const menu = event.target;
    if (!(menu instanceof HTMLElement) || !isOverPage(menu) || menu.contains(this.doc.activeElement)) return;
    const trap = new KitFocusTrap(menu, this.checker, this.zone, this.doc, this.injector);
    trap.focusFirstTabbableElement({ preventScroll: true });
    trap.destroy();
  };

  private readonly onDidClose = (event: Event) => {
    const menu = event.target;
    if (!(menu instanceof HTMLElement) || !isOverPage(menu)) return;
    const opener = this.openers.get(menu)?.deref();
    this.openers.delete(menu);
    const active = this.doc.activeElement;
    // Only a focus the closing left behind (inside the menu, or on the page) goes back.
    if (!opener?.isConnected || !opener.getClientRects().length || (active && active !== this.doc.body && !menu.contains(active))) return;
    opener.focus();
    // Focusing a kit button's host does nothing: its native button takes the focus.
    if (this.doc.activeElement !== opener) opener.shadowRoot?.querySelector<HTMLElement>('button, a[href]')?.focus();
  };

  private readonly onKeydown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    if (Array.from(this.doc.querySelectorAll(OVER_MENU)).some((overlay) => overlay.getClientRects().length > 0)) return;
    const menu = Array.from(this.doc.querySelectorAll<KitMenu>('ion-menu.show-menu')).find(isOverPage);
    // A menu, list or dialog drawn elsewhere on the page holds the focus: the Escape is its own.
    const active = this.doc.activeElement;
    if (!menu?.close || (active && !menu.contains(active) && active.closest(OWN_ESCAPE))) return;
    event.preventDefault();
    void menu.close();
  };

  constructor() {
    this.doc.addEventListener('click', this.onPress, true);
    this.doc.addEventListener('ionWillOpen', this.onWillOpen, true);
    this.doc.addEventListener('ionDidOpen', this.onDidOpen, true);
    this.doc.addEventListener('ionDidClose', this.onDidClose, true);
    // Heard before the page's own keys: a field in the menu does not keep Escape from closing it.
    this.doc.addEventListener('keydown', this.onKeydown, true);
  }

  ngOnDestroy(): void {
    this.doc.removeEventListener('click', this.onPress, true);
    this.doc.removeEventListener('ionWillOpen', this.onWillOpen, true);
    this.doc.removeEventListener('ionDidOpen', this.onDidOpen, true);
    this.doc.removeEventListener('ionDidClose', this.onDidClose, true);
    this.doc.removeEventListener('keydown', this.onKeydown, true);
  }
}

/** Slid over the page, not shown as a pane beside it. */
function isOverPage(menu: Element): boolean {
  return menu.tagName === 'ION-MENU' && !menu.classList.contains('menu-pane-visible') && !menu.hasAttribute(OWN_KEYS);
}
