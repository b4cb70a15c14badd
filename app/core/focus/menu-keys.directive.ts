import { DOCUMENT } from '@angular/common';
import { AfterViewInit, Directive, ElementRef, EventEmitter, Input, OnDestroy, Output, inject } from '@angular/core';
import { FocusReturnService } from './focus-return.service';
import { isTypingField } from './typing-field';

const ITEMS = '[role="menuitem"]:not([disabled]), [role="menuitemradio"]:not([disabled]), [role="menuitemcheckbox"]:not([disabled])';

/**
 * A drawn menu that keeps the keyboard's menu pattern: it takes the focus on its first item, the
 * arrows, Home and End move between items (Tab still walks them too), and Escape closes it with
 * the focus back on the control that opened it. A pick that closes it leaves the focus there too,
 * not on the page.
 */
@Directive({
  selector: '[appMenuKeys]',
  host: { '(keydown)': 'onKeydown($event)', '(focusin)': 'holding = true', '(focusout)': 'onFocusOut($event)' },
})
export class MenuKeysDirective implements AfterViewInit, OnDestroy {
  private readonly doc = inject(DOCUMENT);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly focusReturn = inject(FocusReturnService);
  /** What held the focus as the menu was drawn: the control that opened it. */
  private readonly opener = openerOf(this.doc);

  /**
   * The opener as a selector looked up as the menu closes: where it is drawn again when a pick moves
   * it (its row regrouped), and the control to go back to when a mouse press opened the menu
   * without taking the focus.
   */
  @Input() menuReturnTo: string | null = null;

  /** Escape was pressed in the menu: the owner closes it. */
  @Output() readonly menuEscape = new EventEmitter<void>();

  /**
   * An Escape pressed before the focus is in the menu (straight after a mouse press that left it on
   * the page or on the opener) closes it too, as it would a popover; a focus elsewhere keeps its key.
   */
  private readonly onDocumentKeydown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    const active = this.doc.activeElement;
    const returnTo = this.returnTarget();
    const outside = !active || active === this.doc.body || active === this.doc.documentElement || (!!returnTo && (active === returnTo || active.shadowRoot?.activeElement === returnTo));
    if (!outside || this.host.contains(active)) return;
    event.preventDefault();
    this.menuEscape.emit();
    returnTo?.focus();
  };

  ngAfterViewInit(): void {
    this.doc.addEventListener('keydown', this.onDocumentKeydown);
    // A popover takes the focus itself once it has shown; the first item takes it from there.
    const popover = this.host.closest('ion-popover');
    if (popover?.classList.contains('overlay-hidden')) {
      popover.addEventListener('ionPopoverDidPresent', () => this.items()[0]?.focus(), { once: true });
    } else {
      this.items()[0]?.focus();
    }
  }

  /** Whether the focus is in the menu; the menu's elements may have left the page by the time it is destroyed. */
  protected holding = false;

  onFocusOut(event: FocusEvent): void {
    // A focus going nowhere is the page's, as when the item under it leaves the page (the browser tells of that too).
    const to = event.relatedTarget;
    this.holding = !(to instanceof Node) || this.host.contains(to);
  }

  ngOnDestroy(): void {
    this.doc.removeEventListener('keydown', this.onDocumentKeydown);
    if (!(this.opener || this.menuReturnTo) || !(this.holding || this.host.contains(this.doc.activeElement))) return;
    // What the pick opened (a dialog, another field) keeps the focus it took; only a focus left on the
    // page comes back, once the opener can take it (a pick's save disables it for a moment).
    this.focusReturn.handOver(() => this.returnTarget());
  }

  private returnTarget(): HTMLElement | null {
    const opener = this.opener;
    if (!this.menuReturnTo) return opener;
    // A mouse press that keeps the focus where it was leaves another control focused as the menu opens:
    // the focused control is the opener only when it is the one named.
    if (opener?.isConnected && opener.matches(this.menuReturnTo)) return opener;
    // A page the stack keeps hidden holds a copy of the same control: the one shown is the opener.
    const copies = Array.from(this.doc.querySelectorAll<HTMLElement>(this.menuReturnTo));
    return copies.find((copy) => copy.getClientRects().length > 0 && !copy.closest('.ion-page-hidden')) ?? copies[0] ?? null;
  }

  onKeydown(event: KeyboardEvent): void {
    // A field inside the menu keeps its own keys; Escape still closes, unless the field took it.
    if (event.defaultPrevented || (event.key !== 'Escape' && isTypingField(event.composedPath()[0] as Element))) return;
    const items = this.items();
    const at = items.indexOf(this.doc.activeElement as HTMLElement);
    const move = (to: number) => items[(to + items.length) % items.length]?.focus();
    switch (event.key) {
      case 'ArrowDown':
        move(at + 1);
        break;
      case 'ArrowUp':
        move(at < 0 ? -1 : at - 1);
        break;
      case 'Home':
        move(0);
        break;
      case 'End':
        move(-1);
        break;
      case 'Escape':
        this.menuEscape.emit();
        this.returnTarget()?.focus();
        break;
      default:
        return;
    }
    // The page behind scrolls with these keys; inside a menu they only move in it.
    event.preventDefault();
    event.stopPropagation();
  }

  private items(): HTMLElement[] {
    return Array.from(this.host.querySelectorAll<HTMLElement>(ITEMS));
  }
}

/**
 * The focused control itself: a kit button holds the focus on the native button in its shadow root,
 * and focusing the kit's host element does nothing, so the focus would not come back.
 */
function openerOf(doc: Document): HTMLElement | null {
  const focused = doc.activeElement;
  if (!(focused instanceof HTMLElement) || focused === doc.body) return null;
  let active: HTMLElement = focused;
  for (let inner = active.shadowRoot?.activeElement; inner instanceof HTMLElement; inner = inner.shadowRoot?.activeElement) active = inner;
  return active;
}
