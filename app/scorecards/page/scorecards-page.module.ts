import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { heldEditsGuard } from '../../core/held-edits/held-edits.guard';
import { ScorecardsPage } from './scorecards.page';

const loadBuilder = () => import('../builder/output-template-builder.page').then((m) => m.OutputTemplateBuilderPage);

// The builder comes in its own chunk: its emoji catalogue is only needed on its routes.
@NgModule({
  imports: [
    RouterModule.forChild([
      { path: '', component: ScorecardsPage },
      { path: 'templates/new', loadComponent: loadBuilder, canDeactivate: [heldEditsGuard] },
      { path: 'templates/:templateId', loadComponent: loadBuilder, canDeactivate: [heldEditsGuard] },
    ]),
    ScorecardsPage,
  ],
})
export class ScorecardsPageModule {}
