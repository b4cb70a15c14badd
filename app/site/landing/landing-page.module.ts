import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { LandingEntryPage } from './landing-entry.page';

// Only the way to the sign-in page until the landing page's screens exist.
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: LandingEntryPage }])],
})
export class LandingPageModule {}
