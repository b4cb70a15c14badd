/*
 * Runs the teams board, the move service and the page state together against fakes for the server
 * API and the overlay controllers, and checks what is sent, told and shown. The setup helper
 * builds a fresh module, signs a user in, then loads the summary and after it the teams, so
 * scenarios start from Red (ana leading cy and dee) and Blue (bo leading cy). Saves, toasts and
 * planned outcomes sit in shared variables that setup resets. Small helpers drive drags, menus and
 * the editor, and the last group holds the move menu to the same results as a drag.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { AlertController, ModalController, ToastController } from '@ionic/angular/lazy';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, from, of, throwError } from 'rxjs';
import type { UserRecord } from '../../../core/session/user.model';
import { UserService } from '../../../core/session/user.service';
import type { OrgMember, OrgSummary, OrgTeamServer, TeamBody } from '../../org.model';
import { OrgService } from '../../org.service';
import { MemberActions } from '../member-actions.service';
import { OrgMembersState } from '../org-members.state';
import { findTeamColumn } from './team-columns';
import { TeamMoves } from './team-moves.service';
import { TeamsBoardState } from './teams-board.state';

const ana: OrgMember = { _id: 'ana', displayName: 'Ana' };
const bo: OrgMember = { _id: 'bo', displayName: 'Bo' };
/**
 * The markup in this name lets a toast test check that the name reaches the message as literal
 * text.
 */
const cy: OrgMember = { _id: 'cy', displayName: 'Cy <b>x</b>' };
const dee: OrgMember = { _id: 'dee', displayName: 'Dee' };
/**
 * Inactive, so a drop onto a team has to go through the reactivation question first.
 */
const gil: OrgMember = { _id: 'gil', displayName: 'Gil', isActive: false };
const me: OrgMember = { _id: 'me', displayName: 'Me', isOrgAdmin: true };

/**
 * Builds a team in the server's shape, one flat list in which each entry carries a role, leaders
 * before members. Red becomes ana as leader, then cy and dee as members.
 */
const serverTeam = (id: string, name: string, leaders: OrgMember[], members: OrgMember[]): OrgTeamServer => ({
  _id: id,
  name,
  members: [...leaders.map((user) => ({ user, role: 'leader' })), ...members.map((user) => ({ user, role: 'member' }))],
});

/**
 * Returns new team and list objects on each call. The board renames teams in place and reassigns
 * the teams of the summary it was given, so one shared object would carry changes from one test
 * into the next. The person records are shared constants.
 */
function summary(): OrgSummary {
  return {
    _id: 'o1',
    activeMembers: [me, ana, bo, cy, dee],
    inactiveMembers: [gil],
    teams: [serverTeam('red', 'Red', [ana], [cy, dee]), serverTeam('blue', 'Blue', [bo], [cy])],
  };
}

/**
 * The server's text sits in the error field of the response body, so it is read as
 * failure.error.error. The tests expect exactly this text in the toast.
 */
const refusal = (error: string) => new HttpErrorResponse({ status: 403, error: { error } });
/**
 * A stand-alone stub with just the parts of a DragEvent listed here; the double cast is needed
 * because it lacks the rest of the interface.
 */
const drag = () => ({ preventDefault: () => undefined, dataTransfer: { setData: vi.fn(), effectAllowed: '', dropEffect: '' } }) as unknown as DragEvent;
const ids = (list: readonly OrgMember[]) => list.map((member) => member._id);

/**
 * Gives a reply that stays pending until the test calls resolve, which makes the state between
 * request and answer observable. The promise executor runs synchronously, so resolve is already
 * assigned when the function returns.
 */
function held<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { obs: from(promise) as Observable<T>, resolve };
}

describe('teams board on fakes', () => {
  // These variables are filled by setup and not by a beforeEach, so a test has to await setup
  // before it touches any of them.
  let api: Record<string, ReturnType<typeof vi.fn>>;
  let toasts: Array<{ message: string; color: string }>;
  // Read by the alert fake when an alert is dismissed, not when it is created, so a test can
  // change the answer after setup.
  let alertRole: string;
  let board: TeamsBoardState;
  let moves: TeamMoves;
  let state: OrgMembersState;
  let users: UserService;
  // Holds each body passed to updateTeam, refused ones included, in the order of the calls.
  let saves: Array<{ teamId: string; body: TeamBody }>;
  /** What each updateTeam answers in turn: true goes through, a string is refused with that text. */
  let saveOutcomes: Array<true | string>;

  // Starts one scenario from nothing. A test may call it twice to compare two users or two ways of
  // moving, because the first step discards the previous module with its services. The default
  // user is an organisation administrator.
  async function setup(user: UserRecord = { _id: 'me', isOrgAdmin: true }) {
    TestBed.resetTestingModule();
    // Clears stored session data so that a user or organisation from an earlier scenario cannot
    // show up in this one.
    sessionStorage.clear();
    toasts = [];
    saves = [];
    saveOutcomes = [];
    alertRole = 'cancel';
    api = {
      getSummary: vi.fn(() => of(summary())),
      listTeams: vi.fn(() => of([])),
      toggleActive: vi.fn(() => of({})),
      toggleAdmin: vi.fn(() => of({})),
      makeTeamLeader: vi.fn(() => of({})),
      removeTeamLeader: vi.fn(() => of({})),
      removeTeamMember: vi.fn(() => of({})),
      deleteTeam: vi.fn(() => of({})),
      createTeam: vi.fn(() => of({})),
      updateTeam: vi.fn((_org: string, teamId: string, body: TeamBody) => {
        saves.push({ teamId, body });
        // An empty queue means success. With [true, 'Target is locked'] the first save goes
        // through, the second fails with that text, and a third goes through again.
        const outcome = saveOutcomes.shift() ?? true;
        // A successful reply echoes the sent memberships, so the board ends up showing what it
        // asked for.
        return outcome === true ? of({ team: { _id: teamId, name: body.name }, memberships: body.members }) : throwError(() => refusal(outcome));
      }),
    };
    // The board, the page state, the member actions and the moves are the real classes; the API
    // and the three overlay controllers are swapped out. The toast fake records its options in
    // toasts instead of showing anything.
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        TeamsBoardState,
        OrgMembersState,
        MemberActions,
        TeamMoves,
        { provide: OrgService, useValue: api },
        { provide: ToastController, useValue: { create: vi.fn(async (o: { message: string; color: string }) => (toasts.push(o), { present: async () => undefined })) } },
        { provide: AlertController, useValue: { create: vi.fn(async () => ({ present: async () => undefined, onDidDismiss: async () => ({ role: alertRole }) })) } },
        { provide: ModalController, useValue: { create: vi.fn() } },
      ],
    });
    users = TestBed.inject(UserService);
    // User and organisation are set before anything loads, since applying teams reads the user's
    // role and writes into the session. The organisation id has to equal the summary's 'o1',
    // otherwise the board leaves the session's organisation alone.
    users.setUser(user);
    users.setOrganization({ _id: 'o1', features: { enterpriseEnabled: true } });
    board = TestBed.inject(TeamsBoardState);
    moves = TestBed.inject(TeamMoves);
    state = TestBed.inject(OrgMembersState);
    await state.loadSummary();
    await state.loadTeams();
  }

  // Looks the column up afresh on each call. The board replaces column objects when it changes
  // them, so a column kept in a variable would go on showing the old lists.
  const column = (id: string) => findTeamColumn(board.teamColumns, id)!;
  const rowOf = (id: string, person: string) => column(id).rows.find((row) => row.member._id === person)!;
  // Gives leaders first, then members, in displayed order. Red starts as [['ana'], ['cy', 'dee']].
  const listsOf = (id: string) => [ids(column(id).leaders), ids(column(id).members)];

  // Plays a whole drag; a null source means the first column, which holds the people in no team.
  // Start and drop get separate event stubs, so the move service itself has to remember who is
  // being dragged.
  async function dropOnTeam(person: string, from: string | null, to: string) {
    if (from) moves.onTeamMemberDragStart(drag(), rowOf(from, person), column(from));
    else moves.onUnassignedDragStart(drag(), state.view.allMembers.find((m) => m._id === person)!);
    await moves.onTeamDrop(drag(), column(to));
  }

  // Opens the person's menu and picks an action. The open call comes first because the action call
  // names neither person nor team.
  async function menu(teamId: string, person: string, action: Parameters<TeamMoves['onTeamMemberPopoverAction']>[0]) {
    moves.openTeamMemberMenu(new Event('click'), rowOf(teamId, person), column(teamId));
    await moves.onTeamMemberPopoverAction(action);
  }

  it('empties the board when a reload finds no team left', async () => {
    await setup();
    expect(board.teamColumns.map((shown) => shown.id)).toEqual(['red', 'blue']);
    // Both sources have to come back empty, because the page reads teams from the summary and from
    // the list call.
    api['getSummary']!.mockReturnValue(of({ ...summary(), teams: [] }));
    api['listTeams']!.mockReturnValue(of({ teams: [] }));
    await state.loadSummary();
    await state.loadTeams();
    expect(board.teamColumns).toEqual([]);
    expect(ids(state.view.unassignedNonAdminMembers)).toEqual(expect.arrayContaining(['ana', 'bo', 'cy', 'dee']));
  });

  it('keeps a team\'s leader rule before a whole-team save: a save that leaves none is not sent', async () => {
    await setup();
    // The rejection matters as much as the toast: a caller that has already changed what it shows
    // learns from it that it must put that back.
    await expect(board.updateTeamFromModal('red', { name: 'Red', leaders: [], members: [ana, cy, dee] })).rejects.toThrow();
    expect(saves).toEqual([]);
    expect(toasts).toEqual([expect.objectContaining({ message: 'The team must have at least one leader.', color: 'danger' })]);
    expect(listsOf('red')).toEqual([['ana'], ['cy', 'dee']]);
  });

  it('writes the merged teams into the session: the user’s own teams, "leader" first', async () => {
    await setup({ _id: 'cy' });
    // Cy is a plain member of both teams, ana leads one. Both runs read the session that
    // syncTeamsToSession wrote during loading.
    expect(users.getCurrentUser()?.teams).toEqual([
      { _id: 'red', name: 'Red', role: 'member' },
      { _id: 'blue', name: 'Blue', role: 'member' },
    ]);
    await setup({ _id: 'ana', isOrgAdmin: true });
    expect(users.getCurrentUser()?.teams).toEqual([{ _id: 'red', name: 'Red', role: 'leader' }]);
    // The organisation in the session lists both teams even though ana belongs to one of them.
    expect((users.getCurrentOrganization()?.teams as unknown[]).length).toBe(2);
  });

  it('a move whose target save is refused gives the person back to the source', async () => {
    await setup();
    saveOutcomes = [true, 'Target is locked'];
    await dropOnTeam('dee', 'red', 'blue');
    // Three saves in order: Red without dee, Blue with dee, which is refused, then Red with dee
    // again. The body lists members before leaders, hence 'cy', 'ana' for Red.
    expect(saves.map((s) => [s.teamId, s.body.members.map((m) => m.userId)])).toEqual([
      ['red', ['cy', 'ana']],
      ['blue', ['cy', 'dee', 'bo']],
      ['red', ['cy', 'dee', 'ana']],
    ]);
    expect([listsOf('red'), listsOf('blue')]).toEqual([[['ana'], ['cy', 'dee']], [['bo'], ['cy']]]);
    // One toast, because the restoring save succeeds silently.
    expect(toasts.map((t) => t.message)).toEqual(['Target is locked']);
  });

  it('a move whose target save and the source’s restore are both refused reloads what the server holds', async () => {
    await setup();
    saveOutcomes = [true, 'no', 'no again'];
    // Forgets the call made by setup while keeping the fake's behaviour, so the count below covers
    // the recovery reload alone.
    api['getSummary']!.mockClear();
    await dropOnTeam('dee', 'red', 'blue');
    expect(saves.length).toBe(3);
    expect(api['getSummary']).toHaveBeenCalledTimes(1);
    // The lists come from the reloaded summary, which still has the original teams, and not from
    // undoing the move locally.
    expect([listsOf('red'), listsOf('blue')]).toEqual([[['ana'], ['cy', 'dee']], [['bo'], ['cy']]]);
  });

  it('a drop from the first column that the server refuses puts the column back with the server’s text', async () => {
    await setup();
    saveOutcomes = ['Not yours'];
    // A first-column move has no source team to restore, so a single refused save is the whole
    // exchange.
    await dropOnTeam('me', null, 'red');
    expect(listsOf('red')).toEqual([['ana'], ['cy', 'dee']]);
    expect(toasts).toEqual([expect.objectContaining({ message: 'Not yours', color: 'danger' })]);
    expect(state.view.adminMembers.map((m) => m._id)).toEqual(['me']);
  });

  it('a deactivated person is offered for reactivation first; declining sends nothing', async () => {
    await setup();
    await dropOnTeam('gil', null, 'red');
    // With the role still 'cancel', neither the reactivation nor the save goes out and Red stays
    // as it was.
    expect([api['toggleActive']!.mock.calls.length, saves.length, listsOf('red')]).toEqual([0, 0, [['ana'], ['cy', 'dee']]]);
    alertRole = 'confirm';
    await dropOnTeam('gil', null, 'red');
    expect(api['toggleActive']).toHaveBeenCalledWith('o1', 'gil', true);
    // One save is expected in total, which also proves that the declined first attempt left
    // nothing queued.
    expect(saves.map((s) => s.teamId)).toEqual(['red']);
  });

  it('dragging a person onto the first column says which team still holds them, as text', async () => {
    await setup();
    await moves.onTeamMemberDragStart(drag(), rowOf('red', 'cy'), column('red'));
    await moves.onUnassignedDrop(drag());
    expect(listsOf('red')).toEqual([['ana'], ['dee']]);
    // Cy belongs to Red and Blue, so leaving Red does not put cy in the first column. The toast
    // names Blue, and the tags in the name arrive unchanged.
    expect(toasts.at(-1)).toEqual(expect.objectContaining({ message: 'Cy <b>x</b> is still a member of team Blue', color: 'medium' }));
  });

  it('the only leader cannot be dropped elsewhere, and nothing is sent', async () => {
    await setup();
    await dropOnTeam('ana', 'red', 'blue');
    // Taking ana out would leave Red with no leader, so the move stops at the source and Blue is
    // not asked either.
    expect([saves.length, toasts.map((t) => t.message)]).toEqual([0, ['The team must have at least one leader.']]);
  });

  it('a deactivation whose second save is refused stops there and still reloads the summary', async () => {
    await setup();
    saveOutcomes = [true, 'Blue refused'];
    api['getSummary']!.mockClear();
    await menu('red', 'cy', 'deactivate');
    expect(api['toggleActive']).toHaveBeenCalledWith('o1', 'cy', false);
    // Cy is in two teams, so the deactivation needs two saves; Red's goes through before Blue's is
    // refused.
    expect(saves.map((s) => s.teamId)).toEqual(['red', 'blue']);
    expect(api['getSummary']).toHaveBeenCalledTimes(1);
    // The text appears twice: updateTeamFromModal tells it and throws the failure on, and the
    // surrounding action tells it again.
    expect(toasts.map((t) => t.message)).toEqual(['Blue refused', 'Blue refused']);
    // The busy marks have to be gone after a failure too, or the person would stay locked on the
    // board.
    expect(moves.busyTeamMembers.size).toBe(0);
  });

  it('a second action on a busy person is ignored; a deactivation marks every team of the person', async () => {
    await setup();
    const pending = held<unknown>();
    api['makeTeamLeader']!.mockReturnValue(pending.obs);
    // Not awaited on purpose: the promotion has to be still pending when the second action
    // arrives.
    const first = menu('red', 'cy', 'leader');
    await menu('red', 'cy', 'remove');
    expect(api['removeTeamMember']).not.toHaveBeenCalled();
    expect(moves.isTeamMemberBusy(column('red'), cy)).toBe(true);
    pending.resolve({});
    await first;
    // The promotion moves cy from Red's members to its leaders, and the busy mark is released once
    // the reply is in.
    expect([listsOf('red'), moves.busyTeamMembers.size]).toEqual([[['ana', 'cy'], ['dee']], 0]);

    const toggled = held<unknown>();
    api['toggleActive']!.mockReturnValue(toggled.obs);
    const deactivation = menu('blue', 'cy', 'deactivate');
    // Marks are keyed as team and person. Both exist although the menu was opened in Blue, since a
    // deactivation touches each team cy is in. They are sorted because a Set keeps insertion
    // order.
    expect([...moves.busyTeamMembers].sort()).toEqual(['blue:cy', 'red:cy']);
    toggled.resolve({});
    await deactivation;
  });

  it('a refused menu call leaves the column and tells the server’s text', async () => {
    await setup();
    api['removeTeamLeader']!.mockReturnValue(throwError(() => refusal('Last leader')));
    // Demoting goes through its own API call rather than a team save, so the refusal is planned on
    // removeTeamLeader.
    await menu('red', 'ana', 'demote');
    expect([listsOf('red'), toasts.map((t) => t.message)]).toEqual([[['ana'], ['cy', 'dee']], ['Last leader']]);
  });

  it('a refused creation shows its column with a spinner first, then removes it', async () => {
    await setup();
    const reply = held<never>();
    api['createTeam']!.mockReturnValue(reply.obs);
    const creating = board.createTeamFromModal({ name: ' Green ', leaders: [bo], members: [gil] });
    await Promise.resolve();
    // The placeholder is added before the first await in createTeamFromModal, so it is visible
    // while the request is pending, with its name already trimmed.
    expect(board.teamColumns.at(-1)).toEqual(expect.objectContaining({ name: 'Green', isLoading: true }));
    expect(state.view.unassignedNonAdminMembers.map((m) => m._id)).not.toContain('bo');
    reply.resolve(undefined as never);
    await creating;
    // The fake's undefined reply settled it; a refusal is the case that matters.
    api['createTeam']!.mockReturnValue(throwError(() => refusal('Name taken')));
    await board.createTeamFromModal({ name: 'Gold', leaders: [bo], members: [] });
    // Green stays because its creation settled, even with an undefined reply; Gold's placeholder
    // is gone after the refusal.
    expect(board.teamColumns.map((c) => c.name)).toEqual(['Red', 'Blue', 'Green']);
    expect(toasts.at(-1)?.message).toBe('Name taken');
  });

  it('a team created while a reload brings its name is shown once', async () => {
    await setup();
    const reply = held<{ team: OrgTeamServer; memberships: [] }>();
    api['createTeam']!.mockReturnValue(reply.obs);
    const creating = board.createTeamFromModal({ name: 'Green', leaders: [bo], members: [] });
    await Promise.resolve();
    // The reload brings the new team under ' green ' while the create call is still pending, so
    // the name differs in case and spaces from the placeholder's.
    api['getSummary']!.mockReturnValue(of({ ...summary(), teams: [...(summary().teams as OrgTeamServer[]), serverTeam('green', ' green ', [bo], [])] }));
    await state.loadSummary();
    await state.loadTeams();
    // The create reply arrives last and has to land on the column already there. Appending would
    // give four columns instead of three.
    reply.resolve({ team: serverTeam('green', 'Green', [bo], []), memberships: [] });
    await creating;
    expect(board.teamColumns.map((c) => [c.name, c.teamId, c.isLoading])).toEqual([
      ['Red', 'red', false],
      ['Blue', 'blue', false],
      ['Green', 'green', false],
    ]);
  });

  /** Opens the editor on a team; the fake dialog presses Save with `result` and stays open until the board's commit answers. */
  async function pressSaveInEditor(teamId: string, result: { name: string; leaders: OrgMember[]; members: OrgMember[] }) {
    let commit!: Promise<boolean>;
    let pressed!: () => void;
    const saved = new Promise<void>((resolve) => (pressed = resolve));
    // The board already holds this controller object, so the method is replaced on the object
    // itself instead of through a new provider.
    TestBed.inject(ModalController).create = vi.fn(async ({ componentProps }: { componentProps: { commit: (r: typeof result) => Promise<boolean> } }) => ({
      present: async () => {
        commit = componentProps.commit(result);
        pressed();
      },
      // Dismissal waits for the commit, as a dialog that stays open during the save would; a false
      // answer ends as 'cancel'.
      onDidDismiss: async () => ((await commit) ? { role: 'committed' } : { role: 'cancel' }),
    })) as never;
    const editing = board.openEditTeamModal(column(teamId));
    await saved;
    // The two promises are wrapped in an object because an async function that returned one
    // directly would wait for it, and the reply is still held back at this point.
    return { commit, editing };
  }

  it.each([
    { name: 'a save the server keeps closes the editor once it answers', user: undefined, outcome: true as const, kept: true, sent: 1, told: [], lists: [['bo'], ['cy', 'dee']] },
    { name: 'a refused save keeps the editor open and the column as it was', user: undefined, outcome: 'Name taken', kept: false, sent: 1, told: ['Name taken'], lists: [['ana'], ['cy', 'dee']] },
    {
      name: 'a leader-only edit that leaves out an administrator is refused before anything is sent',
      user: { _id: 'ana', teams: [{ _id: 'red', name: 'Red', role: 'leader' as const }] },
      outcome: true as const,
      kept: false,
      sent: 0,
      told: ['Only admins can perform this action.'],
      lists: [['ana'], ['cy', 'dee', 'me']],
    },
  ])('editing a team: $name', async ({ user, outcome, kept, sent, told, lists }) => {
    await setup(user);
    // Puts the administrator into Red for the leader-only case. The edit below names bo, cy and
    // dee, so it drops an administrator whom ana may not remove.
    if (user) board.updateTeamColumn('red', column('red').leaders, [...column('red').members, me]);
    const reply = held<{ team: OrgTeamServer }>();
    // Replaces the queue-driven fake: a success waits on the held reply, a refusal fails at once.
    api['updateTeam']!.mockImplementation((_org: string, teamId: string, body: TeamBody) => {
      saves.push({ teamId, body });
      return outcome === true ? reply.obs : throwError(() => refusal(outcome));
    });
    const { commit, editing } = await pressSaveInEditor('red', { name: 'Red', leaders: [bo], members: [cy, dee] });
    let answered = false;
    void commit.then(() => (answered = true));
    await Promise.resolve();
    // The editor waits on the write: nothing on the board changes before the server answers.
    if (sent) expect([answered, listsOf('red')]).toEqual([false, [['ana'], user ? ['cy', 'dee', 'me'] : ['cy', 'dee']]]);
    // This reply carries no members, so the expected lists are the ones the editor asked for.
    reply.resolve({ team: { _id: 'red', name: 'Red' } });
    await editing;
    expect([await commit, saves.length, toasts.map((t) => t.message), listsOf('red')]).toEqual([kept, sent, told, lists]);
  });

  describe('the "Move to…" menu', () => {
    const member = (person: string, from: string | null) =>
      from ? rowOf(from, person).member : state.view.allMembers.find((m) => m._id === person)!;

    async function choose(person: string, from: string | null, to: string | null) {
      moves.openMoveMenu(new Event('click'), member(person, from), from ? column(from) : null);
      // A null teamId stands for the first column, so the same lookup serves both kinds of target.
      const target = moves.moveTargets.find((offered) => offered.teamId === to);
      expect(target, `${to} offered`).toBeDefined();
      await moves.onMoveMenuChoice(target!);
    }

    async function drop(person: string, from: string | null, to: string | null) {
      if (to) return dropOnTeam(person, from, to);
      // Leaving a team for the first column needs a source column, hence the assertions on from.
      moves.onTeamMemberDragStart(drag(), rowOf(from!, person), column(from!));
      await moves.onUnassignedDrop(drag());
    }

    it('offers the other teams that do not hold the person, and the first column to a person leaving a team', async () => {
      await setup();
      const offered = (person: string, from: string | null) => {
        moves.openMoveMenu(new Event('click'), member(person, from), from ? column(from) : null);
        return moves.moveTargets.map((target) => [target.teamId, target.name]);
      };
      // Me is in no team and gets both teams but not the first column, where me already is. Dee
      // gets the first column and Blue; cy, already in Blue, gets the first column alone.
      expect(offered('me', null)).toEqual([['red', 'Red'], ['blue', 'Blue']]);
      expect(offered('dee', 'red')).toEqual([[null, null], ['blue', 'Blue']]);
      expect(offered('cy', 'red')).toEqual([[null, null]]);
    });

    const cases: Array<{ name: string; user?: UserRecord; outcomes?: Array<true | string>; person: string; from: string | null; to: string | null }> = [
      { name: 'a person from the first column into a team', person: 'me', from: null, to: 'blue' },
      { name: 'a first-column move the server refuses', outcomes: ['Not yours'], person: 'me', from: null, to: 'red' },
      { name: 'a move between teams whose target save is refused', outcomes: [true, 'Target is locked'], person: 'dee', from: 'red', to: 'blue' },
      { name: "a team's only leader", person: 'ana', from: 'red', to: 'blue' },
      { name: 'a person out of one of their teams', person: 'cy', from: 'red', to: null },
      { name: 'a leader-only user moving out of a team they do not lead', user: { _id: 'bo' }, person: 'dee', from: 'red', to: 'blue' },
    ];
    it.each(cases)('$name: the same saves, toasts and columns as the drop', async ({ user, outcomes, person, from, to }) => {
      const run = async (move: typeof choose) => {
        await setup(user);
        // Copied for each run, because the save fake shifts entries off the queue and the second
        // run needs the full plan again.
        saveOutcomes = [...(outcomes ?? [])];
        await move(person, from, to);
        return { saves: saves.map((s) => [s.teamId, s.body.members.map((m) => m.userId)]), toasts: toasts.map((t) => [t.message, t.color]), red: listsOf('red'), blue: listsOf('blue') };
      };
      const dropped = await run(drop);
      // Guards the comparison: two runs that both did nothing would otherwise count as equal.
      expect(dropped.saves.length + dropped.toasts.length).toBeGreaterThan(0);
      expect(await run(choose)).toEqual(dropped);
    });

    it('a second choice while the menu fades asks and moves nothing twice; the menu keeps its person until it has gone', async () => {
      await setup();
      alertRole = 'confirm';
      moves.openMoveMenu(new Event('click'), member('gil', null), null);
      const [toRed] = moves.moveTargets.filter((target) => target.teamId === 'red');
      // Both calls start before either finishes, as two quick clicks would. One reactivation and
      // one save show that the second was dropped.
      await Promise.all([moves.onMoveMenuChoice(toRed!), moves.onMoveMenuChoice(toRed!)]);
      expect([api['toggleActive']!.mock.calls.length, saves.map((s) => s.teamId)]).toEqual([1, ['red']]);
      // The menu is closed at once, but its person stays until clearMoveMenu, so the fading menu
      // does not go blank.
      expect([moves.moveMenuOpen, moves.moveMenuPerson?._id]).toEqual([false, 'gil']);
      moves.clearMoveMenu();
      expect(moves.moveTargets).toEqual([]);
    });
  });
});
