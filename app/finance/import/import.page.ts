/*
 * Takes the tables, company and period from the navigation state, turns the tables into grids once
 * at start, and on next() builds a payload from the same tables. A column without a date ends in
 * an error toast before anything is sent; otherwise the sender's outcome picks the toast.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ToastController } from '@ionic/angular/lazy';
import { editableCellText } from '../br-number';
import { ReleaseDocumentElement } from '../finance.model';
import { readNavigationState } from '../navigation-state';
import { preparePayloadForImport } from '../release/release-import-payload';
import { ImportBlock, importBlocks } from './import-blocks';
import { ReleaseImportSender } from '../release-import-sender.service';

const TOAST_MS = 4000;

/**
 * The last step of the short release road: the period columns of every table
 * marked for import, grouped by subtitle, and "Next", which sends all tables
 * to the server.
 */
@Component({
  selector: 'app-import',
  standalone: false,
  templateUrl: './import.page.html',
  styleUrl: './import.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ReleaseImportSender],
})
export class ImportPage implements OnInit {
  private readonly router = inject(Router);
  private readonly toasts = inject(ToastController);
  /**
   * Comes from the component's own providers, so the in-flight state belongs to this page
   * instance.
   */
  private readonly sender = inject(ReleaseImportSender);
  /**
   * Initializers run in order, so the router field must stay above this one.
   */
  private readonly navigationState = readNavigationState(this.router);

  importedTables: ReleaseDocumentElement[] = [];
  companyId = '';
  releasePeriod = '';
  blocks: ImportBlock[] = [];

  readonly sending$ = this.sender.sending$;
  readonly cellText = editableCellText;

  ngOnInit(): void {
    const state = this.navigationState;
    if (!state) {
      console.warn('ImportPage: nenhum dado recebido via state.');
    } else {
      // Each field is checked on its own, and one that is missing or of the wrong type keeps its
      // empty default. For the tables only the array itself is checked, not its elements.
      if (Array.isArray(state['importedTables'])) {
        this.importedTables = state['importedTables'] as ReleaseDocumentElement[];
        console.log('ImportPage recebeu importedTables:', this.importedTables);
      } else {
        console.warn('ImportPage: nenhum dado de tabelas recebido.');
      }
      if (typeof state['companyId'] === 'string') {
        this.companyId = state['companyId'];
        console.log('ImportPage recebeu companyId:', this.companyId);
      }
      if (typeof state['releasePeriod'] === 'string') {
        this.releasePeriod = state['releasePeriod'];
        console.log('ImportPage recebeu releasePeriod:', this.releasePeriod);
      }
    }
    // Runs with or without state; an empty list gives no blocks. The grids are not rebuilt later,
    // so code that replaces importedTables must also renew them.
    this.blocks = importBlocks(this.importedTables);
  }

  /** Builds the body afresh from the handed-over tables and sends it, once at a time. */
  async next(): Promise<void> {
    // A call during a send returns without a toast. Nothing is awaited between this check and
    // send(), so no other call can slip in between.
    if (this.sender.sending) return;
    const result = preparePayloadForImport(this.importedTables, { companyId: this.companyId, releasePeriod: this.releasePeriod });
    if (!result.ok) {
      await this.toast(`Período sem data na tabela "${result.undated.table}": "${result.undated.period}". Nada foi enviado.`, 'danger');
      return;
    }
    console.log('Payload final a ser enviado:', result.payload);
    const outcome = await this.sender.send(result.payload);
    // Any outcome other than 'sent' is reported as an error.
    if (outcome === 'sent') await this.toast('Release importado com sucesso.', 'success');
    else await this.toast('Erro ao importar release.', 'danger');
  }

  private async toast(message: string, color: 'success' | 'danger'): Promise<void> {
    const toast = await this.toasts.create({ message, color, duration: TOAST_MS, position: 'bottom' });
    // next() therefore resolves once the toast has been presented, without waiting for it to
    // close.
    await toast.present();
  }
}
