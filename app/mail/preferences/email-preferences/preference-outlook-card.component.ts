/*
 * Shows the address of the connected account and a small menu with the disconnect action. The
 * parent owns everything, including whether the menu is open: a click emits a request, and the
 * card changes only when the inputs come back with new values.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';

/** The connected Outlook account, with the menu that disconnects it. */
@Component({
  selector: 'app-preference-outlook-card',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="preferences-card preferences-card--outlook" aria-labelledby="outlook-account-address">
      <p class="preferences-card__eyebrow">
        {{ 'EMAIL.PREFERENCES.OUTLOOK_ACCOUNT_EYEBROW' | translate }} <span aria-hidden="true">·</span>
        {{ 'EMAIL.PREFERENCES.OUTLOOK_ACCOUNT_TITLE' | translate }}
      </p>
      <div class="preferences-card__row">
        <div>
          <h2 class="preferences-card__title" id="outlook-account-address">{{ address }}</h2>
          <p class="preferences-card__status">{{ 'EMAIL.PREFERENCES.OUTLOOK_ACCOUNT_CONNECTED' | translate }}</p>
        </div>
        <div class="preferences-card__menu-anchor">
          <ion-button
            fill="outline"
            size="small"
            class="outlook-account-menu-button"
            [disabled]="disconnecting || saving"
            [attr.aria-label]="'EMAIL.PREFERENCES.OUTLOOK_ACCOUNT_MENU_ARIA' | translate"
            [attr.aria-expanded]="menuOpen"
            (click)="menuToggle.emit($event)"
          >
            @if (disconnecting) {
              <ion-spinner name="crescent" slot="start" aria-hidden="true"></ion-spinner>
              {{ 'EMAIL.PREFERENCES.OUTLOOK_DISCONNECTING' | translate }}
            } @else {
              {{ 'EMAIL.PREFERENCES.OUTLOOK_ACCOUNT_MANAGE' | translate }}
            }
          </ion-button>
          @if (menuOpen) {
            <div class="preferences-card__menu" role="menu" appMenuKeys (menuEscape)="menuClose.emit()" (click)="$event.stopPropagation()">
              <button type="button" role="menuitem" class="preferences-card__menu-item" (click)="disconnect.emit($event)">
                {{ 'EMAIL.PREFERENCES.OUTLOOK_DISCONNECT' | translate }}
              </button>
            </div>
          }
        </div>
      </div>
      @if (error) {
        <p class="preferences-card__error" role="alert">{{ error }}</p>
      }
    </section>
  `,
})
export class PreferenceOutlookCardComponent {
  /**
   * Also gives the section its accessible name, through `aria-labelledby`.
   */
  @Input() address = '';
  /**
   * Drives both the menu and `aria-expanded`, so the two cannot disagree.
   */
  @Input() menuOpen = false;
  /**
   * Disables the menu button and swaps its label for a spinner and text; it does not close an open
   * menu.
   */
  @Input() disconnecting = false;
  /**
   * Disables the menu button too, but leaves its label as it is.
   */
  @Input() saving = false;
  @Input() error: string | null = null;
  /**
   * Carries the click event, which the card does not stop here, so the parent can decide whether
   * it bubbles on.
   */
  @Output() readonly menuToggle = new EventEmitter<Event>();
  /**
   * The menu around the item stops the click from bubbling further, after this has been emitted.
   */
  @Output() readonly disconnect = new EventEmitter<Event>();
  /**
   * Emitted when `appMenuKeys` reports an escape; choosing the menu item emits `disconnect` alone.
   */
  @Output() readonly menuClose = new EventEmitter<void>();
}
