/*
 * Exercises atom detail reads, atom bookmarks and the invitation feed against a fake HTTP backend.
 * Each group takes its service and backend from a testbed, starts calls with watch, and then
 * flushes the requests by hand. The order of the flushes is therefore the order in which the
 * server answers, which is how late, refused and failed answers are staged. Results are checked in
 * three places: what the caller received, what the bookmark stream announced, and whether a later
 * read sends another request.
 */
import { TestRequest } from '@angular/common/http/testing';
import { getOutlookAtomDetailCacheKey, getOutlookInviteDayFeedCacheKey } from './korvel-atoms';
import type { InviteFeedQuery, OutlookAtomDetailOptions } from './korvel-atoms.model';
import type { OutlookAtomBookmarkEvent } from './korvel-streams.model';
import { failWith, OUTLOOK, pending, record, useKorvelTestbed, watch } from './korvel-testing';

/**
 * Builds a successful detail answer in which the atom, its event and the invite item name the same
 * atom id. The extra fields are spread last and replace whole top-level fields, so an atom passed
 * there also has to bring its own isBookmarked.
 */
const detail = (atomId: string, extra: Record<string, unknown> = {}) => ({
  ok: true,
  atom: { id: atomId, title: 'Board day', isBookmarked: false },
  atomEvent: { atomId, calendarStatus: 'pending', joinUrl: 'https://meet.example/x' },
  inviteFeedItem: { type: 'single-invite', key: 'k1', atom: { id: atomId }, atomEvent: { atomId, calendarStatus: 'pending' }, invites: [{ message: { id: 'm1' } }] },
  reportFeedItem: null,
  occurrences: [],
  ...extra,
});

describe('atom detail', () => {
  const bed = useKorvelTestbed();

  const read = (atomId: string, options?: OutlookAtomDetailOptions) => watch(bed.service.getOutlookAtom(atomId, options));
  // Matching takes the requests out of the backend's open list, so a second call returns just
  // those sent since the first. The url is compared without its query, so reads of every variant
  // of the atom are found together, and the GET check keeps bookmark writes out.
  const atomRequests = (atomId = 'a1') => bed.http.match((req) => req.url === `${OUTLOOK}/atoms/${atomId}` && req.method === 'GET');

  it('a read after an invalidation asks the server itself instead of joining the read already out', () => {
    const early = read('a1');
    // Empties the in-flight map as well as the stored details. Without that, the late read would
    // be handed the early read's request and the second request expected below would not exist.
    bed.service.invalidateCachedOutlookAtomDetails();
    const late = read('a1');
    const [before, after] = atomRequests();
    expect(after).toBeDefined();
    // The early answer reaches its own caller but is not stored, because the epoch has moved since
    // it was sent. It must also leave the late request registered as in flight.
    before!.flush(detail('a1', { atom: { id: 'a1', title: 'Before the change' } }));
    after!.flush(detail('a1', { atom: { id: 'a1', title: 'After the change' } }));
    expect(early.values[0]?.atom).toMatchObject({ title: 'Before the change' });
    expect(late.values[0]?.atom).toMatchObject({ title: 'After the change' });
    // This third read is answered from the cache, which holds the answer of the late read.
    expect(read('a1').values[0]?.atom).toMatchObject({ title: 'After the change' });
  });

  it('keeps one entry per item key and bookmark flag, and a match acceptance patches all of them', () => {
    // Four options give four cache keys for one atom: a1::::normal::all, a1::::bookmarked::all,
    // a1::k1::normal::all and a1::k2::normal::research.
    const variants: OutlookAtomDetailOptions[] = [{}, { isBookmarked: true }, { itemKey: 'k1' }, { itemKey: 'k2', preferenceView: 'research' }];
    for (const options of variants) read('a1', options);
    read('a2');
    // The a1 requests come first in this list, so indexes 0 to 3 belong to a1 and index 4 to a2.
    // The flush below relies on that order.
    const sent = [...atomRequests(), ...atomRequests('a2')];
    expect(sent.map((r) => r.request.params.toString())).toEqual(['', 'isBookmarked=true', 'itemKey=k1', 'itemKey=k2&preferenceView=research', '']);
    sent.forEach((request, i) => request.flush(detail(i < 4 ? 'a1' : 'a2')));

    watch(bed.service.acceptOutlookInviteAtomCalendarMatch('a1', { locationChoice: 'outlook' }));
    const acceptance = bed.http.expectOne(`${OUTLOOK}/atoms/a1/calendar/match/accept`);
    expect(acceptance.request.body).toEqual({ forceRefresh: false, locationChoice: 'outlook' });
    // The answer's atomEvent carries just the changed fields. The reads below must show them
    // merged over the cached event, not put in its place.
    acceptance.flush({ ok: true, atomEvent: { calendarStatus: 'added', outlookCalendarEventId: 'ev-1' }, calendarEvent: { id: 'ev-1' } });

    for (const options of variants) {
      const [answer] = read('a1', options).values as Array<Record<string, any>>;
      // The atomId and joinUrl come from the cached event and the other two fields from the
      // acceptance, so a patch that replaced the event would fail here.
      expect(answer['atomEvent']).toEqual({ atomId: 'a1', calendarStatus: 'added', outlookCalendarEventId: 'ev-1', joinUrl: 'https://meet.example/x' });
      expect(answer['inviteFeedItem'].atomEvent).toMatchObject({ calendarStatus: 'added' });
      // A feed item that was null stays null; patching must not create one.
      expect(answer['reportFeedItem']).toBeNull();
    }
    // The patch goes by the key prefix "a1::", so the detail of a2 keeps its pending status.
    expect((read('a2').values[0] as Record<string, any>)['atomEvent'].calendarStatus).toBe('pending');
    // No new request went out, which proves that the four answers above came from patched cache
    // entries and not from the server.
    expect(atomRequests()).toHaveLength(0);
    // Four entries for a1 and one for a2: patching neither adds nor drops entries.
    expect(bed.service.getOutlookRuntimeMetrics().atomDetailCacheCount).toBe(5);
  });

  it('shares a read in flight; an invalidation meanwhile lets it answer without being stored', () => {
    // Both reads have the same key, so the second joins the request of the first and the one flush
    // below answers both.
    const [first, second] = [read('a1'), read('a1')];
    const [request] = atomRequests();
    bed.service.invalidateCachedOutlookAtomDetails();
    request!.flush(detail('a1'));
    expect(first.values).toEqual(second.values);
    expect(first.values).toHaveLength(1);
    read('a1');
    // If the earlier answer had been stored, this read would have sent nothing and there would be
    // no request here to flush.
    atomRequests()[0]!.flush(detail('a1'));
  });

  it('does not keep a refusal for half an hour', () => {
    expect(read('a1').done).toBe(false);
    atomRequests()[0]!.flush({ ok: false, error: 'Atom is still being processed.' });
    read('a1');
    // A second request shows that the ok: false answer was handed on without being cached.
    expect(atomRequests()).toHaveLength(1);
  });

  it('answers a missing id without a request, and encodes ids in the path', () => {
    // A blank id is answered with a value instead of an error, so a subscriber needs no error
    // handler for it.
    expect(read('  ').values).toEqual([{ ok: false, error: 'Missing atom id.' }]);
    read(' a/1#x ');
    // The id is trimmed and then encoded, "/" to %2F and "#" to %23, so it stays one path segment.
    bed.http.expectOne(`${OUTLOOK}/atoms/a%2F1%23x`).flush(detail('a/1#x'));
    // The empty item key keeps its place, which is why four colons stand in a row.
    expect(getOutlookAtomDetailCacheKey(' a1 ')).toBe('a1::::normal::all');
  });
});

describe('atom bookmarks', () => {
  const bed = useKorvelTestbed();

  const mark = (isBookmarked: boolean, options: { itemKey?: string; previousIsBookmarked?: boolean } = {}) =>
    watch(bed.service.updateOutlookAtomBookmarkOptimistically('a1', isBookmarked, options));
  const patches = (): TestRequest[] => pending(bed.http, 'atoms/a1', 'PATCH');
  // Echoes the state that was asked for, the one answer an optimistic write accepts as
  // confirmation.
  const confirm = (request: TestRequest) => request.flush({ ok: true, atom: { id: 'a1', isBookmarked: request.request.body.isBookmarked } });
  const states = (seen: OutlookAtomBookmarkEvent[]) => seen.map((event) => event.isBookmarked);

  // Each row gives the choices in click order, then the answers as pairs of request index and
  // outcome in order of arrival, then the state that must remain. In the first row the second
  // request succeeds before the first one fails, and the newer choice, false, has to stand.
  it.each<[string, boolean[], Array<[number, 'ok' | 'fail']>, boolean]>([
    ['two opposite choices, the older failing last', [true, false], [[1, 'ok'], [0, 'fail']], false],
    ['two opposite choices, the older confirmed last', [true, false], [[1, 'ok'], [0, 'ok']], false],
    ['two opposite choices, the older failing first', [true, false], [[0, 'fail'], [1, 'ok']], false],
    ['three quick choices, the oldest failing last', [true, false, true], [[2, 'ok'], [1, 'ok'], [0, 'fail']], true],
    ['the latest choice failing rolls back to the one before it', [true, false], [[0, 'ok'], [1, 'fail']], true],
  ])('%s', (_name, choices, answers, final) => {
    const seen = record(bed.service.outlookAtomBookmark$);
    // Just the first choice names its previous state. Later ones take theirs from the state the
    // choice before them published, so in the last row the failed false rolls back to true.
    choices.forEach((choice, i) => mark(choice, i === 0 ? { previousIsBookmarked: false } : {}));
    const requests = patches();
    for (const [index, answer] of answers) {
      if (answer === 'ok') confirm(requests[index]!);
      else failWith(requests[index]!, 500);
    }
    expect(states(seen).at(-1)).toBe(final);
    // The atom is passed in with the opposite flag, so the check passes only if the held state
    // overrides it.
    expect(bed.service.applyOutlookAtomLocalState({ id: 'a1', isBookmarked: !final }).isBookmarked).toBe(final);
  });

  it.each([
    ['a refusal', { ok: false, error: 'Atom is locked.', code: 'atom_locked' }, 'Atom is locked.', 'atom_locked'],
    ['an answer with the opposite state', { ok: true, atom: { id: 'a1', isBookmarked: false } }, 'Outlook did not confirm the expected atom bookmark state.', null],
  ])('%s fails and rolls back to the previous state', (_name, answer, message, code) => {
    const seen = record(bed.service.outlookAtomBookmark$);
    const outcome = mark(true, { previousIsBookmarked: false });
    patches()[0]!.flush(answer);
    // A refusal brings its own message and code. An opposite state comes with ok: true and no
    // reason, so the default message and a null code appear.
    expect(outcome.error).toMatchObject({ message, code });
    expect(states(seen)).toEqual([true, false]);
  });

  it('rolls nothing back without a known previous state', () => {
    const seen = record(bed.service.outlookAtomBookmark$);
    const outcome = mark(true);
    failWith(patches()[0]!, 500);
    expect(outcome.error).toMatchObject({ status: 500 });
    // Neither the caller nor the held state knows an earlier value, so the optimistic true stays
    // even though the write failed.
    expect(states(seen)).toEqual([true]);
  });

  it('keeps the state of each item key apart from the bare atom', () => {
    const seen = record(bed.service.outlookAtomBookmark$);
    mark(true, { itemKey: ' k1 ' });
    const [request] = patches();
    expect(request!.request.body).toEqual({ isBookmarked: true, itemKey: 'k1' });
    confirm(request!);
    // One event, although the state is published both optimistically and on confirmation: the
    // confirmation repeats what is already held.
    expect(seen).toEqual([{ atomId: 'a1', itemKey: 'k1', isBookmarked: true }]);
    // The state held for k1 must not leak to another item key or to the bare atom, so both keep
    // the flag they came with.
    expect(bed.service.applyOutlookAtomLocalState({ id: 'a1', isBookmarked: false }, 'k2').isBookmarked).toBe(false);
    expect(bed.service.applyOutlookAtomLocalState({ id: 'a1', isBookmarked: false }).isBookmarked).toBe(false);
    expect(bed.service.applyOutlookAtomLocalState({ id: 'a1', isBookmarked: false }, 'k1').isBookmarked).toBe(true);
  });

  it('refuses a missing id; a plain write publishes what the server says', () => {
    expect(watch(bed.service.updateOutlookAtomBookmarkOptimistically(' ', true)).error).toMatchObject({ message: 'Missing Outlook atom id.' });
    const seen = record(bed.service.outlookAtomBookmark$);
    const plain = watch(bed.service.updateOutlookAtomBookmark('a1', true));
    // The server answers false to a request for true. The plain write takes that as the truth and
    // publishes it, where the optimistic one would fail.
    patches()[0]!.flush({ ok: true, atom: { id: 'a1', isBookmarked: false } });
    expect(seen).toEqual([{ atomId: 'a1', itemKey: null, isBookmarked: false }]);
    expect(plain.values).toEqual([expect.objectContaining({ atom: { id: 'a1', isBookmarked: false }, reportFeedItem: null })]);
  });
});

describe('invitation feed', () => {
  const bed = useKorvelTestbed();

  const ADDED: InviteFeedQuery = { segment: 'added', date: '2026-03-02', limit: 100, maxInvitesPerAtom: 2, timezone: 'UTC', fallbackTimezone: 'UTC' };
  const item = (key: string, messageId: string) => ({ type: 'single-invite', key, atom: { id: `atom-${key}` }, invites: [{ message: { id: messageId } }] });
  const feed = () => pending(bed.http, 'invites/feed');

  it.each<[string, InviteFeedQuery, number]>([
    ['the added invitations of a day are cached', ADDED, 1],
    ['"future" is never cached, even with a date', { ...ADDED, segment: 'future' }, 2],
    ['"added" without a date is never cached', { ...ADDED, date: '' }, 2],
  ])('%s', (_name, query, requests) => {
    // Counts requests over two identical reads. The first is answered before the second starts, so
    // a total of 1 means the cache replied and not that the two shared a request in flight.
    let sent = 0;
    for (let i = 0; i < 2; i++) {
      watch(bed.service.listOutlookInviteFeed(query));
      for (const request of feed()) {
        sent++;
        request.flush({ ok: true, items: [] });
      }
    }
    expect(sent).toBe(requests);
  });

  it('a forced read beside one in flight sends a second request whose answer replaces the cached one', () => {
    watch(bed.service.listOutlookInviteFeed(ADDED));
    // A forced read skips both the cache and the request in flight, yet its key is the same, so
    // its answer lands in the same entry.
    watch(bed.service.listOutlookInviteFeed({ ...ADDED, forceRefresh: true }));
    const [plain, forced] = feed();
    plain!.flush({ ok: true, items: [item('old', 'm1')] });
    forced!.flush({ ok: true, items: [item('new', 'm2')] });
    const cached = watch(bed.service.listOutlookInviteFeed(ADDED));
    expect(cached.values[0]!.items.map((entry) => entry.key)).toEqual(['new']);
    // Fields missing from the query keep their label with nothing after it, while false is written
    // out. A query with unreadOnly: false thus has a different key from one without the field.
    expect(getOutlookInviteDayFeedCacheKey({ ...ADDED, unreadOnly: false })).toBe(
      'segment=added|date=2026-03-02|timezone=UTC|fallbackTimezone=UTC|limit=100|offset=|maxInvitesPerAtom=2|unreadOnly=false|subjectPreferenceKey=',
    );
  });

  it('drops items left without a message and messages marked unavailable', () => {
    bed.service.notifyOutlookMessageUnavailable('gone', 'test');
    const page = watch(bed.service.listOutlookInviteFeed({ segment: 'pending' }));
    // Item a loses its one message and is dropped with it, while nextOffset passes through
    // unchanged.
    feed()[0]!.flush({ ok: true, items: [item('a', 'gone'), item('b', 'm2')], messages: [{ id: 'gone' }, { id: 'm3' }], nextOffset: 30 });
    expect(page.values[0]).toMatchObject({ items: [{ key: 'b' }], messages: [{ id: 'm3' }], nextOffset: 30 });
    // The message m2 occurs inside item b and not in the messages list, so messages carried by
    // items are remembered too.
    expect(bed.service.getRememberedOutlookMessage('m2')).not.toBeNull();
  });

  it('keeps a pending summary only when it names its atom', () => {
    const summaries = watch(bed.service.listOutlookPendingInviteSummaries({ limit: 5, subjectPreferenceKey: 'company:petr4' }));
    const [request] = pending(bed.http, 'invites/pending/summary');
    expect(request!.request.params.toString()).toBe('limit=5&subjectPreferenceKey=company%3Apetr4');
    // A blank atom id does not count as a name, so x is dropped; y is named by its event alone and
    // z by its atom.
    request!.flush({ ok: true, items: [{ key: 'x', atom: { id: ' ' } }, { key: 'y', atomEvent: { atomId: 'atom-y' } }, { key: 'z', atom: { id: 'atom-z' } }] });
    expect(summaries.values[0]!.items.map((entry) => entry.key)).toEqual(['y', 'z']);
  });
});
