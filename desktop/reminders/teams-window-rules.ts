/*
 * Which listed windows are Teams meetings, and the key that names a meeting
 * across its windows. Pure text rules, all case-insensitive.
 */

/** One window as the watcher sees it; listings may carry more, which is ignored. */
export interface ObservedWindow {
  id?: number | string;
  title?: string;
  owner?: { name?: string; process?: string; processId?: number; path?: string; bundleId?: string };
  /** Set for windows from the system's list of capturable windows. */
  source?: 'capturable';
}

/**
 * The fields the rules match against, with an empty string for anything absent, so the patterns
 * never meet undefined.
 */
export interface WindowFields {
  ownerName: string;
  bundleId: string;
  path: string;
  title: string;
}

export type TeamsIgnoreReason = 'navigation-window' | 'generic-teams-window' | 'no-meeting-evidence';
export type TeamsMatchReason = 'meeting-title' | 'detached-meeting-window';

/**
 * `teamsOwner` tells whether the owner itself was recognised or the title alone brought the window
 * in. Browser windows end as 'not-teams' whatever their title.
 */
export type TeamsMeetingJudgement =
  | { kind: 'not-teams' }
  | { kind: 'ignored'; reason: TeamsIgnoreReason; teamsOwner: boolean }
  | { kind: 'meeting'; reason: TeamsMatchReason; teamsOwner: boolean };

/**
 * Numbers become text so that numeric ids can take part in an identity; any other type becomes an
 * empty string.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

export function getWindowFields(window: ObservedWindow): WindowFields {
  const owner = window.owner ?? {};
  return {
    ownerName: `${text(owner.name)} ${text(owner.process)}`.trim(),
    bundleId: text(owner.bundleId),
    path: text(owner.path),
    title: text(window.title),
  };
}

/**
 * The title is part of the identity, so one window listed under two titles counts as two. Id 3 of
 * process 7 titled "Weekly sync" gives "|3|7|||Weekly sync", where the empty places hold the
 * absent source, bundle id and path.
 */
export function getWindowIdentity(window: ObservedWindow): string {
  const owner = window.owner ?? {};
  return [window.source, window.id, owner.processId, owner.bundleId, owner.path, window.title].map(text).join('|');
}

/**
 * Keeps the first of equal windows and the order of the list, which matters because the watcher
 * takes the first meeting it finds.
 */
export function dedupeWindows(windows: ObservedWindow[]): ObservedWindow[] {
  const seen = new Set<string>();
  return windows.filter((window) => {
    const identity = getWindowIdentity(window);
    if (seen.has(identity)) return false;
    seen.add(identity);
    return true;
  });
}

/** A whole word in any script: no letter, digit or underscore on either side. */
const wholeWords = (words: string[]): RegExp => new RegExp(`(?<![\\p{L}\\p{N}_])(?:${words.join('|')})(?![\\p{L}\\p{N}_])`, 'iu');

const TEAMS_WORD = /teams/i;
/**
 * Matched as whole words, so "Recall notes" does not count as a call. Spellings without accents
 * are listed separately because ignoring case does not ignore accents.
 */
const DETACHED_MEETING_WORDS = wholeWords(['meeting', 'call', 'chamada', 'reunião', 'reuniao', 'llamada', 'reunión', 'reunion']);
const BROWSER_WORDS = wholeWords(['edge', 'chrome', 'firefox', 'safari', 'brave', 'opera', 'vivaldi']);

export function hasTeamsWord(value: string): boolean {
  return TEAMS_WORD.test(value);
}

/**
 * One sign is enough, since listings differ in what they fill in. The owner name is the loosest
 * test: "teams" anywhere in it will do.
 */
export function isTeamsOwnerWindow(fields: WindowFields): boolean {
  const { path, bundleId, ownerName } = fields;
  return (
    /[\\/]msteams(?:\.exe)?$/i.test(path) ||
    /(?<![\p{L}\p{N}_])Microsoft\s*Teams(?![\p{L}\p{N}_])/iu.test(path) ||
    /teams\.app/i.test(path) ||
    /^com\.microsoft\.(?:teams|msteams)/i.test(bundleId) ||
    hasTeamsWord(ownerName)
  );
}

/**
 * The first pattern needs a bar before "Microsoft Teams", so the bare main window title does not
 * pass as a meeting.
 */
export function isTeamsMeetingTitle(title: string): boolean {
  return (
    /\|\s*Microsoft\s*Teams(?![\p{L}\p{N}_])/iu.test(title) ||
    /^\s*Microsoft\s*Teams\s*meeting(?![\p{L}\p{N}_])/iu.test(title) ||
    /^\s*Meeting\s+compact\s+view\s*\|/i.test(title)
  );
}

export function isGenericTeamsTitle(title: string): boolean {
  return /^\s*(?:Microsoft ?Teams|MSTeams|Teams)\s*$/i.test(title);
}

export function isLikelyDetachedMeetingTitle(title: string): boolean {
  return DETACHED_MEETING_WORDS.test(title);
}

export function isBrowserOwnerName(ownerName: string): boolean {
  return BROWSER_WORDS.test(ownerName);
}

/** Teams' own pages (chat, calendar, files …) in the three languages its users see. */
const NAVIGATION_WORDS = [
  // English
  'Chat', 'Community', 'Communities', 'Calendar', 'Teams', 'Call', 'Calls', 'Activity', 'Files', 'Approvals', 'Tasks', 'Settings',
  'Search', 'Assignments', 'OneDrive', 'Planner', 'Copilot', 'People', 'Meet', 'Home', 'Notification', 'Notifications',
  // Portuguese
  'Conversa', 'Conversar', 'Bate-papo', 'Batepapo', 'Comunidade', 'Comunidades', 'Calend[áa]rio', 'Equipes', 'Chamada', 'Chamadas',
  'Atividade', 'Arquivos', 'Aprova[çc][õo]es', 'Tarefas', 'Configura[çc][õo]es', 'Pesquisa', 'Pesquisar', 'Reunir', 'In[íi]cio',
  'Pessoas', 'Notifica[çc][õo]es',
  // Spanish
  'Chatear', 'Equipos', 'Llamada', 'Llamadas', 'Actividad', 'Archivos', 'Reunirse', 'Personas',
];
/**
 * A page word counts only at the start and followed by a bar and a space. "Call with Bob"
 * therefore passes, although "Call" is in the list, while "Viva" needs just a space after it.
 */
const NAVIGATION_TITLE = new RegExp(`^(?:(?:${NAVIGATION_WORDS.join('|')})\\s*\\|\\s|Viva\\s)`, 'iu');
/**
 * Some entries are pattern sources such as 'Calend[áa]rio', so they cannot be compared with a
 * title as plain text.
 */
export const TEAMS_TITLE_NEGATIVE_PREFIXES: readonly string[] = [...NAVIGATION_WORDS, 'Viva'];

export function isNavigationTitle(title: string): boolean {
  return NAVIGATION_TITLE.test(title);
}

/**
 * The order decides. Navigation comes before the meeting title because "Chat | Alice | Microsoft
 * Teams" satisfies both, and the detached words come last because they count only for a Teams
 * owner.
 */
export function getTeamsMeetingMatch(window: ObservedWindow): TeamsMeetingJudgement {
  const fields = getWindowFields(window);
  const teamsOwner = isTeamsOwnerWindow(fields);
  const meetingTitle = isTeamsMeetingTitle(fields.title);
  if (!(teamsOwner || meetingTitle) || isBrowserOwnerName(fields.ownerName)) return { kind: 'not-teams' };
  if (isNavigationTitle(fields.title)) return { kind: 'ignored', reason: 'navigation-window', teamsOwner };
  if (teamsOwner && !meetingTitle && isGenericTeamsTitle(fields.title)) return { kind: 'ignored', reason: 'generic-teams-window', teamsOwner };
  if (meetingTitle) return { kind: 'meeting', reason: 'meeting-title', teamsOwner };
  if (teamsOwner && isLikelyDetachedMeetingTitle(fields.title)) return { kind: 'meeting', reason: 'detached-meeting-window', teamsOwner };
  return { kind: 'ignored', reason: 'no-meeting-evidence', teamsOwner };
}

/**
 * "Meeting compact view | Weekly sync | Microsoft Teams" loses its suffix, then its prefix, and
 * leaves "Weekly sync", the same as the full window. Titles that name no meeting, such as "Meet",
 * give an empty string.
 */
export function canonicalizeTitle(title: string | null | undefined): string {
  let t = text(title).trim();
  if (!t) return '';
  t = t.replace(/\s*\|\s*Microsoft\s*Teams\s*$/i, '');
  t = t.replace(/^Meeting\s+compact\s+view\s*\|\s*/i, '');
  if (/^\s*Microsoft\s*Teams\s*meeting\s*$/i.test(t) || /^\s*Meet\s*$/i.test(t)) return '';
  return t.replace(/\s*\|\s*/g, ' | ').replace(/\s+/g, ' ').trim();
}

/**
 * Takes the first field that is filled, path before bundle id before name, so windows of one
 * executable share an owner even if their names differ.
 */
export function ownerKeyOf(window: ObservedWindow): string {
  const { path, bundleId, ownerName } = getWindowFields(window);
  return (path || bundleId || ownerName || 'teams').toLowerCase();
}

/**
 * Lower-cased as a whole, so a change of case in the title does not make a second meeting.
 */
export function meetingKeyOf(ownerKey: string, canonicalTitle: string): string {
  return `${ownerKey}|${canonicalTitle}`.toLowerCase();
}
