/*
 * Tests the steps that prepare a page's markup for the reader, each on a document made by
 * parseReaderDocument. The steps change that document in place, so a test parses, runs one step
 * and then reads the document back. Covered are moving images out of paragraphs, choosing an
 * image's layout, placing its classes, dropping repeated site and author lines, and splitting off
 * the heading.
 */
import {
  decorateReaderImages,
  extractReaderHeading,
  inspectReaderImage,
  normalizeReaderImageParagraphs,
  normalizeReaderMeta,
  parseReaderDocument,
  ReaderCleaningLimitError,
  stripReaderMeta,
} from './reader-clean';

/**
 * Removes blanks next to tags so the tables can be written compactly: "<p>one </p>" compares as
 * "<p>one</p>". Differences in spacing at a tag's edge therefore go unnoticed by these tests.
 */
function body(doc: Document): string {
  return doc.body.innerHTML.replace(/\s+</g, '<').replace(/>\s+/g, '>').trim();
}

function normalized(markup: string): string {
  const doc = parseReaderDocument(markup);
  normalizeReaderImageParagraphs(doc);
  return body(doc);
}

describe('reader cleaning', () => {
  // Text on either side of an image ends up in its own paragraph, in the original order, and
  // inline wrappers such as a classed span or em are repeated around both halves. A paragraph
  // holding just an image keeps its class, while one that is split loses it; a line break beside
  // the image already counts as content and causes the split. A floating wrapper hands its side to
  // the image as data-reader-align, since the image leaves that wrapper.
  it.each<[string, string, string]>([
    ['text, image, text', '<p class="lead">one <img src="a.jpg"> two</p>', '<p>one</p><img src="a.jpg"><p>two</p>'],
    ['a lone image', '<p class="lead"><img src="a.jpg"></p>', '<p class="lead"><img src="a.jpg"></p>'],
    ['an image and a line break', '<p><img src="a.jpg"><br></p>', '<img src="a.jpg"><p><br></p>'],
    ['a link wrapping only an image, then text', '<p><a href="/x"><img src="a.jpg"></a> caption</p>', '<a href="/x"><img src="a.jpg"></a><p>caption</p>'],
    [
      'a classed span with text around its image',
      '<p><span class="c">a <img src="a.jpg"> b</span></p>',
      '<p><span class="c">a</span></p><img src="a.jpg"><p><span class="c">b</span></p>',
    ],
    [
      'a span floating right passes its side on',
      '<p><span style="float: right">a <img src="a.jpg"> b</span></p>',
      '<p><span style="float: right">a</span></p><img src="a.jpg" data-reader-align="right"><p><span style="float: right">b</span></p>',
    ],
    ['a span of only images stays', '<p>x <span class="pic"><img src="a.jpg"></span></p>', '<p>x</p><span class="pic"><img src="a.jpg"></span>'],
    [
      'text beside the image inside emphasis keeps its place',
      '<p>intro <em>bold <img src="a.jpg"> tail</em> outro</p>',
      '<p>intro<em>bold</em></p><img src="a.jpg"><p><em>tail</em>outro</p>',
    ],
    ['two images of one paragraph', '<p>a <img src="1.jpg"> b <img src="2.jpg"> c</p>', '<p>a</p><img src="1.jpg"><p>b</p><img src="2.jpg"><p>c</p>'],
  ])('normalises %s', (_label, markup, expected) => {
    expect(normalized(markup)).toBe(expected);
  });

  // One image with text on both sides already needs more than the single pass allowed here.
  // FocusReaderState catches such an error and shows the page uncleaned, without a heading.
  it('gives up past its bound of passes rather than looping', () => {
    const doc = parseReaderDocument('<p>a <img src="1.jpg"> b</p>');
    expect(() => normalizeReaderImageParagraphs(doc, 1)).toThrow(ReaderCleaningLimitError);
  });

  // Explicit hints come before width: align LEFT floats left even at 900. Among hints, a known
  // data attribute beats the style, and an unknown one is passed over for the class. Without a
  // hint the width decides, so 700 pixels is full, 500 plain and 400 floats right. A max-width of
  // 100% outweighs a width of 300px, and an unreadable width such as "1.2.3px" leaves the choice
  // to the class.
  it.each<[string, string, string]>([
    ['90 %', '<img width="90%">', 'full'],
    ['70 %', '<img width="70%">', 'plain'],
    ['60 %', '<img width="60%">', 'float-right'],
    ['700 pixels', '<img width="700">', 'full'],
    ['500 pixels', '<img width="500px">', 'plain'],
    ['400 pixels in the style', '<img style="width: 400px">', 'float-right'],
    ['a max-width before the width', '<img style="max-width:100%; width:300px">', 'full'],
    ['a hero without a width', '<img class="Hero">', 'full'],
    ['a hero 300 wide', '<img class="hero" width="300">', 'float-right'],
    ['a width that is no number', '<img width="1.2.3px" class="wide">', 'full'],
    ['a centred figure', '<figure class="aligncenter"><img width="100"></figure>', 'full'],
    ['a left hint on the image', '<img align="LEFT" width="900">', 'float-left'],
    ['a data hint beats the style', '<img data-img-align="full-width" style="float:left">', 'full'],
    ['an unknown data hint is passed over', '<img data-reader-align="middle" class="alignright">', 'float-right'],
    ['a paragraph aligned right', '<p style="text-align: right"><img></p>', 'float-right'],
    ['a parent class hint', '<div class="is-left"><img></div>', 'float-left'],
  ])('classifies %s', (_label, markup, layout) => {
    const doc = parseReaderDocument(markup);
    expect(inspectReaderImage(doc.querySelector('img')!)).toBe(layout);
  });

  it('decorates the container: the figure, else a parent of only images, else the image', () => {
    // The three images cover the three containers in turn: a figure with a caption, a div holding
    // nothing but its image, and an image directly in the body.
    const doc = parseReaderDocument(
      '<figure class="aligncenter"><img src="1"><figcaption>c</figcaption></figure><div><img src="2" width="60%"></div><img src="3" width="50" class="x">',
    );
    decorateReaderImages(doc);
    expect(doc.querySelector('figure')!.className).toBe('aligncenter reader-image--full');
    expect(doc.querySelector('div')!.className).toBe('reader-image--float reader-image--right');
    // The base class goes on every image, but the layout classes land on the image only when it
    // has no container to carry them. Its own class "x" is kept in front.
    expect([...doc.querySelectorAll('img')].map((img) => img.className)).toEqual([
      'reader-image__img',
      'reader-image__img',
      'x reader-image__img reader-image--float reader-image--right',
    ]);
  });

  // A block goes when it equals one known value, or when it contains all the known ones. "Ana
  // Souza wrote more" stays because the site name is known and missing from it, whereas "Photo:
  // Ana Souza" goes when the byline is all that is known. With nothing known, nothing is removed.
  it.each<[string, { siteName?: string; byline?: string }, string, string]>([
    ['equal to the site name', { siteName: 'Folha', byline: 'Ana Souza' }, '<p>FOLHA</p><p>Body</p>', '<p>Body</p>'],
    ['equal to the byline after dashes', { siteName: 'Folha', byline: 'Ana Souza' }, '<div>— Ana  Souza —</div><p>Body</p>', '<p>Body</p>'],
    ['holding both', { siteName: 'Folha', byline: 'Ana Souza' }, '<p>By Ana Souza | Folha</p><p>Body</p>', '<p>Body</p>'],
    ['holding only the byline among other words', { siteName: 'Folha', byline: 'Ana Souza' }, '<p>Ana Souza wrote more</p>', '<p>Ana Souza wrote more</p>'],
    ['holding the only known value', { byline: 'Ana Souza' }, '<p>Photo: Ana Souza</p><p>Body</p>', '<p>Body</p>'],
    ['nothing known', {}, '<p>Folha</p>', '<p>Folha</p>'],
    ['an empty block', { siteName: 'Folha' }, '<div> </div>', '<div></div>'],
  ])('removes top-level blocks %s', (_label, meta, markup, expected) => {
    const doc = parseReaderDocument(markup);
    stripReaderMeta(doc, meta);
    expect(body(doc)).toBe(expected);
  });

  it('keeps a wrapper that holds the whole article even when both values occur in it', () => {
    // The repeated sentence adds 380 characters, so the wrapper is far longer than a site line.
    // The inner paragraphs stay as well, though two would match on their own, because only
    // top-level blocks are considered.
    const article = `<div class="page"><p>Folha</p><p>By Ana Souza</p><p>${'Long article text. '.repeat(20)}</p></div>`;
    const doc = parseReaderDocument(article);
    stripReaderMeta(doc, { siteName: 'Folha', byline: 'Ana Souza' });
    expect(doc.body.querySelectorAll('p')).toHaveLength(3);
  });

  it('normalises meta texts: blanks, bars, bullets and dashes become one space', () => {
    // Blanks around a separator are not merged with its replacement: the run "|•·" becomes one
    // space between two existing ones, giving three between a and b. The line break and the blank
    // after it count as a single blank.
    expect(normalizeReaderMeta('  A |•· B – C—D-E\n F ')).toBe('a   b   c d e f');
  });

  it('takes the first h1 as the heading, keeps a second, and gives no body for a page of only a heading', () => {
    // Only the first h1 leaves the document; a later one is treated as part of the text.
    expect(extractReaderHeading(parseReaderDocument('<h1> First </h1><p>x</p><h1>Second</h1>'), {})).toEqual({
      heading: 'First',
      body: '<p>x</p><h1>Second</h1>',
    });
    // An emptied wrapper still counts as a body, whereas a page with nothing left gives null.
    // FocusReaderState then binds no markup and turns to the plain text.
    expect(extractReaderHeading(parseReaderDocument('<div><h1>Only</h1></div>'), {})).toEqual({ heading: 'Only', body: '<div></div>' });
    expect(extractReaderHeading(parseReaderDocument('<h1>Only</h1>'), {})).toEqual({ heading: 'Only', body: null });
    // A blank h1 is removed like any other first heading but yields null, so no empty heading is
    // shown.
    expect(extractReaderHeading(parseReaderDocument('<h1> </h1><p>x</p>'), {})).toEqual({ heading: null, body: '<p>x</p>' });
  });
});
