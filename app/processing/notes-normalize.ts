import type { NoteSection, NoteTodo, RecordingDocument, TodoListItem, TodoResponsible, TodoResponsibleKind } from './notes.model';

/** The label a to-do owned by the whole meeting shows. */
export const MEETING_LABEL = 'Reunião';

const RESPONSIBLE_KINDS: ReadonlySet<string> = new Set<TodoResponsibleKind>(['user', 'contact', 'speaker', 'meeting']);

type Loose = Record<string, unknown>;

const asRecord = (value: unknown): Loose => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Loose) : {});
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

function normalizeResponsible(value: unknown): TodoResponsible {
  const raw = asRecord(value);
  const kind = text(raw['kind']);
  return {
    ...raw,
    kind: (RESPONSIBLE_KINDS.has(kind) ? kind : 'meeting') as TodoResponsibleKind,
    id: text(raw['id']),
    label: text(raw['label']).trim() || MEETING_LABEL,
    speaker: text(raw['speaker']),
  };
}

function normalizeTodo(value: unknown): NoteTodo | null {
  const raw = asRecord(value);
  const description = text(raw['description']).trim();
  if (!description) return null;
  const todo: NoteTodo = {
    ...raw,
    description,
    responsible: normalizeResponsible(raw['responsible']),
    status: raw['status'] === 'done' || raw['status'] === 'not_applicable' ? raw['status'] : 'open',
  };
  if (raw['_id'] === undefined || raw['_id'] === null) delete todo._id;
  else todo._id = text(raw['_id']);
  return todo;
}

/** A note's to-dos: anything that is not a list is none; a to-do without a description is dropped. */
export function normalizeTodos(value: unknown): NoteTodo[] {
  if (!Array.isArray(value)) return [];
  return value.map(normalizeTodo).filter((todo): todo is NoteTodo => todo !== null);
}

/** The to-dos listed across notes, each with its note; an item without a note id is dropped. */
export function normalizeTodoListItems(value: unknown): TodoListItem[] {
  if (!Array.isArray(value)) return [];
  const items: TodoListItem[] = [];
  for (const element of value) {
    const todo = normalizeTodo(element);
    const raw = asRecord(element);
    const recordingId = text(raw['recordingId']).trim();
    if (!todo || !recordingId) continue;
    const createdAt = raw['recordingCreatedAt'];
    const recordedAt = raw['recordingRecordedAt'];
    const item: TodoListItem = {
      ...todo,
      recordingId,
      recordingTitle: text(raw['recordingTitle']).trim() || MEETING_LABEL,
      recordingRecordedAt: recordedAt === undefined || recordedAt === null ? null : text(recordedAt),
    };
    if (createdAt === undefined || createdAt === null) delete item.recordingCreatedAt;
    else item.recordingCreatedAt = text(createdAt);
    items.push(item);
  }
  return items;
}

/** Trimmed text, or null when missing or empty. */
export function normalizeTodosProcessedAt(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed || null;
}

function normalizeSections(value: unknown): NoteSection[] {
  if (!Array.isArray(value)) return [];
  return value.map((section) => {
    const raw = asRecord(section);
    const bullets = Array.isArray(raw['bullets']) ? raw['bullets'] : [];
    return {
      ...raw,
      bullets: bullets.map((bullet) => (typeof bullet === 'string' ? { text: bullet, level: 1 } : bullet)),
    } as NoteSection;
  });
}

function withListFields(doc: RecordingDocument): RecordingDocument {
  return {
    ...doc,
    todos: normalizeTodos(doc.todos),
    todosProcessedAt: normalizeTodosProcessedAt(doc.todosProcessedAt),
    displayTitle: doc.title,
  };
}

/** One note as a list shows it: missing notes as none, to-dos normalised; sections stay as sent. */
export function normalizeListedRecording(value: unknown): RecordingDocument {
  const doc = asRecord(value) as RecordingDocument;
  return withListFields({ ...doc, notes: Array.isArray(doc.notes) ? doc.notes : [] });
}

/** One note as its page reads it: sections and bullets complete, plain-text bullets made level 1. */
export function normalizeRecording(value: unknown): RecordingDocument {
  const doc = asRecord(value) as RecordingDocument;
  return withListFields({ ...doc, gptRaw: doc.gptRaw ?? '', notes: normalizeSections(doc.notes) });
}
