import { describe, expect, it } from 'vitest';
import { useKorvelFixture } from './korvel-test-server';

const DAY = 86_400_000;
const from = (address: string, name = '') => ({ emailAddress: { name, address } });
const at = (daysAgo: number) => new Date(Date.now() - daysAgo * DAY).toISOString();

/** Two mails of a broker's desk, one of the user's team on the same sector, one of a series. */
const MAILBOX = [
  { id: 'a', from: from('desk@broker.example', 'Broker Desk'), subject: 'Banks weekly', subjectPreferenceKeys: ['sector:banks'], receivedDateTime: at(1) },
  { id: 'b', from: from('Desk@Broker.example'), subject: 'Rates daily', subjectPreferenceKeys: ['macro:rates'], receivedDateTime: at(2) },
  { id: 'c', from: from('rui@team.example', 'Rui'), subject: 'BANKS  note', subjectPreferenceKeys: ['sector:banks'], receivedDateTime: at(3) },
  { id: 'd', from: from('eva@other.example'), subject: 'Acme 4Q', subjectPreferenceKeys: ['company:acme', 'series:acme-weekly'], receivedDateTime: at(200) },
].map((message) => ({ isRead: false, ...message }));

const DESK = { targetType: 'sender', targetKey: 'desk@broker.example', label: 'Broker Desk' };
const DESK_BANKS = {
  targetType: 'subjectSender',
  targetKey: 'sender=desk%40broker.example&contains=banks',
  preferenceKey: 'subjectsender:sender=desk%40broker.example&contains=banks',
  label: 'Banks',
  target: { targetType: 'subjectSender', senderKey: 'desk@broker.example', senderEmail: 'desk@broker.example', subjectContains: 'Banks', subjectContainsKey: 'banks' },
};
const BANKS = { targetType: 'sector', targetKey: 'banks', label: 'Banks' };
const SERIES = { targetType: 'series', targetKey: 'acme-weekly', label: 'Acme weekly' };

describe('what a saved preference does to the fixture mailbox', () => {
  const fixture = useKorvelFixture(async ({ control }) => {
    await control('korvel/mailbox', { messages: MAILBOX });
    await control('korvel/preferences', { team: { trustedDomains: ['team.example'], overrides: [] } });
  });
  const { control } = fixture;
  const api = async (method: string, path: string, data?: unknown) => (await fixture.api(method, path, data)).body;
  const view = async (name: string) => ((await api('GET', `feed?view=${name}`))['messages'] as Array<{ id: string }>).map((m) => m.id);
  const batch = (change: Record<string, unknown>) => api('PATCH', 'preferences/batch', { changes: [change], source: { surface: 'preferences_page' } });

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
    expect((answer['messages'] as Array<{ id: string }>).map((m) => m.id).sort()).toEqual([...expected.favorite, ...expected.muted].sort());

    await batch({ ...target, detail: null, state: 'normal' });
    expect({ favorite: await view('favorite'), muted: await view('muted') }).toEqual({ favorite: [], muted: [] });
  });

  it('a favourite from the reader applies to what was ticked and undoes what was offered and left unticked', async () => {
    await api('POST', 'preferences', { action: 'favorite', targets: [DESK_BANKS, BANKS], availableTargets: [DESK_BANKS, BANKS, DESK] });
    expect(await view('favorite')).toEqual(['a', 'c']);
    await api('POST', 'preferences', { action: 'favorite', targets: [], availableTargets: [BANKS] });
    expect(await view('favorite')).toEqual([]);
    await api('POST', 'preferences', { action: 'mute', targets: [BANKS], availableTargets: [BANKS] });
    expect(await view('muted')).toEqual(['a']);
  });

  it('a favourite subject filters the favourite view to its own mail', async () => {
    await batch({ ...BANKS, state: 'favorite' });
    await batch({ ...DESK, state: 'favorite' });
    expect(((await api('GET', 'feed?view=favorite&subjectPreferenceKey=sector:banks'))['messages'] as Array<{ id: string }>).map((m) => m.id)).toEqual(['a', 'c']);
  });

  it('builds the catalogue from the mail of the window, with the states the preferences give', async () => {
    await control('korvel/mailbox', { messages: MAILBOX, subjects: [{ targetType: 'sector', targetKey: 'banks', label: 'Banks', detail: 'Brazil' }] });
    await batch({ ...DESK, state: 'favorite' });
    await batch({ ...BANKS, state: 'mute', muteTeam: true });
    const catalog = await api('GET', 'preferences/catalog?windowDays=90&limitPerType=25');
    const brief = (list: Array<Record<string, unknown>>) => list.map(({ targetKey, label, count, state }) => ({ targetKey, label, count, state }));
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
    expect((await api('GET', 'preferences/catalog?windowDays=365'))['series']).toEqual([expect.objectContaining({ targetKey: 'acme-weekly', count: 1 })]);
  });
});
