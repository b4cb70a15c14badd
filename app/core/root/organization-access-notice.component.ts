/*
 * Draws a fixed banner from a single `access` value. One getter picks the colour and icon, the
 * other the translation key, and both work from the block reason. Whether a banner is needed is
 * decided outside, by `needsOrganizationAccessNotice`: given an access without a block, this
 * component shows the pending text.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import type { OrganizationApprovalAccess } from '../session/user.model';
import { isOrganizationAccessBlocked } from './organization-access';

/** The banner for members their organisation has not approved or has blocked; it cannot be dismissed. */
@Component({
  selector: 'app-organization-access-notice',
  imports: [IonicModule, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="org-notice" [class.org-notice--danger]="danger" role="status" aria-live="polite">
      <ion-icon aria-hidden="true" [name]="danger ? 'alert-circle-outline' : 'time-outline'"></ion-icon>
      <span>{{ messageKey | translate }}</span>
    </div>
  `,
  styles: `
    .org-notice {
      position: fixed;
      top: calc(var(--ion-safe-area-top, 0px) + 4.5rem);
      left: 50%;
      transform: translateX(-50%);
      z-index: 1000;
      width: calc(100% - 2rem);
      max-width: 42rem;
      box-sizing: border-box;
      display: flex;
      align-items: center;
      gap: 0.6rem;
      padding: 0.7rem 1rem;
      border-radius: 0.8rem;
      font-size: 0.9rem;
      color: #6b4e00;
      background: #fdf3d6;
      border: 1px solid #f0d58a;
      box-shadow: 0 0.5rem 1.5rem rgba(15, 23, 42, 0.1);
    }
    .org-notice--danger {
      color: var(--ion-color-danger-shade, #a3142a);
      background: rgba(var(--ion-color-danger-rgb, 235, 68, 90), 0.1);
      border-color: rgba(var(--ion-color-danger-rgb, 235, 68, 90), 0.35);
    }
    ion-icon {
      flex: none;
      font-size: 1.25rem;
    }
  `,
})
export class OrganizationAccessNoticeComponent {
  /**
   * Under OnPush, changing a field inside the same object does not by itself redraw the banner;
   * bind a new object.
   */
  @Input({ required: true }) access!: OrganizationApprovalAccess;

  get danger(): boolean {
    return isOrganizationAccessBlocked(this.access);
  }

  /**
   * The block reason wins over the pending flag: `isPending: true` with 'rejected' gives
   * ACCESS_REJECTED. Another reason, such as 'awaiting_approval', or none falls through to
   * PENDING. Keep the two reasons in step with `isOrganizationAccessBlocked`, or text and colour
   * would disagree.
   */
  get messageKey(): string {
    if (this.access.blockReason === 'rejected') return 'ORGANIZATION_APPROVAL.ACCESS_REJECTED';
    if (this.access.blockReason === 'inactive') return 'ORGANIZATION_APPROVAL.ACCESS_INACTIVE';
    return 'ORGANIZATION_APPROVAL.PENDING';
  }
}
