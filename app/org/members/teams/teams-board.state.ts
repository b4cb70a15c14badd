/*
 * Keeps the team columns of the members page in step with the server and the session. Loaded teams
 * enter through applyTeams, which merges them into the columns, works out who is in no team and
 * writes the session. Saves and deletions reach the board after the server accepts them, while a
 * new team appears at once as a loading placeholder that is later settled or removed. Changes the
 * board makes itself go through boardChanged, so the list of people without a team is refreshed
 * before subscribers hear of it.
 */
import { Injectable, Injector, inject } from '@angular/core';
import { loadView, SingleLaunch } from '../../../core/lazy/lazy-view';
import { AlertController, ModalController, ToastController } from '@ionic/angular/lazy';
import { Subject, firstValueFrom } from 'rxjs';
import { UserService } from '../../../core/session/user.service';
import type { OrgMember, OrgSummary, OrgTeam, OrgTeamServer } from '../../org.model';
import { OrgService } from '../../org.service';
import { failureMessage, serverErrorText } from '../../org-failure';
import { normalizeOrgTeams, teamListOf, toSessionTeam } from '../../org-teams';
import { dedupeMembers, sortMembers } from '../member-lists';
import { MemberActions } from '../member-actions.service';
import { OrgMembersState } from '../org-members.state';
import { OrgMembersTexts } from '../org-members-texts';
import type { TeamEditorInputs, TeamEditorResult } from '../team-editor/team-editor.model';
import {
  TeamColumn,
  TeamLists,
  buildTeamRows,
  columnWith,
  idsOf,
  listsFromReply,
  mergeTeamColumns,
  savedTeamId,
  teamBody,
  teamColumnId,
  temporaryColumnId,
  userTeamRefs,
} from './team-columns';
import { pageOverlays } from '../../../core/overlays/page-overlays';

const WARNING_TOAST_MS = 3000;
const RESULT_TOAST_MS = 4000;
/**
 * Message of the error thrown after the user has been told that a team needs a leader.
 */
const LEADER_REQUIRED = 'leader_required';

/**
 * The team columns of the members page: the teams as last merged, who is in
 * no team, and the team lifecycle (create, save, delete) with its session
 * writes. Team membership is only ever written through `updateTeamFromModal`.
 */
@Injectable()
export class TeamsBoardState {
  private readonly injector = inject(Injector);
  private readonly users = inject(UserService);
  private readonly api = inject(OrgService);
  private readonly texts = inject(OrgMembersTexts);
  private readonly toasts = inject(ToastController);
  private readonly modals = pageOverlays(inject(ModalController));
  /**
   * Shared by creating and editing, so one of them also blocks the other while its dialog is open.
   */
  private readonly editorLaunch = new SingleLaunch();
  private readonly alerts = pageOverlays(inject(AlertController));
  private readonly changedSubject = new Subject<void>();

  /** Fires when the board itself changed who is in a team, so the members column follows. */
  readonly changed$ = this.changedSubject.asObservable();
  /**
   * The team records used for the session and the editor. The columns are kept separately because
   * they can also hold a placeholder that has no record yet.
   */
  teams: OrgTeam[] = [];
  teamColumns: TeamColumn[] = [];
  unassignedMembers: OrgMember[] = [];
  /**
   * Ids of teams whose delete request is running; deleteTeam uses it to ignore a repeated call.
   */
  readonly deletingTeams = new Set<string>();
  /**
   * Clock and random source for temporary column ids, held as fields so that they can be replaced
   * with fixed ones.
   */
  now: () => number = () => Date.now();
  random: () => number = Math.random;

  // The page's summary state injects this board; it is reached on use to keep the two apart at construction.
  private get page(): OrgMembersState {
    return this.injector.get(OrgMembersState);
  }

  private get org(): OrgSummary | null {
    return this.page.org;
  }

  private get allMembers(): OrgMember[] {
    return this.page.view.allMembers;
  }

  isOrgAdminUser(): boolean {
    return this.users.isOrgAdmin();
  }

  isLeaderOnly(): boolean {
    return !this.users.isOrgAdmin() && this.users.isTeamLeader();
  }

  /**
   * Administrators may manage any given column, others the ones they lead. A missing column gives
   * false even for an administrator, and so does a user without an id.
   */
  canManageTeam(column: TeamColumn | null | undefined): boolean {
    if (!column) return false;
    if (this.users.isOrgAdmin()) return true;
    const self = this.users.getCurrentUserId();
    return !!self && column.leaders.some((leader) => String(leader?._id) === self);
  }

  canEditTeam(column: TeamColumn | null | undefined): boolean {
    return this.canManageTeam(column);
  }

  /**
   * The order matters: the unassigned list is derived from the merged columns, so it would
   * describe the previous teams if it ran first. This does not fire changed$, which is kept for
   * changes made on the board itself.
   */
  applyTeams(teams: OrgTeam[]): void {
    this.teams = [...teams];
    // For a user who leads teams without being an administrator, the merge also receives a test
    // for the columns they manage; for others it gets null. The current columns are passed in so
    // that the merge can take them into account.
    this.teamColumns = mergeTeamColumns(this.teamColumns, teams, this.isLeaderOnly() ? (column) => this.canManageTeam(column) : null);
    this.refreshUnassignedMembers(this.allMembers);
    this.syncTeamsToSession(this.teams);
  }

  /** The latest people records in the columns; memberships stay as they are. */
  syncTeamColumnsMembers(allMembers: readonly OrgMember[]): void {
    if (!allMembers.length || !this.teamColumns.length) return;
    const byId = new Map(allMembers.map((member) => [String(member._id), member]));
    // A person missing from the new list keeps the old record, so a partial list cannot drop
    // anyone from a team.
    const fresh = (list: OrgMember[]) => list.map((member) => byId.get(String(member?._id)) ?? member);
    this.teamColumns = this.teamColumns.map((column) => {
      const leaders = fresh(column.leaders);
      const members = fresh(column.members);
      return { ...column, leaders, members, rows: buildTeamRows(leaders, members) };
    });
  }

  /**
   * Counts the people in loading placeholders as placed too. With Red holding ana, cy and dee and
   * Blue holding bo and cy, the people left over are me and gil.
   */
  refreshUnassignedMembers(allMembers: readonly OrgMember[]): void {
    const inTeams = new Set<string>();
    for (const column of this.teamColumns) for (const id of idsOf([...column.leaders, ...column.members])) inTeams.add(id);
    this.unassignedMembers = sortMembers(allMembers.filter((member) => !inTeams.has(String(member._id))));
  }

  /**
   * Replaces the lists of one column and leaves its name alone unless one is given. Subscribers
   * are told even when no column has this id.
   */
  updateTeamColumn(teamId: string, leaders: OrgMember[], members: OrgMember[], name?: string): void {
    const id = String(teamId);
    this.teamColumns = this.teamColumns.map((column) => (teamColumnId(column) === id ? columnWith(column, { leaders, members }, name) : column));
    this.boardChanged();
  }

  /** The one write of a team's membership; a refusal is told here and passed on so the caller can put back what it showed. */
  async updateTeamFromModal(teamId: string, result: TeamEditorResult): Promise<void> {
    const org = this.org;
    if (!org) return;
    // Someone picked in both lists counts as a leader: leaders [bo] with members [bo, cy] are sent
    // as leaders [bo] and members [cy].
    const leaderIds = idsOf(result.leaders);
    const requested: TeamLists = { leaders: result.leaders, members: result.members.filter((m) => !leaderIds.has(String(m?._id))) };
    // The server refuses a team that had a leader and would keep none; say so before sending it.
    const shown = this.teamColumns.find((column) => teamColumnId(column) === String(teamId));
    // The rule looks at what the column shows now. A team that already has no leader can still be
    // saved without one, while Red, led by ana, cannot lose its last.
    if (shown?.leaders.length && !requested.leaders.length) {
      await this.toast(this.texts.t('ORG_MEMBERS.TOAST.LEADER_REQUIRED'), 'danger', WARNING_TOAST_MS);
      throw new Error(LEADER_REQUIRED);
    }
    let reply;
    try {
      reply = await firstValueFrom(this.api.updateTeam(org._id, teamId, teamBody(result.name, requested.leaders, requested.members)));
    } catch (failure) {
      await this.failureToast(failure, 'ORG_MEMBERS.ERROR.UPDATE_TEAM');
      throw failure;
    }
    // Shows what the reply says rather than assuming the request was stored as sent; the requested
    // lists are passed along for a reply without memberships.
    const lists = listsFromReply(reply, this.allMembers, requested);
    // The server's name wins; an empty or missing one falls back to the trimmed input, so ' Red '
    // shows as 'Red'.
    const name = reply?.team?.name || result.name.trim();
    this.updateTeamColumn(teamId, lists.leaders, lists.members, name);
    // Has to run before the session is written, since the session takes its names from the records
    // changed here.
    this.renameTeam(org, teamId, name);
    this.syncTeamsToSession(this.teams);
  }

  /**
   * Creation can start in two ways: through commit while the dialog is open, whose boolean answer
   * tells it whether the team exists, or from its data after it closed with 'confirm'. Both drop
   * unusable input without a request.
   */
  async openNewTeamModal(): Promise<void> {
    if (!this.isOrgAdminUser()) return;
    const outcome = await this.openEditor({
      mode: 'create',
      teams: this.teams,
      members: this.allMembers,
      leaderMode: false,
      currentUserId: this.users.getCurrentUserId() ?? undefined,
      commit: (result) => (isUsable(result) ? this.createTeamFromModal(result) : Promise.resolve(false)),
    });
    if (outcome.role === 'confirm' && isUsable(outcome.data)) await this.createTeamFromModal(outcome.data as TeamEditorResult);
  }

  /** Writes a new team onto the board; false, told by a toast, when it was not created. */
  async createTeamFromModal(result: TeamEditorResult): Promise<boolean> {
    const org = this.org;
    if (!org) return false;
    const name = result.name.trim();
    // Identifies the placeholder across the awaits below. A reload may rebuild the columns
    // meanwhile, so a position in the array would not be reliable.
    const tempId = temporaryColumnId(this.now(), this.random);
    const leaderIds = idsOf(result.leaders);
    const requested: TeamLists = { leaders: [...result.leaders], members: result.members.filter((m) => !leaderIds.has(String(m?._id))) };
    // Shown before anything is sent, with isLoading set, which also keeps openEditTeamModal from
    // opening it.
    this.teamColumns = [...this.teamColumns, { id: tempId, name, ...requested, rows: buildTeamRows(requested.leaders, requested.members), isLoading: true }];
    this.boardChanged();
    // Waited for before the create request, so the reactivation step has finished by the time the
    // selected people are sent as members.
    await this.injector.get(MemberActions).reactivateMembersForSelection([...requested.leaders, ...requested.members]);
    let reply;
    try {
      reply = await firstValueFrom(this.api.createTeam(org._id, teamBody(name, requested.leaders, requested.members)));
    } catch (failure) {
      this.teamColumns = this.teamColumns.filter((column) => column.id !== tempId);
      this.boardChanged();
      await this.failureToast(failure, 'ORG_MEMBERS.ERROR.CREATE_TEAM');
      return false;
    }
    const lists = listsFromReply(reply, this.allMembers, requested);
    const replyTeam = reply?.team;
    const team = replyTeam ? this.teamRecord(replyTeam, lists) : undefined;
    // Turns the placeholder into a real column. The lists come after the spread so that they
    // replace the requested ones. The column's id is kept and the server's id goes into teamId; a
    // reply without a team leaves teamId equal to the column's own id.
    const settle = (column: TeamColumn): TeamColumn => ({
      ...column,
      teamId: String(replyTeam?._id || column.id),
      name: replyTeam?.name || column.name,
      ...lists,
      rows: buildTeamRows(lists.leaders, lists.members),
      isLoading: false,
      team,
    });
    if (this.teamColumns.some((column) => column.id === tempId)) {
      this.teamColumns = this.teamColumns.map((column) => (column.id === tempId ? settle(column) : column));
    } else {
      // A reload during the request can have removed the placeholder; the new team is then
      // appended so that it is still shown.
      this.teamColumns = [...this.teamColumns, settle({ id: String(replyTeam?._id || tempId), name, ...lists, rows: [], isLoading: false })];
    }
    // The same reload may already have brought this team, so the record is added just when its id
    // is unknown.
    if (team && !this.teams.some((known) => String(known._id) === String(team._id))) this.teams = [...this.teams, team];
    this.boardChanged();
    this.syncTeamsToSession(this.teams);
    return true;
  }

  async openEditTeamModal(column: TeamColumn): Promise<void> {
    if (column.isLoading) return;
    if (!this.canManageTeam(column)) {
      if (this.isLeaderOnly()) await this.toast(this.texts.t('ORG_MEMBERS.TOAST.LEADER_ONLY'), 'warning', WARNING_TOAST_MS);
      return;
    }
    const teamId = savedTeamId(column);
    if (!teamId) return;
    // Read once before the dialog opens, so that the editor and the later save work with the same
    // role even if the session changes meanwhile.
    const leaderOnly = this.isLeaderOnly();
    const outcome = await this.openEditor({
      mode: 'edit',
      teams: this.teams,
      members: this.allMembers,
      teamId,
      initialName: column.name,
      initialLeaders: sortMembers(dedupeMembers(column.leaders)),
      initialMembers: sortMembers(dedupeMembers(column.members)),
      leaderMode: leaderOnly,
      currentUserId: this.users.getCurrentUserId() ?? undefined,
      commit: (result) => (isUsable(result) ? this.saveEditedTeam(column, teamId, result, leaderOnly) : Promise.resolve(false)),
    });
    // The editor only reports the wish to delete; the question is asked after it has closed.
    if (outcome.role === 'delete') await this.confirmDeleteTeam(column);
  }

  /** The editor's save: true once the server holds the team; a refusal is told and keeps the editor open. */
  private async saveEditedTeam(column: TeamColumn, teamId: string, result: TeamEditorResult, leaderOnly: boolean): Promise<boolean> {
    if (leaderOnly) {
      // Leaders and members are pooled, so an administrator may change role within the team. Red
      // with cy, dee and me, saved as bo, cy and dee, lacks me and is refused before anything is
      // sent.
      const kept = idsOf([...result.leaders, ...result.members]);
      const adminsBefore = [...column.leaders, ...column.members].filter((m) => m?.isOrgAdmin === true);
      if (adminsBefore.some((admin) => !kept.has(String(admin._id)))) {
        await this.toast(this.texts.t('ORG_MEMBERS.TOAST.ADMIN_ONLY'), 'warning', WARNING_TOAST_MS);
        return false;
      }
    }
    await this.injector.get(MemberActions).reactivateMembersForSelection([...result.leaders, ...result.members]);
    try {
      // Awaited inside the try so that a refusal becomes false, which keeps the editor open,
      // instead of a rejection in the dialog.
      await this.updateTeamFromModal(teamId, result);
      return true;
    } catch {
      // The save told the user; the column is as it was.
      return false;
    }
  }

  async confirmDeleteTeam(column: TeamColumn): Promise<void> {
    const alert = await this.alerts.create({
      header: this.texts.t('ORG_MEMBERS.ALERT.DELETE_TEAM_TITLE'),
      message: this.texts.t('ORG_MEMBERS.ALERT.DELETE_TEAM_MESSAGE', { name: column.name }),
      buttons: [
        { text: this.texts.t('COMMON.CANCEL'), role: 'cancel' },
        { text: this.texts.t('ORG_MEMBERS.ALERT.DELETE_TEAM_CONFIRM'), role: 'destructive', handler: () => void this.deleteTeam(column) },
      ],
    });
    await alert.present();
  }

  async deleteTeam(column: TeamColumn): Promise<void> {
    const org = this.org;
    const teamId = savedTeamId(column);
    // A column without a saved id has nothing to delete on the server, and a team already being
    // deleted is not requested a second time.
    if (!org?._id || !teamId || this.deletingTeams.has(teamId)) return;
    this.deletingTeams.add(teamId);
    try {
      await firstValueFrom(this.api.deleteTeam(org._id, teamId));
      this.teamColumns = this.teamColumns.filter((shown) => teamColumnId(shown) !== teamId);
      this.teams = this.teams.filter((team) => String(team._id) !== teamId);
      const listed = teamListOf(org.teams).filter((team) => String(team?._id) !== teamId);
      // Keeps the shape the summary came with, a plain array or an object with items. It is done
      // before boardChanged because subscribers run synchronously and may read the summary.
      org.teams = Array.isArray(org.teams) ? listed : { ...(org.teams ?? {}), items: listed };
      this.boardChanged();
      this.syncTeamsToSession(this.teams);
    } catch (failure) {
      await this.failureToast(failure, 'ORG_MEMBERS.ERROR.DELETE_TEAM');
    } finally {
      // Released after a refusal as well, so the user can try again.
      this.deletingTeams.delete(teamId);
    }
  }

  /** The session's organisation and the user's own team memberships follow the board. */
  syncTeamsToSession(teams: readonly OrgTeam[]): void {
    // Missing lists become empty ones, so the conversion does not meet undefined.
    const sessionTeams = teams.map((team) => toSessionTeam({ ...team, leaders: team.leaders ?? [], members: team.members ?? [] }));
    const org = this.org;
    if (org) org.teams = sessionTeams as unknown as OrgSummary['teams'];
    const organisation = this.users.getCurrentOrganization();
    // The ids have to match: if the session has moved on to another organisation, its teams are
    // left untouched.
    if (org && organisation && String(organisation._id) === String(org._id)) {
      this.users.setOrganization({ ...organisation, teams: sessionTeams as unknown as typeof organisation.teams });
    }
    const user = this.users.getCurrentUser();
    if (user?._id !== undefined && user._id !== null && user._id !== '') {
      // Rebuilds the user's own memberships from the given teams, so a deleted team also
      // disappears from the user. In the spec data ana ends up with Red as leader.
      this.users.setUser({ ...user, teams: userTeamRefs(teams, String(user._id)) });
    }
  }

  async failureToast(failure: unknown, fallbackKey: string): Promise<void> {
    // Takes the most specific text there is: the server's own, then one derived from the failure,
    // then the translated fallback. A 403 with 'Name taken' shows just that.
    await this.toast(serverErrorText(failure) ?? failureMessage(failure) ?? this.texts.t(fallbackKey), 'danger', RESULT_TOAST_MS);
  }

  async toast(message: string, color: 'warning' | 'danger' | 'medium' | 'success', duration: number): Promise<void> {
    const toast = await this.toasts.create({ message, color, duration, position: 'bottom' });
    await toast.present();
  }

  /**
   * Refreshes the unassigned list before signalling, because subscribers run inside next and would
   * otherwise read the old list.
   */
  private boardChanged(): void {
    this.refreshUnassignedMembers(this.allMembers);
    this.changedSubject.next();
  }

  private renameTeam(org: OrgSummary, teamId: string, name: string): void {
    // The board's records are replaced by copies, while those in the summary are changed in place.
    // The comparison needs teamId as a string.
    this.teams = this.teams.map((team) => (String(team._id) === teamId ? { ...team, name } : team));
    for (const team of teamListOf(org.teams)) if (team && String(team._id) === teamId) team.name = name;
  }

  private teamRecord(team: OrgTeamServer, lists: TeamLists): OrgTeam {
    const normalised = normalizeOrgTeams([team])[0];
    // A reply that lists at least one member is taken at its word; with none, the lists already
    // worked out for the column are used, so the record and the column agree.
    const named = Array.isArray(team.members) && team.members.length > 0;
    return { ...normalised, _id: String(team._id), leaders: named ? normalised.leaders : lists.leaders, members: named ? normalised.members : lists.members };
  }

  /** One editor at a time; a second click while one loads or is open gets a cancel. */
  private async openEditor(inputs: TeamEditorInputs): Promise<{ role?: string; data?: unknown }> {
    const answer = await this.editorLaunch.run(async () => {
      const loaded = await loadView(() => import('../team-editor/team-create.modal'));
      // A dialog whose code could not be loaded counts as cancelled, so callers need no separate
      // failure path.
      if (!loaded) return { role: 'cancel' };
      const modal = await this.modals.create({ component: loaded.TeamCreateModal, componentProps: inputs, backdropDismiss: true });
      await modal.present();
      // Returning the dismissal keeps the launch occupied until the dialog has closed, not just
      // until it is shown.
      return modal.onDidDismiss();
    });
    return answer ?? { role: 'cancel' };
  }
}

/**
 * Checks dialog data at run time, since it arrives as unknown. A blank name or an empty leader
 * list fails, while an empty member list passes: a team may consist of its leader alone.
 */
function isUsable(data: unknown): boolean {
  const result = data as Partial<TeamEditorResult> | null | undefined;
  return !!result && typeof result.name === 'string' && !!result.name.trim() && Array.isArray(result.leaders) && result.leaders.length > 0 && Array.isArray(result.members);
}
