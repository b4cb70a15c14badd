/*
 * Mounts the prediction-market page at the empty path of a lazily composed child route, so the
 * address prefix comes from whichever route loads the module. The page is declared here because it
 * is not standalone, while the chart, top bar, directive and pipes can be imported directly.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { ApexChartComponent } from '../shared/apex-chart/apex-chart.component';
import { FinanceTopBarComponent } from '../shared/finance-top-bar/finance-top-bar.component';
import { PolymarketPage } from './polymarket.page';
import { ScrollRegionDirective } from '../../core/focus/scroll-region.directive';
import { OutsideTextPipe } from '../../core/pipes/outside-text.pipe';
import { TranslatePipe } from '@ngx-translate/core';

@NgModule({
  declarations: [PolymarketPage],
  imports: [OutsideTextPipe, TranslatePipe, CommonModule, IonicModule, FinanceTopBarComponent, ApexChartComponent, ScrollRegionDirective, RouterModule.forChild([{ path: '', component: PolymarketPage }])],
})
export class PolymarketPageModule {}
