/**
 * The keys every editor of the app answers, the rich-text bodies and the note's outline alike.
 * Tab and Shift+Tab leave an editor as they leave any other field, or a keyboard user is held
 * inside it; indenting has Ctrl+] and Ctrl+[ (⌘ on a Mac), written on the buttons that also do it.
 */
export const EDITOR_INDENT_KEYS = { more: ']', less: '[' } as const;

export interface EditorKeyStroke {
  key: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
}

/** One level deeper (1) or shallower (-1) for the indent keys; null for every other key, Tab among them. */
export function indentStep(stroke: EditorKeyStroke): 1 | -1 | null {
  if (!(stroke.ctrlKey || stroke.metaKey) || stroke.altKey) return null;
  if (stroke.key === EDITOR_INDENT_KEYS.more) return 1;
  if (stroke.key === EDITOR_INDENT_KEYS.less) return -1;
  return null;
}
