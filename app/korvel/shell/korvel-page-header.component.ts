import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import { ReaderFocusService } from '../../core/focus/reader-focus.service';
import { HeaderActionsComponent } from '../../core/header/header-actions.component';
import { AtomFocusService } from '../state/atom-focus.service';
import type { KorvelNavAction } from '../state/korvel-focus.model';
import { KORVEL_MENU_ID } from './korvel-content';

/**
 * The header of the Korvel home, kind and theme pages: the menu button, then either the focus
 * reader's buttons (while an atom is focused and the page carries them) or the avatar menu.
 */
@Component({
  selector: 'app-korvel-page-header',
  imports: [IonicModule, TranslatePipe, AsyncPipe, HeaderActionsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The page framework lays out a page's header and content as siblings.
  host: { style: 'display: contents' },
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-menu-toggle [menu]="menuId" [autoHide]="false">
            <ion-button [attr.aria-label]="'KORVEL.ARIA.MENU' | translate">
              <ion-icon slot="icon-only" name="chevron-back" aria-hidden="true"></ion-icon>
            </ion-button>
          </ion-menu-toggle>
        </ion-buttons>
        <ion-buttons slot="end">
          @let atom = focusButtons ? (focus.focusAtom$ | async) : null;
          @if (atom) {
            @let nav = focus.navState$ | async;
            <ion-button
              class="focus-button"
              data-action="toggleRead"
              [attr.aria-label]="(nav?.isRead ? 'KORVEL.ARIA.MARK_UNREAD' : 'KORVEL.ARIA.MARK_READ') | translate"
              (click)="send('toggleRead')"
            >
              <ion-icon slot="icon-only" [name]="nav?.isRead ? readIcon : 'mail-open'" aria-hidden="true"></ion-icon>
            </ion-button>
            <ion-button class="focus-button" data-action="prev" [disabled]="!nav?.canPrev" [attr.aria-label]="'KORVEL.ARIA.PREVIOUS_ARTICLE' | translate" (click)="send('prev')">
              <ion-icon slot="icon-only" name="chevron-up" aria-hidden="true"></ion-icon>
            </ion-button>
            <ion-button class="focus-button" data-action="next" [disabled]="!nav?.canNext" [attr.aria-label]="'KORVEL.ARIA.NEXT_ARTICLE' | translate" (click)="send('next')">
              <ion-icon slot="icon-only" name="chevron-down" aria-hidden="true"></ion-icon>
            </ion-button>
            <ion-button class="focus-button" data-action="exit" [attr.aria-label]="'KORVEL.ARIA.EXIT_FOCUS' | translate" (click)="send('exit', $event)">
              <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
            </ion-button>
          } @else {
            <app-header-actions layoutMode="feed" [hasNotes]="false" [onlyAvatar]="true"></app-header-actions>
          }
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
})
export class KorvelPageHeaderComponent {
  readonly focus = inject(AtomFocusService);
  private readonly readerFocus = inject(ReaderFocusService);
  readonly menuId = KORVEL_MENU_ID;

  @Input() focusButtons = false;
  /** The read toggle's icon while the focused atom is read. */
  @Input() readIcon = 'mail-outline';

  send(action: KorvelNavAction, event?: Event): void {
    if (action === 'toggleRead' && !this.focus.getFocusAtom()) return;
    this.focus.triggerNavAction(action);
    // The exit goes with the focus view it closes: the card the view was opened from takes the focus.
    if (action === 'exit' && event?.currentTarget instanceof HTMLElement) this.readerFocus.closedBy(event.currentTarget);
  }
}
