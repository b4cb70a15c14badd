import { NgModule } from '@angular/core';
import { EmailContinuousReaderComponent } from './email-continuous-reader.component';

/** What the message and atom pages import to host the continuous reader. */
@NgModule({
  imports: [EmailContinuousReaderComponent],
  exports: [EmailContinuousReaderComponent],
})
export class EmailReaderModule {}
