/*
 * Draws the reply choices from a fixed list and emits what was picked, without opening a composer
 * or closing itself. A click first reaches the entry, which emits choose, and then the menu
 * container, which stops it, so document click listeners outside don't see it. Closing is
 * therefore up to the owner, after a choice as well as after Escape.
 */
import { Component, EventEmitter, inject, Output } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { MenuKeysDirective } from '../../../core/focus/menu-keys.directive';
import { MAIL_ACTION_TEXTS, type ActionText } from './mail-action-views';
import { MailItemActions } from './mail-item-actions.service';
import type { ResponseMode } from './mail-response';

/**
 * Array order is menu order, and each mode must be unique because it is the tracking key. Reply
 * all names the same icon as reply; the template draws it twice for replyAll.
 */
const REPLY_ENTRIES: ReadonlyArray<{ mode: ResponseMode; icon: string; text: ActionText }> = [
  { mode: 'reply', icon: 'arrow-undo-outline', text: MAIL_ACTION_TEXTS.reply },
  { mode: 'replyAll', icon: 'arrow-undo-outline', text: MAIL_ACTION_TEXTS.replyAll },
  { mode: 'forward', icon: 'arrow-redo-outline', text: MAIL_ACTION_TEXTS.forward },
];

/** The open reply menu of a message's or a card's respond button: reply, reply all, forward. */
@Component({
  selector: 'app-email-reply-menu',
  imports: [IonicModule, MenuKeysDirective],
  styleUrl: './reader-actions.scss',
  template: `
    <div class="email-reply-menu" role="menu" [attr.aria-label]="t(respond)" appMenuKeys (menuEscape)="escape.emit()" (click)="$event.stopPropagation()">
      @for (entry of entries; track entry.mode) {
        <button type="button" role="menuitem" class="email-reply-menu__entry" [attr.data-mode]="entry.mode" (click)="choose.emit({ mode: entry.mode, event: $event })">
          <span class="email-reply-menu__icon" [class.is-double]="entry.mode === 'replyAll'" aria-hidden="true">
            <ion-icon [name]="entry.icon"></ion-icon>
            @if (entry.mode === 'replyAll') {
              <ion-icon [name]="entry.icon"></ion-icon>
            }
          </span>
          {{ t(entry.text) }}
        </button>
      }
    </div>
  `,
})
export class EmailReplyMenuComponent {
  /**
   * The service is not provided in root, so an ancestor must provide it or creating the menu
   * fails.
   */
  private readonly mail = inject(MailItemActions);

  @Output() readonly choose = new EventEmitter<{ mode: ResponseMode; event: Event }>();
  /** Escape in the menu: the owner closes it, and the focus goes back to Respond. */
  @Output() readonly escape = new EventEmitter<void>();

  readonly entries = REPLY_ENTRIES;
  readonly respond = MAIL_ACTION_TEXTS.respond;

  /**
   * Without a translation service the fallback is shown, for example "Reply all" for the replyAll
   * entry.
   */
  t(entry: ActionText): string {
    return this.mail.text(entry);
  }
}
