/*
 * Draws the board from the service's signals and lends the service a way to measure the page. The
 * measuring function is handed over on init and withdrawn on destroy, because the service can lay
 * out columns while no view exists. Columns that were laid out before the handover are fitted
 * again with the real width. Card texts come from helper functions that are exposed as fields.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, OnDestroy, OnInit } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { personOutline } from 'ionicons/icons';
import type { ListedNote } from '../../notes-browsing.model';
import { HomeStateService } from '../home-state.service';
import { formatInactiveDate, type InactiveItem } from '../inactive-items';
import { cardChips, cardTime, cardTitle, columnId, previewHeadings } from './board-columns';
import { BoardService } from './board.service';
import { ListReadFailureComponent } from '../../../core/lists/list-read-failure.component';
import { ReaderOpenerDirective } from '../../../core/focus/reader-opener.directive';

/** The day columns of the home board with their note cards, and the inactive column when it is on. */
@Component({
  selector: 'app-notes-board',
  imports: [IonicModule, TranslatePipe, NgTemplateOutlet, ListReadFailureComponent, ReaderOpenerDirective],
  templateUrl: './notes-board.component.html',
  styleUrl: './notes-board.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotesBoardComponent implements OnInit, OnDestroy {
  readonly board = inject(BoardService);
  readonly home = inject(HomeStateService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /**
   * Templates reach only members of the class, so the imported helpers are repeated as fields.
   */
  readonly columnId = columnId;
  readonly cardTitle = cardTitle;
  readonly cardTime = cardTime;
  readonly previewHeadings = previewHeadings;
  readonly formatInactiveDate = formatInactiveDate;

  constructor() {
    addIcons({ personOutline });
  }

  ngOnInit(): void {
    // Assigned before the recompute below, which calls it through the service.
    this.board.measureContentWidth = () => this.contentWidth();
    // The board was laid out before its view could be measured.
    if (this.board.hasColumns()) this.board.recomputeLayout();
  }

  ngOnDestroy(): void {
    // Drops the reference to this element. A later layout falls back to the window width less the
    // panel.
    this.board.measureContentWidth = null;
  }

  /**
   * Users who cannot filter by member get no chips at all, whatever the note holds.
   */
  chips(note: ListedNote): string[] {
    return this.board.users.canFilterMembers() ? cardChips(note, this.home.viewMode()) : [];
  }

  inactiveName(item: InactiveItem): string {
    return item.displayName || item.email || '—';
  }

  /** The content container's inner width: its client width less its side padding. */
  private contentWidth(): number | null {
    // The container lies above this component, so it is searched for upwards and may be absent.
    const container = this.host.nativeElement.closest('.home-container') as HTMLElement | null;
    // A width of zero is reported as not measurable. Passing it on as a number would make the
    // service lay out for no room instead of using its estimate.
    if (!container || !container.clientWidth) return null;
    const style = globalThis.getComputedStyle?.(container);
    // clientWidth includes the padding. A container of 1000 with 16px on both sides leaves 968.
    // Padding that does not parse as a number counts as zero.
    const padding = style ? (parseFloat(style.paddingLeft) || 0) + (parseFloat(style.paddingRight) || 0) : 0;
    return Math.max(0, container.clientWidth - padding);
  }
}
