/*
 * Declares the second starter page and routes the empty child path to it, so it appears at the
 * address its parent route matched.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { ExploreContainerComponent } from '../explore-container/explore-container.component';
import { Tab2Page } from './tab2.page';

@NgModule({
  declarations: [Tab2Page],
  imports: [IonicModule, ExploreContainerComponent, RouterModule.forChild([{ path: '', component: Tab2Page }])],
})
export class Tab2PageModule {}
