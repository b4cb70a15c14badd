/*
 * Declares the stock guide page with the pipe and components its template may use, and mounts it
 * at the empty child path, so the parent route alone decides its address.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { FiniteNumberPipe } from '../shared/finite-number.pipe';
import { HeaderComponent } from '../shared/legacy-header/header.component';
import { StockguidePage } from './stockguide.page';

@NgModule({
  declarations: [StockguidePage],
  imports: [CommonModule, IonicModule, HeaderComponent, FiniteNumberPipe, RouterModule.forChild([{ path: '', component: StockguidePage }])],
})
export class StockguidePageModule {}
