/*
 * Carries out administrators' changes to members and reports each result in a toast. A menu opens
 * on one member, whose data is held in the popover fields until onPopoverAction picks it up and
 * passes it to the matching request or dialog. Organisation, permissions and busy marks come from
 * the shared OrgMembersState, and a successful change ends in its loadSummary, so lists are
 * reloaded rather than patched here. Busy marks are released in finally blocks, so a failed
 * request does not leave a member locked.
 */
import { Injectable, inject } from '@angular/core';
import { AlertController, ToastController } from '@ionic/angular/lazy';
import { firstValueFrom } from 'rxjs';
import type { ApprovalDecision, OrgMember } from '../org.model';
import { OrgService } from '../org.service';
import { failureMessage, serverErrorText } from '../org-failure';
import { UserService } from '../../core/session/user.service';
import { dedupeMembers, memberLabel } from './member-lists';
import { MemberMenuAction, MemberMenuEntry, memberMenuEntries } from './member-menu';
import { OrgMembersState } from './org-members.state';
import { OrgMembersTexts } from './org-members-texts';
import { pageOverlays } from '../../core/overlays/page-overlays';

const WARNING_TOAST_MS = 3000;
const NOTICE_TOAST_MS = 3000;
const RESULT_TOAST_MS = 4000;

type ToastColour = 'success' | 'medium' | 'warning' | 'danger';

/** What administrators do to people on the members page: decisions, the member menu, deletion and activation. */
@Injectable()
export class MemberActions {
  private readonly api = inject(OrgService);
  private readonly state = inject(OrgMembersState);
  private readonly users = inject(UserService);
  private readonly texts = inject(OrgMembersTexts);
  private readonly alerts = pageOverlays(inject(AlertController));
  private readonly toasts = inject(ToastController);

  popoverOpen = false;
  popoverEvent: Event | null = null;
  selectedMember: OrgMember | null = null;
  selectedMemberIsActive = true;

  get menuEntries(): MemberMenuEntry[] {
    // Worked out anew on each read, so the entries follow the current rights and the selected
    // member, who is null while the menu is closed.
    return memberMenuEntries(this.selectedMember, this.selectedMemberIsActive, {
      isOrgAdminUser: this.state.isOrgAdminUser(),
      canToggleOrgAdmins: this.state.canToggleOrgAdmins(),
      isLastAdmin: this.state.isLastOrgAdmin(this.selectedMember),
    });
  }

  approvePendingMember(person: OrgMember): Promise<void> {
    return this.decidePendingMember(person, 'approve');
  }

  async confirmRejectPendingMember(person: OrgMember): Promise<void> {
    const alert = await this.alerts.create({
      header: this.texts.t('ORG_MEMBERS.APPROVAL.REJECT_TITLE'),
      message: this.texts.t('ORG_MEMBERS.APPROVAL.REJECT_MESSAGE', { name: memberLabel(person) }),
      buttons: [
        { text: this.texts.t('COMMON.CANCEL'), role: 'cancel' },
        { text: this.texts.t('ORG_MEMBERS.APPROVAL.REJECT'), role: 'destructive' },
      ],
    });
    await alert.present();
    // The buttons have no handlers; the role alone decides. Cancel and a tap on the backdrop give
    // other roles and leave the request pending.
    const { role } = await alert.onDidDismiss();
    if (role === 'destructive') await this.decidePendingMember(person, 'reject');
  }

  async decidePendingMember(person: OrgMember, decision: ApprovalDecision): Promise<void> {
    const org = this.state.org;
    const id = person?._id ? String(person._id) : '';
    // An id already in the busy set means a decision is on its way, so a double click does not
    // send a second one.
    if (!org || !id || this.state.busyPendingApprovals.has(id)) return;
    // Added before the first await, so a second call made meanwhile already sees it.
    this.state.busyPendingApprovals.add(id);
    try {
      const reply = await firstValueFrom(this.api.decideMemberApproval(org._id, id, decision));
      // Read after the reply, so the new count is merged into the session's organisation as it
      // stands now and not into a copy from before the request.
      const session = this.users.getCurrentOrganization();
      if (session) this.users.setOrganization({ ...session, pendingApprovalsCount: reply?.pendingApprovalsCount });
      await this.state.loadSummary();
      const name = memberLabel(person);
      if (decision === 'approve') await this.toast(this.texts.t('ORG_MEMBERS.APPROVAL.APPROVED_TOAST', { name }), 'success', NOTICE_TOAST_MS);
      else await this.toast(this.texts.t('ORG_MEMBERS.APPROVAL.REJECTED_TOAST', { name }), 'medium', NOTICE_TOAST_MS);
    } catch (failure) {
      await this.toast(serverErrorText(failure) ?? this.texts.t('ORG_MEMBERS.APPROVAL.ERROR'), 'danger', RESULT_TOAST_MS);
    } finally {
      // Runs after success and failure alike; an id left in the set would block further decisions
      // on this person.
      this.state.busyPendingApprovals.delete(id);
    }
  }

  openColumnMemberMenu(event: Event, member: OrgMember): void {
    // A member without the isActive flag counts as active; just an explicit false gives the
    // inactive menu.
    this.openMenu(event, member, member.isActive !== false);
  }

  openInactiveMenu(event: Event, member: OrgMember): void {
    // Passes false whatever the member's own flag says, because the list the menu was opened from
    // decides its form.
    this.openMenu(event, member, false);
  }

  closePopover(): void {
    this.popoverOpen = false;
    this.popoverEvent = null;
    this.selectedMember = null;
    this.selectedMemberIsActive = true;
  }

  async onPopoverAction(action: MemberMenuAction): Promise<void> {
    // Member and form are copied first, because closePopover resets both and the steps below would
    // otherwise find null and the default true.
    const member = this.selectedMember;
    const showedInactive = !this.selectedMemberIsActive;
    this.closePopover();
    const org = this.state.org;
    if (!member || !org) return;
    // Rights are asked again at the moment of the action, since they may have changed while the
    // menu stood open.
    if (!this.state.isOrgAdminUser()) {
      await this.toast(this.texts.t('ORG_MEMBERS.TOAST.ADMIN_ONLY'), 'warning', WARNING_TOAST_MS);
      return;
    }
    switch (action) {
      case 'admin':
        // Blocks just the removal of the last administrator's role; granting the role passes, as
        // isOrgAdmin is then not set.
        if (member.isOrgAdmin && this.state.isLastOrgAdmin(member)) {
          await this.toast(this.texts.t('ORG_MEMBERS.TOAST.LAST_ADMIN'), 'warning', WARNING_TOAST_MS);
          return;
        }
        // Sends the opposite of the current flag: an administrator goes out as false, an ordinary
        // member as true.
        await this.reloadAfter(() => firstValueFrom(this.api.toggleAdmin(org._id, member._id, !member.isOrgAdmin)));
        return;
      case 'deactivate':
      case 'reactivate':
        await this.toggleActive(member, action === 'reactivate');
        return;
      case 'delete':
        await this.confirmDelete(member, showedInactive);
        return;
    }
  }

  async confirmDelete(member: OrgMember, inactiveForm: boolean): Promise<void> {
    const cancel = { text: this.texts.t('COMMON.CANCEL'), role: 'cancel' };
    // Shared by both forms of the alert. The inactive form offers Cancel and permanent deletion;
    // the active form puts deactivation between them as the milder choice.
    const permanent = {
      text: this.texts.t('ORG_MEMBERS.ALERT.DELETE_MEMBER_PERMANENT'),
      role: 'destructive',
      // void lets the alert close at once instead of waiting for the deletion to finish.
      handler: () => void this.deleteMember(member),
    };
    const alert = await this.alerts.create({
      header: this.texts.t('ORG_MEMBERS.ALERT.DELETE_MEMBER_TITLE'),
      message: this.texts.t(inactiveForm ? 'ORG_MEMBERS.ALERT.DELETE_MEMBER_INACTIVE_MESSAGE' : 'ORG_MEMBERS.ALERT.DELETE_MEMBER_ACTIVE_MESSAGE'),
      buttons: inactiveForm
        ? [cancel, permanent]
        : [cancel, { text: this.texts.t('ORG_MEMBERS.ALERT.DELETE_MEMBER_DEACTIVATE_ONLY'), handler: () => void this.toggleActive(member, false) }, permanent],
    });
    await alert.present();
  }

  async deleteMember(member: OrgMember): Promise<void> {
    const org = this.state.org;
    if (!org) return;
    // The arrow function delays the request until reloadAfter calls it inside its try, so even an
    // error thrown while the call is being built is reported.
    await this.reloadAfter(() => firstValueFrom(this.api.deleteMember(org._id, member._id)));
  }

  async toggleActive(member: OrgMember, isActive: boolean): Promise<void> {
    const org = this.state.org;
    if (!org) return;
    this.state.setMemberBusy(member._id, true);
    // Carries success past the finally block, so the busy mark is gone before the summary reloads
    // and an error from the reload is not reported as a refused change.
    let done = false;
    try {
      await firstValueFrom(this.api.toggleActive(org._id, member._id, isActive));
      done = true;
    } catch (failure) {
      await this.reportUpdateFailure(failure);
    } finally {
      this.state.setMemberBusy(member._id, false);
    }
    if (done) await this.state.loadSummary();
  }

  /**
   * Answers whether the caller may go on with this member. True means the member was active
   * already or has just been reactivated; a missing organisation, a declined dialog or a failed
   * request gives false.
   */
  async ensureMemberActive(member: OrgMember): Promise<boolean> {
    const org = this.state.org;
    if (!org) return false;
    if (member.isActive !== false) return true;
    const alert = await this.alerts.create({
      header: this.texts.t('ORG_MEMBERS.ALERT.REACTIVATE_TITLE'),
      message: this.texts.t('ORG_MEMBERS.ALERT.REACTIVATE_MESSAGE', { name: this.nameOf(member) }),
      buttons: [
        { text: this.texts.t('COMMON.CANCEL'), role: 'cancel' },
        { text: this.texts.t('ORG_MEMBERS.ALERT.REACTIVATE_CONFIRM'), role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role !== 'confirm') return false;
    this.state.setMemberBusy(member._id, true);
    try {
      await firstValueFrom(this.api.toggleActive(org._id, member._id, true));
      // Awaited before true is returned, so the caller continues with reloaded lists.
      await this.state.loadSummary();
      return true;
    } catch (failure) {
      await this.toast(this.reactivationFailureText(failure), 'danger', RESULT_TOAST_MS);
      return false;
    } finally {
      this.state.setMemberBusy(member._id, false);
    }
  }

  async reactivateMembersForSelection(members: OrgMember[]): Promise<void> {
    const org = this.state.org;
    if (!org) return;
    // Someone selected more than once is handled once, and members without the flag count as
    // active and are left out.
    const deactivated = dedupeMembers(members).filter((member) => member.isActive === false);
    let reactivated = 0;
    // One request at a time, each with its own try, so a failure is told for that person and the
    // loop moves on to the next.
    for (const member of deactivated) {
      this.state.setMemberBusy(member._id, true);
      try {
        await firstValueFrom(this.api.toggleActive(org._id, member._id, true));
        reactivated++;
        await this.toast(this.texts.t('ORG_MEMBERS.TOAST.MEMBER_REACTIVATED', { name: this.nameOf(member) }), 'success', RESULT_TOAST_MS);
      } catch (failure) {
        await this.toast(this.reactivationFailureText(failure), 'danger', RESULT_TOAST_MS);
      } finally {
        this.state.setMemberBusy(member._id, false);
      }
    }
    // One reload serves the whole batch: with three people and one failure the count is 2 and the
    // summary loads once; with no success it is not loaded.
    if (reactivated > 0) await this.state.loadSummary();
  }

  private openMenu(event: Event, member: OrgMember, showsActiveSet: boolean): void {
    // While a request for this member runs the menu stays shut, which prevents a second change
    // from overlapping the first.
    if (this.state.isMemberBusy(member._id)) return;
    this.selectedMember = member;
    this.popoverEvent = event;
    this.selectedMemberIsActive = showsActiveSet;
    this.popoverOpen = true;
  }

  /** A refused change is told, with the server's reason when it gives one; only a change that went through reloads. */
  private async reloadAfter(call: () => Promise<unknown>): Promise<void> {
    try {
      await call();
    } catch (failure) {
      await this.reportUpdateFailure(failure);
      return;
    }
    // Stands outside the try, so an error from the reload goes to the caller and is not shown as a
    // refused change.
    await this.state.loadSummary();
  }

  private reportUpdateFailure(failure: unknown): Promise<void> {
    return this.toast(serverErrorText(failure) ?? this.texts.t('ORG_MEMBERS.ERROR.UPDATE_MEMBER'), 'danger', RESULT_TOAST_MS);
  }

  private reactivationFailureText(failure: unknown): string {
    // Tries the server's text first, then the failure's own message, then the translated default.
    // reportUpdateFailure leaves out the middle step.
    return serverErrorText(failure) ?? failureMessage(failure) ?? this.texts.t('ORG_MEMBERS.ERROR.REACTIVATE_MEMBER');
  }

  private nameOf(member: OrgMember): string {
    // Uses || because memberLabel can give an empty label, which ?? would let through.
    return memberLabel(member) || this.texts.t('ORG_MEMBERS.GENERIC.MEMBER');
  }

  private async toast(message: string, color: ToastColour, duration: number): Promise<void> {
    const toast = await this.toasts.create({ message, color, duration, position: 'bottom' });
    // Resolves once the toast is on screen, not when it disappears, so the batch loop does not
    // wait out each toast's duration.
    await toast.present();
  }
}
