import { Directive, EventEmitter, Output } from '@angular/core';

/**
 * On a composer's form: Ctrl+Enter (⌘+Enter on a Mac) anywhere in it sends, as its Send button
 * does, so a keyboard user need not walk back through the toolbar to reach that button.
 */
@Directive({
  selector: 'form[appSendKeys]',
  host: { '(keydown)': 'onKeydown($event)' },
})
export class SendKeysDirective {
  @Output() readonly appSendKeys = new EventEmitter<void>();

  onKeydown(event: KeyboardEvent): void {
    if (event.key !== 'Enter' || !(event.ctrlKey || event.metaKey) || event.altKey || event.shiftKey || event.isComposing) return;
    // The body would otherwise take a line break with it.
    event.preventDefault();
    event.stopPropagation();
    this.appSendKeys.emit();
  }
}
