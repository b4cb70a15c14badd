/*
 * Routes the tab frame and, as its children, the pages shown inside it, each loaded on first visit
 * through a dynamic import.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { loadHomePageModule } from '../../core/routing/app.routes';
import { TabsPage } from './tabs.page';

/**
 * The redirect's target is absolute, so it relies on this frame being mounted at /tabs. 'full'
 * keeps the empty path from matching longer addresses.
 */
const routes: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      { path: 'home', loadChildren: loadHomePageModule },
      { path: 'tab1', loadChildren: () => import('./tab1/tab1-page.module').then((m) => m.Tab1PageModule) },
      { path: 'tab2', loadChildren: () => import('./tab2/tab2-page.module').then((m) => m.Tab2PageModule) },
      { path: 'tab3', loadChildren: () => import('./tab3/tab3-page.module').then((m) => m.Tab3PageModule) },
      { path: '', pathMatch: 'full', redirectTo: '/tabs/home' },
    ],
  },
];

@NgModule({
  declarations: [TabsPage],
  imports: [IonicModule, RouterModule.forChild(routes)],
})
export class TabsPageModule {}
