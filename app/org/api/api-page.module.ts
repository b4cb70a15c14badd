/*
 * Maps the module's empty child path to the page, a component imported directly.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { OrgApiPage } from './org-api.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: OrgApiPage }]), OrgApiPage],
})
export class OrgApiPageModule {}
