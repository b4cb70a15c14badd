import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import { KorvelChatComponent } from './korvel-chat.component';

/** The chat transcript, for the chat, tracked and day summary screens. */
@NgModule({
  declarations: [KorvelChatComponent],
  imports: [CommonModule, IonicModule, TranslatePipe],
  exports: [KorvelChatComponent],
})
export class KorvelChatModule {}
