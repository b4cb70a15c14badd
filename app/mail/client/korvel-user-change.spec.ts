/*
 * Fills the per-user stores of the mail client with data of a user A, changes the user, and checks
 * that nothing of A answers afterwards. The table pairs a fill step with an expectEmpty step for
 * each store, and the first test runs each pair around a sign-out. The next two reuse the message
 * details pair, to try other ways of changing the user and to show that a repeated sign-in or
 * mailbox keeps the mail. The last one changes the user while requests are still open.
 */
import { TestBed } from '@angular/core/testing';
import { UserChangeSignal } from '../../core/session/user-change.signal';
import { UserService } from '../../core/session/user.service';
import { CALENDAR_EVENT_ATOMS_STORAGE_KEY, EmailCalendarEventAtomSelectionService } from './email-calendar-event-atom-selection.service';
import { EmailResearchAtomSelectionService } from './email-research-atom-selection.service';
import { OUTLOOK_UNAVAILABLE_MESSAGE_IDS_STORAGE_KEY } from './korvel-unavailable';
import { OUTLOOK, pending, useKorvelTestbed, watch, type KorvelTestbed } from './korvel-testing';
import { isFormerUserAnswer } from '../../core/http/former-user-answer';

const EVENT = { id: 'e1', subject: 'A: board', start: { dateTime: '2026-03-03T10:00:00' } };
const ITEM = { key: 'k1', atom: { id: 'a1' }, primaryMessage: { id: 'm1' } };
const DAY = { date: '2026-03-03', timezone: 'UTC' };

/**
 * Both steps use the same ids, with the change of user between them, so a leftover of A would be
 * found under the very key B asks for.
 */
interface PerUserStore {
  /** Leaves something of user A in the store. */
  fill(bed: KorvelTestbed): void;
  /** After the change: nothing of A is left, and what B asks for is asked of the server. */
  expectEmpty(bed: KorvelTestbed): void;
}

/**
 * The message details entry has to stay first, because later tests take it by position as
 * STORES[0].
 */
const STORES: Array<[string, PerUserStore]> = [
  [
    'message details',
    {
      fill: (bed) => {
        watch(bed.service.getOutlookMessage('m1'));
        // The read above has to come first, since it opens the request that is answered here.
        pending(bed.http, 'messages/m1')[0]!.flush({ ok: true, message: { id: 'm1', subject: 'A: salary review' } });
      },
      expectEmpty: (bed) => {
        const read = watch(bed.service.getOutlookMessage('m1'));
        // A held answer would arrive at once, so an empty list before the flush shows that B is
        // waiting for the server.
        expect(read.values).toEqual([]);
        pending(bed.http, 'messages/m1')[0]!.flush({ ok: true, message: { id: 'm1', subject: 'B: lunch' } });
        expect(read.values[0]?.message?.subject).toBe('B: lunch');
      },
    },
  ],
  [
    'remembered summaries and read states',
    {
      fill: (bed) => {
        bed.service.rememberOutlookMessage({ id: 'm2', subject: 'A: offer letter', isRead: true });
        bed.service.notifyOutlookMessageRead('m2', true, { localMutation: true });
      },
      expectEmpty: (bed) => {
        expect(bed.service.getRememberedOutlookMessage('m2')).toBeNull();
        // A read state left over from A could turn this false into true.
        expect(bed.service.applyOutlookMessageLocalState({ id: 'm2', isRead: false }).isRead).toBe(false);
      },
    },
  ],
  [
    'unavailable ids, in memory and in storage',
    {
      fill: (bed) => bed.service.notifyOutlookMessageUnavailable('m3'),
      expectEmpty: (bed) => {
        expect(bed.service.isOutlookMessageUnavailable('m3')).toBe(false);
        expect(localStorage.getItem(OUTLOOK_UNAVAILABLE_MESSAGE_IDS_STORAGE_KEY)).toBeNull();
      },
    },
  ],
  [
    'atom details',
    {
      fill: (bed) => {
        watch(bed.service.getOutlookAtom('a1'));
        pending(bed.http, 'atoms/a1')[0]!.flush({ ok: true, atom: { id: 'a1', title: 'A: board' } });
      },
      expectEmpty: (bed) => {
        const read = watch(bed.service.getOutlookAtom('a1'));
        // If A's atom were still held, no request would be open and this line would throw on
        // undefined.
        pending(bed.http, 'atoms/a1')[0]!.flush({ ok: true, atom: { id: 'a1', title: 'B: standup' } });
        expect(read.values[0]?.atom).toMatchObject({ title: 'B: standup' });
      },
    },
  ],
  [
    'calendar days',
    {
      fill: (bed) => {
        watch(bed.service.listOutlookCalendarDay(DAY));
        pending(bed.http, 'calendar/day')[0]!.flush({ ok: true, events: [EVENT] });
      },
      expectEmpty: (bed) => {
        const read = watch(bed.service.listOutlookCalendarDay(DAY));
        expect(read.values).toEqual([]);
        pending(bed.http, 'calendar/day')[0]!.flush({ ok: true, events: [] });
        expect(read.values[0]?.events).toEqual([]);
      },
    },
  ],
  [
    'calendar events opened from the calendar, in memory and in session storage',
    {
      fill: () => TestBed.inject(EmailCalendarEventAtomSelectionService).select(EVENT),
      expectEmpty: () => {
        const selection = TestBed.inject(EmailCalendarEventAtomSelectionService);
        // The id is derived again from the same event, so null means the entry is gone and not
        // that another key was asked for.
        expect(selection.get(selection.createAtomId(EVENT))).toBeNull();
        expect(sessionStorage.getItem(CALENDAR_EVENT_ATOMS_STORAGE_KEY)).toBeNull();
      },
    },
  ],
  [
    'feed items the list opened',
    {
      fill: () => TestBed.inject(EmailResearchAtomSelectionService).select(ITEM),
      expectEmpty: () => expect(TestBed.inject(EmailResearchAtomSelectionService).get('a1', 'k1')).toBeNull(),
    },
  ],
];

describe('a change of user empties every per-user store of the mail client', () => {
  const bed = useKorvelTestbed();

  beforeEach(() => {
    // The calendar event selection writes to session storage, which would otherwise carry entries
    // from one test into the next.
    sessionStorage.clear();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it.each(STORES)('%s', (_name, store) => {
    store.fill(bed);
    TestBed.inject(UserService).clearUserData();
    store.expectEmpty(bed);
  });

  const signed = (id: string) => ({ _id: id, email: `${id}@example.com` });

  it.each([
    ['signs out', () => TestBed.inject(UserService).clearUserData()],
    [
      'is replaced by another user signing in',
      () => {
        // The mail is filled before both calls, so the test shows that it is gone after the pair,
        // not which call removed it.
        TestBed.inject(UserService).setUser(signed('a'));
        TestBed.inject(UserService).setUser(signed('b'));
      },
    ],
    [
      'disconnects the mailbox',
      () => {
        watch(bed.service.disconnectOutlook());
        bed.http.expectOne(`${OUTLOOK}/disconnect`).flush({ ok: true, connection: { status: 'disconnected' } });
      },
    ],
    [
      'is answered by another mailbox',
      () => {
        // The first answer gives the client a mailbox to compare with, and the second names a
        // different one.
        for (const mailboxAddress of ['a@bank.example', 'B@bank.example']) {
          watch(bed.service.getOutlookConnection());
          bed.http.expectOne(`${OUTLOOK}/connection`).flush({ ok: true, connection: { status: 'active', mailboxAddress } });
        }
      },
    ],
  ])('the held mail goes when the user %s', (_name, change) => {
    const [, details] = STORES[0]!;
    details.fill(bed);
    change();
    details.expectEmpty(bed);
  });

  it.each([
    ['the same user signing in again', () => TestBed.inject(UserService).setUser(signed('a'))],
    ['the same mailbox answering again, in other letters', () => {}],
  ])('keeps the held mail on %s', (_name, again) => {
    // User and mailbox are settled before the store is filled, so what follows repeats known
    // values instead of setting first ones.
    TestBed.inject(UserService).setUser(signed('a'));
    watch(bed.service.getOutlookConnection());
    bed.http.expectOne(`${OUTLOOK}/connection`).flush({ ok: true, connection: { status: 'active', mailboxAddress: 'a@bank.example' } });
    STORES[0]![1].fill(bed);
    again();
    watch(bed.service.getOutlookConnection());
    // This differs from the first address only in capitals and outer spaces, which must not count
    // as another mailbox.
    bed.http.expectOne(`${OUTLOOK}/connection`).flush({ ok: true, connection: { status: 'active', mailboxAddress: ' A@Bank.example ' } });
    // No request is answered after this read, so the subject can only come from the held details.
    const read = watch(bed.service.getOutlookMessage('m1'));
    expect(read.values[0]?.message?.subject).toBe('A: salary review');
  });

  it("neither hands on nor stores an answer that was still out for the earlier user", () => {
    const early = watch(bed.service.getOutlookMessage('m1'));
    const atom = watch(bed.service.getOutlookAtom('a1'));
    // The change falls between request and answer, a case that emptying the stores alone cannot
    // cover.
    TestBed.inject(UserChangeSignal).notifyUserChanged('signed-out');
    pending(bed.http, 'messages/m1')[0]!.flush({ ok: true, message: { id: 'm1', subject: 'A: salary review' } });
    // The atom's answer carries a second message, m4, to check that mail nested in an invitation
    // is not remembered either.
    pending(bed.http, 'atoms/a1')[0]!.flush({ ok: true, atom: { id: 'a1' }, inviteFeedItem: { invites: [{ message: { id: 'm4', subject: 'A' } }] } });
    // For both reads the expected pair is no value and an error recognised as a former user's
    // answer.
    expect([early.values, isFormerUserAnswer(early.error), atom.values, isFormerUserAnswer(atom.error)]).toEqual([[], true, [], true]);
    expect(bed.service.getRememberedOutlookMessage('m1')).toBeNull();
    expect(bed.service.getRememberedOutlookMessage('m4')).toBeNull();
    expect(bed.service.getOutlookRuntimeMetrics()).toMatchObject({ messageDetailCacheCount: 0, atomDetailCacheCount: 0, messageSummaryStateCount: 0 });
  });
});
