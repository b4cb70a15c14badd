import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import { KorvelChatsPage } from './korvel-chats.page';

@NgModule({
  declarations: [KorvelChatsPage],
  imports: [CommonModule, IonicModule, TranslatePipe, RouterModule.forChild([{ path: '', component: KorvelChatsPage }])],
})
export class ChatsPageModule {}
