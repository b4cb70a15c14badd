import type Quill from 'quill';

/**
 * A key typed while the caret stands on an element rather than in a text (a line holding no text:
 * the engine's break alone; a bullet's item or its list) is placed by the browser by its own rules:
 * beside a list item, inside the list, where the engine then drops it as no child a list holds (the
 * first letters after a line became a bullet were lost); or, with the caret just set on an empty
 * line when the key comes, before the new text, so the next keys went in ahead of the first (a
 * reply typed at once read "hanks, received.T"). Such a key goes in through the engine, at the
 * caret the engine reads, and the caret after it; a caret in a text, and every composition, stays
 * the browser's.
 */
export function keepKeysAtElementCarets(editor: Quill): () => void {
  const root = editor.root;
  const onBeforeInput = (event: Event) => {
    const input = event as InputEvent;
    if (input.inputType !== 'insertText' || input.isComposing || !input.data || input.defaultPrevented) return;
    const selection = root.ownerDocument.getSelection();
    const at = selection?.isCollapsed ? selection.anchorNode : null;
    if (!at || !root.contains(at) || !(isListElement(at) || isEmptyElement(at))) return;
    const range = editor.getSelection();
    if (!range) return;
    input.preventDefault();
    editor.insertText(range.index, input.data, 'user');
    editor.setSelection(range.index + input.data.length, 0, 'user');
  };
  // Before the engine's own listener on the same root.
  root.addEventListener('beforeinput', onBeforeInput, true);
  return () => root.removeEventListener('beforeinput', onBeforeInput, true);
}

function isListElement(node: Node): boolean {
  return node.nodeType === Node.ELEMENT_NODE && ['LI', 'OL', 'UL'].includes((node as Element).tagName);
}

/** A line with text stays the browser's: a caret anchored on it after a bold word or a link keeps the format the browser gives the key. */
function isEmptyElement(node: Node): boolean {
  return node.nodeType === Node.ELEMENT_NODE && !node.textContent;
}
