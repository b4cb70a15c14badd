/*
 * Checks that the reader from quill-own-markup gives the same delta as Quill's own clipboard
 * conversion for markup the editor writes, and declines other markup by answering null. Most
 * accepted samples start as deltas: a real editor renders each to several HTML forms, and
 * hand-written HTML adds shapes of its own. Each sample is then read both ways and the ops
 * compared. For declined samples the second test goes on to loadQuillHtml and compares the loaded
 * document with one filled straight from the engine's conversion.
 */
import Quill from 'quill';
import { editorRangeHtml } from '../inline-composer/composer-editor-html';
import { EMAIL_EDITOR_FORMATS, loadQuillHtml, registerEmailQuillFormats } from './quill-formats';
import { ownMarkupReader, parseAsEngine } from './quill-own-markup';

/**
 * Quill drops a format missing from this list, so emailSignature has to be in it for the signature
 * document to keep its line mark.
 */
const FORMATS = [...EMAIL_EDITOR_FORMATS, 'emailSignature'];
type Delta = InstanceType<typeof import('quill-delta').default>;

/**
 * The formats are registered before the editor is built, because Quill looks up the names in
 * FORMATS during construction.
 */
function makeEditor(): Quill {
  registerEmailQuillFormats(Quill);
  const host = document.createElement('div');
  document.body.appendChild(host);
  return new Quill(host, { formats: FORMATS, modules: { toolbar: false } });
}

/** This reader's conversion of the whole body, or null when it leaves the body to the engine. */
function readOwn(editor: Quill, html: string): Delta | null {
  // The whole body goes in as a single run with `last` true, so the reader drops a plain closing
  // line break just as the engine's conversion does.
  const body = parseAsEngine(editor, html);
  // With no reader at all the optional call gives undefined; it becomes null here, so both ways of
  // declining look alike to the tests.
  return ownMarkupReader(editor)?.(Array.from(body.childNodes), true) ?? null;
}

/**
 * Used as a line attribute in the signature document, and again on a span among the declined
 * samples, since the reader accepts the mark on P and LI only.
 */
const SIGNATURE = '0123456789abcdef01234567';

/** Documents of every format the toolbar makes, written by the editor as a save and a send write them. */
const DOCUMENTS: Array<[string, Delta['ops']]> = [
  ['text formats, nested', [{ insert: 'plain ' }, { insert: 'bold', attributes: { bold: true } }, { insert: ' ' }, { insert: 'all', attributes: { bold: true, italic: true, underline: true, strike: true } }, { insert: ' end\n' }]],
  ['links, one formatted and one with an odd address', [{ insert: 'see ' }, { insert: 'the report', attributes: { link: 'https://x.test/r?a=1&b="2"' } }, { insert: ' and ' }, { insert: 'this', attributes: { link: 'mailto:ana@x.test', bold: true } }, { insert: '\n' }]],
  ['colours, backgrounds and sizes', [{ insert: 'red', attributes: { color: '#e60000' } }, { insert: ' marked', attributes: { background: '#ffff00', size: 'large' } }, { insert: ' small', attributes: { size: 'small' } }, { insert: '\n' }]],
  ['aligned and indented lines', [{ insert: 'centre' }, { insert: '\n', attributes: { align: 'center' } }, { insert: 'right' }, { insert: '\n', attributes: { align: 'right', indent: 2 } }, { insert: 'justified' }, { insert: '\n', attributes: { align: 'justify' } }]],
  ['lists of both kinds, nested, then text', [{ insert: 'one' }, { insert: '\n', attributes: { list: 'ordered' } }, { insert: 'one.one' }, { insert: '\n', attributes: { list: 'ordered', indent: 1 } }, { insert: 'dot' }, { insert: '\n', attributes: { list: 'bullet', indent: 2 } }, { insert: 'two', attributes: { italic: true } }, { insert: '\n', attributes: { list: 'ordered' } }, { insert: 'a bullet' }, { insert: '\n', attributes: { list: 'bullet' } }, { insert: 'after\n' }]],
  ['pictures, sized, described and by cid:', [{ insert: 'chart ' }, { insert: { image: 'https://x.test/c.png' }, attributes: { width: '120', alt: 'A "chart"' } }, { insert: ' ' }, { insert: { image: 'cid:chart.1@vessa' } }, { insert: '\n' }, { insert: { image: 'https://x.test/d.png' }, attributes: { link: 'https://x.test' } }, { insert: '\n' }]],
  ['a signature under the body', [{ insert: 'Body\n\n' }, { insert: 'Ana Lima' }, { insert: '\n', attributes: { emailSignature: SIGNATURE } }, { insert: 'Sales', attributes: { italic: true } }, { insert: '\n', attributes: { emailSignature: SIGNATURE, align: 'right' } }]],
  ['empty lines, spaces and markup characters', [{ insert: '\n\n  two  spaces   three \n a <b> & "c" \'d\' </ol><ol> &amp;\n\n\n' }]],
  ['emoji, accents and right-to-left text', [{ insert: 'Olá, ação 😀👍🏽 ' }, { insert: 'مرحبا بالعالم', attributes: { bold: true } }, { insert: '\n' }, { insert: 'שלום עולם' }, { insert: '\n', attributes: { align: 'right' } }]],
  ['a pasted mail quote area as the editor keeps it', [{ insert: 'Thanks!\n\n' }, { insert: 'From:', attributes: { bold: true } }, { insert: ' Ana <ana@x.test>\n' }, { insert: 'Subject:', attributes: { bold: true } }, { insert: ' Figures\n\n> quoted line\nthe ' }, { insert: 'old', attributes: { link: 'https://x.test/o' } }, { insert: ' mail\n' }]],
];

/** Markup the editor saves (its root), sends (semantic HTML, spaces made breakable) or copies. */
function writtenForms(ops: Delta['ops']): Array<[string, string]> {
  // Called while CORPUS is being built, before any test runs, so these editors stay in the page
  // until the first afterEach empties it.
  const editor = makeEditor();
  editor.setContents(ops as never, 'silent');
  // The forms test different paths for lists. The root's HTML gives a list line's kind in
  // data-list and its depth in an indent class, while semantic HTML nests real ol and ul elements.
  // There the reader counts list ancestors from -1, so "dot", inside three lists, gets indent 2.
  return [
    ['saved', editor.root.innerHTML],
    ['sent', editorRangeHtml(editor, 0, editor.getLength())],
    ['semantic', editor.getSemanticHTML()],
  ];
}

/**
 * The hand-written rows reach rules about neighbouring nodes. In the text formats around lines,
 * "tail" is loose text inside the b, yet it gets a bold line break, because the link after it
 * starts with a paragraph.
 */
const CORPUS: Array<[string, string]> = [
  ...DOCUMENTS.flatMap(([name, ops]) => writtenForms(ops).map(([form, html]): [string, string] => [`${name} (${form})`, html])),
  ['written by hand: bold, italic, strike and lists by their short tags', '<p>a <b>b</b> <i>i</i> <s>s</s></p><ul><li>Point <b>one</b></li><li>Point two</li></ul><p>after</p>'],
  ['written by hand: nested lists', '<ul><li>a<ul><li>b<ol><li>c</li></ol></li></ul></li><li>d</li></ul>'],
  ['written by hand: line breaks, empty paragraphs and loose text', 'loose <b>text</b><p>one<br>two<br></p><p></p><p><br></p>tail &nbsp; end'],
  ['written by hand: blanks and no-break spaces between lines', '<p>a</p>\n  <p>b</p> &nbsp; <p>c</p>\n<ol>\n <li>x</li>\n</ol>\n'],
  ['written by hand: text formats around lines', '<b><p>bold line</p>tail</b><a href="https://x.test"><p>linked</p></a>'],
  ['written by hand: pictures in styles the editor sets', '<p><img src="https://x.test/a.png" width="50%" style="width: 50%; height: auto;"> <img src="https://x.test/b.png" height="30" alt=""></p>'],
  ['written by hand: plain spaces at the ends of lines, formats and loose text', '<p> lead <b> bold </b>  tail </p> loose  <b>run</b> <p>x</p> <i> a </i><ol><li> item <a href="https://x.test"> link </a></li></ol> end '],
  ['written by hand: empty formats and empty links', '<p><b></b><a href="">x</a><span style="color: red;"></span></p>'],
];

describe("reading the editor's own markup", () => {
  afterEach(() => document.body.replaceChildren());

  it.each(CORPUS)('gives what the engine gives: %s', (_name, html) => {
    const editor = makeEditor();
    const own = readOwn(editor, html);
    // Checked apart from the ops because a declined body would still load correctly through the
    // engine, hiding that the reader had refused its own markup.
    expect(own).not.toBeNull();
    // Ops are compared as converted, before an editor normalises them. A final "after" paragraph
    // ends as "after" with no line break on both sides, while a last line with attributes keeps
    // its break.
    expect(own!.ops).toEqual(editor.clipboard.convert({ html, text: '' }).ops);
  });

  // One unknown node declines the whole run: the heading sample also holds a plain paragraph the
  // reader could read. The samples fail on different checks, among them the tag, an attribute, a
  // class, a style property, the node type and the contents of a list.
  it.each<[string, string]>([
    ['a table', '<table><tr><td>cell</td></tr></table>'],
    ['a quote block', '<blockquote>quoted</blockquote>'],
    ['a quoted mail as the composer first writes it', '<div class="email-composer-quote-header"><div><b>From:</b> Ana</div></div><div><br></div>'],
    ['a heading', '<h2>Title</h2><p>text</p>'],
    ['a style the editor does not write', '<p><span style="font-weight: 700;">heavy</span></p>'],
    ['an indented first line', '<p style="text-indent: 2em;">indented</p>'],
    ['an unknown class', '<p class="MsoNormal">office</p>'],
    ['a comment', '<p>a<!-- note --></p>'],
    ['preformatted text', '<pre>  kept   spaces</pre>'],
    ['a checklist', '<ol><li data-list="checked">done</li></ol>'],
    ['an empty list', '<p>a</p><ul></ul><p>b</p>'],
    ['a list with text of its own', '<ul>loose<li>item</li></ul>'],
    ['a line mark on text', `<p><span ${'data-vessa-signature-id'}="${SIGNATURE}">x</span></p>`],
  ])('leaves other markup to the engine, loading it as before: %s', async (_name, html) => {
    const editor = makeEditor();
    expect(readOwn(editor, html)).toBeNull();
    await loadQuillHtml(editor, html);
    // A second editor keeps the expected document independent of the one just loaded.
    const reference = makeEditor();
    reference.setContents(reference.clipboard.convert({ html, text: '' }), 'silent');
    // Whole documents are compared here, not conversion results, so the closing line break every
    // Quill document has is present on both sides.
    expect(editor.getContents().ops).toEqual(reference.getContents().ops);
  });
});
