/*
 * Turns picked files into records on the shared `ComposerDraftState`, either as attachments or as
 * images placed in the body's editor. A pick runs from a hidden input's change event through the
 * limit checks to a new record; an inline image is then also embedded in the editor and selected.
 * The helpers above the class build the names, ids and size texts that these steps use. Two busy
 * flags on the state keep a picker from opening while a pick is being worked through or the mail
 * is being sent, and refusals are reported through `errorMessage`.
 */
import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ComposerDraftState } from './composer-draft-state';
import { ComposerImageSelection } from './composer-image-selection';
import type { ComposerAttachment, ComposerInlineImage } from './composer.model';
import { shownFailureText } from '../../../core/i18n/shown-failure-text';

export const MAX_ATTACHMENTS = 10;
export const MAX_ATTACHMENT_BYTES = 150 * 1024 * 1024;
export const MAX_INLINE_IMAGE_BYTES = 5 * 1024 * 1024;
export const LARGE_ATTACHMENT_BYTES = 3 * 1024 * 1024;
/**
 * Ties an `img` in the editor to its record: the value is the `id` of the `ComposerInlineImage`.
 */
export const INLINE_IMAGE_ATTRIBUTE = 'data-vessa-inline-image-id';
const INLINE_DOMAIN = 'vessa-notes-inline';
/**
 * The `+` folds a run of these characters into one dash. The `g` flag suits `replace`; with `test`
 * the shared expression would carry its `lastIndex` from one call to the next.
 */
const UNSAFE_NAME = /[\\/:*?"<>|]+/g;
const MiB = 1024 * 1024;

/** "12 KB" under a mebibyte (at least 1), "2.5 MB" under ten, "12 MB" from ten; "0 KB" for nothing. */
export function formatAttachmentSize(bytes: unknown): string {
  const size = Number(bytes);
  // `undefined` becomes NaN and `null` becomes 0, so both end here, as do negative and infinite
  // sizes.
  if (!Number.isFinite(size) || size <= 0) return '0 KB';
  if (size < MiB) return `${Math.max(1, Math.round(size / 1024))} KB`;
  const mib = size / MiB;
  // `toFixed` keeps the zero, so 5 MiB reads "5.0 MB", while 150 MiB reads "150 MB".
  return `${mib < 10 ? mib.toFixed(1) : Math.round(mib)} MB`;
}

export function normalizeAttachmentName(name: unknown): string {
  // The fallback covers a missing or blank name only; a name of nothing but replaced characters,
  // such as `???`, becomes a single dash.
  return String(name ?? '').trim().replace(UNSAFE_NAME, '-') || 'attachment';
}

/**
 * The media type is asked first and wins over the ending. A PDF is known by either, spreadsheets
 * and archives by the lower-cased name alone, and whatever matches nothing gets the general icon.
 */
export function attachmentIcon(file: { name?: string; mimeType?: string }): string {
  const type = String(file.mimeType ?? '').toLowerCase();
  const name = String(file.name ?? '').toLowerCase();
  if (type.startsWith('image/')) return 'image-outline';
  if (type.startsWith('video/')) return 'film-outline';
  if (type.startsWith('audio/')) return 'musical-notes-outline';
  if (type === 'application/pdf' || name.endsWith('.pdf')) return 'document-text-outline';
  if (/\.(xlsx?|csv)$/.test(name)) return 'grid-outline';
  if (/\.(zip|rar|7z|gz)$/.test(name)) return 'archive-outline';
  return 'document-attach-outline';
}

export function isLargeAttachment(file: { size: number }): boolean {
  // The bound is inclusive: exactly 3 MiB already counts as large.
  return file.size >= LARGE_ATTACHMENT_BYTES;
}

/** Time and randomness come in here so tests can fix them. */
export interface ComposerFileClock {
  now(): number;
  random(): string;
}

/**
 * In base 36 a random fraction reads like `0.k3f9…`; the slice drops the `0.` and keeps up to
 * eight characters.
 */
const SYSTEM_CLOCK: ComposerFileClock = { now: () => Date.now(), random: () => Math.random().toString(36).slice(2, 10) };

export function attachmentId(file: File, clock: ComposerFileClock = SYSTEM_CLOCK): string {
  // The same file picked twice has equal name, size and modification time, so the clock and the
  // random part keep the two ids apart.
  return [file.name, file.size, file.lastModified, clock.now(), clock.random()].join('-');
}

export function inlineContentId(name: string, clock: ComposerFileClock = SYSTEM_CLOCK): string {
  // Only the last extension goes, so `a.b.png` gives `a.b`; a name that is all extension gives an
  // empty base and falls back to `image`.
  const base = normalizeAttachmentName(name).replace(/\.[^.]*$/, '') || 'image';
  return `${base}.${clock.now()}.${clock.random()}@${INLINE_DOMAIN}`;
}

export function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // `result` is typed as a string, a buffer or null, so anything but a string rejects and
    // callers can rely on getting text.
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('unreadable')));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'));
    reader.readAsDataURL(file);
  });
}

/**
 * The composer's files: attachments and inline images, each pick judged one file at a time in
 * pick order, so every limit counts the files already taken. Attachments are never read here; an
 * inline image is read once, as the data address it stands under in the editor.
 */
@Injectable()
export class ComposerFiles {
  private readonly state = inject(ComposerDraftState);
  private readonly translate = inject(TranslateService);
  private readonly images = inject(ComposerImageSelection);
  clock: ComposerFileClock = SYSTEM_CLOCK;
  /** Where the caret stood when the image picker opened: the picked images go there. */
  private savedImageRange: { index: number; length: number } | null = null;

  /**
   * Consulted when a picker is about to open; the add methods raise the two adding flags
   * themselves and lower them in `finally`.
   */
  private get pickerBlocked(): boolean {
    return this.state.sending || this.state.addingAttachments || this.state.addingInlineImages;
  }

  openAttachmentPicker(input: HTMLInputElement): void {
    if (!this.pickerBlocked) input.click();
  }

  onAttachmentInputChange(event: Event): void {
    const input = event.target as HTMLInputElement;
    // Copied into an array first, because clearing the input's value also empties its live file
    // list.
    const picked = Array.from(input.files ?? []);
    // Emptied at once, so the same file can be picked again.
    input.value = '';
    this.addAttachments(picked);
  }

  openInlineImagePicker(input: HTMLInputElement): void {
    if (this.pickerBlocked) return;
    // Taken before the dialog opens, since Quill reports no selection while the editor lacks
    // focus. Null leaves the choice of place to `insertInlineImage`.
    this.savedImageRange = this.state.editor?.getSelection() ?? null;
    input.click();
  }

  async onInlineImageInputChange(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    const picked = Array.from(input.files ?? []);
    input.value = '';
    await this.addInlineImages(picked);
  }

  private t(key: string, params?: Record<string, unknown>): string {
    return String(this.translate.instant(key, params));
  }

  /** One attachment may not exceed the smaller of the Outlook limit and the delivery total. */
  get maxAttachmentBytes(): number {
    // With a delivery total of 20 MiB the smaller value is 20 MiB, so a 25 MiB file is refused by
    // its own size and the message names 20 MB.
    return Math.min(MAX_ATTACHMENT_BYTES, this.state.deliveryAttachmentLimitBytes);
  }

  private fitsTotal(size: number): boolean {
    // A file that lands exactly on the limit still fits. Attachments and inline images share this
    // one total.
    return this.state.totalComposerFileBytes + size <= this.state.deliveryAttachmentLimitBytes;
  }

  private totalMessage(): string {
    return this.t('MAIL-COMPOSER.ERRORS.ATTACHMENT_TOTAL', { size: formatAttachmentSize(this.state.deliveryAttachmentLimitBytes) });
  }

  addAttachments(files: readonly File[]): void {
    const state = this.state;
    if (!files.length) return;
    // Cleared once per pick, not per file, so a refusal stays visible when later files succeed; of
    // several refusals the last one shows.
    state.errorMessage = '';
    state.addingAttachments = true;
    try {
      for (const file of files) {
        if (state.attachments.length >= MAX_ATTACHMENTS) {
          state.errorMessage = this.t('MAIL-COMPOSER.ERRORS.ATTACHMENT_COUNT', { count: MAX_ATTACHMENTS });
          // Ends the pick, as no later file could fit the count either. The size checks below use
          // `continue`, because a smaller file further on may still be taken.
          break;
        }
        // Asked before the total, so a file that could never go is told its own limit rather than
        // that the draft is full.
        if (file.size > this.maxAttachmentBytes) {
          state.errorMessage = this.t('MAIL-COMPOSER.ERRORS.ATTACHMENT_SIZE', { size: formatAttachmentSize(this.maxAttachmentBytes) });
          continue;
        }
        if (!this.fitsTotal(file.size)) {
          state.errorMessage = this.totalMessage();
          continue;
        }
        const attachment: ComposerAttachment = { id: attachmentId(file, this.clock), name: normalizeAttachmentName(file.name), mimeType: file.type || 'application/octet-stream', size: file.size, file };
        // Recorded inside the loop so that the count and total checks for the next file already
        // include this one.
        state.attachments = [...state.attachments, attachment];
        state.dirty = true;
      }
    } catch (failure) {
      // Files recorded before the failure stay attached; the rest of the pick is dropped.
      state.errorMessage = shownFailureText(failure, () => this.t('MAIL-COMPOSER.ERRORS.ATTACHMENT_LOAD'));
    } finally {
      state.addingAttachments = false;
    }
  }

  removeAttachment(id: string): void {
    this.state.removeAttachment(id);
  }

  /** The images of a pick that may go inline, read and recorded; each is handed to `insert` in turn. */
  async addInlineImages(files: readonly File[], insert: (image: ComposerInlineImage) => void = (image) => this.insertInlineImage(image)): Promise<void> {
    const state = this.state;
    if (!files.length) return;
    state.errorMessage = '';
    state.addingInlineImages = true;
    try {
      for (const file of files) {
        // The reported media type decides, not the name's ending, so an image file with an empty
        // type is refused here.
        if (!String(file.type ?? '').toLowerCase().startsWith('image/')) {
          state.errorMessage = this.t('MAIL-COMPOSER.ERRORS.IMAGE_ONLY');
          continue;
        }
        if (file.size > MAX_INLINE_IMAGE_BYTES) {
          state.errorMessage = this.t('MAIL-COMPOSER.ERRORS.INLINE_IMAGE_SIZE', { size: formatAttachmentSize(MAX_INLINE_IMAGE_BYTES) });
          continue;
        }
        if (!this.fitsTotal(file.size)) {
          state.errorMessage = this.totalMessage();
          continue;
        }
        let previewUrl: string;
        try {
          // Awaited one by one, which keeps pick order and lets each total check see the images
          // before it. A failed read skips just that file.
          previewUrl = await readAsDataUrl(file);
        } catch (failure) {
          state.errorMessage = shownFailureText(failure, () => this.t('MAIL-COMPOSER.ERRORS.IMAGE_LOAD'));
          continue;
        }
        // The composer may have closed during the read; nothing more is recorded or inserted then,
        // and `finally` still lowers the flag.
        if (state.destroyed) return;
        const name = normalizeAttachmentName(file.name);
        const image: ComposerInlineImage = { id: attachmentId(file, this.clock), name, mimeType: file.type || 'image/png', size: file.size, file, contentId: inlineContentId(name, this.clock), previewUrl };
        // The record goes in before `insert` runs, so it exists by the time the image stands in
        // the editor.
        state.inlineImages = [...state.inlineImages, image];
        insert(image);
        state.dirty = true;
      }
    } finally {
      state.addingInlineImages = false;
    }
  }

  /** At the remembered place (a selected stretch replaced), marked with its record's id on the next tick. */
  insertInlineImage(image: ComposerInlineImage): void {
    const editor = this.state.editor;
    if (!editor) return;
    // The remembered place comes first, then the live caret, then the end of the text. Quill's
    // length includes the closing newline, so one less is the last place before it.
    const range = this.savedImageRange ?? editor.getSelection() ?? { index: Math.max(0, editor.getLength() - 1), length: 0 };
    if (range.length > 0) editor.deleteText(range.index, range.length, 'user');
    editor.insertEmbed(range.index, 'image', image.previewUrl, 'user');
    editor.setSelection(range.index + 1, 0, 'silent');
    // An embed takes up one position, so the next image of the same pick follows this one: with
    // the caret at 4, three images land at 4, 5 and 6.
    this.savedImageRange = { index: range.index + 1, length: 0 };
    setTimeout(() => {
      // By the next tick the composer may be gone or have another editor, whose images must not be
      // marked with this id.
      if (this.state.destroyed || this.state.editor !== editor) return;
      // The same picture inserted twice has the same `src`, so images already marked are passed
      // over and the last of the remaining ones is taken.
      const placed = Array.from(editor.root.querySelectorAll('img')).filter((element) => element.getAttribute('src') === image.previewUrl && !element.hasAttribute(INLINE_IMAGE_ATTRIBUTE));
      const element = placed.at(-1);
      if (!element) return;
      element.setAttribute(INLINE_IMAGE_ATTRIBUTE, image.id);
      this.images.selectInlineImage(element);
    });
  }
}
