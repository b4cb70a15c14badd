import type { ReaderFeedEntry } from '../email-reader-feed.model';
import type { ReaderState } from './reader-state';
import { entryMessageId } from './reader-window';

// What the reader hands each item beyond its entry: the selections, scroll
// and reload tokens the reader keeps per entry key, and the view's own flags.

/** The message an atom entry has selected: the reader's choice, else the one its route named. */
export function atomSelectedMessageIdOf(state: ReaderState, entry: ReaderFeedEntry): string {
  return state.atomSelectedMessageIdByKey.get(entry.key) || String(entry.queryParams?.['selectedMessageId'] ?? '');
}

export function selectedMessageIdOf(state: ReaderState, entry: ReaderFeedEntry): string {
  return atomSelectedMessageIdOf(state, entry) || entryMessageId(entry);
}

export function scrollTokenOf(state: ReaderState, entry: ReaderFeedEntry): number {
  return state.atomSelectedMessageScrollTokenByKey.get(entry.key) ?? 0;
}

/** An atom without its grouped item waits for the feed to resolve before loading on its own. */
export function deferFallbackLoadOf(state: ReaderState, entry: ReaderFeedEntry): boolean {
  return entry.kind === 'atom' && !entry.reportFeedItem && state.feedState.resolving;
}

export function reloadTokenOf(state: ReaderState, entry: ReaderFeedEntry): number {
  return state.reloadTokenByKey.get(entry.key) ?? 0;
}

export function showsInitialSpinner(state: ReaderState, slotCount: number): boolean {
  return state.feedState.loading && slotCount === 0 && !state.routeTarget;
}

export function showsLoadingIndicator(state: ReaderState, slotCount: number): boolean {
  const feed = state.feedState;
  return feed.loadingMore || ((feed.loading || feed.resolving) && slotCount > 0);
}

/** The "• • •" after the last entry: the whole feed is loaded and nothing more is coming. */
export function showsEndMarker(state: ReaderState): boolean {
  const feed = state.feedState;
  return (
    state.loadedStart >= 0 &&
    state.entries.length > 0 &&
    state.loadedEnd === state.entries.length - 1 &&
    !feed.loading &&
    !feed.resolving &&
    !feed.loadingMore &&
    !feed.hasMore &&
    (!state.routeTarget || feed.entries.length > 0)
  );
}
