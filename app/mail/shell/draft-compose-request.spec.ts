/*
 * Checks how a stored draft becomes a compose request: which body is chosen and how it is cleaned,
 * how recipients are reduced, and how files are split between attachments and inline images. Plain
 * message objects go in and the returned request is compared, so no Angular setup is needed.
 */
import { buildDraftComposeRequest } from './draft-compose-request';

describe('a draft continued in the composer', () => {
  // A body of only spaces counts as blank and the next source is tried, ending with the preview.
  // Text is escaped and put in divisions, while HTML is kept but sanitized.
  it.each([
    ['an HTML body as it is', { body: { contentType: 'HTML', content: '<p>Hi</p>' } }, '<p>Hi</p>'],
    ['the next body when the HTML one is blank', { body: { contentType: 'html', content: '  ' }, uniqueBody: { contentType: 'text', content: 'a < b' } }, '<div>a &lt; b</div>'],
    ['the preview, line by line, an empty line kept', { bodyPreview: 'First\r\n\r\nThird' }, '<div>First</div><div><br></div><div>Third</div>'],
    ['nothing at all as nothing', {}, ''],
    [
      'an HTML body without its scripts, handlers and script links',
      { body: { contentType: 'html', content: '<p onclick="steal()">Hi<script>steal()</script> <a href="javascript:steal()">go</a> <a href="https://x.example/">ok</a></p>' } },
      '<p>Hi <a>go</a> <a href="https://x.example/" target="_blank" rel="noopener noreferrer">ok</a></p>',
    ],
    ['the text of the first non-blank body, escaped', { body: { contentType: 'text', content: ' ' }, originalBody: { content: '"Tom" & \'Jo\'' } }, '<div>&quot;Tom&quot; &amp; &#39;Jo&#39;</div>'],
  ])('starts from %s', (_case, message, bodyHtml) => {
    expect(buildDraftComposeRequest({ id: ' d1 ', ...message }).bodyHtml).toBe(bodyHtml);
  });

  it('keeps the first spelling of each recipient address and drops what is empty', () => {
    const request = buildDraftComposeRequest({
      id: 'd1',
      subject: null,
      toRecipients: [{ emailAddress: { address: 'Ana <Ana@X.com>' } }, { emailAddress: { address: 'ana@x.com' } }, { emailAddress: { address: ' ' } }],
    });
    expect(request).toMatchObject({ mode: 'new', draftMessageId: 'd1', subject: '', toRecipients: ['Ana@X.com'], ccRecipients: [], bccRecipients: [] });
  });

  it('lists the files as attachments, and the pictures its body names as inline images only', () => {
    const request = buildDraftComposeRequest({
      id: 'd1',
      body: { contentType: 'html', content: '<p>See <img src="CID:&lt;Chart@x&gt;"></p>' },
      attachments: [
        { name: 'deck.pdf', contentType: 'application/pdf', size: 2048 },
        { name: 'chart.png', contentType: 'image/png', size: 10, contentId: '<chart@x>', isInline: true },
        { name: 'logo.png', contentType: 'image/png', size: 20, contentId: 'logo@x' },
        { name: 'deck.pdf', contentType: 'application/pdf', size: 4096 },
      ],
    });
    // The body's `CID:<Chart@x>` and the file's `<chart@x>` both reduce to `chart@x`, so the chart
    // is no attachment. The logo has a content id the body never names and therefore appears in
    // both lists. The second `deck.pdf` gets occurrence 1, which tells it from the first.
    expect(request.draftAttachments).toEqual([
      { name: 'deck.pdf', contentType: 'application/pdf', size: 2048, occurrence: 0 },
      { name: 'logo.png', contentType: 'image/png', size: 20, occurrence: 0 },
      { name: 'deck.pdf', contentType: 'application/pdf', size: 4096, occurrence: 1 },
    ]);
    expect(request.inlineImages?.map((image) => image.name)).toEqual(['chart.png', 'logo.png']);
  });
});
