/*
 * Makes the standalone consent page the component rendered at the module's empty child path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { MailPage } from './mail.page';

@NgModule({
  imports: [MailPage, RouterModule.forChild([{ path: '', component: MailPage }])],
})
export class MailPageModule {}
