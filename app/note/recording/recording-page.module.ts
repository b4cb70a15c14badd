import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { unsavedEditsGuard } from '../../core/routing/unsaved-edits.guard';
import { RecordingPage } from './recording.page';

/** The note page; the note id is a parameter of the parent route. */
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: RecordingPage, canDeactivate: [unsavedEditsGuard] }])],
})
export class RecordingPageModule {}
