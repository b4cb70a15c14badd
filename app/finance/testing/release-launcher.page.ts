import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { Filing } from '../finance.model';

/** The pages that take a filing as navigation state `doc`. */
const TARGETS = ['filing', 'release', 'release-viewer'] as const;

/** The filing the end-to-end tests process; query parameters of the same names replace its fields. */
export const FIXTURE_FILING: Readonly<Filing> = {
  _id: 'filing-e2e-1',
  type: 'itr',
  period: '3Q2024',
  hasReleasePdf: true,
  releasePdfHref: '/api/cvm/release-pdf/filing-e2e-1.pdf',
  companyId: 'company-e2e',
  symbol: 'PETR4',
};

/**
 * No screen opens the filing page, and the release and viewer pages are
 * opened from the company page with a filing: this page opens any of them
 * with a fixture filing. Routed only in non-production builds.
 */
@Component({
  selector: 'app-release-launcher',
  imports: [IonicModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Release launcher</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @for (target of targets; track target) {
        <ion-button [id]="'launch-' + target" (click)="open(target)">/{{ target }}</ion-button>
      }
    </ion-content>
  `,
})
export class ReleaseLauncherPage {
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  readonly targets = TARGETS;

  open(target: (typeof TARGETS)[number]): void {
    const params = this.route.snapshot.queryParamMap;
    const doc: Filing = { ...FIXTURE_FILING };
    for (const field of ['_id', 'type', 'period', 'companyId', 'symbol'] as const) {
      const value = params.get(field);
      if (value !== null) doc[field] = value;
    }
    void this.router.navigate([`/${target}`], { state: { doc } });
  }
}
