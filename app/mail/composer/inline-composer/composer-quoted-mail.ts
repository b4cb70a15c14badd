/*
 * Holds the quoted mail of a reply or forward and lets the toolbar work on it. The quote starts as
 * a flag and a message; once inserted, its HTML lives in an editable area, and a copy in the draft
 * state follows each change. Selecting text inside that area stores a range and turns the toolbar
 * towards it. A command then restores the range, runs on the document's selection, and afterwards
 * copies the HTML, captures the new selection and marks the draft dirty. Insertion happens once
 * between resets, and the area must be drawn before it can be filled.
 */
import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { buildSafeInlineEmailHtml } from '../../reader/html/email-html.service';
import type { QuotedMessage } from '../../reader/reader-requests.model';
import { askLinkAddress } from '../rich-text/rich-text-link-dialog';
import { normalizeLinkHref } from '../rich-text/rich-text-links';
import { buildQuotedEmailContentHtml, hasBodyContent } from './composer-body';
import { ComposerDraftState } from './composer-draft-state';
import type { FormattingTarget } from './composer.model';
import { AlertController } from '@ionic/angular/lazy';
import { pageOverlays } from '../../../core/overlays/page-overlays';

/** The toolbar's actions as the quoted area's document commands. */
export type QuotedToolbarAction =
  | { kind: 'align'; value: '' | 'center' | 'right' }
  | { kind: 'size'; value: '' | 'small' | 'large' | 'huge' }
  | { kind: 'color'; value: string }
  | { kind: 'highlight'; value: string }
  | { kind: 'clear' }
  | { kind: 'inline'; value: 'bold' | 'italic' | 'underline' | 'strike' }
  | { kind: 'list'; value: 'bullet' | 'ordered' };

/**
 * Sent when the user clears the colour, and reported as no colour when updateQuotedEmailFormats
 * reads it back, so both places must agree on the value.
 */
const DEFAULT_TEXT_COLOR = '#111827';
const ALIGN_COMMANDS = { '': 'justifyLeft', center: 'justifyCenter', right: 'justifyRight' } as const;
/**
 * The fontSize command takes steps 1 to 7, with 3 as the normal size. sizeFromFontSize must map
 * each value here back to its name: 'large' runs as '5' and reads back as 'large'.
 */
const SIZE_VALUES = { small: '2', '': '3', large: '5', huge: '7' } as const;
const INLINE_COMMANDS = { bold: 'bold', italic: 'italic', underline: 'underline', strike: 'strikeThrough' } as const;
const LIST_COMMANDS = { bullet: 'insertUnorderedList', ordered: 'insertOrderedList' } as const;

/** The command a toolbar action runs in the quoted area, with its value. */
export function quotedEmailCommandFor(action: QuotedToolbarAction): Array<[string, string?]> {
  switch (action.kind) {
    case 'align':
      return [[ALIGN_COMMANDS[action.value]]];
    case 'size':
      return [['fontSize', SIZE_VALUES[action.value]]];
    case 'color':
      return [['foreColor', action.value || DEFAULT_TEXT_COLOR]];
    case 'highlight':
      return [['hiliteColor', action.value || 'transparent']];
    case 'clear':
      // Two commands, because removeFormat leaves links in place; this is why a list of pairs is
      // returned.
      return [['removeFormat'], ['unlink']];
    case 'inline':
      return [[INLINE_COMMANDS[action.value]]];
    case 'list':
      return [[LIST_COMMANDS[action.value]]];
  }
}

/** A colour as `#rrggbb`, lower-case; none for transparency and for what cannot be read. */
export function normalizeNativeColor(value: unknown): string {
  // Engines report colours in different notations, so comparisons need one form: 'rgb(17, 24, 39)'
  // becomes '#111827', and null or an empty value becomes ''.
  const text = String(value ?? '').trim().toLowerCase();
  if (!text || text === 'transparent') return '';
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(text);
  // Three digits are doubled, so '#abc' becomes '#aabbcc'.
  if (hex) return hex[1]!.length === 3 ? `#${[...hex[1]!].map((c) => c + c).join('')}` : text;
  const fn = /^rgba?\(\s*(\d{1,3})[\s,]+(\d{1,3})[\s,]+(\d{1,3})(?:[\s,/]+([\d.]+%?))?\s*\)$/.exec(text);
  if (!fn) return '';
  // Alpha only decides whether there is a colour at all: 'rgba(0, 0, 0, 0)' gives '', while
  // 'rgba(255, 0, 0, 50%)' gives '#ff0000' with the alpha dropped.
  const alpha = fn[4] === undefined ? 1 : fn[4].endsWith('%') ? Number(fn[4].slice(0, -1)) / 100 : Number(fn[4]);
  if (alpha === 0) return '';
  // Channels are capped at 255, so a value of 300 still yields two hex digits.
  return `#${fn.slice(1, 4).map((n) => Math.min(255, Number(n)).toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Pasted or received mail can hold steps the toolbar does not set, so neighbours are folded
 * together: '4' counts as large and '6' as huge. '3' and anything unknown mean the normal size.
 */
function sizeFromFontSize(value: string): string {
  if (value === '1' || value === '2') return 'small';
  if (value === '4' || value === '5') return 'large';
  if (value === '6' || value === '7') return 'huge';
  return '';
}

/**
 * The quoted mail of a reply or forward: a preview under the editor until the user moves it into
 * its own editable area, where the toolbar acts through the document's editing commands.
 */
@Injectable()
export class ComposerQuotedMail {
  private readonly document = inject(DOCUMENT);
  private readonly translate = inject(TranslateService);
  private readonly alerts = pageOverlays(inject(AlertController));
  private readonly state = inject(ComposerDraftState);

  quotedMessage: QuotedMessage | null = null;
  quotedEmailIncluded = false;
  quotedEmailExpanded = false;
  /**
   * The last selection seen inside the area, kept so that a command can still run on it after the
   * focus has moved elsewhere.
   */
  quotedEmailSelectionRange: Range | null = null;
  formattingTarget: FormattingTarget = 'editor';
  quotedFormats: Record<string, unknown> = {};
  /** The editable area, set by the view once it is drawn. */
  area: HTMLElement | null = null;

  /**
   * An arrow function, because it is handed to the quote builder on its own and must keep its
   * `this`.
   */
  private readonly t = (key: string) => String(this.translate.instant(key));

  /**
   * Brings the quote back to its preview stage for a new message. The draft's dirty flag is left
   * alone; null means there is no quote to include.
   */
  reset(quoted: QuotedMessage | null): void {
    this.quotedMessage = quoted;
    this.quotedEmailIncluded = !!quoted;
    this.quotedEmailExpanded = false;
    this.state.quotedEmailInsertedInEditor = false;
    this.state.quotedEmailEditorHtml = '';
    this.quotedEmailSelectionRange = null;
    this.formattingTarget = 'editor';
    this.quotedFormats = {};
  }

  /** The quoted body goes through the mail policy again here: it is put into the live page and into the mail. */
  get quotedBodyHtml(): string {
    return buildSafeInlineEmailHtml(this.quotedMessage?.bodyHtml ?? '');
  }

  buildQuotedEmailContentHtml(quoted: QuotedMessage | null = this.quotedMessage): string {
    if (!quoted) return '';
    return buildQuotedEmailContentHtml(quoted, this.t, buildSafeInlineEmailHtml(quoted.bodyHtml ?? ''), this.translate.getCurrentLang?.() || undefined);
  }

  /** Moves the quote into its editable area below the body; there is no way back within a composer. */
  insertQuotedEmailInEditor(render: () => void): void {
    const editor = this.state.editor;
    if (!this.quotedEmailIncluded || !editor || this.state.quotedEmailInsertedInEditor) return;
    // Read before the blank lines go in, so that it judges only what the user had in the body.
    const hadText = hasBodyContent(this.state.bodyHtml());
    // The editor's text ends with a newline that must stay last. For 'Hi\n' the length is 3, so
    // the insertion starts at 2 and the caret stays right after 'Hi'; without body content it goes
    // to 0.
    const end = Math.max(0, editor.getLength() - 1);
    editor.insertText(end, '\n\n\n', 'user');
    editor.setSelection(hadText ? end : 0, 0, 'silent');
    this.state.quotedEmailEditorHtml = this.buildQuotedEmailContentHtml();
    this.quotedEmailExpanded = true;
    this.state.quotedEmailInsertedInEditor = true;
    this.state.dirty = true;
    render();
    // The area exists only after the view has drawn it, so filling it waits for the next task. The
    // HTML is already in the draft state by then.
    setTimeout(() => this.renderQuotedEmailEditorHtml());
  }

  renderQuotedEmailEditorHtml(): void {
    // The timer may fire after the composer is gone, or before the view has set an area; the
    // stored HTML is then left untouched.
    if (!this.area || this.state.destroyed) return;
    this.area.innerHTML = buildSafeInlineEmailHtml(this.state.quotedEmailEditorHtml);
    this.syncQuotedEmailLinks();
  }

  syncQuotedEmailEditorHtml(): string {
    // Once drawn, the area is the source and the stored HTML its copy. Without an area the last
    // copy is returned.
    if (this.area) this.state.quotedEmailEditorHtml = this.area.innerHTML;
    return this.state.quotedEmailEditorHtml;
  }

  onQuotedInput(): void {
    this.syncQuotedEmailEditorHtml();
    this.state.dirty = true;
  }

  isNodeInsideQuotedEmail(node: Node | null | undefined): boolean {
    return !!node && !!this.area && this.area.contains(node);
  }

  captureQuotedEmailSelection(): boolean {
    const selection = this.document.getSelection?.();
    if (!selection || !selection.rangeCount) return false;
    const range = selection.getRangeAt(0);
    // Both ends must lie in the area; a selection reaching outside it changes neither the stored
    // range nor the formatting target.
    if (!this.isNodeInsideQuotedEmail(range.startContainer) || !this.isNodeInsideQuotedEmail(range.endContainer)) return false;
    // A clone, so that later changes to the selection's own range do not alter the stored one.
    this.quotedEmailSelectionRange = range.cloneRange();
    this.formattingTarget = 'quoted';
    this.updateQuotedEmailFormats();
    return true;
  }

  restoreQuotedEmailSelection(range: Range | null = this.quotedEmailSelectionRange): boolean {
    const selection = this.document.getSelection?.();
    if (!range || !selection || !this.area) return false;
    // Focus comes first, since focusing can place a caret of its own; the range set afterwards
    // then wins.
    this.area.focus({ preventScroll: true });
    selection.removeAllRanges();
    selection.addRange(range);
    return true;
  }

  /** The editor takes the toolbar back when the user works in it. */
  releaseToEditor(): void {
    this.formattingTarget = 'editor';
  }

  isQuotedEmailFormattingTarget(): boolean {
    const range = this.quotedEmailSelectionRange;
    // The ends are checked again at each use, because a stored range may belong to nodes that the
    // current area does not contain.
    return this.formattingTarget === 'quoted' && !!range && this.isNodeInsideQuotedEmail(range.startContainer) && this.isNodeInsideQuotedEmail(range.endContainer);
  }

  /** Whether the quoted area took the command; one that throws counts as taken. */
  executeQuotedEmailCommand(command: string, value?: string): boolean {
    if (!this.isQuotedEmailFormattingTarget()) return false;
    // execCommand acts on the document's current selection, so the stored range has to be put back
    // before it runs.
    this.restoreQuotedEmailSelection();
    try {
      this.document.execCommand(command, false, value);
    } catch {
      // A command the engine refuses changes nothing; the area stays as it was.
    }
    this.syncQuotedEmailAfterFormatting();
    return true;
  }

  /** A toolbar action in the quoted area when it is the target; false leaves it to the editor. */
  runToolbarAction(action: QuotedToolbarAction): boolean {
    if (!this.isQuotedEmailFormattingTarget()) return false;
    // Each command captures the selection again when it ends, so for 'clear' the unlink works on
    // the range that removeFormat left behind.
    for (const [command, value] of quotedEmailCommandFor(action)) this.executeQuotedEmailCommand(command, value);
    return true;
  }

  syncQuotedEmailAfterFormatting(): void {
    this.syncQuotedEmailEditorHtml();
    // Formatting can split or replace nodes, so the range is captured afresh, which also refreshes
    // the formats shown in the toolbar.
    this.captureQuotedEmailSelection();
    this.state.dirty = true;
  }

  queryNativeCommandState(command: string): boolean {
    try {
      return !!this.document.queryCommandState(command);
    } catch {
      return false;
    }
  }

  queryNativeCommandValue(command: string): string {
    try {
      return String(this.document.queryCommandValue(command) ?? '');
    } catch {
      return '';
    }
  }

  updateQuotedEmailFormats(): void {
    // Built from nothing on each call, so a format that no longer applies disappears. Left
    // alignment and normal size get no entry.
    const formats: Record<string, unknown> = {};
    if (this.queryNativeCommandState('insertUnorderedList')) formats['list'] = 'bullet';
    else if (this.queryNativeCommandState('insertOrderedList')) formats['list'] = 'ordered';
    if (this.queryNativeCommandState('justifyCenter')) formats['align'] = 'center';
    else if (this.queryNativeCommandState('justifyRight')) formats['align'] = 'right';
    const size = sizeFromFontSize(this.queryNativeCommandValue('fontSize').trim());
    if (size) formats['size'] = size;
    const color = normalizeNativeColor(this.queryNativeCommandValue('foreColor'));
    // The default text colour and plain black count as no colour, just as white does for the
    // background below.
    if (color && color !== '#111827' && color !== '#000000') formats['color'] = color;
    const background = normalizeNativeColor(this.queryNativeCommandValue('hiliteColor') || this.queryNativeCommandValue('backColor'));
    if (background && background !== '#ffffff') formats['background'] = background;
    for (const [format, command] of Object.entries(INLINE_COMMANDS)) if (this.queryNativeCommandState(command)) formats[format] = true;
    const anchor = this.getQuotedEmailSelectionAnchor();
    if (anchor) formats['link'] = anchor.getAttribute('href') ?? '';
    this.quotedFormats = formats;
  }

  getQuotedEmailSelectionAnchor(range: Range | null = this.quotedEmailSelectionRange): HTMLAnchorElement | null {
    // Climbs from the node holding the whole selection, so a caret inside bold text within a link
    // finds the link, while a selection spanning two links finds none. The climb stops at the
    // area.
    let node: Node | null = range?.commonAncestorContainer ?? null;
    while (node && node !== this.area) {
      if (node instanceof HTMLAnchorElement) return node;
      node = node.parentNode;
    }
    return null;
  }

  async applyQuotedEmailLink(): Promise<boolean> {
    // The range and its link are read before the dialog opens, because the selection may change
    // while it waits for an answer. False leaves the request to the editor; a cancelled dialog
    // still returns true.
    const range = this.quotedEmailSelectionRange;
    if (!range || !this.isQuotedEmailFormattingTarget()) return false;
    const anchor = this.getQuotedEmailSelectionAnchor(range);
    const answer = await askLinkAddress(this.alerts, this.translate, anchor?.getAttribute('href') ?? '');
    if (!answer || this.state.destroyed) return true;
    this.restoreQuotedEmailSelection(range);
    const run = (command: string, value?: string) => {
      try {
        this.document.execCommand(command, false, value);
      } catch {
        // See executeQuotedEmailCommand.
      }
    };
    if ('remove' in answer) {
      // With only a caret there is no selected text to unlink, so the link is replaced by its own
      // children and its text stays.
      if (range.collapsed && anchor) anchor.replaceWith(...Array.from(anchor.childNodes));
      else run('unlink');
    } else {
      const href = normalizeLinkHref(answer.href);
      // An address that cannot be normalised ends here, with the quote unchanged.
      if (!href) return true;
      if (range.collapsed && anchor) anchor.setAttribute('href', href);
      else if (range.collapsed) {
        // A caret outside a link has no text to wrap, so the address itself becomes the link text,
        // and the caret is placed after it for further typing.
        const link = this.document.createElement('a');
        link.href = href;
        link.textContent = href;
        range.insertNode(link);
        const after = this.document.createRange();
        after.setStartAfter(link);
        after.collapse(true);
        this.restoreQuotedEmailSelection(after);
      } else run('createLink', href);
    }
    this.syncQuotedEmailLinks();
    this.syncQuotedEmailAfterFormatting();
    return true;
  }

  /** Every link of the area shows its address and opens apart; one the mail may not carry loses its address. */
  syncQuotedEmailLinks(): void {
    if (!this.area) return;
    for (const anchor of Array.from(this.area.querySelectorAll('a'))) {
      const href = normalizeLinkHref(anchor.getAttribute('href') ?? '');
      if (!href) {
        // The text stays readable; only the address goes.
        anchor.removeAttribute('href');
        continue;
      }
      anchor.setAttribute('href', href);
      anchor.setAttribute('title', href);
      anchor.setAttribute('target', '_blank');
      anchor.setAttribute('rel', 'noopener noreferrer');
    }
    // The attributes were changed by code, so the stored HTML has to be refreshed here.
    this.syncQuotedEmailEditorHtml();
  }

  /** The quote as the sent mail carries it, or "" when there is none to add. */
  quoteForSend() {
    const inserted = this.state.quotedEmailInsertedInEditor;
    return {
      inserted,
      insertedHtml: inserted ? buildSafeInlineEmailHtml(this.syncQuotedEmailEditorHtml()) : '',
      included: this.quotedEmailIncluded,
      // A function, so the quote is built only if the caller asks for it.
      builtHtml: () => this.buildQuotedEmailContentHtml(),
    };
  }

  removeQuotedEmail(): void {
    // After insertion the quote is content in the editable area, and this removal no longer
    // applies.
    if (this.state.quotedEmailInsertedInEditor) return;
    this.quotedEmailIncluded = false;
    this.state.dirty = true;
  }
}
