/*
 * Declares the third starter page and routes the empty child path to it, so it appears at the
 * address its parent route matched.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { ExploreContainerComponent } from '../explore-container/explore-container.component';
import { Tab3Page } from './tab3.page';

@NgModule({
  declarations: [Tab3Page],
  imports: [IonicModule, ExploreContainerComponent, RouterModule.forChild([{ path: '', component: Tab3Page }])],
})
export class Tab3PageModule {}
