/*
 * Fills its nearest positioned ancestor and centres a name above a documentation link. The parent
 * supplies the name, which goes through the outsideText pipe before display, and dir="auto" lets
 * the text itself decide its reading direction. The link's address comes from an injection token,
 * so it can be configured without touching the template.
 */
import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { UI_COMPONENTS_DOCS_URL } from '../../finance-settings';
import { OutsideTextPipe } from '../../../core/pipes/outside-text.pipe';

/** A starter page's centred name and a way to the toolkit's component documentation. */
@Component({
  selector: 'app-explore-container',
  imports: [OutsideTextPipe],
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="explore">
      <strong dir="auto">{{ name | outsideText }}</strong>
      <p>Explore <a [href]="docsUrl" target="_blank" rel="noopener noreferrer">UI Components</a></p>
    </div>
  `,
  styles: `
    .explore {
      position: absolute;
      inset: 0;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      text-align: center;
    }
    strong {
      font-size: 20px;
      line-height: 26px;
    }
    p {
      font-size: 16px;
      line-height: 22px;
      color: var(--ion-color-medium);
      margin: 0.25rem 0 0;
    }
  `,
})
export class ExploreContainerComponent {
  @Input() name = '';
  readonly docsUrl = inject(UI_COMPONENTS_DOCS_URL);
}
