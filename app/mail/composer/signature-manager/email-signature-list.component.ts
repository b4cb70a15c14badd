import { Component, inject } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import type { OutlookSignature } from '../../client/korvel-compose.model';
import { SafeHtmlPipe } from '../../../core/pipes/safe-html.pipe';
import { SignatureHtmlPipe } from './signature-html.pipe';
import { SignatureManagerStore } from './signature-manager.store';
import { OutsideTextPipe } from '../../../core/pipes/outside-text.pipe';

/** The manager's list: one focusable card per signature, in the server's order, with its default badges. */
@Component({
  selector: 'app-email-signature-list',
  imports: [OutsideTextPipe, IonicModule, TranslatePipe, SignatureHtmlPipe, SafeHtmlPipe],
  templateUrl: './email-signature-list.component.html',
  styleUrl: './email-signature-list.component.scss',
})
export class EmailSignatureListComponent {
  /** The manager's own store, from the modal that holds this list. */
  readonly store = inject(SignatureManagerStore);

  isSelected(signature: OutlookSignature): boolean {
    return signature.id === this.store.selectedSignatureId && this.store.editorMode !== 'create';
  }

  onCardKeydown(event: KeyboardEvent, signature: OutlookSignature): void {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Space would scroll the list as well.
    event.preventDefault();
    void this.store.selectSignature(signature);
  }
}
