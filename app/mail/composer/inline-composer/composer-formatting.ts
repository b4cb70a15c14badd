/*
 * Offers each toolbar action to the quoted area first and applies it to the body's Quill editor
 * only when the quoted area does not take it. After an action has run, `activeFormats` is read
 * again so that the buttons match the new state. Links take a separate path, because a dialog is
 * awaited and the editor may have changed by the time it is answered.
 */
import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { askLinkAddress } from '../rich-text/rich-text-link-dialog';
import { applyQuillLink, findQuillLinkRange, syncLinkTitles } from '../rich-text/rich-text-links';
import { applyAlignFormat, applyIndent, applyInlineValue, clearFormatting, toggleHighlight, toggleInlineFormat, toggleListFormat } from '../rich-text/rich-text-toolbar';
import { ComposerDraftState } from './composer-draft-state';
import { ComposerQuotedMail, type QuotedToolbarAction } from './composer-quoted-mail';
import { AlertController } from '@ionic/angular/lazy';
import { pageOverlays } from '../../../core/overlays/page-overlays';

/** What a toolbar button asks for; the link is a dialog and goes its own way. */
export type ComposerToolbarAction = QuotedToolbarAction | { kind: 'indent'; value: 1 | -1 } | { kind: 'link' };

/**
 * The toolbar's actions, sent to the quoted area while it holds the selection and to the body's
 * editor otherwise; the active formats are read from whichever is the target.
 */
@Injectable()
export class ComposerFormatting {
  private readonly state = inject(ComposerDraftState);
  private readonly quoted = inject(ComposerQuotedMail);
  private readonly alerts = pageOverlays(inject(AlertController));
  private readonly translate = inject(TranslateService);

  /**
   * Replaced as a whole at every refresh, and empty when the body has no editor or no selection.
   */
  activeFormats: Record<string, unknown> = {};

  refreshFormats(): void {
    if (this.quoted.isQuotedEmailFormattingTarget()) {
      this.activeFormats = this.quoted.quotedFormats;
      return;
    }
    const editor = this.state.editor;
    const range = editor?.getSelection();
    this.activeFormats = editor && range ? editor.getFormat(range) : {};
  }

  /** Which area an action reaches: `quoted`, `editor`, or null when there is no editor yet. */
  async run(action: ComposerToolbarAction): Promise<'quoted' | 'editor' | null> {
    if (action.kind === 'link') return this.link();
    // The call both asks and acts: true means the quoted area has already run the action, so
    // falling through would apply it a second time in the body. Indent is no `QuotedToolbarAction`
    // and is sent as a plain command just below.
    if (action.kind !== 'indent' && this.quoted.runToolbarAction(action)) {
      this.refreshFormats();
      return 'quoted';
    }
    if (action.kind === 'indent' && this.quoted.executeQuotedEmailCommand(action.value > 0 ? 'indent' : 'outdent')) {
      this.refreshFormats();
      return 'quoted';
    }
    const editor = this.state.editor;
    // Null also tells the caller that nothing was changed or marked as dirty.
    if (!editor) return null;
    switch (action.kind) {
      case 'inline':
        toggleInlineFormat(editor, action.value);
        break;
      case 'list':
        toggleListFormat(editor, action.value);
        break;
      case 'align':
        applyAlignFormat(editor, action.value);
        break;
      case 'indent':
        applyIndent(editor, action.value);
        break;
      case 'size':
        applyInlineValue(editor, 'size', action.value);
        break;
      case 'color':
        applyInlineValue(editor, 'color', action.value);
        break;
      case 'highlight':
        toggleHighlight(editor);
        break;
      case 'clear':
        clearFormatting(editor);
        break;
    }
    this.state.dirty = true;
    this.refreshFormats();
    return 'editor';
  }

  private async link(): Promise<'quoted' | 'editor' | null> {
    if (this.quoted.isQuotedEmailFormattingTarget()) {
      await this.quoted.applyQuotedEmailLink();
      this.refreshFormats();
      return 'quoted';
    }
    const editor = this.state.editor;
    if (!editor) return null;
    // Passing true focuses the editor first, which brings back its last selection. Failing that,
    // the place before Quill's closing newline is used.
    const range = editor.getSelection(true) ?? { index: Math.max(0, editor.getLength() - 1), length: 0 };
    // With a bare caret the link around it is looked up, so the dialog can open with that link's
    // address already filled in.
    const found = range.length > 0 ? range : findQuillLinkRange(editor, range.index);
    // A length of at least one makes Quill report the format of a character rather than of a
    // caret.
    const existing = found ? editor.getFormat(found.index, Math.max(1, found.length))['link'] : null;
    const answer = await askLinkAddress(this.alerts, this.translate, typeof existing === 'string' ? existing : '');
    // The dialog may outlast the composer or its editor, so both are checked again before the old
    // range is used. A cancelled dialog also answers `editor`: the result names the area reached,
    // not whether it changed.
    if (!answer || this.state.destroyed || this.state.editor !== editor) return 'editor';
    // The union is told apart by its `href` key; an answer without one passes null in place of an
    // address.
    applyQuillLink(editor, range, 'href' in answer ? answer.href : null);
    syncLinkTitles(editor.root);
    this.state.dirty = true;
    this.refreshFormats();
    return 'editor';
  }
}
