import { inject, Injectable } from '@angular/core';
import type Quill from 'quill';
import { finishQuillLoad } from '../rich-text/quill-sliced-load';
import { firstValueFrom } from 'rxjs';
import { KorvelService } from '../../client/korvel.service';
import { cidPictureKeysOf, contentIdKey } from '../../reader/body/email-inline-pictures';
import type { ComposeRequest, DraftInlineImageRef } from '../../reader/reader-requests.model';
import { ComposerDraftState } from './composer-draft-state';
import { readAsDataUrl } from './composer-files';
import type { ComposerInlineImage } from './composer.model';

const CID = /^cid:/i;

/**
 * The pictures of a reopened draft. Its body names them by `cid:`, which no page can draw: each one
 * the body names is read from the draft and shown under its data address, as a picture the user
 * inserted is. It stays marked as already in that draft, so a save or send neither loses it nor
 * uploads it again, and the send turns it back into the same `cid:` address.
 */
@Injectable()
export class ComposerDraftImages {
  private readonly korvel = inject(KorvelService);
  private readonly state = inject(ComposerDraftState);

  /** Reads the pictures of the applied request; a later request or teardown drops what comes late. */
  async resolve(request: ComposeRequest, onShown: () => void): Promise<void> {
    const draftId = String(request.draftMessageId ?? '').trim();
    const named = cidPictureKeysOf(String(request.bodyHtml ?? ''));
    const refs = (request.inlineImages ?? []).filter((ref) => named.has(contentIdKey(ref.contentId)));
    if (!draftId || !refs.length) return;
    const current = () => !this.state.destroyed && this.state.appliedComposeRequest === request;
    const read = await Promise.all(refs.map((ref) => this.read(draftId, ref)));
    if (!current()) return;
    const images = read.filter((image): image is ComposerInlineImage => !!image);
    if (!images.length) return;
    this.state.inlineImages = [...this.state.inlineImages, ...images];
    const editor = this.state.editor;
    if (editor) for (const image of images) showInEditor(editor, image);
    onShown();
  }

  /** After the body was loaded into a new editor: the pictures already read, drawn again. */
  showAll(editor: Quill): void {
    for (const image of this.state.inlineImages) showInEditor(editor, image);
  }

  private async read(draftId: string, ref: DraftInlineImageRef): Promise<ComposerInlineImage | null> {
    try {
      const blob = await firstValueFrom(this.korvel.getOutlookAttachmentContent(draftId, { name: ref.name, occurrence: ref.occurrence }));
      const type = ref.contentType || blob.type || 'image/png';
      const file = new File([blob], ref.name, { type });
      const contentId = ref.contentId.trim().replace(CID, '').replace(/^<|>$/g, '');
      const previewUrl = await readAsDataUrl(file);
      return { id: `draft-image-${contentIdKey(contentId)}`, name: ref.name, mimeType: type, size: blob.size, file, contentId, previewUrl, uploadedDraftMessageId: draftId };
    } catch {
      console.error('[mail-composer] a draft picture could not be read');
      return null;
    }
  }
}

/** Each `cid:` picture of the body under its data address, without a change event: the user changed nothing. */
function showInEditor(editor: Quill, image: ComposerInlineImage): void {
  // The picture may stand in a part of the body still to come in.
  finishQuillLoad(editor);
  const QuillClass = editor.constructor as typeof Quill;
  for (const element of Array.from(editor.root.querySelectorAll('img'))) {
    const src = element.getAttribute('src') ?? '';
    if (!CID.test(src) || contentIdKey(src) !== contentIdKey(image.contentId)) continue;
    const blot = QuillClass.find(element);
    if (!blot || blot instanceof QuillClass) continue;
    const index = editor.getIndex(blot as never);
    const attributes = editor.getFormat(index, 1);
    const Delta = QuillClass.import('delta') as typeof import('quill-delta').default;
    const inline = Object.fromEntries(Object.entries(attributes).filter(([name]) => ['width', 'height', 'alt', 'link'].includes(name)));
    editor.updateContents(new Delta().retain(index).delete(1).insert({ image: image.previewUrl }, inline), 'silent');
  }
}
