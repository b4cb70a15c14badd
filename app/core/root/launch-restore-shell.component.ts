/*
 * Turns the restore state and the launch snapshot into the keys, numbers and flags that the
 * covering screen shows. Everything variable is derived by getters from the two inputs, so the
 * component keeps no progress of its own. It does not retry or sign out itself; the two outputs
 * pass those requests to the parent.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import type { LaunchRestoreSnapshot } from '../session/launch-restore.service';
import type { SessionRestoreUiState } from './session-bootstrap.model';

const DEFAULT_TOTAL = 5;

/** Covers the main column while a session is restored, imitating the screen the user is being taken to. */
@Component({
  selector: 'app-launch-restore-shell',
  imports: [IonicModule, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './launch-restore-shell.component.html',
  styleUrl: './launch-restore-shell.component.scss',
})
export class LaunchRestoreShellComponent {
  @Input() snapshot: LaunchRestoreSnapshot | null = null;
  /**
   * With OnPush, a change must arrive as a new object; altering the same object in place would not
   * refresh the view.
   */
  @Input() state: SessionRestoreUiState | null = null;
  @Output() readonly retry = new EventEmitter<void>();
  @Output() readonly logout = new EventEmitter<void>();

  readonly noteCards = [0, 1, 2];
  readonly lines = [0, 1, 2, 3, 4];
  readonly stats = [0, 1, 2, 3];

  get routeKey(): string {
    return this.snapshot?.routeKey ?? 'generic';
  }

  /** The notice appears only once an attempt has failed. */
  get noticeState(): SessionRestoreUiState | null {
    return this.state && (this.state.kind === 'retrying' || this.state.kind === 'failed') ? this.state : null;
  }

  get statusKey(): string {
    switch (this.state?.kind) {
      case 'retrying':
        return 'SESSION_RESTORE.STATUS_RECONNECTING';
      case 'failed':
        return 'SESSION_RESTORE.STATUS_FAILED';
      // Covers a null state as well as any kind that is neither retrying nor failed.
      default:
        return 'COMMON.LOADING';
    }
  }

  get titleKey(): string {
    // Every state other than failed, null included, gets the reconnecting title, so noticeState
    // should be checked before this text is shown.
    return this.state?.kind === 'failed' ? 'SESSION_RESTORE.TITLE_FAILED' : 'SESSION_RESTORE.TITLE_RECONNECTING';
  }

  get bodyKey(): string {
    return this.state?.kind === 'failed' ? 'SESSION_RESTORE.BODY_FAILED' : 'SESSION_RESTORE.BODY_RECONNECTING';
  }

  get retryParams(): { attempt: number; total: number } {
    // Without a state this gives attempt 0 of 5.
    return { attempt: this.state?.attempt ?? 0, total: this.state?.total ?? DEFAULT_TOTAL };
  }

  get showActions(): boolean {
    return this.state?.kind === 'failed';
  }
}
