import { Component, ElementRef, inject, type OnInit, ViewChild } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule, ModalController } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import type { OutlookSignature } from '../../client/korvel-compose.model';
import { EmailRichTextEditorComponent } from '../email-rich-text-editor.component';
import { sanitizeSignatureEditorHtml } from '../inline-composer/composer-sanitizer';
import { SIGNATURE_IMAGE_TYPES, SIGNATURE_NAME_MAX_LENGTH, SignatureManagerStore } from './signature-manager.store';

/**
 * The user's signatures in a full-height modal: list, create, edit, delete, the two defaults and
 * images uploaded into a signature. Ends with role `confirm` and `{ signatures, settings }`.
 */
@Component({
  selector: 'app-email-signature-manager',
  imports: [IonicModule, FormsModule, NgTemplateOutlet, TranslatePipe, EmailRichTextEditorComponent],
  providers: [SignatureManagerStore],
  templateUrl: './email-signature-manager.component.html',
  styleUrl: './email-signature-manager.component.scss',
})
export class EmailSignatureManagerComponent implements OnInit {
  readonly store = inject(SignatureManagerStore);
  private readonly modal = inject(ModalController);

  @ViewChild(EmailRichTextEditorComponent) private editor?: EmailRichTextEditorComponent;
  @ViewChild('imageInput') private imageInput?: ElementRef<HTMLInputElement>;

  protected readonly nameMaxLength = SIGNATURE_NAME_MAX_LENGTH;
  protected readonly imageTypes = SIGNATURE_IMAGE_TYPES;

  ngOnInit(): void {
    void this.store.load();
  }

  /** Server markup shown in the page goes through the composer's allow-list first. */
  rendered(html: string): string {
    return sanitizeSignatureEditorHtml(html);
  }

  isSelected(signature: OutlookSignature): boolean {
    return signature.id === this.store.selectedSignatureId && this.store.editorMode !== 'create';
  }

  onCardKeydown(event: KeyboardEvent, signature: OutlookSignature): void {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    void this.store.selectSignature(signature);
  }

  openImagePicker(): void {
    if (this.store.uploadingImage || this.store.saving) return;
    this.imageInput?.nativeElement.click();
  }

  async onImageChosen(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0] ?? null;
    // Emptied at once, so choosing the same file again uploads it again.
    input.value = '';
    const url = await this.store.uploadImage(file);
    if (url && file) this.editor?.insertImage(url, file.name);
  }

  async close(): Promise<void> {
    if (await this.store.closeReady()) await this.modal.dismiss(this.store.result, 'confirm');
  }

  async completeAndClose(): Promise<void> {
    if (await this.store.completeReady()) await this.modal.dismiss(this.store.result, 'confirm');
  }

  get saveDisabled(): boolean {
    const store = this.store;
    return store.loading || store.saving || store.savingDefaults || store.uploadingImage || (store.isEditing && !store.canSave);
  }
}
