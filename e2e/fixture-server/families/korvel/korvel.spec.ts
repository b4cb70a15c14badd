/*
 * Runs a fixture server over real HTTP and checks what its mail routes answer. State goes in
 * through POSTs to `/__fixture/`, the mail API under `/api/korvel/outlook/` is then called with a
 * bearer token, and the assertions compare status and parsed body. The tests share one server and
 * one `token`, so they depend on the setup before each test: reset, sign in, seed the mailbox.
 * Tests that want to start without that mailbox reset again and sign in again before their first
 * API call.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../../server';

describe('the korvel family', () => {
  let fixture: FixtureServer;
  let token: string;
  // A function because the port exists only once `beforeAll` has run; a plain string here would
  // read `fixture` while it is still undefined.
  const base = () => `http://127.0.0.1:${fixture.port}`;

  // Resolves for error statuses too, since `fetch` rejects only when no response arrives, so
  // callers assert on `status`. The answer is parsed as JSON, which means a PDF or HTML answer
  // would reject here; tests expecting those call `fetch` directly. `path` goes into the URL as
  // given, so callers encode ids and query values themselves. Passing `auth` as false leaves the
  // authorization header out altogether.
  const api = async (method: string, path: string, body?: unknown, auth = true) => {
    const res = await fetch(`${base()}/api/korvel/outlook/${path}`, {
      method,
      headers: { 'content-type': 'application/json', ...(auth ? { authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, any> };
  };
  // Returns the parsed body without the status, so a control call that is turned down goes
  // unnoticed unless the caller checks `ok`.
  const control = async (path: string, body: unknown) =>
    (await fetch(`${base()}/__fixture/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json();

  beforeAll(async () => {
    // Port 0 lets the operating system pick a free port, so parallel runs do not collide.
    fixture = await startFixtureServer({ port: 0, quiet: true });
  });
  afterAll(() => fixture.close());

  beforeEach(async () => {
    // The reset comes first because it would otherwise wipe the mailbox seeded below and let one
    // test's changes reach the next.
    fixture.reset();
    token = ((await control('auth/sessions', { email: 'ana@example.com' })) as { auth: { accessToken: string } }).auth.accessToken;
    // Five messages that make three feed entries: r1 and r2 sit in group g1, t1 and t2 in one
    // conversation, and s1 stands alone. Later tests rely on these ids and on which messages leave
    // out `isRead`, as that makes them unread. The conversation id holds non-ASCII letters so that
    // lookups by id are tried with characters a URL must encode.
    await control('korvel/mailbox', {
      messages: [
        { id: 'r1', subject: 'Petrobras 4Q', classificationType: 'report', from: { emailAddress: { name: 'Bia Analyst', address: 'bia@bank.example' } } },
        { id: 'r2', subject: 'Vale 4Q', classificationType: 'report', isRead: true },
        { id: 't1', subject: 'Lunch?', conversationId: 'conversa-ção', isRead: true },
        { id: 't2', subject: 'Re: Lunch?', conversationId: 'conversa-ção' },
        { id: 's1', subject: 'Single', bodyPreview: 'hello' },
      ],
      groups: [{ key: 'g1', type: 'atom-report-group', atom: { id: 'atom-1', title: 'Q4 results' }, messageIds: ['r1', 'r2'] }],
      threads: [{ conversationId: 'conversa-ção', messageIds: ['t1', 't2'] }],
      subjects: [{ label: 'Petrobras', targetType: 'company', targetKey: 'petr4', preferenceKey: 'company:petr4' }],
      attachments: { s1: [{ name: 'deck.pdf', contentType: 'application/pdf', content: '%PDF-1.4' }] },
    });
  });

  it('searches contacts from the mailbox, or as seeded with capitals and repeats, holding each answer as told', async () => {
    // r1 is the one message seeded with a sender, so its sender is the whole answer.
    expect((await api('GET', 'contacts/search?q=bia&limit=5')).body).toEqual({ ok: true, contacts: [{ name: 'Bia Analyst', address: 'bia@bank.example' }] });
    const seeded = [
      { name: 'Rui Lima', address: 'Rui@Example.com' },
      { name: 'Rui L.', address: 'rui@example.com' },
      { name: 'Eva', address: 'eva@example.com' },
    ];
    expect(await control('korvel/contacts', { contacts: seeded, delayMs: 300 })).toEqual({ ok: true, contacts: 3, delayMs: 300 });
    const started = Date.now();
    expect((await api('GET', 'contacts/search?q=RUI&limit=10')).body.contacts).toEqual(seeded.slice(0, 2));
    // The bound is 20 ms under the 300 ms delay to allow for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    // Null drops the seeded list. The search for `rui` that found two contacts then finds none, as
    // no sender in the mailbox has that name.
    await control('korvel/contacts', { contacts: null, delayMs: 0 });
    expect((await api('GET', 'contacts/search?q=rui')).body.contacts).toEqual([]);
  });

  it('answers counts, subject search, send and drafts on their own routes, never as a message id', async () => {
    // These paths have the same form as `messages/<id>`. If the id route matched first, `counts`
    // would be looked up as a message and come back as `ErrorItemNotFound`. `Promise.all` keeps
    // the order of its input, so the indexes below follow this list.
    const answers = await Promise.all([
      api('GET', 'messages/counts'),
      api('GET', 'messages/subjects/search?q=petro&limit=8'),
      api('POST', 'messages/send', { subject: 'x' }),
      api('POST', 'messages/drafts', { subject: 'draft' }),
    ]);
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200]);
    // `research` is 2 for the two messages classified as reports, r1 and r2.
    expect(answers[0]!.body['counts']).toMatchObject({ inbox: 3, research: 2 });
    // `petro` matches the label Petrobras; the key `company:petr4` does not contain it.
    expect(answers[1]!.body['subjects']).toEqual([expect.objectContaining({ preferenceKey: 'company:petr4' })]);
    expect(answers[2]!.body).toEqual({ ok: true, sent: true });
    expect(answers[3]!.body['message']).toMatchObject({ isDraft: true, parentFolderId: 'drafts' });
    for (const answer of answers) expect(answer.body['code']).not.toBe('ErrorItemNotFound');
  });

  it('searches the whole mailbox without a view, and a subject by its tag or its words, page by page', async () => {
    await control('korvel/mailbox', {
      messages: [
        { id: 'a', subject: 'Acme results', parentFolderId: 'inbox' },
        { id: 'b', subject: 'Acme draft', parentFolderId: 'drafts', isDraft: true },
        { id: 'c', subject: 'Tagged only', parentFolderId: 'inbox', subjectPreferenceKeys: ['company:acme'] },
        { id: 'd', subject: 'Acme sent', parentFolderId: 'sentitems' },
      ],
    });
    const ids = (answer: { body: Record<string, any> }) => (answer.body['messages'] as Array<{ id: string }>).map((m) => m.id);
    // Without a view the search also covers drafts and sent mail. Message c stays out because
    // `acme` appears in its tag, not in its subject.
    expect(ids(await api('GET', 'messages?q=acme&count=20'))).toEqual(['a', 'b', 'd']);
    expect(ids(await api('GET', 'messages?q=acme&view=sent&count=20'))).toEqual(['d']);
    // A subject search takes messages that carry the tag or contain the words. That gives a by its
    // words and c by its tag; b and d have `Acme` but not `results`. With `count=1` the two
    // matches need two pages.
    const first = await api('GET', 'messages?subjectPreferenceKey=company:acme&subjectSearch=true&subjectSearchQuery=Acme%20results&count=1');
    expect([ids(first), first.body['hasMore']]).toEqual([['a'], true]);
    // The token gives only the position, so the same filters are sent again with it.
    const second = await api('GET', `messages?subjectPreferenceKey=company:acme&subjectSearch=true&subjectSearchQuery=Acme%20results&count=1&pageToken=${first.body['nextPageToken']}`);
    expect([ids(second), second.body['hasMore']]).toEqual([['c'], false]);
  });

  it('pages the unified feed by cursor and groups reports and conversations', async () => {
    // Three entries at two per page leave one for the second page.
    const first = await api('GET', 'feed?view=inbox&limit=2&maxReportsPerAtom=5');
    const second = await api('GET', `feed?view=inbox&limit=2&cursor=${first.body['nextCursor']}`);
    const entries = (page: Record<string, any>) => [
      ...page['reportItems'].map((g: any) => g.key),
      ...page['threadItems'].map((t: any) => t.conversationId),
      ...page['messages'].map((m: any) => m.id),
    ];
    // Sorting keeps the check independent of which entry lands on which page. Grouped messages
    // must not appear on their own as well: r1 or t1 in this list would mean an entry was counted
    // twice.
    expect([...entries(first.body), ...entries(second.body)].sort()).toEqual(['conversa-ção', 'g1', 's1']);
    expect(second.body['hasMore']).toBe(false);
    // The conversation may fall on either page, so both are searched.
    const thread = [...first.body['threadItems'], ...second.body['threadItems']][0];
    const conversation = await api('GET', `conversations/${thread.key.slice('outlook-conversation:'.length)}`);
    // One of the two is unread: t1 is seeded as read, t2 has no `isRead`.
    expect(conversation.body['threadItem']).toMatchObject({ conversationId: 'conversa-ção', messageCount: 2, unreadCount: 1 });
  });

  it('changes a message, moves it to Deleted Items under a new id, and the old id then reads as gone', async () => {
    const patched = await api('PATCH', 'messages/r1', { isRead: true, isBookmarked: true });
    // Setting `isBookmarked` also sets the flag status, so both fields have to change together.
    expect(patched.body['message']).toMatchObject({ id: 'r1', isRead: true, isBookmarked: true, flag: { flagStatus: 'flagged' } });
    const moved = await api('POST', 'messages/r1/trash', {});
    expect(moved.body).toMatchObject({ ok: true, moved: true, originalMessageId: 'r1', destinationFolder: 'deleteditems' });
    const gone = await api('GET', 'messages/r1');
    expect(gone).toMatchObject({ status: 404, body: { code: 'ErrorItemNotFound' } });
    // Restoring needs the id returned by the move, since the old one now gives 404. It is encoded
    // because the server made it and it may hold characters that would break the path.
    const restored = await api('POST', `messages/${encodeURIComponent(moved.body['movedMessageId'])}/restore`, {});
    expect(restored.body).toMatchObject({ moved: true, destinationFolder: 'inbox' });
  });

  it('refuses a caller without a session, and serves an attachment by name and occurrence', async () => {
    expect((await api('GET', 'feed?view=inbox', undefined, false)).status).toBe(401);
    // Calls `fetch` directly because the answer is a PDF, which `api` would fail to parse.
    const res = await fetch(`${base()}/api/korvel/outlook/messages/s1/attachments/pdf-preview?name=deck.pdf&occurrence=0`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(res.headers.get('content-type')).toBe('application/pdf');
    expect(await res.text()).toContain('%PDF-1.4');
    // Occurrences count from 0, and s1 has a single `deck.pdf`, so occurrence 1 does not exist.
    expect((await api('GET', 'messages/s1/attachments/content?name=deck.pdf&occurrence=1')).status).toBe(404);
  });

  it('answers the connection as usable, as recorded, or refused with the missing-connection text', async () => {
    // Nothing has been recorded yet, so this is the answer the fixture gives by default.
    expect((await api('GET', 'connection')).body.connection).toMatchObject({ status: 'active', hasRefreshToken: true });
    await control('korvel/connection', { connection: { status: 'disconnected', hasRefreshToken: false } });
    expect((await api('GET', 'connection')).body.connection).toMatchObject({ status: 'disconnected' });
    await control('korvel/connection', { refuse: 'Outlook connection not found.' });
    expect(await api('GET', 'connection')).toEqual({ status: 404, body: { ok: false, error: 'Outlook connection not found.' } });
    // Recording a connection also lifts the refusal set just before.
    await control('korvel/connection', { connection: { status: 'active', hasRefreshToken: true } });
    expect((await api('GET', 'connection')).status).toBe(200);

    // A check that fails a given number of times, with each body a server may send, then answers.
    await control('korvel/faults', {
      endpoint: 'GET /connection',
      faults: [
        { status: 404, body: 'Outlook connection not found.' },
        { status: 401, body: { ok: false, error: { error: 'No usable Outlook refresh token.' } } },
        { status: 503, body: { ok: false, message: 'busy' } },
      ],
    });
    // This body is a bare JSON string, not an object, so clients have to cope with both. Each
    // request uses up one queued fault, and the fourth gets the normal answer.
    expect(await api('GET', 'connection')).toEqual({ status: 404, body: 'Outlook connection not found.' });
    expect((await api('GET', 'connection')).body).toEqual({ ok: false, error: { error: 'No usable Outlook refresh token.' } });
    expect((await api('GET', 'connection')).status).toBe(503);
    expect((await api('GET', 'connection')).body.connection).toMatchObject({ hasRefreshToken: true });
  });
  it('seeds a view, pages the feed by cursor, plays queued faults in turn and logs every request', async () => {
    fixture.reset();
    token = ((await control('auth/sessions', { email: 'ana@example.com' })) as { auth: { accessToken: string } }).auth.accessToken;
    expect(await control('korvel/seed-view', { view: 'favorite', count: 60 })).toMatchObject({ ok: true, added: 60 });
    expect(await control('korvel/seed-view', { view: 'unknown', count: 1 })).toMatchObject({ ok: false });

    const first = await api('GET', 'feed?view=favorite&limit=50');
    expect(first.body['messages']).toHaveLength(50);
    expect(first.body).toMatchObject({ hasMore: true });
    // The cursor is base64url-encoded JSON. Both offsets advance by the limit of 50, even though
    // this page was filled with messages.
    expect(JSON.parse(Buffer.from(String(first.body['nextCursor']), 'base64url').toString())).toEqual({ type: 'unified', view: 'favorite', messageOffset: 50, reportOffset: 50 });
    const second = await api('GET', `feed?view=favorite&limit=50&cursor=${first.body['nextCursor']}`);
    // 60 seeded messages minus the 50 on the first page.
    expect(second.body['messages']).toHaveLength(10);
    expect(second.body['hasMore']).toBe(false);
    expect((await api('GET', 'feed?view=muted')).body['messages']).toHaveLength(0);

    await control('korvel/faults', {
      endpoint: 'GET /feed',
      faults: [{ status: 503, body: { ok: false, error: 'busy' } }, { html: '<html><body>Bad gateway</body></html>' }],
    });
    expect(await api('GET', 'feed?view=favorite')).toEqual({ status: 503, body: { ok: false, error: 'busy' } });
    // An HTML fault queued without a status goes out as 502. `api` would reject on this body,
    // hence the direct `fetch`.
    const page = await fetch(`${base()}/api/korvel/outlook/feed?view=favorite`, { headers: { authorization: `Bearer ${token}` } });
    expect([page.status, page.headers.get('content-type'), await page.text()]).toEqual([502, 'text/html; charset=utf-8', '<html><body>Bad gateway</body></html>']);
    expect((await api('GET', 'feed?view=favorite')).status).toBe(200);
    // Queued but cleared before use, so the next feed request must succeed.
    await control('korvel/faults', { endpoint: 'GET /feed', faults: [{ status: 503 }] });
    await control('korvel/faults/clear', {});
    expect((await api('GET', 'feed?view=favorite')).status).toBe(200);

    const log = (await (await fetch(`${base()}/__fixture/korvel/requests`)).json()) as { requests: Array<{ endpoint: string; query: Record<string, string> }> };
    // Seven feed requests were made since the reset, including the two that met a fault. The
    // control calls in between are not logged.
    expect(log.requests.map((r) => r.endpoint)).toEqual(Array(7).fill('GET /feed'));
    expect(log.requests[1]?.query).toMatchObject({ view: 'favorite', cursor: first.body['nextCursor'] });
  });

  it('pages by cursor, offset and token the way the server does, including a stuck cursor and a stale one', async () => {
    fixture.reset();
    token = ((await control('auth/sessions', { email: 'ana@example.com' })) as { auth: { accessToken: string } }).auth.accessToken;
    await control('korvel/seed-view', { view: 'inbox', count: 45 });
    const first = await api('GET', 'feed?view=inbox&limit=20');
    // A page requested at offset 20 now returns its own cursor as the next one, with `hasMore`
    // still true. A client that follows it blindly would loop forever.
    await control('korvel/feed-paging', { ownCursorAtOffset: 20 });
    const stuck = await api('GET', `feed?view=inbox&limit=20&cursor=${first.body['nextCursor']}`);
    expect(stuck.body).toMatchObject({ hasMore: true, nextCursor: first.body['nextCursor'] });
    expect(await api('GET', 'feed?view=inbox&limit=20&cursor=not-a-cursor')).toMatchObject({ status: 409, body: { code: 'stale_or_mismatched_feed_cursor' } });

    const folder = await api('GET', 'messages?folderId=inbox&count=20');
    expect(folder.body).toMatchObject({ nextPageToken: 'page-20', nextOffset: 20, hasMore: true });
    // The offset and the token disagree on purpose, and the token wins: starting at 40 of 45
    // leaves 5 messages and ends at offset 45.
    const next = await api('GET', 'messages?folderId=inbox&count=20&offset=0&pageToken=page-40');
    expect(next.body).toMatchObject({ nextPageToken: null, nextOffset: 45, hasMore: false });
    expect(next.body['messages']).toHaveLength(5);
  });

  it('answers counts with Outlook\'s own unread count, figure overrides and the server\'s hints, and logs waitForFresh', async () => {
    fixture.reset();
    token = ((await control('auth/sessions', { email: 'ana@example.com' })) as { auth: { accessToken: string } }).auth.accessToken;
    const plain = await api('GET', 'messages/counts?forceRefresh=true&waitForFresh=true');
    expect(plain.body).toMatchObject({ ok: true, countsPending: false, refreshQueued: false, refreshSkippedReason: null });
    expect((plain.body['connection'] as { inbox: { unreadItemCount: number } }).inbox.unreadItemCount).toBe((plain.body['counts'] as Record<string, number>)['indexedUnread']);
    // A null override removes the figure from the answer, while a number replaces it.
    await control('korvel/counts', { overrides: { unreadNonInvite: null, mainUnread: 7 }, graphUnread: null, countsPending: true });
    const changed = await api('GET', 'messages/counts');
    expect(changed.body['counts']).toMatchObject({ mainUnread: 7 });
    expect(changed.body['counts']).not.toHaveProperty('unreadNonInvite');
    expect(changed.body).toMatchObject({ connection: { inbox: {} }, countsPending: true });
    const log = (await (await fetch(`${base()}/__fixture/korvel/requests`)).json()) as { requests: Array<{ endpoint: string; query: Record<string, string> }> };
    // Query values are logged as the text that was sent, so this is the string `'true'`, not a
    // boolean.
    expect(log.requests[0]).toMatchObject({ endpoint: 'GET /messages/counts', query: { waitForFresh: 'true' } });
  });

  it('seeds the feed shapes the page groups: digests, equity strategy reports, a conversation with loose messages, an invitation', async () => {
    fixture.reset();
    token = ((await control('auth/sessions', { email: 'ana@example.com' })) as { auth: { accessToken: string } }).auth.accessToken;
    expect(await control('korvel/seed-shape', { shape: 'digests', sectors: ['Banks', 'Insurance'], count: 2, hoursAgo: 1 })).toMatchObject({ ok: true, added: 2 });
    expect(await control('korvel/seed-shape', { shape: 'equity-strategy', regions: ['Brazil'], count: 2, hoursApart: 24 })).toMatchObject({ ok: true, added: 2 });
    // Two messages form the thread and two share its conversation id outside it, which is why four
    // are added but the thread's `messageCount` is 2.
    expect(await control('korvel/seed-shape', { shape: 'conversation', conversationId: 'c-1', threaded: 2, loose: 2 })).toMatchObject({ ok: true, added: 4 });
    const invite = { shape: 'invite', title: 'Roadshow', startsAt: '2026-03-04T12:00:00Z', timezone: 'America/Sao_Paulo', format: 'hybrid', venueName: 'Teams Room 3' };
    expect(await control('korvel/seed-shape', invite)).toMatchObject({ ok: true, added: 1 });
    expect(await control('korvel/seed-shape', { shape: 'unknown' })).toMatchObject({ ok: false, error: 'unknown_feed_shape' });

    const feed = (await api('GET', 'feed?view=inbox&limit=50')).body;
    const digests = (feed['messages'] as Array<Record<string, any>>).filter((message) => message['classificationType'] === 'digest');
    // The date is written out although the digests are seeded by `hoursAgo`, so this holds only
    // while the fixture counts from a fixed time and not from the day of the run.
    expect(digests.map((message) => message['subject'])).toEqual(['Banks & Insurance Clipping 02/03/2026', 'Banks & Insurance Clipping 02/03/2026']);
    expect(digests[0]?.['emailMetadata']).toEqual({ primarySubjects: { topics: [{ kind: 'sector', label: 'Banks' }, { kind: 'sector', label: 'Insurance' }] } });
    const reports = feed['reportItems'] as Array<Record<string, any>>;
    // Filtered by type because the invitation is listed among `reportItems` too.
    expect(reports.filter((item) => item['type'] === 'atom-report').map((item) => item['atom']['subjects'])).toEqual([
      { strategies: ['Equity Strategy'], regions: ['Brazil'] },
      { strategies: ['Equity Strategy'], regions: ['Brazil'] },
    ]);
    expect(reports.find((item) => item['type'] === 'single-invite')?.['atomEvent']).toMatchObject({ startsAt: '2026-03-04T12:00:00Z', format: 'hybrid', venueName: 'Teams Room 3' });
    expect((feed['threadItems'] as Array<Record<string, any>>).map((thread) => thread['messageCount'])).toEqual([2]);
    expect((feed['messages'] as Array<Record<string, any>>).filter((message) => message['conversationId'] === 'c-1')).toHaveLength(2);
  });

  // Columns are the name, the write setting, the expected status, the message expected in the
  // answer (null when there is none) and the `isRead` value stored afterwards. r1 starts unread,
  // so a contradicted change answers 200 but still shows false.
  it.each([
    ['contradicts', { answer: 'contradict' }, 200, { isRead: false }, false],
    ['refuses', { answer: 'refuse' }, 409, null, false],
    ['confirms', { answer: 'confirm' }, 200, { isRead: true }, true],
  ])('%s a change of a message when told, and answers moves with moved false', async (_name, writes, status, message, stored) => {
    await control('korvel/message-writes', { ...writes, moves: 'unconfirmed' });
    const patched = await api('PATCH', 'messages/r1', { isRead: true });
    expect(patched.status).toBe(status);
    if (message) expect(patched.body['message']).toMatchObject(message);
    // Read from the fixture's control route, so this checks what was stored and not what the PATCH
    // claimed.
    const mailbox = (await (await fetch(`${base()}/__fixture/korvel/mailbox`)).json()) as { mailbox: { messages: Array<{ id: string; isRead: boolean }> } };
    expect(mailbox.mailbox.messages.find((m) => m.id === 'r1')?.isRead).toBe(stored);
    // The trash call answers this way in the `refuse` row as well: `answer` governs the change,
    // `moves` governs the move.
    expect((await api('POST', 'messages/r1/trash', {})).body).toMatchObject({ ok: true, moved: false });
  });

  it('refuses message and atom changes with the server\'s code, contradicts an atom bookmark, and drops a move\'s connection when told', async () => {
    await control('korvel/message-writes', { answer: 'refuse', code: 'missing_outlook_mail_readwrite_scope' });
    expect(await api('PATCH', 'messages/r1', { isBookmarked: true })).toEqual({ status: 409, body: { ok: false, error: 'Outlook refused the change.', code: 'missing_outlook_mail_readwrite_scope' } });
    expect((await api('PATCH', 'atoms/atom-1', { isBookmarked: true, itemKey: 'g1' })).body['code']).toBe('missing_outlook_mail_readwrite_scope');
    await control('korvel/message-writes', { answer: 'contradict', code: null });
    expect((await api('PATCH', 'atoms/atom-1', { isBookmarked: true })).body['atom']).toMatchObject({ id: 'atom-1', isBookmarked: false });
    // Faults are queued by route pattern, so `:id` is written literally and matches the call for
    // r1. Dropping the connection leaves no response at all, which makes `fetch` reject. With one
    // fault queued, repeating the call succeeds.
    await control('korvel/faults', { endpoint: 'POST /messages/:id/trash', faults: [{ drop: true }] });
    await expect(api('POST', 'messages/r1/trash', {})).rejects.toThrow();
    expect((await api('POST', 'messages/r1/trash', {})).body).toMatchObject({ ok: true, moved: true });
  });

  it('marks a sender\'s mail when a sender preference is saved, and clears it when offered and left unticked', async () => {
    const sender = { targetType: 'sender', targetKey: 'bia@bank.example', label: 'Bia Analyst' };
    // `availableTargets` lists what was offered and `targets` what was ticked. r1 is the one
    // message from this address, so it alone comes back.
    const saved = await api('POST', 'preferences', { action: 'favorite', targets: [sender], availableTargets: [sender] });
    expect(saved.body['messages']).toEqual([expect.objectContaining({ id: 'r1', isFavorite: true })]);
    // Searches the whole answer as text because r1 may be nested in a report group instead of
    // listed under `messages`.
    expect(JSON.stringify((await api('GET', 'feed?view=favorite&limit=20')).body)).toContain('"id":"r1"');
    // Offered but not ticked means clear, so leaving the sender out of `availableTargets` as well
    // would not express the same request.
    const cleared = await api('POST', 'preferences', { action: 'favorite', targets: [], availableTargets: [sender] });
    expect(cleared.body['messages']).toEqual([expect.objectContaining({ id: 'r1', isFavorite: false })]);
  });
});
