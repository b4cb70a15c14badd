/*
 * Declares the non-standalone messages page and maps the empty child path to it, so the page opens
 * at whatever route loads this module; the imports provide the components, pipes and directives
 * its template can use.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import { ListReadFailureComponent } from '../../core/lists/list-read-failure.component';
import { KorvelMessagesPage } from './korvel-messages.page';
import { OutsideTextPipe } from '../../core/pipes/outside-text.pipe';

@NgModule({
  declarations: [KorvelMessagesPage],
  imports: [OutsideTextPipe, CommonModule, IonicModule, TranslatePipe, ListReadFailureComponent, RouterModule.forChild([{ path: '', component: KorvelMessagesPage }])],
})
export class MessagesPageModule {}
