/*
 * Shows one emoji, as an image when flagIconPath returns a path for it and as plain text
 * otherwise. With OnPush, the view follows changes of the emoji input.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { flagIconPath } from '../templates/short-text-formats';

/** A section emoji as shown: a country flag as its picture, anything else as text. */
@Component({
  selector: 'app-section-emoji-glyph',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (flag) {
      <img class="emoji-glyph__flag" [src]="flag" alt="" aria-hidden="true" />
    } @else {
      <span class="emoji-glyph__text">{{ emoji }}</span>
    }
  `,
  styles: `
    :host { display: inline-flex; align-items: center; justify-content: center; line-height: 1; }
    .emoji-glyph__flag { width: 1.25em; height: auto; border-radius: 2px; }
  `,
})
export class SectionEmojiGlyphComponent {
  @Input({ required: true }) emoji = '';

  /**
   * The template uses this both as the test and as the image source; null selects the text span.
   */
  get flag(): string | null {
    return flagIconPath(this.emoji);
  }
}
