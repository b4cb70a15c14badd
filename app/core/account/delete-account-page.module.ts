/*
 * Declares the delete-account page and routes the empty path to it; a declared component sees only
 * what its module imports, hence FormsModule beside Ionic.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import { DeleteAccountPage } from './delete-account.page';

@NgModule({
  declarations: [DeleteAccountPage],
  imports: [IonicModule, FormsModule, TranslatePipe, RouterModule.forChild([{ path: '', component: DeleteAccountPage }])],
})
export class DeleteAccountPageModule {}
