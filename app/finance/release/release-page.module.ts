import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { ReleaseTableModule } from '../release-table/release-table.module';
import { ReleaseImagePipe } from './release-image.pipe';
import { ReleasePage } from './release.page';

@NgModule({
  declarations: [ReleasePage],
  imports: [CommonModule, IonicModule, ReleaseTableModule, ReleaseImagePipe, RouterModule.forChild([{ path: '', component: ReleasePage }])],
})
export class ReleasePageModule {}
