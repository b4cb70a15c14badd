/*
 * Declares the import page and shows it at the empty child path, so the parent route decides the
 * full address.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { ImportPage } from './import.page';

@NgModule({
  declarations: [ImportPage],
  imports: [CommonModule, IonicModule, RouterModule.forChild([{ path: '', component: ImportPage }])],
})
export class ImportPageModule {}
