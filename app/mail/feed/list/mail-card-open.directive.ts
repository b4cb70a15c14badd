import { Directive, Input } from '@angular/core';
import { ReaderOpenerDirective } from '../../../core/focus/reader-opener.directive';

/** A card's main action: one button over the card, named by the card's texts, marked while the reader shows it. */
@Directive({
  selector: 'button[appMailCardOpen]',
  hostDirectives: [ReaderOpenerDirective],
  host: {
    type: 'button',
    class: 'mail-card__open',
    '[attr.aria-label]': 'label',
    '[attr.aria-current]': "current ? 'true' : null",
  },
})
export class MailCardOpenDirective {
  @Input({ required: true, alias: 'appMailCardOpen' }) label = '';
  @Input() current = false;
}
