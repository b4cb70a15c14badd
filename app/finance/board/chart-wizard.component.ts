import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonicModule, ModalController } from '@ionic/angular/lazy';
import { PriceChartModule } from '../shared/price-chart/price-chart.module';
import { PriceChartData } from '../shared/price-chart/price-chart-options';

const SAMPLE_MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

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
  private readonly modals = inject(ModalController);

  readonly chartData: PriceChartData = { labels: [...SAMPLE_MONTHS], data: SAMPLE_MONTHS.map((_, i) => i + 1) };
  readonly chartTitle = 'New Chart';
  readonly decimals = 0;

  dismissModal(): void {
    void this.modals.dismiss();
  }
}
