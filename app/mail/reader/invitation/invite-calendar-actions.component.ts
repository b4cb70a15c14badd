import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { inject } from '@angular/core';
import { translateText } from '../../../core/i18n/failure-texts';
import type { InviteCalendarActions } from './invite-calendar-actions';
import { MenuKeysDirective } from '../../../core/focus/menu-keys.directive';

/**
 * The calendar controls of the invitation card: the three answers of an Outlook meeting request,
 * else the merge group, the calendar button with its "Cancel event" menu and the ignore button.
 * Every text here is a translation or the server's title bound as text.
 */
@Component({
  selector: 'app-invite-calendar-actions',
  imports: [IonicModule, MenuKeysDirective],
  template: `
    @if (actions.canRespondToOutlookInvite) {
      @for (answer of answers; track answer.value) {
        <button
          type="button"
          class="invite-action"
          [class.is-primary]="answer.value === 'accept'"
          [class.is-complete]="answer.complete()"
          [attr.data-invite-action]="answer.value"
          [disabled]="actions.isBusy"
          (click)="actions.respondToOutlookInvite(answer.value, $event)"
        >
          <ion-icon [name]="answer.icon" aria-hidden="true"></ion-icon>
          <span>{{ actions.inviteCalendarActionLoading === answer.value ? text(answer.busyKey, answer.busy) : text(answer.key, answer.label) }}</span>
        </button>
      }
    } @else {
      @if (actions.hasInviteCalendarMatchSuggestion || actions.inviteCalendarActionLoading === 'match') {
        <div class="invite-action-group email-atom-invite-calendar-menu-wrap" [class.is-loading]="actions.inviteCalendarActionLoading === 'match'" [attr.aria-busy]="actions.inviteCalendarActionLoading === 'match'">
          <button type="button" class="invite-action is-primary" data-invite-action="match" [disabled]="actions.isBusy" (click)="actions.acceptInviteCalendarMatch($event)">
            @if (actions.inviteCalendarActionLoading === 'match') {
              <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
              <span>{{ text('EMAIL.INVITES.MATCH_LOADING', 'Merging...') }}</span>
            } @else {
              <ion-icon name="git-merge-outline" aria-hidden="true"></ion-icon>
              <span>{{ matchLabel }}</span>
            }
          </button>
          <button
            type="button"
            class="invite-action is-primary invite-action__chevron"
            [attr.aria-label]="text('EMAIL.INVITES.MATCH_MORE_OPTIONS', 'More merge options')"
            [attr.aria-expanded]="actions.inviteCalendarMatchMenuOpen"
            [disabled]="actions.isBusy"
            (click)="actions.toggleInviteCalendarMatchMenu($event)"
          >
            <ion-icon name="chevron-down" aria-hidden="true"></ion-icon>
          </button>
          @if (actions.inviteCalendarMatchMenuOpen) {
            <div class="invite-action-menu" role="menu" appMenuKeys (menuEscape)="actions.closeMenus()">
              <button type="button" role="menuitem" [disabled]="actions.isBusy" (click)="actions.rejectInviteCalendarMatch($event)">
                <ion-icon name="close" aria-hidden="true"></ion-icon>
                <span>{{ text('EMAIL.INVITES.MATCH_REJECT', 'Not the same event') }}</span>
              </button>
            </div>
          }
        </div>
      }
      @if (actions.isInviteCalendarAdded || actions.canAddInviteToCalendar) {
        <div class="invite-action-group email-atom-invite-calendar-menu-wrap">
          <button
            type="button"
            class="invite-action"
            data-invite-action="calendar"
            [class.is-primary]="!actions.hasInviteCalendarMatchSuggestion && actions.inviteCalendarActionLoading !== 'match'"
            [class.is-complete]="actions.isInviteCalendarAdded"
            [attr.aria-expanded]="actions.isInviteCalendarAdded ? actions.inviteCalendarMenuOpen : null"
            [disabled]="actions.isBusy"
            (click)="actions.onInviteCalendarPrimaryAction($event)"
          >
            <ion-icon [name]="actions.isInviteCalendarAdded ? 'checkmark' : 'calendar-outline'" aria-hidden="true"></ion-icon>
            <span>{{ actions.inviteCalendarAddLabel }}</span>
            @if (actions.isInviteCalendarAdded) {
              <ion-icon name="chevron-down" aria-hidden="true"></ion-icon>
            }
          </button>
          @if (actions.isInviteCalendarAdded && actions.inviteCalendarMenuOpen) {
            <div class="invite-action-menu" role="menu" appMenuKeys (menuEscape)="actions.closeMenus()">
              <button type="button" role="menuitem" [disabled]="actions.isBusy" (click)="actions.confirmCancelInviteCalendarEvent($event)">
                <ion-icon name="trash-outline" aria-hidden="true"></ion-icon>
                <span>{{ text('EMAIL.INVITES.CANCEL_CALENDAR_ACTION', 'Cancel event') }}</span>
              </button>
            </div>
          }
        </div>
      }
      @if (showRsvpButton) {
        <button type="button" class="invite-action" data-invite-action="reply" (click)="rsvpReply.emit($event)">
          <ion-icon name="arrow-undo-outline" aria-hidden="true"></ion-icon>
          <span>{{ text('EMAIL.ATOM.REPLY_BY_EMAIL', 'Reply by email') }}</span>
        </button>
      }
      @if (!actions.isInviteCalendarAdded) {
        <button
          type="button"
          class="invite-action"
          data-invite-action="ignore"
          [class.is-complete]="actions.isInviteCalendarIgnored"
          [disabled]="actions.isBusy || actions.isInviteCalendarIgnored"
          (click)="actions.ignoreInviteCalendarEvent($event)"
        >
          <ion-icon name="close" aria-hidden="true"></ion-icon>
          <span>{{ actions.inviteCalendarIgnoreLabel }}</span>
        </button>
      }
    }
  `,
  styles: `
    :host {
      display: contents;
    }
    .invite-action-group {
      position: relative;
      display: inline-flex;
    }
    .invite-action {
      font: inherit;
      display: inline-flex;
      align-items: center;
      gap: 0.35rem;
      padding: 0.4rem 0.8rem;
      border-radius: 0.55rem;
      border: 1px solid var(--ion-color-light-shade, #e2e4e9);
      background: transparent;
      color: inherit;
      cursor: pointer;
    }
    .invite-action.is-primary {
      background: var(--ion-color-primary, #3461d1);
      border-color: var(--ion-color-primary, #3461d1);
      color: var(--ion-color-primary-contrast, #fff);
    }
    .invite-action.is-complete {
      border-color: var(--ion-color-success, #2dd36f);
    }
    .invite-action:disabled {
      opacity: 0.6;
      cursor: default;
    }
    .invite-action-group .invite-action:first-child:not(:last-child) {
      border-top-right-radius: 0;
      border-bottom-right-radius: 0;
    }
    .invite-action__chevron {
      border-top-left-radius: 0;
      border-bottom-left-radius: 0;
      border-left: 1px solid rgba(255, 255, 255, 0.4);
      padding: 0.4rem 0.5rem;
    }
    .invite-action ion-spinner {
      width: 1rem;
      height: 1rem;
    }
    .invite-action-menu {
      position: absolute;
      top: 100%;
      left: 0;
      z-index: 30;
      margin-top: 0.25rem;
      min-width: 100%;
      width: max-content;
      background: var(--ion-background-color, #fff);
      border-radius: 0.6rem;
      box-shadow: 0 8px 24px rgba(0, 0, 0, 0.18);
      padding: 0.3rem 0;
    }
    .invite-action-menu button {
      font: inherit;
      display: flex;
      align-items: center;
      gap: 0.45rem;
      width: 100%;
      padding: 0.45rem 0.85rem;
      border: 0;
      background: transparent;
      color: inherit;
      cursor: pointer;
    }
  `,
})
export class InviteCalendarActionsComponent {
  private readonly translate = inject(TranslateService);

  @Input({ required: true }) actions!: InviteCalendarActions;
  /** An invitation that asks for a reply by e-mail, with an e-mail to answer. */
  @Input() showRsvpButton = false;
  @Output() readonly rsvpReply = new EventEmitter<Event>();

  readonly answers = [
    { value: 'accept' as const, icon: 'checkmark', key: 'EMAIL.INVITES.ACCEPT', label: 'Accept', busyKey: 'EMAIL.INVITES.ACCEPT_LOADING', busy: 'Accepting...', complete: () => this.actions.inviteParticipationStatus === 'accepted' },
    { value: 'tentative' as const, icon: 'help', key: 'EMAIL.INVITES.TENTATIVE', label: 'Maybe', busyKey: 'EMAIL.INVITES.TENTATIVE_LOADING', busy: 'Responding...', complete: () => this.actions.inviteParticipationStatus === 'tentativelyaccepted' },
    { value: 'decline' as const, icon: 'close', key: 'EMAIL.INVITES.DECLINE', label: 'Decline', busyKey: 'EMAIL.INVITES.DECLINE_LOADING', busy: 'Declining...', complete: () => false },
  ];

  text(key: string, fallback: string): string {
    return translateText(this.translate, key, fallback);
  }

  get matchLabel(): string {
    return translateText(this.translate, 'EMAIL.INVITES.MATCH_ACTION', `Merge with “${this.actions.inviteCalendarMatchTitle}”`, { title: this.actions.inviteCalendarMatchTitle });
  }
}
