import { inject, Injectable } from '@angular/core';
import type { OutlookMessage } from '../../client/korvel.model';
import { cleanText } from '../../client/korvel-values';
import { RECORDING_PANEL } from '../../../core/runtime/recording-ports';
import { REPORT_ATOMS_PANEL_VIEW, type ReportAtomsPanelContext } from '../report-atoms/report-atoms-panel.model';

/** What the panel rules read of the message reader item. */
export interface ReportAtomsPanelSource {
  enabled(): boolean;
  dominant(): boolean;
  atomBacked(): boolean;
  activeMessageId(): string;
  message(): OutlookMessage | null;
  atomProcessingQueued(): number;
  answerArrived(): boolean;
}

/**
 * Keeps the side panel's "report-atoms" view on the dominant message of
 * one item, through the core port only. With the item's switch off it only
 * ever closes that view.
 */
@Injectable()
export class ReportAtomsPanelSync {
  private readonly panel = inject(RECORDING_PANEL);
  private source: ReportAtomsPanelSource | null = null;
  openedReportAtomsPanel = false;

  connect(source: ReportAtomsPanelSource): void {
    this.source = source;
  }

  closeReportAtomsPanelIfCurrent(forced = false): void {
    if ((forced || this.openedReportAtomsPanel) && this.panel.getView() === REPORT_ATOMS_PANEL_VIEW) this.panel.close();
    this.openedReportAtomsPanel = false;
  }

  setReportAtomsPanelLoading(id: string): void {
    const source = this.source;
    if (!source) return;
    if (!source.enabled()) {
      this.closeReportAtomsPanelIfCurrent(true);
      return;
    }
    if (!source.dominant()) return;
    if (!this.openedReportAtomsPanel && !this.showsReportAtoms()) return;
    this.open({ reportAtoms: { messageId: cleanText(id) || null, message: null, atomProcessingQueued: 0, loading: true } });
  }

  syncReportAtomsPanel(): void {
    const source = this.source;
    if (!source) return;
    if (!source.enabled()) {
      this.closeReportAtomsPanelIfCurrent(true);
      return;
    }
    if (!source.dominant() || !source.atomBacked()) {
      this.closeReportAtomsPanelIfCurrent(false);
      return;
    }
    // The user switched the panel to something else: it stays there until the next load.
    if (this.openedReportAtomsPanel && this.panel.isOpen() && this.panel.getView() !== REPORT_ATOMS_PANEL_VIEW) return;
    const message = source.message();
    this.open({
      reportAtoms: {
        messageId: cleanText(source.activeMessageId()) || cleanText(message?.id) || null,
        message,
        atomProcessingQueued: source.atomProcessingQueued(),
        loading: !source.answerArrived(),
      },
    });
  }

  private showsReportAtoms(): boolean {
    return this.panel.isOpen() && this.panel.getView() === REPORT_ATOMS_PANEL_VIEW;
  }

  private open(context: ReportAtomsPanelContext): void {
    this.panel.open(REPORT_ATOMS_PANEL_VIEW, context as unknown as Record<string, unknown>);
    this.openedReportAtomsPanel = true;
  }
}
