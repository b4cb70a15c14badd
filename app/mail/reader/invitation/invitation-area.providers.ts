import type { Provider } from '@angular/core';
import { AtomItemActions } from '../actions/atom-item-actions';
import { ATOM_ITEM_AREA, ATOM_ITEM_SLOTS } from '../atom/atom-item-areas';
import { InvitationItemArea } from './invitation-item-area';
import { INVITE_CARD_ACTIONS, InvitationCardSlotComponent, InvitationDaySlotComponent } from './invitation-slots.component';

/** The invitation card and calendar day of an atom item, provided per item. */
export const INVITATION_AREA_PROVIDERS: Provider[] = [
  InvitationItemArea,
  { provide: ATOM_ITEM_AREA, useExisting: InvitationItemArea, multi: true },
  { provide: ATOM_ITEM_SLOTS, useValue: { inviteCard: InvitationCardSlotComponent, calendarDay: InvitationDaySlotComponent }, multi: true },
  // The header's actions give the card its subject chips and the group PDF.
  { provide: INVITE_CARD_ACTIONS, useExisting: AtomItemActions },
];
