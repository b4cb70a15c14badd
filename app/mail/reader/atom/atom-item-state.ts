import { ElementRef, EventEmitter, inject, Injectable, type OnDestroy } from '@angular/core';
import { Subscription } from 'rxjs';
import { cleanText } from '../../client/calendar-invite-match';
import type { OutlookAtomEvent, OutlookCalendarEvent, ReportFeedItem } from '../../client/korvel.model';
import { isInActiveView } from '../continuous/reader-dom';
import type { ReportEmailCard } from './atom-item.model';

/** The inputs of the item, under the names the continuous reader binds. */
export interface AtomItemInputs {
  atomId: string;
  itemKey: string;
  isBookmarkedContext: boolean;
  preferenceView: string;
  view: string;
  selectedItem: ReportFeedItem | null;
  selectedMessageId: string;
  selectedMessageScrollToken: number;
  deferFallbackLoad: boolean;
  scrollTick: number;
  userScrollTick: number;
  reloadToken: number;
  notionConnected: boolean;
}

const NO_INPUTS: AtomItemInputs = {
  atomId: '',
  itemKey: '',
  isBookmarkedContext: false,
  preferenceView: '',
  view: '',
  selectedItem: null,
  selectedMessageId: '',
  selectedMessageScrollToken: 0,
  deferFallbackLoad: false,
  scrollTick: 0,
  userScrollTick: 0,
  reloadToken: 0,
  notionConnected: false,
};

/**
 * What one atom item knows, shared by its frame, card list, reading band and
 * the areas beside them. The outputs live here so that each of them can emit.
 */
@Injectable()
export class AtomItemState implements OnDestroy {
  readonly hostElement: HTMLElement = inject(ElementRef).nativeElement;
  inputs: AtomItemInputs = NO_INPUTS;

  item: ReportFeedItem | null = null;
  isLoading = false;
  preferenceProgressMessage = '';
  loadError: string | null = null;
  nativeCalendarEvent: OutlookCalendarEvent | null = null;
  /** Long-lived stream subscriptions and every optimistic write the item starts. */
  readonly readMarkSub = new Subscription();
  isDestroyed = false;
  appliedSelectionKey = '';
  activeMessageId = '';
  preservedActiveMessageId = '';
  pendingSelectedMessageId = '';
  sharedPendingInviteItems: ReportFeedItem[] = [];
  reportEmailCards: ReportEmailCard[] = [];

  readonly readyChange = new EventEmitter<boolean>();
  readonly activeMessageChange = new EventEmitter<string | null>();
  readonly traversedMessage = new EventEmitter<string>();
  readonly userNavigationIntent = new EventEmitter<void>();
  readonly readStateIntent = new EventEmitter<{ messageId: string; isRead: boolean }>();
  readonly inviteCalendarStatusChange = new EventEmitter<OutlookAtomEvent>();

  /** The view's redraw, later and now; the component puts its own in. */
  markForCheck: () => void = () => {};
  renderNow: () => void = () => {};

  /** The drawn card elements, body viewports and HTML hosts, in document order; the component supplies them. */
  cardElements: () => HTMLElement[] = () => [];
  bodyViewports: () => HTMLElement[] = () => [];
  htmlHosts: () => HTMLElement[] = () => [];

  /** Reported only on change; an empty id is reported as none. */
  emitActiveMessage(messageId: unknown): void {
    const id = cleanText(messageId);
    if (id === this.activeMessageId) return;
    this.activeMessageId = id;
    this.activeMessageChange.emit(id || null);
  }

  isActiveReaderView(): boolean {
    return isInActiveView(this.hostElement);
  }

  /** The user moves on by himself: a message kept active across a rebuild gives way. */
  noteUserNavigationIntent(): void {
    if (this.isDestroyed || !this.isActiveReaderView()) return;
    this.preservedActiveMessageId = '';
  }

  /** `favorite` or `muted`, else empty. */
  getPreferenceViewContext(): string {
    const view = cleanText(this.inputs.preferenceView).toLowerCase();
    return view === 'favorite' || view === 'muted' ? view : '';
  }

  ngOnDestroy(): void {
    this.isDestroyed = true;
    this.readMarkSub.unsubscribe();
  }
}
