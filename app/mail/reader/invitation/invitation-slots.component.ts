import { Component, inject, InjectionToken } from '@angular/core';
import type { SubjectFilterRequest } from '../email-reader-feed.model';
import { AtomItemState } from '../atom/atom-item-state';
import { InviteCalendarActionsComponent } from './invite-calendar-actions.component';
import { InviteCalendarDayPanelComponent } from './invite-calendar-day-panel.component';
import { InviteCardComponent } from './invite-card.component';
import { InvitationItemArea } from './invitation-item-area';

/**
 * What the card shows of the item's header actions: the invitation's subject chips and the group
 * PDF. The item's actions provide it per item (`useExisting`); without them the card shows neither.
 */
export interface InviteCardActions {
  readonly inviteSubjectChips: SubjectFilterRequest[];
  readonly canDownloadGroupPdf: boolean;
  readonly exportingGroupPdf: boolean;
  downloadGroupPdf(event?: Event | null): unknown;
}

export const INVITE_CARD_ACTIONS = new InjectionToken<InviteCardActions>('INVITE_CARD_ACTIONS');

/*
 * The atom item draws these in its invitation slots without inputs; they take what they show from
 * the item's own services. Their views are plain bindings of values worked out elsewhere, so they
 * follow the item's change detection.
 */

@Component({
  selector: 'app-invitation-card-slot',
  imports: [InviteCardComponent, InviteCalendarActionsComponent],
  template: `
    <app-invite-card
      [item]="state.item"
      [nativeCalendarEvent]="state.nativeCalendarEvent"
      [calendarEventsTimezone]="area.day.calendarEventsTimezone"
      [subjectChips]="actions?.inviteSubjectChips ?? []"
      [emailStrip]="strip.entries"
      [hiddenEmailCount]="strip.hidden"
      [activeEmailCardKey]="area.activeInviteEmailCardKey"
      [showNoConfirmedTime]="area.showNoConfirmedTime"
      [canEditOutlookCalendarEvent]="area.actions.canEditOutlookCalendarEvent"
      (editCalendarEvent)="area.actions.openOutlookCalendarEventEditor()"
      [shouldShowEventReminder]="area.actions.shouldShowEventReminder"
      [eventReminderEnabled]="area.actions.eventReminderEnabled"
      [eventReminderMinutesBeforeStart]="area.actions.eventReminderMinutesBeforeStart"
      [eventReminderSaving]="area.actions.eventReminderSaving"
      [eventReminderError]="area.actions.eventReminderError"
      [inviteCalendarActionError]="area.actions.inviteCalendarActionError"
      (reminderChange)="area.actions.updateEventReminder($event)"
      [canExportGroupPdf]="actions?.canDownloadGroupPdf ?? false"
      [exportingGroupPdf]="actions?.exportingGroupPdf ?? false"
      (emailCardSelect)="area.selectInviteEmailCard($event)"
      (expandEmailCards)="area.expandInviteEmailCards()"
      (groupPdf)="actions?.downloadGroupPdf()"
    >
      <app-invite-calendar-actions
        inviteCalendarActions
        [actions]="area.actions"
        [showRsvpButton]="area.shouldShowInviteRsvpButton"
        (rsvpReply)="area.openInviteRsvpReplyComposer($event)"
      />
    </app-invite-card>
  `,
})
export class InvitationCardSlotComponent {
  readonly state = inject(AtomItemState);
  readonly area = inject(InvitationItemArea);
  readonly actions = inject(INVITE_CARD_ACTIONS, { optional: true });

  get strip() {
    return this.area.inviteEmailStrip;
  }
}

@Component({
  selector: 'app-invitation-day-slot',
  imports: [InviteCalendarDayPanelComponent],
  template: `
    @if (area.day.hasInviteCalendarPanel) {
      <app-invite-calendar-day-panel [day]="area.day" [revision]="area.day.revision" [item]="state.item" [opener]="area.dayOpener" />
    }
  `,
  // Pinned beside the card while the e-mails scroll past, scrolling by itself when taller than the window.
  styles: `
    :host {
      display: block;
      position: sticky;
      top: 1rem;
      max-height: calc(100vh - 2rem);
      overflow-y: auto;
    }
    @media (max-width: 64rem) {
      :host {
        position: static;
        max-height: none;
        overflow: visible;
      }
    }
  `,
})
export class InvitationDaySlotComponent {
  readonly state = inject(AtomItemState);
  readonly area = inject(InvitationItemArea);
}
