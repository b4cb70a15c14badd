/*
 * Shows the logo as a single button whose behaviour hangs on one check of the user's mail mode.
 * With it, the button opens a popover menu whose rows navigate to a product; without it, the
 * button emits an event and leaves the reaction to the host. Both branches stamp the same template
 * of four images, and the styles alone decide by window width and colour scheme which one is
 * displayed.
 */
import { NgTemplateOutlet } from '@angular/common';
import { Component, EventEmitter, inject, Input, Output } from '@angular/core';
import { Router } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import { UserService } from '../../core/session/user.service';
import { InlinePageOverlay } from '../../core/overlays/inline-page-overlay.directive';
import { MenuKeysDirective } from '../../core/focus/menu-keys.directive';

/**
 * The notes product's logo: the text logo on wide windows, the mark on narrow
 * ones, each in a light and a dark variant. For users with mail mode it is
 * the product switcher; otherwise a press goes to the host.
 */
@Component({
  selector: 'app-notes-logo',
  imports: [MenuKeysDirective, InlinePageOverlay, IonicModule, NgTemplateOutlet, TranslatePipe],
  template: `
    @if (switcher) {
      <button type="button" class="notes-logo notes-logo--switcher" [id]="triggerId" aria-haspopup="menu" [attr.aria-label]="'NOTES.MENU.SWITCH_PRODUCT' | translate">
        <ng-container *ngTemplateOutlet="images"></ng-container>
        <ion-icon name="chevron-down-outline" aria-hidden="true"></ion-icon>
      </button>
      <ion-popover #switcherMenu class="notes-product-switcher" style="--width: 13.5rem" [trigger]="triggerId" triggerAction="click" side="bottom" alignment="start" [dismissOnSelect]="true">
        <ng-template>
          <div class="popover-menu" role="menu" [attr.aria-label]="'NOTES.MENU.SWITCH_PRODUCT' | translate" appMenuKeys (menuEscape)="switcherMenu.dismiss()">
            <button type="button" role="menuitem" class="popover-menu__item notes-product-switcher__current" aria-current="true" (click)="openProduct('/home')">
              <ion-icon slot="start" name="reader-outline" aria-hidden="true"></ion-icon>
              <ion-label>Vessa Notes</ion-label>
              <ion-icon slot="end" name="checkmark" aria-hidden="true"></ion-icon>
            </button>
            <button type="button" role="menuitem" class="popover-menu__item" (click)="openProduct('/email')">
              <ion-icon slot="start" name="mail-outline" aria-hidden="true"></ion-icon>
              <ion-label>Vessa Korvel</ion-label>
            </button>
          </div>
        </ng-template>
      </ion-popover>
    } @else {
      <button type="button" class="notes-logo" (click)="logoPress.emit()">
        <ng-container *ngTemplateOutlet="images"></ng-container>
      </button>
    }
    <ng-template #images>
      <img class="notes-logo__text notes-logo__light" src="assets/images/logotext.png" [alt]="textAlt" />
      <img class="notes-logo__text notes-logo__dark" src="assets/images/logotext-dark.png" [alt]="textAlt" />
      <img class="notes-logo__mark notes-logo__light" src="assets/images/logo.png" [alt]="markAlt" />
      <img class="notes-logo__mark notes-logo__dark" src="assets/images/logo-dark.png" [alt]="markAlt" />
    </ng-template>
  `,
  styles: [
    `
      .notes-logo { display: inline-flex; align-items: center; gap: 4px; padding: 4px 8px; border: 0; background: transparent; color: inherit; cursor: pointer; }
      .notes-logo { min-width: 0; }
      /* A header short of room narrows the image: it keeps its proportions instead of being squashed. */
      .notes-logo img { height: 26px; min-width: 0; object-fit: contain; object-position: left center; }
      .notes-logo__mark, .notes-logo__dark { display: none; }
      @media (prefers-color-scheme: dark) {
        .notes-logo__text.notes-logo__dark { display: inline; }
        .notes-logo__light { display: none; }
      }
      @media (max-width: 48rem) {
        .notes-logo__text { display: none !important; }
        .notes-logo__mark.notes-logo__light { display: inline; }
      }
      @media (max-width: 48rem) and (prefers-color-scheme: dark) {
        .notes-logo__mark.notes-logo__light { display: none; }
        .notes-logo__mark.notes-logo__dark { display: inline; }
      }
    `,
  ],
})
export class NotesLogoComponent {
  private readonly users = inject(UserService);
  private readonly router = inject(Router);

  /**
   * Used both as the button's id and as the popover's trigger, which is how the popover finds its
   * button. Ids are unique per document, so a host that shows a second logo at the same time must
   * pass another value, or a popover may attach to the wrong button.
   */
  @Input() triggerId = 'notes-product-switcher-trigger';
  /**
   * Alternative text of the two wide images. Up to 48rem they are hidden with !important, because
   * the dark scheme's rule has two classes and would otherwise outrank the narrow one.
   */
  @Input() textAlt = 'Logo';
  /**
   * Alternative text of the two mark images, displayed only up to 48rem. The hidden images have
   * display: none, so a screen reader meets just the text of the displayed one.
   */
  @Input() markAlt = 'Logo marca';
  /**
   * Emits only while the plain button is rendered; in switcher mode a press opens the popover and
   * the host hears nothing.
   */
  @Output() readonly logoPress = new EventEmitter<void>();

  /**
   * A getter, so each change detection asks again and the template swaps its branch when the
   * user's mail mode changes.
   */
  get switcher(): boolean {
    return this.users.canUseMailMode();
  }

  /**
   * The current product's row navigates too: pressed on another notes page, it leads to /home. The
   * popover closes by itself through dismissOnSelect.
   */
  openProduct(path: string): void {
    // The path is absolute and does not depend on the current route. The promise is dropped, so
    // the outcome of the navigation is not looked at here.
    void this.router.navigateByUrl(path);
  }
}
