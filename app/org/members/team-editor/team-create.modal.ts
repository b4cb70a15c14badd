/*
 * Holds a team's draft while a dialog creates or edits it, and closes with the outcome. Changes
 * from the pickers run through constrain, which hands the proposed lists, the current ones and the
 * locks to applyLeaderConstraints; take stores the corrected lists, and in leader mode a toast
 * tells which rule stepped in. ngOnInit must first copy the inputs, capture the locks and record
 * the opening shape, since the unsaved-edits check compares against it. The role given to dismiss
 * tells the opener what happened: cancel, delete, confirm, or committed when the write is already
 * done.
 */
import { Component, ElementRef, Input, OnInit, inject } from '@angular/core';
import { IonicModule, ModalController, ToastController } from '@ionic/angular/lazy';
import { ModalFirstFieldDirective } from '../../../core/focus/modal-first-field.directive';
import { TranslatePipe } from '@ngx-translate/core';
import type { OrgMember, OrgTeam } from '../../org.model';
import { OrgMembersTexts } from '../org-members-texts';
import { LeaderConstraintResult, LeaderLocks, NO_LOCKS, applyLeaderConstraints, captureLeaderLocks, leaderToastKey } from './leader-constraints';
import { MembersChipsInputComponent } from './members-chips-input.component';
import type { TeamEditorMode, TeamEditorResult } from './team-editor.model';
import { suggestedTeamName } from './team-name';
import { pageOverlays } from '../../../core/overlays/page-overlays';
import { holdEdits } from '../../../core/held-edits/hold-edits';

const LEADER_TOAST_MS = 3000;

/** Names a team and picks its leaders and members; sends nothing itself, the board saves what it confirms. */
@Component({
  selector: 'app-team-create-modal',
  imports: [IonicModule, TranslatePipe, MembersChipsInputComponent, ModalFirstFieldDirective],
  templateUrl: './team-create.modal.html',
  styleUrl: './team-create.modal.scss',
})
export class TeamCreateModal implements OnInit {
  private readonly modals = pageOverlays(inject(ModalController));
  private readonly toasts = inject(ToastController);
  private readonly texts = inject(OrgMembersTexts);
  // A tap beside the editor, Escape or a leave asks before the typed team is dropped.
  private readonly releaseHeldEdits = holdEdits({
    // While a commit runs, the draft does not count as unsaved.
    holdsUnsavedEdits: () => !this.committing && this.edited(),
    within: inject<ElementRef<HTMLElement>>(ElementRef).nativeElement,
  });
  /** The team as the editor opened, once the leader rules had their say. */
  private opened = '';

  @Input() mode: TeamEditorMode = 'create';
  @Input() teams: readonly OrgTeam[] = [];
  @Input() members: OrgMember[] = [];
  @Input() teamId?: string;
  @Input() initialName = '';
  @Input() initialLeaders: OrgMember[] = [];
  @Input() initialMembers: OrgMember[] = [];
  @Input() leaderMode = false;
  @Input() currentUserId?: string;
  @Input() commit?: (result: TeamEditorResult) => Promise<boolean>;
  /** The team's write is on its way: a second press sends nothing. */
  committing = false;

  teamName = '';
  teamNamePlaceholder = '';
  leaders: OrgMember[] = [];
  teamMembers: OrgMember[] = [];
  locks: LeaderLocks = NO_LOCKS;

  ngOnInit(): void {
    if (this.mode === 'edit') {
      this.teamName = String(this.initialName ?? '').trim();
      this.leaders = [...(this.initialLeaders ?? [])];
      const leaderIds = new Set(this.leaders.map((m) => String(m._id)));
      // Someone listed in both roles stays a leader only.
      this.teamMembers = (this.initialMembers ?? []).filter((m) => !leaderIds.has(String(m?._id)));
      this.teamNamePlaceholder = '';
      // Locks come from the lists as handed in, before the rules below can change them.
      this.locks = this.leaderMode ? captureLeaderLocks(this.initialLeaders ?? [], this.initialMembers ?? [], this.currentUserId) : NO_LOCKS;
    } else {
      // This is a placeholder and no more: teamName stays empty, so canConfirm is false until a
      // name is entered.
      this.teamNamePlaceholder = this.suggestedTeamName();
    }
    if (this.leaderMode) this.take(this.constrain(this.leaders, this.teamMembers, this.leaders, this.teamMembers));
    // Recorded last, so corrections made by the leader rules on opening do not count as the user's
    // edits.
    this.opened = this.shape();
  }

  /**
   * Ids are sorted and the name trimmed, so order and outer blanks make no difference: adding a
   * person and removing them again counts as unedited.
   */
  private shape(): string {
    const ids = (people: readonly OrgMember[]) => people.map((m) => String(m?._id)).sort();
    return JSON.stringify([this.teamName.trim(), ids(this.leaders), ids(this.teamMembers)]);
  }

  private edited(): boolean {
    return this.shape() !== this.opened;
  }

  get isEdit(): boolean {
    return this.mode === 'edit';
  }

  get canDelete(): boolean {
    return this.isEdit && !this.leaderMode;
  }

  /** The members picker never offers a chosen leader. */
  get memberChoices(): OrgMember[] {
    const leaderIds = new Set(this.leaders.map((m) => String(m._id)));
    return (this.members ?? []).filter((m) => !leaderIds.has(String(m?._id)));
  }

  get canConfirm(): boolean {
    return !!this.teamName.trim() && this.leaders.length > 0;
  }

  suggestedTeamName(): string {
    return suggestedTeamName(this.teams ?? [], this.texts.t('ORG_MEMBERS.MODAL.TEAM_PLACEHOLDER_PREFIX'));
  }

  applyLeaderConstraints(
    leaders: readonly OrgMember[],
    members: readonly OrgMember[],
    baseLeaders: readonly OrgMember[] = this.leaders,
    baseMembers: readonly OrgMember[] = this.teamMembers,
  ): LeaderConstraintResult {
    return this.constrain(leaders, members, baseLeaders, baseMembers);
  }

  onLeadersChange(leaders: OrgMember[]): void {
    // The lists still held here serve as the base, so constrain has to run before take replaces
    // them.
    const result = this.constrain(leaders, this.teamMembers, this.leaders, this.teamMembers);
    this.take(result);
    void this.handleLeaderToast(result);
  }

  onMembersChange(members: OrgMember[]): void {
    const result = this.constrain(this.leaders, members, this.leaders, this.teamMembers);
    this.take(result);
    void this.handleLeaderToast(result);
  }

  async handleLeaderToast(result: Pick<LeaderConstraintResult, 'removedSelf' | 'removedAdmin' | 'addedAdmin'>): Promise<void> {
    if (!this.leaderMode) return;
    // A null key means that no rule stepped in.
    const key = leaderToastKey(result);
    if (!key) return;
    const toast = await this.toasts.create({ message: this.texts.t(key), color: 'warning', duration: LEADER_TOAST_MS, position: 'bottom' });
    await toast.present();
  }

  async createTeam(): Promise<void> {
    if (!this.canConfirm) return;
    // The rules run once more before sending. If they still had to correct something, the
    // corrected lists are shown with the toast and nothing is sent, so the user confirms what they
    // can see.
    if (this.leaderMode) {
      const result = this.constrain(this.leaders, this.teamMembers, this.leaders, this.teamMembers);
      if (result.removedSelf || result.removedAdmin || result.addedAdmin) {
        this.take(result);
        await this.handleLeaderToast(result);
        return;
      }
    }
    const leaderIds = new Set(this.leaders.map((m) => String(m._id)));
    const data: TeamEditorResult = {
      name: this.teamName.trim(),
      leaders: [...this.leaders],
      members: this.teamMembers.filter((m) => !leaderIds.has(String(m._id))),
    };
    // With commit, the dialog closes only after it resolves to true; without it, the result goes
    // straight to the opener under the confirm role.
    if (this.commit) {
      if (this.committing) return;
      this.committing = true;
      // The flag is cleared also when commit answers false or throws, or the dialog could not be
      // confirmed again.
      try {
        // A refused write keeps the dialog and what was typed; the board has told why.
        if (!(await this.commit(data))) return;
      } finally {
        this.committing = false;
      }
    }
    await this.modals.dismiss(data, this.commit ? 'committed' : 'confirm');
  }

  cancel(): Promise<boolean> {
    return this.modals.dismiss(undefined, 'cancel');
  }

  async deleteTeam(): Promise<void> {
    if (!this.canDelete) return;
    // Deletes nothing itself: the opener gets the team's id and the delete role.
    await this.modals.dismiss({ teamId: this.teamId }, 'delete');
  }

  private constrain(leaders: readonly OrgMember[], members: readonly OrgMember[], baseLeaders: readonly OrgMember[], baseMembers: readonly OrgMember[]): LeaderConstraintResult {
    // Missing lists become empty ones, and leaderMode goes along, so one call serves both modes.
    return applyLeaderConstraints(leaders ?? [], members ?? [], baseLeaders, baseMembers, this.leaderMode, this.locks, {
      initialLeaders: this.initialLeaders ?? [],
      initialMembers: this.initialMembers ?? [],
      all: this.members ?? [],
    });
  }

  private take(result: LeaderConstraintResult): void {
    this.leaders = result.leaders;
    this.teamMembers = result.members;
  }
}
