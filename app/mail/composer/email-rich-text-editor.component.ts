/*
 * Wraps a Quill editor as an Angular form control with its own toolbar, link dialog and image
 * handling. A form value goes into the engine, or waits until the engine has been created; user
 * edits come back as the editor's HTML through the registered callback. Toolbar commands pass
 * through one guard that needs a live, enabled editor. The selected image is shared by the
 * pointer, keyboard, selection and resize code, and the overlay box is measured again from it
 * whenever it may have moved. Listeners added at creation are collected and released on destroy.
 */
import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, EventEmitter, forwardRef, HostListener, inject, Input, NgZone, OnDestroy, Output } from '@angular/core';
import { type ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { AlertController, IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { QuillEditorComponent } from 'ngx-quill';
import type Quill from 'quill';
import type { ImageResizeHandle } from './rich-text/image-resize';
import { ImageResizeDrag, resizeQuillImage } from './rich-text/image-resize-drag';
import { deleteSelectedImageOnKey } from './rich-text/rich-text-images';
import { imageAtSelection, imageResizeKeyMove, type ImageResizeKeyMove, resizeQuillImageByKey } from './rich-text/image-resize-keys';
import { type ImageResizeBox, ImageResizeOverlayComponent } from './rich-text/image-resize-overlay.component';
import { EMAIL_EDITOR_FORMATS, loadQuillHtml } from './rich-text/quill-formats';
import { keepKeysAtElementCarets } from './rich-text/element-caret-typing';
import { stopQuillLoad } from './rich-text/quill-sliced-load';
import { askLinkAddress } from './rich-text/rich-text-link-dialog';
import { applyQuillLink, findQuillLinkRange, syncLinkTitles } from './rich-text/rich-text-links';
import {
  type AlignFormat,
  applyAlignFormat,
  applyIndent,
  applyInlineValue,
  clearFormatting,
  EDITOR_FONT_SIZES,
  EDITOR_HIGHLIGHT_COLOR,
  EDITOR_TEXT_COLORS,
  INLINE_FORMAT_BUTTONS,
  type InlineFormat,
  LINE_FORMAT_BUTTONS,
  type LineFormatAction,
  type ListFormat,
  toggleHighlight,
  toggleInlineFormat,
  toggleListFormat,
} from './rich-text/rich-text-toolbar';
import { MenuKeysDirective } from '../../core/focus/menu-keys.directive';
import { editorKeyboardModule, toolbarKeys } from './rich-text/editor-keyboard';
import { EMAIL_EDITOR_ENGINE } from './rich-text/email-editor-engine';
import { pageOverlays } from '../../core/overlays/page-overlays';

/** The editor's theme, copied beside the assets at build time and linked only once an editor is shown. */
export const EDITOR_THEME_HREF = 'assets/quill/quill.snow.css';
const MAX_ALT_LENGTH = 160;
const INSERTABLE_IMAGE = /^(?:https?:|data:image\/)/i;
const SELECTED_IMAGE_CLASS = 'rich-text__image--selected';

type Formats = Record<string, unknown>;

/**
 * The data attribute marks the stylesheet link, so several editors in one document share a single
 * link. It stays in the head after an editor is destroyed, ready for the next one.
 */
export function linkEditorTheme(document: Document): void {
  if (document.head.querySelector(`link[data-editor-theme]`)) return;
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = EDITOR_THEME_HREF;
  link.dataset['editorTheme'] = '';
  document.head.appendChild(link);
}


/**
 * An HTML mail body as a form field: its own toolbar, a link dialog and, with `allowImages`, image
 * insertion and resizing by handles. Only what the user does counts as a change of the value.
 */
@Component({
  selector: 'app-email-rich-text-editor',
  imports: [IonicModule, QuillEditorComponent, TranslatePipe, ImageResizeOverlayComponent, MenuKeysDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [EMAIL_EDITOR_ENGINE, { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => EmailRichTextEditorComponent), multi: true }],
  templateUrl: './email-rich-text-editor.component.html',
  styleUrl: './email-rich-text-editor.component.scss',
})
export class EmailRichTextEditorComponent implements ControlValueAccessor, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly alerts = pageOverlays(inject(AlertController));
  private readonly translate = inject(TranslateService);
  private readonly zone = inject(NgZone);
  private readonly document = inject(DOCUMENT);

  @Input() minHeight = '16rem';
  @Input() placeholder = '';
  @Input() allowImages = false;
  @Input() imageUploadBusy = false;
  @Output() readonly imageRequest = new EventEmitter<void>();

  /**
   * The engine's own toolbar is off because this component draws one and calls the engine itself.
   */
  protected readonly modules = { toolbar: false, keyboard: editorKeyboardModule() };
  protected readonly keysOf = toolbarKeys;

  // The shared lists are read when drawn, not when the class is built: a bundle that shares their
  // module between chunks (the unit tests' does) may build this class before that module has run.
  protected get formats(): string[] {
    return EMAIL_EDITOR_FORMATS;
  }
  protected get inlineButtons(): typeof INLINE_FORMAT_BUTTONS {
    return INLINE_FORMAT_BUTTONS;
  }
  protected get lineButtons(): typeof LINE_FORMAT_BUTTONS {
    return LINE_FORMAT_BUTTONS;
  }
  protected get sizes(): typeof EDITOR_FONT_SIZES {
    return EDITOR_FONT_SIZES;
  }
  protected get colors(): typeof EDITOR_TEXT_COLORS {
    return EDITOR_TEXT_COLORS;
  }
  protected get highlightColor(): string {
    return EDITOR_HIGHLIGHT_COLOR;
  }

  /**
   * Null before the engine is created and again after destroy, so the methods that use the engine
   * check it first.
   */
  editor: Quill | null = null;
  disabled = false;
  /**
   * The formats at the current selection, from which the toolbar shows its active state; empty
   * when nothing is selected.
   */
  activeFormats: Formats = {};
  colorMenuOpen = false;
  /**
   * Position and size of the selected image in pixels, measured from this component's top left
   * corner rather than from the window.
   */
  resizeBox: (ImageResizeBox & { visible: boolean }) = { visible: false, left: 0, top: 0, width: 0, height: 0 };
  selectedImage: HTMLImageElement | null = null;
  /** A value written before the engine existed, loaded once it does. */
  private pendingHtml: string | null = null;
  /**
   * Stops work that finishes late, such as engine creation, a scheduled frame or an open dialog,
   * from touching a destroyed component.
   */
  private destroyed = false;
  /**
   * Field initialisers run in order, so `document` and `zone` have to stay declared above this
   * line.
   */
  private readonly resizeDrag = new ImageResizeDrag(this.document, this.zone);
  private readonly releases: Array<() => void> = [];

  private onChange: (value: string) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  constructor() {
    linkEditorTheme(this.document);
  }

  /**
   * Anything that is not a string, such as the null of a form reset, loads as an empty body.
   * Before the engine exists just the latest value is kept, so two early writes lead to one load.
   */
  writeValue(value: unknown): void {
    const html = typeof value === 'string' ? value : '';
    if (!this.editor) {
      this.pendingHtml = html;
      return;
    }
    this.load(html);
  }

  registerOnChange(fn: (value: string) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  /**
   * Can be called before the engine exists. The flag is stored for that case and applied by
   * onEditorCreated().
   */
  setDisabledState(disabled: boolean): void {
    this.disabled = disabled;
    this.editor?.enable(!disabled);
    if (disabled) this.clearSelectedImage();
    this.changes.markForCheck();
  }

  /**
   * Connects the engine once it is ready. The stored disabled state is applied and the listeners
   * are attached before the waiting value is loaded, so the load is already seen by
   * onContentChange().
   */
  onEditorCreated(editor: Quill): void {
    if (this.destroyed) return;
    this.editor = editor;
    editor.enable(!this.disabled);
    const onText = (_delta: unknown, _old: unknown, source: string) => this.onContentChange(source);
    const onSelection = (range: unknown, _old: unknown, source: string) => {
      // The engine reports a null range when the editor loses focus, which is the moment a form
      // field counts as touched.
      if (!range) this.onTouched();
      // Selections set from code are left out, so moving the caret by program does not drop or
      // change the selected image.
      if (source === 'user') this.followSelection(range as { index: number; length: number } | null);
      this.refreshFormats();
    };
    editor.on('text-change', onText);
    editor.on('selection-change', onSelection);
    const onPointerDown = (event: Event) => this.onEditorPointerDown(event as PointerEvent);
    // An image has its real size only after loading, so the overlay drawn earlier has to be
    // measured again.
    const onLoad = (event: Event) => {
      if (event.target === this.selectedImage) this.drawOverlay();
    };
    // Caught before the engine's own key handling, which listens on the root below.
    const onKeyDown = (event: Event) => {
      const key = event as KeyboardEvent;
      // Deleting comes first: once the image is gone there is nothing left to resize. Other keys
      // are turned into a resize step, which is null for keys that are not meant for it.
      if (deleteSelectedImageOnKey(editor, this.selectedImage, key)) this.clearSelectedImage();
      else if (this.selectedImage && this.allowImages) this.resizeByKey(imageResizeKeyMove(key, null), key);
    };
    editor.root.addEventListener('pointerdown', onPointerDown);
    // Load events do not bubble, so the root hears those of its images only in the capture phase.
    editor.root.addEventListener('load', onLoad, true);
    editor.container.addEventListener('keydown', onKeyDown, true);
    // Removal works only with the same function objects and the same capture flag as above, so a
    // change to a listener has to be made in both places.
    this.releases.push(
      keepKeysAtElementCarets(editor),
      () => editor.off('text-change', onText),
      () => editor.off('selection-change', onSelection),
      () => editor.root.removeEventListener('pointerdown', onPointerDown),
      () => editor.root.removeEventListener('load', onLoad, true),
      () => editor.container.removeEventListener('keydown', onKeyDown, true),
    );
    const pending = this.pendingHtml;
    this.pendingHtml = null;
    // Null means that no value was written, while an empty string is a real value and is loaded.
    if (pending !== null) this.load(pending);
    else syncLinkTitles(editor.root);
    this.changes.markForCheck();
  }

  /**
   * The flag is set first so that late callbacks give up. Taking the releases out with splice(0)
   * empties the list, so none of them can run twice.
   */
  ngOnDestroy(): void {
    this.destroyed = true;
    this.resizeDrag.stop();
    for (const release of this.releases.splice(0)) release();
    if (this.editor) stopQuillLoad(this.editor);
    this.editor = null;
  }

  /**
   * The selected image is let go first, because its element belongs to the content about to be
   * replaced. The load is not awaited; link titles are set in its callback.
   */
  private load(html: string): void {
    const editor = this.editor;
    if (!editor) return;
    this.clearSelectedImage();
    void loadQuillHtml(editor, html, () => syncLinkTitles(editor.root));
    this.refreshFormats();
  }

  private emitHtml(): void {
    if (this.editor) this.onChange(this.editor.root.innerHTML);
  }

  /**
   * Runs for a change from any source, since titles, overlay and toolbar must follow the document
   * in each case. Only the source 'user' reaches the form, which keeps a loaded value from marking
   * it dirty.
   */
  private onContentChange(source: string): void {
    const editor = this.editor;
    if (!editor) return;
    syncLinkTitles(editor.root);
    // An edit may have removed the image from the document; if it is still there, the text around
    // it may have moved it.
    if (this.selectedImage && !editor.root.contains(this.selectedImage)) this.clearSelectedImage();
    else if (this.selectedImage) this.drawOverlay();
    this.refreshFormats();
    if (source === 'user') this.emitHtml();
  }

  private refreshFormats(): void {
    const editor = this.editor;
    const range = editor?.getSelection();
    // Reads the selection without taking the focus. With no selection the toolbar shows no active
    // format.
    this.activeFormats = editor && range ? editor.getFormat(range) : {};
    this.changes.markForCheck();
  }

  // Toolbar -----------------------------------------------------------------

  /** Keeps the editor's focus and selection when a toolbar button is pressed. */
  keepFocus(event: Event): void {
    event.preventDefault();
  }

  /**
   * The common path of the formatting commands: without an engine, or while disabled, nothing
   * happens. It does not emit the value itself; that follows from the engine's text-change event.
   */
  private act(action: (editor: Quill) => void): void {
    const editor = this.editor;
    if (!editor || this.disabled) return;
    action(editor);
    this.refreshFormats();
  }

  toggleInline(format: InlineFormat): void {
    this.act((editor) => toggleInlineFormat(editor, format));
  }

  runLine(action: LineFormatAction): void {
    if (action.kind === 'list') this.toggleList(action.value);
    else if (action.kind === 'align') this.align(action.value);
    else this.indent(action.value);
  }

  toggleList(kind: ListFormat): void {
    this.act((editor) => toggleListFormat(editor, kind));
  }

  align(value: AlignFormat): void {
    this.act((editor) => applyAlignFormat(editor, value));
  }

  indent(step: 1 | -1): void {
    this.act((editor) => applyIndent(editor, step));
  }

  setSize(value: string): void {
    this.act((editor) => applyInlineValue(editor, 'size', value));
  }

  setColor(value: string): void {
    // Closes the menu before the guard in act(), so it goes away even if the colour cannot be
    // applied.
    this.colorMenuOpen = false;
    this.act((editor) => applyInlineValue(editor, 'color', value));
  }

  toggleColorMenu(): void {
    if (this.disabled) return;
    this.colorMenuOpen = !this.colorMenuOpen;
  }

  highlight(): void {
    this.act(toggleHighlight);
  }

  clear(): void {
    this.act(clearFormatting);
  }

  /**
   * Only asks the parent for an image; the parent is expected to call insertImage() with the
   * address it has obtained.
   */
  requestImage(): void {
    if (this.disabled || this.imageUploadBusy || !this.allowImages) return;
    this.imageRequest.emit();
  }

  get currentColor(): string {
    const color = this.activeFormats['color'];
    // A selection with several colours gives a list instead of a string, and then the default
    // colour is shown, as it is for text without one.
    return typeof color === 'string' && color ? color : 'var(--vessa-teal)';
  }

  /**
   * Opens the dialog with the address of the link at the selection, then applies the answer to the
   * range that was selected when it opened.
   */
  async openLinkDialog(): Promise<void> {
    const editor = this.editor;
    if (!editor || this.disabled) return;
    // Taken before the dialog opens, because the dialog moves the focus away. Without a selection
    // the end is used: 'Start here' has length 11 with its final line break, so the index is 10.
    const range = editor.getSelection(true) ?? { index: Math.max(0, editor.getLength() - 1), length: 0 };
    const existing = range.length > 0 ? editor.getFormat(range)['link'] : editor.getFormat(range.index, 0)['link'];
    // A bare caret may report no link format of its own, so the link around it is looked up as a
    // second try.
    const current = typeof existing === 'string' ? existing : (this.linkAt(editor, range.index) ?? '');
    const answer = await askLinkAddress(this.alerts, this.translate, current);
    // No answer means the dialog was cancelled. The editor is compared again because the component
    // may have been destroyed while the dialog was open.
    if (!answer || this.destroyed || this.editor !== editor) return;
    // An answer with an `href` sets the link; the other kind of answer passes null, which removes
    // it.
    applyQuillLink(editor, range, 'href' in answer ? answer.href : null);
    syncLinkTitles(editor.root);
    this.refreshFormats();
    // Comes after the titles are set, so that the emitted HTML includes them.
    this.emitHtml();
  }

  private linkAt(editor: Quill, index: number): string | null {
    const found = findQuillLinkRange(editor, index);
    const href = found ? editor.getFormat(found.index, found.length)['link'] : null;
    return typeof href === 'string' ? href : null;
  }

  // Images ------------------------------------------------------------------

  /** Puts an image where the selection is (or at the end) and selects it. */
  insertImage(url: string, alt = ''): void {
    const editor = this.editor;
    const source = typeof url === 'string' ? url.trim() : '';
    // The engine would keep another scheme as a broken image; only web and inline data images go in.
    if (!editor || !source || !INSERTABLE_IMAGE.test(source)) return;
    const range = editor.getSelection() ?? { index: Math.max(0, editor.getLength() - 1), length: 0 };
    // Removes the selected text first, so the image takes its place instead of standing in front
    // of it.
    if (range.length > 0) editor.deleteText(range.index, range.length, 'user');
    editor.insertEmbed(range.index, 'image', source, 'user');
    // Puts the caret behind the image, which takes up one position: inserted at 5, the caret goes
    // to 6. Being silent, this does not reach followSelection(), which would find no image at the
    // caret.
    editor.setSelection(range.index + 1, 0, 'silent');
    const images = Array.from(editor.root.querySelectorAll<HTMLImageElement>('img')).filter((image) => image.getAttribute('src') === source);
    const image = images.at(-1);
    if (image) {
      const text = String(alt ?? '').slice(0, MAX_ALT_LENGTH);
      // Formats the single position the image occupies. The change is silent and so raises no
      // text-change event; the emitHtml() call at the end is what brings the alt text to the form.
      if (text) editor.formatText(range.index, 1, 'alt', text, 'silent');
      if (this.allowImages) this.selectImage(image);
    }
    this.emitHtml();
  }

  private onEditorPointerDown(event: PointerEvent): void {
    if (!this.allowImages || this.disabled) return;
    const target = event.target as HTMLElement | null;
    if (target?.tagName === 'IMG') {
      // Keeps the browser from starting its own handling of the press, such as moving the focus or
      // the caret. A press elsewhere in the text keeps its default and lets go of the image.
      event.preventDefault();
      this.selectImage(target as HTMLImageElement);
    } else {
      this.clearSelectedImage();
    }
  }

  /** An image chosen with Shift and an arrow is selected as a press selects it; the caret moved elsewhere lets go of it. */
  private followSelection(range: { index: number; length: number } | null): void {
    // A null range means the focus was lost, not that the caret moved, so the image stays selected
    // while the user works on its handles.
    if (!this.allowImages || this.disabled || !this.editor || !range) return;
    const image = imageAtSelection(this.editor, range);
    if (image && image !== this.selectedImage) this.selectImage(image);
    else if (!image && this.selectedImage) this.clearSelectedImage();
  }

  private selectImage(image: HTMLImageElement): void {
    // The class is taken off the earlier image first, so no more than one image is marked.
    this.selectedImage?.classList.remove(SELECTED_IMAGE_CLASS);
    this.selectedImage = image;
    image.classList.add(SELECTED_IMAGE_CLASS);
    image.draggable = false;
    this.drawOverlay();
    // Measures once more in the next frame, when the layout may have changed since the first
    // drawing.
    this.afterFrame(() => this.drawOverlay());
  }

  clearSelectedImage(): void {
    this.selectedImage?.classList.remove(SELECTED_IMAGE_CLASS);
    this.selectedImage = null;
    this.resizeBox = { visible: false, left: 0, top: 0, width: 0, height: 0 };
    this.changes.markForCheck();
  }

  private drawOverlay(): void {
    const image = this.selectedImage;
    if (!image || this.destroyed) return;
    // Both boxes are measured from the window, so their difference is the position inside the
    // component: an image at 140 in a host at 100 gives a left of 40.
    const frame = this.host.nativeElement.getBoundingClientRect();
    const box = image.getBoundingClientRect();
    this.resizeBox = { visible: true, left: box.left - frame.left, top: box.top - frame.top, width: box.width, height: box.height };
    this.changes.markForCheck();
  }

  private afterFrame(run: () => void): void {
    // The browser's function must be called on its window, hence the bind. Without a window, or
    // without this function, a timer takes over.
    const frame = this.document.defaultView?.requestAnimationFrame?.bind(this.document.defaultView);
    if (frame) frame(() => this.zone.run(run));
    else setTimeout(run);
  }

  @HostListener('window:resize')
  onWindowResize(): void {
    // Resizing the window can reflow the text and move the image without any change event from the
    // engine.
    if (this.selectedImage) this.drawOverlay();
  }

  /** A click on the page outside the editor, the colour menu and the overlay lets go of the image and the menu. */
  @HostListener('document:click', ['$event'])
  onDocumentClick(event: Event): void {
    const target = event.target as Node | null;
    // Looks the area up at the time of the click. An area that is not on the page counts as
    // outside.
    const inside = (selector: string) => !!target && !!this.host.nativeElement.querySelector(selector)?.contains(target);
    if (this.colorMenuOpen && !inside('.rich-text__colors') && !inside('.rich-text__color-toggle')) {
      this.colorMenuOpen = false;
      this.changes.markForCheck();
    }
    if (this.selectedImage && !inside('.rich-text__editor') && !inside('app-image-resize-overlay')) this.clearSelectedImage();
  }

  /**
   * The image and the editor are held for the whole drag. Each new width goes to the engine and
   * redraws the overlay, while the form value is emitted once, when the drag ends.
   */
  startResize({ handle, event }: { handle: ImageResizeHandle; event: PointerEvent }): void {
    const image = this.selectedImage;
    const editor = this.editor;
    if (!image || !editor || this.disabled) return;
    this.resizeDrag.begin(image, handle, event, {
      editorWidth: () => editor.root.clientWidth,
      resized: (width) => {
        resizeQuillImage(editor, image, width);
        // Enters Angular's zone explicitly, so the redraw is noticed even if the drag reports from
        // outside it.
        this.zone.run(() => this.drawOverlay());
      },
      ended: () => this.zone.run(() => this.emitHtml()),
    });
  }

  /** A handle moved by its arrow keys, or the editor's widen and narrow keys: one step of the drag rule, emitted at once. */
  resizeByKey(move: ImageResizeKeyMove | null, event?: KeyboardEvent): void {
    const image = this.selectedImage;
    const editor = this.editor;
    // A null move is a key that does not resize. Returning before preventDefault() lets a plain
    // arrow go on moving the caret.
    if (!move || !image || !editor || this.disabled) return;
    event?.preventDefault();
    // For keys pressed in the editor this runs in the capture phase on the container, so stopping
    // here keeps the engine's handler on the root from treating the key as a selection change.
    event?.stopPropagation();
    resizeQuillImageByKey(editor, image, move);
    this.drawOverlay();
    this.emitHtml();
  }
}
