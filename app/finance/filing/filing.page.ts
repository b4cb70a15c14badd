import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { combineLatest, map } from 'rxjs';
import { holdEdits } from '../../core/held-edits/hold-edits';
import { readNavigationState } from '../navigation-state';
import { FilingDocumentStore } from './filing-document.store';
import { FilingReleaseSession } from './filing-release-session.service';
import { AlertController } from '@ionic/angular/lazy';
import { pageOverlays } from '../../core/overlays/page-overlays';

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
export class FilingPage implements OnInit {
  private readonly router = inject(Router);
  private readonly alerts = pageOverlays(inject(AlertController));
  // Changed tables are stored nowhere else: every leave and a reload ask first; the forward to import takes them along.
  private readonly releaseHeldEdits = holdEdits({ holdsUnsavedEdits: () => !this.forwarding && this.store.hasChanges });
  private readonly translate = inject(TranslateService);
  private readonly store = inject(FilingDocumentStore);
  private readonly session = inject(FilingReleaseSession);
  private readonly navigationState = readNavigationState(this.router);
  /** The tables are on their way to the import page, which takes the edits along. */
  private forwarding = false;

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

}
