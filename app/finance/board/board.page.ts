/*
 * Shows a page with a single button that opens the chart wizard as a modal, through the modal
 * controller wrapped by `pageOverlays`.
 */
import { Component, inject } from '@angular/core';
import { ChartWizardComponent } from './chart-wizard.component';
import { ModalController } from '@ionic/angular/lazy';
import { pageOverlays } from '../../core/overlays/page-overlays';

/** The board: for now a way into the chart wizard. */
@Component({
  selector: 'app-board',
  standalone: false,
  template: `
    <ion-header>
      <app-header></app-header>
    </ion-header>
    <ion-content [fullscreen]="true" class="ion-padding">
      <ion-button (click)="openChartWizard()">New chart</ion-button>
    </ion-content>
  `,
})
export class BoardPage {
  private readonly modals = pageOverlays(inject(ModalController));

  async openChartWizard(): Promise<void> {
    // `create` only builds the overlay; it stays off screen until `present` is called.
    const modal = await this.modals.create({ component: ChartWizardComponent });
    await modal.present();
  }
}
