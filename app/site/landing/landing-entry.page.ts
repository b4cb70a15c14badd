import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The web's signed-out entry until the landing page itself exists: without
 * it a browser visitor would have no way to reach the sign-in page. Every
 * signed-out visitor at the sign-in address passes here first, so it uses
 * the framework's elements as they are, without their wrappers: the page's
 * own code is all it fetches, and the sign-in page comes beside it.
 */
@Component({
  selector: 'app-landing-entry-page',
  imports: [RouterLink, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content class="ion-padding">
      <main class="landing-entry">
        <img src="assets/images/logo.png" alt="Vessa Notes" class="landing-entry__logo" />
        <ion-button routerLink="/login" expand="block">{{ 'LOGIN.TITLE' | translate }}</ion-button>
        <p class="landing-entry__hint">{{ 'LOGIN.SUBTITLE' | translate }}</p>
      </main>
    </ion-content>
  `,
  styles: `
    .landing-entry { max-width: 22rem; margin: 20vh auto 0; text-align: center; }
    .landing-entry__logo { height: 44px; margin-bottom: 2rem; }
    .landing-entry__hint { color: var(--ion-color-medium); }
  `,
})
export class LandingEntryPage {}
