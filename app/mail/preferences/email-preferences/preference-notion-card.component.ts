/*
 * Shows the state of the Notion link and passes the user's clicks on to the parent. It keeps no
 * state of its own: the inputs pick the heading, the texts and one of two buttons, and the outputs
 * only ask for a change. The card looks different once the parent sets new inputs in answer to an
 * event.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';

/**
 * The Notion link. Connect is emitted inside the click, so the page can open its popup while the
 * browser still counts it as the user's own action.
 */
@Component({
  selector: 'app-preference-notion-card',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="preferences-card preferences-card--notion" aria-labelledby="notion-card-title">
      <div class="preferences-card__row preferences-card__row--start">
        <img class="preferences-card__logo" src="assets/integrations/notion-logo.svg" alt="" width="36" height="36" />
        <div class="preferences-card__body">
          <p class="preferences-card__eyebrow">{{ 'EMAIL.PREFERENCES.NOTION_EYEBROW' | translate }}</p>
          <h2 class="preferences-card__title" id="notion-card-title">{{ connected ? workspaceName : ('EMAIL.PREFERENCES.NOTION_TITLE' | translate) }}</h2>
          <p class="preferences-card__description">
            {{ (connected ? 'EMAIL.PREFERENCES.NOTION_CONNECTED_DESCRIPTION' : 'EMAIL.PREFERENCES.NOTION_DESCRIPTION') | translate }}
          </p>
          <p class="preferences-card__note">{{ 'EMAIL.PREFERENCES.NOTION_PERMISSION_NOTE' | translate }}</p>
        </div>
      </div>
      <div class="preferences-card__actions">
        @if (connected) {
          <span class="preferences-card__status">{{ 'EMAIL.PREFERENCES.NOTION_STATUS_CONNECTED' | translate }}</span>
          <ion-button fill="outline" color="medium" class="notion-disconnect-button" [disabled]="connecting || disconnecting" (click)="disconnect.emit()">
            @if (disconnecting) {
              <ion-spinner name="crescent" slot="start" aria-hidden="true"></ion-spinner>
              {{ 'EMAIL.PREFERENCES.NOTION_DISCONNECTING' | translate }}
            } @else {
              {{ 'EMAIL.PREFERENCES.NOTION_DISCONNECT' | translate }}
            }
          </ion-button>
        } @else {
          <ion-button class="notion-connect-button" [disabled]="connecting || disconnecting" (click)="connect.emit()">
            @if (connecting) {
              <ion-spinner name="crescent" slot="start" aria-hidden="true"></ion-spinner>
              {{ 'EMAIL.PREFERENCES.NOTION_CONNECTING' | translate }}
            } @else {
              {{ 'EMAIL.PREFERENCES.NOTION_CONNECT' | translate }}
            }
          </ion-button>
        }
      </div>
      @if (error) {
        <p class="preferences-card__error" role="alert">{{ error }}</p>
      }
    </section>
  `,
})
export class PreferenceNotionCardComponent {
  /**
   * Picks the connect or disconnect button, and with it the heading and description.
   */
  @Input() connected = false;
  /**
   * Shown as the heading only while `connected` is true; an empty value then leaves the heading
   * empty.
   */
  @Input() workspaceName = '';
  /**
   * Either busy flag disables whichever button is on show, but the spinner appears only for the
   * flag that matches that button.
   */
  @Input() connecting = false;
  @Input() disconnecting = false;
  /**
   * Null and an empty string both hide the message.
   */
  @Input() error: string | null = null;
  /**
   * Must stay a synchronous emitter: `new EventEmitter(true)` would deliver the event in a later
   * task, outside the click.
   */
  @Output() readonly connect = new EventEmitter<void>();
  /**
   * Emitted straight from the click with no question asked here.
   */
  @Output() readonly disconnect = new EventEmitter<void>();
}
