/*
 * Holds the quick way of loading a body, through its markup, against Quill's own `setContents`.
 * Most tests put the same HTML or delta through both ways, in separate editors, and compare the
 * ops, the root's markup or both, since equal ops alone would not show a difference in the page's
 * elements. The later groups take the parts one by one: `appendInsert` against `Delta.insert`,
 * then `stageAsMarkup`, which must answer null for lines that read back differently. Editors come
 * from `makeEditor`, so both sides know the same formats.
 */
import Quill from 'quill';
import { EMAIL_EDITOR_FORMATS, loadQuillHtml, registerEmailQuillFormats } from './quill-formats';
import { blockDelta } from 'quill/blots/block';
import { appendInsert, markupRenderer, renderDeltaMarkup, setContentsAsMarkup, stageAsMarkup } from './quill-markup-load';

/**
 * The list also limits what an editor knows: a format left out of it, such as `code`, is dropped
 * when rendered, and a refusal test below rests on that.
 */
const FORMATS = [...EMAIL_EDITOR_FORMATS, 'emailSignature'];

/**
 * Formats are registered before the constructor runs, because it resolves the `formats` list
 * against what is registered by then. Each call makes its own host, so two editors in one test
 * share no document.
 */
function makeEditor(): Quill {
  registerEmailQuillFormats(Quill);
  const host = document.createElement('div');
  document.body.appendChild(host);
  return new Quill(host, { formats: FORMATS, modules: { toolbar: false } });
}

/** The document and markup of the engine's own replacement, to hold the quick one against. */
function engineLoad(html: string): { ops: unknown; markup: string } {
  const editor = makeEditor();
  // The HTML goes through the same `convert` as on the quick side, so a difference can come only
  // from how the delta is put in.
  editor.setContents(editor.clipboard.convert({ html, text: '' }), 'silent');
  return { ops: editor.getContents().ops, markup: editor.root.innerHTML };
}

describe('replacing the document through its markup', () => {
  it.each<[string, string]>([
    ['paragraphs and an empty line', '<p>One</p><p><br></p><p>Two</p>'],
    ['nested text formats and a link', '<p><b><i>bold italic</i></b> <u><s>under struck</s></u> <a href="https://x.test/a?b=1&amp;c=2"><b>link</b></a></p>'],
    ['colours, sizes and backgrounds', '<p><span style="color: rgb(230, 0, 0);">red</span> <span style="background-color: rgb(255, 255, 0);"><b>marked</b></span> <span class="ql-size-large">big</span></p>'],
    ['aligned and indented lines', '<p class="ql-align-center">centre</p><p class="ql-indent-2">indented</p><p class="ql-align-right ql-indent-1">both</p>'],
    ['lists of both kinds, indented, then text', '<ul><li>a <b>b</b></li><li class="ql-indent-1">c</li></ul><ol><li>one</li><li>two</li></ol><p>after</p>'],
    ['pictures with sizes and a cid: address', '<p>See <img src="https://x.test/p.png" width="120" alt="A &quot;chart&quot;"> and <img src="cid:chart.1@vessa"></p>'],
    ['a signature line mark, on a paragraph and on a list line', '<p>Body</p><p data-vessa-signature-id="0123456789abcdef01234567">Ana</p><ul><li>point</li><li data-vessa-signature-id="0123456789abcdef01234567">Ana</li></ul>'],
    ['markup characters in the text', '<p>a &lt;b&gt; &amp; "c" \'d\' &lt;/ol&gt;&lt;ol&gt;</p>'],
    ['text outside any line', 'loose <b>text</b>'],
  ])('holds what the engine holds: %s', (_name, html) => {
    const editor = makeEditor();
    const built = setContentsAsMarkup(editor, editor.clipboard.convert({ html, text: '' }));
    const engine = engineLoad(html);
    // True says only that the module's own comparison, with the document it expects, came out
    // equal. The next two checks ask a second editor instead, so a wrong expectation would still
    // show.
    expect(built).toBe(true);
    expect(editor.getContents().ops).toEqual(engine.ops);
    expect(editor.root.innerHTML).toBe(engine.markup);
  });

  it('writes each link address as the engine writes it, kept or blanked', () => {
    const Delta = Quill.import('delta') as typeof import('quill-delta').default;
    const addresses = ['https://x.test/a?b=1&c=2', 'mailto:ana@x.test', 'tel:+5511999', 'javascript:alert(1)', 'JavaScript:alert(1)', 'HTTP://[bad', 'http://[bad', 'Https://x.test', 'relative/path', ' https://x.test/lead', 'data:text/html,x', 'ftp://x.test', 'https:no-slashes'];
    // Each address is both the text and the link, with a plain space after it. All of them share
    // one template, since the link is swapped for a placeholder before the template's key is made.
    const delta = addresses.reduce((out, link) => out.insert(link, { link }).insert(' '), new Delta()).insert('\n');
    const engine = makeEditor();
    engine.setContents(delta, 'silent');
    expect(renderDeltaMarkup(makeEditor(), delta)).toBe(engine.root.innerHTML);
  });

  it('answers false for an embed it has no template for, and the load still ends as the engine ends', () => {
    const editor = makeEditor();
    const Delta = Quill.import('delta') as typeof import('quill-delta').default;
    // The object has one key, but it is not `image`, so rendering stops with null before anything
    // is written to this editor's root.
    expect(setContentsAsMarkup(editor, new Delta().insert('a').insert({ video: 'https://x.test/v' }).insert('\n'))).toBe(false);
    loadQuillHtml(editor, '<p>Kept</p>');
    expect(editor.getText()).toBe('Kept\n');
  });

  it('edits a body loaded through its markup as one the engine loaded, with the engine\'s own moves back', () => {
    const editor = makeEditor();
    const html = '<p>First <b>bold</b></p><ul><li>point</li></ul><p>Last</p>';
    // Imported through Quill to get the very prototypes the build patches. They are shared by all
    // editors, so a method left swapped would reach beyond the one that loaded.
    const { AttributorStore, ParentBlot } = Quill.import('parchment') as typeof import('parchment');
    const move = ParentBlot.prototype.insertBefore;
    const readChildren = ParentBlot.prototype.build;
    const readStore = AttributorStore.prototype.build;
    loadQuillHtml(editor, html);
    expect(ParentBlot.prototype.insertBefore).toBe(move);
    expect(ParentBlot.prototype.build).toBe(readChildren);
    expect(AttributorStore.prototype.build).toBe(readStore);
    // The faster `query` is set on the registry object itself and deleted afterwards, so an own
    // property here would mean it was left behind.
    expect(Object.prototype.hasOwnProperty.call((editor as unknown as { options: { registry: object } }).options.registry, 'query')).toBe(false);
    editor.insertText(6, 'new ', 'user');
    // Turning the first line into a bullet puts it right before the loaded list, so the edit also
    // has to join blots built from markup with a new one.
    editor.formatLine(0, 1, 'list', 'bullet', 'user');
    // The length counts the last line end. Here the text is 26 long, so two characters go from
    // index 23, and `Last` becomes `La`.
    editor.deleteText(editor.getLength() - 3, 2, 'user');
    const reference = makeEditor();
    reference.setContents(reference.clipboard.convert({ html, text: '' }), 'silent');
    reference.insertText(6, 'new ', 'user');
    reference.formatLine(0, 1, 'list', 'bullet', 'user');
    reference.deleteText(reference.getLength() - 3, 2, 'user');
    expect(editor.getContents().ops).toEqual(reference.getContents().ops);
    expect(editor.root.innerHTML).toBe(reference.root.innerHTML);
  });

  it('leaves the loaded body in place on an undo right after the load', () => {
    const editor = makeEditor();
    loadQuillHtml(editor, '<p>Draft text</p>');
    (editor.getModule('history') as { undo(): void }).undo();
    expect(editor.getText()).toBe('Draft text\n');
    // Quill updates this class on its editor-change event. The quick load writes the root
    // directly, so the class goes away only because that event is emitted by hand.
    expect(editor.root.classList.contains('ql-blank')).toBe(false);
  });
});

describe('adding inserts to a delta without copying them', () => {
  type Insert = [string | Record<string, unknown>, Record<string, unknown>?];
  it.each<[string, Insert[]]>([
    ['texts of the same formats, in any order, joined', [['a', { bold: true, link: 'x' }], ['b', { link: 'x', bold: true }], ['c\n']]],
    ['texts of other formats apart', [['a', { bold: true }], ['b', { bold: true, italic: true }], ['c', { bold: false }], ['d']]],
    ['empty texts and empty formats', [['', { bold: true }], ['a', {}], ['', undefined], ['b']]],
    ['a picture between texts', [['a'], [{ image: 'https://x.test/p.png' }, { width: '20' }], [{ image: 'https://x.test/p.png' }, { width: '20' }], ['b', { width: '20' }]]],
    ['formats holding objects', [['a', { mark: { id: 1 } }], ['b', { mark: { id: 1 } }], ['c', { bold: true }], ['d', { bold: true }]]],
    ['a format with no value', [['a', { color: null }], ['b', { color: null }]]],
  ])('gives the delta its own inserts give: %s', (_name, inserts) => {
    const Delta = Quill.import('delta') as typeof import('quill-delta').default;
    const quick = new Delta();
    const own = new Delta();
    for (const [insert, attributes] of inserts) {
      appendInsert(quick, insert, attributes);
      own.insert(insert as string, attributes);
    }
    // In the first row `a` and `b` join although their keys are in another order, giving `ab` and
    // `c\n`. The two equal pictures stay two ops, because only texts join.
    expect(quick.ops).toEqual(own.ops);
  });

  it('joins a text to an op already in the delta by replacing that op, never changing it', () => {
    const Delta = Quill.import('delta') as typeof import('quill-delta').default;
    const held = { insert: 'a', attributes: { bold: true } };
    // The delta keeps the array it is given, so `held` is the op inside it and would show any
    // change made in place.
    const delta = new Delta([held]);
    appendInsert(delta, 'b', { bold: true });
    expect(delta.ops).toEqual([{ insert: 'ab', attributes: { bold: true } }]);
    expect(held).toEqual({ insert: 'a', attributes: { bold: true } });
  });
});

describe('building lines off the document', () => {
  const Delta = Quill.import('delta') as typeof import('quill-delta').default;
  type Ops = ConstructorParameters<typeof Delta>[0];

  // Each builds into lines other than the ones asked for; the build must say so and leave them to the engine.
  it.each<[string, Ops]>([
    ['a format the editor does not know', [{ insert: 'a', attributes: { code: true } }, { insert: '\n' }]],
    ['a value the format refuses', [{ insert: 'a', attributes: { size: 'enormous' } }, { insert: 'b\n', attributes: { align: 'middle' } }]],
    ['a format turned off', [{ insert: 'a', attributes: { bold: false } }, { insert: '\n' }]],
    ['a link address the engine blanks', [{ insert: 'a', attributes: { link: 'javascript:alert(1)' } }, { insert: '\n' }]],
    ['a character the page drops from text', [{ insert: 'a\u0000b\n' }]],
    ['a colour the page cannot read', [{ insert: 'a', attributes: { color: 'not a colour' } }, { insert: '\n' }]],
    ['a picture address the engine refuses', [{ insert: { image: 'javascript:alert(1)' } }, { insert: '\n' }]],
  ])('refuses lines that differ from the ones asked for: %s', (_name, ops) => {
    // For `code`, the built line reads back as the single op `a\n`, while two were asked for, `a`
    // with its format and the line end, so the comparison fails.
    expect(stageAsMarkup(makeEditor(), new Delta(ops))).toBeNull();
  });

  it("reads each built line as the engine's own line reads itself, and copies no op doing so", () => {
    const editor = makeEditor();
    // The last line is centred for a reason: `convert` drops a final line end without formats, and
    // adding it back would go through `Delta.insert`, and so through the `push` counted below.
    const html = '<p>a <b><i>b</i></b> <a href="https://x.test/r"><u>c</u></a><br>d</p><p><br></p><ul><li>e <span style="color: rgb(230, 0, 0);">f</span></li><li class="ql-indent-1">g</li></ul><p class="ql-align-center">h <img src="https://x.test/p.png" alt="p"> <span class="ql-size-large">i</span></p>';
    const delta = editor.clipboard.convert({ html, text: '' });
    const render = markupRenderer(editor);
    // This first pass fills the renderer's templates. Its scratch editor makes deltas of its own,
    // which would otherwise be counted in the second pass.
    expect(stageAsMarkup(editor, delta, render)).not.toBeNull();
    const push = vi.spyOn(Delta.prototype, 'push');
    const staged = stageAsMarkup(editor, delta, render)!;
    expect(push).not.toHaveBeenCalled();
    // Restored before the comparisons, which build deltas through `push` themselves.
    push.mockRestore();
    expect(staged.lines.ops).toEqual(engineLoad(html).ops);
    type Line = Parameters<typeof blockDelta>[0] & { delta(): InstanceType<typeof Delta> };
    // A list's blot has children but no `delta`, so it is opened into its lines, while a paragraph
    // stands for itself. Five blots give six lines here, as the `<br>` splits the first paragraph
    // and the two points share a list.
    const built = staged.blots.flatMap((blot) => ((blot as { children?: { map<T>(run: (line: Line) => T): T[] } }).children && !(blot as { delta?: unknown }).delta ? (blot as unknown as { children: { map<T>(run: (line: Line) => T): T[] } }).children.map((line) => line) : [blot as unknown as Line]));
    expect(built.length).toBe(6);
    // `line.delta()` answers with the delta kept while staging, whereas `blockDelta` works it out
    // afresh from the leaves, so a wrong kept value cannot agree with itself.
    for (const line of built) expect(line.delta().ops).toEqual(blockDelta(line).ops);
  });
});
