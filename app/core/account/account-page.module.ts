/*
 * Declares the account page and routes the module's empty path to it, so the parent route's own
 * address opens the page.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import { AccountPage } from './account.page';

@NgModule({
  declarations: [AccountPage],
  imports: [IonicModule, TranslatePipe, RouterModule.forChild([{ path: '', component: AccountPage }])],
})
export class AccountPageModule {}
