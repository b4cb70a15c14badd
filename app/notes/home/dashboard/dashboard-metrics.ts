/** What the dashboard counts as active: organisations (all organisations), contacts (one person's meetings) or members. */
export type DashboardEntityMode = 'organization' | 'contact' | 'member';

/**
 * The two averages are null, not 0, when there is nothing to divide by. `activeAdvisors` counts
 * whatever the mode counts: organizations, contacts or members.
 */
export interface DashboardMetrics {
  meetingsCount: number;
  averageScore: number | null;
  activeAdvisors: number;
  meetingsPerAdvisor: number | null;
  evaluatedMeetingsCount: number;
}

/**
 * A function rather than a constant, so that each caller gets an object of its own.
 */
export const emptyMetrics = (): DashboardMetrics => ({ meetingsCount: 0, averageScore: null, activeAdvisors: 0, meetingsPerAdvisor: null, evaluatedMeetingsCount: 0 });

/** The fields of a note the dashboard reads. */
export interface DashboardRecord {
  _id?: string;
  createdAt?: string;
  status?: string;
  author?: { _id?: unknown; name?: unknown; organization?: { _id?: unknown; name?: unknown } | null } | null;
  participants?: unknown[];
  evaluations?: unknown[];
  [key: string]: unknown;
}

export interface DashboardStat {
  id: string;
  name: string;
  count: number;
}

/**
 * Ids may arrive as numbers or objects and are turned into text, so 42 and '42' are one key; names
 * that are not strings are refused instead.
 */
const idText = (value: unknown): string => (value === undefined || value === null ? '' : String(value).trim());
const nameText = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/**
 * A missing or unreadable date counts as 0, which places it before any date after 1970.
 */
function timeOf(value: unknown): number {
  if (typeof value !== 'string' || !value) return 0;
  const at = Date.parse(value);
  return Number.isFinite(at) ? at : 0;
}

/** The latest evaluation's final score (0 to 5) on the 0 to 10 scale, or null when it is missing or out of range. */
export function getLatestEvaluationScore(record: DashboardRecord): number | null {
  const entries = Array.isArray(record.evaluations) ? record.evaluations : [];
  let latest: Record<string, unknown> | null = null;
  // Below any real time, so an evaluation without a date is still taken when it comes first. Of
  // two with equal times the earlier entry stays.
  let latestAt = -Infinity;
  for (const entry of entries) {
    const evaluation = ((entry as { evaluation?: unknown } | null)?.evaluation ?? null) as Record<string, unknown> | null;
    const at = evaluation ? timeOf(evaluation['doneAt'] ?? evaluation['updatedAt'] ?? evaluation['createdAt']) : 0;
    if (at > latestAt) {
      latest = evaluation;
      latestAt = at;
    }
  }
  // Only the latest evaluation is asked. If its score is missing or 5.5, the result is null even
  // when an older one holds 4; a latest score of 4.5 gives 9.
  const score = latest?.['finalScore'];
  if (typeof score !== 'number' || !Number.isFinite(score) || score < 0 || score > 5) return null;
  return score * 2;
}

/** The people met in one meeting, each once: by contact id, else by name. */
export function extractDashboardContacts(record: DashboardRecord, unknownContact: string): Array<{ key: string; name: string }> {
  const seen = new Set<string>();
  const found: Array<{ key: string; name: string }> = [];
  for (const entry of Array.isArray(record.participants) ? record.participants : []) {
    const participant = (entry ?? {}) as { contact?: unknown; displayNameSnapshot?: unknown };
    const name = nameText(participant.displayNameSnapshot) || unknownContact;
    // The prefix marks keys made from names. Case is ignored, so Ann and ann without contact ids
    // are one person, and all nameless participants of a meeting count as one.
    const key = idText(participant.contact) || `name:${name.toLowerCase()}`;
    if (seen.has(key)) continue;
    seen.add(key);
    found.push({ key, name });
  }
  return found;
}

/**
 * Adds one to every key a record yields, so one meeting can raise several counts. Entries stand in
 * order of first appearance and keep the name first seen for their key.
 */
function countBy(records: readonly DashboardRecord[], keysOf: (record: DashboardRecord) => Array<{ key: string; name: string }>): DashboardStat[] {
  const stats = new Map<string, DashboardStat>();
  for (const record of records) {
    for (const { key, name } of keysOf(record)) {
      const stat = stats.get(key);
      if (stat) stat.count += 1;
      else stats.set(key, { id: key, name, count: 1 });
    }
  }
  return [...stats.values()];
}

export function buildDashboardContactStats(records: readonly DashboardRecord[], unknownContact: string): DashboardStat[] {
  return countBy(records, (record) => extractDashboardContacts(record, unknownContact));
}

export function buildDashboardOrganizationStats(records: readonly DashboardRecord[], unknownOrganization: string): DashboardStat[] {
  return countBy(records, (record) => {
    const organization = record.author?.organization;
    const id = idText(organization?._id);
    // A record without an organization id yields no key and is left out of these counts, though
    // the meeting total still includes it.
    return id ? [{ key: id, name: nameText(organization?.name) || unknownOrganization }] : [];
  });
}

export function buildDashboardMemberStats(records: readonly DashboardRecord[], unknownMember: string): DashboardStat[] {
  return countBy(records, (record) => {
    const id = idText(record.author?._id);
    return id ? [{ key: id, name: nameText(record.author?.name) || unknownMember }] : [];
  });
}

export function buildDashboardMetrics(records: readonly DashboardRecord[], mode: DashboardEntityMode): DashboardMetrics {
  const scores = records.map(getLatestEvaluationScore).filter((score): score is number => score !== null);
  // Meetings without a valid score are left out of the average rather than counted as 0: scores of
  // 8 and 6 beside one unscored meeting give 7.
  const averageScore = scores.length ? scores.reduce((sum, score) => sum + score, 0) / scores.length : null;
  const stats =
    mode === 'organization' ? buildDashboardOrganizationStats(records, '') : mode === 'contact' ? buildDashboardContactStats(records, '') : buildDashboardMemberStats(records, '');
  const activeAdvisors = stats.length;
  // A meeting counts once for each contact in it. If one meeting has A and B and another only A,
  // the counts are 2 and 1, so the average is 3 / 2 = 1.5 rather than 2 / 2 = 1. The other modes
  // divide the plain number of records.
  const meetings = mode === 'contact' ? stats.reduce((sum, stat) => sum + stat.count, 0) : records.length;
  return {
    meetingsCount: records.length,
    averageScore,
    activeAdvisors,
    meetingsPerAdvisor: activeAdvisors ? meetings / activeAdvisors : null,
    evaluatedMeetingsCount: scores.length,
  };
}
