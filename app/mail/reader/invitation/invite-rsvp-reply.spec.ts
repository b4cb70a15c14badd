/*
 * Follows an e-mail answer to an invitation from choosing the recipient, through deciding whether
 * the button shows, to the request handed to the composer. The cases share one message, one loaded
 * card and one event asking for a mail reply, and override just the fields they test. Nothing is
 * mocked, so address cleaning and the calendar rules run for real.
 */
import type { OutlookAtomEvent, OutlookMessage } from '../../client/korvel.model';
import { buildInviteRsvpReplyRequest, getInviteRsvpRecipient, getInviteRsvpReplyCard, type RsvpReplyCard, shouldShowInviteRsvpButton } from './invite-rsvp-reply';

const message: OutlookMessage = { id: 'm1', subject: 'RSVP: Gala', from: { emailAddress: { name: 'Events', address: 'Events@Bank.example' } }, toRecipients: [{ emailAddress: { name: 'Ana', address: 'ana@x.io' } }] };
const card = (extra: Partial<RsvpReplyCard> = {}): RsvpReplyCard => ({
  messageId: 'm1',
  message,
  loading: false,
  error: null,
  subject: 'RSVP: Gala',
  senderName: 'Events',
  senderAddress: 'events@bank.example',
  dateTime: '2026-03-01T10:00:00Z',
  ...extra,
});
/**
 * Spaces and capitals in the method must not hide the button, since it is compared with
 * `reply_email` after cleaning and lower-casing.
 */
const asks: OutlookAtomEvent = { confirmationRequired: true, confirmationMethod: ' Reply_Email ' };

describe('replying to an invitation by e-mail', () => {
  it.each<[string, OutlookAtomEvent, string]>([
    ['the address the server read', { confirmationEmail: ' RSVP@Gala.example ' }, 'rsvp@gala.example'],
    ['a malformed one gives the sender', { confirmationEmail: 'reply here' }, 'events@bank.example'],
    ['none gives the sender', {}, 'events@bank.example'],
  ])('recipient: %s', (_name, event, recipient) => {
    expect(getInviteRsvpRecipient(event, message)).toBe(recipient);
  });

  // Later rows each change one condition of the first, so a `false` can be traced to that
  // condition alone.
  it.each<[string, OutlookAtomEvent, RsvpReplyCard | null, boolean]>([
    ['asked for, with an e-mail', asks, card(), true],
    ['ignored', { ...asks, calendarStatus: 'ignored' }, card(), false],
    ['answerable in Outlook instead', { ...asks, outlookCalendarEventId: 'e1' }, card(), false],
    ['another way to confirm', { ...asks, confirmationMethod: 'form' }, card(), false],
    ['no e-mail loaded', asks, null, false],
  ])('button: %s', (_name, event, replyCard, shown) => {
    expect(shouldShowInviteRsvpButton(event, replyCard)).toBe(shown);
  });

  it('answers the loaded active e-mail, else the first loaded one, and only opens a reply for review', () => {
    // This card has a message and no error, so `loading` alone rules it out and the search moves
    // on to `m1`.
    const loading = card({ messageId: 'm0', loading: true });
    expect(getInviteRsvpReplyCard(loading, [loading, card()])?.messageId).toBe('m1');
    const request = buildInviteRsvpReplyRequest({ ...asks, confirmationEmail: 'rsvp@gala.example' }, card({ subject: 're: Gala' }), '<p>quoted</p>');
    expect(request).toMatchObject({ mode: 'reply', toRecipients: ['rsvp@gala.example'], ccRecipients: [], subject: 're: Gala' });
    expect(request?.quotedMessage).toMatchObject({ id: 'm1', toLabel: 'Ana <ana@x.io>', bodyHtml: '<p>quoted</p>' });
    // A subject without a prefix gains `Re: `, while `re: Gala` above keeps its own, in its own
    // case, instead of getting a second one.
    expect(buildInviteRsvpReplyRequest(asks, card({ subject: 'Gala' }), '')?.subject).toBe('Re: Gala');
  });
});
