/*
 * Gives the tour's template its view of the shell: the sampled entries, the three states an entry
 * can take and whether saving is possible. Drafts and progress live in the shell and its tour
 * object, so the component holds nothing to lose when it is created again.
 */
import { Component, input } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import { ModalTrapDirective } from '../../../core/focus/modal-trap.directive';
import type { EmailPreferenceTarget } from '../../client/korvel.model';
import type { KorvelOnboardingBullet } from '../email-shell.constants';
import type { EmailShellComponent } from '../email-shell.component';
import type { KorvelPreferenceDraftState } from '../email-shell.state';

interface StateChoice {
  state: KorvelPreferenceDraftState;
  labelKey: string;
  icon: string;
  chosenIcon: string;
}

/**
 * The order here is the order of the array the template receives; 'normal' uses the same icon
 * chosen or not.
 */
const STATE_CHOICES: readonly StateChoice[] = [
  { state: 'favorite', labelKey: 'EMAIL.PREFERENCES.FAVORITE', icon: 'star-outline', chosenIcon: 'star' },
  { state: 'normal', labelKey: 'EMAIL.PREFERENCES.NORMAL', icon: 'mail-outline', chosenIcon: 'mail-outline' },
  { state: 'mute', labelKey: 'EMAIL.PREFERENCES.MUTE', icon: 'notifications-off-outline', chosenIcon: 'notifications-off' },
];

/** The Korvel tour: three lessons, then the sample of the user's own mail to favourite or mute. */
@Component({
  selector: 'app-korvel-onboarding-tour',
  imports: [IonicModule, TranslatePipe, ModalTrapDirective],
  templateUrl: './korvel-onboarding-tour.component.html',
  styleUrls: ['./overlay.scss', './korvel-onboarding-tour.component.scss'],
})
export class KorvelOnboardingTourComponent {
  readonly shell = input.required<EmailShellComponent>();
  readonly stateChoices = STATE_CHOICES;

  get sample(): EmailPreferenceTarget[] {
    return this.shell().tour.sample;
  }

  /**
   * An empty sample does not block saving; only a running load, a running save or an error does.
   */
  get saveDisabled(): boolean {
    const s = this.shell();
    return s.korvelOnboardingPreferenceLoading || s.korvelOnboardingPreferenceSaving || !!s.korvelOnboardingPreferenceError;
  }

  /**
   * Tells the union's two shapes apart by the presence of a key, which also narrows the type for
   * the caller.
   */
  isInstruction(bullet: KorvelOnboardingBullet): bullet is Extract<KorvelOnboardingBullet, { prefixKey: string }> {
    return 'prefixKey' in bullet;
  }

  bulletId(bullet: KorvelOnboardingBullet): string {
    return 'textKey' in bullet ? bullet.textKey : bullet.emphasisKey;
  }

  isChosen(entry: EmailPreferenceTarget, state: KorvelPreferenceDraftState): boolean {
    return this.shell().tour.getKorvelOnboardingPreferenceState(entry) === state;
  }
}
