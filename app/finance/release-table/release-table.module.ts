import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular/lazy';
import { ReleaseTableComponent } from './release-table.component';
import { OutsideTextPipe } from '../../core/pipes/outside-text.pipe';

// Imported by the release, release viewer and input pages.
@NgModule({
  declarations: [ReleaseTableComponent],
  imports: [OutsideTextPipe, CommonModule, IonicModule],
  exports: [ReleaseTableComponent],
})
export class ReleaseTableModule {}
