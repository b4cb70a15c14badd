import type Quill from 'quill';

export const EDITOR_HIGHLIGHT_COLOR = '#ffeb3b';
const MAX_INDENT = 8;

/** Font sizes in menu order: the label's key suffix and the engine's value ("" is the normal size). */
export const EDITOR_FONT_SIZES: ReadonlyArray<{ key: string; value: string }> = [
  { key: 'SIZE_SMALL', value: 'small' },
  { key: 'SIZE_NORMAL', value: '' },
  { key: 'SIZE_LARGE', value: 'large' },
  { key: 'SIZE_HUGE', value: 'huge' },
];

/** Text colours in menu order: the label's key suffix and the colour ("" is the default). */
export const EDITOR_TEXT_COLORS: ReadonlyArray<{ key: string; value: string }> = [
  ['DEFAULT', ''],
  ['VESSA_INK', '#003040'],
  ['VESSA_TEAL', '#105050'],
  ['BLACK', '#111827'],
  ['GRAY', '#6b7280'],
  ['LIGHT_GRAY', '#9ca3af'],
  ['RED', '#e60000'],
  ['ROSE', '#e11d48'],
  ['ORANGE', '#f90'],
  ['AMBER', '#f59e0b'],
  ['YELLOW', '#eab308'],
  ['GREEN', '#008a00'],
  ['EMERALD', '#10b981'],
  ['BLUE', '#06c'],
  ['SKY', '#0ea5e9'],
  ['PURPLE', '#93f'],
  ['VIOLET', '#8b5cf6'],
  ['PINK', '#ec4899'],
].map(([key, value]) => ({ key: `COLOR_${key}`, value }));

export type InlineFormat = 'bold' | 'italic' | 'underline' | 'strike';
export type ListFormat = 'bullet' | 'ordered';
export type AlignFormat = '' | 'center' | 'right';

/** A toolbar press on whole lines: a list, an alignment or one step of indent. */
export type LineFormatAction = { kind: 'list'; value: ListFormat } | { kind: 'align'; value: AlignFormat } | { kind: 'indent'; value: 1 | -1 };

/** The buttons of both mail toolbars (the composer's and the signature editor's), in their order. */
export const INLINE_FORMAT_BUTTONS: ReadonlyArray<{ format: InlineFormat; glyph: string; label: string }> = [
  { format: 'bold', glyph: 'B', label: 'MAIL-COMPOSER.FORMATTING.BOLD' },
  { format: 'italic', glyph: 'I', label: 'MAIL-COMPOSER.FORMATTING.ITALIC' },
  { format: 'underline', glyph: 'U', label: 'MAIL-COMPOSER.FORMATTING.UNDERLINE' },
  { format: 'strike', glyph: 'S', label: 'MAIL-COMPOSER.FORMATTING.STRIKE' },
];

export const LINE_FORMAT_BUTTONS: ReadonlyArray<{ id: string; icon: string; label: string; action: LineFormatAction; active: (formats: Record<string, unknown>) => boolean }> = [
  { id: 'bullet', icon: 'list-outline', label: 'MAIL-COMPOSER.FORMATTING.BULLET_LIST', action: { kind: 'list', value: 'bullet' }, active: (f) => f['list'] === 'bullet' },
  { id: 'ordered', icon: 'list-circle-outline', label: 'MAIL-COMPOSER.FORMATTING.NUMBERED_LIST', action: { kind: 'list', value: 'ordered' }, active: (f) => f['list'] === 'ordered' },
  { id: 'align-left', icon: 'reorder-four-outline', label: 'MAIL-COMPOSER.FORMATTING.ALIGN_LEFT', action: { kind: 'align', value: '' }, active: (f) => !f['align'] },
  { id: 'align-center', icon: 'menu-outline', label: 'MAIL-COMPOSER.FORMATTING.ALIGN_CENTER', action: { kind: 'align', value: 'center' }, active: (f) => f['align'] === 'center' },
  { id: 'align-right', icon: 'filter-outline', label: 'MAIL-COMPOSER.FORMATTING.ALIGN_RIGHT', action: { kind: 'align', value: 'right' }, active: (f) => f['align'] === 'right' },
  { id: 'outdent', icon: 'arrow-back-outline', label: 'MAIL-COMPOSER.FORMATTING.INDENT_DECREASE', action: { kind: 'indent', value: -1 }, active: () => false },
  { id: 'indent', icon: 'arrow-forward-outline', label: 'MAIL-COMPOSER.FORMATTING.INDENT_INCREASE', action: { kind: 'indent', value: 1 }, active: (f) => !!f['indent'] },
];

/** The selection the toolbar acts on; focusing the editor brings back the last one. */
function selection(editor: Quill): { index: number; length: number } {
  return editor.getSelection(true) ?? { index: Math.max(0, editor.getLength() - 1), length: 0 };
}

export function toggleInlineFormat(editor: Quill, format: InlineFormat): void {
  const range = selection(editor);
  editor.format(format, !editor.getFormat(range)[format], 'user');
}

/** Lists apply to whole lines, so a caret still turns its line into an item. */
export function toggleListFormat(editor: Quill, kind: ListFormat): void {
  const range = selection(editor);
  const current = editor.getFormat(range)['list'];
  editor.formatLine(range.index, Math.max(1, range.length), 'list', current === kind ? false : kind, 'user');
}

/** Left is the lines' own alignment; choosing the alignment they have already clears it. */
export function applyAlignFormat(editor: Quill, align: AlignFormat): void {
  const range = selection(editor);
  const current = editor.getFormat(range)['align'] ?? '';
  editor.formatLine(range.index, Math.max(1, range.length), 'align', !align || current === align ? false : align, 'user');
}

export function applyIndent(editor: Quill, step: 1 | -1): void {
  const range = selection(editor);
  const current = Number(editor.getFormat(range)['indent'] ?? 0) || 0;
  const next = Math.min(MAX_INDENT, Math.max(0, current + step));
  editor.formatLine(range.index, Math.max(1, range.length), 'indent', next || false, 'user');
}

/** Size, colour or background at the selection; "" clears it. */
export function applyInlineValue(editor: Quill, format: 'size' | 'color' | 'background', value: string): void {
  selection(editor);
  editor.format(format, value || false, 'user');
}

export function toggleHighlight(editor: Quill): void {
  const range = selection(editor);
  editor.format('background', editor.getFormat(range)['background'] === EDITOR_HIGHLIGHT_COLOR ? false : EDITOR_HIGHLIGHT_COLOR, 'user');
}

/** A stretch loses every format; a caret only stops them for what is typed next. */
export function clearFormatting(editor: Quill): void {
  const range = selection(editor);
  if (range.length > 0) {
    editor.removeFormat(range.index, range.length, 'user');
    return;
  }
  for (const format of ['bold', 'italic', 'underline', 'strike', 'link', 'list', 'align', 'size', 'color', 'background']) editor.format(format, false, 'user');
}
