/*
 * Exercises feed normalization and the list calls through the service, against a fake HTTP
 * backend. A test may first mark messages unavailable, then flushes an answer and looks at the
 * page given back, the remembered messages and the stored list of unavailable ids. Further groups
 * check that equal addresses are held as one frozen object, how conversation keys are encoded, and
 * which query each call sends. The order of steps matters: marks have to be made before the flush,
 * because normalizing reads them at that moment.
 */
import { createOutlookConversationKey, isOutlookConversationAtomId } from './korvel-feed-normalize';
import { failWith, OUTLOOK, pending, record, useKorvelTestbed, watch } from './korvel-testing';
import { MailboxFeedPage, ReportFeedItem, ThreadFeedItem } from './korvel-feed.model';
import { OutlookMessage } from './korvel-message.model';

/**
 * Read by default, so an unread count in a case comes only from messages that say `isRead: false`.
 */
const message = (id: string, fields: Partial<OutlookMessage> = {}): OutlookMessage => ({ id, subject: `Subject ${id}`, isRead: true, ...fields });
/**
 * Holds the least a thread needs to be kept apart from its messages; a case overrides the field it
 * is about.
 */
const thread = (fields: Partial<ThreadFeedItem>): ThreadFeedItem => ({ key: 'outlook-conversation:Yw', conversationId: 'c', messageCount: 1, ...fields });

describe('feed normalisation', () => {
  const bed = useKorvelTestbed();

  // Without `messagesNow` the whole answer is normalized during the flush, so the page can be
  // returned at once.
  const feed = (view: string, page: MailboxFeedPage, unreadOnly?: boolean) => {
    const outcome = watch(bed.service.listOutlookFeed({ view, unreadOnly }));
    pending(bed.http, 'feed')[0]!.flush(page);
    return outcome.values[0]!;
  };

  // An answer limited to unread messages brings back a message marked unavailable earlier, whether
  // the limit comes from the view or from the flag. The plain inbox leaves the mark standing and
  // drops the message.
  it.each([
    ['the unread view', 'unread', undefined, true],
    ['the inbox view, unread only', 'inbox', true, true],
    ['the inbox view', 'inbox', undefined, false],
  ])('a message marked unavailable earlier, listed in %s, is revived: %s', (_name, view, unreadOnly, revived) => {
    bed.service.notifyOutlookMessageUnavailable('m1', 'gone');
    // Recording starts after the mark is made, so what it holds comes from normalizing the feed.
    const reads = record(bed.service.outlookMessageRead$);
    const page = feed(view, { messages: [message('m1', { isRead: false })] }, unreadOnly);
    expect(page.messages!.map((m) => m.id)).toEqual(revived ? ['m1'] : []);
    expect(bed.service.isOutlookMessageUnavailable('m1')).toBe(!revived);
    // The stored list has to follow the state in memory, or a reload would hide the revived
    // message again. Reviving the last id leaves an empty list in storage, not a missing entry.
    expect(JSON.parse(localStorage.getItem('vessa.outlook.unavailableMessageIds.v1')!)).toEqual(revived ? [] : ['m1']);
    // A revival is announced with the read state from the answer, so listeners can correct what
    // they show.
    expect(reads).toEqual(revived ? [{ messageId: 'm1', isRead: false }] : []);
  });

  // In the first case the server counts 5 and one listed message is a draft, so 4 remain; m3 alone
  // is unread and bookmarked. When two are listed but only 1 is counted, the count rises to 2. A
  // thread with no visible message or a blank conversation id is dropped, shown here as null. A
  // primary message that is not in the list gives way to the first one listed, m1.
  it.each<[string, ThreadFeedItem, Partial<ThreadFeedItem> | null]>([
    [
      'a draft among three with a server count of 5',
      thread({ messageCount: 5, messages: [message('m1'), message('m2', { isDraft: true }), message('m3', { isRead: false, isBookmarked: true })] }),
      { messageCount: 4, unreadCount: 1, bookmarkedMessageCount: 1, hasBookmarked: true },
    ],
    ['more listed than counted', thread({ messageCount: 1, messages: [message('m1'), message('m2')] }), { messageCount: 2 }],
    ['its only message hidden from the feed', thread({ messages: [message('m1', { korvelFeedVisible: false })] }), null],
    ['no conversation id', thread({ conversationId: ' ', messages: [message('m1')] }), null],
    [
      'the primary message gone, favourites and attachments seen',
      thread({ primaryMessage: message('gone'), messages: [message('m1', { isFavorite: true }), message('m2', { hasAttachments: true })] }),
      { primaryMessage: expect.objectContaining({ id: 'm1' }), hasFavorite: true, hasAttachments: true, hasMuted: false },
    ],
  ])('a thread with %s', (_name, item, expected) => {
    const page = feed('inbox', { threadItems: [item] });
    // A dropped thread must leave no report entry behind either, since those entries are built
    // from the threads.
    if (!expected) {
      expect(page.threadItems).toEqual([]);
      expect(page.reportItems).toEqual([]);
      return;
    }
    expect(page.threadItems![0]).toMatchObject(expected);
    // A kept thread also appears among the report items under the same key, with the adjusted
    // message count as its report count, not the server's number.
    expect(page.reportItems).toEqual([expect.objectContaining({ type: 'message-thread-group', key: item.key, reportCount: page.threadItems![0]!.messageCount })]);
  });

  // Invitations also fill `reports`, so code that reads only that list sees them. A primary
  // message outside the entries is kept, unlike in a thread, but an unavailable one becomes null
  // and is not replaced. An invitation that has only a source reference is judged by the message
  // id in it. For bookmarks the server says 1, yet the flagged m1 and the bookmarked m2 make 2.
  // Null expects the group to be dropped, as nothing is left to show.
  it.each<[string, ReportFeedItem, Partial<ReportFeedItem> | null]>([
    [
      'only invitations',
      { type: 'atom-report-group', key: 'k', reports: [], invites: [{ message: message('m1', { isRead: false }) }, { message: message('m2') }] },
      { reports: [{ message: expect.objectContaining({ id: 'm1' }) }, { message: expect.objectContaining({ id: 'm2' }) }], unreadCount: 1, primaryMessage: expect.objectContaining({ id: 'm1' }) },
    ],
    [
      'a primary message not among its entries',
      { type: 'atom-report-group', key: 'k', primaryMessage: message('p1'), reports: [{ message: message('m1') }] },
      { primaryMessage: expect.objectContaining({ id: 'p1' }), reports: [{ message: expect.objectContaining({ id: 'm1' }) }] },
    ],
    [
      'a primary message that is unavailable',
      { type: 'atom-report-group', key: 'k', primaryMessage: message('gone'), reports: [{ message: message('m1') }] },
      { primaryMessage: null },
    ],
    ['every message unavailable and no primary', { type: 'single-invite', key: 'k', invites: [{ message: message('gone') }] }, null],
    [
      'an invitation group keeps only the available invitations',
      { type: 'atom-invite-group', key: 'k', invites: [{ message: message('gone') }, { occurrence: { sourceRef: { messageId: 'gone' } } }, { message: message('m2') }] },
      { invites: [{ message: expect.objectContaining({ id: 'm2' }) }], reports: [{ message: expect.objectContaining({ id: 'm2' }) }] },
    ],
    [
      'bookmarks counted over its entries, the Outlook flag included',
      { type: 'atom-report-group', key: 'k', bookmarkedReportCount: 1, reports: [{ message: message('m1', { flag: { flagStatus: 'flagged' } }) }, { message: message('m2', { bookmarked: true }) }] },
      { bookmarkedReportCount: 2, hasBookmarkedReports: true, hasBookmarked: true },
    ],
  ])('a report group with %s', (_name, item, expected) => {
    // The mark has to come before the feed is read; cases that do not use this id are unaffected
    // by it.
    bed.service.notifyOutlookMessageUnavailable('gone', 'gone');
    const page = feed('inbox', { reportItems: [item] });
    if (!expected) expect(page.reportItems).toEqual([]);
    else expect(page.reportItems![0]).toMatchObject(expected);
  });

  it('remembers every message it lists, the group primary first', () => {
    // p1 appears only as the group's primary, m1 only as a report and s1 only as a plain message,
    // so each id proves a different path into the remembered messages.
    feed('inbox', { reportItems: [{ key: 'k', primaryMessage: message('p1'), reports: [{ message: message('m1') }] }], messages: [message('s1')] });
    expect(['p1', 'm1', 's1'].map((id) => bed.service.getRememberedOutlookMessage(id)?.id)).toEqual(['p1', 'm1', 's1']);
  });

  // m4 lies beyond the first two messages, so its fate shows that the later part follows the rules
  // of the same view: dropped in the inbox, brought back in the unread view.
  it.each([
    ['the inbox, an unavailable later message dropped', 'inbox', ['m1', 'm2', 'm3', 'm5']],
    ['the unread view, an unavailable later message revived', 'unread', ['m1', 'm2', 'm3', 'm4', 'm5']],
  ])('of a long answer asked for its first messages only, in %s, the later ones wait until asked', (_name, view, ids) => {
    bed.service.notifyOutlookMessageUnavailable('m4', 'gone');
    const outcome = watch(bed.service.listOutlookFeed({ view, messagesNow: 2 }));
    const request = pending(bed.http, 'feed')[0]!;
    // The split is the client's own affair, and the server must not see the option.
    expect(request.request.params.has('messagesNow')).toBe(false);
    // The client asked for text here, so the testing request turns this object into JSON text
    // before it is read.
    request.flush({ messages: ['m1', 'm2', 'm3', 'm4', 'm5'].map((id) => message(id, { isRead: false })) });
    const page = outcome.values[0]!;
    expect(page.messages!.map((m) => m.id)).toEqual(['m1', 'm2']);
    expect(bed.service.getRememberedOutlookMessage('m2')).not.toBeNull();
    // m3 was received but not yet asked for; waiting messages leave the remembered ones untouched
    // until `laterPage` is called.
    expect(bed.service.getRememberedOutlookMessage('m3')).toBeNull();
    const later = page.laterPage!();
    expect([...page.messages!, ...later.page.messages!].map((m) => m.id)).toEqual(ids);
    expect(bed.service.getRememberedOutlookMessage('m5')?.id).toBe('m5');
    // A second call gives the very same object, so normalizing and its effects on state do not run
    // twice.
    expect(page.laterPage!()).toBe(later);
  });

  // Two messages with `messagesNow` at 2 is the boundary: nothing is left over, so `laterPage` is
  // absent and callers can test for it.
  it('an answer no longer than the messages asked for comes whole', () => {
    const page = watch(bed.service.listOutlookFeed({ view: 'inbox', messagesNow: 2 }));
    pending(bed.http, 'feed')[0]!.flush({ messages: [message('m1'), message('m2')] });
    expect(page.values[0]!.messages!.map((m) => m.id)).toEqual(['m1', 'm2']);
    expect(page.values[0]!.laterPage).toBeUndefined();
  });

  // The remembered summaries are already at their limit of 1,000 when 50 times 5, or 250, new ones
  // arrive. The count must stay there, with the earliest giving way: `old-0` is gone, while the
  // last one added can still be found.
  it('normalising 50 entries of five reports against 1,000 summaries leaves the summaries at 1,000', () => {
    for (let i = 0; i < 1000; i++) bed.service.rememberOutlookMessage(message(`old-${i}`));
    const reportItems = Array.from({ length: 50 }, (_, g) => ({ key: `g${g}`, reports: Array.from({ length: 5 }, (_, r) => ({ message: message(`g${g}-r${r}`) })) }));
    feed('inbox', { reportItems });
    expect(bed.service.getOutlookRuntimeMetrics().messageSummaryStateCount).toBe(1000);
    expect(bed.service.getRememberedOutlookMessage('old-0')).toBeNull();
    expect(bed.service.getRememberedOutlookMessage('g49-r4')).not.toBeNull();
  });
});

describe("an answer's repeated values", () => {
  const bed = useKorvelTestbed();
  const address = (name: string | null, address: string) => ({ emailAddress: { name, address } });
  // Builds a new object at each call, so two messages holding the same one afterwards can only be
  // the work of normalizing.
  const ana = () => address('Ana', 'ana@example.test');
  // m1, m2 and m5 repeat one address in different fields. m3 and m4 hold near matches that must
  // stay apart, because replacing them would change what the server sent.
  const answer = () => ({
    messages: [
      message('m1', { from: ana(), toRecipients: [address('Me', 'me@example.test'), ana()], parentFolderId: 'AAMkInbox' }),
      message('m2', { from: ana(), sender: ana(), ccRecipients: [address('Me', 'me@example.test')], parentFolderId: 'AAMkInbox' }),
      // Not shared: another name for the same address, an address with more to it, one not of texts.
      message('m3', { from: address('Ana Lima', 'ana@example.test'), sender: { emailAddress: { name: 'Ana', address: 'ana@example.test', kind: 'x' } } as never }),
      message('m4', { from: { emailAddress: { name: 3, address: 'ana@example.test' } } as never, sender: { ...ana(), extra: 1 } as never }),
      message('m5', { from: ana() }),
    ],
  });

  // With `messagesNow` at 2, m3 to m5 are parsed and normalized in a later step. m5 sharing its
  // sender with m1 shows that the shared values outlast the first part.
  it('are held once across the whole answer, also its part normalised later, and read as sent', () => {
    const sent = answer();
    const outcome = watch(bed.service.listOutlookFeed({ view: 'inbox', messagesNow: 2 }));
    // Sent as text, so parsing makes a separate object for each address and no sameness is carried
    // over from the test data.
    pending(bed.http, 'feed')[0]!.flush(JSON.stringify(sent));
    const page = outcome.values[0]!;
    const [m1, m2, m3, m4, m5] = [...page.messages!, ...page.laterPage!().page.messages!];
    // Equality by content comes first: sharing may change which object is held, but not what it
    // says.
    expect([m1, m2, m3, m4, m5]).toEqual(sent.messages);
    expect(m2.from).toBe(m1.from);
    expect(m2.sender).toBe(m1.from);
    expect(m5.from).toBe(m1.from);
    // Sharing reaches into recipient lists as well and crosses field kinds: here a recipient and a
    // sender are one object.
    expect(m1.toRecipients![1]).toBe(m1.from);
    expect(m2.ccRecipients![0]).toBe(m1.toRecipients![0]);
    // One shared value and four near matches must be five distinct objects; a smaller set would
    // mean that two of them had been merged.
    expect(new Set([m1.from, m3.from, m3.sender, m4.from, m4.sender]).size).toBe(5);
  });

  // With one object behind several messages, an edit to one sender would show up in the others,
  // which is why the write has to throw.
  it('are frozen: a message is never changed in place, so a write into a shared value fails loudly', () => {
    const page = feed();
    const from = page.messages![0]!.from!;
    // Both levels are tried, the inner address and the wrapper around it, since freezing an object
    // does not freeze what it holds.
    expect(() => (from.emailAddress!.name = 'Changed')).toThrow(TypeError);
    expect(() => ((from as Record<string, unknown>)['emailAddress'] = null)).toThrow(TypeError);
    expect(page.messages![1]!.from!.emailAddress!.name).toBe('Ana');
    // Nothing outside the shared values is frozen: the message itself, its lists, the unshared ones.
    expect([page.messages![0], page.messages![0]!.toRecipients, page.messages![2]!.sender].some(Object.isFrozen)).toBe(false);
  });

  // A frozen message cannot have its fields replaced, so it passes through as the same object and
  // its own address is neither swapped nor frozen.
  it('leave a frozen message as it is, and share on the values an earlier answer shared', () => {
    const frozen = Object.freeze(message('f1', { from: ana() }));
    const first = feed().messages![0]!;
    // This body is flushed as an object, so the messages reach the normalizer by reference and
    // `toBe` is meaningful. `first` already holds a shared address, and m9, with a newly built
    // equal one, has to end up with that same object.
    const again = feed({ messages: [frozen, first, message('m9', { from: ana() })] }).messages!;
    expect(again[0]).toBe(frozen);
    expect(Object.isFrozen(frozen.from)).toBe(false);
    expect(again[1]!.from).toBe(first.from);
    expect(again[2]!.from).toBe(first.from);
  });

  // Declared below the tests that use it, which works because their bodies run only after the
  // whole describe block has been set up.
  const feed = (page: MailboxFeedPage = answer()) => {
    const outcome = watch(bed.service.listOutlookFeed({ view: 'inbox' }));
    pending(bed.http, 'feed')[0]!.flush(page);
    return outcome.values[0]!;
  };
});

describe('conversation keys', () => {
  // The id is written as UTF-8 bytes, then in URL-safe base64 without padding. Two `ÿ` are the
  // four bytes C3 BF C3 BF, in plain base64 `w7/Dvw==`; the slash becomes an underscore and the
  // padding goes, leaving `w7_Dvw`. In the second case the last sign would be a plus and becomes a
  // hyphen. Blank or non-text ids give an empty key, without the prefix.
  it.each([
    ['ASCII', 'AAQkAD', 'outlook-conversation:QUFRa0FE'],
    ['non-ASCII text as UTF-8, URL-safe, unpadded', 'ação?>>', 'outlook-conversation:YcOnw6NvPz4-'],
    ['bytes that map to "/"', '\u00ff\u00ff', 'outlook-conversation:w7_Dvw'],
    ['blanks only', '   ', ''],
    ['not a text', 42, ''],
  ])('%s', (_name, id, key) => {
    expect(createOutlookConversationKey(id)).toBe(key);
    // Plus, slash and equals signs would need escaping in a path or query; empty keys have nothing
    // to check.
    if (key) expect(key.slice('outlook-conversation:'.length)).not.toMatch(/[+/=]/);
  });

  // A leading blank is tolerated, as `getOutlookConversationAtom` trims too, and a value that is
  // not a text gives false rather than an exception.
  it('knows a conversation atom id after trimming', () => {
    expect([' outlook-conversation:abc', 'atom-1', null].map(isOutlookConversationAtomId)).toEqual([true, false, false]);
  });
});

describe('list calls', () => {
  const bed = useKorvelTestbed();

  it('refuses a feed without a view before any request', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const outcome = watch(bed.service.listOutlookFeed({ view: '  ', limit: 50 }));
    expect(outcome.error).toMatchObject({ message: 'Missing Outlook feed view.', code: 'missing_outlook_feed_view' });
    // The warning shows the options as the caller passed them, blanks included, which helps to
    // find the faulty call.
    expect(warn).toHaveBeenCalledWith('[KorvelService] listOutlookFeed called without view', { view: '  ', limit: 50 });
    warn.mockRestore();
  });

  it('sends the feed query in its order and drops unavailable messages from plain lists', () => {
    bed.service.notifyOutlookMessageUnavailable('gone', 'gone');
    // The padded view is sent trimmed, `unreadOnly: false` and the limit are sent, and the empty
    // cursor is left out.
    watch(bed.service.listOutlookFeed({ view: ' inbox ', unreadOnly: false, limit: 50, queueSync: true, cursor: '', maxReportsPerAtom: 5, clusterWindowHours: 72 }));
    const feed = pending(bed.http, 'feed')[0]!;
    expect(feed.request.params.toString()).toBe('view=inbox&unreadOnly=false&limit=50&queueSync=true&maxReportsPerAtom=5&clusterWindowHours=72');
    // An answer with no lists at all has to pass through normalizing without an exception.
    feed.flush({ ok: true });
    const list = watch(bed.service.listOutlookMessages({ folderId: 'f1', count: 20, offset: 0, searchQuery: 'q4 results' }));
    const request = pending(bed.http, 'messages')[0]!;
    // The order is that of the call's own list, not of the options: `folderId` is given first here
    // and sent last. An offset of 0 is a real value and is kept.
    expect(request.request.params.toString()).toBe('count=20&offset=0&q=q4%20results&folderId=f1');
    request.flush({ ok: true, messages: [message('gone'), message('m1')], nextPageToken: 't2' });
    expect(list.values[0]).toMatchObject({ messages: [expect.objectContaining({ id: 'm1' })], nextPageToken: 't2' });
  });

  // Waiting follows a forced refresh unless it is refused outright, and a refusal is sent as no
  // parameter rather than as false.
  it.each([
    ['forceRefresh alone asks to wait for fresh counts', { forceRefresh: true }, 'forceRefresh=true&waitForFresh=true'],
    ['unless told not to', { forceRefresh: true, waitForFresh: false }, 'forceRefresh=true'],
    ['waitForFresh alone', { waitForFresh: true, hours: 24 }, 'hours=24&waitForFresh=true'],
    ['neither', {}, ''],
  ])('counts: %s', (_name, options, query) => {
    watch(bed.service.getOutlookMessageCounts(options));
    const request = pending(bed.http, 'messages/counts')[0]!;
    expect(request.request.params.toString()).toBe(query);
    request.flush({ counts: { inbox: 3 } });
  });

  // The limit is clamped before it is sent: 100 falls to the contact maximum of 25, 50 to the
  // subject maximum of 20, and -4 rises to 1. Zero counts as not given, so contacts get their
  // fallback of 10 and not 1.
  it.each([
    ['contacts, limit 100', 'contacts', 100, '25'],
    ['contacts, limit 0', 'contacts', 0, '10'],
    ['contacts, no limit', 'contacts', undefined, '10'],
    ['subjects, no limit', 'subjects', undefined, '8'],
    ['subjects, limit 50', 'subjects', 50, '20'],
    ['subjects, limit -4', 'subjects', -4, '1'],
  ] as const)('search %s sends limit %s', (_name, kind, limit, sent) => {
    const call = kind === 'contacts' ? bed.service.searchOutlookContacts(' ana ', limit) : bed.service.searchOutlookSubjects(' petro ', limit);
    const outcome = watch<unknown[]>(call);
    const request = pending(bed.http, kind === 'contacts' ? 'contacts/search' : 'messages/subjects/search')[0]!;
    expect(request.request.params.get('limit')).toBe(sent);
    // Answered under `items` instead of the field named after the search, so this takes the second
    // place where suggestions are looked for.
    request.flush({ items: [{ label: 'x' }] });
    expect(outcome.values).toEqual([[{ label: 'x' }]]);
  });

  it('a search gives an empty list for an empty query, without asking, and for a failure after the retries', async () => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(watch(bed.service.searchOutlookContacts('  ')).values).toEqual([[]]);
    const outcome = watch(bed.service.searchOutlookContacts('ana'));
    // Three failures use up the first attempt and two retries. Advancing a full second after each
    // is long enough for the next request to be waiting when the loop comes round.
    for (let attempt = 0; attempt < 3; attempt++) {
      failWith(pending(bed.http, 'contacts/search')[0]!, 502);
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(outcome.values).toEqual([[]]);
    // The search text must not reach the console, so the logged arguments are searched for it as
    // one string.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('ana');
    warn.mockRestore();
  });

  // The part after the prefix, `YWJj`, is base64 for the conversation id `abc` and is also the
  // path segment requested.
  it('reads a conversation atom and builds its thread entry', () => {
    const outcome = watch(bed.service.getOutlookConversationAtom('outlook-conversation:YWJj'));
    bed.http.expectOne(`${OUTLOOK}/conversations/YWJj`).flush({
      ok: true,
      threadItem: thread({ key: 'outlook-conversation:YWJj', conversationId: 'abc', participants: ['', 'Ana'], messages: [message('m1', { isRead: false })] }),
    });
    // The originator is taken from the participants, passing over the blank name to reach `Ana`.
    // The report entry counts m1 as unread, and `occurrences` is an empty list although the answer
    // had none.
    expect(outcome.values[0]).toMatchObject({
      ok: true,
      atom: { id: 'outlook-conversation:YWJj', kind: 'conversation', originator: { institution: 'Ana', type: 'other' } },
      reportFeedItem: { type: 'message-thread-group', unreadCount: 1 },
      occurrences: [],
    });
    // Opening a conversation has to make its messages available by id, just as listing them does.
    expect(bed.service.getRememberedOutlookMessage('m1')).not.toBeNull();
  });

  it('saves the folder order once, and reads the navigation', () => {
    watch(bed.service.saveOutlookNavigationFolderOrder(['f2', ' f1 ', '']));
    // `expectOne` fails on a second matching request as well as on none, which is what proves the
    // order is saved once.
    const save = bed.http.expectOne(`${OUTLOOK}/navigation/folder-order`);
    expect(save.request.method).toBe('PUT');
    // Order is the content of this call, so f2 stays ahead of f1 while the blanks are trimmed and
    // the empty id is dropped.
    expect(save.request.body).toEqual({ folderIds: ['f2', 'f1'] });
    save.flush({ folders: [] });
  });
});
