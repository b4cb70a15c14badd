/*
 * A static page without state or inputs: a header, a large title inside the content, and a
 * placeholder component that is handed a name. It stays non-standalone because an NgModule
 * declares it.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-tab2',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header [translucent]="true">
      <ion-toolbar><ion-title>Tab 2</ion-title></ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true">
      <ion-header collapse="condense">
        <ion-toolbar><ion-title size="large">Tab 2</ion-title></ion-toolbar>
      </ion-header>
      <app-explore-container name="Tab 2 page"></app-explore-container>
    </ion-content>
  `,
})
export class Tab2Page {}
