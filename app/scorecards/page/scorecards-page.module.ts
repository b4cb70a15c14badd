import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { unsavedEditsGuard } from '../../core/routing/unsaved-edits.guard';
import { ScorecardsPage } from './scorecards.page';

const loadBuilder = () => import('../builder/output-template-builder.page').then((m) => m.OutputTemplateBuilderPage);

// The builder comes in its own chunk: its emoji catalogue is only needed on its routes.
@NgModule({
  imports: [
    RouterModule.forChild([
      { path: '', component: ScorecardsPage },
      { path: 'templates/new', loadComponent: loadBuilder, canDeactivate: [unsavedEditsGuard] },
      { path: 'templates/:templateId', loadComponent: loadBuilder, canDeactivate: [unsavedEditsGuard] },
    ]),
    ScorecardsPage,
  ],
})
export class ScorecardsPageModule {}
