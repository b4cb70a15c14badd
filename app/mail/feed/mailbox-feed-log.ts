/** The feed's event log: one console line per event, a JSON record under one tag. */

export const MAILBOX_FEED_LOG_TAG = '[EmailShell][MailboxFeed]';

export interface MailboxFeedCursorSummary {
  present: boolean;
  length?: number;
  preview?: string;
  type?: unknown;
  view?: unknown;
  messageOffset?: unknown;
  reportOffset?: unknown;
  messageDone?: boolean;
  reportDone?: boolean;
  messageCursor?: { receivedAt: unknown; id: unknown } | null;
}

/**
 * Reads a cursor as base64url JSON: `-` and `_` become `+` and `/`, then `=` pads to a multiple of
 * four, so 10 characters get two and 8 get none. The bytes go through TextDecoder because atob
 * yields one char per byte, which would garble multi-byte UTF-8. Bad base64 or JSON throws, so a
 * caller has to catch; an array or primitive gives null.
 */
function decodeCursor(cursor: string): Record<string, unknown> | null {
  const base64 = cursor.replace(/-/g, '+').replace(/_/g, '/');
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  const bytes = Uint8Array.from(atob(padded), (char) => char.charCodeAt(0));
  const value: unknown = JSON.parse(new TextDecoder().decode(bytes));
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

export function summarizeMailboxFeedCursor(cursor: unknown): MailboxFeedCursorSummary {
  const text = typeof cursor === 'string' ? cursor.replace(/\s+/g, ' ').trim() : '';
  if (!text) return { present: false };
  // Also the whole answer when decoding fails. A cursor of 20 characters appears in full; one of
  // 50 appears as its first 12, three dots and its last 8.
  const plain: MailboxFeedCursorSummary = {
    present: true,
    length: text.length,
    preview: text.length <= 20 ? text : `${text.slice(0, 12)}...${text.slice(-8)}`,
  };
  try {
    const decoded = decodeCursor(text);
    if (!decoded) return plain;
    const inner = decoded['messageCursor'];
    const messageCursor =
      inner && typeof inner === 'object'
        ? {
            receivedAt: (inner as Record<string, unknown>)['receivedAt'] ?? (inner as Record<string, unknown>)['lastReceivedAt'] ?? null,
            id: (inner as Record<string, unknown>)['id'] ?? (inner as Record<string, unknown>)['_id'] ?? (inner as Record<string, unknown>)['lastId'] ?? null,
          }
        : null;
    // Absent fields become null, not undefined, because JSON.stringify drops undefined keys; a
    // decoded cursor without a view still shows `view: null` in the line.
    return {
      ...plain,
      type: decoded['type'] ?? null,
      view: decoded['view'] ?? null,
      messageOffset: decoded['messageOffset'] ?? null,
      reportOffset: decoded['reportOffset'] ?? null,
      messageDone: decoded['messageDone'] === true,
      reportDone: decoded['reportDone'] === true,
      messageCursor,
    };
  } catch {
    return plain;
  }
}

/** Rounded, never negative; 0 without a start. */
export function getMailboxFeedElapsedMs(start: number | null | undefined, now: number): number {
  // Zero counts as a start: 0 and 12.6 give 13, while NaN is treated as missing.
  if (typeof start !== 'number' || !Number.isFinite(start)) return 0;
  return Math.max(0, Math.round(now - start));
}

export function writeMailboxFeedEvent(record: Record<string, unknown>): void {
  let line: unknown = record;
  try {
    line = JSON.stringify(record);
  } catch {
    // A record that cannot be written as JSON is logged as it is.
  }
  console.info(MAILBOX_FEED_LOG_TAG, line);
}
