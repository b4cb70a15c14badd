/*
 * Declares the non-standalone oracle page together with the modules and pipes for its template,
 * and routes the empty child path to it, so the parent route decides the address.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { OraclePage } from './oracle.page';
import { OutsideTextPipe } from '../../core/pipes/outside-text.pipe';
import { TranslatePipe } from '@ngx-translate/core';

@NgModule({
  declarations: [OraclePage],
  imports: [OutsideTextPipe, TranslatePipe, CommonModule, IonicModule, RouterModule.forChild([{ path: '', component: OraclePage }])],
})
export class OraclePageModule {}
