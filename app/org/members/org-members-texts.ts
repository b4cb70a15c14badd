/*
 * Gives the members page the texts it needs in code, such as those of toasts and alerts, by key.
 * `t` passes the translation service, the `ENGLISH` table and the parameters on to
 * `textOrEnglish`, so this class holds no text or language of its own. Table keys are flat dotted
 * strings, and a placeholder such as `{{name}}` has to carry the same name as the parameter that
 * fills it. Plurals are not worked out here: the singular and plural invitation texts are separate
 * keys, and the caller picks one by its count.
 */
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { textOrEnglish } from '../org-texts';

/**
 * Values by placeholder name, without the braces: `{ name: 'Gil' }` turns `reactivate “{{name}}”?`
 * into `reactivate “Gil”?`.
 */
type Params = Record<string, string | number>;

// What the page says in code when a language file lacks the key.
const ENGLISH: Record<string, string> = {
  'COMMON.CANCEL': 'Cancel',
  'ORG_MEMBERS.APPROVAL.REJECT_TITLE': 'Reject access',
  'ORG_MEMBERS.APPROVAL.REJECT_MESSAGE': 'Reject access for “{{name}}”? The user will move to Deactivated and will not be able to create new notes.',
  'ORG_MEMBERS.APPROVAL.REJECT': 'Reject',
  'ORG_MEMBERS.APPROVAL.APPROVED_TOAST': '“{{name}}” was approved and is now Unassigned.',
  'ORG_MEMBERS.APPROVAL.REJECTED_TOAST': '“{{name}}” was rejected and moved to Deactivated.',
  'ORG_MEMBERS.APPROVAL.ERROR': 'The authorization could not be updated.',
  'ORG_MEMBERS.TOAST.ADMIN_ONLY': 'Only admins can perform this action.',
  'ORG_MEMBERS.TOAST.MEMBER_REACTIVATED': '“{{name}}” was reactivated.',
  'ORG_MEMBERS.TOAST.INVITE_CREATED_ONE': 'Invite sent to {{count}} user',
  'ORG_MEMBERS.TOAST.INVITE_CREATED_OTHER': 'Invite sent to {{count}} users',
  'ORG_MEMBERS.TOAST.INVITE_SKIPPED': '{{count}} already existed',
  'ORG_MEMBERS.TOAST.INVITE_NONE': 'No emails processed',
  'ORG_MEMBERS.ALERT.DELETE_MEMBER_TITLE': 'Delete member',
  'ORG_MEMBERS.ALERT.DELETE_MEMBER_INACTIVE_MESSAGE': 'This action is irreversible. Are you sure you want to permanently delete this user and their data?',
  'ORG_MEMBERS.ALERT.DELETE_MEMBER_ACTIVE_MESSAGE': 'If you delete the user, all their data and notes will be erased. You can deactivate the user to keep the history.',
  'ORG_MEMBERS.ALERT.DELETE_MEMBER_PERMANENT': 'Delete permanently',
  'ORG_MEMBERS.ALERT.DELETE_MEMBER_DEACTIVATE_ONLY': 'Deactivate only',
  'ORG_MEMBERS.ALERT.REACTIVATE_TITLE': 'Reactivate member',
  'ORG_MEMBERS.ALERT.REACTIVATE_MESSAGE': 'Are you sure you want to reactivate “{{name}}”?',
  'ORG_MEMBERS.ALERT.REACTIVATE_CONFIRM': 'Reactivate',
  'ORG_MEMBERS.GENERIC.MEMBER': 'member',
  'ORG_MEMBERS.ERROR.LOAD_ORG': 'Failed to load organization',
  'ORG_MEMBERS.ERROR.REACTIVATE_MEMBER': 'Failed to reactivate member.',
  'ORG_MEMBERS.ERROR.UPDATE_MEMBER': 'Failed to update member.',
  'ORG_MEMBERS.ERROR.INVITE': 'Failed to send invites.',
  'ORG_MEMBERS.TOAST.LEADER_ONLY': 'You can only manage teams you lead.',
  'ORG_MEMBERS.TOAST.ADMIN_MOVE_BLOCKED': 'You cannot move admins between teams.',
  'ORG_MEMBERS.TOAST.SELF_REMOVE': 'You cannot remove yourself from the team.',
  'ORG_MEMBERS.TOAST.LEADER_REQUIRED': 'The team must have at least one leader.',
  'ORG_MEMBERS.TOAST.LAST_ADMIN': 'The organization must keep at least one admin.',
  'ORG_MEMBERS.TOAST.STILL_IN_TEAM': '{{member}} is still a member of team {{team}}',
  'ORG_MEMBERS.TOAST.LEADER_SELF_REMOVE': "You can't remove yourself from leadership.",
  'ORG_MEMBERS.TOAST.LEADER_ADMIN_REMOVE': "You can't remove admins from the team.",
  'ORG_MEMBERS.TOAST.LEADER_ADMIN_ADD': "You can't add admins to the team.",
  'ORG_MEMBERS.MODAL.TEAM_PLACEHOLDER_PREFIX': 'Team',
  'ORG_MEMBERS.ALERT.DELETE_TEAM_TITLE': 'Remove team',
  'ORG_MEMBERS.ALERT.DELETE_TEAM_MESSAGE': 'Do you want to remove the team "{{name}}"? This action is irreversible.',
  'ORG_MEMBERS.ALERT.DELETE_TEAM_CONFIRM': 'Remove team',
  'ORG_MEMBERS.GENERIC.MEMBER_CAP': 'Member',
  'ORG_MEMBERS.ERROR.CREATE_TEAM': 'Failed to create team.',
  'ORG_MEMBERS.ERROR.UPDATE_TEAM': 'Failed to update team.',
  'ORG_MEMBERS.ERROR.DELETE_TEAM': 'Failed to remove team.',
  'ORG_MEMBERS.ERROR.UPDATE_TEAM_MEMBER': 'Failed to update team member.',
};

/** The page's `t`: a key's text in the current language, else the page's English text. */
@Injectable({ providedIn: 'root' })
export class OrgMembersTexts {
  /**
   * A test has to provide this service too. With no language texts loaded, as in the page's spec,
   * the English table is what appears.
   */
  private readonly translate = inject(TranslateService);

  /**
   * `key` is a plain string, so the compiler does not compare it with the table: rename a key in
   * both places. The result is a finished string in the language current at the call, so a toast
   * or alert already on screen does not follow a later change of language.
   */
  t(key: string, params?: Params): string {
    return textOrEnglish(this.translate, ENGLISH, key, params);
  }
}
