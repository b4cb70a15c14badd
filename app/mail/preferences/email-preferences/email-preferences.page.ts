import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';

const DEFAULT_RETURN_URL = '/email';

/** Only an address inside the mailbox, and never this page itself, is a place to go back to. */
export function resolvePreferencesReturnUrl(value: unknown): string {
  const url = typeof value === 'string' ? value.trim() : '';
  return url.startsWith('/email') && !url.startsWith('/email/preferences') ? url : DEFAULT_RETURN_URL;
}

/**
 * Stands in for the inbox preferences page until the preferences area lands: its title and the
 * way back to where it was opened from.
 */
@Component({
  selector: 'app-email-preferences',
  standalone: false,
  template: `
    <ion-header class="email-preferences__header">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button (click)="goBack()" [attr.aria-label]="'EMAIL.PREFERENCES.BACK' | translate">
            <ion-icon slot="start" name="chevron-back" aria-hidden="true"></ion-icon>
            {{ 'EMAIL.PREFERENCES.BACK' | translate }}
          </ion-button>
        </ion-buttons>
        <ion-title>{{ 'EMAIL.PREFERENCES.TITLE' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="email-preferences"></ion-content>
  `,
})
export class EmailPreferencesPage {
  private readonly router = inject(Router);
  readonly returnUrl = resolvePreferencesReturnUrl(this.router.currentNavigation()?.extras.state?.['returnUrl'] ?? globalThis.history?.state?.['returnUrl']);

  goBack(): void {
    void this.router.navigateByUrl(this.returnUrl);
  }
}
