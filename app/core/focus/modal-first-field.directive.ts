import { AfterViewInit, Directive, ElementRef, OnDestroy, inject } from '@angular/core';

/**
 * On the field a kit modal is opened to fill in (a name to type): it takes the focus once the
 * modal has shown, rather than the modal's own frame, so typing can start at once.
 */
@Directive({ selector: '[appModalFirstField]' })
export class ModalFirstFieldDirective implements AfterViewInit, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement & { setFocus?: () => Promise<void> }>>(ElementRef).nativeElement;
  private modal: HTMLElement | null = null;
  private readonly onPresent = () => this.focus();

  ngAfterViewInit(): void {
    this.modal = this.host.closest('ion-modal');
    // The kit hides a modal until it has finished showing; a field drawn later is in an open one.
    if (this.modal?.classList.contains('overlay-hidden')) this.modal.addEventListener('ionModalDidPresent', this.onPresent, { once: true });
    else this.focus();
  }

  ngOnDestroy(): void {
    this.modal?.removeEventListener('ionModalDidPresent', this.onPresent);
  }

  private focus(): void {
    // A kit field takes the focus through its own method: its typing field lies inside it.
    if (typeof this.host.setFocus === 'function') void this.host.setFocus();
    else this.host.focus();
  }
}
