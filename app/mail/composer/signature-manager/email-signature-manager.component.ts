import { Component, ElementRef, inject, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule, ModalController } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import { EmailSignatureDetailComponent } from './email-signature-detail.component';
import { EmailSignatureListComponent } from './email-signature-list.component';
import { SignatureManagerStore } from './signature-manager.store';
import { pageOverlays } from '../../../core/overlays/page-overlays';
import { isInTopOverlay } from '../../../core/overlays/top-overlay';
import { OutsideTextPipe } from '../../../core/pipes/outside-text.pipe';

/**
 * The user's signatures in a full-height modal: list, create, edit, delete, the two defaults and
 * images uploaded into a signature. Ends with role `confirm` and `{ signatures, settings }`. The
 * list and the detail are its children and share its store.
 */
@Component({
  selector: 'app-email-signature-manager',
  imports: [OutsideTextPipe, IonicModule, FormsModule, TranslatePipe, EmailSignatureListComponent, EmailSignatureDetailComponent],
  providers: [SignatureManagerStore],
  templateUrl: './email-signature-manager.component.html',
  styleUrl: './email-signature-manager.component.scss',
  // The modal keeps its backdrop from closing it, which also takes the kit's Escape away; Escape asks as the close button does.
  // It is heard on the document: the kit puts the focus on the modal's frame, outside this element.
  host: { '(document:keydown.escape)': 'onEscape($event)' },
})
export class EmailSignatureManagerComponent implements OnInit {
  readonly store = inject(SignatureManagerStore);
  private readonly modals = pageOverlays(inject(ModalController));
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  ngOnInit(): void {
    void this.store.load();
  }

  async close(): Promise<void> {
    if (await this.store.closeReady()) await this.modals.dismiss(this.store.result, 'confirm');
  }

  onEscape(event: Event): void {
    // An alert of its own, or any overlay over it, takes the key.
    if (event.defaultPrevented || !isInTopOverlay(this.host.nativeElement)) return;
    event.preventDefault();
    void this.close();
  }

  async completeAndClose(): Promise<void> {
    if (await this.store.completeReady()) await this.modals.dismiss(this.store.result, 'confirm');
  }

  get saveDisabled(): boolean {
    const store = this.store;
    return store.loading || store.saving || store.savingDefaults || store.uploadingImage || (store.isEditing && !store.canSave);
  }
}
