import { NgModule } from '@angular/core';
import { PriceChartComponent } from './price-chart.component';

// Imported only by the page modules that draw a price chart, so the charting
// library stays in their lazy chunks.
@NgModule({
  imports: [PriceChartComponent],
  exports: [PriceChartComponent],
})
export class PriceChartModule {}
