import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { HeaderActionsComponent } from '../core/header/header-actions.component';
import type { HeaderLayoutMode } from '../core/header/user-menu.model';
import { RECORDING_FLOW } from '../core/runtime/recording-ports';

/** The organisation pages' toolbar: the logo back home and the note actions of every page. */
@Component({
  selector: 'app-org-page-header',
  standalone: true,
  imports: [IonicModule, HeaderActionsComponent],
  templateUrl: './org-page-header.component.html',
  styleUrl: './org-page-header.component.scss',
  // Default checking on purpose: the header actions show session counts they are not handed as inputs.
})
export class OrgPageHeaderComponent {
  private readonly router = inject(Router);
  private readonly flow = inject(RECORDING_FLOW);

  openHome(): void {
    void this.router.navigateByUrl('/home');
  }

  onNewNote(): void {
    void this.flow.openNewNoteDialog();
  }

  onImportFile(): void {
    this.flow.startLegacyFlow('upload');
  }

  onLayoutSelect(layout: HeaderLayoutMode): void {
    void this.router.navigate(['/home'], { queryParams: { layout } });
  }
}
