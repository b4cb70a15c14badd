/*
 * Turns one message into the list of things a favourite or silencing choice can be about. The
 * builder takes sender and subject targets from the mail fields, then series, company and topic
 * targets from the metadata, and finally drops repeats. Labels and details keep the cleaned text
 * as written, while keys are normalised, so that spellings differing in case or spacing meet in
 * one target. No state is kept between calls, and metadata of an unexpected shape is skipped.
 */
import type { EmailPreferenceTarget, OutlookEmailAddress, OutlookMessage } from '../client/korvel.model';
import { buildSubjectSenderKey, cleanPreferenceText, normalizePreferenceKey } from '../preferences/email-preference-modal/email-preference-target-rules';
import { isRecord } from '../client/korvel-values';

/** What a favourite or silencing choice offered from a list card can be about. */
export type MenuPreferenceTargetType =
  | 'sender'
  | 'subjectSender'
  | 'series'
  | 'company'
  | 'sector'
  | 'region'
  | 'macro'
  | 'equitySales'
  | 'equityStrategy'
  | 'credit';

/**
 * Typed as a record over the whole union, so a new target type does not compile until it has an
 * icon here.
 */
const TARGET_ICONS: Readonly<Record<MenuPreferenceTargetType, string>> = {
  sender: 'person-circle-outline',
  series: 'albums-outline',
  subjectSender: 'text-outline',
  company: 'business-outline',
  sector: 'layers-outline',
  macro: 'analytics-outline',
  region: 'globe-outline',
  equitySales: 'briefcase-outline',
  equityStrategy: 'trending-up-outline',
  credit: 'cash-outline',
};

const MIDDLE_DOT = ' \u00b7 ';

type UnknownRecord = Record<string, unknown>;

/**
 * Both names point at the preference dialog's own rules, so keys made for a card and keys made
 * there are normalised alike; a separate copy here could stop saved choices from matching.
 */
export const cleanMenuPreferenceText = cleanPreferenceText;
export const normalizeMenuPreferenceKey = normalizePreferenceKey;

/** Type and key compared without case, so a saved `equitysales` is the same target as `equitySales`. */
export function menuPreferenceTargetId(target: EmailPreferenceTarget | null | undefined): string {
  const type = normalizeMenuPreferenceKey(target?.targetType);
  const key = normalizeMenuPreferenceKey(target?.targetKey);
  // An id needs both parts. COMPANY with ACME gives company:acme, and a target lacking either part
  // gives the empty id, which the pass for repeats drops.
  return type && key ? `${type}:${key}` : '';
}

export function menuPreferenceTargetIcon(type: MenuPreferenceTargetType): string {
  return TARGET_ICONS[type] ?? 'pricetag-outline';
}

/**
 * A value that is no array becomes an empty list and entries that are no records are left out, so
 * callers can loop and read fields without checks of their own.
 */
export function menuPreferenceRecords(value: unknown): UnknownRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

export function menuPreferenceStrings(value: unknown): string[] {
  // Cleaning comes before the filter, so an entry of blanks alone goes too: Brazil, " LatAm " and
  // an empty text give Brazil and LatAm.
  return Array.isArray(value) ? value.map(cleanMenuPreferenceText).filter(Boolean) : [];
}

/**
 * Keeps the order given and, among targets of the same id, the first, with its label and detail.
 */
export function uniqueMenuPreferenceTargets(targets: readonly EmailPreferenceTarget[]): EmailPreferenceTarget[] {
  const seen = new Set<string>();
  return targets.filter((target) => {
    const id = menuPreferenceTargetId(target);
    if (!id || seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

/**
 * The first rule that fits wins, so the order is part of the result: a kind naming both credit and
 * sector is credit. Kinds are matched by substring, which lets equity_sales_desk pass as equity
 * sales. The title counts only when the label is blank.
 */
export function menuTopicTargetType(topic: UnknownRecord): MenuPreferenceTargetType {
  const kind = normalizeMenuPreferenceKey(topic['kind']);
  const name = normalizeMenuPreferenceKey(topic['label']) || normalizeMenuPreferenceKey(topic['title']);
  if (kind.includes('equity_sales') || kind.includes('equity sales') || name.includes('equity sales')) return 'equitySales';
  if (kind.includes('strategy') || name.includes('equity strategy')) return 'equityStrategy';
  // The name must be exactly "credit", unlike the substring tests above, so a topic called "Credit
  // markets" needs its kind to make it credit.
  if (kind.includes('credit') || name === 'credit') return 'credit';
  if (kind.includes('company') || kind.includes('issuer')) return 'company';
  if (kind.includes('sector') || kind.includes('industry') || kind.includes('commodity')) return 'sector';
  if (kind.includes('region') || kind.includes('country') || kind.includes('geograph')) return 'region';
  return 'macro';
}

function target(type: MenuPreferenceTargetType, key: string, label: string, detail: string | null): EmailPreferenceTarget {
  return { targetType: type, targetKey: key, label, detail, icon: menuPreferenceTargetIcon(type) };
}

function addressPart(address: OutlookEmailAddress | null | undefined, part: 'name' | 'address'): string {
  return cleanMenuPreferenceText(address?.emailAddress?.[part]);
}

function senderTargets(message: OutlookMessage): EmailPreferenceTarget[] {
  // Name and address fall back separately, so a name on one field can be joined with an address
  // found only on the other.
  const name = addressPart(message.from, 'name') || addressPart(message.sender, 'name');
  const address = addressPart(message.from, 'address') || addressPart(message.sender, 'address');
  // The address identifies the sender whenever there is one; a name becomes the key only without
  // it, so a changed display name leaves the key as it was.
  const senderKey = normalizeMenuPreferenceKey(address) || normalizeMenuPreferenceKey(name);
  const senderLabel = name || address;
  const targets: EmailPreferenceTarget[] = [];
  if (senderKey && senderLabel) {
    // The address is shown as detail only where it adds something: not without a name, and not
    // when the name is the same address in another case.
    const detail = name && address && normalizeMenuPreferenceKey(name) !== senderKey ? address : null;
    targets.push(target('sender', senderKey, senderLabel, detail));
  }
  const subject = cleanMenuPreferenceText(message.subject);
  const subjectKey = normalizeMenuPreferenceKey(subject);
  // A subject is offered only together with a sender, since its key is built from both.
  if (senderKey && subject && subjectKey) {
    const key = buildSubjectSenderKey(senderKey, subjectKey);
    // The nested target carries sender and subject as separate readable values, next to the
    // encoded key that joins them.
    targets.push({
      ...target('subjectSender', key, subject, senderLabel || address || senderKey),
      preferenceKey: `subjectsender:${key}`,
      target: {
        targetType: 'subjectSender',
        senderKey,
        senderLabel: name || null,
        senderEmail: normalizeMenuPreferenceKey(address) || senderKey,
        subjectContains: subject,
        subjectContainsKey: subjectKey,
        sourceSubjectKey: subjectKey,
      },
    });
  }
  return targets;
}

function seriesTarget(metadata: UnknownRecord): EmailPreferenceTarget | null {
  const series = metadata['series'];
  if (!isRecord(series)) return null;
  const name = cleanMenuPreferenceText(series['name']) || cleanMenuPreferenceText(series['issue']);
  const publisher = cleanMenuPreferenceText(series['publisher']);
  const cadence = cleanMenuPreferenceText(series['cadence']);
  // Without a name or issue the label is made from what is left: publisher BTG and cadence weekly
  // give "BTG weekly". With none of the four there is no label and so no target.
  const label = name || [publisher, cadence].filter(Boolean).join(' ');
  // Blank parts are dropped before joining. XP, Morning Call and daily give xp|morning call|daily;
  // without a cadence the key ends after the label.
  const key = normalizeMenuPreferenceKey([publisher, label, cadence].filter(Boolean).join('|'));
  if (!label || !key) return null;
  const detail = [publisher, cadence].filter((part) => part && part !== label).join(MIDDLE_DOT);
  return target('series', key, label, detail || null);
}

/**
 * In order of preference: the first field with text gives the label, so the symbol serves only
 * when no name is known.
 */
const COMPANY_LABEL_FIELDS = ['company', 'issuerName', 'externalName', 'nameMention', 'primarySymbol'] as const;

function subjectTargets(metadata: UnknownRecord): EmailPreferenceTarget[] {
  // The first of the three that is a record is used alone; the others are not merged in, even if
  // it lists no companies or topics.
  const subjects = [metadata['primarySubjects'], metadata['primary_subjects'], metadata['subjects']].find(isRecord);
  if (!subjects) return [];
  const targets: EmailPreferenceTarget[] = [];
  for (const company of menuPreferenceRecords(subjects['companies'])) {
    const label = COMPANY_LABEL_FIELDS.map((field) => cleanMenuPreferenceText(company[field])).find(Boolean) ?? '';
    const key = normalizeMenuPreferenceKey(label);
    if (label && key) targets.push(target('company', key, label, null));
  }
  for (const topic of menuPreferenceRecords(subjects['topics'])) {
    const label = cleanMenuPreferenceText(topic['label']) || cleanMenuPreferenceText(topic['title']);
    if (!label) continue;
    const type = menuTopicTargetType(topic);
    const scope = topic['scope'];
    const regions = isRecord(scope) ? menuPreferenceStrings(scope['regions']) : [];
    // A sector is chosen per region, so the region enters both key and label: "Oil & Gas" in
    // Brazil and LatAm gives oil & gas|brazil and oil & gas|latam. For other types the regions are
    // mere detail, and two topics of the same type and label count as one whatever their regions.
    if (type === 'sector' && regions.length) {
      for (const region of regions) targets.push(target('sector', normalizeMenuPreferenceKey(`${label}|${region}`), `${label}${MIDDLE_DOT}${region}`, null));
      continue;
    }
    const key = normalizeMenuPreferenceKey(label);
    if (key) targets.push(target(type, key, label, regions.join(', ') || null));
  }
  return targets;
}

/** Sender, subject from that sender, series, companies and topics of one message, each target once. */
export function buildMenuPreferenceTargets(message: OutlookMessage | null | undefined): EmailPreferenceTarget[] {
  if (!message) return [];
  // The second spelling is read only when the first holds no record.
  const metadata = [message.emailMetadata, message.email_metadata].find(isRecord) ?? null;
  const targets = [...senderTargets(message)];
  if (metadata) {
    const series = seriesTarget(metadata);
    if (series) targets.push(series);
    targets.push(...subjectTargets(metadata));
  }
  // Done last, over all the parts, so the order in which they were added decides which of two
  // equal targets stays.
  return uniqueMenuPreferenceTargets(targets);
}
