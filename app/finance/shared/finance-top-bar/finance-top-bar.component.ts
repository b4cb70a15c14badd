import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { HeaderActionsComponent } from '../../../core/header/header-actions.component';
import { HeaderLayoutMode } from '../../../core/header/user-menu.model';
import { RECORDING_FLOW } from '../../../core/runtime/recording-ports';

/**
 * The top bar of the company, monitor and prediction-market pages: the
 * product's logo back to the notes home, and the shared header actions, whose
 * new-note and import buttons start the recording flow from here.
 */
@Component({
  selector: 'app-finance-top-bar',
  standalone: true,
  imports: [IonicModule, HeaderActionsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './finance-top-bar.component.html',
  styleUrl: './finance-top-bar.component.scss',
})
export class FinanceTopBarComponent {
  private readonly router = inject(Router);
  private readonly recordingFlow = inject(RECORDING_FLOW);

  goHome(): void {
    void this.router.navigateByUrl('/home');
  }

  onHeaderLayoutSelect(layout: HeaderLayoutMode): void {
    void this.router.navigate(['/home'], { queryParams: { layout } });
  }

  openNewNoteFromHeader(): void {
    void this.recordingFlow.openNewNoteDialog();
  }

  handleNewNoteAction(action: 'record' | 'upload'): void {
    this.recordingFlow.startLegacyFlow(action);
  }
}
