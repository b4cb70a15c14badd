import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { MonitorRowDisplay } from './monitor.model';
import { OutsideTextPipe } from '../../core/pipes/outside-text.pipe';

/** The five cells of a monitor or board row: ticker, price and the three moves, coloured by sign. */
@Component({
  selector: '[appMonitorCells]',
  imports: [OutsideTextPipe],
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <span dir="auto" class="ticker">{{ ticker | outsideText }}</span>
    <span class="value">{{ display?.price }}</span>
    <span class="value" [attr.data-tone]="display?.dayTone">{{ display?.day }}</span>
    <span class="value" [attr.data-tone]="display?.mtdTone">{{ display?.mtd }}</span>
    <span class="value" [attr.data-tone]="display?.ytdTone">{{ display?.ytd }}</span>
  `,
  styles: `
    .ticker {
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .value {
      text-align: right;
    }
    [data-tone='up'] {
      color: var(--vessa-rise);
    }
    [data-tone='down'] {
      color: var(--ion-color-danger);
    }
  `,
})
export class MonitorCellsComponent {
  /** Replaced whenever the row's figures change, so the cells redraw then and only then. */
  @Input({ alias: 'appMonitorCells', required: true }) display: MonitorRowDisplay | undefined;
  @Input({ required: true }) ticker = '';
}
