import { ChangeDetectionStrategy, Component, ElementRef, Injector, OnInit, ViewChild, afterNextRender, inject } from '@angular/core';
import { Router } from '@angular/router';
import { PopoverController, ToastController } from '@ionic/angular/lazy';
import { combineLatest } from 'rxjs';
import { readNavigationState } from '../navigation-state';
import { ReleaseImportSender } from '../release-import-sender.service';
import { buildExportPayload } from './release-export';
import { ReleaseJobService } from './release-job.service';
import { ReleaseMergeStore } from './release-merge.store';
import { ReleaseOptionChoice, ReleaseOptionPickerPopover } from './release-option-picker.popover';
import { ReleaseMergeTable } from './release.model';
import { pageOverlays } from '../../core/overlays/page-overlays';
import { holdEdits } from '../../core/held-edits/hold-edits';

const TOAST_MS = 4000;

/** What an ion-toggle's change event carries. */
interface ToggleChange {
  detail: { checked: boolean };
  target: EventTarget | null;
}

/**
 * The long release road: the filing's release processed as a job, then the
 * company's history tables merged with the release's tables on the left and
 * the processed document on the right, and one upload of everything.
 */
@Component({
  selector: 'app-release',
  standalone: false,
  templateUrl: './release.page.html',
  styleUrl: './release.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ReleaseMergeStore, ReleaseJobService, ReleaseImportSender],
})
export class ReleasePage implements OnInit {
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);
  private readonly popovers = pageOverlays(inject(PopoverController));
  private readonly toasts = inject(ToastController);
  private readonly job = inject(ReleaseJobService);
  private readonly merge = inject(ReleaseMergeStore);
  private readonly sender = inject(ReleaseImportSender);
  private readonly navigationState = readNavigationState(this.router);

  @ViewChild('historySection') private historySection?: ElementRef<HTMLElement>;
  @ViewChild('releaseSection') private releaseSection?: ElementRef<HTMLElement>;

  readonly view$ = combineLatest({ job: this.job.state$, merge: this.merge.view$, sending: this.sender.sending$ });
  /** Corrected tables saved on the page and not yet imported: they live nowhere else. */
  private editsNotImported = 0;
  // Every leave and a reload ask first; an import on its way holds nothing.
  private readonly releaseHeldEdits = holdEdits({ holdsUnsavedEdits: () => this.editsNotImported > 0 && !this.sender.sending });

  ngOnInit(): void {
    this.job.start(this.navigationState);
  }

  startProcessingRelease(): void {
    this.job.startProcessingRelease();
  }

  onReleaseTableEdited(table: ReleaseMergeTable): void {
    this.merge.onReleaseTableEdited(table);
    this.editsNotImported++;
  }

  onFigureImportToggle(index: number, event: ToggleChange): void {
    const figure = this.merge.elements[index];
    if (!figure) return;
    figure.import = event.detail.checked;
    this.showInHistory(this.merge.onFigureImportToggle(index));
  }

  onTableImportToggle(index: number, event: ToggleChange): void {
    const on = event.detail.checked;
    this.showInHistory(this.merge.onTableImportToggle(index, on));
    // A table whose cells hold no period goes back off; the switch must say so too.
    const kept = !!this.merge.elements[index]?.import;
    if (kept !== on && event.target) (event.target as HTMLInputElement).checked = kept;
  }

  async openMatchSelector(index: number, event: Event): Promise<void> {
    const options = this.merge.matchOptions(index);
    if (!options) return;
    const popover = await this.popovers.create({
      component: ReleaseOptionPickerPopover,
      componentProps: { options: options.options, current: options.current },
      event,
      translucent: true,
    });
    await popover.present();
    const { data } = await popover.onDidDismiss<ReleaseOptionChoice>();
    if (!data?.choice || data.choice === options.current) return;
    this.showInHistory(this.merge.rewireMatch(index, data.choice));
  }

  canExport(state: string, tables: number, sending: boolean | null): boolean {
    return state === 'idle' && tables > 0 && !sending;
  }

  /** One send at a time; a column without a closing date stops it before anything goes out. */
  async exportRelease(): Promise<void> {
    if (this.sender.sending || !this.canExport(this.job.state.releaseProcessingState, this.merge.mergedTables.length, false)) return;
    const result = buildExportPayload(this.merge.mergedTables, this.job.state.filing);
    if (!result.ok) {
      await this.toast(`Período sem data na tabela "${result.undated.table}": "${result.undated.period}". Nada foi enviado.`, 'danger');
      return;
    }
    console.log('>>> PAYLOAD PARA ENVIO AO SERVIDOR <<<');
    console.log(result.payload);
    // Only what this import carried is kept by it: a correction saved while it runs still waits.
    const carried = this.editsNotImported;
    const outcome = await this.sender.send(result.payload);
    if (outcome === 'sent') {
      this.editsNotImported -= carried;
      await this.toast('Release importado com sucesso.', 'success');
    } else await this.toast('Erro ao importar release.', 'danger');
  }

  scrollToTable(tableId: string | undefined): void {
    if (!this.scrollWithin(this.releaseSection, tableId ?? '')) {
      console.warn('Tabela com id', tableId, 'não foi encontrada no release.');
    }
  }

  scrollToHistory(tableId: string | undefined): void {
    if (!this.scrollWithin(this.historySection, `history-${tableId ?? ''}`)) {
      console.warn('Tabela com id', tableId, 'não foi encontrada no histórico.');
    }
  }

  /** After the screen shows the change, so the block is there to scroll to. */
  private showInHistory(tableId: string | null): void {
    if (tableId === null) return;
    afterNextRender(() => this.scrollToHistory(tableId), { injector: this.injector });
  }

  private scrollWithin(section: ElementRef<HTMLElement> | undefined, id: string): boolean {
    const target = [...(section?.nativeElement.querySelectorAll<HTMLElement>('[id]') ?? [])].find((el) => el.id === id);
    if (!target) return false;
    target.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
    return true;
  }

  private async toast(message: string, color: 'success' | 'danger'): Promise<void> {
    const toast = await this.toasts.create({ message, color, duration: TOAST_MS, position: 'bottom' });
    await toast.present();
  }
}
