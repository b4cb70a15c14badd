import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { FinanceTopBarComponent } from '../shared/finance-top-bar/finance-top-bar.component';
import { FiniteNumberPipe } from '../shared/finite-number.pipe';
import { MonitorRowGesturesDirective } from './monitor-row-gestures.directive';
import { MonitorPage } from './monitor.page';

@NgModule({
  declarations: [MonitorPage],
  imports: [
    CommonModule,
    IonicModule,
    FinanceTopBarComponent,
    FiniteNumberPipe,
    MonitorRowGesturesDirective,
    RouterModule.forChild([{ path: '', component: MonitorPage }]),
  ],
})
export class MonitorPageModule {}
