import type { FixtureRouter } from '../../router';
import { findMessage, type KorvelMailbox } from './mailbox';
import { body, type Json, text } from './request';

/**
 * How the atom read answers for one atom, beyond its normal answer: only the occurrences (no feed
 * item, as for atoms the server has not grouped yet), of another kind, refused with `ok` false while
 * carrying its item, or with reports of messages that are no longer in the mailbox.
 */
export interface AtomDetailShape {
  occurrencesOnly?: boolean;
  kind?: string;
  refusal?: string;
  /** Reports of these message ids are added to the item; reading them finds no store item. */
  missingMessageIds?: string[];
  /** Reports in the item; the server's own cap is 20. */
  maxReports?: number;
}

export type AtomDetailShapes = Record<string, AtomDetailShape>;

function occurrenceOf(mailbox: KorvelMailbox, atomId: string, messageId: string, index: number): Json {
  const message = findMessage(mailbox, messageId);
  const from = (message?.['from'] as { emailAddress?: { name?: string } } | undefined)?.emailAddress;
  return {
    id: `${atomId}-occurrence-${index}`,
    atomId,
    sourceRef: { provider: 'outlook', messageId },
    sourceTitle: text(message?.['subject']) || null,
    senderName: text(from?.name) || null,
    receivedAt: text(message?.['receivedDateTime']) || null,
    sourceSummary: text(message?.['bodyPreview']) || null,
  };
}

/** The atom read's answer as the shape for its atom says; the normal answer without one. */
export function shapeAtomDetail(shapes: AtomDetailShapes, mailbox: KorvelMailbox, atomId: string, answer: Json, messageIds: string[]): Json {
  const shape = shapes[atomId];
  if (!shape) return answer;
  const shaped: Json = { ...answer };
  const atom = { ...(answer['atom'] as Json), ...(shape.kind ? { kind: shape.kind } : {}) };
  shaped['atom'] = atom;
  const ghosts = (shape.missingMessageIds ?? []).map((id) => ({ message: { id, subject: `Gone ${id}`, isRead: false }, occurrence: { atomId, sourceRef: { provider: 'outlook', messageId: id } } }));
  for (const field of ['reportFeedItem', 'inviteFeedItem']) {
    const item = answer[field] as Json | null;
    if (!item) continue;
    const list = field === 'inviteFeedItem' ? 'invites' : 'reports';
    shaped[field] = shape.occurrencesOnly ? null : { ...item, atom, [list]: [...((item[list] as unknown[]) ?? []), ...ghosts] };
  }
  if (shape.occurrencesOnly) shaped['occurrences'] = messageIds.map((id, index) => occurrenceOf(mailbox, atomId, id, index));
  if (shape.refusal) Object.assign(shaped, { ok: false, error: shape.refusal });
  return shaped;
}

/** POST /atom-detail-shape { atomId, occurrencesOnly?, kind?, refusal?, missingMessageIds?, maxReports? }; no fields clears it. */
export function registerAtomDetailShapeControls(router: FixtureRouter, shapes: () => AtomDetailShapes): void {
  router.post('/atom-detail-shape', (req) => {
    const { atomId, occurrencesOnly, kind, refusal, missingMessageIds, maxReports } = body(req);
    const id = text(atomId);
    if (!id) return { status: 400, body: { ok: false, error: 'atom_id_required' } };
    const shape: AtomDetailShape = {
      ...(occurrencesOnly === true ? { occurrencesOnly: true } : {}),
      ...(text(kind) ? { kind: text(kind) } : {}),
      ...(text(refusal) ? { refusal: text(refusal) } : {}),
      ...(Array.isArray(missingMessageIds) ? { missingMessageIds: missingMessageIds.map(text).filter(Boolean) } : {}),
      ...(typeof maxReports === 'number' && maxReports > 0 ? { maxReports: Math.min(500, Math.floor(maxReports)) } : {}),
    };
    if (Object.keys(shape).length) shapes()[id] = shape;
    else delete shapes()[id];
    return { body: { ok: true, shape: shapes()[id] ?? null } };
  });
}
