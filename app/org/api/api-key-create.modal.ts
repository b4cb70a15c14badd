import { Component, ElementRef, HostListener, Input, inject } from '@angular/core';
import { IonicModule, ModalController, ToastController } from '@ionic/angular/lazy';
import { ModalFirstFieldDirective } from '../../core/focus/modal-first-field.directive';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { OrgApiKey } from '../org.model';
import { OrgService } from '../org.service';
import { CLIPBOARD_COPY } from './clipboard-copy';
import { OrgApiTexts } from './org-api-texts';
import { DIALOG_TOAST_MS, showOrgApiToast } from './org-api-toast';
import { pageOverlays } from '../../core/overlays/page-overlays';
import { FocusReturnService } from '../../core/focus/focus-return.service';
import { shownFailureText } from '../../core/i18n/shown-failure-text';

export const API_KEY_NAME_MAX = 80;

export type ApiKeyDialogRole = 'created' | 'cancel';
export interface ApiKeyDialogData {
  client: OrgApiKey;
}

/**
 * Names and creates one key and shows its secret once. The secret lives in
 * this dialog alone: it is written to no storage, no route and no log, and is
 * gone when the dialog closes.
 */
@Component({
  selector: 'app-api-key-create-modal',
  imports: [IonicModule, TranslatePipe, ModalFirstFieldDirective],
  templateUrl: './api-key-create.modal.html',
  styleUrl: './api-key-create.modal.scss',
})
export class ApiKeyCreateModal {
  private readonly modals = pageOverlays(inject(ModalController));
  private readonly toasts = inject(ToastController);
  private readonly api = inject(OrgService);
  private readonly texts = inject(OrgApiTexts);
  private readonly copyToClipboard = inject(CLIPBOARD_COPY);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly focusReturn = inject(FocusReturnService);

  @Input() orgId = '';
  @Input() orgName = '';

  readonly nameMax = API_KEY_NAME_MAX;
  name = '';
  apiKey = '';
  client: OrgApiKey | null = null;
  isCreating = false;
  error: string | null = null;
  copied = false;

  get canCreate(): boolean {
    return !!this.name.trim() && !this.isCreating && !this.apiKey;
  }

  get created(): boolean {
    return !!this.apiKey;
  }

  get namePlaceholder(): string {
    const orgName = String(this.orgName ?? '').trim();
    return orgName ? this.texts.t('ORG_API.MODAL.NAME_PLACEHOLDER', { orgName }) : this.texts.t('ORG_API.MODAL.NAME_PLACEHOLDER_GENERIC');
  }

  onNameInput(value: string | null | undefined): void {
    this.name = String(value ?? '').slice(0, API_KEY_NAME_MAX);
  }

  async createKey(): Promise<void> {
    if (!this.canCreate || !this.orgId) return;
    this.isCreating = true;
    this.error = null;
    try {
      const reply = await firstValueFrom(this.api.createApiKey(this.orgId, this.name.trim()));
      const secret = (reply as { apiKey?: unknown } | null)?.apiKey;
      const client = (reply as { client?: unknown } | null)?.client;
      this.apiKey = typeof secret === 'string' ? secret : '';
      this.client = client && typeof client === 'object' ? (client as OrgApiKey) : null;
      this.copied = false;
      // A record without its secret is a key nobody can use: say so rather than sit on the form.
      if (!this.apiKey) this.error = this.texts.t('ORG_API.MODAL.ERROR_CREATE');
    } catch (failure) {
      this.error = shownFailureText(failure, () => this.texts.t('ORG_API.MODAL.ERROR_CREATE'));
    } finally {
      this.isCreating = false;
    }
    // Generate key is drawn away (the key shown, with Copy) or held off while it ran: the focus goes
    // to Copy, or back to the name when the key was not made, never to the dialog's frame.
    this.focusReturn.handOver(() =>
      this.apiKey && !this.error
        ? this.host.nativeElement.querySelector('[data-copy-key]')?.shadowRoot?.querySelector('button')
        : this.host.nativeElement.querySelector<HTMLElement>('[data-key-name] input'),
    );
  }

  async copyKey(): Promise<void> {
    if (!this.apiKey) return;
    try {
      await this.copyText(this.apiKey);
      this.copied = true;
      await this.showToast(this.texts.t('ORG_API.TOAST.COPIED'));
    } catch (failure) {
      await this.showToast(shownFailureText(failure, () => this.texts.t('ORG_API.TOAST.COPY_FAILED')), 'danger');
    }
  }

  copyText(text: string): Promise<void> {
    return this.copyToClipboard(text);
  }

  showToast(message: string, color?: string): Promise<void> {
    return showOrgApiToast(this.toasts, message, color, DIALOG_TOAST_MS);
  }

  /**
   * A tap outside must not lose a secret shown once, so the framework's Escape (which follows the
   * backdrop) is off; Escape is still the keyboard's way out, and the dialog's own buttons' way.
   */
  @HostListener('document:keydown.escape')
  async closeByKeyboard(): Promise<void> {
    if (this.isCreating) return;
    const top = await this.modals.getTop();
    if (top && top.contains(this.host.nativeElement)) await this.close();
  }

  close(): Promise<boolean> {
    const role: ApiKeyDialogRole = this.created ? 'created' : 'cancel';
    return this.modals.dismiss(this.dialogData(), role);
  }

  cancel(): Promise<boolean> {
    return this.modals.dismiss(this.dialogData(), 'cancel');
  }

  // A record that came back, even without its secret, exists on the server now: the page relists.
  private dialogData(): ApiKeyDialogData | undefined {
    return this.client ? { client: this.client } : undefined;
  }
}
