/*
 * Gives the tracked page its own routed module: the empty child path shows the page at the address
 * of whichever route loads the module.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import { KorvelSummaryModule } from '../day-summary/korvel-summary.module';
import { KorvelTrackedPage } from './korvel-tracked.page';
import { ListReadFailureComponent } from '../../core/lists/list-read-failure.component';

/**
 * The pipe and the failure component are imported directly, which Angular allows only for
 * standalone ones; the page is declared, so it must not be standalone.
 */
@NgModule({
  declarations: [KorvelTrackedPage],
  imports: [CommonModule, IonicModule, TranslatePipe, ListReadFailureComponent, KorvelSummaryModule, RouterModule.forChild([{ path: '', component: KorvelTrackedPage }])],
})
export class TrackedPageModule {}
