import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, forwardRef, inject, Input } from '@angular/core';
import { type ControlValueAccessor, FormsModule, NG_VALUE_ACCESSOR } from '@angular/forms';
import { QuillEditorComponent } from 'ngx-quill';

const TEXT_TOOLBAR = [['bold', 'italic', 'underline', 'strike'], [{ list: 'ordered' }, { list: 'bullet' }], ['link'], ['clean']];
const IMAGE_TOOLBAR = [...TEXT_TOOLBAR.slice(0, 2), ['link', 'image'], ['clean']];
/** The editor's theme, copied beside the assets at build time and linked only once an editor is shown. */
export const EDITOR_THEME_HREF = 'assets/quill/quill.snow.css';

function linkEditorTheme(document: Document): void {
  if (document.head.querySelector(`link[data-editor-theme]`)) return;
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = EDITOR_THEME_HREF;
  link.dataset['editorTheme'] = '';
  document.head.appendChild(link);
}

/** An HTML editor form field; images are offered only when `allowImages` is set. */
@Component({
  selector: 'app-email-rich-text-editor',
  imports: [QuillEditorComponent, FormsModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => EmailRichTextEditorComponent), multi: true }],
  template: `
    <quill-editor
      class="rich-text"
      format="html"
      [modules]="{ toolbar: allowImages ? imageToolbar : textToolbar }"
      [formats]="allowImages ? null : textFormats"
      [placeholder]="placeholder"
      [readOnly]="disabled"
      [styles]="{ minHeight: minHeight }"
      [ngModel]="value"
      (ngModelChange)="onEdit($event)"
      (onBlur)="onTouched()"
    ></quill-editor>
  `,
  styles: [':host { display: block; } .rich-text { display: block; }'],
})
export class EmailRichTextEditorComponent implements ControlValueAccessor {
  @Input() placeholder = '';
  @Input() minHeight = '10rem';
  @Input() allowImages = false;

  readonly textToolbar = TEXT_TOOLBAR;
  readonly imageToolbar = IMAGE_TOOLBAR;
  /** Without images the editor keeps no image format, so pasted pictures are dropped too. */
  readonly textFormats = ['bold', 'italic', 'underline', 'strike', 'list', 'link', 'header', 'blockquote', 'code-block', 'indent', 'align', 'color', 'background'];

  value = '';
  disabled = false;

  constructor() {
    linkEditorTheme(inject(DOCUMENT));
  }

  private onChange: (value: string) => void = () => undefined;
  onTouched: () => void = () => undefined;

  writeValue(value: unknown): void {
    this.value = typeof value === 'string' ? value : '';
  }

  registerOnChange(fn: (value: string) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.disabled = disabled;
  }

  onEdit(value: unknown): void {
    this.value = typeof value === 'string' ? value : '';
    this.onChange(this.value);
  }
}
