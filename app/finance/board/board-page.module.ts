/*
 * Makes `BoardPage` the page at the module's empty path, so the address the module is loaded under
 * opens it directly.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { HeaderComponent } from '../shared/legacy-header/header.component';
import { BoardPage } from './board.page';

@NgModule({
  declarations: [BoardPage],
  imports: [IonicModule, HeaderComponent, RouterModule.forChild([{ path: '', component: BoardPage }])],
})
export class BoardPageModule {}
