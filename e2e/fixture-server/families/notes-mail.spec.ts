/*
 * Checks the two routes that send mail about a note, and the draft that precedes the follow-up.
 * Each case starts from a finished note made through the control route. A reply address is
 * accepted when it belongs to the signed-in session, and sent mail is read back from the fixture's
 * own list.
 */
import { describe, expect, it } from 'vitest';
import { useNotesFixture } from './notes-test-server';

// Mail in the product's name: the fixture keeps the contract the real server must keep.
describe('the note e-mails of the fixture', () => {
  const server = useNotesFixture();
  const api = async (method: string, path: string, data?: unknown) => {
    const res = await fetch(`${server.base}/api${path}`, {
      method,
      headers: { authorization: `Bearer ${server.token}`, 'content-type': 'application/json' },
      body: data === undefined ? undefined : JSON.stringify(data),
    });
    return { status: res.status, body: (await res.json()) as Record<string, any> };
  };
  // The angle brackets in the title and the to-do let the draft case tell plain text from escaped
  // markup.
  const note = async () =>
    (await server.control('/notes/recordings', { email: 'ana@example.com', title: 'Weekly <sync>', status: 'done', todos: [{ _id: 't1', description: 'Send <deck>', status: 'open', responsible: { kind: 'meeting', label: 'Reunião' } }] })) as {
      _id: string;
    };

  it('sends the note e-mail with the session as reply address and refuses another one', async () => {
    const { _id } = await note();
    const mail = { noteId: _id, to: 'rui@example.com', cc: null, subject: 'S', body: 'B', sections: [] };
    expect((await api('POST', '/notes/send', { ...mail, replyTo: 'eve@example.com' })).status).toBe(403);
    // The address differs from the session's in case alone and is accepted; the stored mail
    // carries it in lower case.
    expect((await api('POST', '/notes/send', { ...mail, replyTo: 'Ana@Example.com' })).body).toEqual({ ok: true });
    const sent = (await (await fetch(`${server.base}/__fixture/notes/sent-emails`)).json()) as Array<Record<string, unknown>>;
    // One entry after two attempts: the refused mail was not recorded.
    expect(sent).toEqual([expect.objectContaining({ to: 'rui@example.com', replyTo: 'ana@example.com' })]);
  });

  it('writes the follow-up draft as escaped markup, and delivers it only with the session as reply address', async () => {
    const { _id } = await note();
    const draft = (await api('POST', '/notes/todos/follow-up-email', { id: _id })).body;
    // The subject is plain text and keeps its brackets, while the same kind of text in bodyHtml is
    // written as numeric entities.
    expect(draft).toMatchObject({ defaultTo: '', subject: 'Follow-up: Weekly <sync>' });
    expect(draft['bodyHtml']).toContain('<li>Send &#60;deck&#62;</li>');
    const send = { toRecipients: ['rui@example.com'], ccRecipients: [], bccRecipients: [], subject: 'S', bodyHtml: '<p>x</p>', bodyText: 'x', contentType: 'HTML', inlineImages: [], recordingId: _id };
    expect((await api('POST', '/notes/email/send', { ...send, replyTo: 'eve@example.com' })).status).toBe(403);
    // Leaving out replyTo is allowed; naming another address is what gets the 403.
    expect((await api('POST', '/notes/email/send', send)).body).toEqual({ ok: true, sent: true });
  });
});
