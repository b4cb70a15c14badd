import type { OrgMember } from '../org.model';
import { memberLabel } from './member-lists';

export const MEMBER_ACCENT_COLORS = ['#90CAF9', '#A5D6A7', '#FFCC80', '#CE93D8', '#80DEEA', '#F48FB1'] as const;
export const NO_LABEL_ACCENT = '#E3F2FD';

/** Accent colours of member cards: one per label, handed out in turn and kept while the page lives. */
export class MemberAccents {
  private readonly byLabel = new Map<string, string>();
  private next = 0;

  memberAccent(member: Pick<OrgMember, 'displayName' | 'email'> | null | undefined): string {
    const label = memberLabel(member);
    if (!label) return NO_LABEL_ACCENT;
    const key = `member:${label.toLowerCase()}`;
    let colour = this.byLabel.get(key);
    if (!colour) {
      colour = MEMBER_ACCENT_COLORS[this.next % MEMBER_ACCENT_COLORS.length]!;
      this.next = (this.next + 1) % MEMBER_ACCENT_COLORS.length;
      this.byLabel.set(key, colour);
    }
    return colour;
  }
}
