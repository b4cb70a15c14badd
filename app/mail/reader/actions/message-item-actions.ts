import { ChangeDetectorRef, ElementRef, inject, Injectable, type OnDestroy } from '@angular/core';
import { FocusReturnService } from '../../../core/focus/focus-return.service';
import type { OutlookMessage } from '../../client/korvel.model';
import { KorvelService } from '../../client/korvel.service';
import { EmailComposePanelService } from '../email-compose-panel.service';
import type { SubjectFilterRequest } from '../email-reader-feed.model';
import { EmailReaderFeedService } from '../email-reader-feed.service';
import { EmailHtmlService } from '../html/email-html.service';
import { PreferenceTargetBuilder, type PreferenceAction } from '../preferences/preference-target-builder';
import { MailItemActions } from './mail-item-actions.service';
import { buildResponseRequest, cleanText, isInDeletedItems, isMessageBookmarked, type ResponseMode, stopEvent as stop } from './mail-response';
import { PreferenceActionFlow, type PreferenceSaveOutcome } from './preference-action-flow';
import { messageSubjectChips } from './subject-chip-sources';

export const MESSAGE_ITEM_LOG_TAG = '[EmailMessageReaderItem]';

type StateField = 'isRead' | 'isBookmarked' | 'isFavorite' | 'isMuted';
export type MessageStatePatch = Partial<Record<StateField, boolean>>;

/** What the message reader item gives its actions: its copies of the message and the values its header shows. */
export interface MessageActionHost {
  message: OutlookMessage | null;
  summary: OutlookMessage | null;
  activeMessageId: string;
  preferenceProgressMessage: string;
  readonly view: string | null;
  readonly reloadToken: number;
  readonly notionConnected: boolean;
  readonly subject: string;
  readonly senderName: string;
  readonly senderAddress: string;
  readonly messageDateTime: string | null;
  readonly readStateIntent: { emit(value: { messageId: string; isRead: boolean }): void };
}

/**
 * The actions of one message reader item, provided per item beside `MailItemActions`: the state
 * its buttons show, the update streams that keep it current, responding, the toggles, the moves,
 * favourite and silence, PDF and Notion. A local change writes new copies of the loaded message and
 * of the summary, so the item's change detection sees it.
 */
@Injectable()
export class MessageItemActions implements OnDestroy {
  readonly mail = inject(MailItemActions).configure({ logTag: MESSAGE_ITEM_LOG_TAG });
  private readonly korvel = inject(KorvelService);
  private readonly composePanel = inject(EmailComposePanelService);
  private readonly emailHtml = inject(EmailHtmlService);
  private readonly readerFeed = inject(EmailReaderFeedService);
  private readonly preferences = inject(PreferenceActionFlow);
  private readonly lifetime = new AbortController();
  private readonly rules = inject(PreferenceTargetBuilder).forHost('message');
  private readonly changes = inject(ChangeDetectorRef);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly focusReturn = inject(FocusReturnService);
  private host: MessageActionHost | null = null;
  /** The load (message id and reload token) in which a move was confirmed; none offered again until the next. */
  private movedInLoad = '';

  replyMenuOpen = false;

  /** Binds the item and follows the client's update streams until the item is destroyed. */
  attach(host: MessageActionHost): this {
    this.host = host;
    const subscriptions = this.mail.subscriptions;
    subscriptions.add(this.korvel.outlookMessageRead$.subscribe((event) => this.follow(event?.messageId, { isRead: event?.isRead }, false)));
    subscriptions.add(this.korvel.outlookMessageBookmark$.subscribe((event) => this.follow(event?.messageId, { isBookmarked: event?.isBookmarked }, false)));
    subscriptions.add(this.korvel.outlookMessagePreference$.subscribe((event) => this.follow(event?.messageId, { isFavorite: event?.isFavorite, isMuted: event?.isMuted }, true)));
    return this;
  }

  ngOnDestroy(): void {
    this.host = null;
    this.lifetime.abort();
  }

  private get shown(): OutlookMessage | null {
    return this.host?.message ?? this.host?.summary ?? null;
  }

  /** The loaded message's id, else the one the item shows, else the summary's. */
  get actionId(): string {
    const host = this.host;
    return cleanText(host?.message?.id) || cleanText(host?.activeMessageId) || cleanText(host?.summary?.id);
  }

  /** The save's source and its result: the loaded message, the summary, then the id the item shows. */
  get preferenceMessageId(): string {
    const host = this.host;
    return cleanText(host?.message?.id) || cleanText(host?.summary?.id) || cleanText(host?.activeMessageId);
  }

  /** Read unless someone said otherwise: a message without the flag does not offer "Mark read". */
  get isMessageRead(): boolean {
    const loaded = this.host?.message?.isRead;
    if (typeof loaded === 'boolean') return loaded;
    return this.host?.summary?.isRead !== false;
  }

  get isMessageBookmarked(): boolean {
    return isMessageBookmarked(this.shown);
  }

  get isMessageFavorite(): boolean {
    return this.shown?.isFavorite === true;
  }

  get isMessageMuted(): boolean {
    return this.shown?.isMuted === true;
  }

  get isInDeletedItems(): boolean {
    return isInDeletedItems(this.shown, this.host?.view);
  }

  /** Once a move is confirmed the message has a new id in another folder, so this copy offers no second one. */
  get hasMoved(): boolean {
    return !!this.movedInLoad && this.movedInLoad === this.loadKey;
  }

  get canMoveToTrash(): boolean {
    return !this.isInDeletedItems && !this.hasMoved;
  }

  get canRestoreFromTrash(): boolean {
    return this.isInDeletedItems && !this.hasMoved;
  }

  get movingToTrash(): boolean {
    return this.mail.anyMoving;
  }

  get exportingPdf(): boolean {
    return this.mail.anyExportingPdf;
  }

  get notionConnected(): boolean {
    return this.host?.notionConnected === true;
  }

  get subjectChips(): SubjectFilterRequest[] {
    return messageSubjectChips(this.rules, this.host?.message ?? null, this.host?.summary ?? null);
  }

  private get loadKey(): string {
    return `${this.actionId}::${this.host?.reloadToken ?? 0}`;
  }

  /** Writes the given flags into new copies of the loaded message and of the summary, each when present. */
  setLocalState(patch: MessageStatePatch): void {
    const host = this.host;
    if (!host) return;
    const fields = Object.fromEntries(Object.entries(patch).filter(([, value]) => typeof value === 'boolean'));
    if (!Object.keys(fields).length) return;
    if (host.message) host.message = { ...host.message, ...fields };
    if (host.summary) host.summary = { ...host.summary, ...fields };
    this.changes.markForCheck();
  }

  /** A change for one message, made only while the item still shows it: a late answer for another message leaves this one alone. */
  private setStateOf(messageId: string, patch: MessageStatePatch): void {
    if (messageId && (messageId === this.actionId || messageId === this.preferenceMessageId)) this.setLocalState(patch);
  }

  private follow(eventId: unknown, patch: MessageStatePatch, summaryToo: boolean): void {
    const id = cleanText(eventId);
    const host = this.host;
    if (!id || !host) return;
    const own = cleanText(host.message?.id) || cleanText(host.activeMessageId) || (summaryToo ? cleanText(host.summary?.id) : '');
    if (id === own) this.setLocalState(patch);
  }

  toggleReplyMenu(event?: Event | null): void {
    stop(event);
    if (!this.host?.message) return;
    this.replyMenuOpen = !this.replyMenuOpen;
  }

  closeReplyMenu(): void {
    this.replyMenuOpen = false;
  }

  /** Opens the composer for review with the message quoted; nothing is sent from here. */
  openResponseComposer(mode: ResponseMode, event?: Event | null): void {
    stop(event);
    const host = this.host;
    const message = host?.message;
    if (!host || !message) return;
    this.replyMenuOpen = false;
    this.composePanel.openCompose(
      buildResponseRequest(message, mode, host.subject, {
        id: this.actionId,
        view: cleanText(host.view),
        subject: host.subject,
        fromName: host.senderName,
        fromAddress: host.senderAddress,
        sentAt: host.messageDateTime,
        bodyHtml: this.emailHtml.buildComposerQuoteBodyHtml(message),
      }),
    );
  }

  toggleReadState(): void {
    const id = this.actionId;
    const host = this.host;
    if (!id || !host) return;
    const previous = this.isMessageRead;
    this.mail.toggleRead(
      id,
      !previous,
      previous,
      { apply: (isRead) => this.setStateOf(id, { isRead }), intent: (isRead) => host.readStateIntent.emit({ messageId: id, isRead }) },
      { reconnect: true },
    );
  }

  toggleBookmarkState(): void {
    const id = this.actionId;
    if (!id) return;
    const previous = this.isMessageBookmarked;
    this.mail.toggleBookmark(id, !previous, previous, { apply: (isBookmarked) => this.setStateOf(id, { isBookmarked }) }, { reconnect: true });
  }

  moveToTrash(event?: Event | null): Promise<void> {
    return this.runMove('trash', event);
  }

  restoreFromTrash(event?: Event | null): Promise<void> {
    return this.runMove('restore', event);
  }

  private async runMove(direction: 'trash' | 'restore', event?: Event | null): Promise<void> {
    stop(event);
    const id = this.actionId;
    const offered = direction === 'trash' ? this.canMoveToTrash : this.canRestoreFromTrash;
    if (!id || !offered || this.movingToTrash) return;
    const loadKey = this.loadKey;
    // Taken now: once moved, the item may leave the reader and no longer know where it stood.
    const reader = this.element.closest('app-email-continuous-reader');
    this.changes.markForCheck();
    const moved = await this.mail.move(id, direction, {
      logLine: direction === 'trash' ? 'move to trash error' : 'restore from trash error',
      scopeFailure: 'reconnect-toast',
      // The item's own rule: a dropped connection says the action's words, not the client's.
      actionTextWhenUnreachable: true,
    });
    if (moved) this.movedInLoad = loadKey;
    this.changes.markForCheck();
    // A moved copy offers no move, so the pressed button leaves with its focus: the message's heading
    // takes it, or, once the message has left the reader, the heading of the one shown in its place.
    if (moved) this.focusReturn.handOver(() => headingIn(this.element) ?? headingIn(reader));
  }

  openPreferenceModal(action: PreferenceAction): Promise<void> {
    const host = this.host;
    if (!host) return Promise.resolve();
    const source = this.shown;
    const messageId = this.preferenceMessageId;
    return this.preferences.run({
      action,
      targets: this.rules.buildPreferenceTargets(source, action),
      message: source,
      source: { kind: 'message', messageId, subject: host.subject },
      rules: this.rules,
      logTag: MESSAGE_ITEM_LOG_TAG,
      setProgress: (text) => {
        host.preferenceProgressMessage = text;
        this.changes.markForCheck();
      },
      applyResult: (outcome) => this.applyPreferenceSaveResult(outcome, messageId),
      until: this.lifetime.signal,
    });
  }

  /** The returned copy of the message decides both marks; without it the action's mark follows the choice. */
  applyPreferenceSaveResult(outcome: PreferenceSaveOutcome, messageId: string): void {
    const saved = (outcome.answer.messages ?? []).find((message) => cleanText(message?.id) === messageId);
    if (saved) this.setStateOf(messageId, { isFavorite: saved.isFavorite === true, isMuted: saved.isMuted === true });
    else this.setStateOf(messageId, outcome.action === 'mute' ? { isMuted: outcome.selected } : { isFavorite: outcome.selected });
  }

  downloadPdf(event?: Event | null): Promise<void> {
    stop(event);
    const message = this.host?.message;
    if (!message || this.exportingPdf) return Promise.resolve();
    const running = this.mail.downloadPdf(this.actionId, message);
    this.changes.markForCheck();
    return running.finally(() => this.changes.markForCheck());
  }

  exportToNotion(): void {
    this.mail.exportToNotion(this.actionId, this.host?.subject ?? '', this.host?.notionConnected === true);
  }

  selectSubjectChip(chip: SubjectFilterRequest, event?: Event | null): void {
    stop(event);
    this.readerFeed.requestSubjectFilter(chip);
  }
}

/** What the message reader item provides so its bar and its own members share one set of actions. */
export const MESSAGE_ITEM_ACTION_PROVIDERS = [MailItemActions, MessageItemActions];

function headingIn(scope: Element | null): HTMLElement | null {
  return scope?.isConnected ? scope.querySelector<HTMLElement>('h1[tabindex="-1"]') : null;
}
