import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { ReleaseTableModule } from '../release-table/release-table.module';
import { InputPage } from './input.page';
import { ScrollRegionDirective } from '../../core/focus/scroll-region.directive';

@NgModule({
  declarations: [InputPage],
  imports: [CommonModule, IonicModule, ReleaseTableModule, ScrollRegionDirective, RouterModule.forChild([{ path: '', component: InputPage }])],
})
export class InputPageModule {}
