/*
 * Applies the client's note edits to fixture notes held in memory. A table maps each path to a
 * function that works directly on the note it is given and returns either the fields of a
 * successful answer or a complete reply with its own status. Contact names and the current time
 * come in as arguments. Plain and canonical notes are tied together: a canonical save rebuilds the
 * plain copy with mentions turned into names, and moves both revision counters.
 */
import type { FixtureReply } from '../router';
import type { FixtureNote, FixtureTodo } from './notes-documents';

type Body = Record<string, unknown>;
/** Contact id to its name, among the contacts of the note's owner. */
export type ContactNames = (id: string) => string | undefined;
/**
 * The result has two shapes: plain fields for success, or a reply with a numeric status for a
 * refusal.
 */
type Write = (note: FixtureNote, body: Body, now: number, names: ContactNames) => Record<string, unknown> | FixtureReply;

/**
 * Wrongly typed input becomes an empty list here and an empty string in the helper below, so a
 * malformed body doesn't throw.
 */
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function todoOf(note: FixtureNote, body: Body): FixtureTodo | FixtureReply {
  const todo = note.todos.find((t) => t._id === body['todoId']);
  return todo ?? { status: 404, body: { error: 'todo_not_found' } };
}

/**
 * A to-do has a status too, but as text such as "open", so the number check is what tells a reply
 * from a to-do.
 */
const isReply = (value: unknown): value is FixtureReply => !!value && typeof value === 'object' && 'status' in value && typeof (value as FixtureReply).status === 'number';

/**
 * Wraps a change to one to-do: the lookup runs first, and its 404 is returned before the change is
 * called. What the callback returns is ignored, which is why the entries below can be bare
 * assignments.
 */
function onTodo(change: (todo: FixtureTodo, body: Body) => void): Write {
  return (note, body) => {
    const todo = todoOf(note, body);
    if (isReply(todo)) return todo;
    change(todo, body);
    return { todos: note.todos };
  };
}

/**
 * Without a usable value this gives kind "meeting" and empty strings. The fallback uses || because
 * text() yields an empty string, not undefined, for a missing kind.
 */
function responsibleOf(value: unknown): FixtureTodo['responsible'] {
  const raw = (value && typeof value === 'object' ? value : {}) as Body;
  return { kind: text(raw['kind']) || 'meeting', id: text(raw['id']), label: text(raw['label']), speaker: text(raw['speaker']) };
}

/** What the server stores when a person is chosen for a to-do by hand. */
function assignTo(todo: FixtureTodo, value: unknown): void {
  todo.responsible = responsibleOf(value);
  const { kind, id, speaker } = todo.responsible;
  // The reference keeps just what identifies the person. A speaker value wins over id, so kind
  // "speaker" with id "2" and no speaker gives speaker "2". A user or contact without an id falls
  // back to the meeting.
  todo.responsibleRef = kind === 'speaker' && (speaker || id) ? { kind, speaker: speaker || id } : (kind === 'user' || kind === 'contact') && id ? { kind, id } : { kind: 'meeting' };
  todo.resolutionSource = 'manual';
}

/**
 * A speakers change as the server applies it: the speakers are stored as
 * sent, the to-dos of each speaker take its shown name, every linked contact
 * becomes a participant, and the speaker mentions are relinked at once.
 */
function relinkSpeakers(note: FixtureNote, speakers: unknown[], names: ContactNames): Record<string, unknown> {
  note.transcriptSpeakers = speakers;
  const shown = new Map<string, string>();
  const linked: string[] = [];
  for (const raw of speakers) {
    const speaker = (raw && typeof raw === 'object' ? raw : {}) as Body;
    const id = text(speaker['speaker']).trim();
    const name = text(speaker['displayName']).trim();
    // Both parts are needed, so a speaker with a blank name leaves the existing to-do labels
    // alone. If an id appears twice, the later name wins.
    if (id && name) shown.set(id, name);
    const contact = text(speaker['linkedContactId']).trim();
    if (contact) linked.push(contact);
  }
  for (const todo of note.todos) {
    const name = todo.responsible.kind === 'speaker' ? shown.get(todo.responsible.id) : undefined;
    if (name) todo.responsible.label = name;
  }
  // Participants may be stored as bare contact ids or as objects. They are brought to one shape
  // first so that the duplicate check below can compare contacts.
  const participants = note.participants.map((entry) => (typeof entry === 'string' ? { contact: entry } : (entry as { contact: string; displayNameSnapshot?: string })));
  // The check runs against the growing list, so a contact linked to two speakers is added once.
  for (const contact of linked) if (!participants.some((p) => p.contact === contact)) participants.push({ contact });
  // A name snapshot already stored is kept, even an empty one; the lookup only fills in those that
  // are missing.
  note.participants = participants.map((p) => ({ contact: p.contact, displayNameSnapshot: p.displayNameSnapshot ?? names(p.contact) ?? '' }));
  note.notesSpeakerRelinkingStatus = 'done';
  return {
    transcriptSpeakers: note.transcriptSpeakers,
    participants: note.participants,
    todos: note.todos,
    notes: note.notes,
    notesCanonicalRevision: note.notesCanonicalRevision ?? 0,
    notesSpeakerRelinkingStatus: note.notesSpeakerRelinkingStatus,
  };
}

/** The note writes the client sends, by path under /notes, each with the server's answer. */
export const NOTE_WRITES: Record<string, Write> = {
  '/refresh': (note) => ({ notes: note.notes, todos: note.todos }),
  '/reparse': (note) => ({ notes: note.notes, todos: note.todos, todosProcessedAt: note.todosProcessedAt }),
  '/shortname': (note) => ({ notes: note.notes, title: note.title }),
  '/title': (note) => {
    // The old suffix is removed before the new one is added, so "Weekly" becomes "Weekly
    // (renamed)" and stays that way on a second call.
    note.title = `${note.title.replace(/ \(renamed\)$/, '')} (renamed)`;
    return { title: note.title };
  },
  '/title/set': (note, body) => {
    note.title = text(body['title']);
    return { title: note.title };
  },
  // A save sent with the revision it read is refused once another save has landed since; one sent without it
  // (an older client) goes through as before.
  '/set': (note, body) => {
    // With the note at revision 3, a save based on 3 moves it to 4, and another save still based
    // on 3 then gets 409.
    if (typeof body['baseRevision'] === 'number' && body['baseRevision'] !== note.notesRevision) {
      return { status: 409, body: { error: 'revision_conflict' } };
    }
    note.notes = list(body['notes']) as FixtureNote['notes'];
    note.notesRevision += 1;
    return { notes: note.notes, raw: plainText(note.notes), notesRevision: note.notesRevision };
  },
  '/canonical/set': (note, body, _now, names) => {
    const revision = note.notesCanonicalRevision ?? 0;
    // Unlike the plain save, a missing baseRevision is refused here too. A note without a
    // canonical revision counts as 0, so its first save must send 0.
    if (body['baseRevision'] !== revision) return { status: 409, body: { error: 'revision_conflict' } };
    const canonical = list(body['notesCanonical']) as FixtureNote['notes'];
    note.notesCanonical = canonical;
    note.notesCanonicalState = 'active';
    note.notesCanonicalVersion = typeof body['version'] === 'number' ? body['version'] : 1;
    note.notesCanonicalRevision = revision + 1;
    note.notesCanonicalContacts = mentionedContacts(canonical).map((id) => ({ contact: id, displayNameSnapshot: names(id) ?? '' }));
    // The plain notes are derived from the canonical sections, replacing whatever plain text was
    // there; bullet levels carry over.
    note.notes = canonical.map((section) => ({
      heading: shownMentions(note, section.heading, names),
      bullets: (section.bullets ?? []).map((bullet) => ({ text: shownMentions(note, bullet.text, names), level: bullet.level })),
    }));
    // The plain text has changed as well, so its counter must move, or a plain save based on the
    // earlier text would pass the revision check and overwrite this one.
    note.notesRevision += 1;
    return {
      notes: note.notes,
      raw: plainText(note.notes),
      notesCanonical: note.notesCanonical,
      notesCanonicalState: note.notesCanonicalState,
      notesCanonicalVersion: note.notesCanonicalVersion,
      notesCanonicalRevision: note.notesCanonicalRevision,
      notesCanonicalContacts: note.notesCanonicalContacts,
      notesRevision: note.notesRevision,
    };
  },
  '/participants/set': (note, body, _now, names) => {
    // Replaces the whole list and looks every name up again, so earlier snapshots are not kept. An
    // id with no known name gets an empty one.
    note.participants = list(body['participantIds']).map((id) => ({ contact: String(id), displayNameSnapshot: names(String(id)) ?? '' }));
    return { participants: note.participants, todos: note.todos };
  },
  '/transcript-speakers/set': (note, body, _now, names) => relinkSpeakers(note, list(body['transcriptSpeakers']), names),
  '/transcript/set': (note, body) => {
    note.transcriptUtterances = list(body['transcriptUtterances']);
    note.transcript = note.transcriptUtterances.map((u) => text((u as Body)?.['text'])).join(' ');
    // Each save adds one entry, null when the body has no changes, so the log's length follows the
    // number of saves.
    note.transcriptChangeLog = [...(note.transcriptChangeLog ?? []), body['changes'] ?? null];
    return { transcriptUtterances: note.transcriptUtterances, transcript: note.transcript };
  },
  '/todos/status': onTodo((todo, body) => (todo.status = text(body['status']) || 'open')),
  '/todos/assign': onTodo((todo, body) => assignTo(todo, body['responsible'])),
  '/todos/update': onTodo((todo, body) => (todo.description = text(body['description']))),
  '/todos/delete': (note, body) => {
    const todo = todoOf(note, body);
    if (isReply(todo)) return todo;
    // Comparing by identity works because the lookup returned the very object in this list.
    note.todos = note.todos.filter((t) => t !== todo);
    return { todos: note.todos };
  },
  '/todos/create': (note, body) => {
    const taken = new Set(note.todos.map((t) => t._id));
    // Counting starts after the list's length and skips ids in use. With t2 and t3 left after t1
    // was deleted, it tries t3, finds it taken and settles on t4.
    let n = note.todos.length + 1;
    while (taken.has(`${note._id}-t${n}`)) n += 1;
    note.todos.push({ _id: `${note._id}-t${n}`, description: text(body['description']), responsible: responsibleOf(body['responsible']), status: 'open', source: 'manual' });
    return { todos: note.todos };
  },
  '/todos/assign-group': (note, body) => {
    const ids = new Set(list(body['todoIds']).map(String));
    // Ids that match no to-do are passed over silently, where the single assignment answers 404.
    for (const todo of note.todos) if (ids.has(todo._id)) assignTo(todo, body['responsible']);
    return { todos: note.todos };
  },
  '/todos/generate': (note, _body, now) => {
    // The server's extraction finds one follow-up in a meeting that had none.
    if (!note.todos.length) note.todos.push({ _id: `${note._id}-g1`, description: 'Share the meeting summary', responsible: { kind: 'meeting', id: '', label: 'Reunião' }, status: 'open' });
    // The stamp is renewed even when the note already had to-dos and none was added.
    note.todosProcessedAt = new Date(now).toISOString();
    return { todos: note.todos, todosProcessedAt: note.todosProcessedAt };
  },
  '/todos/follow-up-email': (note) => ({
    defaultTo: text(note['followUpDefaultTo']),
    subject: `Follow-up: ${note.title}`,
    bodyHtml:
      typeof note['followUpBodyHtml'] === 'string'
        ? note['followUpBodyHtml']
        : `<p>${escapeMarkup(note.title)}</p><ul>${note.todos.filter((t) => t.status === 'open').map((t) => `<li>${escapeMarkup(t.description)}</li>`).join('')}</ul>`,
  }),
};

function escapeMarkup(value: unknown): string {
  // Replacing in a single pass keeps the ampersands of the inserted character references from
  // being escaped again. Null and undefined give an empty string.
  return String(value ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Captures the kind, the id and an optional part after a bar, which neither reader below uses. The
 * global flag is needed to find every mention; matchAll and replace don't carry a position over
 * between calls, so the pattern can be shared.
 */
const MENTION = /@\[(speaker|contact):([A-Za-z0-9_-]+)(?:\|([^\s\]]+))?\]/g;

function mentionedContacts(sections: FixtureNote['notes']): string[] {
  // The set drops repeated mentions and keeps the order of first appearance.
  const ids = new Set<string>();
  for (const section of sections) {
    // The loop variable hides the text() helper inside this loop, hence String() for the
    // conversion below.
    for (const text of [section.heading, ...(section.bullets ?? []).map((b) => b.text)]) {
      for (const match of String(text ?? '').matchAll(MENTION)) if (match[1] === 'contact') ids.add(match[2]);
    }
  }
  return [...ids];
}

/** The plain copy of a canonical text: each mention as the name it stands for. */
function shownMentions(note: FixtureNote, value: unknown, names: ContactNames): string {
  // With c1 known as Ana and speaker 2 unnamed, "@[contact:c1] and @[speaker:2]" becomes "Ana and
  // Speaker 2".
  return String(value ?? '').replace(MENTION, (_token, kind: string, id: string) => {
    if (kind === 'contact') return names(id) ?? 'Contato';
    const speaker = note.transcriptSpeakers.find((s) => (s as Body)?.['speaker'] === id) as Body | undefined;
    return text(speaker?.['displayName']) || `Speaker ${id}`;
  });
}

function plainText(sections: FixtureNote['notes']): string {
  // A section "Plan" with bullets "a" and "b" gives the lines "Plan", "- a" and "- b". Sections
  // are parted by a blank line, and bullet levels are not shown.
  return sections.map((s) => [s.heading, ...(s.bullets ?? []).map((b) => `- ${b.text}`)].join('\n')).join('\n\n');
}

/** The writes whose body names the note with `noteId` rather than `id`. */
export const NOTE_ID_FIELD: Record<string, string> = {};
