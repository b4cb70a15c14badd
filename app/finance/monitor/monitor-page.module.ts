/*
 * Declares `MonitorPage` and routes the empty path to it, so the page appears at whatever path
 * this module is mounted under.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { FinanceTopBarComponent } from '../shared/finance-top-bar/finance-top-bar.component';
import { MonitorCellsComponent } from './monitor-cells.component';
import { MonitorRowGesturesDirective } from './monitor-row-gestures.directive';
import { MonitorPage } from './monitor.page';
import { SearchFieldDirective } from '../../core/focus/search-field.directive';
import { OutsideTextPipe } from '../../core/pipes/outside-text.pipe';

/**
 * `MonitorPage` is not standalone, so its template can use just what is imported here; the
 * standalone gesture directive therefore belongs in `imports`, not in `declarations`.
 */
@NgModule({
  declarations: [MonitorPage],
  imports: [OutsideTextPipe, 
    CommonModule,
    IonicModule,
    FinanceTopBarComponent,
    MonitorRowGesturesDirective,
    MonitorCellsComponent,
    SearchFieldDirective,
    RouterModule.forChild([{ path: '', component: MonitorPage }]),
  ],
})
export class MonitorPageModule {}
