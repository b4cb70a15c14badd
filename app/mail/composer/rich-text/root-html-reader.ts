import type Quill from 'quill';
import { finishQuillLoad } from './quill-sliced-load';

/**
 * The HTML of an editor's root, written out again only after the root changed. A long draft's HTML
 * takes tens of milliseconds to write, and a save asks for it several times over (its payload, its
 * fingerprint before and after); any change of the page's nodes, the user's typing or a format set
 * silently, makes the next read write it anew.
 */
export class RootHtmlReader {
  private root: HTMLElement | null = null;
  private observer: MutationObserver | null = null;
  private html: string | null = null;

  read(editor: Quill): string {
    // A body still going in is put in whole first: what is read is what a save or send carries.
    finishQuillLoad(editor);
    if (editor.root !== this.root) this.watch(editor.root);
    // Without an observer nothing tells a change: every read writes the HTML anew.
    if (!this.observer) return editor.root.innerHTML;
    if (this.observer.takeRecords().length) this.html = null;
    if (this.html === null) {
      this.html = editor.root.innerHTML;
      this.observer.takeRecords();
    }
    return this.html;
  }

  release(): void {
    this.observer?.disconnect();
    this.observer = null;
    this.root = null;
    this.html = null;
  }

  private watch(root: HTMLElement): void {
    this.release();
    this.root = root;
    const Observer = root.ownerDocument.defaultView?.MutationObserver;
    if (typeof Observer !== 'function') return;
    this.observer = new Observer(() => (this.html = null));
    this.observer.observe(root, { childList: true, subtree: true, attributes: true, characterData: true });
  }
}
