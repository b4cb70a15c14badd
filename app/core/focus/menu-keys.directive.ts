import { DOCUMENT } from '@angular/common';
import { AfterViewInit, Directive, ElementRef, EventEmitter, Output, inject } from '@angular/core';

const ITEMS = '[role="menuitem"]:not([disabled]), [role="menuitemradio"]:not([disabled]), [role="menuitemcheckbox"]:not([disabled])';

/**
 * A drawn menu that keeps the keyboard's menu pattern: it takes the focus on its first item, the
 * arrows, Home and End move between items (Tab still walks them too), and Escape closes it with
 * the focus back on the control that opened it.
 */
@Directive({
  selector: '[appMenuKeys]',
  host: { '(keydown)': 'onKeydown($event)' },
})
export class MenuKeysDirective implements AfterViewInit {
  private readonly doc = inject(DOCUMENT);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  /** What held the focus as the menu was drawn: the control that opened it. */
  private readonly opener = this.doc.activeElement instanceof HTMLElement && this.doc.activeElement !== this.doc.body ? this.doc.activeElement : null;

  /** Escape was pressed in the menu: the owner closes it. */
  @Output() readonly menuEscape = new EventEmitter<void>();

  ngAfterViewInit(): void {
    // A popover takes the focus itself once it has shown; the first item takes it from there.
    const popover = this.host.closest('ion-popover');
    if (popover?.classList.contains('overlay-hidden')) {
      popover.addEventListener('ionPopoverDidPresent', () => this.items()[0]?.focus(), { once: true });
    } else {
      this.items()[0]?.focus();
    }
  }

  onKeydown(event: KeyboardEvent): void {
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
        this.opener?.focus();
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
