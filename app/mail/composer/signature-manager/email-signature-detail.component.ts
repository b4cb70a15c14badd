import { Component, ElementRef, inject, ViewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import { EmailRichTextEditorComponent } from '../email-rich-text-editor.component';
import { SafeHtmlPipe } from '../../../core/pipes/safe-html.pipe';
import { SignatureHtmlPipe } from './signature-html.pipe';
import { ListReadFailureComponent } from '../../../core/lists/list-read-failure.component';
import { SIGNATURE_IMAGE_TYPES, SIGNATURE_NAME_MAX_LENGTH, SignatureManagerStore } from './signature-manager.store';
import { OutsideTextPipe } from '../../../core/pipes/outside-text.pipe';

/**
 * The manager's detail: the draft being created or edited (name, body, images uploaded into it),
 * else the selected signature's preview with edit and delete, else the invitation to create one.
 */
@Component({
  selector: 'app-email-signature-detail',
  imports: [OutsideTextPipe, IonicModule, FormsModule, TranslatePipe, ListReadFailureComponent, EmailRichTextEditorComponent, SignatureHtmlPipe, SafeHtmlPipe],
  templateUrl: './email-signature-detail.component.html',
  styleUrl: './email-signature-detail.component.scss',
})
export class EmailSignatureDetailComponent {
  /** The manager's own store, from the modal that holds this detail. */
  readonly store = inject(SignatureManagerStore);

  @ViewChild(EmailRichTextEditorComponent) private editor?: EmailRichTextEditorComponent;
  @ViewChild('imageInput') private imageInput?: ElementRef<HTMLInputElement>;

  protected readonly nameMaxLength = SIGNATURE_NAME_MAX_LENGTH;
  protected readonly imageTypes = SIGNATURE_IMAGE_TYPES;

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
}
