/*
 * Carries out changes of team membership that start from a drag, from the "Move to…" menu or from
 * the menu on a team card. A drag records the person and the source column in fields, and a drop
 * hands them to the same two private moves the "Move to…" menu uses. Those moves ask the rule
 * functions first, compute new lists from the board's columns, and save whole teams through the
 * board. The card menu mostly calls the organisation service for a single person instead, and
 * marks that person as busy meanwhile. Throughout, a null source team means the first column.
 */
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { UserService } from '../../../core/session/user.service';
import type { OrgMember } from '../../org.model';
import { OrgService } from '../../org.service';
import { failureMessage, serverErrorText } from '../../org-failure';
import { dedupeMembers, memberLabel } from '../member-lists';
import { MemberActions } from '../member-actions.service';
import { OrgMembersState } from '../org-members.state';
import { OrgMembersTexts } from '../org-members-texts';
import {
  TeamColumn,
  TeamLists,
  TeamMemberRow,
  addMemberToTeam,
  canRemoveLeader,
  findOtherTeamMembership,
  findTeamColumn,
  removeMemberFromTeam,
  savedTeamId,
  teamColumnId,
  teamHasMember,
} from './team-columns';
import {
  MoveRoles,
  TeamMemberAction,
  TeamMemberMenuEntry,
  canOpenTeamMemberMenu,
  teamDropMarked,
  teamDropRefusal,
  teamMemberMenuEntries,
  teamMenuActionRefusal,
  unassignedDropMarked,
  unassignedDropRefusal,
} from './team-move-rules';
import { TeamsBoardState } from './teams-board.state';

/** A place the "Move to…" menu offers: a team column and its name, or the first column (both null). */
export type MoveTarget = { teamId: string; name: string } | { teamId: null; name: null };

/**
 * Used when a rule stops a move or a menu action; the longer time below serves failures and
 * follow-up messages.
 */
const RULE_TOAST_MS = 3000;
const RESULT_TOAST_MS = 4000;
const DRAG_TYPE = 'text/plain';

/**
 * Moving people between the board's columns and the menu on team cards.
 * Drops show their move at once and put back what they showed when a save is
 * refused; menu actions change the board only once the server agreed.
 */
@Injectable()
export class TeamMoves {
  private readonly board = inject(TeamsBoardState);
  private readonly state = inject(OrgMembersState);
  private readonly actions = inject(MemberActions);
  private readonly api = inject(OrgService);
  private readonly users = inject(UserService);
  private readonly texts = inject(OrgMembersTexts);

  /**
   * With a person set, a null draggedFromTeamId means the drag began in the first column. With no
   * person set, the drag-over handlers ignore the event, so things dragged in from elsewhere find
   * no target here.
   */
  draggedMember: OrgMember | null = null;
  draggedFromTeamId: string | null = null;
  dragOverTeamId: string | null = null;
  dragOverUnassigned = false;

  /**
   * The open flag and the person are separate on purpose: closing lowers the flag at once, while
   * person and source stay until clearMoveMenu.
   */
  moveMenuOpen = false;
  moveMenuEvent: Event | null = null;
  moveMenuPerson: OrgMember | null = null;
  moveMenuFromTeamId: string | null = null;

  teamMemberPopoverOpen = false;
  teamMemberPopoverEvent: Event | null = null;
  selectedTeamMember: OrgMember | null = null;
  selectedTeamMemberIsLeader = false;
  selectedTeamMemberIsActive = true;
  selectedTeamMemberTeam: TeamColumn | null = null;
  /**
   * Holds "team:person" keys for running card menu actions. onTeamMemberPopoverAction adds them
   * before its first request and removes them in its finally block, so a row is busy exactly that
   * long.
   */
  readonly busyTeamMembers = new Set<string>();

  /**
   * Rights are worked out anew on each read, so the entries follow the current session and board.
   * With no person selected the result is an empty list, whatever the rights.
   */
  get menuEntries(): TeamMemberMenuEntry[] {
    const column = this.selectedTeamMemberTeam;
    return teamMemberMenuEntries(this.selectedTeamMember, this.selectedTeamMemberIsLeader, this.selectedTeamMemberIsActive, column?.name ?? '', {
      isOrgAdmin: this.users.isOrgAdmin(),
      canToggleOrgAdmins: this.state.canToggleOrgAdmins(),
      managesTeam: this.board.canManageTeam(column),
      isLastAdmin: this.state.isLastOrgAdmin(this.selectedTeamMember),
    });
  }

  isTeamMemberBusy(column: TeamColumn, person: OrgMember): boolean {
    return this.busyTeamMembers.has(busyKey(teamColumnId(column), person._id));
  }

  // Drag sources.

  onUnassignedDragStart(event: DragEvent, person: OrgMember): void {
    this.startDrag(event, person, null);
  }

  onUnassignedDragEnd(): void {
    this.clearDrag();
  }

  onTeamMemberDragStart(event: DragEvent, row: TeamMemberRow, column: TeamColumn): void {
    // A team still being created has no saved id to save a move under, so the browser's drag is
    // cancelled before any state is set.
    if (column.isLoading) {
      event.preventDefault();
      return;
    }
    this.startDrag(event, row.member, teamColumnId(column));
  }

  onTeamMemberDragEnd(): void {
    this.clearDrag();
  }

  // Targets.

  onTeamDragOver(event: DragEvent, column: TeamColumn): void {
    const target = teamColumnId(column);
    // Returning before preventDefault leaves the browser's default in place, which refuses the
    // drop. That covers loading columns, columns without an identity and the column the person
    // came from.
    if (!this.draggedMember || column.isLoading || !target || target === this.draggedFromTeamId) return;
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'move';
    this.dragOverUnassigned = false;
    // The drop stays permitted even where the mark is withheld. A leader hovering a foreign team
    // sees no highlight, but dropping there still reaches moveToTeam and gets the toast that
    // explains the refusal.
    this.dragOverTeamId = teamDropMarked(this.roles(), this.draggedFromTeamId, target) ? target : null;
  }

  onTeamDragLeave(column: TeamColumn): void {
    // Clears the mark only if it still belongs to this column, so leaving one column cannot wipe
    // the mark another has set.
    if (this.dragOverTeamId === teamColumnId(column)) this.dragOverTeamId = null;
  }

  onUnassignedDragOver(event: DragEvent): void {
    // A person from the first column has nothing to leave, so that column is no target for them.
    if (!this.draggedMember || !this.draggedFromTeamId) return;
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'move';
    this.dragOverTeamId = null;
    this.dragOverUnassigned = unassignedDropMarked(this.roles(), this.draggedFromTeamId);
  }

  onUnassignedDragLeave(): void {
    this.dragOverUnassigned = false;
  }

  async onTeamDrop(event: DragEvent, column: TeamColumn): Promise<void> {
    event.preventDefault();
    // Both values are read before clearDrag, which sets them to null. Clearing before the await
    // also means a new drag begun during the save is not wiped when the save ends.
    const person = this.draggedMember;
    const fromId = this.draggedFromTeamId;
    this.clearDrag();
    if (person) await this.moveToTeam(person, fromId, column);
  }

  async onUnassignedDrop(event: DragEvent): Promise<void> {
    event.preventDefault();
    const person = this.draggedMember;
    const fromId = this.draggedFromTeamId;
    this.clearDrag();
    if (person) await this.moveOutOfTeam(person, fromId);
  }

  // The "Move to…" menu: the keyboard's and the screen reader's way to every move a drag makes.

  /** Every place the person of the open menu can be moved to: the other team columns, and the first column for a person leaving a team. */
  get moveTargets(): MoveTarget[] {
    const person = this.moveMenuPerson;
    if (!person) return [];
    const fromId = this.moveMenuFromTeamId;
    // Leaves out columns being created, the source, and teams that already hold the person.
    // Someone in teams A and B whose menu is opened from A is offered the first column and C, not
    // B. The leader rules are not applied here; a forbidden choice is refused with a toast when it
    // is made.
    const teams = this.board.teamColumns
      .filter((column) => !column.isLoading && teamColumnId(column) && teamColumnId(column) !== fromId && !teamHasMember(column, person._id))
      .map((column): MoveTarget => ({ teamId: teamColumnId(column), name: column.name }));
    return fromId ? [{ teamId: null, name: null }, ...teams] : teams;
  }

  openMoveMenu(event: Event, person: OrgMember, column: TeamColumn | null): void {
    if (column?.isLoading) return;
    this.moveMenuPerson = person;
    this.moveMenuFromTeamId = column ? teamColumnId(column) : null;
    this.moveMenuEvent = event;
    this.moveMenuOpen = true;
  }

  closeMoveMenu(): void {
    this.moveMenuOpen = false;
  }

  /** Once the menu has gone: its person is kept until then, so it does not redraw empty while it fades. */
  clearMoveMenu(): void {
    this.closeMoveMenu();
    this.moveMenuEvent = null;
    this.moveMenuPerson = null;
    this.moveMenuFromTeamId = null;
  }

  /** The choice goes through the same rules, saves and roll-backs as the drop on that column. */
  async onMoveMenuChoice(target: MoveTarget): Promise<void> {
    const person = this.moveMenuPerson;
    const fromId = this.moveMenuFromTeamId;
    // A second choice while the menu fades would move the person twice.
    if (!this.moveMenuOpen || !person) return;
    // Must come before the first await: lowering the flag is what makes the check above reject a
    // second choice.
    this.closeMoveMenu();
    if (target.teamId === null) return this.moveOutOfTeam(person, fromId);
    // Looked up at the time of the choice; if the column has gone from the board since the menu
    // was drawn, nothing happens.
    const column = findTeamColumn(this.board.teamColumns, target.teamId);
    if (column) await this.moveToTeam(person, fromId, column);
  }

  // The team card menu.

  canOpenTeamMemberMenu(row: TeamMemberRow, column: TeamColumn): boolean {
    // Card actions are sent under the server's team id, so a column with only a temporary id gets
    // no menu.
    if (!savedTeamId(column) || column.isLoading) return false;
    return canOpenTeamMemberMenu({ ...this.roles(), isOrgAdmin: this.users.isOrgAdmin() }, row.member, teamColumnId(column));
  }

  openTeamMemberMenu(event: Event, row: TeamMemberRow, column: TeamColumn): void {
    if (!this.canOpenTeamMemberMenu(row, column)) return;
    this.selectedTeamMember = row.member;
    this.selectedTeamMemberIsLeader = row.isLeader;
    // A missing isActive counts as active; only an explicit false offers reactivation.
    this.selectedTeamMemberIsActive = row.member.isActive !== false;
    this.selectedTeamMemberTeam = column;
    this.teamMemberPopoverEvent = event;
    this.teamMemberPopoverOpen = true;
  }

  closeTeamMemberPopover(): void {
    this.teamMemberPopoverOpen = false;
    this.teamMemberPopoverEvent = null;
    this.selectedTeamMember = null;
    this.selectedTeamMemberIsLeader = false;
    this.selectedTeamMemberIsActive = true;
    this.selectedTeamMemberTeam = null;
  }

  async onTeamMemberPopoverAction(action: TeamMemberAction): Promise<void> {
    const column = this.selectedTeamMemberTeam;
    const person = this.selectedTeamMember;
    // Column and person are taken out first because closing resets both fields. The rest of the
    // method works on these local copies, so another card's menu can be opened while this action
    // runs.
    this.closeTeamMemberPopover();
    const org = this.state.org;
    const teamId = column ? savedTeamId(column) : '';
    if (!column || !person || !org || !teamId) return;
    // Checked again on the action itself, not just when the menu opened, since roles and columns
    // may have changed in between. For a leader-only user, 'remove' is the one action that can
    // pass.
    const refusal = teamMenuActionRefusal(this.roles(), action, person, teamColumnId(column));
    if (refusal) return this.toast(this.texts.t(refusal), 'warning', RULE_TOAST_MS);
    // The menu already hides this entry for the last administrator; this covers a menu that was
    // drawn before the person became the last one.
    if (action === 'admin' && person.isOrgAdmin && this.state.isLastOrgAdmin(person)) {
      return this.toast(this.texts.t('ORG_MEMBERS.TOAST.LAST_ADMIN'), 'warning', RULE_TOAST_MS);
    }

    // Deactivation is the one action that edits other teams, so it alone collects every column
    // showing the person.
    const holding = action === 'deactivate' ? this.board.teamColumns.filter((shown) => teamHasMember(shown, person._id)) : [];
    // Deactivating p from team a while p is also in b gives "a:p" and "b:p"; the set folds the
    // second "a:p" that comes from the holding list.
    const keys = [...new Set([busyKey(teamColumnId(column), person._id), ...holding.map((shown) => busyKey(teamColumnId(shown), person._id))])];
    // All keys are tested before any is added. One busy team drops the whole action silently and
    // leaves the other action's keys untouched.
    if (keys.some((key) => this.busyTeamMembers.has(key))) return;
    for (const key of keys) this.busyTeamMembers.add(key);
    try {
      switch (action) {
        case 'admin':
          // Sends the opposite of the current flag, then reloads the summary rather than editing
          // the person locally.
          await firstValueFrom(this.api.toggleAdmin(org._id, person._id, !person.isOrgAdmin));
          await this.state.loadSummary();
          return;
        case 'deactivate':
          await this.deactivate(org._id, person, holding);
          return;
        case 'reactivate':
          await firstValueFrom(this.api.toggleActive(org._id, person._id, true));
          await this.state.loadSummary();
          return;
        case 'delete':
          await this.actions.confirmDelete(person, person.isActive === false);
          return;
        case 'leader': {
          await firstValueFrom(this.api.makeTeamLeader(org._id, teamId, person._id));
          // Looked up again after the request, because the lists may have changed while it ran.
          // The column from the click is only the fallback when the board no longer has it.
          const current = findTeamColumn(this.board.teamColumns, teamColumnId(column)) ?? column;
          const leaders = dedupeMembers([...current.leaders, person]);
          // The person leaves the members as they join the leaders, so that each person stands in
          // one list. Demoting mirrors this.
          this.board.updateTeamColumn(teamColumnId(column), leaders, current.members.filter((m) => String(m._id) !== String(person._id)));
          return;
        }
        case 'demote': {
          await firstValueFrom(this.api.removeTeamLeader(org._id, teamId, person._id));
          const current = findTeamColumn(this.board.teamColumns, teamColumnId(column)) ?? column;
          const leaders = current.leaders.filter((m) => String(m._id) !== String(person._id));
          // Deduplicated because the person may already be listed among the members as well.
          this.board.updateTeamColumn(teamColumnId(column), leaders, dedupeMembers([...current.members, person]));
          return;
        }
        case 'remove': {
          await firstValueFrom(this.api.removeTeamMember(org._id, teamId, person._id));
          const current = findTeamColumn(this.board.teamColumns, teamColumnId(column)) ?? column;
          const lists = removeMemberFromTeam(current, person._id);
          this.board.updateTeamColumn(teamColumnId(column), lists.leaders, lists.members);
          return;
        }
      }
    } catch (failure) {
      // Prefers the server's own text, then the general failure message, then a fixed translation.
      await this.toast(serverErrorText(failure) ?? failureMessage(failure) ?? this.texts.t('ORG_MEMBERS.ERROR.UPDATE_TEAM_MEMBER'), 'danger', RESULT_TOAST_MS);
    } finally {
      // Runs for the early returns inside the switch too, so a finished or failed action cannot
      // leave a row busy.
      for (const key of keys) this.busyTeamMembers.delete(key);
    }
  }

  /**
   * Deactivates, then takes the person out of each of their teams one save at
   * a time. A refused save stops the sequence; the summary is reloaded in
   * every case so the board shows the person as the server holds them.
   */
  private async deactivate(orgId: string, person: OrgMember, holding: TeamColumn[]): Promise<void> {
    // Every team is checked before anything is sent. If the person is the sole leader of one team
    // out of three, nothing is changed and they stay active.
    if (holding.some((shown) => !canRemoveLeader(shown, person._id))) {
      await this.toast(this.texts.t('ORG_MEMBERS.TOAST.LEADER_REQUIRED'), 'danger', RESULT_TOAST_MS);
      return;
    }
    await firstValueFrom(this.api.toggleActive(orgId, person._id, false));
    try {
      for (const shown of holding) {
        // Each pass waits for a save, so the next team's lists are read fresh instead of from the
        // snapshot taken at the start.
        const current = findTeamColumn(this.board.teamColumns, teamColumnId(shown)) ?? shown;
        const lists = removeMemberFromTeam(current, person._id);
        await this.board.updateTeamFromModal(savedTeamId(current), { name: current.name, ...lists });
        // Reached only after the save went through. A refusal leaves this column as it was, runs
        // the reload below and then passes on to the caller's catch, which shows the toast.
        this.board.updateTeamColumn(teamColumnId(current), lists.leaders, lists.members);
      }
    } finally {
      await this.state.loadSummary();
    }
  }

  /** A person put into a team column, by a drop or by the "Move to…" menu: shown at once, put back when a save is refused. */
  private async moveToTeam(person: OrgMember, fromId: string | null, column: TeamColumn): Promise<void> {
    if (column.isLoading) return;
    const targetId = teamColumnId(column);
    // The rules come before the activation step, so a move that is forbidden anyway never asks to
    // activate the person.
    const refusal = teamDropRefusal(this.roles(), person, fromId, targetId);
    if (refusal) return this.toast(this.texts.t(refusal), 'warning', RULE_TOAST_MS);
    // A drop on the person's own team, or on one they already belong to, ends without a toast or a
    // save.
    if (!targetId || !this.state.org || fromId === targetId || teamHasMember(column, person._id)) return;
    // An inactive person must be activated before joining; a false answer abandons the move with
    // the board unchanged.
    if (person.isActive === false && !(await this.actions.ensureMemberActive(person))) return;

    // The column passed in may be out of date once the activation step has been awaited, so both
    // ends of the move are read from the board from here on.
    const target = findTeamColumn(this.board.teamColumns, targetId);
    if (!target) return;
    if (!fromId) {
      const before = listsOf(target);
      const after = addMemberToTeam(target, person);
      this.board.updateTeamColumn(targetId, after.leaders, after.members);
      if (!(await this.save(target, after))) this.board.updateTeamColumn(targetId, before.leaders, before.members);
      return;
    }

    const source = findTeamColumn(this.board.teamColumns, fromId);
    if (!source || source.isLoading) return;
    // Judged before either column changes, as moving a sole leader away would leave the source
    // without one.
    if (!canRemoveLeader(source, person._id)) return this.toast(this.texts.t('ORG_MEMBERS.TOAST.LEADER_REQUIRED'), 'danger', RULE_TOAST_MS);
    const sourceBefore = listsOf(source);
    const targetBefore = listsOf(target);
    const sourceAfter = removeMemberFromTeam(source, person._id);
    // With p and q leading the source and r a member of the target, the source keeps q as leader,
    // and the target gains p as a plain member beside r. Leadership does not travel with the
    // person.
    const targetAfter = addMemberToTeam(target, person);
    this.board.updateTeamColumn(fromId, sourceAfter.leaders, sourceAfter.members);
    this.board.updateTeamColumn(targetId, targetAfter.leaders, targetAfter.members);
    // The source is saved first. If that is refused, the target has not been sent yet, so putting
    // both columns back on the board is enough.
    if (!(await this.save(source, sourceAfter))) {
      this.board.updateTeamColumn(fromId, sourceBefore.leaders, sourceBefore.members);
      this.board.updateTeamColumn(targetId, targetBefore.leaders, targetBefore.members);
      return;
    }
    if (await this.save(target, targetAfter)) return;
    this.board.updateTeamColumn(targetId, targetBefore.leaders, targetBefore.members);
    // The source already let the person go on the server: give them back to it, else show what the server holds.
    if (await this.save(source, sourceBefore)) return;
    // Reached when the target's save and the attempt to restore the source have both failed; at
    // that point the server has the person in neither of the two teams as far as this move knows.
    await this.state.loadSummary();
    await this.state.loadTeams();
  }

  /** A person taken out of a team onto the first column, by a drop or by the "Move to…" menu. */
  private async moveOutOfTeam(person: OrgMember, fromId: string | null): Promise<void> {
    if (!this.state.org) return;
    // A null source is refused with a toast for a leader-only user; for others it passes here and
    // ends quietly at the source check below.
    const refusal = unassignedDropRefusal(this.roles(), person, fromId);
    if (refusal) return this.toast(this.texts.t(refusal), 'warning', RULE_TOAST_MS);
    if (person.isActive === false && !(await this.actions.ensureMemberActive(person))) return;
    const source = fromId ? findTeamColumn(this.board.teamColumns, fromId) : undefined;
    if (!fromId || !source || source.isLoading) return;
    // Same rule as in moveToTeam: a team's only leader cannot be taken out.
    if (!canRemoveLeader(source, person._id)) return this.toast(this.texts.t('ORG_MEMBERS.TOAST.LEADER_REQUIRED'), 'danger', RULE_TOAST_MS);
    const before = listsOf(source);
    const after = removeMemberFromTeam(source, person._id);
    this.board.updateTeamColumn(fromId, after.leaders, after.members);
    if (!(await this.save(source, after))) {
      this.board.updateTeamColumn(fromId, before.leaders, before.members);
      return;
    }
    // Someone can belong to several teams, so leaving one need not make them teamless. The toast
    // names the first other column that holds them, even if there are more.
    const other = findOtherTeamMembership(this.board.teamColumns, person._id, fromId);
    if (other) {
      const member = memberLabel(person) || this.texts.t('ORG_MEMBERS.GENERIC.MEMBER_CAP');
      await this.toast(this.texts.t('ORG_MEMBERS.TOAST.STILL_IN_TEAM', { member, team: other.name }), 'medium', RESULT_TOAST_MS);
    }
  }

  /**
   * Sends the complete lists, not the difference, and turns any failure into false so that callers
   * can restore the board. The name is sent along unchanged.
   */
  private async save(column: TeamColumn, lists: TeamLists): Promise<boolean> {
    try {
      await this.board.updateTeamFromModal(savedTeamId(column), { name: column.name, leaders: lists.leaders, members: lists.members });
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Built anew for each decision, so a change of user rights or of the columns takes effect at the
   * next check.
   */
  private roles(): MoveRoles {
    return {
      leaderOnly: this.board.isLeaderOnly(),
      selfId: this.users.getCurrentUserId(),
      // The rules know teams only by id, so the id is resolved to a column here; an unknown id
      // reaches canManageTeam as undefined.
      manages: (teamId) => this.board.canManageTeam(findTeamColumn(this.board.teamColumns, teamId)),
    };
  }

  private startDrag(event: DragEvent, person: OrgMember, fromTeamId: string | null): void {
    this.draggedMember = person;
    this.draggedFromTeamId = fromTeamId;
    this.dragOverTeamId = null;
    this.dragOverUnassigned = false;
    if (event.dataTransfer) {
      event.dataTransfer.effectAllowed = 'move';
      // The drop handlers read draggedMember and not this payload, so the id set here takes no
      // part in the move.
      event.dataTransfer.setData(DRAG_TYPE, String(person._id));
    }
  }

  private clearDrag(): void {
    this.draggedMember = null;
    this.draggedFromTeamId = null;
    this.dragOverTeamId = null;
    this.dragOverUnassigned = false;
  }

  private toast(message: string, color: 'warning' | 'danger' | 'medium', duration: number): Promise<void> {
    return this.board.toast(message, color, duration);
  }
}

/**
 * Uses the column's identity, not the saved id; isTeamMemberBusy must build its key the same way
 * or rows would never show as busy.
 */
function busyKey(teamId: string, personId: string): string {
  return `${teamId}:${personId}`;
}

/**
 * Copies the arrays so the lists kept for a roll-back survive later changes to the column's own
 * arrays. The member records inside are shared, not copied.
 */
function listsOf(column: TeamColumn): TeamLists {
  return { leaders: [...column.leaders], members: [...column.members] };
}
