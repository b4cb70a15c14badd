import { Directive, EventEmitter, Output } from '@angular/core';
import { isRepeatClick, type QuickActionRequest, type SlidingActionRequest } from './mail-card-events';

/**
 * What a card with quick actions holds alike: it is armed (and only then makes its quick actions
 * and swipe sides) once `appMailCardArm` says so, and its open button acts on the first click of a
 * double click only: by the later ones the card under the pointer may be another message's.
 */
@Directive()
export abstract class MailCardBase<OpenRequest> {
  @Output() readonly open = new EventEmitter<OpenRequest>();
  @Output() readonly quickAction = new EventEmitter<QuickActionRequest>();
  @Output() readonly slidingAction = new EventEmitter<SlidingActionRequest>();
  armed = false;

  onOpen(event: Event): void {
    event.preventDefault();
    event.stopPropagation();
    if (isRepeatClick(event)) return;
    this.open.emit(this.openRequest(event));
  }

  /** What the card's open reports upwards. */
  protected abstract openRequest(event: Event): OpenRequest;
}
