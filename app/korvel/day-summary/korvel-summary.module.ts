import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import { ReaderHeadingDirective } from '../../core/focus/reader-heading.directive';
import { OutsideTextPipe } from '../../core/pipes/outside-text.pipe';
import { ReaderOpenerDirective } from '../../core/focus/reader-opener.directive';
import { KorvelChatModule } from '../chat/korvel-chat.module';
import { KorvelSummaryComponent } from './korvel-summary.component';

/** The day summary with its focus reader; every Korvel page that shows a summary imports it. */
@NgModule({
  declarations: [KorvelSummaryComponent],
  imports: [CommonModule, IonicModule, TranslatePipe, KorvelChatModule, ReaderOpenerDirective, ReaderHeadingDirective, OutsideTextPipe],
  exports: [KorvelSummaryComponent, KorvelChatModule],
})
export class KorvelSummaryModule {}
