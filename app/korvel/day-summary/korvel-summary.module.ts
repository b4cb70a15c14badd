import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import { KorvelChatModule } from '../chat/korvel-chat.module';
import { KorvelSummaryComponent } from './korvel-summary.component';

/** The day summary with its focus reader; every Korvel page that shows a summary imports it. */
@NgModule({
  declarations: [KorvelSummaryComponent],
  imports: [CommonModule, IonicModule, TranslatePipe, KorvelChatModule],
  exports: [KorvelSummaryComponent, KorvelChatModule],
})
export class KorvelSummaryModule {}
