/*
 * Mounts Tab1Page at the empty child path, so it appears wherever the parent route places this
 * module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { Tab1Page } from './tab1.page';

@NgModule({
  declarations: [Tab1Page],
  imports: [IonicModule, RouterModule.forChild([{ path: '', component: Tab1Page }])],
})
export class Tab1PageModule {}
