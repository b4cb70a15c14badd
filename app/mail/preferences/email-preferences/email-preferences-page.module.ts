import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import { EmailPreferencesPage } from './email-preferences.page';

@NgModule({
  declarations: [EmailPreferencesPage],
  imports: [CommonModule, IonicModule, TranslatePipe, RouterModule.forChild([{ path: '', component: EmailPreferencesPage }])],
})
export class EmailPreferencesPageModule {}
