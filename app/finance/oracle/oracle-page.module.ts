import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { OraclePage } from './oracle.page';
import { OutsideTextPipe } from '../../core/pipes/outside-text.pipe';

@NgModule({
  declarations: [OraclePage],
  imports: [OutsideTextPipe, CommonModule, IonicModule, RouterModule.forChild([{ path: '', component: OraclePage }])],
})
export class OraclePageModule {}
