/*
 * Declares the non-standalone financials page and routes the module's empty child path to it; the
 * header and the timetable are imported because they are standalone components.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { HeaderComponent } from '../shared/legacy-header/header.component';
import { FinancialsPage } from './financials.page';
import { TimetableComponent } from './timetable.component';

@NgModule({
  declarations: [FinancialsPage],
  imports: [CommonModule, IonicModule, HeaderComponent, TimetableComponent, RouterModule.forChild([{ path: '', component: FinancialsPage }])],
})
export class FinancialsPageModule {}
