import { Injectable, OnDestroy, inject } from '@angular/core';
import { BehaviorSubject, Observable, firstValueFrom } from 'rxjs';
import { UserService } from '../../core/session/user.service';
import type { OrgMember, OrgSummary } from '../org.model';
import { OrgService } from '../org.service';
import { listTeamsReplyTeams, normalizeOrgTeams } from '../org-teams';
import { MemberAccents } from './member-accent';
import { MemberLists, NO_MEMBER_LISTS, allMembersOf, canToggleOrgAdminsFor, deriveMemberLists, isLastOrgAdmin } from './member-lists';
import { OrgMembersTexts } from './org-members-texts';
import { TeamsBoardState } from './teams/teams-board.state';
import { shownFailureText } from '../../core/i18n/shown-failure-text';

export interface OrgMembersView extends MemberLists {
  org: OrgSummary | null;
  loading: boolean;
  error: string | null;
}

/**
 * What the members page shows: the held summary, its loads, the member lists
 * derived from it (recomputed when the summary or the teams change, not on
 * every draw), the busy marks and the access values.
 */
@Injectable()
export class OrgMembersState implements OnDestroy {
  private readonly users = inject(UserService);
  private readonly api = inject(OrgService);
  private readonly teams = inject(TeamsBoardState);
  private readonly texts = inject(OrgMembersTexts);
  private readonly accents = new MemberAccents();
  private readonly state = new BehaviorSubject<OrgMembersView>({ ...NO_MEMBER_LISTS, org: null, loading: true, error: null });
  private latestLoad = 0;
  /** Colours of the cards on screen, looked up once per change rather than per draw. */
  private accentById = new Map<string, string>();

  readonly view$: Observable<OrgMembersView> = this.state.asObservable();
  readonly busyMembers = new Set<string>();
  readonly busyPendingApprovals = new Set<string>();

  // A move or a team write changes who is unassigned without a new summary.
  private readonly boardChanges = this.teams.changed$.subscribe(() => this.relist());

  ngOnDestroy(): void {
    this.boardChanges.unsubscribe();
  }

  get view(): OrgMembersView {
    return this.state.value;
  }

  get org(): OrgSummary | null {
    return this.state.value.org;
  }

  /**
   * Loads overlap (every action reloads); only the latest one started applies
   * its reply, its session overlay and the end of `loading`, so an older reply
   * arriving late cannot put back what a newer one replaced.
   */
  async loadSummary(): Promise<void> {
    const load = ++this.latestLoad;
    this.patch({ loading: true });
    try {
      const orgId = this.users.getCurrentOrganization()?._id;
      if (!orgId) return;
      const summary = await firstValueFrom(this.api.getSummary(String(orgId)));
      if (load !== this.latestLoad) return;
      const session = this.users.getCurrentOrganization();
      if (session) {
        this.users.setOrganization({
          ...session,
          features: { ...(session.features ?? {}), ...(summary?.features ?? {}) },
          pendingApprovalsCount: summary?.pendingApprovalsCount,
        });
      }
      this.applySummary(summary ?? null);
    } catch (failure) {
      if (load === this.latestLoad) this.patch({ error: shownFailureText(failure, () => this.texts.t('ORG_MEMBERS.ERROR.LOAD_ORG')) });
    } finally {
      if (load === this.latestLoad) this.patch({ loading: false });
    }
  }

  async loadTeams(): Promise<void> {
    const org = this.org;
    if (!org?._id) return;
    const fromSummary = normalizeOrgTeams(org.teams);
    if (fromSummary.length) {
      this.applyTeams(fromSummary);
      return;
    }
    try {
      // An empty answer is an answer: the last team was deleted, and the board empties with it. An empty
      // answer to an empty board changes nothing, so the session's records are left as they are.
      const listed = normalizeOrgTeams(listTeamsReplyTeams(await firstValueFrom(this.api.listTeams(org._id))));
      if (listed.length || this.teams.teamColumns.length) this.applyTeams(listed);
    } catch {
      // The board keeps the columns it has.
    }
  }

  isOrgAdminUser(): boolean {
    return this.users.isOrgAdmin();
  }

  canManageMembers(): boolean {
    return this.users.isOrgAdmin() || this.users.isTeamLeader();
  }

  canToggleOrgAdmins(): boolean {
    return canToggleOrgAdminsFor(this.users.getCurrentUserId(), this.users.isOrgAdmin(), this.view.allMembers);
  }

  /** The server refuses to leave the organisation without an administrator; the page does not offer it. */
  isLastOrgAdmin(member: OrgMember | null | undefined): boolean {
    return isLastOrgAdmin(member, this.view.adminMembers);
  }

  isMemberBusy(memberId: string | null | undefined): boolean {
    return !!memberId && this.busyMembers.has(String(memberId));
  }

  setMemberBusy(memberId: string, busy: boolean): void {
    if (busy) this.busyMembers.add(String(memberId));
    else this.busyMembers.delete(String(memberId));
  }

  memberAccent(member: OrgMember | null | undefined): string {
    return (member?._id && this.accentById.get(String(member._id))) || this.accents.memberAccent(member);
  }

  private applyTeams(teams: ReturnType<typeof normalizeOrgTeams>): void {
    this.teams.applyTeams(teams);
    this.applySummary(this.org);
  }

  private applySummary(org: OrgSummary | null): void {
    const allMembers = allMembersOf(org);
    this.teams.syncTeamColumnsMembers(allMembers);
    this.teams.refreshUnassignedMembers(allMembers);
    this.patch({ org, ...this.listsFor(org, allMembers) });
  }

  private relist(): void {
    this.patch(this.listsFor(this.org, this.view.allMembers));
  }

  private listsFor(org: OrgSummary | null, allMembers: OrgMember[]) {
    const lists = deriveMemberLists(org, allMembers, this.teams.unassignedMembers);
    this.accentById = new Map(
      [...lists.adminMembers, ...lists.unassignedNonAdminMembers, ...lists.deactivatedMembers].map((member) => [String(member._id), this.accents.memberAccent(member)]),
    );
    return lists;
  }

  private patch(changes: Partial<OrgMembersView>): void {
    this.state.next({ ...this.state.value, ...changes });
  }
}
