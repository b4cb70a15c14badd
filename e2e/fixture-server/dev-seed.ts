// The development start's data: sign-in addresses that reach every area, and a connected mailbox of
// a real size (thousands of messages, with digests, conversations and invitations), so the mail
// list and the reader can be tried by hand. Written through the fixture's own control routes.

const CONTROL = (port: number) => `http://127.0.0.1:${port}/__fixture`;

const DEVELOPMENT_ORGANIZATION = {
  _id: 'org-vessa-dev',
  name: 'Vessa Dev',
  domain: 'vessa.test',
  features: { enterpriseEnabled: true, memberApprovalEnabled: true },
  adminIds: [],
  teams: [],
};

/** Who a newcomer signs in as: the README names these. */
export const DEVELOPMENT_USERS = [
  { email: 'mail@vessa.test', features: { mailModeEnabled: true } },
  { email: 'admin@vessa.test', isAdmin: true, isOrgAdmin: true, features: { mailModeEnabled: true }, organization: DEVELOPMENT_ORGANIZATION },
];

/**
 * The administrator's organisation as its pages read it: the organisation pages judge a caller by
 * its membership, not by the user's flag, so the administrator is an active member with the
 * administrator role, beside a few people in each state and one team.
 */
export const DEVELOPMENT_ORGANIZATION_SEED = {
  organization: DEVELOPMENT_ORGANIZATION,
  members: [
    { email: 'admin@vessa.test', displayName: 'Vessa Admin', isOrgAdmin: true, notesCount: 12, lastNoteAt: new Date(Date.now() - 86_400_000).toISOString() },
    { email: 'ana@vessa.test', displayName: 'Ana Souza', notesCount: 7, lastNoteAt: new Date(Date.now() - 3 * 86_400_000).toISOString() },
    { email: 'bruno@vessa.test', displayName: 'Bruno Lima', notesCount: 3, lastNoteAt: new Date(Date.now() - 40 * 86_400_000).toISOString() },
    { email: 'carla@vessa.test', displayName: 'Carla Dias', status: 'pending' },
    { email: 'davi@vessa.test', displayName: 'Davi Rocha', status: 'inactive', notesCount: 1, lastNoteAt: null },
  ],
  teams: [
    {
      name: 'Research',
      members: [
        { email: 'bruno@vessa.test', role: 'leader' },
        { email: 'ana@vessa.test', role: 'member' },
      ],
    },
  ],
};

const INBOX_MESSAGES = 5_000;
const MAIL_ADDRESS = 'mail@vessa.test';
const ADMIN_ADDRESS = 'admin@vessa.test';
/** The administrator's own mailbox is small: enough to open the mail pages, nothing of the mail user's. */
const ADMIN_INBOX_MESSAGES = 12;

/**
 * What the mail is about, one tag a message in turn: the preferences page lists these as subjects and
 * series (with the senders) because the mail is recent, inside the window the catalogue reads.
 */
const DEVELOPMENT_SUBJECTS = [
  { targetType: 'sector', targetKey: 'banks|brazil', label: 'Banks', detail: 'Brazil' },
  { targetType: 'sector', targetKey: 'energy|united states', label: 'Energy', detail: 'United States' },
  { targetType: 'company', targetKey: 'petrobras', label: 'Petrobras' },
  { targetType: 'company', targetKey: 'vale', label: 'Vale' },
  { targetType: 'macro', targetKey: 'rates', label: 'Rates' },
  { targetType: 'region', targetKey: 'latin america', label: 'Latin America' },
  { targetType: 'series', targetKey: 'broker desk|morning call|daily', label: 'Morning call', detail: 'Broker Desk, daily', target: { publisher: 'Broker Desk', cadence: 'daily' } },
  { targetType: 'series', targetKey: 'broker desk|weekly strategy|weekly', label: 'Weekly strategy', detail: 'Broker Desk, weekly', target: { publisher: 'Broker Desk', cadence: 'weekly' } },
];

const minutesAgo = (minutes: number) => Math.floor((Date.now() - minutes * 60_000) / 1000);

/** Two chats the Korvel summary reads, with a short exchange each. */
const DEVELOPMENT_CHATS = {
  chats: [
    { id: 'dev-chat-rates', name: 'Rates desk', last_message: 'Selic call moved to 10,75.' },
    { id: 'dev-chat-equities', name: 'Equities Brazil', last_message: 'Petrobras results out tonight.' },
  ],
  messages: [
    { id: 'dev-m1', chat_id: 'dev-chat-rates', body: 'Morning! Any view on the curve?', from: 'Ana', timestamp: minutesAgo(90) },
    { id: 'dev-m2', chat_id: 'dev-chat-rates', body: 'Selic call moved to 10,75.', from: 'Bia Analyst', timestamp: minutesAgo(60) },
    { id: 'dev-m3', chat_id: 'dev-chat-equities', body: 'Petrobras results out tonight.', from: 'Caio', timestamp: minutesAgo(30) },
  ],
  tracked: ['dev-chat-rates'],
};

const SHAPES: Array<Record<string, unknown>> = [
  { shape: 'digests' },
  { shape: 'conversation', subject: 'Quarterly results review' },
  { shape: 'conversation', subject: 'Rates outlook for the board' },
  { shape: 'invite', title: 'Investor meeting', startsAt: new Date(Date.now() + 2 * 86_400_000).toISOString() },
  { shape: 'invite', title: 'Strategy offsite', startsAt: new Date(Date.now() + 9 * 86_400_000).toISOString() },
];

function connectedAs(address: string): Record<string, unknown> {
  return { status: 'active', hasRefreshToken: true, mailboxAddress: address, userPrincipalName: address, lastOAuthError: null };
}

async function post(port: number, path: string, data: unknown): Promise<void> {
  const answer = await fetch(`${CONTROL(port)}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(data) });
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
}

export async function seedDevelopment(port: number): Promise<void> {
  for (const user of DEVELOPMENT_USERS) await post(port, '/auth/users', user);
  await post(port, '/org/seed', DEVELOPMENT_ORGANIZATION_SEED);
  // Every user reads their own mail; anyone else who signs in has none until they connect a mailbox.
  await post(port, '/korvel/mailboxes', { ownMailboxes: true });
  const mail = `?user=${encodeURIComponent(MAIL_ADDRESS)}`;
  const admin = `?user=${encodeURIComponent(ADMIN_ADDRESS)}`;
  // Each mailbox is at its user's own address: what they save as a draft comes from it.
  await post(port, `/korvel/connection${mail}`, { connection: connectedAs(MAIL_ADDRESS) });
  await post(port, `/korvel/seed-view${mail}`, { view: 'inbox', count: INBOX_MESSAGES, startAt: new Date().toISOString(), subjects: DEVELOPMENT_SUBJECTS });
  for (const shape of SHAPES) await post(port, `/korvel/seed-shape${mail}`, shape);
  // The newest message carries a file of each kind the attachment bar treats apart.
  await post(port, `/korvel/attachment-sample${mail}`, { origin: `http://127.0.0.1:${port}/api` });
  await post(port, `/korvel/connection${admin}`, { connection: connectedAs(ADMIN_ADDRESS) });
  await post(port, `/korvel/seed-view${admin}`, { view: 'inbox', count: ADMIN_INBOX_MESSAGES, startAt: new Date().toISOString() });
  await post(port, '/korvel/summary/sample', {});
  await post(port, '/korvel/summary', DEVELOPMENT_CHATS);
}
