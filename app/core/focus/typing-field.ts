/** Inputs that take no typing: a focus on one of these is not the user writing. */
const UNTYPED_INPUTS: ReadonlySet<string> = new Set(['button', 'checkbox', 'radio', 'submit', 'reset', 'file', 'image', 'range', 'color']);

/** The focused element, inside the shadow roots of web components too. */
export function deepActiveElement(doc: Document): Element | null {
  let active = doc.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

/** A field that takes typed text, where a key pressed now belongs to what the user is writing. */
export function isTypingField(element: Element | null): boolean {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement) return !element.readOnly && !element.disabled;
  if (element instanceof HTMLInputElement) return !UNTYPED_INPUTS.has(element.type) && !element.readOnly && !element.disabled;
  return element instanceof HTMLElement && (element.isContentEditable || !!element.closest('[contenteditable=""], [contenteditable="true"], [contenteditable="plaintext-only"]'));
}

/** The text field the user is typing in, if the focus is in one. */
export function focusedTypingField(doc: Document): Element | null {
  const active = deepActiveElement(doc);
  return isTypingField(active) ? active : null;
}

/**
 * The text field the user is typing in, when it lies outside `owner`: what opens or loads by itself
 * inside `owner` must then leave the focus (and every key that follows) where it is.
 */
export function typingFieldOutside(owner: Element, doc: Document = owner.ownerDocument): Element | null {
  const field = focusedTypingField(doc);
  return field && !owner.contains(field) ? field : null;
}
