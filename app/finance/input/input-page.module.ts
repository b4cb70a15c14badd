/*
 * Declares the input page and serves it at the empty child path. The scroll directive and the text
 * pipe stand under imports because they are standalone, while the page itself is not and must be
 * declared.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { ReleaseTableModule } from '../release-table/release-table.module';
import { InputPage } from './input.page';
import { ScrollRegionDirective } from '../../core/focus/scroll-region.directive';
import { OutsideTextPipe } from '../../core/pipes/outside-text.pipe';

@NgModule({
  declarations: [InputPage],
  imports: [OutsideTextPipe, CommonModule, IonicModule, ReleaseTableModule, ScrollRegionDirective, RouterModule.forChild([{ path: '', component: InputPage }])],
})
export class InputPageModule {}
