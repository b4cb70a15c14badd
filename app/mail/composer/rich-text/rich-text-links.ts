import type Quill from 'quill';

/** The schemes a link in a mail body may keep; anything else could run or fetch on the reader's side. */
const KEPT_SCHEME = /^(?:https?|mailto|tel):/i;
const ANY_SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const BARE_ADDRESS = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export interface QuillRange {
  index: number;
  length: number;
}

/** What the user typed as a link address, as the address the link gets; "" refuses it. */
export function normalizeLinkHref(text: unknown): string {
  const value = typeof text === 'string' ? text.trim() : '';
  if (!value) return '';
  if (KEPT_SCHEME.test(value)) return value;
  if (ANY_SCHEME.test(value)) return '';
  if (BARE_ADDRESS.test(value)) return `mailto:${value}`;
  return `https://${value.replace(/^\/\//, '')}`;
}

interface BlotLike {
  parent?: BlotLike | null;
  statics?: { blotName?: string };
  length(): number;
}

/** The whole link at or just before `index`, so a caret at a link's end still finds it. */
export function findQuillLinkRange(editor: Quill, index: number): QuillRange | null {
  const last = Math.max(0, editor.getLength() - 1);
  for (const position of [index, index - 1]) {
    const at = Math.min(last, Math.max(0, position));
    try {
      let node = editor.getLeaf(at)[0] as unknown as BlotLike | null;
      while (node && node !== (editor.scroll as unknown as BlotLike)) {
        if (node.statics?.blotName === 'link') {
          return { index: editor.getIndex(node as never), length: Math.max(0, node.length()) };
        }
        node = node.parent ?? null;
      }
    } catch {
      // A position the document cannot resolve just has no link.
    }
  }
  return null;
}

/** Sets (`href`) or removes (no `href`) the link over the selection, or over the link the caret stands in. */
export function applyQuillLink(editor: Quill | null | undefined, range: QuillRange | null | undefined, href?: string | null): void {
  if (!editor || !range) return;
  const target = range.length > 0 ? range : (findQuillLinkRange(editor, range.index) ?? { index: range.index, length: 0 });
  if (!href) {
    if (target.length > 0) {
      editor.formatText(target.index, target.length, 'link', false, 'user');
      editor.setSelection(target.index, target.length, 'silent');
    } else {
      editor.setSelection(target.index, 0, 'silent');
      editor.format('link', false, 'user');
    }
    return;
  }
  if (target.length > 0) {
    editor.formatText(target.index, target.length, 'link', href, 'user');
    editor.setSelection(target.index, target.length, 'user');
  } else {
    editor.insertText(target.index, href, 'link', href, 'user');
    editor.setSelection(target.index + href.length, 0, 'user');
  }
}

/** Links in a sent mail open outside the reader's mail client and show where they lead. */
export function syncLinkTitles(root: ParentNode): void {
  for (const link of Array.from(root.querySelectorAll<HTMLAnchorElement>('a[href]'))) {
    if (!link.getAttribute('title')) link.setAttribute('title', link.getAttribute('href') ?? '');
    if (link.getAttribute('target') !== '_blank') link.setAttribute('target', '_blank');
    if (link.getAttribute('rel') !== 'noopener noreferrer') link.setAttribute('rel', 'noopener noreferrer');
  }
}
