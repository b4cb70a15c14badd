import { inject, Injectable } from '@angular/core';
import { loadView } from '../../../core/lazy/lazy-view';
import { ModalController, ToastController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { translateText } from '../../../core/i18n/failure-texts';
import { ExternalLinkService } from '../../reader/external-link.service';
import type { NotionExportDialogResult } from './notion-email-export-modal.component';
import { cleanMessageIds, trimmedText } from './notion-export-inputs';
import type { NotionExportKind } from './notion-export-texts';
import { pageOverlays } from '../../../core/overlays/page-overlays';

export const NOTION_EXPORT_MODAL_CLASS = 'notion-email-export-modal';
const TOAST_WITH_LINK_MS = 7000;
const TOAST_MS = 3500;

type DialogInputs = { exportKind: NotionExportKind } & Record<string, unknown>;

function count(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Starts the export of one e-mail, one group of e-mails or one note to Notion. Every entry checks
 * what it was given first, so a caller can pass a record's fields as they came; after an export the
 * user is told, with a way to the new page when the server names it.
 */
@Injectable({ providedIn: 'root' })
export class NotionExportLauncher {
  private readonly modals = pageOverlays(inject(ModalController));
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly links = inject(ExternalLinkService);
  /** Set from the press until the dialog closes: the dialog's code loads first, and a second press must wait. */
  private showing = false;

  async open(messageId: string, subject: string): Promise<void> {
    const id = trimmedText(messageId);
    if (!id) return;
    await this.present({ exportKind: 'email', messageId: id, subject: trimmedText(subject) });
  }

  async openAtom(atomId: string, atomTitle: string, messageIds: readonly string[], primaryMessageId: string): Promise<void> {
    const id = trimmedText(atomId);
    const ids = cleanMessageIds(messageIds);
    if (!id || !ids.length) return;
    await this.present({ exportKind: 'atom', atomId: id, atomTitle: trimmedText(atomTitle), messageIds: ids, primaryMessageId: trimmedText(primaryMessageId) });
  }

  async openNote(noteId: string, noteTitle: string): Promise<void> {
    const id = trimmedText(noteId);
    if (!id) return;
    await this.present({ exportKind: 'note', noteId: id, noteTitle: trimmedText(noteTitle) });
  }

  private async present(inputs: DialogInputs): Promise<void> {
    if (this.showing) return;
    this.showing = true;
    let answer: { data?: NotionExportDialogResult; role?: string };
    try {
      const loaded = await loadView(() => import('./notion-email-export-modal.component'));
      if (!loaded) return;
      const modal = await this.modals.create({ component: loaded.NotionEmailExportModalComponent, componentProps: inputs, cssClass: NOTION_EXPORT_MODAL_CLASS });
      await modal.present();
      answer = await modal.onDidDismiss<NotionExportDialogResult>();
    } finally {
      this.showing = false;
    }
    const { data, role } = answer;
    if (role !== 'exported' || !data?.exported || typeof data.exported !== 'object') return;
    await this.presentSuccess(data);
  }

  private async presentSuccess(result: NotionExportDialogResult): Promise<void> {
    const exported = result.exported;
    const partial = result.kind === 'atom' && exported.partial === true;
    const url = trimmedText(exported.url);
    const toast = await this.toasts.create({
      message: this.successText(result.kind, partial, exported),
      color: partial ? 'warning' : 'success',
      position: 'bottom',
      duration: url ? TOAST_WITH_LINK_MS : TOAST_MS,
      // The address is the server's; it leaves the application only through the one link rule.
      buttons: url ? [{ text: this.text('EMAIL.NOTION_EXPORT.OPEN_NOTION', 'Open in Notion'), handler: () => void this.links.openExternalUrl(url) }] : undefined,
    });
    await toast.present();
  }

  private successText(kind: NotionExportKind, partial: boolean, exported: NotionExportDialogResult['exported']): string {
    if (partial) {
      return this.text('EMAIL.NOTION_EXPORT.ATOM_PARTIAL', 'Group exported; {{exported}} of {{total}} emails were included.', {
        exported: count(exported.exportedEmailCount),
        total: count(exported.totalEmails),
      });
    }
    if (kind === 'atom') return this.text('EMAIL.NOTION_EXPORT.ATOM_SUCCESS', 'Group and {{count}} emails exported to Notion.', { count: count(exported.exportedEmailCount) });
    if (kind === 'note') return this.text('EMAIL.NOTION_EXPORT.NOTE_SUCCESS', 'Note exported to Notion.');
    return this.text('EMAIL.NOTION_EXPORT.SUCCESS', 'Email exported to Notion.');
  }

  private text(key: string, fallback: string, params?: Record<string, unknown>): string {
    const value = translateText(this.translate, key, fallback, params);
    // A fallback is used when the key is missing, and it has its placeholders still in it.
    return params ? value.replace(/\{\{\s*(\w+)\s*\}\}/g, (whole, name: string) => (name in params ? String(params[name]) : whole)) : value;
  }
}
