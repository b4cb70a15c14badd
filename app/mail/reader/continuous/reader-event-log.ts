/*
 * Writes the reader's decisions as one JSON record per event, joining the caller's fields to a
 * snapshot of the shared state. For the three suppression events a key describing the situation is
 * built first and compared with the last key of that kind; an equal key ends the call before
 * anything is written. The other events have no key and are written on each call.
 */
import type { ReaderState } from './reader-state';

export type ReaderEvent =
  | 'initial-anchor-set'
  | 'initial-anchor-ready'
  | 'initial-anchor-released'
  | 'initial-anchor-cleared'
  | 'scroll-anchor-reset'
  | 'dominant-change-suppressed'
  | 'render-center-advance-suppressed'
  | 'loaded-range-changed'
  | 'reader-end-notify'
  | 'local-end-suppressed';

type Fields = Record<string, unknown>;

/**
 * Keeps pixel values short: a lead of 206.25 px is written as 206. NaN, infinities and values that
 * are not numbers pass through unchanged.
 */
function rounded(fields: Fields): Fields {
  return Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : value]));
}

/**
 * The reader's window and anchor decisions, one line each. Suppressions are
 * written once per distinct situation, so a held lock under repeated layout
 * changes does not flood the log. Records carry indices, keys and ids only.
 */
export class ReaderEventLog {
  private lastDominantSuppressed = '';
  private lastAdvanceSuppressed = '';
  /**
   * One key is remembered per kind, not a set of them, so situations that alternate between A and
   * B are written each time they change.
   */
  private lastLocalEndSuppressed = '';

  constructor(
    private readonly state: ReaderState,
    private readonly write: (line: string, record: unknown) => void = (line, record) => console.info(line, record),
  ) {}

  /** Beginning, releasing or clearing the anchor starts the first two suppressions afresh. */
  forgetAnchorSuppressions(): void {
    // The local end key is left alone, because it depends on the list and not on the anchor.
    this.lastDominantSuppressed = '';
    this.lastAdvanceSuppressed = '';
  }

  logReaderEvent(event: ReaderEvent, fields: Fields = {}): void {
    const s = this.state;
    const key = this.suppressionKey(event, fields);
    if (key !== null) {
      if (event === 'dominant-change-suppressed') {
        if (key === this.lastDominantSuppressed) return;
        this.lastDominantSuppressed = key;
      } else if (event === 'render-center-advance-suppressed') {
        if (key === this.lastAdvanceSuppressed) return;
        this.lastAdvanceSuppressed = key;
      } else {
        if (key === this.lastLocalEndSuppressed) return;
        this.lastLocalEndSuppressed = key;
      }
    }
    // The caller's fields are spread last, so a field with the same name as one of the snapshot's,
    // such as entriesLength, replaces it.
    const record = {
      event,
      at: new Date().toISOString(),
      context: s.feedState.context,
      entriesLength: s.entries.length,
      loadedStart: s.loadedStart,
      loadedEnd: s.loadedEnd,
      dominantIndex: s.dominantIndex,
      renderCenterIndex: s.renderCenterIndex,
      scrollDirection: s.scrollDirection,
      hasMore: s.feedState.hasMore,
      loading: s.feedState.loading,
      loadingMore: s.feedState.loadingMore,
      resolving: s.feedState.resolving,
      ...rounded(fields),
    };
    try {
      this.write('[EmailReader][Continuous]', JSON.stringify(record));
    } catch {
      // JSON.stringify throws on a circular value or a BigInt. The event name then moves into the
      // line and the fields go out as they are, neither rounded nor joined to the snapshot.
      this.write(`[EmailReader][Continuous] ${event}`, fields);
    }
  }

  /**
   * Returns null for events that must not be held back. The keys use the fields before rounding,
   * so add only values that mark a new situation, not pixel positions.
   */
  private suppressionKey(event: ReaderEvent, fields: Fields): string | null {
    const s = this.state;
    if (event === 'dominant-change-suppressed') {
      return [s.feedState.context, fields['candidateIndex'], fields['candidateKey'], fields['anchorIndex'], fields['anchorKey'], s.loadedStart, s.loadedEnd].join(':');
    }
    if (event === 'render-center-advance-suppressed') {
      return [s.feedState.context, fields['reason'], fields['index'], fields['key'], s.loadedStart, s.loadedEnd, s.renderCenterIndex, s.scrollDirection].join(':');
    }
    // The list's length is part of the key, so the same entry is logged again once the list has
    // grown.
    if (event === 'local-end-suppressed') return [s.feedState.context, fields['index'], fields['key'], s.entries.length].join(':');
    return null;
  }
}
