/*
 * Mounts the release page at the empty child path, so its URL is whatever route loads this module;
 * the pipes are imported rather than declared, while the page itself is declared here.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { ReleaseTableModule } from '../release-table/release-table.module';
import { ReleaseImagePipe } from './release-image.pipe';
import { ReleasePage } from './release.page';
import { OutsideTextPipe } from '../../core/pipes/outside-text.pipe';

@NgModule({
  declarations: [ReleasePage],
  imports: [OutsideTextPipe, CommonModule, IonicModule, ReleaseTableModule, ReleaseImagePipe, RouterModule.forChild([{ path: '', component: ReleasePage }])],
})
export class ReleasePageModule {}
