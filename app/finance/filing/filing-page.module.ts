/*
 * Declares the filing page together with the element and table editor components its templates
 * use, and maps the empty child path to that page. Leaving the route first passes through
 * heldEditsGuard, which can hold the user back while edits are unsaved.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { heldEditsGuard } from '../../core/held-edits/held-edits.guard';
import { FilingElementComponent } from './filing-element.component';
import { FilingTableEditorComponent } from './filing-table-editor.component';
import { FilingPage } from './filing.page';
import { OutsideTextPipe } from '../../core/pipes/outside-text.pipe';

@NgModule({
  declarations: [FilingPage, FilingElementComponent, FilingTableEditorComponent],
  imports: [OutsideTextPipe, CommonModule, IonicModule, RouterModule.forChild([{ path: '', component: FilingPage, canDeactivate: [heldEditsGuard] }])],
})
export class FilingPageModule {}
