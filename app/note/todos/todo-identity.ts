import { speakerFallbackLabel } from '../../core/notes/speaker-label';
import type {
  NoteTodo,
  TodoAssigneeOption,
  TodoContext,
  TodoGroup,
  TodoIdentity,
  TodoParticipantLike,
  TodoResponsible,
  TodoResponsibleRef,
  TodoSpeakerLike,
} from './note-todo.model';

/**
 * The id of a to-do added here and not yet saved starts with this. A
 * function rather than a constant: its value is there whatever order the
 * page's code chunks are evaluated in.
 */
export function tempTodoPrefix(): string {
  return 'temp-todo-';
}

/*
 * Who a to-do belongs to, as pure rules of the note, the signed-in user and
 * the translations. The notes card, a template's card and the PDF group the
 * same way, so they all read these.
 */

const SELF_WORDS = new Set(['você', 'voce', 'you']);

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

function speakersOf(ctx: TodoContext): TodoSpeakerLike[] {
  const list = ctx.note?.transcriptSpeakers;
  return Array.isArray(list) ? (list.filter((s) => s && typeof s === 'object') as TodoSpeakerLike[]) : [];
}

function participantsOf(ctx: TodoContext): TodoParticipantLike[] {
  const list = ctx.note?.participants;
  return Array.isArray(list) ? (list.filter((p) => p && typeof p === 'object') as TodoParticipantLike[]) : [];
}

/**
 * A server list put in place of the shown one keeps the to-dos added here and
 * not yet sent (the server cannot know them), so an answer to another to-do's
 * write does not close an editor and lose what is being typed.
 */
export function keepTemporaryTodos(shown: readonly NoteTodo[], incoming: readonly NoteTodo[], except: ReadonlySet<string> = new Set()): NoteTodo[] {
  const temps = shown.filter((todo) => typeof todo?._id === 'string' && todo._id.startsWith(tempTodoPrefix()) && !except.has(todo._id));
  return temps.length ? [...temps, ...incoming] : [...incoming];
}

export function noteTodosOf(note: TodoContext['note']): NoteTodo[] {
  return Array.isArray(note?.todos) ? (note.todos as NoteTodo[]) : [];
}

function meetingLabel(ctx: TodoContext): string {
  return text(ctx.note?.displayTitle) || text(ctx.note?.title) || ctx.t('FOLLOW_UPS.FALLBACK_MEETING');
}

/** "você", "voce" and "you" in any case mean the reader: shown as "You" in the current language. */
export function normalizeTodoResponsibleLabel(value: unknown, t: TodoContext['t']): string {
  const label = text(value);
  if (!label) return '';
  return SELF_WORDS.has(label.toLocaleLowerCase()) ? t('FOLLOW_UPS.SELF') : label;
}

export function cloneTodoResponsible(responsible: TodoResponsible, t: TodoContext['t']): TodoResponsible {
  return {
    kind: responsible.kind,
    id: text(responsible.id),
    label: text(responsible.label) || t('FOLLOW_UPS.FALLBACK_MEETING'),
    speaker: text(responsible.speaker),
  };
}

export function todoResponsibleReference(responsible: TodoResponsible | null | undefined): TodoResponsibleRef {
  const kind = responsible?.kind;
  const speaker = text(responsible?.speaker) || (kind === 'speaker' ? text(responsible?.id) : '');
  if (kind === 'speaker' && speaker) return { kind: 'speaker', speaker };
  const id = text(responsible?.id);
  if ((kind === 'user' || kind === 'contact') && id) return { kind, id };
  return { kind: 'meeting' };
}

export function todoIdentityForResponsible(
  ctx: TodoContext,
  responsible: TodoResponsible | null | undefined,
  reference?: TodoResponsibleRef | null,
  fallbackIndex = 0,
): TodoIdentity {
  const r = responsible ?? { kind: 'meeting' };
  const f = reference ?? null;
  const rKind = text(r.kind);
  const fKind = text(f?.kind);
  const authorId = text(ctx.note?.author?._id);
  const authorName = text(ctx.note?.author?.name);
  const self = ctx.t('FOLLOW_UPS.SELF');
  const participant = ctx.t('FOLLOW_UPS.PARTICIPANT');

  const speakerId = fKind === 'speaker' ? text(f?.speaker) : text(r.speaker) || (rKind === 'speaker' ? text(r.id) : '');
  const personKind = fKind === 'user' || fKind === 'contact' ? fKind : rKind === 'user' || rKind === 'contact' ? rKind : '';
  const personId = fKind === 'user' || fKind === 'contact' ? text(f?.id) : text(r.id);

  const speakers = speakersOf(ctx);
  let position = speakerId ? speakers.findIndex((s) => text(s.speaker) === speakerId) : -1;
  if (position < 0 && personId) {
    position = speakers.findIndex((s) => (personKind === 'user' ? text(s.linkedUserId) : text(s.linkedContactId)) === personId);
  }
  const record = position >= 0 ? speakers[position] : null;
  const name = normalizeTodoResponsibleLabel(text(record?.displayName) || text(r.label), ctx.t);

  if (record && text(record.linkedUserId)) {
    return { key: `user:${text(record.linkedUserId)}`, label: name || authorName || self, rank: 50 + position };
  }
  if (record && text(record.linkedContactId)) {
    return { key: `contact:${text(record.linkedContactId)}`, label: name || participant, rank: 50 + position };
  }
  if (speakerId) {
    return {
      key: `speaker:${speakerId}`,
      label: name || speakerFallbackLabel(speakerId, (speaker) => ctx.t('FOLLOW_UPS.SPEAKER_LABEL', { speaker })),
      rank: 50 + (record ? position : fallbackIndex),
    };
  }
  const ownLabel = normalizeTodoResponsibleLabel(r.label, ctx.t);
  if (personKind === 'user') {
    const isAuthor = !authorId || !personId || personId === authorId;
    return { key: `user:${personId || text(r.label) || 'self'}`, label: ownLabel || authorName || self, rank: isAuthor ? 0 : 20 };
  }
  if (personKind === 'contact') {
    const at = personId ? participantsOf(ctx).findIndex((p) => text(p.contact) === personId) : -1;
    return { key: `contact:${personId || text(r.label) || fallbackIndex}`, label: ownLabel || participant, rank: 100 + (at >= 0 ? at : fallbackIndex) };
  }
  return { key: 'meeting', label: meetingLabel(ctx), rank: 400 + fallbackIndex };
}

export function getTodoGroup(ctx: TodoContext, todo: NoteTodo, index: number): TodoIdentity {
  return todoIdentityForResponsible(ctx, todo?.responsible, todo?.responsibleRef, index);
}

/** The to-dos that are not "not applicable", grouped by person, the groups in rank order. */
export function noteTodoGroups(ctx: TodoContext): TodoGroup[] {
  const groups: TodoGroup[] = [];
  const byKey = new Map<string, TodoGroup>();
  noteTodosOf(ctx.note)
    .filter((todo) => todo?.status !== 'not_applicable')
    .forEach((todo, index) => {
      const identity = getTodoGroup(ctx, todo, index);
      const known = byKey.get(identity.key);
      if (known) {
        known.todos.push(todo);
        return;
      }
      const group: TodoGroup = { ...identity, todos: [todo] };
      byKey.set(identity.key, group);
      groups.push(group);
    });
  // Array sort is stable: equal ranks keep the order their groups opened in.
  return groups.sort((a, b) => a.rank - b.rank);
}

/** A template's card groups the note's to-dos exactly as the notes card does. */
export function templateTodoGroups(ctx: TodoContext): TodoGroup[] {
  return noteTodoGroups(ctx);
}

/** The user is, in order: the signed-in user, else the note's author; linked to a speaker, the to-do goes to that speaker. */
export function buildManualTodoResponsible(ctx: TodoContext): TodoResponsible {
  const user = ctx.user ?? null;
  const userId = text(user?._id) || text(ctx.note?.author?._id);
  const self = ctx.t('FOLLOW_UPS.SELF');
  const name =
    text(user?.profile?.displayName) || text(user?.name) || text(user?.profile?.mail) || text(user?.email) || text(ctx.note?.author?.name) || self;
  const linked = userId ? speakersOf(ctx).find((s) => text(s.linkedUserId) === userId) : undefined;
  if (linked) {
    const speaker = text(linked.speaker);
    return { kind: 'speaker', id: speaker, label: text(linked.displayName) || name || self, speaker };
  }
  return { kind: 'user', id: userId, label: name || self, speaker: '' };
}

/** The speakers when the transcript names any; else the user and the named participants. */
export function todoAssigneeOptions(ctx: TodoContext): TodoAssigneeOption[] {
  const options: TodoAssigneeOption[] = [];
  const taken = new Set<string>();
  const add = (responsible: TodoResponsible, label: string) => {
    const key = todoIdentityForResponsible(ctx, responsible, null, options.length).key;
    if (!key || taken.has(key)) return;
    taken.add(key);
    options.push({ key, label, responsible });
  };
  for (const speaker of speakersOf(ctx)) {
    const id = text(speaker.speaker);
    if (!id) continue;
    const label = text(speaker.displayName) || speakerFallbackLabel(id, (speaker) => ctx.t('FOLLOW_UPS.SPEAKER_LABEL', { speaker }));
    add({ kind: 'speaker', id: '', label, speaker: id }, label);
  }
  if (options.length) return options;
  add(buildManualTodoResponsible(ctx), ctx.t('FOLLOW_UPS.SELF'));
  for (const p of participantsOf(ctx)) {
    const contact = text(p.contact);
    const label = text(p.displayNameSnapshot);
    if (contact && label) add({ kind: 'contact', id: contact, label, speaker: '' }, label);
  }
  return options;
}

/** The distinct contacts the speakers stand for, which the contact pickers do not offer again. */
export function todoContactExcludedIds(ctx: TodoContext): string[] {
  return [...new Set(speakersOf(ctx).map((s) => text(s.linkedContactId)).filter(Boolean))];
}
