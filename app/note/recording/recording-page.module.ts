import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { heldEditsGuard } from '../../core/held-edits/held-edits.guard';
import { RecordingPage } from './recording.page';

/** The note page; the note id is a parameter of the parent route. */
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: RecordingPage, canDeactivate: [heldEditsGuard] }])],
})
export class RecordingPageModule {}
