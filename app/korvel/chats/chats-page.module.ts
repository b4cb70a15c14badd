/*
 * Declares the chat list page with what its template uses and routes the empty path to it, so the
 * page appears at whatever address the parent route gives this module.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import { ListReadFailureComponent } from '../../core/lists/list-read-failure.component';
import { KorvelChatsPage } from './korvel-chats.page';
import { OutsideTextPipe } from '../../core/pipes/outside-text.pipe';

@NgModule({
  declarations: [KorvelChatsPage],
  imports: [OutsideTextPipe, CommonModule, IonicModule, TranslatePipe, ListReadFailureComponent, RouterModule.forChild([{ path: '', component: KorvelChatsPage }])],
})
export class ChatsPageModule {}
