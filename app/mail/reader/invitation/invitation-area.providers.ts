import type { Provider } from '@angular/core';
import { ATOM_ITEM_AREA, ATOM_ITEM_SLOTS } from '../atom/atom-item-areas';
import { InvitationItemArea } from './invitation-item-area';
import { InvitationCardSlotComponent, InvitationDaySlotComponent } from './invitation-slots.component';

/** The invitation card and calendar day of an atom item, provided per item. */
export const INVITATION_AREA_PROVIDERS: Provider[] = [
  InvitationItemArea,
  { provide: ATOM_ITEM_AREA, useExisting: InvitationItemArea, multi: true },
  { provide: ATOM_ITEM_SLOTS, useValue: { inviteCard: InvitationCardSlotComponent, calendarDay: InvitationDaySlotComponent }, multi: true },
];
