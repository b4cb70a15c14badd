/*
 * Checks that a signed draft loads into the editor the same way whether its parsed tree is handed
 * over or its markup is written out and loaded as a string. Each body gets a signature appended,
 * which the extraction takes off again, and is then compared with a reference editor that never
 * had one. A last test counts parses to show that the handed-over tree is loaded as it is.
 */
import Quill from 'quill';
import { extractSignatureFromBody } from '../inline-composer/composer-body';
import { EMAIL_EDITOR_FORMATS, loadQuillHtml, registerEmailQuillFormats } from './quill-formats';

function makeEditor(): Quill {
  registerEmailQuillFormats(Quill);
  const host = document.createElement('div');
  document.body.appendChild(host);
  return new Quill(host, { formats: [...EMAIL_EDITOR_FORMATS, 'emailSignature'], modules: { toolbar: false } });
}

/**
 * The two blank lines belong to what is taken off: the reference body has none, so one left behind
 * would fail the comparison.
 */
const SIGNATURE = `<p><br></p><p><br></p><div id="vessa-email-signature-${'a'.repeat(24)}" data-vessa-signature-id="${'a'.repeat(24)}"><p>Ana</p></div>`;
const many = (count: number, line: (n: number) => string) => Array.from({ length: count }, (_, n) => line(n)).join('');

/** The body as the composer wrote it out before handing the tree over: parsed whole, the signature taken off. */
const writtenOut = (body: string) => new DOMParser().parseFromString(`<!doctype html><body>${body}`, 'text/html').body.innerHTML;

/**
 * Takes markup or an already parsed tree, and waits for the load so that the comparisons see the
 * whole of a long body.
 */
async function loaded(body: string | Parameters<typeof loadQuillHtml>[1]): Promise<Quill> {
  const editor = makeEditor();
  await loadQuillHtml(editor, body);
  return editor;
}

afterEach(() => vi.restoreAllMocks());

describe('a signed draft parsed once', () => {
  it.each<[string, string, boolean]>([
    ['plain lines of its own markup', '<p>Hello <b>you</b></p><ul><li>one</li></ul>', true],
    ['text before its first line, after blanks', '  Hello <b>you</b><p>Line</p>', true],
    ['a stored document: head, styles and an office namespace', '<html xmlns:w="urn:schemas-microsoft-com:office:word"><head><meta charset="utf-8"><style>@list l0:level1 {mso-level-number-format:bullet}</style></head><body>\n<p style="mso-list:l0 level1 lfo1">Item</p><p>Line</p>', true],
    ['a comment and a title before the text', '<!-- saved --><title>Draft</title>\n<p>Line</p>', true],
    ['pictures whose widths are rewritten', '<p><img src="https://x.test/a.png" width="300px"><img src="https://x.test/b.png" style="width: 240"><img src="https://x.test/c.png" style="width: 50%"></p>', true],
    ['a long body in parts', many(400, (n) => (n % 5 === 4 ? `<ul><li>Point ${n}</li></ul>` : `<p>Line ${n} <a href="https://x.test/${n}">link</a></p>`)), true],
    ['other markup than its own', '<div>Row<br>two</div><blockquote>quoted</blockquote>', true],
    ['a table in a paragraph', '<p>Text<table><tr><td>cell</td></tr></table></p>', false],
    ['a preformatted block that opens with a line break', '<pre>\n\nCode</pre><p>Line</p>', false],
    ['a link placed out of a table', '<a href="https://x.test/1">x<table><a href="https://x.test/2">y</a></table></a>', false],
  ])('loads as its written-out markup would: %s', async (_name, body, handedOver) => {
    const extracted = extractSignatureFromBody(body + SIGNATURE);
    expect(extracted.signatureHtml).toBe('<p>Ana</p>');
    // The last three rows expect no tree. In the preformatted one, parsing drops the first line
    // break, the written-out markup keeps one, and parsing that drops it too, so tree and markup
    // would differ by a line.
    expect(!!extracted.parsed).toBe(handedOver);
    const reference = await loaded(writtenOut(body));
    // Without a tree the load falls back to the markup, and the result must still match the
    // reference.
    const editor = await loaded(extracted.parsed ?? extracted.bodyHtml);
    expect(editor.getContents().ops).toEqual(reference.getContents().ops);
    // Equal contents could still be drawn differently, so the DOM is compared as well.
    expect(editor.root.innerHTML).toBe(reference.root.innerHTML);
  });

  it('reads a stored document from its one parse, head and all: the load parses nothing more', async () => {
    const extracted = extractSignatureFromBody(`<html><head><meta charset="utf-8"><style>p { margin: 0 }</style></head><body>\n<p>Line <b>one</b></p>${SIGNATURE}`);
    // Set after the extraction, whose own parse must not count; the spy still calls the real
    // method.
    const parses = vi.spyOn(DOMParser.prototype, 'parseFromString');
    const editor = await loaded(extracted.parsed!);
    // Neither the style's text, the blank before the paragraph nor the signature has reached the
    // editor.
    expect(editor.getText()).toBe('Line one\n');
    expect(parses).not.toHaveBeenCalled();
  });

});
