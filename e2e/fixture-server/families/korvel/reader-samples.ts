/*
 * Registers one control route that builds a named set of raw messages and puts it into the
 * fixture's mailbox. A request picks a builder from a table, and the builder dates its messages
 * backwards from a base time. Each raw message then goes through the mailbox's own normalizing
 * step before it is appended. The hostile bodies are also exported, as pairs of a label and its
 * markup. The builders keep no state, so the same base gives the same messages.
 */
import type { FixtureRouter } from '../../router';
import { type KorvelMailbox, normalizeMessage } from './mailbox';
import { body } from './request';

/**
 * Messages that put the message reader to the test, added to the mailbox by
 * `POST /reader-samples` ({ set: "vectors" | "behaviour" | "atoms", at? }).
 * Hostile bodies set the page global `__vessaVectorFired` if anything in
 * them ever runs; a test reads it to prove nothing did.
 */

const FIRE = 'window.__vessaVectorFired=1';

/** Hostile mail as it reaches the client, one per message. */
export const READER_VECTOR_BODIES: Array<[string, string]> = [
  ['script', `<p>hi</p><script>${FIRE}</script>`],
  ['image error handler', `<img src=x onerror="${FIRE}">`],
  ['body load handler', `<body onload="${FIRE}"><p>x</p></body>`],
  ['svg load handler', `<svg onload="${FIRE}"><circle r="2"></circle></svg>`],
  ['mixed-case scheme', `<a href="JaVaScRiPt:${FIRE}">mixed</a>`],
  ['entity-split scheme', `<a href="java&#9;script:${FIRE}">split</a>`],
  ['html data link', `<a href="data:text/html,<script>${FIRE}</script>">data</a>`],
  ['svg data image', `<img src="data:image/svg+xml,<svg onload=${FIRE}>">`],
  ['svg animate', `<svg><a><animate attributeName="href" to="javascript:${FIRE}"></animate><text y="20">x</text></a></svg>`],
  ['math mXSS', `<math><mtext><table><mglyph><style><img src=x onerror=${FIRE}></style></mglyph></table></mtext></math>`],
  ['nested form mXSS', `<form><math><mtext></form><form><mglyph><style></math><img src onerror=${FIRE}>`],
  ['iframe srcdoc', `<iframe srcdoc="<script>parent.__vessaVectorFired=1</script>"></iframe>`],
  ['object', `<object data="javascript:${FIRE}"></object>`],
  ['meta refresh', `<meta http-equiv="refresh" content="0;url=javascript:${FIRE}">`],
  ['formaction', `<button formaction="javascript:${FIRE}">x</button>`],
  ['css script url', `<div style="background: url(javascript:${FIRE})">x</div>`],
  ['fixed position', '<div style="position:fixed;top:0;left:0;width:100%;height:100%;background:red">cover</div>'],
  ['host pinned by the sender', '<html><head><style>html { position: fixed !important; top: 0; z-index: 99999 }</style></head><body>pinned</body></html>'],
];

/**
 * Larger minutes mean older mail: with a base of 12:00 UTC, 3 gives 11:57.
 */
const at = (base: number, minutes: number) => new Date(base - minutes * 60_000).toISOString();

/**
 * Builds a raw message with an html body, using the subject as its preview. The extra fields are
 * spread last, so one with the same name as a default replaces it.
 */
function html(id: string, subject: string, content: string, minutes: number, base: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    subject,
    bodyPreview: subject,
    from: { emailAddress: { name: 'Reader Samples', address: 'samples@example.test' } },
    receivedDateTime: at(base, minutes),
    body: { contentType: 'html', content },
    ...fields,
  };
}

/**
 * The position in the list supplies the id, the subject number and the age in minutes. The first
 * body becomes vector-1 at one minute before base, so inserting an entry in the middle renumbers
 * the ones after it.
 */
function vectors(base: number): Array<Record<string, unknown>> {
  return READER_VECTOR_BODIES.map(([name, content], index) => html(`vector-${index + 1}`, `Vector ${index + 1}: ${name}`, content, index + 1, base));
}

/** A tall body with outside and inside links, anchors and zoomable images, and a plain-text message. */
function behaviour(base: number): Array<Record<string, unknown>> {
  // Sixty lines of 40px make 2400px. The block is used both before and after the section heading,
  // so the heading starts well down the body and still has room below it to scroll up.
  const filler = Array.from({ length: 60 }, (_, i) => `<p style="margin:0;height:40px">Line ${i + 1}</p>`).join('');
  // The image data is inline, so showing the picture needs no request.
  const pixel = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
  // The jump link matches its heading only after percent-decoding: "#sec%201" has to become "sec
  // 1". The "#nowhere" link has no matching id in this body.
  const content = [
    '<p><a id="out" href="https://example.com/report">Open the report</a></p>',
    '<p><a id="relative" href="other-page.html">Relative page</a></p>',
    '<p><a id="file" href="file:///etc/passwd">A local file</a></p>',
    '<p><a id="jump" href="#sec%201">Jump to section one</a> <a id="lost" href="#nowhere">Jump nowhere</a></p>',
    `<p><img id="zoom" alt="Chart of flows" src="${pixel}" width="120" height="60"></p>`,
    '<p><img id="svg-image" alt="Vector art" src="data:image/svg+xml;base64,PHN2ZyB4bWxucz0iaHR0cDovL3d3dy53My5vcmcvMjAwMC9zdmciLz4=" width="120" height="60"></p>',
    filler,
    '<h2 id="sec 1">Section one</h2>',
    filler,
  ].join('');
  // The plain message is written out by hand because html() fills in an html body. It is three
  // minutes old, after the tall one at one and the short one at two.
  return [
    html('tall', 'Tall message with links', content, 1, base),
    html('short', 'Short message', '<p style="margin:0;height:700px">Almost the compact height</p>', 2, base),
    {
      id: 'plain',
      subject: 'Plain text message',
      bodyPreview: 'Plain text',
      from: { emailAddress: { name: 'Plain Sender', address: 'plain@example.test' } },
      receivedDateTime: at(base, 3),
      body: { contentType: 'text', content: 'First line\nSecond line that is long enough to wrap around the reader column when the window is narrow.' },
    },
  ];
}

/** A digest with atom occurrences, for the subject chips and the side panel's cards. */
function atoms(base: number): Array<Record<string, unknown>> {
  return [
    html('digest', 'Morning digest', '<p>Digest body</p>', 1, base, {
      classificationType: 'digest',
      atomOccurrences: [
        { id: 'occ-1', atomId: 'atom-oil', atom: { id: 'atom-oil', title: 'Oil outlook', occurrenceCount: 2, subjects: { sectors: ['Energy'] } }, sourceTitle: 'Crude weekly' },
      ],
    }),
  ];
}

/**
 * The keys are the values a request may give as its set, and the error reply lists them.
 */
const SETS: Record<string, (base: number) => Array<Record<string, unknown>>> = { vectors, behaviour, atoms };

/**
 * The mailbox is passed as a function and asked for on each request, so the handler uses whichever
 * mailbox is current then.
 */
export function registerReaderSampleControls(router: FixtureRouter, mailbox: () => KorvelMailbox): void {
  router.post('/reader-samples', (req) => {
    const request = body(req);
    const make = SETS[String(request['set'] ?? '')];
    if (!make) return { status: 400, body: { ok: false, error: 'unknown_sample_set', sets: Object.keys(SETS) } };
    // Only a number, in milliseconds, is taken as the base; a date string falls back to the
    // default. Months count from zero, so that default is noon UTC on 2 March 2026.
    const base = typeof request['at'] === 'number' ? request['at'] : Date.UTC(2026, 2, 2, 12);
    const box = mailbox();
    // Nothing is pushed until the whole set is normalized, so the length stays fixed during the
    // map: with 5 messages present, three new ones get 5, 6 and 7.
    const made = make(base).map((raw, index) => normalizeMessage(raw, box.messages.length + index));
    box.messages.push(...made);
    return { body: { ok: true, ids: made.map((message) => message.id) } };
  });
}
