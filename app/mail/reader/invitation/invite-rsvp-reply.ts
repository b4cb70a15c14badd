import type { OutlookAtomEvent, OutlookMessage } from '../../client/korvel.model';
import { cleanText } from '../../client/korvel-values';
import { buildResponseSubject, cleanEmailAddress, formatRecipients } from '../actions/mail-response';
import type { ComposeRequest } from '../reader-requests.model';
import { canRespondToOutlookInvite, inviteCalendarStatus } from './invite-calendar-rules';

/**
 * Answering an invitation that asks for a reply by e-mail: to the address the server read from it,
 * else to its sender. It only opens the composer for the user to review; nothing is sent here.
 */

/** What the reply needs of the e-mail card it answers. */
export interface RsvpReplyCard {
  messageId: string;
  message: OutlookMessage | null;
  loading: boolean;
  error: string | null;
  subject: string;
  senderName: string;
  senderAddress: string;
  dateTime: string;
}

export function getInviteRsvpRecipient(event: OutlookAtomEvent | null | undefined, message: OutlookMessage | null | undefined): string {
  return cleanEmailAddress(event?.['confirmationEmail']) || cleanEmailAddress(message?.from?.emailAddress?.address);
}

/** The active e-mail when it is loaded, else the first loaded one. */
export function getInviteRsvpReplyCard<T extends RsvpReplyCard>(active: T | null, cards: readonly T[]): T | null {
  const usable = (card: T | null | undefined): card is T => !!card && !!card.message && !card.loading && !card.error;
  return usable(active) ? active : (cards.find(usable) ?? null);
}

export function shouldShowInviteRsvpButton(event: OutlookAtomEvent | null | undefined, card: RsvpReplyCard | null): boolean {
  if (!event || inviteCalendarStatus(event) === 'ignored' || canRespondToOutlookInvite(event)) return false;
  if (event.confirmationRequired !== true || cleanText(event.confirmationMethod).toLowerCase() !== 'reply_email') return false;
  return !!card?.message && !!getInviteRsvpRecipient(event, card.message);
}

export function buildInviteRsvpReplyRequest(event: OutlookAtomEvent | null | undefined, card: RsvpReplyCard, quotedBodyHtml: string): ComposeRequest | null {
  const recipient = getInviteRsvpRecipient(event, card.message);
  if (!card.message || !recipient) return null;
  return {
    mode: 'reply',
    toRecipients: [recipient],
    ccRecipients: [],
    subject: buildResponseSubject(card.subject, 'reply'),
    quotedMessage: {
      id: card.messageId,
      subject: card.subject,
      fromName: card.senderName,
      fromAddress: card.senderAddress,
      toLabel: formatRecipients(card.message.toRecipients),
      ccLabel: formatRecipients(card.message.ccRecipients),
      sentAt: card.dateTime || null,
      bodyHtml: quotedBodyHtml,
    },
  };
}
