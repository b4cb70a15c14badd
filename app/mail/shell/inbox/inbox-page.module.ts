/*
 * Routes the module's own empty path to the blank inbox page and brings in Ionic for the
 * ion-content in its template.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { EmailInboxPage } from './email-inbox.page';

@NgModule({
  declarations: [EmailInboxPage],
  imports: [CommonModule, IonicModule, RouterModule.forChild([{ path: '', component: EmailInboxPage }])],
})
export class EmailInboxPageModule {}
