/*
 * Turns a shape name and loosely typed options into messages appended to the given mailbox, with
 * group or thread records beside them where the shape needs them. `seedFeedShape` picks the
 * builder from `SHAPES`; the builder reads its options through the small parsers and creates every
 * message through `add`, which draws ids from the mailbox's own counter. Groups and threads refer
 * to messages by id, so the messages are made first. Times count back from a fixed moment, so the
 * same options give the same dates on each run.
 */
import { type FixtureMessage, type KorvelMailbox, normalizeMessage } from './mailbox';

/**
 * Builders of the feed shapes the list groups on the client: research digests with their
 * metadata, equity strategy reports, a conversation whose later messages came outside its thread
 * item, and invitations with their event facts. Each adds to the mailbox and returns what it made.
 */

type Json = Record<string, unknown>;

/**
 * A blank string counts as missing, and a kept value comes back trimmed.
 */
function text(value: unknown, fallback = ''): string {
  return typeof value === 'string' && value.trim() ? value.trim() : fallback;
}

/**
 * Rounds down and clamps to 0..max: 2.9 gives 2, -3 gives 0 and 900 gives 500. Null, undefined and
 * anything that isn't a finite number give the fallback.
 */
function count(value: unknown, fallback: number, max = 500): number {
  const n = Math.floor(Number(value ?? fallback));
  return Number.isFinite(n) ? Math.max(0, Math.min(max, n)) : fallback;
}

/**
 * Drops blank and non-string entries but, unlike `text`, leaves the kept ones untrimmed.
 */
function strings(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string' && !!entry.trim()) : [];
}

/** The start of the shapes' clock: options give times as hours before it. */
const SHAPES_START = Date.UTC(2026, 2, 2, 12);

/**
 * 24 gives 2026-03-01T12:00:00.000Z. A value that isn't numeric makes `toISOString` throw a
 * RangeError.
 */
function hoursBefore(hours: unknown): string {
  return new Date(SHAPES_START - Number(hours ?? 0) * 3_600_000).toISOString();
}

function add(mailbox: KorvelMailbox, raw: Json): FixtureMessage {
  const n = mailbox.nextId++;
  // `raw` is spread last, so a caller's own id or preview replaces the numbered default.
  const message = normalizeMessage({ id: `shape-${n}`, bodyPreview: `Preview ${n}`, ...raw }, n);
  mailbox.messages.push(message);
  return message;
}

/**
 * Works on the ISO text, so the day is the UTC one whatever the machine's time zone: 2026-03-02
 * becomes 02/03/2026.
 */
function ddmmyyyy(iso: string): string {
  const [year, month, day] = iso.slice(0, 10).split('-');
  return `${day}/${month}/${year}`;
}

/** { sectors: ["Banks", "Insurance"], count, regions?, hoursAgo?, sender? }: digests of one day and sector set. */
function seedDigests(mailbox: KorvelMailbox, options: Json): FixtureMessage[] {
  const sectors = strings(options['sectors']);
  const regions = strings(options['regions']);
  const at = hoursBefore(options['hoursAgo']);
  const made: FixtureMessage[] = [];
  for (let index = 0; index < count(options['count'], 2); index++) {
    // Each further digest is a minute older, yet the subject takes its date from `at`. With
    // hoursAgo 12 the second arrives at 23:59 on 1 March and still says 02/03/2026, so the set
    // keeps one subject.
    made.push(
      add(mailbox, {
        subject: `${sectors.join(' & ') || 'Sector'} Clipping ${ddmmyyyy(at)}`,
        classificationType: 'digest',
        receivedDateTime: new Date(Date.parse(at) - index * 60_000).toISOString(),
        from: { emailAddress: { name: text(options['sender'], 'Research Desk'), address: 'desk@research.example' } },
        emailMetadata: {
          primarySubjects: { topics: sectors.map((label) => ({ kind: 'sector', label, ...(regions.length ? { scope: { regions } } : {}) })) },
        },
      }),
    );
  }
  return made;
}

/** { regions: ["Brazil"], count, hoursApart?, institution? }: one report item per message. */
function seedEquityStrategy(mailbox: KorvelMailbox, options: Json): FixtureMessage[] {
  const regions = strings(options['regions']);
  const apart = Number(options['hoursApart'] ?? 12);
  const made: FixtureMessage[] = [];
  for (let index = 0; index < count(options['count'], 2); index++) {
    const message = add(mailbox, {
      subject: `${regions.join(' / ')} Equity Strategy weekly`,
      classificationType: 'report',
      receivedDateTime: hoursBefore(index * apart),
      from: { emailAddress: { name: 'Strategy Team', address: 'strategy@bank.example' } },
    });
    // Keys and atom ids derive from the message id, so reports with identical titles and regions
    // remain separate items.
    mailbox.groups.push({
      key: `equity-${message.id}`,
      type: 'atom-report',
      atom: {
        id: `atom-${message.id}`,
        title: `${regions.join(' / ')} Equity Strategy`,
        kind: 'report',
        subjects: { strategies: ['Equity Strategy'], regions },
        originator: { institution: text(options['institution'], 'Bank A'), type: 'research' },
      },
      messageIds: [message.id],
    });
    made.push(message);
  }
  return made;
}

/** { conversationId, subject?, threaded, loose }: a thread item of `threaded` messages and `loose` later ones outside it. */
function seedConversation(mailbox: KorvelMailbox, options: Json): FixtureMessage[] {
  // Read before the first `add`, so the default carries the same number as the first message:
  // conversation-7 begins with shape-7.
  const conversationId = text(options['conversationId'], `conversation-${mailbox.nextId}`);
  const subject = text(options['subject'], 'Project update');
  const threaded = count(options['threaded'], 2);
  const loose = count(options['loose'], 1);
  const made: FixtureMessage[] = [];
  // Runs from oldest to newest: 2 threaded and 1 loose land 3, 2 and 1 hours before the start.
  for (let index = 0; index < threaded + loose; index++) {
    made.push(
      add(mailbox, {
        subject: index === 0 ? subject : `RE: ${subject}`,
        conversationId,
        receivedDateTime: hoursBefore(threaded + loose - index),
        from: { emailAddress: { name: `Participant ${index % 3}`, address: `p${index % 3}@example.test` } },
      }),
    );
  }
  // The slice takes the oldest messages, leaving the newest outside the thread though they share
  // its conversationId. With `threaded` at 0 no thread is recorded.
  if (threaded) mailbox.threads.push({ conversationId, threadSubject: subject, messageIds: made.slice(0, threaded).map((message) => message.id) });
  return made;
}

/**
 * Only these options reach the event; others are ignored.
 */
const EVENT_FIELDS = ['startsAt', 'endsAt', 'timezone', 'datePrecision', 'dateText', 'timeText', 'format', 'venueName', 'locationText', 'city', 'country', 'joinUrl', 'organizerInstitution', 'calendarStatus'];

/** { title, startsAt, endsAt?, timezone?, format?, venueName?, city?, joinUrl?, datePrecision?, ... }: one single invitation. */
function seedInvite(mailbox: KorvelMailbox, options: Json): FixtureMessage[] {
  const title = text(options['title'], 'Investor meeting');
  const message = add(mailbox, {
    subject: `Invitation: ${title}`,
    classificationType: 'invite',
    receivedDateTime: hoursBefore(options['hoursAgo']),
    from: { emailAddress: { name: text(options['sender'], 'events_desk.sp@bank.example'), address: 'events_desk.sp@bank.example' } },
  });
  const atomId = `invite-atom-${message.id}`;
  const atomEvent: Json = { id: `event-${message.id}`, atomId, calendarStatus: 'pending' };
  // Runs after the defaults, so a given calendarStatus replaces "pending". Null is copied too;
  // only undefined counts as absent.
  for (const field of EVENT_FIELDS) if (options[field] !== undefined) atomEvent[field] = options[field];
  mailbox.groups.push({
    key: `invite-${message.id}`,
    type: 'single-invite',
    atom: { id: atomId, title, kind: 'event', originator: { institution: text(options['organizerInstitution'], 'Bank A') } },
    atomEvent,
    messageIds: [message.id],
  });
  return [message];
}

const SHAPES: Record<string, (mailbox: KorvelMailbox, options: Json) => FixtureMessage[]> = {
  digests: seedDigests,
  'equity-strategy': seedEquityStrategy,
  conversation: seedConversation,
  invite: seedInvite,
};

export function seedFeedShape(mailbox: KorvelMailbox, shape: string, options: Json): FixtureMessage[] {
  const build = SHAPES[shape];
  // Thrown before the mailbox is touched, so an unknown name adds nothing.
  if (!build) throw new Error(`unknown_feed_shape:${shape}`);
  return build(mailbox, options);
}
