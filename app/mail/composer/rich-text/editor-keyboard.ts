import type Quill from 'quill';
import { EDITOR_INDENT_KEYS } from '../../../core/focus/editor-keys';
import { applyIndent, type LineFormatAction } from './rich-text-toolbar';

/*
 * The app's editor keys given to the engine as its keyboard module: the engine's own bindings
 * for Tab and Shift+Tab type a tab or indent a list item, and those are taken away.
 */

/** The engine's default bindings that take Tab or Shift+Tab; a null removes a default by its name. */
const TAB_BINDINGS = ['tab', 'remove tab', 'indent', 'outdent', 'indent code-block', 'outdent code-block', 'table tab'];

interface KeyboardContext {
  quill: Quill;
}

export function editorKeyboardModule(): { bindings: Record<string, unknown> } {
  const bindings: Record<string, unknown> = Object.fromEntries(TAB_BINDINGS.map((name) => [name, null]));
  bindings['indent more'] = {
    key: EDITOR_INDENT_KEYS.more,
    shortKey: true,
    handler(this: KeyboardContext) {
      applyIndent(this.quill, 1);
      return false;
    },
  };
  bindings['indent less'] = {
    key: EDITOR_INDENT_KEYS.less,
    shortKey: true,
    handler(this: KeyboardContext) {
      applyIndent(this.quill, -1);
      return false;
    },
  };
  return { bindings };
}

/** The keys a toolbar button's action also has, to write on the button; null for the others. */
export function toolbarKeys(action: LineFormatAction, platform = globalThis.navigator?.platform ?? ''): { label: string; shortcuts: string } | null {
  if (action.kind !== 'indent') return null;
  const key = action.value > 0 ? EDITOR_INDENT_KEYS.more : EDITOR_INDENT_KEYS.less;
  return { label: /mac|iphone|ipad/i.test(platform) ? `⌘${key}` : `Ctrl+${key}`, shortcuts: `Control+${key} Meta+${key}` };
}
