/*
 * Checks that service calls end by themselves when the server stays silent, using a mock HTTP
 * backend and a fake clock. A table pairs each call with the path it requests and the limit it
 * must keep, and one test body runs for every row: start the call, find its request, then step the
 * clock to just before the limit and onto it. A second, smaller table covers the suggestion
 * searches, which must end with an empty list instead of an error. The testbed gives each row a
 * fresh service, so no row can be served by what an earlier one fetched.
 */
import { type Observable, TimeoutError } from 'rxjs';
import { OUTLOOK_DELIVERY_TIMEOUT_MS, OUTLOOK_FILE_TIMEOUT_MS, OUTLOOK_READ_TIMEOUT_MS, OUTLOOK_SIGNATURE_WRITE_TIMEOUT_MS, OUTLOOK_WRITE_TIMEOUT_MS } from './korvel-request';
import type { OutlookSendPayload } from './korvel-compose.model';
import type { OutlookCalendarEventPayload } from './korvel-calendar.model';
import type { KorvelService } from './korvel.service';
import { OUTLOOK, TEST_API, useKorvelTestbed, watch } from './korvel-testing';

/**
 * Shared by the rows that send or save mail. The cast lets it name only three fields, whatever
 * else the type may ask for; no test here looks at the body that goes out.
 */
const MAIL: OutlookSendPayload = { toRecipients: ['ana@x.test'], subject: 'Hi', bodyHtml: '<p>Hi</p>' } as OutlookSendPayload;
/**
 * A one-hour event, 10:00 to 11:00 UTC, used by both the creating and the updating row. It only
 * has to be good enough for the request to leave, since no answer is ever given.
 */
const EVENT: OutlookCalendarEventPayload = { subject: 'Review', body: { contentType: 'HTML', content: '' }, start: { dateTime: '2026-03-02T10:00:00', timeZone: 'UTC' }, end: { dateTime: '2026-03-02T11:00:00', timeZone: 'UTC' } };

// Every caller (reader, composer, week) waits on these calls; a server that never answers must
// fail each of them in the client, by its own limit, with the request let go. The bound is the
// request's own, so a read shared between callers ends for all of them at once.
const CALLS: Array<[string, (service: KorvelService) => Observable<unknown>, string, number]> = [
  ['the message detail', (s) => s.getOutlookMessage('m1'), 'messages/m1', OUTLOOK_READ_TIMEOUT_MS],
  ['the connection', (s) => s.getOutlookConnection(), 'connection', OUTLOOK_READ_TIMEOUT_MS],
  ['an attachment', (s) => s.getOutlookAttachmentContent('m1', { name: 'a.png', occurrence: 0 }), 'messages/m1/attachments/content', OUTLOOK_FILE_TIMEOUT_MS],
  ['a PDF preview', (s) => s.getOutlookPdfAttachmentPreview('m1', { name: 'a.pdf', occurrence: 0 }), 'messages/m1/attachments/pdf-preview', OUTLOOK_FILE_TIMEOUT_MS],
  ['the atom detail', (s) => s.getOutlookAtom('a1'), 'atoms/a1', OUTLOOK_READ_TIMEOUT_MS],
  ['the signatures', (s) => s.getOutlookSignatures(), 'signatures', OUTLOOK_READ_TIMEOUT_MS],
  ['deleting a signature', (s) => s.deleteOutlookSignature('s1'), 'signatures/s1', OUTLOOK_SIGNATURE_WRITE_TIMEOUT_MS],
  ['the signature settings', (s) => s.saveOutlookSignatureSettings({ newMessageSignatureId: null, replyForwardSignatureId: null }), 'signatures/settings', OUTLOOK_SIGNATURE_WRITE_TIMEOUT_MS],
  ['the saved preferences', (s) => s.listOutlookEmailPreferences('favorite'), 'preferences', OUTLOOK_READ_TIMEOUT_MS],
  ['the preference catalog', (s) => s.listOutlookPreferenceCatalog(), 'preferences/catalog', OUTLOOK_READ_TIMEOUT_MS],
  ['the team settings', (s) => s.getOutlookMailTeamSettings(), 'preferences/team', OUTLOOK_READ_TIMEOUT_MS],
  ['a calendar event', (s) => s.getOutlookCalendarEvent('e1'), 'calendar/events/e1', OUTLOOK_READ_TIMEOUT_MS],
  ['a calendar day', (s) => s.listOutlookCalendarDay({ date: '2026-03-02' }), 'calendar/day', OUTLOOK_READ_TIMEOUT_MS],
  ['a calendar range', (s) => s.listOutlookCalendarRange({ startDate: '2026-03-02', endDate: '2026-03-08' }), 'calendar/range', OUTLOOK_READ_TIMEOUT_MS],
  ['the invitation feed', (s) => s.listOutlookInviteFeed({ limit: 10 }), 'invites/feed', OUTLOOK_READ_TIMEOUT_MS],
  ['saving an atom', (s) => s.updateOutlookAtomBookmark('a1', true), 'atoms/a1', OUTLOOK_WRITE_TIMEOUT_MS],
  ['adding an invitation', (s) => s.addOutlookInviteAtomToCalendar('a1'), 'atoms/a1/calendar/add', OUTLOOK_WRITE_TIMEOUT_MS],
  ['ignoring an invitation', (s) => s.ignoreOutlookInviteAtomCalendar('a1'), 'atoms/a1/calendar/ignore', OUTLOOK_WRITE_TIMEOUT_MS],
  ['accepting a match', (s) => s.acceptOutlookInviteAtomCalendarMatch('a1'), 'atoms/a1/calendar/match/accept', OUTLOOK_WRITE_TIMEOUT_MS],
  ['rejecting a match', (s) => s.rejectOutlookInviteAtomCalendarMatch('a1'), 'atoms/a1/calendar/match/reject', OUTLOOK_WRITE_TIMEOUT_MS],
  ['answering an invitation', (s) => s.respondToOutlookInviteAtom('a1', 'accept'), 'atoms/a1/calendar/respond', OUTLOOK_WRITE_TIMEOUT_MS],
  ['creating an event', (s) => s.createOutlookCalendarEvent(EVENT), 'calendar/events', OUTLOOK_WRITE_TIMEOUT_MS],
  ['updating an event', (s) => s.updateOutlookCalendarEvent('e1', EVENT), 'calendar/events/e1', OUTLOOK_WRITE_TIMEOUT_MS],
  ['an event reminder', (s) => s.updateOutlookCalendarEventReminder('e1', { isReminderOn: true }), 'calendar/events/e1', OUTLOOK_WRITE_TIMEOUT_MS],
  ['deleting an event', (s) => s.deleteOutlookCalendarEvent('e1'), 'calendar/events/e1', OUTLOOK_WRITE_TIMEOUT_MS],
  ['cancelling an event', (s) => s.cancelOutlookCalendarEvent('e1'), 'calendar/events/e1/cancel', OUTLOOK_WRITE_TIMEOUT_MS],
  ['a feed page', (s) => s.listOutlookFeed({ view: 'inbox', cursor: 'c1' }), 'feed', OUTLOOK_READ_TIMEOUT_MS],
  ['a first feed page read in part', (s) => s.listOutlookFeed({ view: 'inbox', messagesNow: 50 }), 'feed', OUTLOOK_READ_TIMEOUT_MS],
  ['a message list page', (s) => s.listOutlookMessages({ folderId: 'f1', offset: 50 }), 'messages', OUTLOOK_READ_TIMEOUT_MS],
  ['a report feed page', (s) => s.listOutlookReportFeed({ offset: 20 }), 'reports/feed', OUTLOOK_READ_TIMEOUT_MS],
  ['the mailbox counts', (s) => s.getOutlookMessageCounts({ forceRefresh: true }), 'messages/counts', OUTLOOK_READ_TIMEOUT_MS],
  ['a conversation', (s) => s.getOutlookConversationAtom('outlook-conversation:k1'), 'conversations/k1', OUTLOOK_READ_TIMEOUT_MS],
  ['the navigation', (s) => s.getOutlookNavigation(), 'navigation', OUTLOOK_READ_TIMEOUT_MS],
  ['sending a mail', (s) => s.sendOutlookMessage(MAIL), 'messages/send', OUTLOOK_DELIVERY_TIMEOUT_MS],
  ['sending a draft', (s) => s.sendOutlookDraft('d1', MAIL), 'messages/drafts/d1/send', OUTLOOK_DELIVERY_TIMEOUT_MS],
  ['saving a new draft', (s) => s.saveOutlookDraft(MAIL), 'messages/drafts', OUTLOOK_DELIVERY_TIMEOUT_MS],
  ['saving a draft again', (s) => s.updateOutlookDraft('d1', MAIL), 'messages/drafts/d1', OUTLOOK_DELIVERY_TIMEOUT_MS],
  ['a delivery by the server', (s) => s.sendVessaMessage({ ...MAIL, recordingId: 'r1' }), `${TEST_API}/notes/email/send`, OUTLOOK_DELIVERY_TIMEOUT_MS],
  ['discarding a draft', (s) => s.deleteOutlookDraft('d1'), 'messages/drafts/d1', OUTLOOK_WRITE_TIMEOUT_MS],
  ['a connect start', (s) => s.startOutlookConnect('https://app.test', '/email'), 'connect/start', OUTLOOK_READ_TIMEOUT_MS],
  ['an administrator consent start', (s) => s.startOutlookAdminConsent('https://app.test', '/mail'), 'admin-consent/start', OUTLOOK_READ_TIMEOUT_MS],
  ['a connection health check', (s) => s.runOutlookHealthcheck(true), 'healthcheck', OUTLOOK_WRITE_TIMEOUT_MS],
  ['the preparation status', (s) => s.getOutlookBootstrapStatus(), 'bootstrap/status', OUTLOOK_READ_TIMEOUT_MS],
  ['acknowledging the preparation', (s) => s.acknowledgeOutlookBootstrap('b1'), 'bootstrap/ack', OUTLOOK_WRITE_TIMEOUT_MS],
  ['preparing again', (s) => s.retryOutlookBootstrap(), 'bootstrap/retry', OUTLOOK_WRITE_TIMEOUT_MS],
  ['the preparation preferences', (s) => s.completeOutlookBootstrapPreferences('saved', 'b1'), 'bootstrap/preferences', OUTLOOK_WRITE_TIMEOUT_MS],
  ['disconnecting the mailbox', (s) => s.disconnectOutlook(), 'disconnect', OUTLOOK_WRITE_TIMEOUT_MS],
];

const at = (path: string) => (path.startsWith('http') ? path : `${OUTLOOK}/${path}`);

describe('client time-outs', () => {
  // The object is empty until the hook that runs before each test fills it, so read bed.service
  // and bed.http inside a test; taking them out here would give undefined. The hook that runs
  // after each test also fails it if a request is still open at the controller.
  const bed = useKorvelTestbed();

  // The first item of a row fills the %s of the title and is not used in the body. Each row is its
  // own test, so one call that misses its limit does not hide the others.
  it.each(CALLS)('%s fails in the client after its limit when the server never answers', async (_name, call, path, limit) => {
    // The clock has to be replaced before the call starts. A time-out scheduled on the real clock
    // would not move with the steps below, and the test would wait in vain.
    vi.useFakeTimers();
    // Subscribing is what starts the call, and watch keeps its values, error and end in one object
    // that the later checks read as it changes.
    const outcome = watch(call(bed.service));
    // Anything after a question mark is cut off, so a call that writes its query into the address
    // still matches its plain path. The method is not compared: updating, reminding and deleting
    // an event all share 'calendar/events/e1'. A match also takes the request off the controller's
    // open list, so the check after the test sees only requests beyond those matched here.
    const [request] = bed.http.match((req) => req.url.split('?')[0] === at(path));
    // Unlike expectOne, match returns an empty list when nothing fits, so a wrong path has to be
    // caught here, before the clock moves.
    expect(request).toBeDefined();
    // One millisecond short of the limit the call must still be waiting, and the next millisecond
    // must end it. Together the two steps pin the limit exactly: a shorter one fails the first
    // check, a longer one the last.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(outcome.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // Both facts are needed: the caller gets a TimeoutError rather than some other failure, and
    // the request itself is cancelled instead of staying open behind it. Comparing them as one
    // list shows both in a failed run.
    expect([outcome.error instanceof TimeoutError, request!.cancelled]).toEqual([true, true]);
  });

  // Suggestions are a convenience: one the server never answers shows none, as a failed one does.
  it.each<[string, (service: KorvelService) => Observable<unknown>, string]>([
    ['subject suggestions', (s) => s.searchOutlookSubjects('board'), 'messages/subjects/search'],
    ['contact suggestions', (s) => s.searchOutlookContacts('ana'), 'contacts/search'],
  ])('%s end with none after the read limit', async (_name, call, path) => {
    vi.useFakeTimers();
    const outcome = watch(call(bed.service));
    // Throws unless exactly one request is open for the path. The address is compared whole here,
    // so the search text must not be part of it.
    const request = bed.http.expectOne((req) => req.url === at(path));
    await vi.advanceTimersByTimeAsync(OUTLOOK_READ_TIMEOUT_MS - 1);
    expect(outcome.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The expected [[]] is one published value that is itself an empty list; a stream that ended
    // without publishing would give []. The error stays undefined because the time-out is turned
    // into that empty list, yet the request is still cancelled.
    expect([outcome.values, outcome.error, request.cancelled]).toEqual([[[]], undefined, true]);
  });
});
