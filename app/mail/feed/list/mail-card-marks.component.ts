/*
 * Draws up to four icons and a time from plain inputs, each shown only when its input is set. The
 * icons are hidden from assistive technology, so the time is the only text this part offers it.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';

/** The marks at the right of a card's top line, then its time. */
@Component({
  selector: 'app-mail-card-marks',
  imports: [IonicModule],
  template: `
    @if (favorite) {
      <ion-icon class="mail-card-marks__mark mail-card-marks__mark--favorite" name="star" aria-hidden="true"></ion-icon>
    }
    @if (muted) {
      <ion-icon class="mail-card-marks__mark mail-card-marks__mark--muted" name="notifications-off" aria-hidden="true"></ion-icon>
    }
    @if (bookmarked) {
      <ion-icon class="mail-card-marks__mark mail-card-marks__mark--bookmarked" name="bookmark" aria-hidden="true"></ion-icon>
    }
    @if (attachments) {
      <ion-icon class="mail-card-marks__mark mail-card-marks__mark--attachment" name="attach" aria-hidden="true"></ion-icon>
    }
    @if (time) {
      <span class="mail-card-marks__time">{{ time }}</span>
    }
  `,
  host: { class: 'mail-card-marks' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MailCardMarksComponent {
  @Input() favorite = false;
  @Input() muted = false;
  @Input() bookmarked = false;
  /**
   * A card without this mark can leave the input out, as the digest card does.
   */
  @Input() attachments = false;
  /**
   * An empty string draws no time element at all.
   */
  @Input() time = '';
}
