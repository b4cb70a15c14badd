/*
 * Declares the non-standalone atom page and renders it at the empty child path, importing
 * EmailReaderModule for the reader element in the page's template.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { EmailReaderModule } from '../../reader/email-reader.module';
import { EmailAtomPage } from './email-atom.page';

@NgModule({
  declarations: [EmailAtomPage],
  imports: [CommonModule, IonicModule, EmailReaderModule, RouterModule.forChild([{ path: '', component: EmailAtomPage }])],
})
export class EmailAtomPageModule {}
