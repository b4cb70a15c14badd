import { inject, Injectable, InjectionToken } from '@angular/core';
import { loadView, SingleLaunch } from '../../../core/lazy/lazy-view';
import type Quill from 'quill';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { API_BASE_URL } from '../../../core/session/api-base-url';
import type { OutlookSignature, OutlookSignaturesAnswer, OutlookSignatureSettings } from '../../client/korvel-compose.model';
import { KorvelService } from '../../client/korvel.service';
import { EMAIL_SIGNATURE_ATTRIBUTE, placeCaret } from '../rich-text/quill-formats';
import { attachStaged, stageAsMarkup } from '../rich-text/quill-markup-load';
import { afterQuillLoad } from '../rich-text/quill-sliced-load';
import { absolutizeImageSources, extractImageWidths, restoreImageWidths } from '../rich-text/rich-text-images';
import { isSignatureId, SIGNATURE_SEPARATOR_LINES, stripSignatureMarkers } from './composer-body';
import { ComposerDraftState } from './composer-draft-state';
import { sanitizeSignatureEditorHtml } from './composer-sanitizer';
import { ModalController } from '@ionic/angular/lazy';
import { pageOverlays } from '../../../core/overlays/page-overlays';
import { shownFailureText } from '../../../core/i18n/shown-failure-text';

/** What the signature manager ends with; role `confirm` carries the lists it saved. */
export interface SignatureManagerResult {
  role?: string;
  data?: { signatures?: unknown; settings?: Partial<OutlookSignatureSettings> | null } | null;
}

/** Opens the signature manager as a modal that a backdrop click does not close. */
export interface SignatureManagerDialog {
  open(): Promise<SignatureManagerResult>;
}

export const SIGNATURE_MANAGER_MODAL_CLASS = 'email-signature-manager-modal';

/** The manager, loaded with its own chunk when first opened; its result is read as it starts to close. */
export const SIGNATURE_MANAGER_DIALOG = new InjectionToken<SignatureManagerDialog>('SIGNATURE_MANAGER_DIALOG', {
  providedIn: 'root',
  factory: () => {
    const modals = pageOverlays(inject(ModalController));
    const launch = new SingleLaunch();
    const open = async (): Promise<SignatureManagerResult> => {
      const loaded = await loadView(() => import('../signature-manager/email-signature-manager.component'));
      if (!loaded) return { role: 'cancel', data: undefined };
      const modal = await modals.create({ component: loaded.EmailSignatureManagerComponent, backdropDismiss: false, cssClass: SIGNATURE_MANAGER_MODAL_CLASS });
      // Full height, and wide enough for the list beside the editor.
      modal.style.setProperty('--height', '100%');
      modal.style.setProperty('--width', 'min(72rem, 100%)');
      await modal.present();
      const { role, data } = await modal.onWillDismiss();
      return { role, data };
    };
    return { open: async () => (await launch.run(open)) ?? { role: 'cancel', data: undefined } };
  },
});

export interface SignatureLine {
  index: number;
  length: number;
  id: string;
}

const EMPTY_SETTINGS: OutlookSignatureSettings = { newMessageSignatureId: null, replyForwardSignatureId: null };
const INVISIBLE = /[\u200b\ufeff]/g;

function lineElement(line: unknown): HTMLElement | null {
  const node = (line as { domNode?: unknown })?.domNode;
  return node instanceof HTMLElement ? node : null;
}

/** The line formats of the body's editor, taken off. */
const PLAIN_LINE = { list: null, indent: null, align: null };

/**
 * The composer's signature: the user's list loaded once (one request shared by concurrent callers),
 * the menu, and the one marked block at the end of the body that the chosen signature occupies.
 */
@Injectable()
export class ComposerSignatures {
  private readonly korvel = inject(KorvelService);
  private readonly serverUrl = inject(API_BASE_URL);
  private readonly dialog = inject(SIGNATURE_MANAGER_DIALOG);
  private readonly state = inject(ComposerDraftState);
  private readonly translate = inject(TranslateService);

  signatures: OutlookSignature[] = [];
  signatureSettings: OutlookSignatureSettings = { ...EMPTY_SETTINGS };
  signaturesLoaded = false;
  loadingSignatures = false;
  signatureLoadPromise: Promise<boolean> | null = null;
  pendingSignatureInsertion: { id: string; html: string } | null = null;
  showSignatureMenu = false;
  private loadTurn = 0;

  ensureSignaturesLoaded(force = false): Promise<boolean> {
    if (this.signaturesLoaded && !force) return Promise.resolve(true);
    if (this.signatureLoadPromise && !force) return this.signatureLoadPromise;
    this.loadingSignatures = true;
    const load: Promise<boolean> = this.loadSignatures().finally(() => {
      this.loadingSignatures = false;
      if (this.signatureLoadPromise === load) this.signatureLoadPromise = null;
    });
    this.signatureLoadPromise = load;
    return load;
  }

  /** A forced reload may overtake an older one: only the newest answer replaces the list. */
  private async loadSignatures(): Promise<boolean> {
    const turn = ++this.loadTurn;
    try {
      const answer = await firstValueFrom(this.korvel.getOutlookSignatures());
      if (turn === this.loadTurn) this.applySignaturesResponse(answer);
      this.signaturesLoaded = true;
      return true;
    } catch (failure) {
      console.error('[mail-composer] signatures could not be loaded');
      if (!this.state.destroyed) this.state.errorMessage = shownFailureText(failure, () => String(this.translate.instant('EMAIL.SIGNATURES.ERRORS.LOAD')));
      return false;
    }
  }

  applySignaturesResponse(answer: Pick<OutlookSignaturesAnswer, 'signatures' | 'settings'> | null | undefined): void {
    const list = Array.isArray(answer?.signatures) ? answer.signatures : [];
    this.signatures = list
      .filter((signature) => !!signature && typeof signature.id === 'string')
      .map((signature) => ({ ...signature, html: absolutizeImageSources(String(signature.html ?? ''), this.serverUrl) }));
    const settings = answer?.settings;
    this.signatureSettings = {
      newMessageSignatureId: settings?.newMessageSignatureId ?? null,
      replyForwardSignatureId: settings?.replyForwardSignatureId ?? null,
    };
  }

  getDefaultSignatureIdForComposeMode(): string | null {
    return this.state.composeMode === 'new' ? this.signatureSettings.newMessageSignatureId : this.signatureSettings.replyForwardSignatureId;
  }

  /** The mode's default, applied without marking the composer dirty; none when it is not listed. */
  applyDefaultSignature(): void {
    const id = this.getDefaultSignatureIdForComposeMode();
    this.applySelectedSignature(this.signatures.find((signature) => signature.id === id) ?? null, false);
  }

  async toggleSignatureMenu(event?: Event): Promise<void> {
    event?.preventDefault();
    event?.stopPropagation();
    if (this.showSignatureMenu) {
      this.showSignatureMenu = false;
      return;
    }
    if (!(await this.ensureSignaturesLoaded()) || this.state.destroyed) return;
    if (!this.signatures.length) await this.openSignatureManager(true);
    else this.showSignatureMenu = true;
  }

  selectSignature(signature: OutlookSignature | null): void {
    this.showSignatureMenu = false;
    this.applySelectedSignature(signature, true);
  }

  async openSignatureManager(autoApply = false): Promise<void> {
    this.showSignatureMenu = false;
    const hadSelection = !!this.state.selectedSignatureId;
    const result = await this.dialog.open();
    if (this.state.destroyed) return;
    if (result?.role !== 'confirm' || !result.data) {
      await this.ensureSignaturesLoaded(true);
      return;
    }
    this.applySignaturesResponse({ signatures: result.data.signatures as OutlookSignature[], settings: result.data.settings as OutlookSignatureSettings });
    this.signaturesLoaded = true;
    const selected = this.signatures.find((signature) => signature.id === this.state.selectedSignatureId);
    if (selected) this.applySelectedSignature(selected, false);
    else if (autoApply && !hadSelection && this.signatures.length) {
      const id = this.getDefaultSignatureIdForComposeMode();
      this.applySelectedSignature(this.signatures.find((signature) => signature.id === id) ?? this.signatures[0]!, true);
    } else if (hadSelection) this.applySelectedSignature(null, false);
  }

  applySelectedSignature(signature: OutlookSignature | null, userChange: boolean): void {
    const html = signature ? sanitizeSignatureEditorHtml(signature.html).trim() : '';
    this.removeSignatureFromEditor();
    this.state.selectedSignatureId = signature?.id ?? null;
    this.state.signatureEditorHtml = html;
    if (signature?.id && html) {
      this.pendingSignatureInsertion = { id: signature.id, html };
      this.insertSignatureIntoEditor(signature.id, html, userChange);
    }
    if (userChange) this.state.dirty = true;
  }

  insertSignatureIntoEditor(signatureId: string, signatureHtml: string, keepSelection: boolean): void {
    const id = String(signatureId ?? '').trim();
    const html = sanitizeSignatureEditorHtml(signatureHtml).trim();
    if (!isSignatureId(id) || !html) {
      this.pendingSignatureInsertion = null;
      return;
    }
    const editor = this.state.editor;
    if (!editor) {
      this.pendingSignatureInsertion = { id, html };
      return;
    }
    // Its place is the end of the body: reading that while a long draft still goes in would put the
    // whole draft in at once, so it waits for the load (a newer choice or body drops it).
    const pending = { id, html };
    this.pendingSignatureInsertion = pending;
    const deferred = afterQuillLoad(editor, () => {
      if (!this.state.destroyed && this.pendingSignatureInsertion === pending && this.state.editor === editor) this.insertSignatureIntoEditor(id, html, keepSelection);
    });
    if (deferred) return;
    // A signature that arrives while the user is writing (the default, read after the body opened)
    // goes below the text and leaves the caret where the user is typing.
    const kept = keepSelection || editor.hasFocus() ? editor.getSelection() : null;
    // Everything goes in as one change: each change of the engine re-reads the whole document, which
    // in a long draft cost more than its load.
    const Delta = (editor.constructor as typeof Quill).import('delta') as typeof import('quill-delta').default;
    // What the user typed and the engine has not heard of yet is taken in first, as theirs.
    editor.update('user');
    const end = Math.max(0, editor.getLength() - 1);
    const at = end + SIGNATURE_SEPARATOR_LINES + 1;
    const textLine = editor.getContents(end, 1).ops[0]?.attributes ?? {};
    // The new lines split the text's last line and would carry its bullet or alignment into the signature.
    const separator = Object.fromEntries(Object.entries(textLine).filter(([name]) => !(name in PLAIN_LINE)));
    const prepared = extractImageWidths(html);
    const signature = editor.clipboard.convert({ html: prepared.html, text: '' });
    const length = Math.max(1, signature.length());
    // The lines below the text: the two empty ones and the signature's, then the line that ends the
    // signature unless it ends with a line of its own. A removal, which takes the two empty lines,
    // gives back what was there.
    const lines = new Delta();
    for (let n = 0; n < SIGNATURE_SEPARATOR_LINES; n++) lines.insert('\n', separator);
    for (const op of signature.ops) {
      if (typeof op.insert !== 'string') lines.insert(op.insert!, op.attributes);
      else for (const piece of op.insert.split(/(\n)/)) if (piece) lines.insert(piece, piece === '\n' ? { ...op.attributes, emailSignature: id } : op.attributes);
    }
    const last = signature.ops.at(-1)?.insert;
    const closesOwnLine = typeof last === 'string' && last.endsWith('\n');
    const lastLine = closesOwnLine ? {} : { emailSignature: id };
    // Put after the last line the way a long body's load puts its lines: the engine's own edit
    // compares the whole document before and after, most of the signature's cost in a long draft.
    // Where the quick build cannot stand for a line, one edit of the engine's: the text's last line
    // ended, and the document's last line, now the signature's, made plain.
    const staged = stageAsMarkup(editor, new Delta(lines.ops.slice()).insert('\n', { ...separator, ...lastLine }));
    if (staged) attachStaged(editor, [staged]);
    else editor.updateContents(new Delta().retain(end).insert('\n', textLine).concat(lines).retain(1, { ...PLAIN_LINE, ...lastLine }), 'silent');
    restoreImageWidths(editor, at, length, prepared.widths);
    this.pendingSignatureInsertion = null;
    this.state.selectedSignatureId = id;
    this.syncSignatureFromEditor();
    if (!kept) placeCaret(editor, 0);
    else if (editor.getSelection()?.index !== kept.index) placeCaret(editor, Math.min(kept.index, Math.max(0, editor.getLength() - 1)));
  }

  getSignatureLines(id?: string): SignatureLine[] {
    const editor = this.state.editor;
    if (!editor) return [];
    const lines: SignatureLine[] = [];
    for (const line of editor.getLines()) {
      const marked = lineElement(line)?.getAttribute(EMAIL_SIGNATURE_ATTRIBUTE) ?? '';
      const length = line.length();
      if (!isSignatureId(marked) || length <= 0 || (id && marked !== id)) continue;
      lines.push({ index: editor.getIndex(line), length, id: marked });
    }
    return lines;
  }

  getSignatureRange(): { id: string; index: number; length: number } | null {
    const lines = this.getSignatureLines();
    if (!lines.length) return null;
    const id = lines.some((line) => line.id === this.state.selectedSignatureId) ? this.state.selectedSignatureId! : lines[0]!.id;
    const own = lines.filter((line) => line.id === id);
    const start = Math.min(...own.map((line) => line.index));
    const end = Math.max(...own.map((line) => line.index + line.length));
    return { id, index: start, length: end - start };
  }

  removeSignatureFromEditor(): void {
    const editor = this.state.editor;
    if (!editor) return;
    const lines = this.getSignatureLines();
    if (lines.length) {
      const ranges = lines.map(({ index, length }) => ({ index, length }));
      const all = editor.getLines();
      const first = Math.min(...lines.map((line) => line.index));
      let at = all.findIndex((line) => editor.getIndex(line) === first);
      for (let n = 0; n < SIGNATURE_SEPARATOR_LINES && at > 0; n++) {
        const previous = all[--at]!;
        const element = lineElement(previous);
        const blank = !!element && !(element.textContent ?? '').replace(INVISIBLE, '').trim() && !element.querySelector('img, video, hr');
        if (previous.length() <= 0 || !blank) break;
        ranges.push({ index: editor.getIndex(previous), length: previous.length() });
      }
      for (const range of ranges.sort((a, b) => b.index - a.index)) editor.deleteText(range.index, range.length, 'silent');
      // The document's last line outlives any deletion and may keep the mark of the lines it closed;
      // only the lines still marked are cleared, not every line of a long draft.
      for (const line of this.getSignatureLines()) editor.formatLine(line.index, line.length, 'emailSignature', false, 'silent');
    }
    this.pendingSignatureInsertion = null;
  }

  syncSignatureFromEditor(): void {
    const editor = this.state.editor;
    const range = editor ? this.getSignatureRange() : null;
    if (!editor || !range) {
      if (!this.pendingSignatureInsertion) {
        this.state.selectedSignatureId = null;
        this.state.signatureEditorHtml = '';
      }
      return;
    }
    this.state.selectedSignatureId = range.id;
    this.state.signatureEditorHtml = sanitizeSignatureEditorHtml(stripSignatureMarkers(editor.getSemanticHTML(range.index, range.length))).trim();
  }

  /** A signature chosen before the editor existed, put in once it does. */
  insertPendingSignature(editor: Quill, pending = this.pendingSignatureInsertion): void {
    if (this.state.destroyed || !pending || this.pendingSignatureInsertion !== pending || this.state.editor !== editor) return;
    this.insertSignatureIntoEditor(pending.id, pending.html, false);
  }

  resetForRequest(): void {
    this.showSignatureMenu = false;
    this.pendingSignatureInsertion = null;
  }
}
