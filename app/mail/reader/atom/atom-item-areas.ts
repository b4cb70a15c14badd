import { inject, Injectable, InjectionToken, Injector, type Type } from '@angular/core';
import { cleanText } from '../../client/calendar-invite-match';
import type { OutlookCalendarEvent, ReportFeedItem } from '../../client/korvel.model';
import { isInviteAtomItem, type ReportEmailCard } from './atom-item.model';

/** The favourite and mute flags a preference change carries; a flag left out is not changed. */
export interface AtomCardPreferenceFlags {
  isFavorite?: boolean;
  isMuted?: boolean;
}

/**
 * What the item's frame and card list ask of the areas built beside them
 * (card actions, invitation card, calendar day, native events). An area is a
 * service of the item (it may inject `AtomItemState` and `AtomEmailCards`)
 * and implements only the calls it answers.
 */
export interface AtomItemAreas {
  /** A favourite or mute change of one message, for its card. */
  setEmailCardPreferenceState(messageId: string, flags: AtomCardPreferenceFlags): void;
  /** The invitation item shown for a remembered native Outlook event. */
  buildNativeCalendarEventItem(event: OutlookCalendarEvent, atomId: string): ReportFeedItem | null;
  /** The reader's pending invitations changed (`AtomItemState.sharedPendingInviteItems`). */
  syncCalendarAtomEventItems(): void;
  /** A card list is being built: load the invitation's calendar day, reset the active invitation card. */
  startInvitePreparations(): void;
  /** The new card list of an invitation is in place: choose its active invitation card. */
  chooseActiveInviteEmailCard(): void;
  /** The cards an invitation shows (its active invitation card); null leaves the choice to others. */
  visibleInviteEmailCards(cards: readonly ReportEmailCard[]): ReportEmailCard[] | null;
  /** Cancel the calendar day load and forget the loaded day. */
  resetInviteCalendarState(): void;
  /** A click in the page outside the reply and calendar menus. */
  closeMenus(): void;
}

/** One area's part of `AtomItemAreas`; provide with `multi: true` among the item's providers. */
export const ATOM_ITEM_AREA = new InjectionToken<ReadonlyArray<Partial<AtomItemAreas>>>('ATOM_ITEM_AREA');

/**
 * Components the item draws in its layout slots; each slot is drawn only when
 * an area gives one. Card slots receive the card as input `card`; the others
 * take what they need from the item's services.
 */
export interface AtomItemSlots {
  /** Top card of a report, digest or conversation atom (the title alone when none). */
  header: Type<unknown>;
  /** Top card of an invitation. */
  inviteCard: Type<unknown>;
  /** Calendar day column beside an invitation's e-mails. */
  calendarDay: Type<unknown>;
  /** Under a card's byline: its subject chips. */
  cardChips: Type<unknown>;
  /** Right of a card's header, for cards with a message id: its buttons. */
  cardActions: Type<unknown>;
}

export const ATOM_ITEM_SLOTS = new InjectionToken<ReadonlyArray<Partial<AtomItemSlots>>>('ATOM_ITEM_SLOTS');

/** The minimal invitation a native event shows as when no area builds a richer one. */
export function minimalNativeEventItem(event: OutlookCalendarEvent, atomId: string): ReportFeedItem {
  return {
    type: 'atom-invite-group',
    key: atomId,
    atom: { id: atomId, kind: 'event', title: cleanText(event.subject) || null },
    atomEvent: { atomId, startsAt: cleanText(event.start?.dateTime) || null, endsAt: cleanText(event.end?.dateTime) || null },
    reports: [],
    reportCount: 0,
    unreadCount: 0,
  };
}

/** Calls every area that answers; without areas each call does nothing. */
@Injectable()
export class AtomItemAreaCalls implements AtomItemAreas {
  private readonly injector = inject(Injector);
  private found: ReadonlyArray<Partial<AtomItemAreas>> | null = null;
  readonly slots: Partial<AtomItemSlots> = Object.assign({}, ...(inject(ATOM_ITEM_SLOTS, { optional: true }) ?? []));

  /** Looked up on first use: the areas inject the card list, which calls back into them. */
  private get parts(): ReadonlyArray<Partial<AtomItemAreas>> {
    return (this.found ??= this.injector.get(ATOM_ITEM_AREA, null, { optional: true }) ?? []);
  }

  setEmailCardPreferenceState(messageId: string, flags: AtomCardPreferenceFlags): void {
    for (const part of this.parts) part.setEmailCardPreferenceState?.(messageId, flags);
  }

  buildNativeCalendarEventItem(event: OutlookCalendarEvent, atomId: string): ReportFeedItem | null {
    for (const part of this.parts) {
      const item = part.buildNativeCalendarEventItem?.(event, atomId);
      if (item) return item;
    }
    return minimalNativeEventItem(event, atomId);
  }

  syncCalendarAtomEventItems(): void {
    for (const part of this.parts) part.syncCalendarAtomEventItems?.();
  }

  startInvitePreparations(): void {
    for (const part of this.parts) part.startInvitePreparations?.();
  }

  chooseActiveInviteEmailCard(): void {
    for (const part of this.parts) part.chooseActiveInviteEmailCard?.();
  }

  visibleInviteEmailCards(cards: readonly ReportEmailCard[]): ReportEmailCard[] | null {
    for (const part of this.parts) {
      const shown = part.visibleInviteEmailCards?.(cards);
      if (shown) return shown;
    }
    const first = cards.find((card) => !card.hidden);
    return first ? [first] : [];
  }

  /** The cards shown: every card still in the list, or for an invitation only its active invitation card. */
  visibleReportEmailCards(item: ReportFeedItem | null, cards: readonly ReportEmailCard[]): ReportEmailCard[] {
    return isInviteAtomItem(item) ? this.visibleInviteEmailCards(cards) ?? [] : cards.filter((card) => !card.hidden);
  }

  resetInviteCalendarState(): void {
    for (const part of this.parts) part.resetInviteCalendarState?.();
  }

  closeMenus(): void {
    for (const part of this.parts) part.closeMenus?.();
  }
}
