import type Quill from 'quill';
import { extractImageWidths, restoreImageWidths } from './rich-text-images';

/** The formats the mail editor keeps, in the engine's order; everything else is dropped on paste. */
export const EMAIL_EDITOR_FORMATS = ['bold', 'italic', 'underline', 'strike', 'align', 'list', 'indent', 'link', 'size', 'color', 'background', 'image', 'alt', 'width', 'height'];
/** The line attribute that marks a signature's lines, so a later signature can replace them. */
export const EMAIL_SIGNATURE_ATTRIBUTE = 'data-vessa-signature-id';

type QuillClass = typeof Quill;
const registered = new WeakSet<QuillClass>();

/**
 * Names the image's size and alternative text and the signature line mark as formats of the engine,
 * once per engine class, so an editor that lists them keeps them through paste and load.
 */
export function registerEmailQuillFormats(QuillClass: QuillClass): void {
  if (registered.has(QuillClass)) return;
  registered.add(QuillClass);
  const Parchment = QuillClass.import('parchment') as typeof import('parchment');
  class ImageAttribute extends Parchment.Attributor {
    // Only images carry these: a pasted table cell's width must not become a format of its text.
    override canAdd(node: HTMLElement, value: unknown): boolean {
      return node.tagName === 'IMG' && super.canAdd(node, value);
    }
  }
  for (const name of ['width', 'height', 'alt']) {
    QuillClass.register(new ImageAttribute(name, name, { scope: Parchment.Scope.INLINE_ATTRIBUTE }), true);
  }
  // A saved draft names its pictures by `cid:`; the engine's own image would turn that address into
  // a broken one, and the picture would be gone from the next save or send.
  const Image = QuillClass.import('formats/image') as { sanitize(url: string): string; new (...args: never[]): object };
  class EmailImage extends Image {
    static override sanitize(url: string): string {
      return /^cid:[^\s"'<>]+$/i.test(url) ? url : super.sanitize(url);
    }
  }
  QuillClass.register(EmailImage as never, true);
  QuillClass.register(new Parchment.Attributor('emailSignature', EMAIL_SIGNATURE_ATTRIBUTE, { scope: Parchment.Scope.BLOCK_ATTRIBUTE }), true);
}

/** Replaces the document with `html` without change events, image widths kept, caret at the start. */
export function loadQuillHtml(editor: Quill, html: string): void {
  const { html: withWidths, widths } = extractImageWidths(html);
  // One replacement of the whole document: pasting at 0 inserts op by op, three times slower.
  editor.setContents(withWidths ? editor.clipboard.convert({ html: withWidths, text: '' }) : [], 'silent');
  restoreImageWidths(editor, 0, editor.getLength(), widths);
  editor.setSelection(0, 0, 'silent');
}
