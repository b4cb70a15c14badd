import type { FixtureReply } from '../../router';
import { text, type Json } from './request';

/**
 * How changes of one message or atom are answered: confirmed, contradicted (the old state comes
 * back) or refused (with the server's code when one is set, such as
 * `missing_outlook_mail_readwrite_scope`), each after `holdMs`; moves confirmed or answered
 * `moved` false.
 */
export interface ItemWrites {
  answer: 'confirm' | 'contradict' | 'refuse';
  code: string | null;
  moves: 'confirm' | 'unconfirmed';
  holdMs: number;
}

export const initialItemWrites = (): ItemWrites => ({ answer: 'confirm', code: null, moves: 'confirm', holdMs: 0 });

export function refusedWrite(writes: ItemWrites): FixtureReply {
  return { status: 409, body: { ok: false, error: 'Outlook refused the change.', ...(writes.code ? { code: writes.code } : {}) }, delayMs: writes.holdMs };
}

/** { answer?, code? (null clears it), moves?, holdMs? }: each given field replaces the held one. */
export function applyWritesControl(writes: ItemWrites, request: Json): void {
  if (['confirm', 'contradict', 'refuse'].includes(text(request['answer']))) writes.answer = text(request['answer']) as ItemWrites['answer'];
  if (['confirm', 'unconfirmed'].includes(text(request['moves']))) writes.moves = text(request['moves']) as ItemWrites['moves'];
  if (typeof request['holdMs'] === 'number' && request['holdMs'] >= 0) writes.holdMs = Math.min(60_000, request['holdMs']);
  if ('code' in request) writes.code = text(request['code']) || null;
}
