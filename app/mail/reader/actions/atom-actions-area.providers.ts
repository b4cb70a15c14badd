import { inject, Injectable, Injector, type Provider } from '@angular/core';
import { AtomEmailCards } from '../atom/atom-email-cards';
import { getEmailCardDateTime, getEmailCardSenderAddress, getEmailCardSenderName, getEmailCardSubject } from '../atom/atom-email-card-values';
import { ATOM_ITEM_AREA, ATOM_ITEM_SLOTS } from '../atom/atom-item-areas';
import type { ReportEmailCard } from '../atom/atom-item.model';
import { AtomItemState } from '../atom/atom-item-state';
import type { ReportFeedItem } from '../../client/korvel.model';
import { AtomItemActions, type AtomActionHost } from './atom-item-actions';
import type { ActionEmailCard } from './atom-card-state';
import { EmailAtomHeaderComponent } from './email-atom-header.component';
import { EmailCardActionsComponent } from './email-card-actions.component';
import { EmailCardChipsComponent } from './email-card-chips.component';
import { MailItemActions } from './mail-item-actions.service';

/** The atom item's state and card list as the actions see them. */
@Injectable()
export class AtomItemActionsHost implements AtomActionHost {
  private readonly state = inject(AtomItemState);
  private readonly injector = inject(Injector);
  // Looked up on first use: the card list reaches the areas, these actions among them.
  private cards: AtomEmailCards | null = null;

  get item(): ReportFeedItem | null {
    return this.state.item;
  }
  set item(value: ReportFeedItem | null) {
    this.state.item = value;
  }
  get reportEmailCards(): ActionEmailCard[] {
    return this.state.reportEmailCards;
  }
  set reportEmailCards(value: ActionEmailCard[]) {
    // The patches copy the item's own cards, so every record keeps the item's card shape.
    this.state.reportEmailCards = value as unknown as ReportEmailCard[];
  }
  get preferenceProgressMessage(): string {
    return this.state.preferenceProgressMessage;
  }
  set preferenceProgressMessage(value: string) {
    this.state.preferenceProgressMessage = value;
  }
  get atomId(): string {
    return this.state.inputs.atomId;
  }
  get itemKey(): string {
    return this.state.inputs.itemKey;
  }
  get view(): string {
    return this.state.inputs.view;
  }
  get notionConnected(): boolean {
    return this.state.inputs.notionConnected;
  }
  get visibleReportEmailCards(): readonly ActionEmailCard[] {
    return (this.cards ??= this.injector.get(AtomEmailCards)).visibleReportEmailCards;
  }
  get readStateIntent() {
    return this.state.readStateIntent;
  }
  getEmailCardSubject(card: ActionEmailCard): string {
    return getEmailCardSubject(card as unknown as ReportEmailCard);
  }
  getEmailCardSenderName(card: ActionEmailCard): string {
    return getEmailCardSenderName(card as unknown as ReportEmailCard);
  }
  getEmailCardSenderAddress(card: ActionEmailCard): string {
    return getEmailCardSenderAddress(card as unknown as ReportEmailCard);
  }
  getEmailCardDateTime(card: ActionEmailCard): string | null {
    return getEmailCardDateTime(card as unknown as ReportEmailCard) || null;
  }
  markForCheck(): void {
    this.state.markForCheck();
  }
}

/** Binds the actions to the item they are provided in; the frame passes preference changes on itself. */
function atomItemActions(): AtomItemActions {
  return new AtomItemActions().attach(inject(AtomItemActionsHost), { followPreferences: false });
}

/**
 * The header, the card rows and chips, and the atom-level actions of an atom item, provided per
 * item among its areas.
 */
export const ATOM_ACTIONS_AREA_PROVIDERS: Provider[] = [
  MailItemActions,
  AtomItemActionsHost,
  { provide: AtomItemActions, useFactory: atomItemActions },
  { provide: ATOM_ITEM_AREA, useExisting: AtomItemActions, multi: true },
  { provide: ATOM_ITEM_SLOTS, useValue: { header: EmailAtomHeaderComponent, cardChips: EmailCardChipsComponent, cardActions: EmailCardActionsComponent }, multi: true },
];
