/*
 * Checks which typed keys are put in through the engine and which are left to the browser, judged
 * by where the DOM caret stands. Each test places that caret by hand in a fresh editor, sends it
 * synthetic beforeinput events, and reads whether they were prevented and what the editor then
 * holds.
 */
import Quill from 'quill';
import { editorKeyboardModule } from './editor-keyboard';
import { keepKeysAtElementCarets } from './element-caret-typing';
import { EMAIL_EDITOR_FORMATS, loadQuillHtml, registerEmailQuillFormats } from './quill-formats';

describe('keys typed with the caret on an element', () => {
  let host: HTMLElement;
  let editor: Quill;
  let release: () => void;
  beforeAll(() => {
    const empty = () => ({ x: 0, y: 0, top: 0, left: 0, right: 0, bottom: 0, width: 0, height: 0, toJSON: () => ({}) }) as DOMRect;
    // Filled in only where the test DOM has no range geometry, which the engine asks for when it
    // measures a selection.
    Range.prototype.getBoundingClientRect ??= empty;
    Range.prototype.getClientRects ??= () => [] as unknown as DOMRectList;
  });
  beforeEach(() => {
    registerEmailQuillFormats(Quill);
    host = document.body.appendChild(document.createElement('div'));
    editor = new Quill(host, { formats: EMAIL_EDITOR_FORMATS, modules: { toolbar: false, keyboard: editorKeyboardModule() } });
    // The word and its line end take indexes 0 to 5, so the empty item's caret is index 6.
    loadQuillHtml(editor, '<p>first</p><ul><li><br></li></ul>');
    release = keepKeysAtElementCarets(editor);
  });
  afterEach(() => {
    release();
    host.remove();
  });

  // A scripted event inserts no text by itself, so any text that appears came through the
  // listener; true means the key was prevented.
  const type = (data: string, init: Partial<InputEventInit> = {}) => {
    const event = new InputEvent('beforeinput', { inputType: 'insertText', data, bubbles: true, cancelable: true, ...init });
    editor.root.dispatchEvent(event);
    return event.defaultPrevented;
  };
  const caretOn = (node: Node, offset: number) => document.getSelection()!.collapse(node, offset);
  const item = () => editor.root.querySelector('li')!;

  // Where the browser leaves the caret in a new bullet: on the item after its marker, or on the list itself.
  it.each<[string, () => [Node, number]]>([
    ['on the empty item, after its marker', () => [item(), 1]],
    ['on the list around the item', () => [item().parentNode!, 0]],
  ])('a key with the caret %s goes into the item, the caret after it', (_name, where) => {
    editor.focus();
    caretOn(...where());
    expect(type('o')).toBe(true);
    // The first key left the caret inside a text, so this one is the browser's and, being
    // synthetic, adds nothing to the contents below.
    expect(type('n')).toBe(false);
    expect(editor.getContents().ops).toEqual([{ insert: 'first\no' }, { insert: '\n', attributes: { list: 'bullet' } }]);
    expect(editor.getSelection()).toEqual({ index: 7, length: 0 });
  });

  // Where the engine leaves the caret it sets on an empty line: the line itself, before its break.
  it('a key on an empty line goes in at the caret, and the next keys after it', () => {
    loadQuillHtml(editor, '<p><br></p>');
    editor.focus();
    caretOn(editor.root.querySelector('p')!, 0);
    expect(type('T')).toBe(true);
    expect(type('h')).toBe(false);
    expect(editor.getContents().ops).toEqual([{ insert: 'T\n' }]);
    expect(editor.getSelection()).toEqual({ index: 1, length: 0 });
  });

  it('leaves a caret on a line with text, inside a text and a composition to the browser', () => {
    loadQuillHtml(editor, '<p><strong>bold</strong></p><ul><li><br></li></ul>');
    editor.focus();
    // Offset 1 is past the bold word but on the paragraph itself, which holds text and so is not
    // empty.
    caretOn(editor.root.querySelector('p')!, 1);
    expect(type('x')).toBe(false);
    caretOn(editor.root.querySelector('strong')!.firstChild!, 2);
    expect(type('x')).toBe(false);
    caretOn(item(), 1);
    expect(type('x', { isComposing: true })).toBe(false);
    release();
    // The caret still stands on the empty item, where a key would be taken, so false shows the
    // listener is gone.
    expect(type('x')).toBe(false);
  });
});
