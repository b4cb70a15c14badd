import { ChangeDetectionStrategy, Component, inject, Input } from '@angular/core';
import { IonicModule, ModalController } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import { UserService } from '../../core/session/user.service';
import type { Scorecard, ScorecardCriterion, ScorecardVersion } from '../scorecard.model';
import { pageOverlays } from '../../core/overlays/page-overlays';
import { OutsideTextPipe } from '../../core/pipes/outside-text.pipe';

/**
 * A scorecard as one evaluation used it. It edits nothing: the pencil closes
 * it with the role `edit`, and the caller opens the editor. The pencil is a
 * hint only; the server decides who may write.
 */
@Component({
  selector: 'app-scorecard-details-modal',
  standalone: true,
  imports: [OutsideTextPipe, IonicModule, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './scorecard-details-modal.component.html',
  styleUrl: './scorecard-details-modal.component.scss',
})
export class ScorecardDetailsModalComponent {
  private readonly modals = pageOverlays(inject(ModalController));
  private readonly users = inject(UserService);

  @Input() scorecard: Scorecard | null = null;
  @Input() version: ScorecardVersion | null = null;

  get criteria(): ScorecardCriterion[] {
    return Array.isArray(this.version?.criteria) ? this.version.criteria : [];
  }

  get canEdit(): boolean {
    return !!this.scorecard?._id && (this.users.isOrgAdmin() || this.users.isTeamLeader());
  }

  editScorecard(): void {
    if (!this.scorecard?._id) return;
    void this.modals.dismiss({ action: 'edit' }, 'edit');
  }

  dismiss(): void {
    void this.modals.dismiss();
  }
}
