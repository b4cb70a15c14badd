import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { combineLatest, map } from 'rxjs';
import { HoldsUnsavedEdits, askLeaveDiscardingEdits } from '../../core/routing/unsaved-edits.guard';
import { readNavigationState } from '../navigation-state';
import { FilingDocumentStore } from './filing-document.store';
import { FilingReleaseSession } from './filing-release-session.service';

/**
 * The first step of the short release road: a filing's release processed by
 * the server, shown element by element, its tables marked, corrected or typed
 * before they go to the import page.
 */
@Component({
  selector: 'app-filing',
  standalone: false,
  templateUrl: './filing.page.html',
  styleUrl: './filing.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [FilingDocumentStore, FilingReleaseSession],
})
export class FilingPage implements OnInit, HoldsUnsavedEdits {
  private readonly router = inject(Router);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly store = inject(FilingDocumentStore);
  private readonly session = inject(FilingReleaseSession);
  private readonly navigationState = readNavigationState(this.router);
  /** The tables are on their way to the import page, which takes the edits along. */
  private forwarding = false;
  private leaveQuestion: Promise<boolean> | null = null;

  readonly view$ = combineLatest([this.session.state$, this.store.elements$]).pipe(
    map(([state, elements]) => ({ ...state, elements })),
  );

  ngOnInit(): void {
    this.session.start(this.navigationState);
  }

  startProcessingRelease(): Promise<void> {
    return this.session.startProcessingRelease();
  }

  onContentClick(): void {
    this.store.saveFirstOpenEditor();
  }

  /** Every table goes to the import page as last saved, with the filing's company and period. */
  next(): void {
    const filing = this.session.filing;
    const importedTables = this.store.tablesForImport();
    const state = filing ? { importedTables, companyId: filing.companyId, releasePeriod: filing.period } : { importedTables };
    this.forwarding = true;
    void this.router.navigate(['/import'], { state }).then((done) => {
      if (done !== true) this.forwarding = false;
    });
  }

  /** Any other leave with changed tables asks first: the document is not stored anywhere else. */
  canDeactivate(): boolean | Promise<boolean> {
    if (this.forwarding || !this.store.hasChanges) return true;
    this.leaveQuestion ??= askLeaveDiscardingEdits(this.alerts, this.translate).finally(() => (this.leaveQuestion = null));
    return this.leaveQuestion;
  }
}
