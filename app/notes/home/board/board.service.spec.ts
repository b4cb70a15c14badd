/*
 * Drives the board service together with the real home state, over a test bed whose note requests
 * are answered by hand. Answering by hand lets a test choose the order of replies, which is how
 * superseded answers are checked. Inactive author requests are held the same way, as subjects in a
 * shared list. After a reply the tests yield before asserting, because the service applies answers
 * after awaiting promises. Clock and window width are fixed per setup, so day columns and the
 * narrow layout are predictable.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { CONTACTS_CLIENT } from '../../../core/runtime/contacts-client.port';
import { ORG_ACTIVITY } from '../../../core/runtime/org-activity.port';
import { notesBed, type NotesBed } from '../../testing/notes-test-bed';
import { HOME_CLOCK } from '../home-clock';
import { HOME_BOARD_SECTION } from '../home-sections';
import { HomeStateService } from '../home-state.service';
import { BoardService } from './board.service';

/**
 * The clock returns milliseconds, so the fixed moment is stored as a number here.
 */
const NOW = new Date(2026, 2, 12, 15, 30).getTime();
const daysAgo = (days: number) => new Date(2026, 2, 12 - days, 10).toISOString();

describe('the board', () => {
  let bed: NotesBed;
  // One entry per request for inactive authors, oldest first. Its reply stays open until the test
  // emits on it.
  let inactive: Array<{ orgId: string; days: number; reply: Subject<unknown[]> }>;
  // Read before any test changes the width, so that afterEach can put it back.
  const realWidth = window.innerWidth;

  // The width must be in place before home.init(), because the layout reads it when notes arrive.
  // The property is defined as configurable so that the next test can define it again.
  function setUp(width = 1280) {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    inactive = [];
    bed = notesBed([
      HomeStateService,
      BoardService,
      { provide: HOME_BOARD_SECTION, useExisting: BoardService },
      { provide: HOME_CLOCK, useValue: () => NOW },
      {
        provide: ORG_ACTIVITY,
        useValue: {
          listInactiveAuthors: (orgId: string, days: number) => {
            const reply = new Subject<unknown[]>();
            inactive.push({ orgId, days, reply });
            return reply;
          },
        },
      },
      { provide: CONTACTS_CLIENT, useValue: {} },
    ]);
    bed.users.filterMembers = true;
    // The organisation is set before the page starts, so requests for inactive authors have an id
    // to send.
    bed.users.organization$.next({ _id: 'org1' });
    const home = TestBed.inject(HomeStateService);
    home.init();
    return { home, board: TestBed.inject(BoardService) };
  }

  // Answers the latest 30-day request and yields twice, giving the promise chain inside the load
  // time to apply the notes.
  const answerLast = async (notes: unknown[]) => {
    bed.notes.last('listRecentForHome').answer(notes);
    await Promise.resolve();
    await Promise.resolve();
  };

  afterEach(() => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: realWidth });
    TestBed.resetTestingModule();
  });

  it('is the section the home page drives', () => {
    const { home, board } = setUp();
    // useExisting makes the section token resolve to the same instance, so the page and the test
    // act on one board.
    expect(home.board).toBe(board);
    expect(bed.notes.last('listRecentForHome').args).toEqual([30, 500, true, {}]);
  });

  // The request made by init is the older one and the filter's request the newer. The newer answer
  // fills six days, today to five days back, so the filter does not cause paging. The late answer
  // carries an outdated load number and changes nothing. The ids come out oldest day first, the
  // order of the columns.
  it('drops an older filter’s answer that arrives after a newer one', async () => {
    const { home, board } = setUp();
    home.onHomeFiltersApplied({ contacts: [], authors: ['u2'], teams: [], selectedContacts: [], selectedAuthors: [], selectedTeams: [] });
    const [older, newer] = bed.notes.all('listRecentForHome').slice(-2);
    newer!.answer([{ _id: 'new', createdAt: daysAgo(0) }, ...[1, 2, 3, 4, 5].map((d) => ({ _id: `n${d}`, createdAt: daysAgo(d) }))]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    older!.answer([{ _id: 'old', createdAt: daysAgo(1) }]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(board.historyForPending().map((n) => n._id)).toEqual(['n5', 'n4', 'n3', 'n2', 'n1', 'new']);
    expect(board.loading()).toBe(false);
  });

  // The 40-day-old note still proves that the user has notes, whatever the layout does with its
  // day. An empty answer makes the load page back, so the second case must also answer that
  // request before the load can finish.
  it.each<[string, unknown[], boolean | null]>([
    ['notes say the user has some', [{ _id: 'a', createdAt: daysAgo(40) }], true],
    ['an empty board without filters says the user has none', [], false],
  ])('%s', async (_case, notes, expected) => {
    const { home } = setUp();
    bed.notes.last('listRecentForHome').answer(notes);
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (!notes.length) {
      bed.notes.last('listRecordingsPage').answer({ items: [] });
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expect(home.hasAnyNoteEver()).toBe(expected);
  });

  // Three failures are compared. The first has nothing to fall back on, so the board stays empty
  // but may not claim to be empty. The second follows an answer with six notes and brings them
  // back. The third comes after the user changed to u2, so the columns remembered for the previous
  // user are not shown.
  it('a failed read keeps the columns it showed, for the same user only, and says it is empty only after an empty answer', async () => {
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    const { home, board } = setUp();
    bed.notes.last('listRecentForHome').fail(0);
    await settle();
    expect([board.hasAnyItems(), board.listRead.failed(), board.listRead.showsEmpty(0)]).toEqual([false, true, false]);

    void board.load();
    bed.notes.last('listRecentForHome').answer([0, 1, 2, 3, 4, 5].map((d) => ({ _id: `n${d}`, createdAt: daysAgo(d) })));
    await settle();
    home.enter();
    bed.notes.last('listRecentForHome').fail(0);
    await settle();
    expect([board.historyForPending().length, board.listRead.failed()]).toEqual([6, true]);

    bed.users.user$.next({ _id: 'u2' });
    board.reset();
    void board.load();
    bed.notes.last('listRecentForHome').fail(0);
    await settle();
    expect(board.hasAnyItems()).toBe(false);
  });

  // With notes from yesterday only, the columns are 11 and 12 March. The inactive column takes the
  // place of the 11th, and the distance to today is one day.
  it('the inactive column takes the oldest visible day, asks for the days since it, and drops a superseded answer', async () => {
    const { board } = setUp();
    await answerLast([{ _id: 'a', createdAt: daysAgo(1) }]);
    board.toggleInactiveColumn();
    expect(board.inactiveCutoffDate()).toBe('2026-03-11');
    expect(inactive.at(-1)).toMatchObject({ orgId: 'org1', days: 1 });
    expect(board.desktopColumnsToRender().map((c) => `${c.type}:${c.date}`)).toEqual(['inactive:2026-03-11', 'notes:2026-03-12']);

    // A reload moves the oldest visible day back while the first fetch is still out.
    board.load();
    // The oldest visible day is now 9 March, so the cutoff changed and a second request goes out
    // for three days.
    await answerLast([{ _id: 'b', createdAt: daysAgo(3) }, { _id: 'a', createdAt: daysAgo(1) }]);
    expect(inactive).toHaveLength(2);
    expect(inactive[1]!.days).toBe(3);
    // The second request is answered before the first, so the late first reply must be ignored for
    // Newer to remain.
    inactive[1]!.reply.next([{ _id: 'm2', displayName: 'Newer', lastNoteAt: null }]);
    await Promise.resolve();
    inactive[0]!.reply.next([{ _id: 'm1', displayName: 'Older', lastNoteAt: null }]);
    await Promise.resolve();
    expect(board.inactiveColumn()!.inactiveItems.map((i) => i.displayName)).toEqual(['Newer']);
  });

  // The organisation is removed after setup but before the toggle, so the check at fetch time is
  // what stops the request.
  it('without an organisation the member column says so and asks nothing', async () => {
    const { board } = setUp();
    bed.users.organization$.next(null);
    await answerLast([{ _id: 'a', createdAt: daysAgo(1) }]);
    board.toggleInactiveColumn();
    expect(inactive).toHaveLength(0);
    expect(board.inactiveError()).toBe('Missing organization');
  });

  // The only note is two days old. Today still gets a column without notes, while 11 March, which
  // has none either, is left out.
  it('a narrow window lists every day newest first and forces the feed', async () => {
    const { home, board } = setUp(600);
    await answerLast([{ _id: 'a', createdAt: daysAgo(2) }]);
    expect(board.mobileColumns().map((c) => c.date)).toEqual(['2026-03-12', '2026-03-10']);
    expect(home.layoutMode()).toBe('feed');
  });
});
