/*
 * Holds the long-body load to the plain engine's result: the same markup goes into one editor in
 * parts and into another in one piece, and the ops, and for sliced loads the markup too, must
 * agree. Sample bodies are generated, since only markup of 20,000 characters or more is cut. The
 * sliced tests turn on when they look: straight after `loadQuillHtml` returns, only the first part
 * is in the page, and the awaited promise or a read of the document brings in the rest. Tests
 * therefore act on the editor between the call and the await.
 */
import Quill from 'quill';
import { convertHtmlInParts, EMAIL_EDITOR_FORMATS, loadQuillHtml, registerEmailQuillFormats } from './quill-formats';
import { finishQuillLoad, stopQuillLoad } from './quill-sliced-load';
import { extractImageWidths, restoreImageWidths } from './rich-text-images';

function makeEditor(): Quill {
  // Comes before the editor is built, so the picture formats in the list are known to the engine
  // by then. Calling it for each editor is harmless: a class already registered returns at once.
  registerEmailQuillFormats(Quill);
  const host = document.createElement('div');
  document.body.appendChild(host);
  return new Quill(host, { formats: EMAIL_EDITOR_FORMATS, modules: { toolbar: false } });
}

/** `count` copies of a line, enough to be cut into several parts. */
const many = (count: number, line: (n: number) => string) => Array.from({ length: count }, (_, n) => line(n)).join('');

describe('loading a long body in parts', () => {
  // Each body puts something different beside a possible cut. In the third, every third item is
  // loose text, which is no line element, so a cut can only fall between pairs such as Para 1 and
  // Para 2.
  it.each<[string, string]>([
    ['plain paragraphs', many(400, (n) => `<p>Line ${n} of the mail body, long enough to count.</p>`)],
    ['lines with formats, lists and blank lines between', many(400, (n) => (n % 7 === 0 ? `<ul><li>Point ${n}</li><li><b>bold</b> ${n}</li></ul>\n` : n % 5 === 0 ? `<p style="text-align: center">Centred ${n}</p> ` : `<p>Line <a href="https://x.test/${n}">${n}</a> <i>text</i></p>\n`))],
    ['inline runs between lines', many(1200, (n) => (n % 3 ? `<p>Para ${n}</p>` : `loose text ${n} <b>bold</b>`))],
    ['aligned lines at each end of a part', many(400, (n) => `<p class="ql-align-right">Right ${n} with some more words in it</p>`)],
    ['line breaks and empty lines', many(1200, (n) => (n % 4 ? `<div>Row ${n}<br>second half</div>` : '<p><br></p>'))],
  ])('gives the one-piece conversion: %s', (_name, html) => {
    const editor = makeEditor();
    // A shorter body would be converted whole and the comparison would prove nothing. Above the
    // limit, the 400 plain paragraphs become parts of 150, 150 and 100 lines.
    expect(html.length).toBeGreaterThan(20_000);
    expect(convertHtmlInParts(editor, html).ops).toEqual(editor.clipboard.convert({ html, text: '' }).ops);
  });

  it('keeps a cid: picture of a reopened draft', () => {
    const editor = makeEditor();
    // One short line makes a single part, so the load is complete when the call returns and
    // nothing needs awaiting.
    loadQuillHtml(editor, '<p>See <img src="cid:chart.1@vessa" width="120"></p>');
    expect(editor.root.querySelector('img')?.getAttribute('src')).toBe('cid:chart.1@vessa');
  });

  it('answers as the unchanged engine after loads and edits of a long body', async () => {
    const editor = makeEditor();
    const Delta = Quill.import('delta') as typeof import('quill-delta').default;
    // Joins the line deltas by `concat`, the slow way that `quickenDocumentDelta` replaces, so the
    // quick delta is compared with one built independently of it.
    const joined = () => (editor as unknown as { scroll: { lines(): Array<{ delta(): InstanceType<typeof Delta> }> } }).scroll.lines().reduce((delta, line) => delta.concat(line.delta()), new Delta());
    // At about 15 characters a line this stays under the cutting limit despite its 600 lines, so
    // the edits below work on a finished load.
    loadQuillHtml(editor, many(600, (n) => `<p>Line ${n}</p>`));
    editor.deleteText(10, 200, 'user');
    editor.insertText(5, 'new words\nand a line', 'user');
    editor.formatLine(40, 30, 'list', 'bullet', 'user');
    editor.updateContents(new Delta().retain(100).delete(50).insert('tail\n'), 'user');
    loadQuillHtml(editor, many(300, (n) => `<p>Again ${n}</p>`));
    editor.deleteText(0, 30, 'user');
    expect(editor.getContents().ops).toEqual(joined().ops);
    // Holds because the second body is paragraphs only; a list would be one child of the root with
    // several lines in it.
    expect(editor.getLines().length).toBe(editor.root.children.length);
    // The 30 deleted characters are three lines of 8 ("Again 0" and its line break) and the "Again
    // " of the fourth, so the text now starts with "3".
    expect(editor.getText()).toBe(Array.from({ length: 300 }, (_, n) => `Again ${n}\n`).join('').slice(30));
  });
});

/**
 * Cut into seven parts: 60 top-level nodes, five times 150, then 90. Its last node is a paragraph,
 * which the tests on the last line compare.
 */
const LONG = many(900, (n) => (n % 9 === 4 ? `<ul><li>Point ${n}</li><li><b>bold</b> ${n}</li></ul>` : `<p>Line ${n}: <a href="https://x.test/${n}">report</a> <i>text</i></p>`));
/** A reply in the editor's own markup with other markup further down: a heading, then the quoted mail. */
const REPLY = many(900, (n) =>
  n === 300 ? '<h2>Heading</h2>' : n === 600 ? '<div class="email-composer-quote-header"><div><b>From:</b> Ana</div></div><div><br></div>' : n < 600 ? `<p>Line ${n} with <b>weight</b></p>` : n % 10 ? `<blockquote>Quoted ${n} <span style="font-weight: 700;">heavy</span></blockquote>` : '<table><tr><td>cell</td><td>two</td></tr></table>',
);

/** The document and markup of a one-piece load, engine-converted and replaced at once. */
function wholeLoad(html: string): Quill {
  // This editor never goes through `loadQuillHtml`, so neither the cutting nor the quickened lists
  // and delta can affect the reference.
  const editor = makeEditor();
  const { html: withWidths, widths } = extractImageWidths(html);
  editor.setContents(editor.clipboard.convert({ html: withWidths, text: '' }), 'silent');
  restoreImageWidths(editor, 0, editor.getLength(), widths);
  return editor;
}

const linesIn = (editor: Quill) => editor.root.querySelectorAll('p, li').length;
const lastLine = (editor: Quill) => editor.root.lastElementChild?.textContent;

// Long bodies through a real editor: given room for a busy machine.
describe('a long body going into the editor in slices', { timeout: 20_000 }, () => {
  afterEach(() => document.body.replaceChildren());

  // In the second body a paragraph comes every 60 items with lists between. The first part ends
  // before Para 60; the next reaches its 150 nodes at item 210, but two lists meet there, so it
  // runs on to Para 240 and holds 180.
  it.each<[string, string]>([
    ['paragraphs, links and short lists', LONG],
    ['lists meeting where a part could end', many(900, (n) => (n % 60 === 0 ? `<p>Para ${n}</p>` : n % 2 ? `<ul><li>Bullet ${n}</li></ul>` : `<ol><li>Number ${n}</li></ol>`))],
    ['sized pictures spread over the body', many(800, (n) => (n % 100 === 7 ? `<p>Chart ${n} <img src="https://x.test/${n}.png" width="${n}"></p>` : `<p>Line ${n} of the body</p>`))],
    ['a line the quick build cannot draw, late in the body', many(800, (n) => (n === 700 ? '<p>odd \u0001 mark</p>' : `<p>Line ${n} with <b>weight</b></p>`))],
    ['other markup only further down, between lines of its own', REPLY],
    ['pasted office markup late in the body, put right over the whole body', `${many(700, (n) => `<p>Line ${n}</p>`)}<b style="font-weight:normal;" id="docs-internal-guid-1a2b"><p dir="ltr" style="line-height:1.38"><span style="font-weight:700">Doc</span></p><br><p dir="ltr">two</p></b>${many(300, (n) => `<p dir="ltr" style="line-height:1.38">Doc line ${n}</p><br>`)}`],
  ])('shows the first lines at once and ends as a one-piece load: %s', async (_name, html) => {
    const editor = makeEditor();
    const reference = wholeLoad(html);
    const loading = loadQuillHtml(editor, html);
    // Must be counted before the await, while only the first part is in. For `LONG` that is 67
    // lines: 53 paragraphs and 7 lists of two points.
    const shown = linesIn(editor);
    expect(shown).toBeGreaterThan(20);
    expect(shown).toBeLessThan(linesIn(reference));
    await loading;
    expect(editor.root.innerHTML).toBe(reference.root.innerHTML);
    expect(editor.getContents().ops).toEqual(reference.getContents().ops);
    // What the load put in is no step of the user's.
    (editor.getModule('history') as { undo(): void }).undo();
    expect(editor.getContents().ops).toEqual(reference.getContents().ops);
  });

  it("reads the draft's own lines itself, the first before the rest is looked at, and asks the engine only for the other markup", async () => {
    const editor = makeEditor();
    const asked: string[] = [];
    const convert = editor.clipboard.convert.bind(editor.clipboard);
    // Replaces the method on this one editor and passes each call on, so the load works as usual
    // while the markup it hands to the engine is recorded.
    editor.clipboard.convert = (input) => (asked.push(input?.html ?? ''), convert(input));
    const loading = loadQuillHtml(editor, REPLY);
    expect(asked).toEqual([]);
    await loading;
    expect(asked.length).toBeGreaterThan(0);
    // A part is handed over whole, so paragraphs sharing one with the heading go along with it.
    // Parts made of the draft's own paragraphs alone, such as the second, must never show up here.
    expect(asked.every((html) => /<h2>|<blockquote>|<table>/.test(html))).toBe(true);
    expect(editor.getContents().ops).toEqual(wholeLoad(REPLY).getContents().ops);
  });

  it('puts the rest of the lines in after the first ones without moving a line already in the page', async () => {
    const editor = makeEditor();
    const loading = loadQuillHtml(editor, LONG);
    const first = editor.root.children.length;
    const records: MutationRecord[] = [];
    const watch = new MutationObserver((seen) => records.push(...seen));
    // Without `subtree`, only lines added to or removed from the root are recorded, not changes
    // inside a line.
    watch.observe(editor.root, { childList: true });
    await loading;
    // Fetches records still queued for the observer, which disconnecting would throw away.
    records.push(...watch.takeRecords());
    watch.disconnect();
    expect(records.filter((record) => record.removedNodes.length)).toEqual([]);
    // A line put in twice would raise the sum. For `LONG` it is 900 less the 60 of the first part,
    // so 840.
    expect(records.reduce((sum, record) => sum + record.addedNodes.length, 0)).toBe(editor.root.children.length - first);
  });

  it.each<[string, (editor: Quill) => unknown]>([
    ['the root markup a save or a dirty check reads', (editor) => editor.root.innerHTML],
    ['the document', (editor) => editor.getContents().ops],
    ['the text', (editor) => editor.getText()],
    ['the semantic markup', (editor) => editor.getSemanticHTML()],
  ])('gives %s of the whole body while slices are still to come', (_name, read) => {
    const editor = makeEditor();
    const reference = wholeLoad(LONG);
    // Not awaited: the read follows in the same turn, so it has to bring in the remaining parts
    // itself.
    void loadQuillHtml(editor, LONG);
    expect(read(editor)).toEqual(read(reference));
    // Looks at the page directly, so a read that answered correctly but left the lines out of the
    // page would fail.
    expect(lastLine(editor)).toBe(lastLine(reference));
  });

  it('keeps what the user types between slices where it was typed, told as theirs', async () => {
    const editor = makeEditor();
    const sources: string[] = [];
    editor.on('text-change', (_delta, _old, source) => sources.push(source));
    const loading = loadQuillHtml(editor, LONG);
    const first = editor.root.querySelector('p')!.firstChild as Text;
    // Changes the text node as a browser does on typing, so the engine learns of it only through
    // its mutation observer.
    first.data = `typed ${first.data}`;
    await new Promise((resolve) => setTimeout(resolve));
    editor.insertText(editor.getLength() - 1, ' last', 'user');
    await loading;
    const text = editor.getText();
    expect(text.startsWith('typed Line 0: report text\n')).toBe(true);
    // Holds only if the insert landed at the end of the whole body rather than of the parts loaded
    // so far.
    expect(text.endsWith(' last\n')).toBe(true);
    expect(text.replace('typed ', '').replace(' last\n', '\n')).toBe(wholeLoad(LONG).getText());
    // One entry per edit; the slices themselves must raise no change event.
    expect(sources).toEqual(['user', 'user']);
  });

  it('puts the rest in before a read that comes right after a keystroke, and tells the keystroke after', () => {
    const editor = makeEditor();
    const heard: string[] = [];
    // Notes the last line at the moment of the event, which shows whether the rest of the body was
    // in before the keystroke was told.
    editor.on('text-change', (_delta, _old, source) => heard.push(`${source}:${lastLine(editor)}`));
    void loadQuillHtml(editor, LONG);
    const first = editor.root.querySelector('p')!.firstChild as Text;
    first.data = `typed ${first.data}`;
    const html = editor.root.innerHTML;
    expect(html.startsWith('<p>typed Line 0')).toBe(true);
    expect(html.endsWith(`${wholeLoad(LONG).root.lastElementChild!.outerHTML}`)).toBe(true);
    expect(heard).toEqual([`user:${lastLine(wholeLoad(LONG))}`]);
  });

  it.each<[string, (editor: Quill) => void]>([
    ['closed', (editor) => stopQuillLoad(editor)],
    ['given another body', (editor) => void loadQuillHtml(editor, '<p>Other draft</p>')],
  ])('stops its slices when the editor is %s', async (_name, leave) => {
    const editor = makeEditor();
    const loading = loadQuillHtml(editor, LONG);
    leave(editor);
    // Read after leaving, since reading the markup of a load still under way would bring in the
    // rest.
    const shown = editor.root.innerHTML;
    // A stopped load must still settle its promise, or this would wait until the test times out.
    await loading;
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(editor.root.innerHTML).toBe(shown);
    // The load may put its own `get` and `set` methods and an `innerHTML` property over the
    // inherited ones; once stopped, none may remain on the editor or its root.
    expect(Object.keys(editor).filter((key) => key.startsWith('get') || key.startsWith('set'))).toEqual([]);
    expect(Object.getOwnPropertyDescriptor(editor.root, 'innerHTML')).toBeUndefined();
    // Finishing after a stop must add nothing: the parts left over are gone for good.
    finishQuillLoad(editor);
    expect(editor.root.innerHTML).toBe(shown);
  });

  it("leaves the engine's shared lists alone: only the loaded editor's list of lines is quickened", async () => {
    const other = makeEditor();
    const editor = makeEditor();
    const listOf = (quill: Quill) => (quill.scroll as unknown as { children: { contains: unknown } }).children;
    // The prototype is common to the lists of both editors, so a shortcut put there would reach
    // `other` too; it belongs on the loaded editor's list as an own property.
    const shared = Object.getPrototypeOf(listOf(other)) as { contains: unknown };
    const contains = shared.contains;
    await loadQuillHtml(editor, LONG);
    expect(shared.contains).toBe(contains);
    expect(Object.prototype.hasOwnProperty.call(listOf(other), 'contains')).toBe(false);
    expect(Object.prototype.hasOwnProperty.call(listOf(editor), 'contains')).toBe(true);
    other.setContents(other.clipboard.convert({ html: '<p>a</p><p>b</p>', text: '' }), 'silent');
    expect(Object.prototype.hasOwnProperty.call(listOf(other), 'contains')).toBe(false);
  });
});
