import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { RecordingPage } from './recording.page';

/** The note page; the note id is a parameter of the parent route. */
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: RecordingPage }])],
})
export class RecordingPageModule {}
