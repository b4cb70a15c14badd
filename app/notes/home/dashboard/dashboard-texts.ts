/*
 * Builds the dashboard's sentences and labels from a context of scope, own id, led teams and
 * current selection. The summary line takes a range text and a scope suffix and returns markup, so
 * names are escaped on the way in. The filter label and the greeting return plain text with names
 * unescaped, which the caller must not insert as HTML. Selected ids decide which wording applies,
 * while the names only fill the label.
 */
import type { TeamRef } from '../../../core/session/user.model';
import { escapeHtml } from '../home-text';
import type { DashboardTexts } from './dashboard-cards';
import type { DashboardWindowMode } from './dashboard-window';

export type DashboardScope = 'global' | 'org' | 'team' | 'user';

/** Who is asking and what the member filter holds, as the texts read it. */
export interface DashboardTextContext {
  scope: DashboardScope;
  /**
   * With null here no selection is ever worded as "you" or "Only me".
   */
  userId: string | null;
  organizationName: string;
  leaderTeams: readonly TeamRef[];
  selectedAuthorIds: readonly string[];
  /**
   * May be shorter than the ids or hold blanks; the label then counts only usable names or takes
   * the fallback.
   */
  selectedAuthorNames: readonly string[];
  selectedTeamIds: readonly string[];
  selectedTeamNames: readonly string[];
}

/** One name, or the first and how many more ("Ana +2"); the fallback when none is left. */
export function formatDashboardSelectionLabel(names: readonly unknown[], fallback: string): string {
  // Anything that is not a string becomes blank and is dropped, so "+n" counts usable names, not
  // selected entries.
  const kept = names.map((name) => (typeof name === 'string' ? name.trim() : '')).filter((name) => name !== '');
  if (!kept.length) return fallback;
  return kept.length === 1 ? kept[0]! : `${kept[0]} +${kept.length - 1}`;
}

/**
 * The year matters only for the year so far, the day count only for the modes worded in days. The
 * text is plain and gets escaped when the summary line takes it in.
 */
export function dashboardWindowRangeText(mode: DashboardWindowMode, windowDays: number, year: number, t: DashboardTexts): string {
  if (mode === 'ytd') return t('HOME.DASHBOARD.RANGE_YTD', 'in {{year}}', { year });
  if (mode === '3m') return t('HOME.DASHBOARD.RANGE_LAST_3_MONTHS', 'in the last 3 months');
  return t('HOME.DASHBOARD.RANGE_LAST_DAYS', 'in the last {{days}} days', { days: windowDays });
}

/**
 * The check for a present id keeps an empty user id from matching an empty selected id.
 */
const onlyMe = (context: DashboardTextContext) => context.selectedAuthorIds.length === 1 && !!context.userId && context.selectedAuthorIds[0] === context.userId;
/**
 * Escapes by itself, so callers must pass the raw name; an already escaped one would show its
 * entities.
 */
const bold = (text: string) => `<strong>${escapeHtml(text)}</strong>`;

/**
 * The end of the summary line, as markup. Every name is escaped before it
 * meets the translation; only the translation's own bold stays markup.
 */
export function dashboardScopeSuffixHtml(context: DashboardTextContext, t: DashboardTexts): string {
  // The suffix carries its own leading space, so that an empty one leaves the full stop directly
  // after the range.
  const suffix = (text: string) => (text ? ` ${text}` : '');
  // Global scope returns first, so a member or team selection is not mentioned there.
  if (context.scope === 'global') return suffix(t('HOME.DASHBOARD.SCOPE_ALL_ORGANIZATIONS_HTML', 'across <strong>all organizations</strong>'));
  // Must come before the general member case, which would otherwise print the user's own name.
  if (onlyMe(context)) return suffix(t('HOME.DASHBOARD.SCOPE_BY_YOU_HTML', 'by <strong>you</strong>'));
  if (context.selectedAuthorIds.length) {
    const label = formatDashboardSelectionLabel(context.selectedAuthorNames, t('HOME.DASHBOARD.FALLBACK_MEMBERS', 'members'));
    return suffix(t('HOME.DASHBOARD.SCOPE_BY_LABEL_HTML', 'by <strong>{{label}}</strong>', { label: escapeHtml(label) }));
  }
  if (context.selectedTeamIds.length) {
    const label = formatDashboardSelectionLabel(context.selectedTeamNames, t('HOME.DASHBOARD.FALLBACK_TEAMS', 'teams'));
    // The number of ids picks the wording, not the number of names: two ids with one usable name
    // still read "in teams Sales".
    return context.selectedTeamIds.length === 1
      ? suffix(t('HOME.DASHBOARD.SCOPE_IN_TEAM_HTML', 'in team <strong>{{label}}</strong>', { label: escapeHtml(label) }))
      : suffix(t('HOME.DASHBOARD.SCOPE_IN_TEAMS_HTML', 'in teams {{label}}', { label: escapeHtml(label) }));
  }
  if (context.scope === 'org') {
    const name = context.organizationName.trim();
    return name ? suffix(t('HOME.DASHBOARD.SCOPE_IN_ORG_HTML', 'in <strong>{{name}}</strong>', { name: escapeHtml(name) })) : '';
  }
  if (context.scope === 'team') {
    const teams = context.leaderTeams;
    if (!teams.length) return suffix(escapeHtml(t('HOME.DASHBOARD.SCOPE_IN_YOUR_TEAM', 'in your team')));
    if (teams.length === 1) return suffix(t('HOME.DASHBOARD.SCOPE_IN_TEAM_HTML', 'in team <strong>{{label}}</strong>', { label: escapeHtml(teams[0]!.name) }));
    // Two teams are both spelled out; with three, "Sales +2" is made bold as one piece. Either way
    // the label is finished markup, so it is passed on below without a second escape.
    const label =
      teams.length === 2
        ? `${bold(teams[0]!.name)} ${escapeHtml(t('HOME.DASHBOARD.JOIN_AND', 'and'))} ${bold(teams[1]!.name)}`
        : bold(`${teams[0]!.name} +${teams.length - 1}`);
    return suffix(t('HOME.DASHBOARD.SCOPE_IN_TEAMS_HTML', 'in teams {{label}}', { label }));
  }
  return suffix(escapeHtml(t('HOME.DASHBOARD.SCOPE_BY_YOU', 'by you')));
}

export function dashboardSummaryLineHtml(input: { meetingsCount: number; range: string; context: DashboardTextContext; t: DashboardTexts }): string {
  const { meetingsCount, range, context, t } = input;
  // Only exactly 1 takes the singular; 0 reads "0 meetings".
  const meetingsLabel = meetingsCount === 1 ? t('HOME.DASHBOARD.MEETING_SINGULAR', 'meeting') : t('HOME.DASHBOARD.MEETING_PLURAL', 'meetings');
  return t('HOME.DASHBOARD.SUMMARY_LINE_HTML', '<strong>{{count}} {{meetingsLabel}}</strong> recorded {{range}}{{suffix}}.', {
    count: String(Math.trunc(meetingsCount)),
    meetingsLabel: escapeHtml(meetingsLabel),
    range: escapeHtml(range),
    suffix: dashboardScopeSuffixHtml(context, t),
  });
}

/** The first word of the display name, else the address before the at sign, else "you". */
export function dashboardGreetingName(displayName: string | null | undefined, email: string | null | undefined, t: DashboardTexts): string {
  // Splitting an empty string yields one empty word, which is falsy, so a blank name moves on to
  // the address.
  const first = (displayName ?? '').trim().split(/\s+/)[0];
  if (first) return first;
  // Without an at sign the whole address is used; with nothing before it the result is empty and
  // "you" follows.
  const local = (email ?? '').trim().split('@')[0];
  return local || t('HOME.DASHBOARD.DEFAULT_YOU', 'you');
}

/**
 * Teams are looked at before members, the reverse of the summary suffix, so with both selected the
 * two texts name different things.
 */
export function dashboardMemberFilterLabel(context: DashboardTextContext, t: DashboardTexts): string {
  const myTeams = () => t('HOME.DASHBOARD.DEFAULT_MY_TEAMS', 'My teams');
  if (context.selectedTeamIds.length) {
    return formatDashboardSelectionLabel(context.selectedTeamNames, context.scope === 'org' ? t('HOME.DASHBOARD.DEFAULT_TEAMS', 'Teams') : myTeams());
  }
  if (context.selectedAuthorIds.length) {
    if (onlyMe(context)) return t('HOME.DASHBOARD.DEFAULT_ONLY_ME', 'Only me');
    return formatDashboardSelectionLabel(context.selectedAuthorNames, t('HOME.DASHBOARD.DEFAULT_MEMBERS', 'Members'));
  }
  if (context.scope === 'org') return context.organizationName.trim() || t('HOME.DASHBOARD.DEFAULT_ORGANIZATION', 'Organization');
  const teams = context.leaderTeams;
  if (teams.length === 1) return teams[0]!.name;
  return teams.length > 1 ? myTeams() : t('HOME.DASHBOARD.DEFAULT_MY_TEAM', 'My team');
}
