import { DEVELOPMENT_USERS, seedDevelopment } from '../fixture-server/dev-seed';
import { API_URL, type FixtureControl } from '../fixture';
import { SAMPLE_MESSAGE, SAMPLE_NOTE_ID } from './routed-screens';

/** Who the crawl signs in as: the development start's users and a plain user with no features. */
export interface CrawlUser {
  email: string;
  label: string;
  fields: Record<string, unknown>;
}

export const CRAWL_USERS: CrawlUser[] = [
  { email: 'plain@vessa.test', label: 'a plain user', fields: {} },
  ...DEVELOPMENT_USERS.map(({ email, ...fields }) => ({ email, label: email, fields })),
];

/** Screens that show their content only to a member of the seeded organisation: its administrator crawls them. */
const MEMBERS_ONLY = /^org\//;

/** The users whose fields hold everything a screen's guards ask (a flag set, a feature on, an organisation). */
export function usersFor(route: string, needs: Record<string, unknown>): CrawlUser[] {
  if (MEMBERS_ONLY.test(route)) return CRAWL_USERS.filter((user) => 'organization' in user.fields);
  const holds = (have: unknown, want: unknown): boolean => {
    if (typeof want !== 'object' || want === null) return want === have || (want === true && !!have);
    if (typeof have !== 'object' || have === null) return false;
    // An organisation is asked for by being there, whichever it is.
    if ('_id' in want) return true;
    return Object.entries(want).every(([key, value]) => holds((have as Record<string, unknown>)[key], value));
  };
  return CRAWL_USERS.filter((user) => holds(user.fields, needs));
}

const utterances = Array.from({ length: 24 }, (_, i) => ({ speaker: i % 2 ? 'B' : 'A', text: `Point ${i + 1} of the review: the figures for the quarter and what follows.`, start: i * 6 }));

/** A finished note with to-dos, a transcript, notes and a form: every part of the note page drawn. */
export async function seedCrawlNote(fixture: FixtureControl, email: string): Promise<void> {
  await fixture.post('/notes/recordings', {
    email,
    _id: SAMPLE_NOTE_ID,
    status: 'done',
    phase: 'done',
    title: 'Quarterly review with the board',
    createdAt: '2026-03-04T10:00:00Z',
    notes: [
      { heading: 'Decisions', bullets: [{ text: 'Ship the beta in April', level: 1 }, { text: 'Hire two analysts', level: 2 }] },
      { heading: 'Risks', bullets: [{ text: 'Rates stay high', level: 1 }] },
    ],
    transcriptUtterances: utterances,
    transcriptSpeakers: [{ speaker: 'A', displayName: 'Ana Lima' }, { speaker: 'B', suggestedName: 'Bruno' }],
    todosProcessedAt: '2026-03-04T11:00:00Z',
    todos: [
      { _id: 't-room', description: 'Book the room for the offsite', responsible: { kind: 'meeting', id: '', label: 'Reunião' }, status: 'open' },
      { _id: 't-deck', description: 'Send the deck to the board', responsible: { kind: 'user', id: 'u-rui', label: 'Rui' }, status: 'open' },
      { _id: 't-done', description: 'Close the minutes', responsible: { kind: 'user', id: 'u-rui', label: 'Rui' }, status: 'done' },
    ],
  });
}

/** The administrator's mailbox is small in the development start: it holds the message the routed screens name. */
const SAMPLE_MAILBOX_OWNER = 'admin@vessa.test';

/**
 * The development start's data (its users, organisation, a mailbox of each mail user with
 * digests, conversations, invitations and attachments, the Korvel summary), the message and the
 * Korvel day the routed screens' addresses name, and a contact for the suggestion lists.
 */
export async function seedCrawl(fixture: FixtureControl): Promise<void> {
  await seedDevelopment(Number(new URL(API_URL).port));
  const owner = `?user=${encodeURIComponent(SAMPLE_MAILBOX_OWNER)}`;
  await fixture.post(`/korvel/mailbox${owner}`, { messages: [SAMPLE_MESSAGE] });
  await fixture.post(`/korvel/seed-view${owner}`, { view: 'inbox', count: 12, startAt: new Date().toISOString() });
  await fixture.post(`/korvel/connection${owner}`, { connection: { status: 'active', hasRefreshToken: true, mailboxAddress: SAMPLE_MAILBOX_OWNER, userPrincipalName: SAMPLE_MAILBOX_OWNER, lastOAuthError: null } });
  await fixture.post('/korvel/summary', { day: { ok: true, korvel: { themes: [{ key: 'fx', title: 'Câmbio', atoms: [{ _id: 'a1', kind: 'article', title: 'Dollar up', messageCount: 3 }] }] } } });
  for (const user of CRAWL_USERS) await fixture.post('/contacts/seed', { email: user.email, contacts: [{ _id: 'c-ana', displayName: 'Ana Lima', company: 'Acme', emails: ['ana@acme.test'] }] });
}
