/*
 * Declares the company page and mounts it on the empty child path, so it appears at the address of
 * whichever route loads this module.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { FinanceTopBarComponent } from '../shared/finance-top-bar/finance-top-bar.component';
import { PriceChartModule } from '../shared/price-chart/price-chart.module';
import { CompanyPage } from './company.page';
import { OutsideTextPipe } from '../../core/pipes/outside-text.pipe';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * `CompanyPage` is not standalone, so it has to be declared here, and its template sees only these
 * imports.
 */
@NgModule({
  declarations: [CompanyPage],
  imports: [OutsideTextPipe, TranslatePipe, CommonModule, IonicModule, PriceChartModule, FinanceTopBarComponent, RouterModule.forChild([{ path: '', component: CompanyPage }])],
})
export class CompanyPageModule {}
