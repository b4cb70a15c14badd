/*
 * Checks the forms the atom read can take once a control request has set them. One server serves
 * the whole file; before each test it is reset and given a user, a session and a mailbox with one
 * group of two messages. The test then alternates between posting a shape and reading the same
 * atom again.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../../server';

describe('the korvel family: shapes of the atom read', () => {
  let fixture: FixtureServer;
  let token: string;
  const base = () => `http://127.0.0.1:${fixture.port}`;
  const post = (path: string, body: unknown) =>
    fetch(`${base()}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((res) => res.json() as Promise<any>);
  // Uses the token of the latest beforeEach and returns the parsed body whatever the HTTP status,
  // so refusals are judged by `ok` and `error`.
  const atom = async (id: string) => (await fetch(`${base()}/api/korvel/outlook/atoms/${id}`, { headers: { authorization: `Bearer ${token}` } })).json() as Promise<any>;

  beforeAll(async () => {
    fixture = await startFixtureServer({ port: 0, quiet: true });
  });
  afterAll(() => fixture.close());

  beforeEach(async () => {
    // The reset comes first, so the user, session and mailbox below are seeded into the state the
    // test will read.
    fixture.reset();
    await post('/__fixture/auth/users', { email: 'ana@example.com' });
    token = (await post('/__fixture/auth/sessions', { email: 'ana@example.com' })).auth.accessToken;
    await post('/__fixture/korvel/mailbox', {
      messages: [
        { id: 'm1', subject: 'Steel weekly', bodyPreview: 'Prices up', from: { emailAddress: { name: 'Desk' } }, receivedDateTime: '2026-03-02T10:00:00Z' },
        { id: 'm2', subject: 'Steel daily' },
      ],
      groups: [{ key: 'g1', type: 'atom-report-group', atom: { id: 'atom-1', title: 'Steel' }, messageIds: ['m1', 'm2'] }],
    });
  });

  it('answers with occurrences only, of another kind, refused, or with reports of messages gone from the store', async () => {
    expect((await atom('atom-1')).reportFeedItem.reports).toHaveLength(2);

    await post('/__fixture/korvel/atom-detail-shape', { atomId: 'atom-1', occurrencesOnly: true, kind: 'event' });
    const occurrences = await atom('atom-1');
    expect([occurrences.reportFeedItem, occurrences.inviteFeedItem, occurrences.atom.kind]).toEqual([null, null, 'event']);
    // The occurrence is drawn from message m1: its subject, sender name and body preview. m2 has
    // neither sender nor preview, so the first entry is the one to check.
    expect(occurrences.occurrences[0]).toMatchObject({ sourceTitle: 'Steel weekly', senderName: 'Desk', sourceSummary: 'Prices up', sourceRef: { messageId: 'm1' } });

    // Each shape replaces the one before: `occurrencesOnly` is not repeated here, and the reports
    // are back. The refused answer still carries them, with the missing id after the two real
    // ones.
    await post('/__fixture/korvel/atom-detail-shape', { atomId: 'atom-1', refusal: 'Atom is archived.', missingMessageIds: ['gone'] });
    const refused = await atom('atom-1');
    expect([refused.ok, refused.error, refused.reportFeedItem.reports.map((r: any) => r.message.id)]).toEqual([false, 'Atom is archived.', ['m1', 'm2', 'gone']]);
    // The report names this message, yet reading it directly gives 404.
    const gone = await fetch(`${base()}/api/korvel/outlook/messages/gone`, { headers: { authorization: `Bearer ${token}` } });
    expect(gone.status).toBe(404);

    await post('/__fixture/korvel/atom-detail-shape', { atomId: 'atom-1', maxReports: 1 });
    // The limit shortens the list but not the count: one report is returned, `reportCount` stays 2
    // and `hasMoreReports` is true.
    expect((await atom('atom-1')).reportFeedItem).toMatchObject({ reportCount: 2, hasMoreReports: true, reports: [{ message: { id: 'm1' } }] });

    // A shape with nothing but the atom's id brings back the ordinary answer.
    await post('/__fixture/korvel/atom-detail-shape', { atomId: 'atom-1' });
    expect((await atom('atom-1')).ok).toBe(true);
  });
});
