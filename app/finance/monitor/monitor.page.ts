import { ChangeDetectionStrategy, Component, ElementRef, HostListener, OnInit, ViewChild, inject } from '@angular/core';
import { Router } from '@angular/router';
import type { IonItemSliding, RefresherCustomEvent, ReorderEndCustomEvent } from '@ionic/angular/lazy';
import { updateBoardLayout } from './monitor-board-layout';
import { MonitorRowGestures } from './monitor-row-gestures';
import { MonitorColumn, MonitorCompany, MonitorGroupView, TickerModalResult, tickerOf } from './monitor.model';
import { MonitorStore } from './monitor.store';
import { TickerModal } from './ticker-modal.component';
import { FocusReturnService } from '../../core/focus/focus-return.service';
import { ModalController } from '@ionic/angular/lazy';
import { pageOverlays } from '../../core/overlays/page-overlays';

export const MONITOR_COLUMNS: ReadonlyArray<{ column: Exclude<MonitorColumn, 'companySymbol'>; label: string }> = [
  { column: 'price', label: 'Price' },
  { column: 'day', label: '% 1D' },
  { column: 'mtd', label: '% MTD' },
  { column: 'ytd', label: '% YTD' },
];

/** Rows of a reordering group, where a click does not end the reordering. */
const REORDERING_ROW = '.monitor-group--reordering .monitor-row';

/** The administrators' price monitor: groups of companies, or the S&P 500 board. */
@Component({
  selector: 'app-monitor',
  standalone: false,
  templateUrl: './monitor.page.html',
  styleUrl: './monitor.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [MonitorStore, MonitorRowGestures],
})
export class MonitorPage implements OnInit {
  private readonly router = inject(Router);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly focusReturn = inject(FocusReturnService);
  private readonly modals = pageOverlays(inject(ModalController));
  private readonly gestures = inject(MonitorRowGestures);
  readonly store = inject(MonitorStore);

  readonly state$ = this.store.state$;
  readonly columns = MONITOR_COLUMNS;
  readonly tickerOf = tickerOf;

  /** The name field is focused as soon as it is drawn. */
  @ViewChild('nameField')
  set nameField(field: ElementRef<HTMLInputElement> | undefined) {
    field?.nativeElement.focus();
  }

  ngOnInit(): void {
    this.updateBoardLayout();
    this.store.loadMonitor();
  }

  @HostListener('window:resize')
  updateBoardLayout(): void {
    this.store.setBoardLayout(updateBoardLayout(typeof window === 'undefined' ? null : window));
  }

  onSearchChange(event: Event): void {
    this.store.setSearch((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
  }

  doRefresh(event: Event): void {
    console.log('Início da atualização');
    this.store.refreshAll();
    void (event as RefresherCustomEvent).target.complete();
  }

  async refresh(company: MonitorCompany, group: MonitorGroupView, sliding: IonItemSliding): Promise<void> {
    await this.store.refresh(company, group);
    await sliding.close();
  }

  async deleteCompany(group: MonitorGroupView, displayedIndex: number, sliding: IonItemSliding): Promise<void> {
    await sliding.close();
    await this.store.deleteCompany(group, displayedIndex);
  }

  sort(group: MonitorGroupView, column: MonitorColumn): void {
    this.store.sortGroupData(group, column);
  }

  arrow(group: MonitorGroupView, column: MonitorColumn): string {
    if (group.sortedColumn !== column) return '';
    return group.sortDirection === 'asc' ? ' ▲' : group.sortDirection === 'desc' ? ' ▼' : '';
  }

  setGroupName(event: Event): void {
    this.store.groupName = (event.target as HTMLInputElement).value;
  }

  navigateToCompany(company: MonitorCompany): void {
    const ticker = tickerOf(company);
    if (!ticker) return;
    const sec = company.capitalSource === 'sec' || (typeof company.issuerKey === 'string' && company.issuerKey.startsWith('sec:'));
    void this.router.navigate(['/company', ticker], sec ? { queryParams: { source: 'sec' } } : {});
  }

  /** An edit-mode single tap: the company page, without the source. */
  openCompany(company: MonitorCompany): void {
    const ticker = tickerOf(company);
    if (ticker) void this.router.navigate(['/company', ticker]);
  }

  async openTickerModal(ticker: string, group: MonitorGroupView, displayedIndex?: number): Promise<void> {
    const companyIndex = displayedIndex === undefined ? undefined : this.store.positionOf(group, displayedIndex);
    const modal = await this.modals.create({
      component: TickerModal,
      componentProps: { ticker, group, monitor: this.store.monitorBoard, companyIndex },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<TickerModalResult>();
    this.store.applyTickerModalResult(data);
  }

  enableReorder(group: MonitorGroupView): void {
    this.store.enableReorder(group);
    this.gestures.watchReorder(
      (target) => target instanceof Element && target.closest(REORDERING_ROW) !== null,
      () => this.disableReorder(),
    );
  }

  disableReorder(group?: MonitorGroupView): void {
    this.store.disableReorder(group);
    if (!this.store.reordering) this.gestures.unwatchReorder();
  }

  /** The drag's keyboard way: one step up or down; the focus stays on the pressed button, on the row's new place. */
  moveCompany(group: MonitorGroupView, displayedIndex: number, step: -1 | 1): void {
    const to = displayedIndex + step;
    if (to < 0 || to >= group.displayedCompanies.length) return;
    const ticker = tickerOf(group.displayedCompanies[displayedIndex]);
    const direction = step < 0 ? 'up' : 'down';
    this.store.handleReorder(group, displayedIndex, to, () => undefined);
    this.focusReturn.handOver(() => {
      const buttons = Array.from(this.host.nativeElement.querySelectorAll<HTMLButtonElement>(`[data-row-action="${direction}"]`));
      const moved = buttons.find((button) => button.getAttribute('aria-label') === `Move ${ticker} ${direction}`);
      // At the end of the list the step's button is off; the row's first one takes the focus.
      return moved?.disabled ? moved.closest('.monitor-row')?.querySelector<HTMLElement>('[data-row-action="edit"]') : moved;
    });
  }

  /**
   * "New group" is greyed while the server makes the group, which drops its focus: the new group's
   * name field, drawn once the answer came, takes it.
   */
  addGroup(): void {
    this.store.addGroup();
    this.focusReturn.handOver(() => this.host.nativeElement.querySelector<HTMLElement>('.monitor-group__name-field'));
  }

  /** Edit and Save replace each other: the focus moves to the one that is drawn. */
  /** Enter and Escape take the name field away: the group's rename button, drawn in its place, takes the focus. */
  saveGroupName(group: MonitorGroupView): void {
    this.store.saveGroupName(group);
    this.focusRename(group);
  }

  cancelGroupName(group: MonitorGroupView): void {
    this.store.cancelGroupName(group);
    this.focusRename(group);
  }

  private focusRename(group: MonitorGroupView): void {
    this.focusReturn.handOver(() => this.host.nativeElement.querySelector<HTMLElement>(`.monitor-group__rename[data-group-id="${CSS.escape(group._id)}"]`));
  }

  toggleEditMode(editing: boolean): void {
    this.store.toggleEditMode();
    // A kit button takes the focus on the native button inside its shadow root.
    this.focusReturn.handOver(() => this.host.nativeElement.querySelector(editing ? '.monitor__edit' : '.monitor__save')?.shadowRoot?.querySelector('button'));
  }

  handleReorder(group: MonitorGroupView, event: Event): void {
    const { from, to, complete } = (event as ReorderEndCustomEvent).detail;
    this.store.handleReorder(group, from, to, () => complete());
    if (!this.store.reordering) this.gestures.unwatchReorder();
  }
}
