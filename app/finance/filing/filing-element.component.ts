import { ChangeDetectionStrategy, Component, DOCUMENT, Input, OnChanges, OnDestroy, inject } from '@angular/core';
import { API_BASE_URL } from '../../core/session/api-base-url';
import { editableCellText } from '../br-number';
import { FINANCE_TIMER } from '../finance-clock';
import { financeImageUrl } from '../finance-image-url';
import { cellInputId } from './filing-cell-keys';
import { FilingDocumentStore } from './filing-document.store';
import { FilingElement } from './filing.model';

/** The typed table's first cell takes the focus once the editor has been drawn. */
const TYPED_TABLE_FOCUS_DELAY_MS = 500;

/** One element of the processed document: heading, paragraph, figure or table. */
@Component({
  selector: 'app-filing-element',
  standalone: false,
  templateUrl: './filing-element.component.html',
  styleUrl: './filing-element.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FilingElementComponent implements OnChanges, OnDestroy {
  readonly store = inject(FilingDocumentStore);
  private readonly apiBase = inject(API_BASE_URL);
  private readonly timer = inject(FINANCE_TIMER);
  private readonly document = inject(DOCUMENT);
  private cancelFocus: (() => void) | null = null;

  @Input({ required: true }) element!: FilingElement;
  @Input({ required: true }) index!: number;
  @Input() filingPeriod = '';

  imageUrl: string | null = null;
  readonly cellText = editableCellText;

  ngOnChanges(): void {
    this.imageUrl = financeImageUrl(this.apiBase, this.element?.image);
  }

  /** Switched on, the figure becomes a typed table whose first cell takes the focus. */
  onFigureToggle(on: boolean): void {
    if (!this.store.onFigureImportToggle(this.index, on, this.filingPeriod)) return;
    this.cancelFocus?.();
    this.cancelFocus = this.timer(() => {
      this.cancelFocus = null;
      this.document.getElementById(cellInputId(this.index, 0, 0))?.focus();
    }, TYPED_TABLE_FOCUS_DELAY_MS);
  }

  openEditor(event: Event): void {
    event.stopPropagation();
    this.store.enableEdit(this.index);
  }

  ngOnDestroy(): void {
    this.cancelFocus?.();
  }
}
