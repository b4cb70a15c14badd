/*
 * Turns a route's path and query parameters into the one thing the reader opens. The path decides
 * between message and atom; the query only adds details to an atom.
 */
import type { ParamMap } from '@angular/router';

export type ReaderRouteTarget =
  | { kind: 'message'; messageId: string }
  | {
      kind: 'atom';
      atomId: string;
      itemKey: string;
      selectedMessageId: string;
      digestGroup: boolean;
      isBookmarked: boolean;
      preferenceView: string;
    };

/**
 * A missing parameter and a blank one both come out as empty text.
 */
function text(map: ParamMap, name: string): string {
  return (map.get(name) ?? '').trim();
}

function flag(value: string): boolean {
  return ['true', '1', 'yes'].includes(value.toLowerCase());
}

/** A message id wins over an atom id; with neither the reader has no target. */
export function readReaderRouteTarget(params: ParamMap, query: ParamMap): ReaderRouteTarget | null {
  const messageId = text(params, 'messageId');
  if (messageId) return { kind: 'message', messageId };
  const atomId = text(params, 'atomId');
  if (!atomId) return null;
  // Two fields accept a second query name when the first is blank. A given `isBookmarked=no` is
  // not blank, so it wins over `bookmarked=1`.
  return {
    kind: 'atom',
    atomId,
    itemKey: text(query, 'itemKey'),
    selectedMessageId: text(query, 'selectedMessageId') || text(query, 'messageId'),
    digestGroup: flag(text(query, 'digestGroup')),
    isBookmarked: flag(text(query, 'isBookmarked') || text(query, 'bookmarked')),
    preferenceView: text(query, 'preferenceView'),
  };
}
