/*
 * Sets up `ModelsPage` as the component at the empty child path, so the route that loads this
 * module decides the page's address.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { ModelsPage } from './models.page';
import { OutsideTextPipe } from '../../core/pipes/outside-text.pipe';

@NgModule({
  declarations: [ModelsPage],
  imports: [OutsideTextPipe, CommonModule, IonicModule, RouterModule.forChild([{ path: '', component: ModelsPage }])],
})
export class ModelsPageModule {}
