/*
 * Declares the preferences page with its row and card components and mounts it at the empty path
 * below whichever route loads this module. The router calls heldEditsGuard before leaving, so
 * unsaved edits can hold a navigation back until the user answers.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import { MenuKeysDirective } from '../../../core/focus/menu-keys.directive';
import { heldEditsGuard } from '../../../core/held-edits/held-edits.guard';
import { EmailPreferencesPage } from './email-preferences.page';
import { PreferenceNotionCardComponent } from './preference-notion-card.component';
import { PreferenceOutlookCardComponent } from './preference-outlook-card.component';
import { PreferenceReminderCardComponent } from './preference-reminder-card.component';
import { PreferenceRowComponent } from './preference-row.component';
import { OutsideTextPipe } from '../../../core/pipes/outside-text.pipe';

/**
 * Pipes and directives listed under imports must be standalone, unlike the declared components.
 * forChild registers the route without providing the router services again.
 */
@NgModule({
  declarations: [EmailPreferencesPage, PreferenceRowComponent, PreferenceReminderCardComponent, PreferenceOutlookCardComponent, PreferenceNotionCardComponent],
  imports: [OutsideTextPipe, 
    CommonModule,
    FormsModule,
    IonicModule,
    TranslatePipe,
    MenuKeysDirective,
    RouterModule.forChild([{ path: '', component: EmailPreferencesPage, canDeactivate: [heldEditsGuard] }]),
  ],
})
export class EmailPreferencesPageModule {}
