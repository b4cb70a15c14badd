/*
 * Serves the shared legal page at its empty child path, with route data picking the privacy
 * document.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { LegalPage, LegalRouteData } from '../legal/legal.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: LegalPage, data: { legalDocument: 'privacy' } satisfies LegalRouteData }])],
})
export class PrivacyPageModule {}
