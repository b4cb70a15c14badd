import { Component, EventEmitter, Output } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The card that asks for the analytics choice. The root view shows it while
 * `shouldPrompt` of `AnalyticsConsentService` holds and records the choice.
 */
@Component({
  selector: 'app-analytics-consent-banner',
  standalone: true,
  imports: [IonicModule, RouterLink, TranslatePipe],
  templateUrl: './analytics-consent-banner.component.html',
  styleUrl: './analytics-consent-banner.component.scss',
})
export class AnalyticsConsentBannerComponent {
  @Output() readonly accept = new EventEmitter<void>();
  @Output() readonly reject = new EventEmitter<void>();
}
