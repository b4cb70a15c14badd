/*
 * Declares the viewer page and routes the empty child path to it, with the table card module and
 * the pipe imported here because a non-standalone page takes them from its module.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { SafePipe } from '../../core/pipes/safe.pipe';
import { ReleaseTableModule } from '../release-table/release-table.module';
import { ReleaseViewerPage } from './release-viewer.page';

@NgModule({
  declarations: [ReleaseViewerPage],
  imports: [CommonModule, IonicModule, ReleaseTableModule, SafePipe, RouterModule.forChild([{ path: '', component: ReleaseViewerPage }])],
})
export class ReleaseViewerPageModule {}
