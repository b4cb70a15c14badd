/*
 * Exercises, over the fixture server's HTTP API, how saved preferences change what the mail views,
 * single messages and the catalogue answer. A setup callback fills the mailbox and the team
 * settings through control calls; the tests then save rules with `batch` or a reader-style POST
 * and read the outcome with `view`, which gives message ids in the order the feed answers them.
 * Saves within a test build on one another, so the order of its calls is part of what is tested.
 * The expected ids follow from the four messages in `MAILBOX`.
 */
import { describe, expect, it } from 'vitest';
import { useKorvelFixture } from './korvel-test-server';

const DAY = 86_400_000;
const from = (address: string, name = '') => ({ emailAddress: { name, address } });
/**
 * Dates are relative to the run, so a message set 200 days back stays outside a 90-day window
 * whenever the tests run.
 */
const at = (daysAgo: number) => new Date(Date.now() - daysAgo * DAY).toISOString();

/** Two mails of a broker's desk, one of the user's team on the same sector, one of a series. */
const MAILBOX = [
  { id: 'a', from: from('desk@broker.example', 'Broker Desk'), subject: 'Banks weekly', subjectPreferenceKeys: ['sector:banks'], receivedDateTime: at(1) },
  { id: 'b', from: from('Desk@Broker.example'), subject: 'Rates daily', subjectPreferenceKeys: ['macro:rates'], receivedDateTime: at(2) },
  { id: 'c', from: from('rui@team.example', 'Rui'), subject: 'BANKS  note', subjectPreferenceKeys: ['sector:banks'], receivedDateTime: at(3) },
  { id: 'd', from: from('eva@other.example'), subject: 'Acme 4Q', subjectPreferenceKeys: ['company:acme', 'series:acme-weekly'], receivedDateTime: at(200) },
].map((message) => ({ isRead: false, ...message }));

const DESK = { targetType: 'sender', targetKey: 'desk@broker.example', label: 'Broker Desk' };
/**
 * The sender and text are given twice: URL-encoded in the key and spelled out in `target`. The
 * rule reads the payload first and the key only as a fallback, so both must agree.
 */
const DESK_BANKS = {
  targetType: 'subjectSender',
  targetKey: 'sender=desk%40broker.example&contains=banks',
  preferenceKey: 'subjectsender:sender=desk%40broker.example&contains=banks',
  label: 'Banks',
  target: { targetType: 'subjectSender', senderKey: 'desk@broker.example', senderEmail: 'desk@broker.example', subjectContains: 'Banks', subjectContainsKey: 'banks' },
};
/**
 * No `preferenceKey` is given, so the rule matches through type and key joined as `sector:banks`,
 * the tag that a and c carry.
 */
const BANKS = { targetType: 'sector', targetKey: 'banks', label: 'Banks' };
const SERIES = { targetType: 'series', targetKey: 'acme-weekly', label: 'Acme weekly' };

describe('what a saved preference does to the fixture mailbox', () => {
  const fixture = useKorvelFixture(async ({ control }) => {
    await control('korvel/mailbox', { messages: MAILBOX });
    // Trusting this domain makes c a team mail; without it, silencing the sector would take c
    // along with a.
    await control('korvel/preferences', { team: { trustedDomains: ['team.example'], overrides: [] } });
  });
  const { control } = fixture;
  const api = async (method: string, path: string, data?: unknown) => (await fixture.api(method, path, data)).body;
  // Ids keep the feed's order and are compared with `toEqual`, so the expectations also pin newest
  // first.
  const view = async (name: string) => ((await api('GET', `feed?view=${name}`))['messages'] as Array<{ id: string }>).map((m) => m.id);
  const batch = (change: Record<string, unknown>) => api('PATCH', 'preferences/batch', { changes: [change], source: { surface: 'preferences_page' } });

  // The desk's rows expect b as well as a, although b writes the address with capitals, because
  // addresses are compared in lower case. With the "subject contains" rule b drops out, since
  // "Rates daily" does not contain "banks".
  it.each([
    ['a sender favourite', DESK, 'favorite', { favorite: ['a', 'b'], muted: [] as string[] }],
    ['a "subject contains" favourite', DESK_BANKS, 'favorite', { favorite: ['a'], muted: [] }],
    ['a sector favourite', BANKS, 'favorite', { favorite: ['a', 'c'], muted: [] }],
    ['a series favourite', SERIES, 'favorite', { favorite: ['d'], muted: [] }],
    ['a silenced sender', DESK, 'mute', { favorite: [], muted: ['a', 'b'] }],
    ['a silenced "subject contains"', DESK_BANKS, 'mute', { favorite: [], muted: ['a'] }],
    ['a silenced sector, sparing the team', BANKS, 'mute', { favorite: [], muted: ['a'] }],
    ['a silenced sector, the team too', { ...BANKS, muteTeam: true }, 'mute', { favorite: [], muted: ['a', 'c'] }],
  ])('%s from the preferences page changes the views', async (_case, target, state, expected) => {
    const answer = await batch({ ...target, detail: null, state });
    expect({ favorite: await view('favorite'), muted: await view('muted') }).toEqual(expected);
    expect(await view('inbox')).toEqual(['a', 'b', 'c', 'd'].filter((id) => !expected.muted.includes(id)));
    // The answer carries the messages the change reached. In each row one of the two expected
    // lists is empty, so joining them gives that set; both sides are sorted because order does not
    // matter here.
    expect((answer['messages'] as Array<{ id: string }>).map((m) => m.id).sort()).toEqual([...expected.favorite, ...expected.muted].sort());

    // Going back to normal keeps both records but turns them off, which must clear the flags in
    // both views.
    await batch({ ...target, detail: null, state: 'normal' });
    expect({ favorite: await view('favorite'), muted: await view('muted') }).toEqual({ favorite: [], muted: [] });
  });

  it('a favourite from the reader applies to what was ticked and undoes what was offered and left unticked', async () => {
    // DESK is offered but not ticked, so it is saved as turned off. That does not remove a, which
    // the two ticked rules still pick out.
    await api('POST', 'preferences', { action: 'favorite', targets: [DESK_BANKS, BANKS], availableTargets: [DESK_BANKS, BANKS, DESK] });
    expect(await view('favorite')).toEqual(['a', 'c']);
    // The "subject contains" favourite still picks out the desk's banks mail.
    await api('POST', 'preferences', { action: 'favorite', targets: [], availableTargets: [BANKS] });
    expect(await view('favorite')).toEqual(['a']);
    // For a, this silencing is saved after the "subject contains" favourite, so it wins. Mail c is
    // on the same sector but is spared, as the target does not set `muteTeam`.
    await api('POST', 'preferences', { action: 'mute', targets: [BANKS], availableTargets: [BANKS] });
    expect(await view('muted')).toEqual(['a']);
  });

  it('applies the rules when a view is read: to mail that arrives later, and sparing what another rule still favours', async () => {
    await batch({ ...DESK, state: 'favorite' });
    // Must come after the desk's favourite: a is reached by both rules and goes to the one saved
    // last. `muteTeam` brings in c too.
    await batch({ ...BANKS, state: 'mute', muteTeam: true });
    // The late mail has no subject tags, so the desk's favourite is the one rule that can reach
    // it.
    await control('korvel/messages', { messages: [{ id: 'late', from: from('desk@broker.example'), subject: 'Late note', isRead: false, receivedDateTime: at(0) }] });
    // Of the desk's favourite and the sector's later silencing, the later holds.
    expect(await view('favorite')).toEqual(['late', 'b']);
    expect(await view('muted')).toEqual(['a', 'c']);

    // Saving a favourite turns the sector's silencing off, and the next save turns the favourite
    // off as well, leaving no active sector rule.
    await batch({ ...BANKS, state: 'favorite' });
    await batch({ ...BANKS, state: 'normal' });
    // The sector is no longer a favourite, but the desk still is: its mail stays, the team's leaves.
    expect(await view('favorite')).toEqual(['late', 'a', 'b']);
    // Reading a single message must follow the rules too: c is reached only by rules that are
    // turned off, which gives a plain `false`.
    expect(((await api('GET', 'messages/c'))['message'] as { isFavorite: boolean }).isFavorite).toBe(false);
    await batch({ ...DESK, state: 'normal' });
    expect(await view('favorite')).toEqual([]);
  });

  it("keeps each user's mail apart once the server gives every user their own", async () => {
    await control('korvel/mailboxes', { ownMailboxes: true });
    // Just mail a is put in, and in one user's mailbox, so anything Bruno sees would have come
    // from a shared state.
    await control('korvel/mailbox?user=ana@example.com', { messages: MAILBOX.slice(0, 1) });
    await batch({ ...DESK, state: 'favorite' });
    const bruno = ((await control('auth/sessions', { email: 'bruno@example.com' })) as { auth: { accessToken: string } }).auth.accessToken;
    // Goes around `fixture.api` to send Bruno's own token.
    const asBruno = async (path: string) => (await fetch(`${fixture.base}/api/korvel/outlook/${path}`, { headers: { authorization: `Bearer ${bruno}` } })).json();
    expect(await view('favorite')).toEqual(['a']);
    expect(((await asBruno('preferences')) as { preferences: unknown[] }).preferences).toEqual([]);
    expect(((await asBruno('feed?view=inbox')) as { messages: unknown[] }).messages).toEqual([]);
    expect(((await asBruno('connection')) as { connection: unknown }).connection).toBeNull();
  });

  it('a favourite subject filters the favourite view to its own mail', async () => {
    // Together the two rules favour a, b and c. The filter must then drop b, a favourite through
    // its sender but tagged `macro:rates`.
    await batch({ ...BANKS, state: 'favorite' });
    await batch({ ...DESK, state: 'favorite' });
    expect(((await api('GET', 'feed?view=favorite&subjectPreferenceKey=sector:banks'))['messages'] as Array<{ id: string }>).map((m) => m.id)).toEqual(['a', 'c']);
  });

  it('builds the catalogue from the mail of the window, with the states the preferences give', async () => {
    // A subject record exists for banks alone, so banks gets its label and detail there while
    // rates falls back to the key, hence the lower-case label below.
    await control('korvel/mailbox', { messages: MAILBOX, subjects: [{ targetType: 'sector', targetKey: 'banks', label: 'Banks', detail: 'Brazil' }] });
    await batch({ ...DESK, state: 'favorite' });
    await batch({ ...BANKS, state: 'mute', muteTeam: true });
    const catalog = await api('GET', 'preferences/catalog?windowDays=90&limitPerType=25');
    const brief = (list: Array<Record<string, unknown>>) => list.map(({ targetKey, label, count, state }) => ({ targetKey, label, count, state }));
    // Mails a and b count as one sender despite the different capitals, and the label comes from
    // a, the first one met. Mail d, 200 days old, is outside the 90 days.
    expect(brief(catalog['senders'])).toEqual([
      { targetKey: 'desk@broker.example', label: 'Broker Desk', count: 2, state: 'favorite' },
      { targetKey: 'rui@team.example', label: 'Rui', count: 1, state: 'normal' },
    ]);
    expect(catalog['senders'][1]).toMatchObject({ isTeamSender: true });
    expect(brief(catalog['subjects'])).toEqual([
      { targetKey: 'banks', label: 'Banks', count: 2, state: 'mute' },
      { targetKey: 'rates', label: 'rates', count: 1, state: 'normal' },
    ]);
    expect(catalog['subjects'][0]).toMatchObject({ detail: 'Brazil', muteTeam: true });
    // The series mail is older than the window.
    expect(catalog['series']).toEqual([]);
    // The wider window takes in d, and its series tag becomes a row with a count of 1.
    expect((await api('GET', 'preferences/catalog?windowDays=365'))['series']).toEqual([expect.objectContaining({ targetKey: 'acme-weekly', count: 1 })]);
  });
});
