import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import { ListReadFailureComponent } from '../../core/lists/list-read-failure.component';
import { KorvelSummaryModule } from '../day-summary/korvel-summary.module';
import { KorvelPageHeaderComponent } from '../shell/korvel-page-header.component';
import { KorvelOutlookCardComponent } from './korvel-outlook-card.component';
import { KorvelPage } from './korvel.page';

@NgModule({
  declarations: [KorvelPage, KorvelOutlookCardComponent],
  imports: [CommonModule, IonicModule, TranslatePipe, ListReadFailureComponent, KorvelSummaryModule, KorvelPageHeaderComponent, RouterModule.forChild([{ path: '', component: KorvelPage }])],
})
export class KorvelPageModule {}
