import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { ModelsPage } from './models.page';

@NgModule({
  declarations: [ModelsPage],
  imports: [CommonModule, IonicModule, RouterModule.forChild([{ path: '', component: ModelsPage }])],
})
export class ModelsPageModule {}
