import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * Stands in for the week grid until the calendar area lands: it keeps the grid's inputs and its
 * collapse output and shows the week it was asked for.
 */
@Component({
  selector: 'app-email-calendar-week',
  imports: [IonicModule, TranslatePipe],
  template: `
    <section class="email-calendar-week">
      <header class="email-calendar-week__header">
        <h2>{{ startDateKey }}</h2>
        <ion-button fill="clear" (click)="collapse.emit()" [attr.aria-label]="'COMMON.CLOSE' | translate">
          <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
        </ion-button>
      </header>
    </section>
  `,
  styles: [
    ':host { display: block; height: 100%; overflow: auto; }',
    '.email-calendar-week { padding: 1rem 1.5rem; }',
    '.email-calendar-week__header { display: flex; align-items: center; justify-content: space-between; }',
    '.email-calendar-week__header h2 { margin: 0; font-size: 1.2rem; }',
  ],
})
export class EmailCalendarWeekComponent {
  @Input() startDateKey = '';
  @Input() focusAtomId = '';
  @Input() focusProviderEventId = '';
  @Input() canCollapseToDay = false;
  @Output() readonly collapse = new EventEmitter<void>();
}
