import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { HistoryNavSection, HistoryVariant } from './history-entries';
import { OutsideTextPipe } from '../../core/pipes/outside-text.pipe';

/**
 * The history page's navigation list: one block per section and, on the
 * history page, the entries of the active section. The element itself is
 * the list's scroll box.
 */
@Component({
  selector: 'app-history-nav-list',
  imports: [OutsideTextPipe],
  standalone: true,
  templateUrl: './history-nav-list.component.html',
  styleUrl: './history-nav-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HistoryNavListComponent {
  @Input() sections: readonly HistoryNavSection[] = [];
  @Input() variant: HistoryVariant = 'history';
  @Input() activeSectionKey = '';
  @Input() activeEntryId = '';

  @Output() readonly sectionSelect = new EventEmitter<HistoryNavSection>();
  @Output() readonly entrySelect = new EventEmitter<string>();
}
