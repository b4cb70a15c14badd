/*
 * Drives `HomeStateService` against a test bed whose library answers are given by hand, and checks
 * layout, search, filters, highlight, counts and ready notes. `homeAt` fixes the window width and
 * the URL before it creates the service, then runs `init` and `enter` in the page's order. Fake
 * timers let the tests stop just before and just after a delay ends.
 */
import { TestBed } from '@angular/core/testing';
import { Injector } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { notesBed, type NotesBed } from '../testing/notes-test-bed';
import { HomeStateService } from './home-state.service';
import { HOME_BOARD_SECTION, idleBoard } from './home-sections';

describe('the home page frame', () => {
  let bed: NotesBed;
  // Kept so that `afterEach` can give later tests the real width back.
  const realWidth = window.innerWidth;
  const router = () => TestBed.inject(Router);

  async function homeAt(url: string, width = 1280): Promise<HomeStateService> {
    // Must come before the service is injected, because `isMobile` is measured while it is being
    // built.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    await router().navigateByUrl(url);
    const home = TestBed.inject(HomeStateService);
    home.init();
    home.enter();
    return home;
  }

  beforeEach(() => {
    // Installed before the bed, so timers started by the service run on the fake clock.
    vi.useFakeTimers();
    bed = notesBed([HomeStateService]);
  });
  afterEach(() => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: realWidth });
    // Done while the fake clock is still in place, so what the service cleans up on destroy meets
    // the timers it started.
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  // The rows cover the order of the rules: a narrow window beats the URL, a known URL layout beats
  // the role, and `grid` falls back to the role. 767 and 768 stand on either side of the narrow
  // limit.
  it.each<[string, boolean, string, number, string]>([
    ['a leader without a layout', true, '/home', 1280, 'dashboard'],
    ['a member without a layout', false, '/home', 1280, 'board'],
    ['a leader asking for the board', true, '/home?layout=board', 1280, 'board'],
    ['a member asking for the feed', false, '/home?layout=feed', 1280, 'feed'],
    ['a member asking for the dashboard', false, '/home?layout=dashboard', 1280, 'dashboard'],
    ['a leader with an unknown layout', true, '/home?layout=grid', 1280, 'dashboard'],
    ['a leader on a narrow window', true, '/home?layout=dashboard', 767, 'feed'],
    ['a member at exactly 768 px', false, '/home', 768, 'board'],
  ])('%s sees the %s', async (_case, leader, url, width, expected) => {
    bed.users.dashboardDefault = leader;
    const home = await homeAt(url, width);
    expect(home.layoutMode()).toBe(expected);
    // Entering must leave the address as it was, even where the shown layout differs from the
    // parameter.
    expect(router().url).toBe(url);
  });

  it('a search typed on the board moves to the feed 250 ms after the last key, writing feed into the URL in place', async () => {
    // The extra `x=1` is there to show that other parameters outlive the change of layout.
    const home = await homeAt('/home?layout=board&x=1');
    const navigate = vi.spyOn(router(), 'navigate');
    home.searchControl.setValue('pla');
    vi.advanceTimersByTime(200);
    // The second key at 200 ms starts the wait again, so the move comes at 450 ms and not at 250
    // ms.
    home.searchControl.setValue('plan ');
    vi.advanceTimersByTime(249);
    expect(home.layoutMode()).toBe('board');
    vi.advanceTimersByTime(1);
    expect(home.layoutMode()).toBe('feed');
    // The trailing blank of `plan ` is trimmed away in the query.
    expect(home.homeQuery()).toEqual({ sort: 'createdAt:desc', q: 'plan' });
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate.mock.calls[0][1]).toMatchObject({ queryParams: { layout: 'feed' }, queryParamsHandling: 'merge', replaceUrl: true });
    // The async form also runs pending promises, which the router needs before its URL changes.
    await vi.advanceTimersByTimeAsync(1);
    expect(router().url).toBe('/home?layout=feed&x=1');
    // Emptying the search clears the text from the query but does not lead back to the board.
    home.searchControl.setValue('');
    vi.advanceTimersByTime(250);
    expect(home.layoutMode()).toBe('feed');
    expect(home.homeQuery()).toEqual({ sort: 'createdAt:desc' });
  });

  it('on a phone, a layout worked out again while the user leaves, or once gone, keeps them where they went', async () => {
    // The page's own route, as the app hands the service: it keeps saying /home once the user has left.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 390 });
    await router().navigateByUrl('/home');
    const own = Injector.create({ providers: [{ provide: ActivatedRoute, useValue: router().routerState.root.firstChild }, HomeStateService], parent: TestBed.inject(Injector) });
    const home = own.get(HomeStateService);
    home.init();
    home.enter();
    // Not awaited on purpose: the next call has to find the navigation still running.
    const leaving = router().navigateByUrl('/notes/n1');
    home.setLayoutMode('feed', true);
    await vi.advanceTimersByTimeAsync(1);
    await leaving;
    expect(router().url).toBe('/notes/n1');
    // Now the navigation is over, so only the check on the home address can hold the URL write
    // back.
    home.setLayoutMode('feed', true);
    await vi.advanceTimersByTimeAsync(1);
    expect(router().url).toBe('/notes/n1');
  });

  it('re-entering on the board empties search and filters; on the feed they survive', async () => {
    const home = await homeAt('/home?layout=feed');
    const reset = vi.fn();
    home.resetFilterControls = reset;
    // Set without an event, so no search timer starts and the text is read only when the query is
    // built.
    home.searchControl.setValue('plan', { emitEvent: false });
    // The empty id is part of the case: the query below must hold `c1` alone.
    home.onHomeFiltersApplied({ contacts: ['c1', ''], authors: [], teams: [], selectedContacts: [], selectedAuthors: [], selectedTeams: [] });
    home.enter();
    expect(home.homeQuery()).toEqual({ sort: 'createdAt:desc', q: 'plan', contacts: ['c1'] });
    await router().navigateByUrl('/home?layout=board');
    // Entering the board is forced, and a forced board clears the controls, the text and the
    // lists.
    home.enter();
    expect(reset).toHaveBeenCalled();
    expect(home.searchControl.value).toBe('');
    expect(home.homeQuery()).toEqual({ sort: 'createdAt:desc' });
  });

  it('follows the role for the highlight until the user picks one, and counts open to-dos on every change', async () => {
    const home = await homeAt('/home?layout=board');
    expect(home.viewMode()).toBe('contact');
    // The changed right takes effect only with the next user notice, which makes the service
    // compare the modes again.
    bed.users.filterMembers = true;
    bed.users.user$.next({ _id: 'u1', role: 'leader' });
    expect(home.viewMode()).toBe('author');
    home.onViewModeChange('contact');
    // The role would still give `author` here, so staying on `contact` shows that the user's pick
    // holds.
    bed.users.user$.next({ _id: 'u1' });
    expect(home.viewMode()).toBe('contact');
    bed.notes.last('listTodos').answer({ todos: [], openCount: 4, currentUserId: 'u1' });
    await vi.waitFor(() => expect(home.allOpenTodoCount()).toBe(4));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A changed to-do asks for the count again; that request fails, and the earlier 4 must remain.
    bed.notes.todoStatusChanges$.next({ recordingId: 'm1', todos: [] });
    bed.notes.last('listTodos').fail();
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('[home] follow up count failed', expect.anything()));
    expect(home.allOpenTodoCount()).toBe(4);
  });

  it('shows the first-note state only once the check says no note, and counts a failed check as having notes', async () => {
    const home = await homeAt('/home?layout=feed');
    expect(home.hasAnyNoteEver()).toBeNull();
    // Request 0 comes from `init` and request 1 from `enter`, so each check is answered
    // separately.
    bed.notes.all('hasAnyRecordings')[0].answer(false);
    await vi.waitFor(() => expect(home.hasAnyNoteEver()).toBe(false));
    bed.notes.all('hasAnyRecordings')[1].fail();
    await vi.waitFor(() => expect(home.hasAnyNoteEver()).toBe(true));
  });

  it('shows a note this tab saw become ready at once: one board read per note, none for the state it started with', async () => {
    // The bed is built again because this test needs a board whose loads can be counted.
    TestBed.resetTestingModule();
    const board = { ...idleBoard(), load: vi.fn() };
    bed = notesBed([HomeStateService, { provide: HOME_BOARD_SECTION, useValue: board }]);
    // Sent before the service exists, so it is the state the service finds on subscribing.
    bed.processing$.next({ status: 'done', ready: true, recordingId: 'old' });
    const home = await homeAt('/home?layout=board');
    bed.notes.all('hasAnyRecordings')[0].answer(false);
    await vi.waitFor(() => expect(home.hasAnyNoteEver()).toBe(false));
    await vi.advanceTimersByTimeAsync(0);
    // Creation and entry load the board too, so the later figures are compared with this count.
    const loads = board.load.mock.calls.length;
    // Neither a running nor a failed note may cause a board read.
    for (const state of [{ status: 'processing', recordingId: 'n1' }, { status: 'error', recordingId: 'n1' }] as const) bed.processing$.next(state);
    expect(board.load).toHaveBeenCalledTimes(loads);
    bed.processing$.next({ status: 'done', ready: true, recordingId: 'n1' });
    // The same notice twice: the second must not add another load.
    bed.processing$.next({ status: 'done', ready: true, recordingId: 'n1' });
    expect(home.hasAnyNoteEver()).toBe(true);
    expect(board.load).toHaveBeenCalledTimes(loads + 1);
  });
});
