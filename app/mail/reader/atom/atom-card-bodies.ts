import { inject, Injectable } from '@angular/core';
import { AtomCardExpansion } from './atom-card-expansion';

/** Writes the cards' HTML bodies into their shadow roots and handles what is clicked inside them. */
@Injectable()
export class AtomCardBodies {
  private readonly expansion = inject(AtomCardExpansion);

  renderEmailHtmlCards(): void {
    this.expansion.scheduleEmailBodyOverflowMeasurement();
  }
}
