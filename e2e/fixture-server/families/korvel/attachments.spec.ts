/*
 * Checks attachment reads over HTTP against one fixture server shared by the suite. Every test
 * starts from a reset, a new session and a newly seeded sample message, so a fault queued by one
 * test does not rely on another's state.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../../server';
import { LONG_TEXT_CHARS, SAMPLE_IMAGE_PATH, SAMPLE_MESSAGE_ID } from './attachments';

describe('the sample message with attachments', () => {
  let fixture: FixtureServer;
  let token: string;
  // A function, because the port is known only once beforeAll has started the server.
  const base = () => `http://127.0.0.1:${fixture.port}`;
  const control = async (path: string, body: unknown) =>
    (await fetch(`${base()}/__fixture/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json();
  const read = (kind: string, query: string) =>
    fetch(`${base()}/api/korvel/outlook/messages/${SAMPLE_MESSAGE_ID}/attachments/${kind}?${query}`, { headers: { authorization: `Bearer ${token}` } });

  beforeAll(async () => {
    fixture = await startFixtureServer({ port: 0, quiet: true });
  });
  afterAll(() => fixture.close());
  beforeEach(async () => {
    fixture.reset();
    token = ((await control('auth/sessions', { email: 'ana@example.com' })) as { auth: { accessToken: string } }).auth.accessToken;
    // The origin includes /api because the seed puts it directly before the image path in the
    // message body.
    await control('korvel/attachment-sample', { origin: base() + '/api' });
  });

  it('lists each file with its size, and tells names that differ only in case apart by occurrence', async () => {
    const detail = (await (await fetch(`${base()}/api/korvel/outlook/messages/${SAMPLE_MESSAGE_ID}`, { headers: { authorization: `Bearer ${token}` } })).json()) as {
      message: { attachments: Array<{ name: string; size: number }>; hasAttachments: boolean };
    };
    expect(detail.message.hasAttachments).toBe(true);
    expect(detail.message.attachments.map((a) => a.name)).toEqual(['Deck.pdf', 'deck.PDF', 'chart.png', 'server.log', 'bundle.zip', 'logo.svg', 'budget.xlsx']);
    expect(detail.message.attachments.find((a) => a.name === 'server.log')!.size).toBe(LONG_TEXT_CHARS);
    // Both names compare as deck.pdf, so the occurrence picks the file: 0 is the first deck, 1 the
    // second, and 2 finds nothing.
    const first = await (await read('pdf-preview', 'name=Deck.pdf&occurrence=0')).text();
    const second = await (await read('pdf-preview', 'name=deck.PDF&occurrence=1')).text();
    expect(first).toContain('Deck one');
    expect(second).toContain('Deck two');
    expect((await read('pdf-preview', 'name=DECK.PDF&occurrence=2')).status).toBe(404);
  });

  it('serves bytes exactly, a preview as text with its type, and the sample image without a session', async () => {
    const png = await read('content', 'name=chart.png&occurrence=0&preview=1');
    expect(png.headers.get('content-type')).toBe('image/png');
    // The first four bytes of the PNG signature; 0x89 would not survive a pass through UTF-8 text.
    expect([...new Uint8Array(await png.arrayBuffer()).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect((await (await read('content', 'name=server.log&occurrence=0&preview=1')).text()).length).toBe(LONG_TEXT_CHARS);
    // Sent without an authorization header on purpose, as a plain image load would be.
    const image = await fetch(`${base()}/api${SAMPLE_IMAGE_PATH}`);
    expect(image.headers.get('content-type')).toBe('image/png');
  });

  it('answers a PDF preview as an HTML page when told to', async () => {
    await control('korvel/faults', { endpoint: 'GET /messages/:id/attachments/pdf-preview', faults: [{ status: 200, html: '<script>1</script>' }] });
    const res = await read('pdf-preview', 'name=Deck.pdf&occurrence=0');
    expect(res.headers.get('content-type')).toContain('text/html');
  });
});
