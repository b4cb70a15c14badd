/*
 * Checks the link and image-width helpers in two ways. Pure string functions run through tables of
 * input and expected output, while functions that act on an editor run against a real Quill
 * instance mounted in the test page, where results are read back from its DOM, its delta, its
 * selection and its change events. Widths travel as a list with one entry per image, so several
 * cases check that the list and the images stay in step. The layout stubs must be in place before
 * a case moves the selection.
 */
import Quill from 'quill';
import { EMAIL_EDITOR_FORMATS, loadQuillHtml, registerEmailQuillFormats } from './quill-formats';
import { applyQuillLink, findQuillLinkRange, normalizeLinkHref, syncLinkTitles } from './rich-text-links';
import { absolutizeImageSources, extractImageWidths, normalizeImageWidth, restoreImageWidths } from './rich-text-images';

/**
 * The formats are registered before the constructor runs, because the `formats` list can only
 * admit names the engine already knows. The host is attached to the page since a detached element
 * can take neither focus nor selection. Without `html` the document holds just its closing line
 * break.
 */
function makeEditor(html = ''): Quill {
  registerEmailQuillFormats(Quill);
  const host = document.createElement('div');
  document.body.appendChild(host);
  const editor = new Quill(host, { formats: EMAIL_EDITOR_FORMATS, modules: { toolbar: false } });
  if (html) loadQuillHtml(editor, html);
  return editor;
}

/**
 * The id has exactly 24 hex digits, the length the asset pattern demands; the table below drops
 * one digit to show that 23 are left alone.
 */
const ASSET = '/api/korvel/outlook/signatures/assets/0123456789abcdef01234567/content';

describe('rich-text helpers', () => {
  beforeAll(() => {
    // jsdom lays nothing out; the engine measures the selection to scroll it into view.
    const empty = () => ({ x: 0, y: 0, top: 0, left: 0, right: 0, bottom: 0, width: 0, height: 0, toJSON: () => ({}) }) as DOMRect;
    Range.prototype.getBoundingClientRect ??= empty;
    Range.prototype.getClientRects ??= () => [] as unknown as DOMRectList;
  });

  it.each<[string, string]>([
    ['', ''],
    ['   ', ''],
    ['http://a.com', 'http://a.com'],
    ['HTTPS://a.com/x?y=1', 'HTTPS://a.com/x?y=1'],
    ['mailto:ana@x.com', 'mailto:ana@x.com'],
    ['TEL:+5511999', 'TEL:+5511999'],
    ['ftp://files.example.com', ''],
    ['javascript:alert(1)', ''],
    ['data:text/html,<b>', ''],
    ['ana@example.com', 'mailto:ana@example.com'],
    ['example.com', 'https://example.com'],
    ['//cdn.example.com/a', 'https://cdn.example.com/a'],
    ['  www.example.com/path  ', 'https://www.example.com/path'],
  ])('normalizeLinkHref(%j) is %j', (text, href) => {
    expect(normalizeLinkHref(text)).toBe(href);
  });

  // Two limits work together. "2001" fits the four-digit pattern but exceeds 2000, while "12345"
  // fails the pattern itself; "101%" likewise matches three digits and then fails the range.
  // Fractions and other units match neither pattern.
  it.each<[unknown, string]>([
    ['640', '640'],
    ['640PX', '640'],
    [' 12px ', '12'],
    ['0', ''],
    ['2000', '2000'],
    ['2001', ''],
    ['12345', ''],
    ['50%', '50%'],
    ['100%', '100%'],
    ['101%', ''],
    ['0%', ''],
    ['10em', ''],
    ['12.5px', ''],
    [null, ''],
  ])('normalizeImageWidth(%j) is %j', (value, width) => {
    expect(normalizeImageWidth(value)).toBe(width);
  });

  // "same" in the last column means the input string itself is expected back, not a re-serialized
  // copy.
  it.each<[string, string, string]>([
    ['a relative asset path', `<p><img src="${ASSET}?v=2"></p>`, `<p><img src="https://api.vessa.test${ASSET}?v=2"></p>`],
    ['an asset on another host, upper-case', `<img src="https://old.example${ASSET.toUpperCase()}">`, `<img src="https://api.vessa.test${ASSET.toUpperCase()}">`],
    ['23 hex digits', `<img src="/api/korvel/outlook/signatures/assets/0123456789abcdef0123456/content">`, 'same'],
    ['another path', '<img src="/assets/logo.png"><b>x</b>', 'same'],
    ['nothing', '', ''],
  ])('absolutizeImageSources rewrites %s', (_case, html, expected) => {
    // Just the origin of the base address is used, so its `/api` path does not appear in the
    // results. The page origin matters for a relative base alone.
    expect(absolutizeImageSources(html, 'https://api.vessa.test/api', 'http://localhost:4200')).toBe(expected === 'same' ? html : expected);
  });

  it('reads markup without running it or fetching its images', async () => {
    const ran = vi.fn();
    (window as unknown as Record<string, unknown>)['__ranByMarkup'] = ran;
    // One handler would fire on a failed load and the other on a successful one, so either outcome
    // of a fetch would be noticed.
    const html = `<img src="x" onerror="window.__ranByMarkup()"><img src="${ASSET}" onload="window.__ranByMarkup()" width="90">`;
    absolutizeImageSources(html, 'https://api.vessa.test');
    extractImageWidths(html);
    // Image events arrive after parsing has returned; without this wait the assertion would run
    // before a handler could have fired.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(ran).not.toHaveBeenCalled();
    delete (window as unknown as Record<string, unknown>)['__ranByMarkup'];
  });

  it('extracts one width per image, from the attribute or else the style, and writes kept ones back', () => {
    // The third image has both: its attribute wins even though 3000 is over the limit, so the
    // style's 50px is not consulted and its entry is "".
    const html = '<img src="a.png" width="40PX"><img src="b.png" style="width: 25%"><img src="c.png" width="3000" style="width: 50px"><img src="d.png">';
    const { html: out, widths } = extractImageWidths(html);
    expect(widths).toEqual(['40', '25%', '', '']);
    const images = new DOMParser().parseFromString(out, 'text/html').querySelectorAll('img');
    // Only accepted widths are written: "40PX" becomes "40" and the style's 25% gains an
    // attribute, but the refused 3000 stays as it was.
    expect(Array.from(images, (img) => img.getAttribute('width'))).toEqual(['40', '25%', '3000', null]);
    expect(extractImageWidths('<p>no images</p>')).toEqual({ html: '<p>no images</p>', widths: [] });
  });

  it('restores widths onto the images of the range in document order; five images with only the third set change only the third', () => {
    const sources = ['1', '2', '3', '4', '5'].map((n) => `https://x.test/${n}.png`);
    const editor = makeEditor();
    // Each paragraph takes three positions (the letter, the image, the line break), so the images
    // stand at 1, 4, 7, 10 and 13.
    editor.clipboard.dangerouslyPasteHTML(0, sources.map((src) => `<p>t<img src="${src}" height="30"></p>`).join(''), 'silent');
    const before = Array.from(editor.root.querySelectorAll('img'), (img) => img.outerHTML);
    const changes = vi.fn();
    editor.on('text-change', changes);
    restoreImageWidths(editor, 0, editor.getLength(), ['', '', '120', '', '']);
    const after = Array.from(editor.root.querySelectorAll('img'));
    expect(after.map((img, i) => (i === 2 ? null : img.outerHTML))).toEqual(before.map((html, i) => (i === 2 ? null : html)));
    // The old height of 30 has to go, or the picture would be distorted at its new width.
    expect([after[2].getAttribute('width'), after[2].hasAttribute('height'), after[2].style.width, after[2].style.height]).toEqual(['120', false, '120px', 'auto']);
    expect(editor.getContents().ops.find((op) => (op.insert as { image?: string })?.image === sources[2])?.attributes).toEqual({ width: '120' });
    expect(changes).not.toHaveBeenCalled();

    // The end of the range is exclusive: 0..4 holds the image at 1 but not the one at 4, so the
    // single width goes to the first.
    restoreImageWidths(editor, 0, 4, ['10%']);
    expect(after[0].style.width).toBe('10%');
  });

  it('loads HTML silently with its image widths, the caret at the start, leaving the focus where the user typed', () => {
    const editor = makeEditor();
    const search = document.body.appendChild(document.createElement('input'));
    search.focus();
    const changes = vi.fn();
    editor.on('text-change', changes);
    loadQuillHtml(editor, '<p>Hi <a href="https://a.test">there</a></p><p><img src="https://x.test/a.png" style="width:200px"><img src="https://x.test/b.png" width="50%"></p>');
    expect(changes).not.toHaveBeenCalled();
    expect(Array.from(editor.root.querySelectorAll('img'), (img) => [img.getAttribute('width'), img.style.width])).toEqual([
      ['200', '200px'],
      ['50%', '50%'],
    ]);
    // Loading places the caret without taking the focus; the later `focus()` then shows the caret
    // waiting at 0.
    expect(document.activeElement).toBe(search);
    editor.focus();
    expect(editor.getSelection()).toEqual({ index: 0, length: 0 });
    search.remove();
    syncLinkTitles(editor.root);
    const link = editor.root.querySelector('a')!;
    expect([link.title, link.target, link.rel]).toEqual(['https://a.test', '_blank', 'noopener noreferrer']);
  });

  describe('links on a real editor', () => {
    // "Hello world": "world" (6..11) is a link.
    const linked = () => makeEditor('<p>Hello <a href="https://w.test">world</a> end</p>');

    // The function tries the index and then the one before it, both clamped to the document. For
    // 999 in this 16-character text both become 15, which lies in the plain tail.
    it.each<[string, number, { index: number; length: number } | null]>([
      ['inside the link', 8, { index: 6, length: 5 }],
      ['just before it (the caret belongs to the text before)', 6, null],
      ['just behind it', 11, { index: 6, length: 5 }],
      ['outside it', 2, null],
      ['past the end', 999, null],
    ])('findQuillLinkRange %s', (_case, index, range) => {
      expect(findQuillLinkRange(linked(), index)).toEqual(range);
    });

    it('sets a link over a selection and removes the whole link around a caret', () => {
      const editor = linked();
      applyQuillLink(editor, { index: 0, length: 5 }, 'https://h.test');
      expect(editor.getContents().ops[0]).toEqual({ insert: 'Hello', attributes: { link: 'https://h.test' } });
      expect(editor.getSelection()).toEqual({ index: 0, length: 5 });

      // The caret at 8 widens to the whole link, 6..11, so one anchor remains: the one just set on
      // "Hello".
      applyQuillLink(editor, { index: 8, length: 0 }, null);
      expect(editor.root.querySelectorAll('a')).toHaveLength(1);
      expect(editor.getSelection()).toEqual({ index: 6, length: 5 });

      // "world" is plain text by now, so there is no link to change and the address itself is
      // inserted as linked text. The caret lands behind it, at 7 + 18 = 25.
      applyQuillLink(editor, { index: 7, length: 0 }, 'https://again.test');
      expect(editor.getText()).toBe('Hello whttps://again.testorld end\n');
      expect(editor.getSelection()).toEqual({ index: 7 + 'https://again.test'.length, length: 0 });
    });

    it('changes the address of the link the caret stands in, and clears the format for typing outside one', () => {
      const editor = linked();
      applyQuillLink(editor, { index: 9, length: 0 }, 'https://new.test');
      expect(editor.root.querySelector('a')!.getAttribute('href')).toBe('https://new.test');
      expect(editor.getText()).toBe('Hello world end\n');

      // With no link around the caret, the selection is set first because `format` acts on the
      // current selection; the text stays untouched.
      applyQuillLink(editor, { index: 2, length: 0 }, null);
      expect(editor.getSelection()).toEqual({ index: 2, length: 0 });
      expect(editor.getFormat().link).toBeUndefined();
      // A missing editor or range returns early, so the address checked below is still the one set
      // above.
      applyQuillLink(null, { index: 0, length: 1 }, 'x');
      applyQuillLink(editor, null, 'x');
      expect(editor.root.querySelector('a')!.getAttribute('href')).toBe('https://new.test');
    });
  });
});
