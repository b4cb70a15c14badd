import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular/lazy';
import { ReleaseTableComponent } from './release-table.component';

// Imported by the release, release viewer and input pages.
@NgModule({
  declarations: [ReleaseTableComponent],
  imports: [CommonModule, IonicModule],
  exports: [ReleaseTableComponent],
})
export class ReleaseTableModule {}
