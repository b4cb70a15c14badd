import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonicModule, ModalController } from '@ionic/angular/lazy';
import { FINANCE_CLOCK } from '../finance-clock';
import { PriceChartModule } from '../shared/price-chart/price-chart.module';
import { PriceChartData } from '../shared/price-chart/price-chart-options';
import { pageOverlays } from '../../core/overlays/page-overlays';

const SAMPLE_MONTHS = 12;

/**
 * Twelve monthly points, 1 to 12. The chart's axis reads date-times, so the
 * months are the first days of this year's months (shown as "Jan 2026" …);
 * month names alone would leave the chart undrawn.
 */
export function sampleChartData(now: number): Required<PriceChartData> {
  const year = new Date(now).getFullYear();
  const months = Array.from({ length: SAMPLE_MONTHS }, (_, month) => month);
  return {
    labels: months.map((month) => new Date(year, month, 1).toISOString()),
    data: months.map((month) => month + 1),
  };
}

/** A sample chart of twelve monthly points; the wizard creates and stores nothing yet. */
@Component({
  selector: 'app-chart-wizard',
  standalone: true,
  imports: [IonicModule, PriceChartModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Chart Wizard</ion-title>
        <ion-buttons slot="end">
          <ion-button (click)="dismissModal()">Close</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <app-chart chartType="line" [chartData]="chartData" [chartTitle]="chartTitle" [decimals]="decimals"></app-chart>
    </ion-content>
  `,
})
export class ChartWizardComponent {
  private readonly modals = pageOverlays(inject(ModalController));

  readonly chartData = sampleChartData(inject(FINANCE_CLOCK)());
  readonly chartTitle = 'New Chart';
  readonly decimals = 0;

  dismissModal(): void {
    void this.modals.dismiss();
  }
}
