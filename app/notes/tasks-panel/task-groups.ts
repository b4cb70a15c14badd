/** One to-do of the list across notes, as the panel reads it. */
export interface TaskItem {
  _id?: string;
  description: string;
  status: string;
  /**
   * Null, missing, or of kind "meeting" all mean that no one owns the to-do, and it is then
   * grouped under its meeting.
   */
  responsible?: { kind?: string; id?: string; label?: string; speaker?: string } | null;
  createdAt?: string;
  recordingId: string;
  recordingTitle?: string;
  recordingCreatedAt?: string;
  recordingRecordedAt?: string | null;
  [key: string]: unknown;
}

export interface TaskMeetingGroup {
  key: string;
  recordingId: string;
  title: string;
  createdAt: string;
  todos: TaskItem[];
  /**
   * The newest to-do time in the meeting, in milliseconds; larger comes first. In TaskOwnerGroup
   * the rank runs the other way and smaller comes first.
   */
  rank: number;
}

export interface TaskOwnerGroup {
  key: string;
  label: string;
  rank: number;
  isCurrentUser: boolean;
  meetings: TaskMeetingGroup[];
}

export interface TaskPanelSection {
  key: 'personal' | 'follow';
  label: string;
  groups: TaskOwnerGroup[];
  showGroupLabels: boolean;
  divided: boolean;
}

export interface TaskTexts {
  fallbackMeeting: string;
  personal: string;
  follow: string;
}

/**
 * Turns null, undefined and blank values into the same empty string, so one truth test covers
 * them.
 */
const trimmed = (value: unknown): string => (value === undefined || value === null ? '' : String(value).trim());

/** The key a write needs: meeting id and to-do id; empty when either is missing. */
export function todoKey(todo: Pick<TaskItem, '_id' | 'recordingId'>): string {
  const meeting = trimmed(todo.recordingId);
  const id = trimmed(todo._id);
  return meeting && id ? `${meeting}:${id}` : '';
}

export const isDone = (todo: Pick<TaskItem, 'status'>): boolean => todo.status === 'done';

function itemTime(todo: TaskItem): number {
  // The || also skips an empty date string. A date that does not parse gives 0, which sorts the
  // to-do as the oldest instead of letting NaN upset the comparison.
  const time = Date.parse(todo.recordingCreatedAt || todo.createdAt || '');
  return Number.isFinite(time) ? time : 0;
}

/** Statuses to sort by in place of the shown ones, by `todoKey`: a to-do whose tick is being written keeps its place. */
export type HeldStatuses = ReadonlyMap<string, string>;

function meetingGroups(items: TaskItem[], fallback: string, held: HeldStatuses): TaskMeetingGroup[] {
  // Ticking a meeting's last open to-do holds it as open, so the meeting stays on screen until the
  // write ends. Without a held entry the to-do's own status counts.
  const sortsDone = (todo: TaskItem) => (held.get(todoKey(todo)) ?? todo.status) === 'done';
  const byKey = new Map<string, TaskMeetingGroup & { order: Array<{ todo: TaskItem; at: number }> }>();
  items.forEach((todo, r) => {
    // To-dos without a meeting id get a key from their position, so each stands alone and they are
    // not merged into one false meeting.
    const key = trimmed(todo.recordingId) || `meeting:${r}`;
    let group = byKey.get(key);
    if (!group) {
      group = {
        key,
        recordingId: trimmed(todo.recordingId),
        title: todo.recordingTitle || fallback,
        createdAt: todo.recordingCreatedAt || todo.createdAt || '',
        todos: [],
        rank: 0,
        order: [],
      };
      byKey.set(key, group);
    }
    group.order.push({ todo, at: group.order.length });
  });
  const groups: TaskMeetingGroup[] = [];
  for (const group of byKey.values()) {
    // A status such as not_applicable counts as not done, so one of those is enough to keep the
    // meeting.
    if (!group.order.some(({ todo }) => !sortsDone(todo))) continue;
    // Not done comes before done, then newer before older, and the arrival position settles ties.
    const sorted = [...group.order].sort(
      (a, b) => Number(sortsDone(a.todo)) - Number(sortsDone(b.todo)) || itemTime(b.todo) - itemTime(a.todo) || a.at - b.at,
    );
    groups.push({
      key: group.key,
      recordingId: group.recordingId,
      title: group.title,
      createdAt: group.createdAt,
      todos: sorted.map(({ todo }) => todo),
      rank: Math.max(...group.order.map(({ todo }) => itemTime(todo))),
    });
  }
  // Meetings with the same newest time keep the order in which they first appeared, as the sort is
  // stable.
  return groups.sort((a, b) => b.rank - a.rank);
}

/**
 * The panel's sections: the user's own to-dos under "For you", everyone
 * else's under "To track", each by owner and then by meeting. A meeting whose
 * to-dos are all done is left out.
 */
export function buildTaskSections(
  todos: readonly TaskItem[],
  currentUserId: string,
  texts: TaskTexts,
  locale: string,
  held: HeldStatuses = new Map(),
): TaskPanelSection[] {
  const owners = new Map<string, TaskOwnerGroup & { items: TaskItem[] }>();
  const userId = trimmed(currentUserId);
  todos.forEach((todo, p) => {
    const kind = trimmed(todo.responsible?.kind);
    // Ownerless to-dos share this one key, so they form a single group, labelled by the first of
    // them and divided by meeting inside.
    let key = 'meeting';
    let label = todo.recordingTitle || texts.fallbackMeeting;
    // Smaller ranks come first: 0 and 20 for users, from 100 for contacts, from 300 for other
    // kinds, from 400 for no owner. The added position keeps owners of one kind in the order of
    // their first to-do.
    let rank = 400 + p;
    let isCurrentUser = false;
    if (kind && kind !== 'meeting') {
      const v = trimmed(todo.responsible?.id);
      // The id identifies the owner, then the speaker, then the label: a speaker with an empty id
      // and speaker "S2" gets "speaker:S2".
      key = `${kind}:${v || todo.responsible?.speaker || todo.responsible?.label || ''}`;
      label = todo.responsible?.label || todo.recordingTitle || texts.fallbackMeeting;
      if (kind === 'user') {
        // With either id missing there is nothing to compare, and the to-do counts as the user's
        // own.
        isCurrentUser = !userId || !v || v === userId;
        rank = isCurrentUser ? 0 : 20;
      } else {
        rank = (kind === 'contact' ? 100 : 300) + p;
      }
    }
    // Label and rank come from the owner's first to-do; later ones just add to its items.
    const group = owners.get(key);
    if (group) group.items.push(todo);
    else owners.set(key, { key, label, rank, isCurrentUser, meetings: [], items: [todo] });
  });
  // Base sensitivity ignores case and accents when labels of equal rank are compared.
  const collator = new Intl.Collator(locale, { sensitivity: 'base' });
  const groups: TaskOwnerGroup[] = [];
  // Taking items out here keeps the working list from the returned groups. An owner whose meetings
  // were all left out is dropped too.
  for (const { items, ...group } of owners.values()) {
    const meetings = meetingGroups(items, texts.fallbackMeeting, held);
    if (meetings.length) groups.push({ ...group, meetings });
  }
  groups.sort((a, b) => a.rank - b.rank || collator.compare(a.label, b.label));
  const personal = groups.filter((g) => g.isCurrentUser);
  const others = groups.filter((g) => !g.isCurrentUser);
  const sections: TaskPanelSection[] = [];
  // Empty sections are not returned, so the result holds none, one or two of them, personal first.
  if (personal.length) sections.push({ key: 'personal', label: texts.personal, groups: personal, showGroupLabels: false, divided: false });
  if (others.length) sections.push({ key: 'follow', label: texts.follow, groups: others, showGroupLabels: true, divided: personal.length > 0 });
  return sections;
}
