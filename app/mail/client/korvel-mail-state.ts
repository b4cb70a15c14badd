import type { Observable } from 'rxjs';
import { KorvelCaches, RecentEntriesMap, trimMapToLimit } from './korvel-cache';
import type { KorvelClock } from './korvel-clock';
import { OutlookMessageLocalStates } from './korvel-message-local-states';
import type { OutlookAtom } from './korvel-atoms.model';
import type { ReportFeedEntry, ReportFeedItem } from './korvel-feed.model';
import type { OutlookMessage, OutlookMessageUpdateResult } from './korvel-message.model';
import type { MailboxCatchUpEvent, MailboxChangeEvent } from './korvel-streams.model';
import { cleanOutlookId } from './korvel-request';
import type { KorvelStreams } from './korvel-streams';
import type { OutlookUnavailableMessageIds } from './korvel-unavailable';
import { isRecord } from './korvel-values';

export const OUTLOOK_MESSAGE_SUMMARY_STATE_LIMIT = 1000;
export const OUTLOOK_READ_AFTER_WRITE_GUARD_MS = 120_000;
const DEFAULT_CATCH_UP_REASON = 'mailbox_revision_changed';

export interface OutlookReadRuleOptions {
  force?: boolean;
  optimistic?: boolean;
  localMutation?: boolean;
}

export interface OutlookReadGuard {
  isRead: boolean;
  expiresAt: number;
}

export interface PendingOutlookReadUpdate {
  operationId: number;
  isRead: boolean;
  request$: Observable<OutlookMessageUpdateResult>;
}

export interface PendingOutlookClassificationUpdate {
  classificationType: string | null;
  request$: Observable<OutlookMessageUpdateResult>;
}

export interface PendingOutlookBookmarkUpdate {
  isBookmarked: boolean;
  request$: Observable<OutlookMessageUpdateResult>;
}

export interface OutlookPreferenceFlags {
  isFavorite?: unknown;
  isMuted?: unknown;
}

function flagOf(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/** `isBookmarked`, else `bookmarked`, else the Outlook follow-up flag; anything else says nothing. */
export function resolveOutlookMessageBookmarkState(message: OutlookMessage | null | undefined): boolean | undefined {
  if (!isRecord(message)) return undefined;
  const own = flagOf(message.isBookmarked) ?? flagOf(message.bookmarked);
  if (own !== undefined) return own;
  const status = typeof message.flag?.flagStatus === 'string' ? message.flag.flagStatus.trim().toLowerCase() : '';
  if (status === 'flagged') return true;
  if (status === 'notflagged' || status === 'complete') return false;
  return undefined;
}

/** Earlier fields stay unless the newer message brings them; metadata and atom summaries survive answers that lack them. */
export function mergeOutlookMessageSummary(earlier: OutlookMessage | null | undefined, newer: OutlookMessage): OutlookMessage {
  if (!earlier) return newer;
  const metadata = newer.emailMetadata ?? newer.email_metadata ?? earlier.emailMetadata ?? earlier.email_metadata ?? null;
  return {
    ...earlier,
    ...newer,
    emailMetadata: metadata,
    email_metadata: metadata,
    atomSummary: newer.atomSummary ?? earlier.atomSummary ?? null,
  };
}

/** Atom id, or atom id + "::" + item key: one atom may be bookmarked differently in two feed items. */
export function getOutlookAtomBookmarkStateKey(atomId: unknown, itemKey?: unknown): string {
  const id = cleanOutlookId(atomId);
  const key = cleanOutlookId(itemKey);
  return id && key ? `${id}::${key}` : id;
}

function withMessageRead(message: OutlookMessage | null | undefined, messageId: string, isRead: boolean): OutlookMessage | null | undefined {
  if (!isRecord(message) || cleanOutlookId(message.id) !== messageId || message.isRead === isRead) return message;
  return { ...message, isRead };
}

function patchEntriesRead(entries: ReportFeedEntry[] | null | undefined, messageId: string, isRead: boolean): ReportFeedEntry[] | null | undefined {
  if (!Array.isArray(entries)) return entries;
  let changed = false;
  const patched = entries.map((entry) => {
    const message = withMessageRead(entry?.message, messageId, isRead);
    if (message === entry?.message) return entry;
    changed = true;
    return { ...entry, message };
  });
  return changed ? patched : entries;
}

function patchFeedItemRead(item: unknown, messageId: string, isRead: boolean): unknown {
  if (!isRecord(item)) return item;
  const feedItem = item as ReportFeedItem;
  const reports = patchEntriesRead(feedItem.reports, messageId, isRead);
  const invites = patchEntriesRead(feedItem.invites, messageId, isRead);
  const primaryMessage = withMessageRead(feedItem.primaryMessage, messageId, isRead);
  if (reports === feedItem.reports && invites === feedItem.invites && primaryMessage === feedItem.primaryMessage) return item;
  return { ...feedItem, reports, invites, primaryMessage };
}

/**
 * The one holder of read, classification, bookmark, favourite and mute states, remembered summaries
 * and unavailable ids; every change of them passes here and is published on the streams.
 */
export class KorvelMailState {
  /** Read, confirmed read, classification, bookmark, favourite and mute, one record per message. */
  readonly outlookMessageLocalStates = new OutlookMessageLocalStates();
  /** Guards of the user's own confirmed read writes, the newest last: they are few and trimmed in that order. */
  readonly outlookMessageLocalReadGuards = new Map<string, OutlookReadGuard>();
  readonly outlookAtomBookmarkState = new Map<string, boolean>();
  readonly outlookMessageSummaryState = new RecentEntriesMap<string, OutlookMessage>(OUTLOOK_MESSAGE_SUMMARY_STATE_LIMIT);
  readonly pendingOutlookReadUpdates = new Map<string, PendingOutlookReadUpdate>();
  readonly pendingOutlookClassificationUpdates = new Map<string, PendingOutlookClassificationUpdate>();
  readonly pendingOutlookBookmarkUpdates = new Map<string, PendingOutlookBookmarkUpdate>();
  outlookReadOperationSequence = 0;

  constructor(
    private readonly clock: KorvelClock,
    private readonly caches: KorvelCaches,
    private readonly streams: KorvelStreams,
    private readonly unavailable: OutlookUnavailableMessageIds,
  ) {}

  /** A change of user: every held state, remembered summary and pending write of the earlier user goes. */
  clearAll(): void {
    this.outlookMessageLocalStates.clear();
    for (const map of [
      this.outlookMessageLocalReadGuards,
      this.outlookAtomBookmarkState,
      this.outlookMessageSummaryState,
      this.pendingOutlookReadUpdates,
      this.pendingOutlookClassificationUpdates,
      this.pendingOutlookBookmarkUpdates,
    ] as Array<Map<string, unknown>>) {
      map.clear();
    }
    this.unavailable.clear();
  }

  get unavailableMessageCount(): number {
    return this.unavailable.size;
  }

  /** A guard found expired is dropped on the way. */
  liveReadGuard(messageId: string): OutlookReadGuard | undefined {
    const guard = this.outlookMessageLocalReadGuards.get(messageId);
    if (!guard) return undefined;
    if (guard.expiresAt > this.clock.now()) return guard;
    this.outlookMessageLocalReadGuards.delete(messageId);
    return undefined;
  }

  /**
   * The read rules: a pending write beats everything but a forced publication, and for 120 s after the
   * server confirmed the user's own write its guard beats older server states.
   */
  notifyOutlookMessageRead(messageId: unknown, isRead: unknown, options: OutlookReadRuleOptions = {}): void {
    const id = cleanOutlookId(messageId);
    if (!id || typeof isRead !== 'boolean') return;
    const force = options.force === true;
    const localMutation = options.localMutation === true;
    if (!force) {
      const pending = this.pendingOutlookReadUpdates.get(id);
      if (pending && pending.isRead !== isRead) return;
    }
    if (!force && !localMutation) {
      const guard = this.liveReadGuard(id);
      if (guard && guard.isRead !== isRead) return;
    }
    if (localMutation) {
      this.outlookMessageLocalReadGuards.delete(id);
      this.outlookMessageLocalReadGuards.set(id, { isRead, expiresAt: this.clock.now() + OUTLOOK_READ_AFTER_WRITE_GUARD_MS });
      trimMapToLimit(this.outlookMessageLocalReadGuards, OUTLOOK_MESSAGE_SUMMARY_STATE_LIMIT);
    }
    const states = this.outlookMessageLocalStates;
    if (options.optimistic !== true) states.set(id, 'confirmedRead', isRead);
    this.patchCachedOutlookReadState(id, isRead);
    if (force || states.get(id)?.read !== isRead) {
      states.set(id, 'read', isRead);
      this.streams.messageRead.next({ messageId: id, isRead });
    }
  }

  getOutlookMessageHeldState(messageId: unknown): { isRead: boolean | undefined; isBookmarked: boolean | undefined } {
    const held = this.outlookMessageLocalStates.get(cleanOutlookId(messageId));
    return { isRead: held?.read, isBookmarked: held?.bookmark };
  }

  /** Cached copies take the flag in place: entries keep their order and their last use. */
  patchCachedOutlookReadState(messageId: string, isRead: boolean): void {
    const summary = this.outlookMessageSummaryState.get(messageId);
    if (summary && summary.isRead !== isRead) this.outlookMessageSummaryState.set(messageId, { ...summary, isRead });
    const details = this.caches.messageDetail.responses;
    for (const [key, detail] of details) {
      if (!KorvelCaches.isKeyOfMessage(key, messageId) || !isRecord(detail?.message) || detail.message.isRead === isRead) continue;
      details.set(key, { ...detail, message: { ...detail.message, isRead } });
    }
    const atoms = this.caches.atomDetail.responses;
    for (const [key, detail] of atoms) {
      if (!isRecord(detail)) continue;
      const reportFeedItem = patchFeedItemRead(detail['reportFeedItem'], messageId, isRead);
      const inviteFeedItem = patchFeedItemRead(detail['inviteFeedItem'], messageId, isRead);
      if (reportFeedItem === detail['reportFeedItem'] && inviteFeedItem === detail['inviteFeedItem']) continue;
      atoms.set(key, { ...detail, reportFeedItem, inviteFeedItem });
    }
  }

  /** The message with the held states; the input is never modified, and nothing is published. */
  applyOutlookMessageLocalState<T extends OutlookMessage | null | undefined>(message: T): T {
    if (!isRecord(message)) return message;
    const id = cleanOutlookId(message.id);
    if (!id) return message;
    // Pending writes and guards are few and mostly none; a long listing asks once per message.
    const pending = this.pendingOutlookReadUpdates.size ? this.pendingOutlookReadUpdates.get(id) : undefined;
    const guard = pending || !this.outlookMessageLocalReadGuards.size ? undefined : this.liveReadGuard(id);
    const isRead = pending?.isRead ?? guard?.isRead;
    const held = this.outlookMessageLocalStates.setListed(id, isRead === undefined ? flagOf(message.isRead) : undefined, flagOf(message.isFavorite), flagOf(message.isMuted));
    const classificationType = held?.classification;
    const isBookmarked = held?.bookmark ?? resolveOutlookMessageBookmarkState(message);
    // Most listed messages already say what is held: they are handed on as they are, not copied.
    const readDiffers = isRead !== undefined && message.isRead !== isRead;
    const classificationDiffers = classificationType !== undefined && message.classificationType !== classificationType;
    const bookmarkDiffers = isBookmarked !== undefined && message.isBookmarked !== isBookmarked;
    if (!readDiffers && !classificationDiffers && !bookmarkDiffers) return message;
    const result: OutlookMessage = { ...message };
    if (readDiffers) result.isRead = isRead;
    if (classificationDiffers) result.classificationType = classificationType;
    if (bookmarkDiffers) result.isBookmarked = isBookmarked;
    return result as T;
  }

  applyOutlookAtomLocalState<T extends OutlookAtom | null | undefined>(atom: T, itemKey?: unknown): T {
    if (!isRecord(atom)) return atom;
    const key = getOutlookAtomBookmarkStateKey(atom.id, itemKey);
    if (!key) return atom;
    if (this.outlookAtomBookmarkState.has(key)) {
      const held = this.outlookAtomBookmarkState.get(key);
      return atom.isBookmarked === held ? atom : ({ ...atom, isBookmarked: held } as T);
    }
    if (typeof atom.isBookmarked === 'boolean') this.outlookAtomBookmarkState.set(key, atom.isBookmarked);
    return atom;
  }

  /** An unforced publication of the state already held is no change and publishes nothing. */
  notifyOutlookAtomBookmark(atomId: unknown, isBookmarked: unknown, options: { itemKey?: unknown; force?: boolean } = {}): void {
    const id = cleanOutlookId(atomId);
    if (!id || typeof isBookmarked !== 'boolean') return;
    const key = getOutlookAtomBookmarkStateKey(id, options.itemKey);
    if (options.force !== true && this.outlookAtomBookmarkState.get(key) === isBookmarked) return;
    this.outlookAtomBookmarkState.set(key, isBookmarked);
    this.streams.atomBookmark.next({ atomId: id, itemKey: cleanOutlookId(options.itemKey) || null, isBookmarked });
  }

  /**
   * `listed`: the classification a list showed for a message the server has just sent again; with
   * nothing held, the server's copy is a change only where it differs from that (none listed: none).
   */
  notifyOutlookMessageClassification(messageId: unknown, classificationType: unknown, options: { listed?: string | null; optimistic?: boolean } = {}): void {
    const id = cleanOutlookId(messageId);
    if (!id) return;
    const value = typeof classificationType === 'string' ? classificationType : null;
    if (options.optimistic !== true) this.outlookMessageLocalStates.set(id, 'confirmedClassification', value);
    const held = this.outlookMessageLocalStates.get(id)?.classification;
    if (held === value) return;
    const unchanged = held === undefined && 'listed' in options && (options.listed === undefined || options.listed === value);
    this.outlookMessageLocalStates.set(id, 'classification', value);
    if (unchanged) return;
    this.streams.messageClassification.next({ messageId: id, classificationType: value });
  }

  /**
   * `listed`: the state the list showed, so a first word on the message that repeats it is recorded, not published.
   * `optimistic`: the user's wish, not the server's word, so the confirmed state stays.
   */
  notifyOutlookMessageBookmark(messageId: unknown, isBookmarked: unknown, options: { force?: boolean; listed?: boolean; optimistic?: boolean } = {}): void {
    const id = cleanOutlookId(messageId);
    if (!id || typeof isBookmarked !== 'boolean') return;
    if (options.optimistic !== true) this.outlookMessageLocalStates.set(id, 'confirmedBookmark', isBookmarked);
    const held = this.outlookMessageLocalStates.get(id)?.bookmark;
    if (options.force !== true && held === isBookmarked) return;
    const unchanged = options.force !== true && held === undefined && options.listed === isBookmarked;
    this.outlookMessageLocalStates.set(id, 'bookmark', isBookmarked);
    if (unchanged) return;
    this.streams.messageBookmark.next({ messageId: id, isBookmarked });
  }

  /** Only boolean flags count; cached copies take them before anything is published. */
  notifyOutlookMessagePreference(messageId: unknown, flags: OutlookPreferenceFlags, options: { force?: boolean } = {}): void {
    const id = cleanOutlookId(messageId);
    const isFavorite = flagOf(flags?.isFavorite);
    const isMuted = flagOf(flags?.isMuted);
    if (!id || (isFavorite === undefined && isMuted === undefined)) return;
    this.patchOutlookMessagePreferenceCache(id, { isFavorite, isMuted });
    const states = this.outlookMessageLocalStates;
    let changed = false;
    if (isFavorite !== undefined && states.get(id)?.favorite !== isFavorite) {
      states.set(id, 'favorite', isFavorite);
      changed = true;
    }
    if (isMuted !== undefined && states.get(id)?.muted !== isMuted) {
      states.set(id, 'muted', isMuted);
      changed = true;
    }
    if (!changed && options.force !== true) return;
    this.streams.messagePreference.next({
      messageId: id,
      ...(isFavorite !== undefined ? { isFavorite } : {}),
      ...(isMuted !== undefined ? { isMuted } : {}),
    });
  }

  patchOutlookMessagePreferenceCache(messageId: unknown, flags: OutlookPreferenceFlags): void {
    const id = cleanOutlookId(messageId);
    const patch: Partial<OutlookMessage> = {};
    if (typeof flags?.isFavorite === 'boolean') patch.isFavorite = flags.isFavorite;
    if (typeof flags?.isMuted === 'boolean') patch.isMuted = flags.isMuted;
    if (!id || !Object.keys(patch).length) return;
    const summary = this.outlookMessageSummaryState.get(id);
    if (summary) this.outlookMessageSummaryState.set(id, { ...summary, ...patch });
    const details = this.caches.messageDetail.responses;
    for (const [key, detail] of details) {
      if (KorvelCaches.isKeyOfMessage(key, id) && isRecord(detail?.message)) details.set(key, { ...detail, message: { ...detail.message, ...patch } });
    }
  }

  rememberOutlookMessage(message: OutlookMessage | null | undefined): void {
    const id = this.rememberableId(message);
    if (!id || !message) return;
    const summaries = this.outlookMessageSummaryState;
    summaries.setNewest(id, mergeOutlookMessageSummary(summaries.get(id), message));
  }

  /**
   * `rememberOutlookMessage` for each message in turn. Of a listing longer than the summaries
   * kept, only the last ones stay; when none of those was remembered before them (earlier in the
   * listing or already held), nothing earlier can reach what stays, so the earlier ones are not
   * walked through the summaries at all.
   */
  rememberOutlookMessages(messages: readonly (OutlookMessage | null | undefined)[]): void {
    const from = this.firstStayingMessage(messages);
    if (from > 0) this.outlookMessageSummaryState.clear();
    for (let index = from; index < messages.length; index++) this.rememberOutlookMessage(messages[index]);
  }

  /**
   * Where remembering the listing in turn can start: the first of its last messages that fill the
   * summaries, when no summary of theirs is held and none of them came earlier in the listing (all
   * before would be pushed out, reaching nothing that stays); 0 otherwise.
   */
  private firstStayingMessage(messages: readonly (OutlookMessage | null | undefined)[]): number {
    const limit = OUTLOOK_MESSAGE_SUMMARY_STATE_LIMIT;
    if (messages.length <= limit) return 0;
    const staying = new Set<string>();
    let at = messages.length;
    while (at > 0 && staying.size < limit) {
      const id = this.rememberableId(messages[--at]);
      if (id) staying.add(id);
    }
    if (staying.size < limit) return 0;
    for (const id of staying) if (this.outlookMessageSummaryState.has(id)) return 0;
    for (let index = 0; index < at; index++) {
      const id = this.rememberableId(messages[index]);
      if (id && staying.has(id)) return 0;
    }
    return at;
  }

  /** The id a message is remembered under; empty when it is not remembered. */
  private rememberableId(message: OutlookMessage | null | undefined): string {
    if (!isRecord(message)) return '';
    const id = cleanOutlookId(message.id);
    return id && !this.unavailable.has(id) ? id : '';
  }

  /** The bookmark the list showed for a remembered message (none stated is not bookmarked); nothing for another. */
  listedBookmarkOf(messageId: unknown): { listed?: boolean } {
    const remembered = this.getRememberedOutlookMessage(messageId);
    return remembered ? { listed: resolveOutlookMessageBookmarkState(remembered) ?? false } : {};
  }

  getRememberedOutlookMessage(messageId: unknown): OutlookMessage | null {
    const id = cleanOutlookId(messageId);
    if (!id || this.unavailable.has(id)) return null;
    return this.outlookMessageSummaryState.get(id) ?? null;
  }

  isOutlookMessageUnavailable(messageId: unknown): boolean {
    return this.unavailable.has(cleanOutlookId(messageId));
  }

  /** Every trace of the id goes; pending optimistic writes of it are left to finish. */
  notifyOutlookMessageUnavailable(messageId: unknown, reason?: unknown): void {
    const id = cleanOutlookId(messageId);
    if (!id || !this.unavailable.add(id)) return;
    this.outlookMessageSummaryState.delete(id);
    this.caches.removeMessageDetails(id);
    this.outlookMessageLocalStates.delete(id);
    this.outlookMessageLocalReadGuards.delete(id);
    const text = typeof reason === 'string' ? reason.trim() : '';
    this.streams.messageUnavailable.next({ messageId: id, reason: text || null });
  }

  /** An unread listing shows the message again: it exists after all. */
  reviveOutlookMessage(messageId: unknown): void {
    const id = cleanOutlookId(messageId);
    if (id) this.unavailable.delete(id);
  }

  notifyOutlookMailboxChanged(event: MailboxChangeEvent | null | undefined): void {
    if (!isRecord(event)) return;
    const message = isRecord(event.message) ? (event.message as OutlookMessage) : null;
    const id = cleanOutlookId(event.messageId) || cleanOutlookId(message?.id);
    if (!id) return;

    const eventHasClassification = Object.prototype.hasOwnProperty.call(event, 'classificationType');
    const classification = eventHasClassification ? event.classificationType ?? null : message?.classificationType ?? null;
    if (eventHasClassification || message) this.notifyOutlookMessageClassification(id, classification);

    const readFlag = flagOf(event.isRead) ?? flagOf(message?.isRead);
    let effectiveRead: boolean | undefined;
    if (readFlag !== undefined) {
      const pending = this.pendingOutlookReadUpdates.get(id)?.isRead;
      effectiveRead = pending ?? this.liveReadGuard(id)?.isRead ?? readFlag;
      if (pending === undefined) this.notifyOutlookMessageRead(id, effectiveRead);
      else {
        // The event is the server's state while the user's write is out: a failed write returns to it, not to its own target.
        this.outlookMessageLocalStates.set(id, 'confirmedRead', readFlag);
        this.notifyOutlookMessageRead(id, effectiveRead, { optimistic: true });
      }
    }

    const bookmark = flagOf(event.isBookmarked) ?? resolveOutlookMessageBookmarkState(message);
    if (bookmark !== undefined) this.notifyOutlookMessageBookmark(id, bookmark, this.listedBookmarkOf(id));

    this.notifyOutlookMessagePreference(id, {
      isFavorite: flagOf(event.isFavorite) ?? flagOf(message?.isFavorite),
      isMuted: flagOf(event.isMuted) ?? flagOf(message?.isMuted),
    });

    const local = message ? this.applyOutlookMessageLocalState(message) : null;
    const status = typeof event.classificationStatus === 'string' ? event.classificationStatus.trim().toLowerCase() : '';
    const atomSummary = message?.atomSummary;
    if ((atomSummary !== undefined && atomSummary !== null) || (classification === 'invite' && status === 'classified')) {
      this.caches.invalidateCachedOutlookAtomDetails();
    }

    const published: MailboxChangeEvent = { ...event, messageId: id, message: local, classificationType: local?.classificationType ?? classification };
    const isRead = flagOf(local?.isRead) ?? effectiveRead;
    if (isRead === undefined) delete published.isRead;
    else published.isRead = isRead;
    const isBookmarked = resolveOutlookMessageBookmarkState(local) ?? bookmark;
    if (isBookmarked === undefined) delete published.isBookmarked;
    else published.isBookmarked = isBookmarked;
    const isFavorite = flagOf(local?.isFavorite);
    if (isFavorite !== undefined) published.isFavorite = isFavorite;
    const isMuted = flagOf(local?.isMuted);
    if (isMuted !== undefined) published.isMuted = isMuted;
    this.streams.mailboxChanged.next(published);
  }

  notifyOutlookMailboxCatchUp(report: MailboxCatchUpEvent | null | undefined): void {
    if (!isRecord(report)) return;
    const previousRevision = cleanOutlookId(report.previousRevision);
    const revision = cleanOutlookId(report.revision);
    if (!previousRevision || !revision || previousRevision === revision) return;
    const reason = typeof report.reason === 'string' ? report.reason.trim() : '';
    const detectedAt = typeof report.detectedAt === 'string' ? report.detectedAt.trim() : '';
    this.streams.mailboxCatchUp.next({
      ...report,
      previousRevision,
      revision,
      reason: reason || DEFAULT_CATCH_UP_REASON,
      changedAt: report.changedAt ?? null,
      detectedAt: detectedAt || new Date(this.clock.now()).toISOString(),
    });
  }
}
