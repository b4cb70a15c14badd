/*
 * Checks the keyboard behaviour of the mail editors in two ways. Real Quill instances and the send
 * directive are given synthetic key events, and the resulting markup and `defaultPrevented` are
 * compared. The last test reads the app's source instead, so that an editor or send form added
 * later without the shared key handling fails here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import Quill from 'quill';
import { SendKeysDirective } from '../send-keys.directive';
import { editorKeyboardModule, toolbarKeys } from './editor-keyboard';
import { EMAIL_EDITOR_FORMATS, loadQuillHtml, registerEmailQuillFormats } from './quill-formats';

/**
 * Hosts attached to the page by makeEditor; afterEach empties the list and removes them, so no
 * editor leaks into the next case.
 */
const hosts: HTMLElement[] = [];
/**
 * Builds an editor with the same formats and keyboard module as the composers. The formats are
 * registered before the constructor runs, since Quill resolves them by name at that point.
 */
function makeEditor(html: string): Quill {
  registerEmailQuillFormats(Quill);
  const host = document.createElement('div');
  hosts.push(document.body.appendChild(host));
  const editor = new Quill(host, { formats: EMAIL_EDITOR_FORMATS, modules: { toolbar: false, keyboard: editorKeyboardModule() } });
  // A typed tab is text the markup loader would fold into a space.
  if (html.includes('\t')) editor.setText(html.replace(/<[^>]+>/g, ''));
  else loadQuillHtml(editor, html);
  return editor;
}

/**
 * The event must be cancelable, or `defaultPrevented` would stay false even when a binding takes
 * the key. It is returned so that the caller can read that flag.
 */
function press(editor: Quill, key: string, modifiers: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...modifiers });
  editor.root.dispatchEvent(event);
  return event;
}

/**
 * Resolved from the working directory, so the tests have to be started from the folder that
 * contains `app`.
 */
const APP = resolve(process.cwd(), 'app');
/**
 * Walks the folder tree and keeps .ts and .html files. Specs are left out, otherwise the search
 * strings in this very test would match themselves.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|html)$/.test(entry.name) && !entry.name.endsWith('.spec.ts') ? [path] : [];
  });
}

/** Editable areas that answer no keys of their own, each with why. */
const DRAWN_WITHOUT_KEYS: Record<string, string> = {
  'mail/composer/inline-composer/email-inline-composer.component.html': "the quoted message's area: the browser's own editing, Tab left to the browser",
};

describe('the mail editors by keyboard', () => {
  beforeAll(() => {
    // jsdom lays nothing out; the engine measures the selection to scroll it into view.
    const empty = () => ({ x: 0, y: 0, top: 0, left: 0, right: 0, bottom: 0, width: 0, height: 0, toJSON: () => ({}) }) as DOMRect;
    // `??=` fills in the method only where the environment lacks it, so a real implementation
    // would be kept.
    Range.prototype.getBoundingClientRect ??= empty;
    Range.prototype.getClientRects ??= () => [] as unknown as DOMRectList;
  });
  afterEach(() => hosts.splice(0).forEach((host) => host.remove()));

  // Each row: where the caret is, the key, and the body after it; Tab is never taken, so the browser moves the focus on.
  it.each<[string, string, number, string, KeyboardEventInit, boolean, string]>([
    ['Tab at the start of a bullet', '<ul><li>one</li></ul>', 0, 'Tab', {}, false, '<ol><li data-list="bullet">one</li></ol>'],
    ['Shift+Tab at the start of an indented bullet', '<ul><li class="ql-indent-1">one</li></ul>', 0, 'Tab', { shiftKey: true }, false, '<ol><li data-list="bullet" class="ql-indent-1">one</li></ol>'],
    ['Tab inside a paragraph', '<p>one two</p>', 3, 'Tab', {}, false, '<p>one two</p>'],
    ['Shift+Tab after a typed tab', '<p>one\ttwo</p>', 4, 'Tab', { shiftKey: true }, false, '<p>one\ttwo</p>'],
    ['Ctrl+] on a bullet', '<ul><li>one</li></ul>', 1, ']', { ctrlKey: true }, true, '<ol><li data-list="bullet" class="ql-indent-1">one</li></ol>'],
    ['⌘[ on an indented bullet', '<ul><li class="ql-indent-2">one</li></ul>', 1, '[', { metaKey: true }, true, '<ol><li data-list="bullet" class="ql-indent-1">one</li></ol>'],
  ])('%s', (_name, html, at, key, modifiers, taken, after) => {
    const editor = makeEditor(html);
    editor.setSelection(at, 0, 'silent');
    // Quill binds its shortcut key to Command on a Mac and to Control elsewhere. Either modifier
    // in a row is therefore moved to the one for this platform: the `⌘[` row presses Ctrl+[ on
    // Linux.
    const event = press(editor, key, /mac/i.test(navigator.platform) ? { ...modifiers, ctrlKey: false, metaKey: modifiers.ctrlKey || modifiers.metaKey } : { ...modifiers, metaKey: false, ctrlKey: modifiers.ctrlKey || modifiers.metaKey });
    // Quill's own marker spans are stripped from the markup, so the expected strings hold just the
    // list and its indent class. Comparing both values in one array shows both when a row fails.
    expect([event.defaultPrevented, editor.root.innerHTML.replace(/<span class="ql-ui"[^>]*><\/span>/g, '')]).toEqual([taken, after]);
  });

  it('write the indent keys on the indent buttons only', () => {
    // The platform is passed in, so both labels are tested on any machine. The label follows the
    // platform, while the shortcuts text names both modifiers in either case.
    expect([toolbarKeys({ kind: 'indent', value: 1 }, 'Win32'), toolbarKeys({ kind: 'indent', value: -1 }, 'MacIntel'), toolbarKeys({ kind: 'list', value: 'bullet' })]).toEqual([
      { label: 'Ctrl+]', shortcuts: 'Control+] Meta+]' },
      { label: '⌘[', shortcuts: 'Control+[ Meta+[' },
      null,
    ]);
  });

  it('send on Ctrl+Enter or ⌘+Enter from a composer form, and leave every other Enter to the field', () => {
    const keys = new SendKeysDirective();
    let sends = 0;
    keys.appSendKeys.subscribe(() => sends++);
    // Five presses of Enter: plain, Ctrl, Meta, Ctrl+Shift and Shift. Only the second and third
    // are taken, which is why two sends are expected; adding Shift gives the key back to the
    // field.
    const seen = [{}, { ctrlKey: true }, { metaKey: true }, { ctrlKey: true, shiftKey: true }, { shiftKey: true }].map((modifiers) => {
      const event = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true, ...modifiers });
      keys.onKeydown(event);
      return event.defaultPrevented;
    });
    expect([seen, sends]).toEqual([[false, true, true, false, false], 2]);
  });

  it('every editor takes the one keyboard module, and every composer form with a Send takes the send keys', () => {
    const files = sourceFiles(APP);
    const editors = files.filter((file) => file.endsWith('.html') && readFileSync(file, 'utf8').includes('<quill-editor'));
    // Relies on a template and its class sharing a name: the .html path is turned into the .ts
    // path, and a missing partner makes the read throw.
    const withoutModule = editors.filter((file) => !readFileSync(file.replace(/\.html$/, '.ts'), 'utf8').includes('editorKeyboardModule()'));
    const sendForms = files.filter((file) => /<form[\s\S]*email-composer__send/.test(readFileSync(file, 'utf8')));
    const withoutSendKeys = sendForms.filter((file) => !/<form[^>]*\(appSendKeys\)/.test(readFileSync(file, 'utf8')));
    // An editor drawn as editable lines answers its own keys: it asks the app's editor keys, not its own Tab.
    const drawnEditors = files.filter((file) => file.endsWith('.html') && /\[attr\.contenteditable\]|contenteditable="true"/.test(readFileSync(file, 'utf8')) && !DRAWN_WITHOUT_KEYS[relative(APP, file)]);
    // The key handling may live in a helper, so the template's whole folder, subfolders included,
    // is searched for the import.
    const withoutKeys = drawnEditors.filter((file) => !sourceFiles(join(file, '..')).some((own) => own.endsWith('.ts') && readFileSync(own, 'utf8').includes('core/focus/editor-keys')));
    // Guards against an empty pass: if a renamed tag or class made the searches find nothing, the
    // next check would succeed without testing anything. A new editor or send form means raising
    // these counts.
    expect([editors.length, sendForms.length, drawnEditors.length]).toEqual([2, 2, 1]);
    expect([...withoutModule, ...withoutSendKeys, ...withoutKeys].map((file) => relative(APP, file))).toEqual([]);
  });
});
