/*
 * Serves the standalone `OrgMembersPage` at the empty path of whichever route loads it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { OrgMembersPage } from './org-members.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: OrgMembersPage }]), OrgMembersPage],
})
export class OrgMembersPageModule {}
