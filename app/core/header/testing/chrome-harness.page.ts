import { AfterViewInit, Component, ElementRef, ViewChild, inject } from '@angular/core';
import { IonicModule, ModalController } from '@ionic/angular/lazy';
import { AnalyticsConsentBannerComponent } from '../../analytics/analytics-consent-banner.component';
import { FIND_HIGHLIGHT_CSS } from '../../find-in-page/find-in-page.model';
import { MacPermissionsModalComponent } from '../../mac-permissions/mac-permissions-modal.component';
import { HeaderActionsComponent } from '../header-actions.component';

/**
 * Shows the frame's pieces (header actions, find-in-page content with a shadow
 * root, consent banner, permissions dialog) for end-to-end tests. Routed only in
 * non-production builds.
 */
@Component({
  selector: 'app-chrome-harness',
  standalone: true,
  imports: [IonicModule, HeaderActionsComponent, AnalyticsConsentBannerComponent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Harness</ion-title>
        <app-header-actions slot="end" [showMailShortcut]="true" [showTasksButton]="true" [taskCount]="3"></app-header-actions>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <button type="button" id="open-mac-permissions" (click)="openMacPermissions()">permissions</button>
      <div id="find-scroller" data-find-in-page-scope>
        <p id="inline">Weekly <b>Mee</b>ting notes</p>
        <p>Another meeting later</p>
        <button type="button">meeting button</button>
        <div class="spacer"></div>
        <p id="far">The far meeting at the end</p>
        <p id="turkish">İİİ İstanbul and istanbul</p>
        <div id="shadow-host" data-find-in-page-shadow-root #shadowHost></div>
      </div>
      @if (showBanner) {
        <app-analytics-consent-banner (accept)="showBanner = false" (reject)="showBanner = false"></app-analytics-consent-banner>
      }
    </ion-content>
  `,
  styles: [
    '#find-scroller { height: 240px; overflow: auto; margin: 1rem; border: 1px solid #ccc; padding: 0 1rem; }',
    '.spacer { height: 1600px; }',
  ],
})
export class ChromeHarnessPage implements AfterViewInit {
  private readonly modals = inject(ModalController);

  @ViewChild('shadowHost') shadowHost?: ElementRef<HTMLElement>;
  /**
   * Reads the query part inside the hash: '#/page?banner' shows the banner, '#/page' does not.
   * Only the key's presence counts, so 'banner=0' shows it as well.
   */
  showBanner = new URLSearchParams(location.hash.split('?')[1] ?? '').has('banner');

  ngAfterViewInit(): void {
    const host = this.shadowHost?.nativeElement;
    // attachShadow throws on an element that already has a shadow root, so an existing one is left
    // alone.
    if (!host || host.shadowRoot) return;
    // Styles of the document do not reach into a shadow root, so the highlight rules are written
    // into it along with the text.
    host.attachShadow({ mode: 'open' }).innerHTML = `<style>${FIND_HIGHLIGHT_CSS}</style><p>Shadow meeting body</p>`;
  }

  async openMacPermissions(): Promise<void> {
    const modal = await this.modals.create({
      component: MacPermissionsModalComponent,
      cssClass: 'mac-permissions-modal',
      backdropDismiss: true,
    });
    await modal.present();
  }
}
