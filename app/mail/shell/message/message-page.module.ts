/*
 * Declares the message page and gives it the empty child path, so the parent route that loads this
 * module decides the address it opens under.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { EmailReaderModule } from '../../reader/email-reader.module';
import { EmailMessagePage } from './email-message.page';

@NgModule({
  declarations: [EmailMessagePage],
  imports: [CommonModule, IonicModule, EmailReaderModule, RouterModule.forChild([{ path: '', component: EmailMessagePage }])],
})
export class EmailMessagePageModule {}
