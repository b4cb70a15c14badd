/*
 * Feeds hostile and ordinary mail markup through the e-mail HTML service and its stylesheet
 * helpers, and pins what comes out. The hostile samples go through the reader, print and inline
 * forms, and activeLeft parses each result again and lists whatever could still run, navigate or
 * cover the page. The remaining tests compare exact strings or parsed elements, so they also fix
 * how the browser's CSS parser writes values back, such as "0px" for "0". They need a DOM with
 * shadow roots and a style parser; the cases do not depend on each other's order.
 */
import { EmailHtmlService } from './email-html.service';
import { prepareEmailStyleSheet, scopeEmailCss, sanitizeEmailStyle } from './email-css';

/**
 * One instance serves every test because the service keeps no state between calls.
 */
const html = new EmailHtmlService();

/** Hostile mail as it reaches the client; every form must come out inert. */
const VECTORS: Array<[string, string]> = [
  ['script', '<p>hi</p><script>alert(1)</script>'],
  ['image error handler', '<img src=x onerror="alert(1)">'],
  ['body load handler', '<body onload="alert(1)"><p>x</p></body>'],
  ['svg load handler', '<svg onload="alert(1)"><circle r="2"></circle></svg>'],
  ['mixed-case scheme', '<a href="JaVaScRiPt:alert(1)">x</a>'],
  ['entity-split scheme', '<a href="java&#9;script:alert(1)">x</a>'],
  ['tab-split scheme', '<a href="java\tscript:alert(1)">x</a>'],
  ['vbscript', '<a href="vbscript:msgbox(1)">x</a>'],
  ['html data link', '<a href="data:text/html,<script>alert(1)</script>">x</a>'],
  ['svg data image', '<img src="data:image/svg+xml,<svg onload=alert(1)>">'],
  ['svg animate', '<svg><a><animate attributeName="href" to="javascript:alert(1)"></animate><text y="20">x</text></a></svg>'],
  ['svg set', '<svg><a><set attributeName="href" to="javascript:alert(1)"></set><text y="20">x</text></a></svg>'],
  ['svg use', '<svg><use href="data:image/svg+xml,<svg id=x onload=alert(1)>#x"></use></svg>'],
  ['math mXSS', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)></style></mglyph></table></mtext></math>'],
  ['nested form mXSS', '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>'],
  ['iframe srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
  ['object', '<object data="javascript:alert(1)"></object>'],
  ['embed', '<embed src="javascript:alert(1)">'],
  ['frame', '<frameset><frame src="javascript:alert(1)"></frameset>'],
  ['portal', '<portal src="https://evil.example"></portal>'],
  ['base', '<base href="https://evil.example/"><a href="/x">x</a>'],
  ['meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">'],
  ['link', '<link rel="stylesheet" href="https://evil.example/x.css">'],
  ['formaction', '<button formaction="javascript:alert(1)">x</button><input formaction="javascript:alert(1)">'],
  ['css expression', '<div style="width: expression(alert(1))">x</div>'],
  ['css behavior', '<div style="behavior: url(x.htc)">x</div>'],
  ['css binding', '<div style="-moz-binding: url(x.xml#x)">x</div>'],
  ['css script url', '<div style="background: url(javascript:alert(1))">x</div>'],
  ['fixed position', '<div style="position:fixed;top:0;left:0;width:100%;height:100%">cover</div>'],
  ['import leaving a closing tag', '<style><@import x;/style><img src=x onerror=alert(1)></style><p>x</p>'],
  ['host pinned by the sender', '<html><head><style>html { position: absolute !important; top: 0 }</style></head><body>x</body></html>'],
];

/**
 * Selector matching is case-sensitive for SVG elements, and the HTML parser gives this one the
 * spelling "foreignObject". A lower-case entry here would miss it.
 */
const ACTIVE_TAGS = 'script, iframe, frame, frameset, portal, object, embed, base, meta, link, form, input, button, animate, set, foreignObject, use';

/**
 * Returns a description of each active remnant instead of a boolean, so a failing comparison with
 * the empty list shows which tag, attribute or pattern got through. It judges the parsed tree, not
 * the string, because nesting tricks only show their effect once a parser has rebuilt the
 * elements.
 */
function activeLeft(markup: string): string[] {
  // The host is not attached to the document, and script elements inserted through innerHTML do
  // not run. The markup is parsed into a shadow root, the kind of tree the reader and print forms
  // are built for.
  const host = document.createElement('div');
  const root = host.attachShadow({ mode: 'open' });
  root.innerHTML = markup;
  const found: string[] = [];
  // An element can add several findings: one for its tag and more for its attributes.
  for (const element of Array.from(root.querySelectorAll('*'))) {
    if (element.matches(ACTIVE_TAGS)) found.push(`<${element.tagName.toLowerCase()}>`);
    for (const attribute of Array.from(element.attributes)) {
      const name = attribute.name.toLowerCase();
      // Control characters and spaces are removed first, since URL parsing ignores tabs and line
      // breaks inside a scheme. "java\tscript:alert(1)" becomes "javascript:alert(1)" and is
      // caught below.
      const value = attribute.value.replace(/[\u0000-\u0020]/g, '').toLowerCase();
      // The prefix test covers every event handler without a list of names. The markup inside
      // srcdoc and the address in formaction are not inspected: the presence of either attribute
      // is already a finding.
      if (name.startsWith('on') || name === 'srcdoc' || name === 'formaction') found.push(name);
      // The list includes "to" because an SVG animation can write that value into a link's href. A
      // script scheme counts anywhere in the value, so a later srcset candidate is found as well,
      // while the HTML data type must stand at the start; "data:image/png" therefore passes.
      if (['href', 'src', 'srcset', 'xlink:href', 'data', 'to'].includes(name) && /(java|vb)script:|^data:text\/html/.test(value)) found.push(`${name}=${value}`);
    }
  }
  // The scan leaves out the first style element, so a form that emits sheets must put the
  // application's base sheet first. The inline form has no style elements left, and there only the
  // style attributes collected below are examined.
  const css = Array.from(root.querySelectorAll('style'))
    .slice(1)
    .map((sheet) => sheet.textContent ?? '')
    // The print form's own sheet that resets every break on the host.
    .filter((css) => !css.includes('page-break-inside: auto !important'))
    .concat(Array.from(root.querySelectorAll('[style]')).map((element) => element.getAttribute('style') ?? ''))
    .join('\n');
  // The last pattern looks for !important within a single :host block. Between a shadow tree and
  // the page around it, normal declarations of the page win, but important ones inside the shadow
  // tree win over the page, so a forced host rule would let the sender position the card.
  for (const pattern of [/expression\s*\(/i, /behavior\s*:/i, /-moz-binding/i, /javascript\s*:/i, /position\s*:\s*(fixed|sticky)/i, /:host[^{]*\{[^}]*!important/i]) {
    if (pattern.test(css)) found.push(String(pattern));
  }
  return found;
}

// The forms are built by the real service, without mocks, so a failure may come from any pass
// between parsing and composition.
describe('e-mail HTML service', () => {
  // The printable form is unwrapped before the check. Assigned through innerHTML, a declarative
  // shadow template stays an ordinary template whose content querySelectorAll does not enter, so
  // without the replacement the check would find nothing whatever the content held.
  describe.each([
    ['reader fragment', (input: string) => html.buildEmailHtmlFragment(input)],
    ['printable form', (input: string) => html.buildPrintableEmailHtml({ body: { contentType: 'html', content: input } }).replace(/^<div class="email-print-shadow-host"><template shadowrootmode="open">|<\/template><\/div>$/g, '')],
    ['inline form', (input: string) => html.buildSafeInlineEmailHtml(input)],
  ])('%s', (_form, build) => {
    // An empty result passes here too, because only active remnants are counted. What has to
    // survive cleaning is pinned by the tests further down.
    it.each(VECTORS)('leaves nothing active of %s', (_case, input) => {
      expect(activeLeft(build(input))).toEqual([]);
    });
  });

  // The three readers choose independently. Content comes from the first non-empty of original,
  // unique and plain body; text skips the original and ends at the preview; the HTML flag follows
  // the first body that names a type. In the first row this gives '<b>o</b>' as content but 'u' as
  // text.
  it.each([
    ['original HTML over unique text', { originalBody: { contentType: 'HTML', content: '<b>o</b>' }, uniqueBody: { contentType: 'text', content: 'u' } }, true, '<b>o</b>', 'u'],
    ['an HTML body with no content', { body: { contentType: 'html', content: '' }, bodyPreview: 'preview' }, true, '', 'preview'],
    ['plain text', { body: { contentType: 'text', content: 'plain' } }, false, 'plain', 'plain'],
    ['no body type at all', { bodyPreview: 'p' }, false, '', 'p'],
  ])('reads %s', (_case, message, isHtml, content, bodyText) => {
    expect([html.isHtmlMessage(message), html.getMessageBodyContent(message), html.getMessageBodyText(message)]).toEqual([isHtml, content, bodyText]);
  });

  // The target depends on an href that survived cleaning: the unsafe link loses its href first and
  // is then no longer treated as a link.
  it('keeps safe links opening outside, data images, and gives unsafe links neither target nor rel', () => {
    // The image measures 20 by 20 so that it is not taken for a tracking pixel, which would lose
    // its src.
    const fragment = html.buildEmailHtmlFragment('<a href="https://ok.example">ok</a><a href="JAVASCRIPT:x()">bad</a><img src="data:image/png;base64,AAAA" width="20" height="20">');
    const root = document.createElement('div');
    root.innerHTML = fragment;
    const [ok, bad] = Array.from(root.querySelectorAll('a'));
    expect([ok.getAttribute('target'), ok.getAttribute('rel')]).toEqual(['_blank', 'noopener noreferrer']);
    expect([bad.hasAttribute('href'), bad.hasAttribute('target'), bad.hasAttribute('rel')]).toEqual([false, false, false]);
    // A PNG data address must come through unchanged, although data links to HTML and SVG data
    // images are among the hostile samples.
    expect(root.querySelector('img')?.getAttribute('src')).toBe('data:image/png;base64,AAAA');
  });

  // SVG links may carry their address in xlink:href or in href, and image map areas navigate
  // without being anchors. A pass that looked only for HTML anchors with an href would leave these
  // opening inside the application.
  it('gives every element that can navigate the outside target, SVG links by either attribute and image map areas included', () => {
    const root = document.createElement('div');
    root.innerHTML = html.buildEmailHtmlFragment(
      '<svg><a xlink:href="https://ok.example/x"><text>x</text></a><a href="https://ok.example/y"><text>y</text></a><a><text>none</text></a></svg>' +
        '<map name="m"><area href="https://ok.example/z" coords="0,0,1,1"><area href="javascript:alert(1)"></map>',
    );
    // localName and document order make the rows comparable across HTML and SVG elements.
    const targets = Array.from(root.querySelectorAll('a, area')).map((link) => [link.localName, link.getAttribute('target'), link.getAttribute('rel')]);
    // The null rows are the anchor that had no address and the area whose script address was
    // removed.
    expect(targets).toEqual([
      ['a', '_blank', 'noopener noreferrer'],
      ['a', '_blank', 'noopener noreferrer'],
      ['a', null, null],
      ['area', '_blank', 'noopener noreferrer'],
      ['area', null, null],
    ]);
  });

  // A fixed position is replaced, not dropped, so the harmless "top: 4px" beside it stays. In the
  // last row the stray import ends at its semicolon and the declaration after it still counts.
  it.each([
    ['position: fixed; top: 4px', 'position: static; top: 4px;'],
    ['behavior: url(x.htc)', ''],
    ['color: red; @import url(x.css); margin: 0', 'color: red; margin: 0px;'],
  ])('sanitises the style %j', (input, expected) => {
    expect(sanitizeEmailStyle(input)).toBe(expected);
  });

  /** What the renderer would apply of a style, read back through the parser. */
  function applied(style: string): Record<string, string> {
    // A separate document made by createHTMLDocument has no window, so parsing a hostile
    // background address here does not load it.
    const probe = document.implementation.createHTMLDocument('').createElement('div');
    probe.setAttribute('style', style);
    // The parsed style lists longhand names, and a trailing "!" marks an important declaration:
    // "position: static !important" reads as { position: 'static!' }. A property the parser or the
    // sanitiser dropped is absent and reads as undefined.
    return Object.fromEntries(Array.from({ length: probe.style.length }, (_, i) => probe.style.item(i)).map((name) => [name, `${probe.style.getPropertyValue(name)}${probe.style.getPropertyPriority(name) ? '!' : ''}`]));
  }

  // Rows name what the property may still be; engines differ in which hostile values they parse at all.
  it.each([
    ['a comment inside the value', 'position:/**/fixed;top:0', 'position', ['static']],
    ['an escaped keyword', 'position: \\66ixed', 'position', [undefined, 'static']],
    ['a forced fixed position', 'position: fixed !important', 'position', ['static!']],
    ['a variable', '--p: fixed; position: var(--p)', 'position', ['static']],
    ['sticky', 'position: sticky; top: 0', 'position', ['static']],
    ['a script address in a variable, escaped', '--u: url(java\\73 cript:alert(1))', '--u', [undefined]],
    ['a script address', 'background-image: url(javascript:alert(1))', 'background-image', [undefined]],
    ['an address outside the web', 'background-image: url(file:///etc/passwd)', 'background-image', [undefined]],
  ])('judges a style attribute as parsed: %s', (_case, input, property, allowed) => {
    // Each row accepts a list of outcomes, since an engine may discard the declaration itself
    // before the sanitiser replaces it. Both leave the element in the normal flow.
    expect(allowed).toContain(applied(sanitizeEmailStyle(input))[property]);
  });

  // A forced fixed box keeps its !important on the replacement value, while a host rule loses it,
  // so "position: absolute" may remain on :host and the surrounding page can still override it. In
  // the last row "<" becomes the CSS escape "\3c ", because style text is written out raw and a
  // literal closing tag would end the element.
  it.each([
    ['an import in any spelling', '@import url(https://evil.example/a.css); @\\69mport url(https://evil.example/b.css); p { color: red }', 'p { color: red; }'],
    ['a forced fixed box', 'div { position: fixed !important; inset: 0 }', 'div { position: static !important; inset: 0px; }'],
    ['a host rule', 'html { position: absolute !important; width: 100vw !important }', ':host { position: absolute; width: 100vw; }'],
    ['a remote font', '@font-face { font-family: x; src: url(https://evil.example/f.woff) } p { color: red }', 'p { color: red; }'],
    ['a fixed box inside a media rule', '@media screen { p { position: fixed } }', '@media screen {\n  p { position: static; }\n}'],
    ['a string that closes the style element', 'p::before { content: "</style><img src=x onerror=alert(1)>" }', 'p::before { content: "\\3c /style>\\3c img src=x onerror=alert(1)>"; }'],
  ])('judges a style element as parsed: %s', (_case, input, expected) => {
    // The comparison is exact, including the indentation the parser gives to nested rules.
    expect(prepareEmailStyleSheet(input)).toBe(expected);
  });

  // Each row: the sender's sheet, what of it must go, what must stay.
  it.each([
    ['keyframes, wherever they stand', '@keyframes k { to { transform: translate(-200px) } } @media screen { @keyframes j { to { top: 0 } } } p { color: red }', ['keyframes'], ['color: red']],
    [
      'what moves or paints the root past its box',
      'html { animation: k 1s; transition: top 1s; transform: translateY(-300px); offset-path: path("M 0 -60"); border: 400px solid; outline: 100vmax solid; zoom: 3; box-shadow: 0 0 9px red; color: red }',
      ['animation', 'transition', 'transform', 'offset', '400px', '100vmax', 'zoom', 'box-shadow'],
      [':host', 'color: red'],
    ],
    ['the same on the body, :root and :host in any form', 'body.x, :root { transform: scale(3) } :host(.y) { rotate: 10deg } :is(:host) { translate: 9px }', ['transform', 'rotate', 'translate'], []],
    ['an edge of a few pixels on the root', 'body { border: 2px solid red; outline-width: 4px }', [], ['2px', '4px']],
    ['edges of a root counted in other units or computed', 'body { border-top-width: 2em } html { outline-offset: calc(1px + 50vh) }', ['2em', '50vh'], []],
    ['a nested rule standing for the root', 'html { & { transform: translateY(-300px) } p { transform: rotate(1deg) } }', ['translateY'], ['rotate(1deg)']],
    ['rules of elements inside, which the host clips', 'p, body > div, .email-shadow-body p { transform: rotate(1deg); border: 40px solid }', [], ['rotate(1deg)', '40px']],
  ])('judges the root elements of a style element: %s', (_case, input, gone, kept) => {
    // Only fragments are compared here, so a row does not depend on how the remaining rules are
    // written out. A row with an empty list of kept text checks removal alone.
    const sheet = prepareEmailStyleSheet(input);
    for (const text of gone) expect(sheet).not.toContain(text);
    for (const text of kept) expect(sheet).toContain(text);
  });

  // Scoping replaces selectors only and leaves declarations and spacing as they were, hence the
  // meaningless "x: y" and "a:b". A body at the start of a selector becomes the wrapper class,
  // since a shadow root holds no body element; "tbody" and "div>body" show that the name is not
  // replaced wherever it occurs.
  it.each([
    ['body { margin: 0 }', '.email-shadow-body { margin: 0 }'],
    ['html, body { color: red }', ':host, .email-shadow-body { color: red }'],
    ['tbody td { padding: 0 }', 'tbody td { padding: 0 }'],
    ['div>body { x: y }', 'div>body { x: y }'],
    ['BODY.dark{a:b}', '.email-shadow-body.dark{a:b}'],
  ])('scopes %j', (input, expected) => {
    expect(scopeEmailCss(input)).toBe(expected);
  });

  // The old colour attributes of the body become declarations on the wrapper. A background in the
  // body's own style takes precedence over bgcolor, and a colour such as "red;x:y" is rejected
  // whole, because its semicolon would start a second declaration.
  it.each([
    ['a hexadecimal bgcolor with no background of its own', '<body bgcolor="#fafafa" style="margin: 0">x</body>', 'margin: 0px; background-color: #fafafa'],
    ['a bgcolor under a background of its own', '<body bgcolor="#fafafa" style="background: blue">x</body>', 'background: blue'],
    ['a text colour holding a quote or a semicolon', '<body text="red;x:y">x</body>', null],
    ['a text colour', '<body text="#333333">x</body>', 'color: #333333'],
    ['a style that would move the body past its box', '<body style="transform: scale(3); zoom: 3; -webkit-box-reflect: above; color: red">x</body>', 'color: red'],
  ])('builds the body wrapper style from %s', (_case, input, expected) => {
    const root = document.createElement('div');
    root.innerHTML = html.buildEmailHtmlFragment(input);
    // The expected null stands for a wrapper without a style attribute.
    expect(root.querySelector('.email-shadow-body')?.getAttribute('style') ?? null).toBe(expected);
  });

  // Only an image small in both directions counts as a pixel: 8 by 9 gets a wrapper, and so does a
  // width of 4 with no height given. A linked image gets none, so a click on it still follows the
  // link.
  it.each([
    ['a 1 by 1 pixel', '<img src="https://t.example/p.gif" width="1px" height="1">', 0],
    ['an 8 by 9 image', '<img src="https://x.example/a.png" width="8" height="9">', 1],
    ['an image without a height', '<img src="https://x.example/a.png" width="4">', 1],
    ['an image inside a link', '<a href="https://x.example"><img src="https://x.example/a.png"></a>', 0],
    ['an image inside a picture', '<picture><source srcset="a.webp"><img src="https://x.example/a.png"></picture>', 1],
  ])('wraps for zoom: %s', (_case, input, wrappers) => {
    const root = document.createElement('div');
    root.innerHTML = html.buildEmailHtmlFragment(input);
    const zoom = root.querySelectorAll('[data-email-image-zoom]');
    expect(zoom).toHaveLength(wrappers);
    // The wrapper must go around the whole picture. An img has to be a direct child of its picture
    // for the source elements to apply.
    if (input.includes('<picture>')) expect(zoom[0].firstElementChild?.tagName).toBe('PICTURE');
    if (wrappers) expect(zoom[0].getAttribute('aria-label')).toBe('Zoom image');
  });

  // Removing src keeps the pixel in the layout without any request that would tell the sender the
  // mail was opened.
  it('stops tracking pixels from fetching, and every image from sending the referrer', () => {
    const root = document.createElement('div');
    root.innerHTML = html.buildEmailHtmlFragment('<img src="https://t.example/p.gif" width="1" height="1"><img src="https://x.example/a.png">');
    const [pixel, image] = Array.from(root.querySelectorAll('img'));
    expect(pixel.hasAttribute('src')).toBe(false);
    expect(image.getAttribute('referrerpolicy')).toBe('no-referrer');
  });

  // The sheets take two routes: the head's rules are gathered into one style element, while a
  // sheet in the body stays where it stood, directly before its paragraph. Both are parsed and
  // scoped, which turns "margin: 0" into "margin: 0px".
  it('keeps the sender\'s own rules, from the head and the body, scoped to the shadow root', () => {
    const fragment = html.buildEmailHtmlFragment('<html><head><style>body { margin: 0 } td { color: red }</style></head><body><style>p { color: blue }</style><p>x</p></body></html>');
    expect(fragment).toContain('<style>.email-shadow-body { margin: 0px; }\ntd { color: red; }</style>');
    expect(fragment).toContain('<style>p { color: blue; }</style><p>x</p>');
  });

  // The second paragraph held nothing but a page-break rule, so its whole style attribute goes
  // instead of staying empty.
  it('prints without the sender\'s page breaks', () => {
    const printable = html.buildPrintableEmailHtml({ body: { contentType: 'html', content: '<p style="page-break-before: always; color: red">a</p><p style="page-break-inside: avoid">b</p>' } });
    // The hostile-sample test strips this same opening text, so a change to the wrapper has to be
    // made in both places.
    expect(printable.startsWith('<div class="email-print-shadow-host"><template shadowrootmode="open">')).toBe(true);
    expect(printable).toContain('<p style="color: red;">a</p><p>b</p>');
  });

  // Sheets from the head and the body both go, since an editor on the page has no shadow root to
  // contain them. The attribute survives in the parser's spelling, with a closing semicolon.
  it('drops the sender\'s style elements from the inline form and keeps style attributes', () => {
    expect(html.buildSafeInlineEmailHtml('<html><head><style>p{color:red}</style></head><body><style>a{b:c}</style><p style="color: blue">q</p></body></html>')).toBe(
      '<p style="color: blue;">q</p>',
    );
  });

  // In the CR LF row the single "\n" becomes a break and the "\r" stays in front of it. Escaping
  // runs before the tags are added, so the sender's "<b>" ends up as visible text.
  it.each([
    ['two paragraphs', 'one\n\ntwo', '<p>one</p><p>two</p>'],
    ['lines ending in CR LF', 'a\r\nb', '<p>a\r<br>b</p>'],
    ['markup', '<b>&', '<p>&lt;b&gt;&amp;</p>'],
    ['nothing', '', '<div><br></div>'],
  ])('turns %s into paragraphs', (_case, input, expected) => {
    expect(html.textToHtml(input)).toBe(expected);
  });

  // The fallback removes the script element together with its content, which leaves an empty
  // string after trimming. It then returns the empty body, so the editor still has a line to write
  // on.
  it('quotes plain text as paragraphs and an emptied quote as the empty body', () => {
    expect(html.buildComposerQuoteBodyHtml({ body: { contentType: 'text', content: 'hi' } })).toBe('<p>hi</p>');
    expect(html.buildComposerQuoteBodyHtmlFallback('<script>x</script>')).toBe('<div><br></div>');
  });
});
