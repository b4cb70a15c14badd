import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { HistoryNavListComponent } from './history-nav-list.component';
import { HistoryTableCardComponent } from './history-table-card.component';
import { HistoryPage } from './history.page';
import { OutsideTextPipe } from '../../core/pipes/outside-text.pipe';

/** The history and model pages; both routes load this module. */
@NgModule({
  declarations: [HistoryPage],
  imports: [OutsideTextPipe, 
    CommonModule,
    IonicModule,
    HistoryTableCardComponent,
    HistoryNavListComponent,
    RouterModule.forChild([{ path: '', component: HistoryPage }]),
  ],
})
export class HistoryPageModule {}
