import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import type { OrgMember } from '../org.model';
import { OutsideTextPipe } from '../../core/pipes/outside-text.pipe';

export type MemberCardGroup = 'admin' | 'unassigned' | 'inactive' | 'team';

const MENU_BUTTON_PREFIX: Record<MemberCardGroup, string> = {
  admin: 'unassigned-admin-menu-btn-',
  unassigned: 'unassigned-menu-btn-',
  inactive: 'inactive-menu-btn-',
  team: 'team-menu-btn-',
};

/**
 * One person in the members column. Checked only when its inputs change: a
 * column may hold thousands of them.
 */
@Component({
  selector: 'app-org-member-card',
  imports: [OutsideTextPipe, IonicModule, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './org-member-card.component.html',
  styleUrl: './org-member-card.component.scss',
})
export class OrgMemberCardComponent {
  @Input({ required: true }) member!: OrgMember;
  @Input({ required: true }) group!: MemberCardGroup;
  @Input() accent = '';
  @Input() busy = false;
  /** A leader row of a team column. */
  @Input() leader = false;
  /** Keeps menu button ids apart when one person shows in several team columns. */
  @Input() idScope = '';
  @Input() showMenu = false;
  @Input() menuLabel = '';
  @Output() readonly menu = new EventEmitter<Event>();
  /** Shows the "Move to…" button: the board has somewhere to move the person to. */
  @Input() showMove = false;
  @Output() readonly moveMenu = new EventEmitter<Event>();

  get label(): string {
    return this.member.displayName || this.member.email || '-';
  }

  get menuButtonId(): string {
    return MENU_BUTTON_PREFIX[this.group] + (this.idScope ? `${this.idScope}-` : '') + this.member._id;
  }
}
