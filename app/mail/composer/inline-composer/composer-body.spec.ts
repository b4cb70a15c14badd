/*
 * Feeds small HTML strings to the body helpers and sanitizers and compares the markup or text that
 * comes back, with no editor involved. The cases run from recipients and plain text through stored
 * signatures and sanitizing to the quoted header and no-break spaces. Where exact markup does not
 * matter, the result is parsed again or searched for fragments.
 */
import type { QuotedMessage } from '../../reader/reader-requests.model';
import { buildQuotedEmailContentHtml, extractSignatureFromBody, htmlToPlainText, normalizeEmailArray } from './composer-body';
import { sanitizeComposerHtml, sanitizeSignatureEditorHtml } from './composer-sanitizer';
import { breakableSpaces } from './composer-editor-html';

/**
 * A signature id is 24 hex digits in either case. The capital B also shows that an id comes back
 * in the case it was written.
 */
const ID_A = 'a'.repeat(24);
const ID_B = 'B'.repeat(24);

describe('composer bodies', () => {
  it('normalises recipients: trimmed, lower-cased, repeats dropped in the place of the first', () => {
    expect(normalizeEmailArray([' Ana@X.test', 'rui@x.test', 'ana@x.test ', '', null, 'RUI@x.test'])).toEqual(['ana@x.test', 'rui@x.test']);
    // A bare string is not a list, so it yields no recipients rather than one.
    expect(normalizeEmailArray('ana@x.test')).toEqual([]);
  });

  it('reads plain text without running the markup', () => {
    const fired = vi.fn();
    // Inline handlers look names up on `window`, so the spy has to sit there to notice one that
    // runs.
    (window as unknown as Record<string, unknown>)['composerFired'] = fired;
    expect(htmlToPlainText('<p>a&nbsp;b</p><img src="x" onerror="window.composerFired()">')).toBe('a b');
    // "Dear Bia" is followed by five newlines, one from its own paragraph and two from each blank
    // one, and runs of three or more shrink to two. After "two" the paragraph and the div around
    // it each add one, which leaves the blank line before "x".
    expect(htmlToPlainText('<p>Dear Bia</p><p><br></p><p><br></p><div><p>Ana</p><p>line<br>two</p></div><ul><li>x</li><li>y</li></ul>')).toBe('Dear Bia\n\nAna\nline\ntwo\n\nx\ny');
    // An image's error event fires later, not during parsing, so a check made at once would pass
    // even if the handler were live.
    return new Promise<void>((done) =>
      setTimeout(() => {
        expect(fired).not.toHaveBeenCalled();
        done();
      }, 20),
    );
  });

  // In the second row three blank paragraphs precede the signature and the removal stops after
  // two, so the first one stays. The image row has no text either, but an image makes its
  // paragraph count as content. In the last row "abc" fails the id check, so the source comes back
  // untouched.
  it.each<[string, string, { body: string; id: string | null; signature: string }]>([
    ['the last of two blocks', `<p>Hi</p><div data-vessa-signature-id="${ID_A}"><p>Old</p></div><div data-vessa-signature-id="${ID_B}"><p>New</p></div>`, { body: `<p>Hi</p><div data-vessa-signature-id="${ID_A}"><p>Old</p></div>`, id: ID_B, signature: '<p>New</p>' }],
    ['at most two blank lines before it go', `<p>kept</p><p><br></p><p>&nbsp;</p><p> <br></p><div data-vessa-signature-id="${ID_A}">S</div>`, { body: '<p>kept</p><p><br></p>', id: ID_A, signature: 'S' }],
    ['a block known only by its element id, any case', `<p>Hi</p><div id="VESSA-EMAIL-SIGNATURE-${ID_A}"><b>Ana</b></div>`, { body: '<p>Hi</p>', id: ID_A, signature: '<b>Ana</b>' }],
    ['a blank line with an image stays', `<p><img src="https://x.test/a.png"></p><div data-vessa-signature-id="${ID_A}">S</div>`, { body: '<p><img src="https://x.test/a.png"></p>', id: ID_A, signature: 'S' }],
    ['an id that is no signature id is no signature', '<p>Hi</p><div data-vessa-signature-id="abc">S</div>', { body: '<p>Hi</p><div data-vessa-signature-id="abc">S</div>', id: null, signature: '' }],
  ])('finds a stored signature: %s', (_name, html, expected) => {
    const found = extractSignatureFromBody(html);
    // `bodyHtml` can be a getter that writes the markup out when read, and the result may also
    // carry `parsed`. Copying three fields into a plain object keeps the comparison to values.
    expect({ body: found.bodyHtml, id: found.signatureId, signature: found.signatureHtml }).toEqual(expected);
  });

  it.each<[string, string]>([
    ['a script', '<p>ok</p><script>alert(1)</script>'],
    ['an event handler', '<img src="https://x.test/a.png" onerror="alert(1)">'],
    ['a data link', '<a href="data:text/html,<script>alert(1)</script>">x</a>'],
    ['a vbscript link', '<a href="vbscript:msgbox(1)">x</a>'],
    ['a link with a tab in its scheme', '<a href="java\tscript:alert(1)">x</a>'],
    ['an SVG link', '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>'],
    ['base, meta and link elements', '<base href="https://evil.test/"><meta http-equiv="refresh" content="0;url=https://evil.test"><link rel="stylesheet" href="https://evil.test/a.css">'],
    ['a form action on a button', '<button formaction="javascript:alert(1)">x</button>'],
    ['a frame', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
    ['a data image in a signature', '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">'],
  ])('keeps nothing active of a hostile signature: %s', (_name, html) => {
    const clean = sanitizeSignatureEditorHtml(html);
    // One pattern serves all rows: "script" covers the element as well as the javascript and
    // vbscript schemes. It also catches the scheme split by a tab, which browsers drop when they
    // read a URL.
    expect(clean).not.toMatch(/script|onerror|data:|<base|<meta|<link|formaction|<iframe|srcdoc|xlink|<svg/i);
  });

  it('keeps a signature\'s formatting, web links and web images, and its marks', () => {
    const html = `<p style="color: red"><b>Ana</b> <a href="https://x.test">site</a><img src="https://x.test/a.png" width="80"></p><div data-vessa-signature-id="${ID_A}">x</div>`;
    const clean = sanitizeSignatureEditorHtml(html);
    expect(clean).toContain('<b>Ana</b>');
    expect(clean).toContain('href="https://x.test"');
    expect(clean).toContain('src="https://x.test/a.png"');
    expect(clean).toContain(`data-vessa-signature-id="${ID_A}"`);
    expect(clean).toContain('style="color: red"');
  });

  it('lets quoted mail keep its own inline images but no active content', () => {
    // The link loses its address but keeps its text. Unlike in a signature, a data image is kept
    // here.
    expect(sanitizeComposerHtml('<img src="cid:a@b"><img src="data:image/png;base64,AAAA"><a href="javascript:alert(1)">x</a>')).toBe(
      '<img src="cid:a@b"><img src="data:image/png;base64,AAAA"><a>x</a>',
    );
  });
});

describe('the quoted block', () => {
  // Answers the last part of a key, so `MAIL-COMPOSER.FROM` reads "FROM" and the expected lines
  // need no translations.
  const t = (key: string) => key.split('.').at(-1)!;
  const quoted = (fields: Partial<QuotedMessage>): QuotedMessage => ({ id: 'm', subject: '', fromName: '', fromAddress: '', toLabel: '', ccLabel: '', sentAt: null, bodyHtml: '', ...fields });

  // Sender and subject have fallback texts, so their lines are always present, while the sent, To
  // and Cc lines drop out when empty. "yesterday" does not parse as a date and is shown as it
  // came.
  it.each<[string, Partial<QuotedMessage>, string[]]>([
    ['no subject, no time, no To or Cc', {}, ['FROM: UNKNOWN_SENDER', 'SUBJECT: NO_SUBJECT']],
    ['name and address', { fromName: 'Rui', fromAddress: 'rui@x.test', toLabel: 'Ana', ccLabel: 'Eva', subject: 'Plan' }, ['FROM: Rui <rui@x.test>', 'TO: Ana', 'CC: Eva', 'SUBJECT: Plan']],
    ['a time that is no date stays as written', { fromAddress: 'rui@x.test', sentAt: 'yesterday' }, ['FROM: rui@x.test', 'SENT: yesterday', 'SUBJECT: NO_SUBJECT']],
  ])('heads the quote with its lines: %s', (_name, fields, lines) => {
    const html = buildQuotedEmailContentHtml(quoted(fields), t, '');
    const header = new DOMParser().parseFromString(html, 'text/html').querySelector('.email-composer-quote-header')!;
    // `textContent` decodes the escapes, so the address in angle brackets compares as plain text
    // although the markup holds entities.
    expect(Array.from(header.children).map((line) => line.textContent)).toEqual(lines);
  });

  it('keeps markup in the header as text', () => {
    const html = buildQuotedEmailContentHtml(quoted({ fromName: '<img src=x onerror=alert(1)>', subject: '"><script>x</script>' }), t, '<p>body</p>');
    const doc = new DOMParser().parseFromString(html, 'text/html');
    // The quoted body here has no image or script, so any match would have come from the header
    // values.
    expect(doc.querySelectorAll('img, script')).toHaveLength(0);
    expect(doc.querySelector('.email-composer-quote-header')!.textContent).toContain('<img src=x onerror=alert(1)>');
    expect(doc.querySelector('.email-composer-quote-body')!.innerHTML).toBe('<p>body</p>');
  });
});

describe('breakableSpaces', () => {
  // HTML collapses neighbouring plain spaces and drops them at a block's edges, so only a no-break
  // space that is not needed for that may change. Three in a row become plain, no-break, plain,
  // and those at the start or end of the paragraph stay. In the last row the entity before the
  // space counts as text, so the space turns plain.
  it.each([
    ['<p>a&nbsp;b</p>', '<p>a b</p>'],
    ['<p>a&nbsp;&nbsp;&nbsp;b</p>', '<p>a &nbsp; b</p>'],
    ['<p>&nbsp;a&nbsp;</p>', '<p>&nbsp;a&nbsp;</p>'],
    ['<p>&nbsp;&nbsp;a</p>', '<p>&nbsp; a</p>'],
    ['<p>a&amp;&nbsp;b</p>', '<p>a&amp; b</p>'],
  ])('%s', (html, expected) => {
    expect(breakableSpaces(html)).toBe(expected);
  });
});
