import type { OutlookMessage } from '../client/korvel.model';
import type { MailFeedServices } from './mail-feed-services';
import type { MailFeedState } from './mail-feed-state';
import { COUNTED_MESSAGE_WINDOW_MS } from './email-shell-constants';
import { buildLoadedIndex, extendLoadedIndex, forEachLoadedMessage, hasIndexedShape, type LoadedIndex } from './loaded-message-index';
import { keepsShapeOf, shapeOf } from './list-shapes';
import type { MessageSlotMap } from './message-records';

/** What the known states read: the loaded lists and the held and counted state of each message. */
export type KnownMessageStatesHost =
  Readonly<Pick<MailFeedState, 'messages' | 'reportFeedItems'>> &
  Pick<MailFeedServices, 'clock' | 'korvelService' | 'messageState'>;

/**
 * What is known of a message before a change, from its held state, the loaded lists and its
 * counted copy, in the order each lookup names. The lists are read through an index by id, so a
 * lookup costs the message it asks about, whatever the length of the list.
 */
export class KnownMessageStates {
  private index = buildLoadedIndex([], []);

  constructor(private readonly shell: KnownMessageStatesHost) {}

  /** Whether the loaded index is the one of the lists as they are now. */
  get loadedIndexIsCurrent(): boolean {
    return this.index.messages === this.shell.messages && this.index.items === this.shell.reportFeedItems;
  }

  /** Brings the index up to date with the lists and makes its map, ahead of the lookups that need it. */
  warmLoadedIndex(): void {
    this.loadedIndex().warm();
  }

  /**
   * Id to loaded message, `messages` first, then the grouped items in order. The index keeps each
   * id's place rather than the message: a replaced list with the same ids in the same places (a
   * message patched by a live update) keeps the index, and only a list of another shape rebuilds it.
   * A patch names the shape it kept, so only a list made otherwise has its ids compared.
   */
  private loadedIndex(): LoadedIndex {
    const { messages, reportFeedItems: items } = this.shell;
    const index = this.index;
    if (index.messages === messages && index.items === items) return index;
    const kept = shapeOf(messages) === shapeOf(index.messages) && shapeOf(items) === shapeOf(index.items);
    if (kept || hasIndexedShape(index, messages, items)) {
      keepsShapeOf(messages, index.messages);
      keepsShapeOf(items, index.items);
    } else if (!extendLoadedIndex(index, messages, items)) {
      this.index = buildLoadedIndex(messages, items);
      return this.index;
    }
    index.messages = messages;
    index.items = items;
    return index;
  }

  /** Every copy of the message in `messages`, found through the index. */
  listedCopies(id: string): OutlookMessage[] {
    return this.loadedIndex().listedCopies(id);
  }

  /** Whether `messages` holds a copy of the message, found through the index. */
  isListed(id: string): boolean {
    return this.loadedIndex().isListed(id);
  }

  /** The places of those copies in `messages` as it is now. */
  listedPlaces(id: string): number[] {
    return this.loadedIndex().listedPlaces(id);
  }

  /** The first of `messages` with exactly this id. */
  private listedMessage(id: string): OutlookMessage | undefined {
    return this.listedCopies(id).find((listed) => listed.id === id);
  }

  getKnownMessageReadState(messageId: string): boolean | null {
    const id = messageId.trim();
    if (!id) return null;
    const loaded = this.loadedIndex().at(id);
    if (loaded) return loaded.isRead === true;
    return this.shell.messageState.countedMessageReadState.get(id) ?? null;
  }

  getKnownMessageClassification(messageId: string): string | null {
    const id = messageId.trim();
    const state = this.shell.messageState;
    if (!id) return null;
    if (state.messageClassificationState.has(id)) return state.messageClassificationState.get(id) ?? null;
    const loaded = this.loadedIndex().at(id);
    if (loaded) return state.getMessageClassification(loaded);
    return state.countedMessageClassifications.get(id) ?? null;
  }

  getKnownMessageFavoriteState(messageId: string): boolean | null {
    return this.knownFlag(messageId, this.shell.messageState.messageFavoriteState, this.shell.messageState.countedMessageFavorites, 'isFavorite');
  }

  getKnownMessageMutedState(messageId: string): boolean | null {
    return this.knownFlag(messageId, this.shell.messageState.messageMutedState, this.shell.messageState.countedMessageMuted, 'isMuted');
  }

  private knownFlag(messageId: string, own: MessageSlotMap<boolean>, counted: MessageSlotMap<boolean>, field: 'isFavorite' | 'isMuted'): boolean | null {
    const id = messageId.trim();
    if (!id) return null;
    if (own.has(id)) return own.get(id)!;
    if (counted.has(id)) return counted.get(id)!;
    const loaded = this.loadedIndex().at(id);
    return loaded ? loaded[field] === true : null;
  }

  getCountedBookmarkState(messageId: string): boolean | null {
    const id = messageId.trim();
    const state = this.shell.messageState;
    if (!id) return null;
    if (state.countedMessageBookmarks.has(id)) return state.countedMessageBookmarks.get(id)!;
    const loaded = this.listedMessage(id);
    const at = Date.parse(String(loaded?.receivedDateTime ?? ''));
    if (!loaded || !Number.isFinite(at) || this.shell.clock.now() - at > COUNTED_MESSAGE_WINDOW_MS) return null;
    return state.isBookmarked(loaded);
  }

  isKnownMessageEligibleForUnreadPreferenceBadge(messageId: string): boolean {
    return this.getKnownMessageClassification(messageId) !== 'invite' && this.getKnownMessageReadState(messageId) === false && this.getKnownMessageMutedState(messageId) !== true;
  }

  /**
   * Distinct unread invitations of the loaded lists that are still available, each id judged by
   * its first copy (`messages` first, then the grouped items in order). Invitations are few, so
   * the lists are walked for them first, and only their ids are looked for again.
   */
  getLoadedUnreadInviteCount(): number {
    const shell = this.shell;
    const isUnreadInvite = (message: OutlookMessage, id: string) =>
      message.isRead !== true && shell.messageState.getMessageClassification(message) === 'invite' && !shell.korvelService.isOutlookMessageUnavailable(id);
    const invites = new Set<string>();
    forEachLoadedMessage(shell.messages, shell.reportFeedItems, (message, id) => {
      if (isUnreadInvite(message, id)) invites.add(id);
    });
    if (!invites.size) return 0;
    const judged = new Set<string>();
    let count = 0;
    forEachLoadedMessage(shell.messages, shell.reportFeedItems, (message, id) => {
      if (!invites.has(id) || judged.has(id)) return;
      judged.add(id);
      if (isUnreadInvite(message, id)) count += 1;
    });
    return count;
  }
}
