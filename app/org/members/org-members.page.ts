/*
 * Backs the organisation members page with a thin front whose getters and methods mostly pass
 * straight on to services. OrgMembersState holds the summary and the lists derived from it,
 * TeamsBoardState holds the team columns, and a change on the board makes the state derive its
 * lists again. On entry the page checks access, then loads the summary, then the teams, which need
 * the organisation the summary brings. The page itself keeps only the target of a menu move, so
 * that focus can follow the card once the menu has closed.
 */
import { AsyncPipe } from '@angular/common';
import { Component, ElementRef, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import { FocusReturnService } from '../../core/focus/focus-return.service';
import { MenuKeysDirective } from '../../core/focus/menu-keys.directive';
import type { ApprovalDecision, OrgMember } from '../org.model';
import { OrgPageHeaderComponent } from '../org-page-header.component';
import { InviteCardState } from './invite-card.state';
import { MemberActions } from './member-actions.service';
import { dedupeMembers, pendingCountBadge, sortMembers } from './member-lists';
import type { MemberMenuAction } from './member-menu';
import { OrgInviteCardComponent } from './org-invite-card.component';
import { OrgMemberCardComponent } from './org-member-card.component';
import { OrgMembersState } from './org-members.state';
import { OrgMembersTexts } from './org-members-texts';
import { TeamColumn, TeamMemberRow, teamColumnId } from './teams/team-columns';
import type { TeamMemberAction } from './teams/team-move-rules';
import { type MoveTarget, TeamMoves } from './teams/team-moves.service';
import { TeamsBoardState } from './teams/teams-board.state';
import type { TeamEditorResult } from './team-editor/team-editor.model';
import { InlinePageOverlay } from '../../core/overlays/inline-page-overlay.directive';
import { OutsideTextPipe } from '../../core/pipes/outside-text.pipe';

/** Organisation members: who is there, who waits for a decision, and what administrators may change. */
@Component({
  selector: 'app-org-members',
  imports: [OutsideTextPipe, InlinePageOverlay, IonicModule, TranslatePipe, AsyncPipe, MenuKeysDirective, OrgPageHeaderComponent, OrgInviteCardComponent, OrgMemberCardComponent],
  providers: [TeamsBoardState, OrgMembersState, MemberActions, InviteCardState, TeamMoves],
  templateUrl: './org-members.page.html',
  styleUrl: './org-members.page.scss',
})
export class OrgMembersPage {
  private readonly router = inject(Router);
  private readonly texts = inject(OrgMembersTexts);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly focusReturn = inject(FocusReturnService);
  /** Where the person moved by the menu now shows, for the focus once the menu has gone. */
  private movedTo: { personId: string; teamId: string | null } | null = null;
  /**
   * This service and the four below are in the component's own providers, so each page instance
   * gets a fresh set that ends with it. The board that OrgMembersState injects is therefore the
   * same object as the board held here.
   */
  readonly state = inject(OrgMembersState);
  readonly actions = inject(MemberActions);
  readonly invites = inject(InviteCardState);
  readonly board = inject(TeamsBoardState);
  readonly moves = inject(TeamMoves);
  /**
   * Templates reach only members of the class, so this imported function, like the list helpers
   * below, is held as a field.
   */
  readonly teamColumnId = teamColumnId;
  /**
   * Backed by a BehaviorSubject: a subscriber gets the current view at once, which before the
   * first load is no organisation and loading set.
   */
  readonly view$ = this.state.view$;

  readonly sortMembers = sortMembers;
  readonly dedupeMembers = dedupeMembers;
  readonly pendingCountBadge = pendingCountBadge;

  get org() {
    return this.state.org;
  }

  /**
   * This and the list getters below read the latest view without subscribing. A patch of only
   * loading or error carries the same arrays over.
   */
  get allMembers(): OrgMember[] {
    return this.state.view.allMembers;
  }

  get adminMembers(): OrgMember[] {
    return this.state.view.adminMembers;
  }

  /**
   * Depends on the teams as well as the summary, so it can change after a move although no new
   * summary was loaded.
   */
  get unassignedNonAdminMembers(): OrgMember[] {
    return this.state.view.unassignedNonAdminMembers;
  }

  get deactivatedMembers(): OrgMember[] {
    return this.state.view.deactivatedMembers;
  }

  get isOrgAdminUser(): boolean {
    return this.state.isOrgAdminUser();
  }

  /**
   * True for organisation administrators and for team leaders. It asks the session on each read
   * and is not part of the view, so view$ does not emit when access changes.
   */
  get canManageMembers(): boolean {
    return this.state.canManageMembers();
  }

  get canToggleOrgAdmins(): boolean {
    return this.state.canToggleOrgAdmins();
  }

  /** Narrower notes while the board has at most three columns. */
  get narrowBody(): boolean {
    // The added 1 counts the column beside the teams: two teams give 3 and stay narrow, three
    // teams give 4 and do not.
    return 1 + this.board.teamColumns.length <= 3;
  }

  /**
   * Ionic calls this on each entry, also when it shows a cached page again, where ngOnInit would
   * not run a second time.
   */
  async ionViewWillEnter(): Promise<void> {
    // Checked before the loads, so someone without access is sent away before any request starts.
    if (!this.state.canManageMembers()) {
      void this.router.navigateByUrl('/home');
      return;
    }
    await this.state.loadSummary();
    // Must follow the summary: loadTeams returns at once while no organisation is held, and it
    // takes the teams from the summary before it asks the server for them.
    await this.state.loadTeams();
    // Asked again because the session can change during the two awaits; loadSummary itself writes
    // the organisation back to it.
    if (!this.state.canManageMembers()) void this.router.navigateByUrl('/home');
  }

  /**
   * A failed request does not reject this promise; its text lands in the view's error, and the
   * summary held before stays.
   */
  loadSummary(): Promise<void> {
    return this.state.loadSummary();
  }

  loadTeams(): Promise<void> {
    return this.state.loadTeams();
  }

  t(key: string, params?: Record<string, string | number>): string {
    return this.texts.t(key, params);
  }

  approvePendingMember(person: OrgMember): Promise<void> {
    return this.actions.approvePendingMember(person);
  }

  confirmRejectPendingMember(person: OrgMember): Promise<void> {
    return this.actions.confirmRejectPendingMember(person);
  }

  decidePendingMember(person: OrgMember, decision: ApprovalDecision): Promise<void> {
    return this.actions.decidePendingMember(person, decision);
  }

  isPendingBusy(person: OrgMember): boolean {
    // The set holds ids as strings and compares strictly, so whatever marks an approval as busy
    // must add the string form too.
    return this.state.busyPendingApprovals.has(String(person._id));
  }

  onMoveChoice(target: MoveTarget): Promise<void> {
    const person = this.moves.moveMenuPerson;
    // Stored before the choice is handed on, because onMoveMenuDismissed reads it. Without a
    // person or an open menu nothing is stored, yet the choice still goes to the service.
    if (person && this.moves.moveMenuOpen) this.movedTo = { personId: String(person._id), teamId: target.teamId };
    return this.moves.onMoveMenuChoice(target);
  }

  /** The moved card is drawn anew in its column: its "Move to…" button takes the focus the menu held. */
  onMoveMenuDismissed(): void {
    this.moves.clearMoveMenu();
    const moved = this.movedTo;
    // Cleared on each dismissal, so closing the next menu without a choice does not send focus to
    // the card moved before.
    this.movedTo = null;
    if (!moved) return;
    // A null team means the members column. Person m7 moved to team t1 is looked up under
    // data-team-column t1, then data-member-id m7, so a card of the same person in another column
    // does not match. CSS.escape keeps quotes or backslashes in an id from breaking the selector.
    const column = moved.teamId === null ? '[data-members-column]' : `[data-team-column="${CSS.escape(moved.teamId)}"]`;
    // Passes a function, not an element, so the button is looked up when the service asks for it.
    // The search starts at this page's host because Ionic can keep other pages in the DOM.
    this.focusReturn.handOver(() => this.host.querySelector<HTMLElement>(`${column} [data-member-id="${CSS.escape(moved.personId)}"] .member-card__move`));
  }

  openColumnMemberMenu(event: Event, member: OrgMember): void {
    this.actions.openColumnMemberMenu(event, member);
  }

  openInactiveMenu(event: Event, member: OrgMember): void {
    this.actions.openInactiveMenu(event, member);
  }

  closePopover(): void {
    this.actions.closePopover();
  }

  onPopoverAction(action: MemberMenuAction): Promise<void> {
    return this.actions.onPopoverAction(action);
  }

  confirmDelete(member: OrgMember, inactiveForm: boolean): Promise<void> {
    return this.actions.confirmDelete(member, inactiveForm);
  }

  ensureMemberActive(member: OrgMember): Promise<boolean> {
    return this.actions.ensureMemberActive(member);
  }

  reactivateMembersForSelection(members: OrgMember[]): Promise<void> {
    return this.actions.reactivateMembersForSelection(members);
  }

  isMemberBusy(memberId: string): boolean {
    return this.state.isMemberBusy(memberId);
  }

  /**
   * A mark, not a counter: after two calls with true, a single false clears it.
   */
  setMemberBusy(memberId: string, busy: boolean): void {
    this.state.setMemberBusy(memberId, busy);
  }

  get teamColumns(): TeamColumn[] {
    return this.board.teamColumns;
  }

  get isLeaderOnly(): boolean {
    return this.board.isLeaderOnly();
  }

  canManageTeam(column: TeamColumn): boolean {
    return this.board.canManageTeam(column);
  }

  openNewTeamModal(): Promise<void> {
    return this.board.openNewTeamModal();
  }

  openEditTeamModal(column: TeamColumn): Promise<void> {
    return this.board.openEditTeamModal(column);
  }

  createTeamFromModal(result: TeamEditorResult): Promise<boolean> {
    return this.board.createTeamFromModal(result);
  }

  updateTeamFromModal(teamId: string, result: TeamEditorResult): Promise<void> {
    return this.board.updateTeamFromModal(teamId, result);
  }

  confirmDeleteTeam(column: TeamColumn): Promise<void> {
    return this.board.confirmDeleteTeam(column);
  }

  deleteTeam(column: TeamColumn): Promise<void> {
    return this.board.deleteTeam(column);
  }

  openTeamMemberMenu(event: Event, row: TeamMemberRow, column: TeamColumn): void {
    this.moves.openTeamMemberMenu(event, row, column);
  }

  onTeamMemberPopoverAction(action: TeamMemberAction): Promise<void> {
    return this.moves.onTeamMemberPopoverAction(action);
  }

  /**
   * Administrators, unassigned and deactivated members come from a map rebuilt with the lists;
   * anyone else's colour is worked out on the call.
   */
  memberAccent(member: OrgMember): string {
    return this.state.memberAccent(member);
  }
}
