/*
 * Drives the atom reader item from outside: inputs go in, the fake client's pending requests are
 * answered or failed by hand, and requests, drawn text, state and outputs are compared. One group
 * covers where an item comes from, be it handed over, remembered or fetched, and what remains when
 * that fails. The other covers which input changes start a new load and what happens to the active
 * message. Message reads are answered automatically, whereas atom reads stay pending until a test
 * replies, which lets it look at the state in between.
 */
import { vi } from 'vitest';
import type { OutlookAtomDetail, OutlookMessageDetail, ReportFeedItem } from '../../client/korvel.model';
import { type AtomItemBed, createAtomItemBed, message, reportItem } from './atom-item-testing';

const FAILED_GROUP = 'Failed to load group.';
const EXPIRED = 'Calendar event details are no longer available. Open the event from the calendar again.';

/** Answers every message read with the message itself. */
function answerMessages(bed: AtomItemBed): void {
  // Echoes the id asked for, so each card gets its own message.
  bed.korvel.answerWith<OutlookMessageDetail>('getOutlookMessage', (call) => call.respond({ ok: true, message: message(String(call.args[0])) }));
}

/**
 * Runs of white space from the template are collapsed, so a sentence can be matched whatever the
 * markup around it.
 */
function shownText(bed: AtomItemBed): string {
  return (bed.page().textContent ?? '').replace(/\s+/g, ' ').trim();
}

describe('atom reader item: finding and loading the item', () => {
  let bed: AtomItemBed;
  beforeEach(() => {
    bed = createAtomItemBed();
    answerMessages(bed);
    // Keeps whatever the deliberately failing loads log out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  // `arrange` runs before the inputs are set and `act` after. `requests` is compared exactly and
  // in order; an empty `shows` skips the text check; `ready` is the last value emitted, with no
  // emission counting as false.
  type Case = {
    name: string;
    arrange?: (bed: AtomItemBed) => void;
    inputs: Record<string, unknown>;
    act?: (bed: AtomItemBed) => void;
    requests: string[];
    shows: string;
    ready: boolean;
  };
  // The item needs no atom read, but its one report still leads to a read of message m1.
  const cases: Case[] = [
    { name: 'the handed-over item', inputs: { atomId: 'a1', selectedItem: reportItem('a1', ['m1']) }, requests: ['getOutlookMessage m1'], shows: 'Atom a1', ready: true },
    {
      name: 'the remembered atom',
      arrange: (b) => b.remembered.set('a2', reportItem('a2', [])),
      inputs: { atomId: 'a2' },
      requests: [],
      shows: 'Atom a2',
      ready: true,
    },
    {
      name: 'the remembered native event',
      arrange: (b) => b.events.set('calendar-event-9', { id: 'e9', subject: 'Board meeting' }),
      inputs: { atomId: 'calendar-event-9' },
      requests: [],
      shows: 'Board meeting',
      ready: true,
    },
    { name: 'an expired calendar-event id', inputs: { atomId: 'calendar-event-7' }, requests: [], shows: EXPIRED, ready: false },
    {
      name: 'a client-made group with its item',
      inputs: { atomId: 'reader-report-group:k1', selectedItem: reportItem('reader-report-group:k1', []) },
      requests: [],
      shows: 'Atom reader-report-group:k1',
      ready: true,
    },
    { name: 'a client-made group without an item', inputs: { atomId: 'reader-report-group:k2' }, requests: [], shows: FAILED_GROUP, ready: false },
    {
      name: 'a deferred load that runs',
      inputs: { atomId: 'a3', deferFallbackLoad: true },
      // Nothing may be asked at 1799 ms; one more makes the 1800 of
      // `DEFERRED_FALLBACK_LOAD_TIMEOUT_MS`, and the request goes out.
      act: (b) => {
        b.run(1799);
        expect(b.requests()).toEqual([]);
        b.run(1);
        b.korvel.pending<OutlookAtomDetail>('getOutlookAtom')!.respond({ ok: true, reportFeedItem: reportItem('a3', []) });
        b.run(16);
      },
      requests: ['getOutlookAtom a3'],
      shows: '',
      ready: true,
    },
    {
      name: 'a deferred load overtaken by the list',
      inputs: { atomId: 'a4', deferFallbackLoad: true },
      // The item arrives at 500 ms. Running on to 2500 passes the 1800 ms mark and shows that the
      // waiting load no longer fires.
      act: (b) => {
        b.run(500);
        b.set({ selectedItem: reportItem('a4', []), deferFallbackLoad: false });
        b.run(2000);
      },
      requests: [],
      shows: 'Atom a4',
      ready: true,
    },
    {
      name: 'a deferred load whose item is destroyed',
      inputs: { atomId: 'a5', deferFallbackLoad: true },
      // The clock is moved through the scheduler itself, because `bed.run` would also run change
      // detection on the destroyed fixture.
      act: (b) => {
        b.fixture.destroy();
        b.scheduler.run(2000);
      },
      requests: [],
      shows: '',
      ready: false,
    },
    {
      name: 'a refused reply that carried an item',
      inputs: { atomId: 'a6' },
      // `ok: false` outweighs the item that came along: the load counts as failed and the item
      // does not become ready.
      act: (b) => {
        b.korvel.pending<OutlookAtomDetail>('getOutlookAtom')!.respond({ ok: false, error: 'Atom is archived.', reportFeedItem: reportItem('a6', []) });
        b.run(16);
      },
      requests: ['getOutlookAtom a6'],
      shows: 'Failed to load group.',
      ready: false,
    },
    {
      name: 'a failed request',
      inputs: { atomId: 'a7' },
      // The error body is an HTML page, as a gateway may send; the user is to see the general
      // failure text.
      act: (b) => {
        b.korvel.pending<OutlookAtomDetail>('getOutlookAtom')!.fail({ status: 502, error: '<html><body>Bad gateway</body></html>' });
        b.run(16);
      },
      requests: ['getOutlookAtom a7'],
      shows: FAILED_GROUP,
      ready: false,
    },
  ];

  it.each(cases)('$name', ({ arrange, inputs, act, requests, shows, ready }) => {
    arrange?.(bed);
    bed.set(inputs);
    act?.(bed);
    // The last frame is skipped for the case that destroys its fixture, as drawing it again would
    // fail.
    if (!bed.fixture.componentRef.hostView.destroyed) bed.run(16);
    // Message reads that a case does not list are dropped before comparing. Atom reads are kept,
    // so an unexpected one fails the case.
    expect(bed.requests().filter((request) => !request.startsWith('getOutlookMessage') || requests.includes(request))).toEqual(requests);
    if (shows) expect(shownText(bed)).toContain(shows);
    expect(bed.ready.at(-1) ?? false).toBe(ready);
  });

  it('draws an opened native event as the event composer saved it, and leaves it alone for another saved event', () => {
    bed.events.set('calendar-event-9', { id: 'e9', subject: 'Board meeting' });
    bed.set({ atomId: 'calendar-event-9' });
    bed.run(16);
    // Another event is saved and announced, then the shown event is changed without an
    // announcement. Neither may alter the page; only the announcement under its own id makes the
    // item read the map again.
    bed.events.set('calendar-event-8', { id: 'e8', subject: 'Lunch' });
    bed.eventSaved.next('calendar-event-8');
    bed.events.set('calendar-event-9', { id: 'e9', subject: 'Board meeting, moved' });
    bed.run(16);
    expect(shownText(bed)).not.toContain('moved');
    bed.eventSaved.next('calendar-event-9');
    bed.run(16);
    expect(shownText(bed)).toContain('Board meeting, moved');
    expect(shownText(bed)).not.toContain('Lunch');
  });

  // A client-made group id has no server atom to fetch, so the wait ends in an error without a
  // reply being needed. The error is held in `loadError` but not drawn while `deferFallbackLoad`
  // is set; clearing the flag reveals it.
  it('shows the loading state during the wait and nothing of an error while the list resolves', () => {
    bed.set({ atomId: 'reader-report-group:x', deferFallbackLoad: true });
    expect(bed.page().querySelector('ion-spinner')).not.toBeNull();
    bed.run(1800);
    expect(bed.item.loadError).toBe(FAILED_GROUP);
    expect(shownText(bed)).toBe('');
    bed.set({ deferFallbackLoad: false });
    expect(shownText(bed)).toContain(FAILED_GROUP);
  });

  it('builds one report per occurrence when the reply has no feed item; an event atom is an invitation', () => {
    bed.set({ atomId: 'ev1' });
    // The receive times are padded with blanks to check trimming: `" 2024-03-01T10:00:00Z "` is
    // expected back without them.
    const occurrences = ['m1', 'm2', 'm3'].map((id, index) => ({ id: `o${index}`, receivedAt: ` 2024-03-0${index + 1}T10:00:00Z `, sourceRef: { messageId: id } }));
    bed.korvel.pending<OutlookAtomDetail>('getOutlookAtom')!.respond({ ok: true, atom: { id: 'ev1', kind: 'event', title: 'Investor day' }, occurrences });
    const item = bed.item.item!;
    expect(item.type).toBe('atom-invite-group');
    // The reports carry no message of their own, so their message ids have to come from each
    // occurrence's `sourceRef`.
    expect(item.reports?.map((report) => Object.keys(report))).toEqual([['occurrence'], ['occurrence'], ['occurrence']]);
    expect([item.key, item.reportCount, item['inviteCount'], item.latestReceivedAt, item.primaryOccurrence?.id]).toEqual(['ev1', 3, 3, '2024-03-01T10:00:00Z', 'o0']);
  });

  // The item counts two invitations but has no reports, so its e-mails must be fetched. Until the
  // reply comes, the very same object stays on show.
  it('hydrates an invitation that names no e-mail, keeping the facts already shown; a failed hydration keeps the item', () => {
    const shown: ReportFeedItem = { type: 'atom-invite-group', key: 'k', atom: { id: 'inv', title: 'Shown title', kind: 'event' }, atomEvent: { startsAt: 'shown' }, reports: [], inviteCount: 2 };
    bed.set({ atomId: 'inv', selectedItem: shown });
    expect(bed.item.item).toBe(shown);
    bed.korvel.pending<OutlookAtomDetail>('getOutlookAtom')!.respond({
      ok: true,
      inviteFeedItem: { ...reportItem('inv', ['m1', 'm2']), type: 'atom-invite-group', atom: { id: 'inv', title: 'Fetched', city: 'Lisbon' }, atomEvent: { startsAt: 'fetched', endsAt: 'end' } },
    });
    // Shown values win and fetched ones fill the gaps: the title stays, `city` is added. The
    // event's times follow the same rule, with `startsAt` kept and `endsAt` added.
    expect(bed.item.item?.atom).toEqual({ id: 'inv', title: 'Shown title', kind: 'event', city: 'Lisbon' });
    expect(bed.item.item?.atomEvent).toEqual({ startsAt: 'shown', endsAt: 'end' });
    expect(bed.item.reportEmailCards.map((card) => card.key)).toEqual(['m1', 'm2']);

    // The reload starts again from the handed-over item, not the merged one, and needs another
    // read. When that fails, the item stays beside the error instead of being replaced by it.
    bed.set({ reloadToken: 1 });
    bed.korvel.pending<OutlookAtomDetail>('getOutlookAtom')!.fail(new Error('Server is down'));
    expect([bed.item.item, bed.item.loadError]).toEqual([shown, 'Failed to load group.']);
  });

  it('drops the answer of a load it has moved on from', () => {
    bed.set({ atomId: 'old' });
    // The first request is held back and answered only after the atom id has changed. Its item
    // must not appear, even for a moment, so the item is still null before the second reply.
    const late = bed.korvel.pending<OutlookAtomDetail>('getOutlookAtom')!;
    bed.set({ atomId: 'new' });
    late.respond({ ok: true, reportFeedItem: reportItem('old', []) });
    expect(bed.item.item).toBeNull();
    bed.korvel.pending<OutlookAtomDetail>('getOutlookAtom')!.respond({ ok: true, reportFeedItem: reportItem('new', []) });
    expect(bed.item.item?.atom?.id).toBe('new');
  });

  // Ids starting with `outlook-conversation:` go to a separate method without options. For the
  // others the key is trimmed and the preference lower-cased; a false bookmark flag and a view
  // other than `favorite` or `muted` are left out of the options altogether.
  it('sends conversations to their own read and the options of the view to the atom read', () => {
    bed.set({ atomId: 'outlook-conversation:abc' });
    bed.set({ atomId: 'a8', itemKey: ' k8 ', isBookmarkedContext: true, preferenceView: 'Muted' });
    bed.set({ isBookmarkedContext: false, preferenceView: 'inbox' });
    expect(bed.korvel.calls.map((call) => [call.method, ...call.args])).toEqual([
      ['getOutlookConversationAtom', 'outlook-conversation:abc'],
      ['getOutlookAtom', 'a8', { itemKey: 'k8', isBookmarked: true, preferenceView: 'muted' }],
      ['getOutlookAtom', 'a8', { itemKey: 'k8' }],
    ]);
  });
});

describe('atom reader item: inputs', () => {
  let bed: AtomItemBed;
  beforeEach(() => {
    bed = createAtomItemBed();
    answerMessages(bed);
  });

  it('applies once per selection; view alone, the same inputs again and the first tokens do nothing', () => {
    const atomReads = () => bed.korvel.callsOf('getOutlookAtom').length;
    // Tokens that are not zero at the start count as the baseline, so this gives one load, not one
    // for the atom and another for the token.
    bed.set({ atomId: 'a1', reloadToken: 5, userScrollTick: 3, scrollTick: 2 });
    expect(atomReads()).toBe(1);
    bed.korvel.pending<OutlookAtomDetail>('getOutlookAtom')!.respond({ ok: true, reportFeedItem: reportItem('a1', []) });
    bed.set({ atomId: 'a1', view: 'deleteditems', notionConnected: true });
    bed.item.applyInputsIfNeeded(false);
    expect(atomReads()).toBe(1);
    // Going from 5 to 6 asks for a reload although the selection is the same.
    bed.set({ reloadToken: 6 });
    expect(atomReads()).toBe(2);
  });

  // jsdom gives the cards empty rectangles, so none can become active by its visible px; m2 is
  // active because it was selected.
  it('keeps the active message across a reload until the user scrolls', () => {
    const item = reportItem('a1', ['m1', 'm2']);
    bed.set({ atomId: 'a1', selectedItem: item, selectedMessageId: 'm2' });
    bed.run(16);
    bed.run(16);
    bed.run(16);
    expect(bed.active.at(-1)).toBe('m2');
    // The reload rebuilds the cards, and the pin keeps m2 from being lost meanwhile.
    bed.set({ reloadToken: 1 });
    expect(bed.item.state.preservedActiveMessageId).toBe('m2');
    // A detached test host is never the active view; attach it to count as on screen.
    document.body.appendChild(bed.page());
    bed.set({ userScrollTick: 1 });
    expect(bed.item.state.preservedActiveMessageId).toBe('');
    // The page is taken out again so that later tests start with an empty document body.
    bed.page().remove();
  });

  // A message has to be active beforehand, since the state emits only on a change. Comparing the
  // whole remainder also catches a second null.
  it('reports no active message once when destroyed', () => {
    bed.set({ atomId: 'a1', selectedItem: reportItem('a1', ['m1']), selectedMessageId: 'm1' });
    bed.run(16);
    bed.run(16);
    bed.run(16);
    const before = bed.active.length;
    bed.fixture.destroy();
    expect(bed.active.slice(before)).toEqual([null]);
  });
});
