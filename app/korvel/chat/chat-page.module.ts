/*
 * Declares the chat page and shows it at the empty child path. The imports supply what its
 * template may use, including the translation pipe and the day-summary module's exports.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import { KorvelSummaryModule } from '../day-summary/korvel-summary.module';
import { KorvelChatPage } from './korvel-chat.page';

@NgModule({
  declarations: [KorvelChatPage],
  imports: [CommonModule, IonicModule, TranslatePipe, KorvelSummaryModule, RouterModule.forChild([{ path: '', component: KorvelChatPage }])],
})
export class ChatPageModule {}
