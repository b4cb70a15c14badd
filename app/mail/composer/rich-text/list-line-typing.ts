import type Quill from 'quill';

/**
 * A key typed while the caret stands on a list item element itself (a new, empty item: the engine's
 * bullet marker and a break) or on the list around it can be put by the browser beside the item,
 * inside the list, where the engine then drops it as no child a list holds: the first letters
 * typed straight after a line became a bullet were lost. Such a key goes in through the engine, at
 * the caret the engine reads; a caret in a text, and every composition, stays the browser's.
 */
export function keepKeysInListLines(editor: Quill): () => void {
  const root = editor.root;
  const onBeforeInput = (event: Event) => {
    const input = event as InputEvent;
    if (input.inputType !== 'insertText' || input.isComposing || !input.data || input.defaultPrevented) return;
    const selection = root.ownerDocument.getSelection();
    const at = selection?.isCollapsed ? selection.anchorNode : null;
    if (!at || !root.contains(at) || !isListElement(at)) return;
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
