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

const SHAPES: Array<Record<string, unknown>> = [
  { shape: 'digests' },
  { shape: 'conversation', subject: 'Quarterly results review' },
  { shape: 'conversation', subject: 'Rates outlook for the board' },
  { shape: 'invite', title: 'Investor meeting', startsAt: new Date(Date.now() + 2 * 86_400_000).toISOString() },
  { shape: 'invite', title: 'Strategy offsite', startsAt: new Date(Date.now() + 9 * 86_400_000).toISOString() },
];

async function post(port: number, path: string, data: unknown): Promise<void> {
  const answer = await fetch(`${CONTROL(port)}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(data) });
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
}

export async function seedDevelopment(port: number): Promise<void> {
  for (const user of DEVELOPMENT_USERS) await post(port, '/auth/users', user);
  await post(port, '/org/seed', DEVELOPMENT_ORGANIZATION_SEED);
  await post(port, '/korvel/seed-view', { view: 'inbox', count: INBOX_MESSAGES });
  for (const shape of SHAPES) await post(port, '/korvel/seed-shape', shape);
  // The newest message carries a file of each kind the attachment bar treats apart.
  await post(port, '/korvel/attachment-sample', { origin: `http://127.0.0.1:${port}/api` });
}
