import Quill from 'quill';
import { convertHtmlInParts, EMAIL_EDITOR_FORMATS, loadQuillHtml, registerEmailQuillFormats } from './quill-formats';

function makeEditor(): Quill {
  registerEmailQuillFormats(Quill);
  const host = document.createElement('div');
  document.body.appendChild(host);
  return new Quill(host, { formats: EMAIL_EDITOR_FORMATS, modules: { toolbar: false } });
}

/** `count` copies of a line, enough to be cut into several parts. */
const many = (count: number, line: (n: number) => string) => Array.from({ length: count }, (_, n) => line(n)).join('');

describe('loading a long body in parts', () => {
  it.each<[string, string]>([
    ['plain paragraphs', many(400, (n) => `<p>Line ${n} of the mail body, long enough to count.</p>`)],
    ['lines with formats, lists and blank lines between', many(400, (n) => (n % 7 === 0 ? `<ul><li>Point ${n}</li><li><b>bold</b> ${n}</li></ul>\n` : n % 5 === 0 ? `<p style="text-align: center">Centred ${n}</p> ` : `<p>Line <a href="https://x.test/${n}">${n}</a> <i>text</i></p>\n`))],
    ['inline runs between lines', many(1200, (n) => (n % 3 ? `<p>Para ${n}</p>` : `loose text ${n} <b>bold</b>`))],
    ['aligned lines at each end of a part', many(400, (n) => `<p class="ql-align-right">Right ${n} with some more words in it</p>`)],
    ['line breaks and empty lines', many(1200, (n) => (n % 4 ? `<div>Row ${n}<br>second half</div>` : '<p><br></p>'))],
  ])('gives the one-piece conversion: %s', (_name, html) => {
    const editor = makeEditor();
    expect(html.length).toBeGreaterThan(20_000);
    expect(convertHtmlInParts(editor, html).ops).toEqual(editor.clipboard.convert({ html, text: '' }).ops);
  });

  it('keeps a cid: picture of a reopened draft', () => {
    const editor = makeEditor();
    loadQuillHtml(editor, '<p>See <img src="cid:chart.1@vessa" width="120"></p>');
    expect(editor.root.querySelector('img')?.getAttribute('src')).toBe('cid:chart.1@vessa');
  });

  it('answers as the unchanged engine after loads and edits of a long body', async () => {
    const editor = makeEditor();
    const Delta = Quill.import('delta') as typeof import('quill-delta').default;
    const joined = () => (editor as unknown as { scroll: { lines(): Array<{ delta(): InstanceType<typeof Delta> }> } }).scroll.lines().reduce((delta, line) => delta.concat(line.delta()), new Delta());
    loadQuillHtml(editor, many(600, (n) => `<p>Line ${n}</p>`));
    editor.deleteText(10, 200, 'user');
    editor.insertText(5, 'new words\nand a line', 'user');
    editor.formatLine(40, 30, 'list', 'bullet', 'user');
    editor.updateContents(new Delta().retain(100).delete(50).insert('tail\n'), 'user');
    loadQuillHtml(editor, many(300, (n) => `<p>Again ${n}</p>`));
    editor.deleteText(0, 30, 'user');
    expect(editor.getContents().ops).toEqual(joined().ops);
    expect(editor.getLines().length).toBe(editor.root.children.length);
    expect(editor.getText()).toBe(Array.from({ length: 300 }, (_, n) => `Again ${n}\n`).join('').slice(30));
  });
});
